import { isSuccess } from '@/config/ConfigurationCheck';
import { v1, type QueryParams, type QueryValue } from '@/model/api/apiCall';
import { v1ListOrEmpty } from '@/model/api/v1List';
import { asMap, listOf, textOf, type JsonMap, type RecordReader } from '@/model/json';
import { ReminderRowModel } from '@/model/follow_up/ReminderRowModel';
import { largeListOf, type LargeList } from '@/model/largeList';
import { DayPlanModel } from '@/model/health_plan/DayPlanModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { MedicationReportModel } from '@/model/measure/MedicationReportModel';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import { dataOf, recordCall, recordOf, type ResultOf } from '@/model/recordCall';
import { DischargedStayModel } from '@/model/stay/DischargedStayModel';
import { HealthInfoRecord } from '@/model/stay/HealthInfoRecord';
import { StayHistoryModel } from '@/model/stay/StayHistoryModel';
import { StayOrderModel } from '@/model/stay/StayOrderModel';
import { StayReportModel } from '@/model/stay/StayReportModel';
import { VisitDetailModel, VisitRowModel } from '@/model/stay/VisitModel';
import { WardGridModel } from '@/model/ward/WardModel';
import { toast } from '@/util/dlg';
import { KivoRest } from '@/util/KivoRest';
import { printLine } from '@/util/requestLog';

/** A read of the patient's file: tested with `isSuccess`, "msg" as a plain toast. */
function fileRead(path: string, query: QueryParams, body?: JsonMap): Promise<unknown> {
  return v1.read('GET', path, { query, body, test: isSuccess, msgKey: 'msg', onFail: 'toast' });
}

/** A file read's record; null on failure or when "data" is no object. */
async function fileRecord<T>(reader: RecordReader<T>, path: string, query: QueryParams): Promise<T | null> {
  const map = asMap(await fileRead(path, query));
  return map && reader(map);
}

/**
 * A doctor group's reminder list, tested with `isSuccess`, silent; null on failure or a "data" that
 * is no list. A large group's list is megabytes long: read off the page's thread, its first rows first.
 */
async function remindRead(path: string, groupId: QueryValue): Promise<LargeList<ReminderRowModel> | null> {
  return largeListOf(
    await v1.readLarge('GET', path, { query: { groupId }, test: isSuccess }),
    ReminderRowModel.fromJson,
  );
}

/** A read tested on 200 that prints "error " and the message under `key` on failure. */
function printedRead<T>(
  path: string,
  query: QueryParams | undefined,
  result: ResultOf<T>,
  key: 'message' | 'msg' = 'message',
): Promise<T | null> {
  return recordCall(v1, 'GET', path, result, null, { query, msgKey: key });
}

/** The chronic-disease service of the V1 back end: patient files, ward rounds, doctor groups, plans. */
export class KivoApi {
  /** The patient's visits; null on failure or when "data" is no list. */
  static async userOutpatientLog(userId: string): Promise<VisitRowModel[] | null> {
    return listOf(await fileRead('/app/userOutpatientLog/list', { userId }), VisitRowModel.fromJson);
  }

  static userVisitDetails(userId: string, id: number, type: number): Promise<VisitDetailModel | null> {
    return fileRecord(VisitDetailModel.fromJson, '/app/userOutpatientLog/detail', { userId, id, type });
  }

  /** A stay's course and discharge report. */
  static listInsPatient(id: number, userId: string): Promise<StayReportModel | null> {
    return fileRecord(StayReportModel.fromJson, '/app/patientMedicalHistory/listInsPatient', { id, userId });
  }

  static patientMedicalHistoryList(userId: string, id: number, type: number): Promise<MedicalHistoryModel | null> {
    return fileRecord(MedicalHistoryModel.fromJson, '/app/patientMedicalHistory/list', { userId, id, type });
  }

  static patientMedicalHistory(userId: string): Promise<MedicalHistoryModel | null> {
    return fileRecord(MedicalHistoryModel.fromJson, '/app/patientMedicalHistory/listByUserId', { userId });
  }

  /** A stay's orders; the values go in the query and, where the HTTP layer can send one, as the GET's body. */
  static async patientAdviceInfoList(userId: string, id: number, type: number): Promise<StayOrderModel[] | null> {
    const data = await fileRead('/app/patientAdviceInfo/list', { userId, id, type }, { userId, id, type });
    return listOf(data, StayOrderModel.fromJson);
  }

  static getRemindNewData(groupId: QueryValue): Promise<LargeList<ReminderRowModel> | null> {
    return remindRead('/app/group/remind/newData', groupId);
  }

  static getRemindOutliers(groupId: QueryValue): Promise<LargeList<ReminderRowModel> | null> {
    return remindRead('/app/group/remind/outliers', groupId);
  }

  static getRemindShare(groupId: QueryValue): Promise<LargeList<ReminderRowModel> | null> {
    return remindRead('/app/group/remind/share', groupId);
  }

  static userHealthInfo(userId: string): Promise<HealthInfoRecord | null> {
    return printedRead('/app/user/healthInfo', { userId }, recordOf(HealthInfoRecord.fromJson));
  }

  /** The stays; null without "data", none when "data" is no list. */
  static hospitalizationHistory(userId: string): Promise<StayHistoryModel[] | null> {
    return printedRead('/app/patient/history', { userId }, (reply) =>
      reply.data === undefined || reply.data === null
        ? undefined
        : (listOf(reply.data, StayHistoryModel.fromJson) ?? []),
    );
  }

  static getMedicationReport(userId: string, fromDate: string, toDate: string): Promise<MedicationReportModel | null> {
    return printedRead(
      '/app/data/medicationReport',
      { userId, fromDate, toDate },
      recordOf(MedicationReportModel.fromJson),
      'msg',
    );
  }

  static planCalendarList(taskDate: string, patientId: QueryValue): Promise<DayPlanModel | null> {
    return printedRead('/app/userTask/healthPlan', { taskDate, patientId }, recordOf(DayPlanModel.fromJson));
  }

  /** The ward-round list ({"wardList", "waiting"}); a "hospitalId" header replaces the stored one. */
  static patientAndBedList(hidden: number, headers: Readonly<Record<string, unknown>>): Promise<WardGridModel | null> {
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, textOf(v, 'null')]));
    return recordCall(v1, 'GET', '/app/patient/list', recordOf(WardGridModel.fromJson), null, {
      query: { hidden, includeEmpty: 1 },
      headers: sent,
      msgKey: 'msg',
    });
  }

  /**
   * Discharges the patient; the discharge record, or null when the success has no "data". A
   * "data" that is no object still means discharged, as an empty record.
   */
  static patientLeave(userId: string): Promise<DischargedStayModel | null> {
    return recordCall(
      v1,
      'POST',
      '/app/patient/leave',
      (reply) => {
        const data = dataOf(reply);
        return data === null ? undefined : DischargedStayModel.fromJson(data);
      },
      null,
      { query: { userId } },
    );
  }

  /** The patient's history record, every key as it came. */
  static getUserSign(userId: string): Promise<MedicalHistoryModel | null> {
    return printedRead('/app/user/getSign', { userId }, recordOf(MedicalHistoryModel.fromJson));
  }

  /** True when the server saved the record ("data" true); printed with "message", "msg" as a toast otherwise. */
  static async saveUserSign(record: JsonMap): Promise<boolean> {
    const { ok, reply } = await v1.call('POST', '/app/user/editSign', { body: record });
    if (reply === null) return false;
    if (ok) return reply.data === true;
    printLine(`error ${textOf(reply.message, 'null')}`);
    if (typeof reply.msg === 'string') toast(reply.msg);
    return false;
  }

  /** {"phone", "name", "doctorGroupId"}. */
  static createUserFromHospital(body: JsonMap): Promise<boolean> {
    return recordCall(v1, 'POST', '/app/user/add', () => true, false, { body, msgKey: 'msg', onFail: 'error' });
  }

  /** The doctor of that name; null when there is none. */
  static findUserByUserName(name: string): Promise<StaffRowModel | null> {
    return printedRead('/app/staff/doctor/infoByName', { name }, recordOf(StaffRowModel.fromJson));
  }

  /** Always a list: an empty one on any failure. */
  static getDoctorList(): Promise<StaffRowModel[]> {
    return v1ListOrEmpty('/app/hospital/doctorList', {}, StaffRowModel.fromJson);
  }

  static getNurseList(): Promise<StaffRowModel[]> {
    return v1ListOrEmpty('/app/hospital/nurseList', {}, StaffRowModel.fromJson);
  }

  /** The user's hospitals, null when the success has none; an empty list on failure or a mistyped list. */
  static async getHospitalList(): Promise<TenantModel[] | null> {
    const { ok, reply } = await v1.call('GET', '/app/org/hospital/listByUser');
    if (!ok) return [];
    const data = reply?.data;
    return data === undefined || data === null ? null : (listOf(data, TenantModel.fromJson) ?? []);
  }

  /** A scanned address's text reply as it came (no envelope); null for any other answer. */
  static async getQRCodeContent(address: string): Promise<string | null> {
    const answer = await KivoRest.get(address);
    return typeof answer === 'string' ? answer : null;
  }
}
