import { isSuccess } from '@/config/ConfigurationCheck';
import { v1, type QueryParams, type QueryValue } from '@/model/api/apiCall';
import { v1ListOrEmpty } from '@/model/api/v1List';
import { listOf, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { TenantModel } from '@/model/hospital/TenantModel';
import { dataOf, recordCall } from '@/model/recordCall';
import { toast } from '@/util/dlg';
import { KivoRest } from '@/util/KivoRest';
import { printLine } from '@/util/requestLog';

/** A record read of the patient's file: tested with `isSuccess`, "msg" as a plain toast. */
function fileRead(path: string, query: QueryParams, body?: JsonMap): Promise<unknown> {
  return v1.read('GET', path, { query, body, test: isSuccess, msgKey: 'msg', onFail: 'toast' });
}

/** A doctor group's reminder list, tested with `isSuccess`, silent. */
function remindRead(path: string, groupId: QueryValue): Promise<unknown> {
  return v1.read('GET', path, { query: { groupId }, test: isSuccess });
}

/** A read tested on 200 that prints "error " and the message under `key` on failure. */
function printedRead(
  path: string,
  query: QueryParams | undefined,
  key: 'message' | 'msg' = 'message',
): Promise<unknown> {
  return recordCall(v1, 'GET', path, dataOf, null, { query, msgKey: key });
}

/** The chronic-disease service of the V1 back end: patient files, ward rounds, doctor groups, plans. */
export class KivoApi {
  static userOutpatientLog(userId: string): Promise<unknown> {
    return fileRead('/app/userOutpatientLog/list', { userId });
  }

  static userVisitDetails(userId: string, id: number, type: number): Promise<unknown> {
    return fileRead('/app/userOutpatientLog/detail', { userId, id, type });
  }

  static listInsPatient(id: number, userId: string): Promise<unknown> {
    return fileRead('/app/patientMedicalHistory/listInsPatient', { id, userId });
  }

  static patientMedicalHistoryList(userId: string, id: number, type: number): Promise<unknown> {
    return fileRead('/app/patientMedicalHistory/list', { userId, id, type });
  }

  static patientMedicalHistory(userId: string): Promise<unknown> {
    return fileRead('/app/patientMedicalHistory/listByUserId', { userId });
  }

  /** The values go in the query and, where the HTTP layer can send one, as the GET's body. */
  static patientAdviceInfoList(userId: string, id: number, type: number): Promise<unknown> {
    return fileRead('/app/patientAdviceInfo/list', { userId, id, type }, { userId, id, type });
  }

  static getRemindNewData(groupId: QueryValue): Promise<unknown> {
    return remindRead('/app/group/remind/newData', groupId);
  }

  static getRemindOutliers(groupId: QueryValue): Promise<unknown> {
    return remindRead('/app/group/remind/outliers', groupId);
  }

  static getRemindShare(groupId: QueryValue): Promise<unknown> {
    return remindRead('/app/group/remind/share', groupId);
  }

  static userHealthInfo(userId: string): Promise<unknown> {
    return printedRead('/app/user/healthInfo', { userId });
  }

  static hospitalizationHistory(userId: string): Promise<unknown> {
    return printedRead('/app/patient/history', { userId });
  }

  static getMedicationReport(userId: string, fromDate: string, toDate: string): Promise<unknown> {
    return printedRead('/app/data/medicationReport', { userId, fromDate, toDate }, 'msg');
  }

  static planCalendarList(taskDate: string, patientId: QueryValue): Promise<unknown> {
    return printedRead('/app/userTask/healthPlan', { taskDate, patientId });
  }

  /** The ward-round list ({"wardList", "waiting"}); a "hospitalId" header replaces the stored one. */
  static patientAndBedList(hidden: number, headers: Readonly<Record<string, unknown>>): Promise<unknown> {
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, textOf(v, 'null')]));
    return recordCall(v1, 'GET', '/app/patient/list', dataOf, null, {
      query: { hidden, includeEmpty: 1 },
      headers: sent,
      msgKey: 'msg',
    });
  }

  /** Discharges the patient; the discharge record, or null. */
  static patientLeave(userId: string): Promise<unknown> {
    return recordCall(v1, 'POST', '/app/patient/leave', dataOf, null, { query: { userId } });
  }

  static getUserSign(userId: string): Promise<unknown> {
    return printedRead('/app/user/getSign', { userId });
  }

  /** The server's "data" (true for a saved record); false on failure, printed with "message", "msg" as a toast. */
  static async saveUserSign(record: JsonMap): Promise<unknown> {
    const { ok, reply } = await v1.call('POST', '/app/user/editSign', { body: record });
    if (reply === null) return false;
    if (ok) return reply.data ?? null;
    printLine(`error ${textOf(reply.message, 'null')}`);
    if (typeof reply.msg === 'string') toast(reply.msg);
    return false;
  }

  /** {"phone", "name", "doctorGroupId"}. */
  static createUserFromHospital(body: JsonMap): Promise<boolean> {
    return recordCall(v1, 'POST', '/app/user/add', () => true, false, { body, msgKey: 'msg', onFail: 'error' });
  }

  static findUserByUserName(name: string): Promise<unknown> {
    return printedRead('/app/staff/doctor/infoByName', { name });
  }

  /** Always a list: an empty one on any failure. */
  static getDoctorList(): Promise<JsonValue[]> {
    return v1ListOrEmpty('/app/hospital/doctorList', {}, (map) => map);
  }

  static getNurseList(): Promise<JsonValue[]> {
    return v1ListOrEmpty('/app/hospital/nurseList', {}, (map) => map);
  }

  /** The user's hospitals, null when the success has none; an empty list on failure or a mistyped list. */
  static async getHospitalList(): Promise<TenantModel[] | null> {
    const { ok, reply } = await v1.call('GET', '/app/org/hospital/listByUser');
    if (!ok) return [];
    const data = reply?.data;
    return data === undefined || data === null ? null : (listOf(data, TenantModel.fromJson) ?? []);
  }

  /** What a scanned address gives, as the client delivers it (a text for a text reply); no envelope. */
  static getQRCodeContent(address: string): Promise<unknown> {
    return KivoRest.get(address);
  }
}
