import type { StaffKind } from '@/shared/roles';
import { v1, type QueryParams, type QueryValue } from '@/model/api/apiCall';
import { UnionBriefModel } from '@/model/graded/UnionModel';
import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import { DeptModel } from '@/model/hospital/DeptModel';
import { DeptNodeModel } from '@/model/hospital/DeptNodeModel';
import { OfficeInfoModel } from '@/model/hospital/OfficeInfoModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { SystemUserModel } from '@/model/hospital/SystemUserModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { asMap, listOf, textOf, type JsonMap, type JsonValue, type RecordReader } from '@/model/json';
import { CascadeHospitalModel } from './CascadeHospitalModel';
import { CrmDoctorModel } from './CrmDoctorModel';
import { DoctorListRowModel } from './DoctorListRowModel';
import { PlanTemplateRowModel } from './PlanTemplateRowModel';
import { UnionTypeModel } from './UnionTypeModel';
import { recordCall, type ResultOf } from '@/model/recordCall';
import { toast } from '@/util/dlg';
import { isEmpty } from '@/util/fun';
import type { HttpMethod } from '@/util/httpClient';
import { printLine } from '@/util/requestLog';

/** The list kinds of a doctor's detail page (by group id, or by the doctor's id for "task" and "attending"). */
export type DownListKind = StaffKind | 'interact' | 'activePatient' | 'allPatient' | 'task' | 'attending';

/** The records of a list; null when it is absent, a failure when it is no list. */
function rowsOf<T>(value: JsonValue | undefined, reader: RecordReader<T>): T[] | null | undefined {
  return value === undefined || value === null ? null : (listOf(value, reader) ?? undefined);
}

/** The records of "data". */
const listData =
  <T>(reader: RecordReader<T>): ResultOf<T[] | null> =>
  (reply) =>
    rowsOf(reply.data, reader);

/** The records of a page's "data"."result"; null when either is absent. */
const pageRows =
  <T>(reader: RecordReader<T>): ResultOf<T[] | null> =>
  (reply) =>
    rowsOf(asMap(reply.data)?.result, reader);

/** The record of the object "data"; null for none, or for a payload of another kind. */
const recordData =
  <T>(reader: RecordReader<T>): ResultOf<T | null> =>
  (reply) => {
    const map = asMap(reply.data);
    return map && reader(map);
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
  static getSalesMembers(salesId: string): Promise<SystemUserModel[] | null> {
    return read('/fast/staff/sales/members', listData(SystemUserModel.fromJson), { salesId });
  }

  /** One page of the sales user's hospitals; "hospitalLevel" is always sent empty. */
  static getSalesInfoHospitalList(saleId: string, searchName: string, page: number): Promise<TenantModel[] | null> {
    const query = { saleId, hospitalLevel: '', searchName, page };
    return read('/fast/staff/sales/hospitalList', pageRows(TenantModel.fromJson), query);
  }

  /** Hospital and department 0 ("全部医院", "全部科室") mean all. */
  static getSalesInfoDoctorList(
    saleId: QueryValue,
    hospitalId: QueryValue,
    departId: QueryValue,
    searchName: string,
    page: number,
  ): Promise<StaffRowModel[] | null> {
    const query = { saleId, hospitalId, departId, searchName, page };
    return read('/fast/staff/sales/doctorList', pageRows(StaffRowModel.fromJson), query);
  }

  static getSalesInfoNurseList(
    saleId: QueryValue,
    hospitalId: QueryValue,
    departId: QueryValue,
    searchName: string,
    page: number,
  ): Promise<StaffRowModel[] | null> {
    const query = { saleId, hospitalId, departId, searchName, page };
    return read('/fast/staff/sales/nuserList', pageRows(StaffRowModel.fromJson), query);
  }

  /** The sales user's hospitals with their departments, for the hospital-and-department filter. */
  static getSalesInfohospitalDepartCascade(saleId: QueryValue): Promise<CascadeHospitalModel[] | null> {
    return read('/fast/staff/sales/hospitalDepartCascade', listData(CascadeHospitalModel.fromJson), { saleId });
  }

  /** The doctors of the user's groups; "name" only when it is not the empty text. */
  static getMyGroup(id: string, name: string): Promise<StaffRowModel[] | null> {
    const query: QueryParams =
      name === '' ? { hospitalId: 0, departId: 0, id } : { hospitalId: 0, departId: 0, id, name };
    return read('/fast/staff/myGroupList', listData(StaffRowModel.fromJson), query);
  }

  static getDoctorInfoBydownList(
    kind: DownListKind,
    groupId: QueryValue,
    page: number,
  ): Promise<DoctorListRowModel[] | null> {
    printLine(`c/fast/staff/doctor/downList/${kind}`);
    const query = { groupId, page, limit: 10 };
    return read(`/fast/staff/doctor/downList/${kind}`, pageRows(DoctorListRowModel.fromJson), query);
  }

  static getDoctorInfoBydownListById(
    kind: DownListKind,
    id: QueryValue,
    page: number,
  ): Promise<DoctorListRowModel[] | null> {
    printLine(`c/fast/staff/doctor/downList/${kind}`);
    const query = { id, page, limit: 10 };
    return read(`/fast/staff/doctor/downList/${kind}`, pageRows(DoctorListRowModel.fromJson), query);
  }

  static getDoctorInfoByTemplate(doctorId: QueryValue, page: number): Promise<PlanTemplateRowModel[] | null> {
    const query = { doctorId, page, limit: 10 };
    return read('/app/plan/listByDoctor', pageRows(PlanTemplateRowModel.fromJson), query);
  }

  /** The doctor record that `updateDoctor` sends back. */
  static getDoctorInfo(id: string): Promise<CrmDoctorModel | null> {
    return read('/app/staff/doctor/info', recordData(CrmDoctorModel.fromJson), { id });
  }

  /** The first ten staff matching the name (the union editor's administrators). */
  static getDoctorAllList(name: QueryValue): Promise<StaffRowModel[] | null> {
    return read('/app/staff/admin/list', pageRows(StaffRowModel.fromJson), { limit: 10, name, page: 1 });
  }

  static getInviteDoctorListByHospital(
    hospitalId: QueryValue,
    departId: QueryValue,
    name: string,
    groupId: QueryValue,
  ): Promise<StaffRowModel[] | null> {
    const query = { hospitalId, departId, name, groupId };
    return read('/app/staff/doctor/inviteList', listData(StaffRowModel.fromJson), query);
  }

  static getInviteNurseListByHospital(
    hospitalId: QueryValue,
    departId: QueryValue,
    name: string,
    groupId: QueryValue,
  ): Promise<StaffRowModel[] | null> {
    const query = { hospitalId, departId, name, groupId };
    return read('/app/staff/nurse/inviteList', listData(StaffRowModel.fromJson), query);
  }

  /** The signed-in user's hospitals; prints the whole reply first. */
  static getHospitalListByUser(): Promise<TenantModel[] | null> {
    return read('/app/org/hospital/listByUser', listData(TenantModel.fromJson), undefined, true);
  }

  static getHospitalInfo(id: string): Promise<TenantModel | null> {
    return read('/app/org/hospital/info', recordData(TenantModel.fromJson), { id });
  }

  static getOfficeList(hospitalId: QueryValue): Promise<DeptNodeModel[] | null> {
    return read('/app/org/depart/tree', listData(DeptNodeModel.fromJson), { hospitalId, level: '1,2,3' });
  }

  static getDepartListByHospital(hospitalId: string, name: string): Promise<DeptModel[] | null> {
    return read('/app/org/depart/listByUser', listData(DeptModel.fromJson), { hospitalId, name });
  }

  static getOfficeInfo(id: string): Promise<OfficeInfoModel | null> {
    return read('/app/org/depart/info', recordData(OfficeInfoModel.fromJson), { id });
  }

  /** The hospital's office of that name, or null. */
  static searchOfficeInfo(hospitalId: QueryValue, name: string): Promise<OfficeInfoModel | null> {
    return read('/app/org/depart/infoByName', recordData(OfficeInfoModel.fromJson), { hospitalId, name });
  }

  static getUnionListByAdmin(): Promise<UnionBriefModel[] | null> {
    return read('/app/org/union/listByAdmin', listData(UnionBriefModel.fromJson));
  }

  /** The unions of a type code (a "value" of the "union_type" dictionary). */
  static getUnionListByType(type: string): Promise<UnionDetailModel[] | null> {
    return read('/app/org/union/list', listData(UnionDetailModel.fromJson), { type });
  }

  /** The union of that name, or null. */
  static getUnionInfoByName(name: string): Promise<UnionDetailModel | null> {
    return read('/app/org/union/info', recordData(UnionDetailModel.fromJson), { name });
  }

  /** The union types ("医联体", "医共体") with their codes. */
  static getDictList(): Promise<UnionTypeModel[] | null> {
    return read('/app/sys/dictList', listData(UnionTypeModel.fromJson), { group: 'union_type' });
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
