import type { StaffKind } from '@/shared/roles';
import { DictEntryModel } from '@/model/config/DictEntryModel';
import { DeptInfoModel } from '@/model/hospital/DeptInfoModel';
import { DeptModel } from '@/model/hospital/DeptModel';
import { DeptNodeModel } from '@/model/hospital/DeptNodeModel';
import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { StaffDetailsModel, StaffMemberModel } from '@/model/hospital/StaffDetailsModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { ReferralLogModel } from '@/model/hospital/ReferralLogModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { SettingRoomModel, WardSettingModel } from '@/model/ward/WardSettingModel';
import { asArray, asMap, listOf, type JsonMap, type JsonValue } from '@/model/json';
import { listInSteps, type ListInSteps } from '@/model/listInSteps';
import { wholeReader } from '@/model/largeList';
import { isNotEmpty } from '@/util/fun';
import { buildQuery, v2, type OnFail, type QueryParams, type QueryValue } from './apiCall';
import { dataOf, type Strict } from './NoReplyError';

/** Staff roles of the staff list. */
export type StaffRole = StaffKind;

/** A referral's audit: 2 accepts ("接收"), 3 refuses ("拒绝"). */
export type ReferralResult = 2 | 3;

/** The pairs whose values are not empty, in the given order. */
function nonEmpty(pairs: Record<string, QueryValue>): QueryParams {
  return Object.fromEntries(Object.entries(pairs).filter(([, value]) => isNotEmpty(value)));
}

// A ward of a large hospital holds thousands of rooms; each room's beds are few.
const readWardTree = wholeReader(WardSettingModel.fromJson, [['roomList', SettingRoomModel.fromJson]]);

async function readList(path: string, query?: QueryParams): Promise<JsonValue[] | null> {
  return asArray(await v2.read('GET', path, { query }));
}

async function readMap(path: string, query?: QueryParams): Promise<JsonMap | null> {
  return asMap(await v2.read('GET', path, { query }));
}

/** A delete: true only when the reply's "data" is not null, which is how the server tells one was done. */
async function remove(path: string, id: QueryValue, onFail: OnFail): Promise<boolean> {
  return (await v2.read('DELETE', path, { query: { id }, onFail })) !== null;
}

/** The reply's map read into a record; null when the reply holds no map. */
async function readRecord<T>(path: string, query: QueryParams, reader: (json: JsonMap) => T): Promise<T | null> {
  const map = await readMap(path, query);
  return map ? reader(map) : null;
}

/**
 * The organisation of the V2 back end: staff, departments, hospitals, doctor groups,
 * dictionaries and new patients; wards with their rooms and beds; referrals and their audit.
 */
export class HospitalApi {
  /** With `strict`, no reply at all throws a NoReplyError. */
  static async getStaffList(roleCode: StaffRole, options: Strict = {}): Promise<StaffRowModel[] | null> {
    const path = '/admin-api/staff/list';
    const reply = dataOf(await v2.call('GET', path, { query: { roleCode } }), path, options.strict ?? false);
    return listOf(reply, StaffRowModel.fromJson);
  }

  /** Doctors of a hospital; the department and the name narrow the list when not empty. */
  static async getDoctorList(
    tenantId: QueryValue,
    options: { deptId?: string | null; username?: string | null } = {},
  ): Promise<StaffRowModel[] | null> {
    return (await HospitalApi.getDoctorRows(tenantId, options))?.all() ?? null;
  }

  /** `getDoctorList` read in two steps, for a screen that draws the first rows at once. */
  static async getDoctorRows(
    tenantId: QueryValue,
    options: { deptId?: string | null; username?: string | null } = {},
  ): Promise<ListInSteps<StaffRowModel> | null> {
    const reply = await readList('/admin-api/staff/doctorListByUser', {
      tenantId,
      ...nonEmpty({ deptId: options.deptId, username: options.username }),
    });
    return listInSteps(reply, StaffRowModel.fromJson);
  }

  /** Nurses of a hospital; a given department is sent even when empty ("&deptId="). */
  static async getNurseList(
    tenantId: QueryValue,
    options: { deptId?: string | null; username?: string | null } = {},
  ): Promise<StaffRowModel[] | null> {
    return (await HospitalApi.getNurseRows(tenantId, options))?.all() ?? null;
  }

  /** `getNurseList` read in two steps. */
  static async getNurseRows(
    tenantId: QueryValue,
    options: { deptId?: string | null; username?: string | null } = {},
  ): Promise<ListInSteps<StaffRowModel> | null> {
    const reply = await readList('/admin-api/staff/nurseListByUser', {
      tenantId,
      ...(options.deptId === undefined || options.deptId === null ? {} : { deptId: options.deptId }),
      ...nonEmpty({ username: options.username }),
    });
    return listInSteps(reply, StaffRowModel.fromJson);
  }

  /** {"doctorDetails", "doctorGroupInfo", "otherGroupList"}. */
  static getDoctorDetails(userId: QueryValue): Promise<StaffDetailsModel | null> {
    return readRecord('/admin-api/staff/doctorDetails', { userId }, StaffDetailsModel.fromJson);
  }

  /** {"nurseDetails", "otherGroupList"}. */
  static getNurseDetails(userId: QueryValue): Promise<StaffDetailsModel | null> {
    return readRecord('/admin-api/staff/nurseDetails', { userId }, StaffDetailsModel.fromJson);
  }

  /** A staff member with the editor's keys; the plan pages read only the person. */
  static getStaffInfo(id: QueryValue): Promise<StaffMemberModel | null> {
    return readRecord('/admin-api/staff/info', { id }, StaffMemberModel.fromJson);
  }

  /** Adds a staff member, or changes the one whose "id" the body holds; a save that gets no reply says so. */
  static createMedicalStaff(body: JsonMap): Promise<boolean> {
    return v2.write('POST', '/admin-api/staff/add', { body, onFail: 'error-any', sayNoReply: true });
  }

  static async getHospitalDeptList(): Promise<DeptNodeModel[] | null> {
    return listOf(await readList('/admin-api/system/dept/list-all-simple', { type: 1 }), DeptNodeModel.fromJson);
  }

  /** The department tree of a hospital: {"id", "name", "children"}. */
  static async getHospitalDeptListFromApp(tenantId: QueryValue): Promise<DeptNodeModel[] | null> {
    const reply = await readList('/admin-api/system/dept/app-list-all-simple', { type: 1, tenantId });
    return listOf(reply, DeptNodeModel.fromJson);
  }

  /** Offices with their counters; without a hospital the path ends in a lone "?". */
  static async getDeptList(options: { hospitalId?: QueryValue } = {}): Promise<DeptModel[] | null> {
    const query = isNotEmpty(options.hospitalId) ? buildQuery({ hospitalId: options.hospitalId }).slice(1) : '';
    return listOf(await readList(`/admin-api/system/dept/listByUser?${query}`), DeptModel.fromJson);
  }

  static getDeptInfo(id: QueryValue): Promise<DeptInfoModel | null> {
    return readRecord('/admin-api/system/dept/get', { id }, DeptInfoModel.fromJson);
  }

  static createHospitalDept(body: JsonMap): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/dept/create', { body, onFail: 'error-any' });
  }

  static async getHospitalListByUser(): Promise<TenantModel[] | null> {
    return listOf(await readList('/admin-api/system/tenant/listByUser'), TenantModel.fromJson);
  }

  /** "?", then "unionIds=…&" and "name=…" for the filters that are not empty. */
  static async getAscriptionHospitalList(
    options: { name?: string | null; unionIds?: string | null } = {},
  ): Promise<TenantModel[] | null> {
    const unions = isNotEmpty(options.unionIds) ? `${buildQuery({ unionIds: options.unionIds }).slice(1)}&` : '';
    const name = isNotEmpty(options.name) ? buildQuery({ name: options.name }).slice(1) : '';
    return listOf(await readList(`/admin-api/system/tenant/listByUser?${unions}${name}`), TenantModel.fromJson);
  }

  static hospitalDetails(id: QueryValue): Promise<TenantModel | null> {
    return readRecord('/admin-api/system/tenant/get', { id }, TenantModel.fromJson);
  }

  /** The doctor groups of a hospital ("groupId", "groupName"). */
  static async getGroupListByTenantId(tenantId: string): Promise<DoctorGroupChoiceModel[] | null> {
    const reply = await readList('/admin-api/group/doctor-group/getGroupList', { tenantId });
    return listOf(reply, DoctorGroupChoiceModel.fromJson);
  }

  /** The entries ("label", "value") of a dictionary such as "doctor_title". */
  static async getSystemDictDatas(dictType: string): Promise<DictEntryModel[] | null> {
    return listOf(await readList('/admin-api/system/dict-data/list-all-simple', { dictType }), DictEntryModel.fromJson);
  }

  /** {"userList": [patients], "groupId"}. */
  static createPatient(body: JsonMap): Promise<boolean> {
    return v2.write('POST', '/admin-api/member/user-profile/batchAddPatient', { body, onFail: 'error-filled' });
  }

  /** The wards of a hospital, or of the user's own without one. */
  static async getHospitalWardList(options: { hospitalId?: QueryValue } = {}): Promise<DeptNodeModel[] | null> {
    const reply = await readList('/admin-api/system/dept/list-all-simple', {
      type: 2,
      ...nonEmpty({ tenantId: options.hospitalId }),
    });
    return listOf(reply, DeptNodeModel.fromJson);
  }

  /** Wards with "roomList", rooms with "bedList", beds with "isUsed" ("1": taken). */
  static async getHospitalWardTree(): Promise<WardSettingModel[] | null> {
    const reply = await v2.readLarge('GET', '/admin-api/member/ins-patient/wardList');
    const wards = asArray(await reply?.whole);
    return wards && readWardTree(wards);
  }

  // The ward, room and bed writes are silent unless the caller asks for the refusal's "msg".
  static createWard(body: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/dept/create', { body, onFail });
  }

  static updateWard(body: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('PUT', '/admin-api/system/dept/updateWard', { body, onFail });
  }

  static deleteWard(id: string | number, onFail: OnFail = 'silent'): Promise<boolean> {
    return remove('/admin-api/system/dept/deleteWard', id, onFail);
  }

  static createRoom(body: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/room/create', { body, onFail });
  }

  static updateRoom(body: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('PUT', '/admin-api/system/room/update', { body, onFail });
  }

  static deleteRoom(id: string | number, onFail: OnFail = 'silent'): Promise<boolean> {
    return remove('/admin-api/system/room/delete', id, onFail);
  }

  static createBed(body: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/bed/create', { body, onFail });
  }

  static updateBed(body: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('PUT', '/admin-api/system/bed/update', { body, onFail });
  }

  static deleteBed(id: string | number, onFail: OnFail = 'silent'): Promise<boolean> {
    return remove('/admin-api/system/bed/delete', id, onFail);
  }

  /** The referral log the audit shows ("status" "1": awaiting a decision). */
  static getUserReferral(id: string): Promise<ReferralLogModel | null> {
    return readRecord('/admin-api/member/user-referral-log/get', { id }, ReferralLogModel.fromJson);
  }

  static createUserReferral(body: JsonMap): Promise<boolean> {
    return v2.write('POST', '/admin-api/member/user-referral-log/create', { body, onFail: 'error-filled' });
  }

  static updateUserReferral(logId: string, result: ReferralResult): Promise<boolean> {
    return v2.write('POST', '/admin-api/member/user-referral-log/confirm', {
      query: { logId, result },
      onFail: 'error-filled',
    });
  }
}
