import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { InsPatientLookup } from '@/model/InsPatientLookup';
import { InsPatientModel } from '@/model/InsPatientModel';
import { asMap, listOf, type JsonMap, type JsonValue } from '@/model/json';
import { HealthReportInSteps, type HealthReportModel } from '@/model/measure/HealthReportModel';
import { MedicationReportModel } from '@/model/measure/MedicationReportModel';
import { InsPatientFileModel } from '@/model/patient/InsPatientFileModel';
import { PatientInfoModel } from '@/model/patient/PatientInfoModel';
import { TagConfigModel } from '@/model/patient/TagConfigModel';
import { HealthInfoRecord } from '@/model/stay/HealthInfoRecord';
import { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { FreeBedNodeModel } from '@/model/ward/FreeBedNodeModel';
import { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import { largeListOf, type LargeList } from '@/model/largeList';
import { readWardsInSlices, WardModel } from '@/model/ward/WardModel';
import { logger } from '@/util';
import { isNotEmpty } from '@/util/fun';
import { buildQuery, v2, type QueryParams, type QueryValue } from './apiCall';
import { dataOf, type Strict } from './NoReplyError';

const BASE = '/admin-api/member/ins-patient';

/** The given pairs each followed by "&", empty values left out; the path ends in "?" without any. */
function optionalPairs(path: string, pairs: [string, QueryValue][]): string {
  const kept = pairs.filter(([, value]) => isNotEmpty(value));
  return `${path}?${kept.map(([key, value]) => `${buildQuery({ [key]: value }).slice(1)}&`).join('')}`;
}

async function waitingList(status: 1 | 2): Promise<WaitingStayModel[] | null> {
  const list = listOf(
    await v2.read('GET', `${BASE}/waitingPatientsList`, { query: { status } }),
    WaitingStayModel.fromJson,
  );
  if (list === null) logger.info('error');
  return list;
}

async function patientFile(query: QueryParams, options: Strict): Promise<JsonMap | null> {
  const path = `${BASE}/get`;
  return asMap(dataOf(await v2.call('GET', path, { query }), path, options.strict ?? false));
}

/** Patients under hospital care and what their screens need beside them. */
export class InsPatientApi {
  /** The patient file; every caller passes {"id": the patient's user id}. */
  static async getInsPatientDetail(query: QueryParams, options: Strict = {}): Promise<InsPatientModel | null> {
    const file = await patientFile(query, options);
    return file && InsPatientModel.fromJson(file);
  }

  /** The same patient file with its groups as the server sent them, for an editor that sends them back. */
  static async getInsPatientFile(query: QueryParams, options: Strict = {}): Promise<InsPatientFileModel | null> {
    const file = await patientFile(query, options);
    return file && InsPatientFileModel.fromJson(file);
  }

  /** The flat record of the patient-information editor. */
  static async getPatientDetail(id: QueryValue): Promise<PatientInfoModel | null> {
    const reply = asMap(await v2.read('GET', `${BASE}/appGetUserInfo`, { query: { id } }));
    return reply && PatientInfoModel.fromJson(reply);
  }

  static updatePatientDetail(record: JsonMap): Promise<boolean> {
    return v2.write('POST', `${BASE}/appUpdate`, { body: record, onFail: 'error-any' });
  }

  /** The patient's tags, current stay and its record sections. */
  static async patientDetailsHealthInfo(userId: QueryValue): Promise<HealthInfoRecord | null> {
    const reply = asMap(await v2.read('GET', `${BASE}/healthInfo`, { query: { userId } }));
    return reply && HealthInfoRecord.fromJson(reply);
  }

  /**
   * Creates or updates a patient file with its stay: "userInfo", "tags" (tag ids), "userProfile",
   * "insPatientInfo", and "groupId" and "insPatientMedicalHistoryInfo" when the form has them.
   */
  static createInsPatient(file: JsonMap): Promise<boolean> {
    return v2.write('POST', `${BASE}/create`, { body: file, onFail: 'error-any' });
  }

  /** Discharges the stay of an in-patient row. */
  static leaveInsPatient(id: QueryValue): Promise<boolean> {
    return v2.write('POST', `${BASE}/appLeave`, { query: { id } });
  }

  /** A registered user by ID-card, mobile or insurance-card number (the empty text for the unknown ones). */
  static async findUser(cardNo: string, mobile: string, ybCard: string): Promise<InsPatientLookup | null> {
    const reply = asMap(await v2.read('GET', `${BASE}/findUser`, { query: { mobile, cardNo, ybCard } }));
    return reply && InsPatientLookup.fromJson(reply);
  }

  /** Stays waiting for admission. */
  static getWaitingPatientsList(): Promise<WaitingStayModel[] | null> {
    return waitingList(1);
  }

  /** In-patients waiting for discharge. */
  static getWaitingPatients(): Promise<WaitingStayModel[] | null> {
    return waitingList(2);
  }

  /** The wards with their rooms, beds and in-patients; `hidden` is the bed layout (1 or 2). */
  static async getWardList(
    hidden: number,
    options: { deptId?: string; wardId?: string } = {},
  ): Promise<LargeList<WardModel> | null> {
    const query = { hidden, deptId: options.deptId ?? '', wardId: options.wardId ?? '' };
    return largeListOf(
      await v2.readLarge('GET', `${BASE}/getWardList`, { query }),
      WardModel.fromJson,
      readWardsInSlices,
    );
  }

  /** The free beds as a tree of wards and rooms; a stay's own bed, room and ward may be named. */
  static async getBedList(
    options: { bedId?: QueryValue; roomId?: QueryValue; wardId?: QueryValue } & Strict = {},
  ): Promise<FreeBedNodeModel[] | null> {
    const path = optionalPairs('/admin-api/system/dept/listEmpty', [
      ['bedId', options.bedId],
      ['roomId', options.roomId],
      ['wardId', options.wardId],
    ]);
    return listOf(dataOf(await v2.call('GET', path), path, options.strict ?? false), FreeBedNodeModel.fromJson);
  }

  /** One page of ward-round remarks, of a ward or a patient when given; the page size is the server's. */
  static async insPatientRemarkList(
    page: number,
    options: { userId?: QueryValue; wardId?: QueryValue } = {},
  ): Promise<StayRemarkModel[] | null> {
    const query: Record<string, QueryValue> = { pageNo: page };
    if (isNotEmpty(options.wardId)) query.wardId = options.wardId;
    if (isNotEmpty(options.userId)) query.userId = options.userId;
    return listOf(await v2.list('GET', '/admin-api/member/remark/page', { query }), StayRemarkModel.fromJson);
  }

  static insPatientRemarkCreate(content: string, wardId: JsonValue): Promise<boolean> {
    return v2.write('POST', '/admin-api/member/remark/create', { body: { content, wardId }, onFail: 'error' });
  }

  /** A remark on a bed and its patient: {"content", "userId", "wardId", …, "insPatientId"}. */
  static insPatientRemarkCreateFromUserDetails(remark: JsonMap): Promise<boolean> {
    return v2.write('POST', '/admin-api/member/remark/create', { body: remark, onFail: 'error' });
  }

  /** Sends a remark row back, marked done with "status" 1. */
  static insPatientRemarkUpdate(remark: JsonMap): Promise<boolean> {
    return v2.write('PUT', '/admin-api/member/remark/update', { body: remark });
  }

  /** The tag catalogue of a kind: 1 disease, 2 complication, 4 content tags. */
  static async userTagConfigAll(type: number): Promise<TagConfigModel[] | null> {
    return listOf(
      await v2.read('GET', '/admin-api/user/tag-config/listAll', { query: { type } }),
      TagConfigModel.fromJson,
    );
  }

  static addTag2User(userId: QueryValue, tagId: JsonValue, options: { type?: number } = {}): Promise<boolean> {
    return v2.write('POST', '/admin-api/user/tag/create', {
      body: { userId: userId ?? null, tagId, type: options.type ?? 1 },
    });
  }

  static deleteUserTag(userId: QueryValue, tagId: string | number): Promise<boolean> {
    return v2.write('DELETE', '/admin-api/user/tag/deleteTagByUserId', { query: { userId, tagId } });
  }

  /** The doctor groups of the signed-in user's tenant. */
  static async getGroupListByTenantId(options: Strict = {}): Promise<DoctorGroupChoiceModel[] | null> {
    const path = '/admin-api/group/doctor-group/getGroupList';
    const outcome = await v2.call('GET', path, { query: { tenantId: '' } });
    return listOf(dataOf(outcome, path, options.strict ?? false), DoctorGroupChoiceModel.fromJson);
  }

  /** Days as "yyyy-MM-dd" texts, as the caller gives them. */
  static async patientDetailsMeasureReport(
    userId: QueryValue,
    fromDate: string,
    toDate: string,
  ): Promise<HealthReportModel | null> {
    return (await InsPatientApi.patientDetailsMeasureReportInSteps(userId, fromDate, toDate))?.whole() ?? null;
  }

  /** The same report with its day tables read in steps, for a screen that draws a long range. */
  static async patientDetailsMeasureReportInSteps(
    userId: QueryValue,
    fromDate: string,
    toDate: string,
  ): Promise<HealthReportInSteps | null> {
    const reply = asMap(await v2.read('GET', `${BASE}/healthReport`, { query: { userId, fromDate, toDate } }));
    return reply && new HealthReportInSteps(reply);
  }

  static async patientDetailsMedicationReport(
    userId: QueryValue,
    fromDate: string,
    toDate: string,
  ): Promise<MedicationReportModel | null> {
    const path = '/admin-api/data/medication/report';
    const reply = asMap(await v2.read('GET', path, { query: { userId, fromDate, toDate } }));
    return reply && MedicationReportModel.fromJson(reply);
  }
}
