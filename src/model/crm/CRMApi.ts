import { v1, type QueryParams, type QueryValue } from '@/model/api/apiCall';
import { asArray, asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { CrmDoctorModel } from './CrmDoctorModel';
import { dataOf, recordCall, type ResultOf } from '@/model/recordCall';
import { toast } from '@/util/dlg';
import { isEmpty } from '@/util/fun';
import type { HttpMethod } from '@/util/httpClient';
import { printLine } from '@/util/requestLog';

/** The list kinds of a doctor's detail page (by group id, or by the doctor's id for "task" and "attending"). */
export type DownListKind = 'doctor' | 'nurse' | 'interact' | 'activePatient' | 'allPatient' | 'task' | 'attending';

/** "data" as a list; null for a payload of another kind. */
const listData: ResultOf<JsonValue[] | null> = (reply) =>
  reply.data === undefined || reply.data === null ? null : (asArray(reply.data) ?? undefined);

/** "data"."result" of a page; null when either is absent. */
const pageRows: ResultOf<JsonValue[] | null> = (reply) => {
  const result = asMap(reply.data)?.result;
  return result === undefined || result === null ? null : (asArray(result) ?? undefined);
};

function read<T>(path: string, result: ResultOf<T>, query?: QueryParams, printReply = false): Promise<T | null> {
  return recordCall(v1, 'GET', path, result, null, { query, printReply });
}

/** A write: code 200 is true; a refusal prints and shows its message; no reply is false, silently. */
async function write(
  method: HttpMethod,
  path: string,
  options: { query?: QueryParams; body?: JsonMap },
): Promise<boolean> {
  const { ok, reply } = await v1.call(method, path, options);
  if (ok) return true;
  if (reply !== null) {
    // The V1 back end names its message "message"; "msg" is read first, as these calls always did.
    const message = reply.msg ?? reply.message;
    printLine(`error ${textOf(message, 'null')}`);
    if (typeof message === 'string') toast(message);
  }
  return false;
}

/** The query of the group moves: "newGroupId" only when a new group is given. */
function withNewGroup(key: string, value: QueryValue, newGroupId: unknown): QueryParams {
  return isEmpty(newGroupId) ? { [key]: value } : { [key]: value, newGroupId: textOf(newGroupId) };
}

/** The V1 organisation service of the sales staff and administrators; only code 200 succeeds. */
export class CRMApi {
  static getSalesMembers(salesId: string): Promise<JsonValue[] | null> {
    return read('/fast/staff/sales/members', listData, { salesId });
  }

  /** One page of the sales user's hospitals; "hospitalLevel" is always sent empty. */
  static getSalesInfoHospitalList(saleId: string, searchName: string, page: number): Promise<JsonValue[] | null> {
    return read('/fast/staff/sales/hospitalList', pageRows, { saleId, hospitalLevel: '', searchName, page });
  }

  /** Hospital and department 0 ("全部医院", "全部科室") mean all. */
  static getSalesInfoDoctorList(
    saleId: QueryValue,
    hospitalId: QueryValue,
    departId: QueryValue,
    searchName: string,
    page: number,
  ) {
    return read('/fast/staff/sales/doctorList', pageRows, { saleId, hospitalId, departId, searchName, page });
  }

  static getSalesInfoNurseList(
    saleId: QueryValue,
    hospitalId: QueryValue,
    departId: QueryValue,
    searchName: string,
    page: number,
  ) {
    return read('/fast/staff/sales/nuserList', pageRows, { saleId, hospitalId, departId, searchName, page });
  }

  /** The sales user's hospitals with their departments, for the hospital-and-department filter. */
  static getSalesInfohospitalDepartCascade(saleId: QueryValue): Promise<JsonValue[] | null> {
    return read('/fast/staff/sales/hospitalDepartCascade', listData, { saleId });
  }

  /** The doctors of the user's groups; "name" only when it is not the empty text. */
  static getMyGroup(id: string, name: string): Promise<JsonValue[] | null> {
    const query: QueryParams =
      name === '' ? { hospitalId: 0, departId: 0, id } : { hospitalId: 0, departId: 0, id, name };
    return read('/fast/staff/myGroupList', listData, query);
  }

  static getDoctorInfoBydownList(kind: DownListKind, groupId: QueryValue, page: number): Promise<JsonValue[] | null> {
    printLine(`c/fast/staff/doctor/downList/${kind}`);
    return read(`/fast/staff/doctor/downList/${kind}`, pageRows, { groupId, page, limit: 10 });
  }

  static getDoctorInfoBydownListById(kind: DownListKind, id: QueryValue, page: number): Promise<JsonValue[] | null> {
    printLine(`c/fast/staff/doctor/downList/${kind}`);
    return read(`/fast/staff/doctor/downList/${kind}`, pageRows, { id, page, limit: 10 });
  }

  static getDoctorInfoByTemplate(doctorId: QueryValue, page: number): Promise<JsonValue[] | null> {
    return read('/app/plan/listByDoctor', pageRows, { doctorId, page, limit: 10 });
  }

  /** The doctor record that `updateDoctor` sends back. */
  static async getDoctorInfo(id: string): Promise<CrmDoctorModel | null> {
    const record = asMap(await read('/app/staff/doctor/info', dataOf, { id }));
    return record ? CrmDoctorModel.fromJson(record) : null;
  }

  /** The first ten staff matching the name (the union editor's administrators). */
  static getDoctorAllList(name: QueryValue): Promise<JsonValue[] | null> {
    return read('/app/staff/admin/list', pageRows, { limit: 10, name, page: 1 });
  }

  static getInviteDoctorListByHospital(
    hospitalId: QueryValue,
    departId: QueryValue,
    name: string,
    groupId: QueryValue,
  ) {
    return read('/app/staff/doctor/inviteList', listData, { hospitalId, departId, name, groupId });
  }

  static getInviteNurseListByHospital(hospitalId: QueryValue, departId: QueryValue, name: string, groupId: QueryValue) {
    return read('/app/staff/nurse/inviteList', listData, { hospitalId, departId, name, groupId });
  }

  /** The signed-in user's hospitals; prints the whole reply first. */
  static getHospitalListByUser(): Promise<JsonValue[] | null> {
    return read('/app/org/hospital/listByUser', listData, undefined, true);
  }

  static getHospitalInfo(id: string): Promise<unknown> {
    return read('/app/org/hospital/info', dataOf, { id });
  }

  static getOfficeList(hospitalId: QueryValue): Promise<JsonValue[] | null> {
    return read('/app/org/depart/tree', listData, { hospitalId, level: '1,2,3' });
  }

  static getDepartListByHospital(hospitalId: string, name: string): Promise<JsonValue[] | null> {
    return read('/app/org/depart/listByUser', listData, { hospitalId, name });
  }

  static getOfficeInfo(id: string): Promise<unknown> {
    return read('/app/org/depart/info', dataOf, { id });
  }

  /** The hospital's office of that name, or null. */
  static searchOfficeInfo(hospitalId: QueryValue, name: string): Promise<unknown> {
    return read('/app/org/depart/infoByName', dataOf, { hospitalId, name });
  }

  static getUnionListByAdmin(): Promise<JsonValue[] | null> {
    return read('/app/org/union/listByAdmin', listData);
  }

  /** The unions of a type code (a "value" of the "union_type" dictionary). */
  static getUnionListByType(type: string): Promise<JsonValue[] | null> {
    return read('/app/org/union/list', listData, { type });
  }

  static getUnionInfoByName(name: string): Promise<unknown> {
    return read('/app/org/union/info', dataOf, { name });
  }

  /** The union types: "name" ("医联体", "医共体") and "value". */
  static getDictList(): Promise<JsonValue[] | null> {
    return read('/app/sys/dictList', listData, { group: 'union_type' });
  }

  /** Closes a doctor group; its members move to `newGroupId` when one is given, else leave. */
  static groupClose(groupId: QueryValue, options: { newGroupId?: unknown } = {}): Promise<boolean> {
    return write('GET', '/app/staff/group/close', { query: withNewGroup('groupId', groupId, options.newGroupId) });
  }

  /** Ends a doctor's contract; the doctor's group moves to `newGroupId` or is dissolved. */
  static doctorTerminate(doctorId: string, options: { newGroupId?: unknown } = {}): Promise<boolean> {
    return write('GET', '/app/staff/doctor/terminate', {
      query: withNewGroup('doctorId', doctorId, options.newGroupId),
    });
  }

  /** Sends back the record of `getDoctorInfo` with its edited "groupList". */
  static updateDoctor(record: JsonMap): Promise<boolean> {
    return write('POST', '/app/staff/doctor/edit', { body: record });
  }
}
