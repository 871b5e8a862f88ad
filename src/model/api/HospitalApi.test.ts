/*
 * Checks the hospital calls: staff, departments, tenants, wards with their rooms and beds, and
 * patient referrals. Two tables pin down each request to the letter, because similar calls treat
 * empty or absent arguments differently. The stubbed cases settle which refusals show the server's
 * message and when a delete counts as done. The last group runs against the local back end and
 * chains its calls: the creates answer with a boolean, so the id a later step needs is read back
 * from the tree or the database.
 */
import { StaffDetailsModel, StaffMemberModel } from '@/model/hospital/StaffDetailsModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { DeptInfoModel } from '@/model/hospital/DeptInfoModel';
import { DictEntryModel } from '@/model/config/DictEntryModel';
import { DeptModel } from '@/model/hospital/DeptModel';
import { DeptNodeModel } from '@/model/hospital/DeptNodeModel';
import { ReferralLogModel } from '@/model/hospital/ReferralLogModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { WardSettingModel } from '@/model/ward/WardSettingModel';
import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { describe, expect, it } from 'vitest';
import { describeOperations, useApiStub } from './apiTesting';
import { HospitalApi } from './HospitalApi';
import { useLocalBackend } from './localBackendTesting';
import { recordDialogs } from '@/util/page/recordingPage';

/**
 * The message cases read this recorder's calls, and two tests clear it before they start counting.
 */
const { showError } = recordDialogs();

/**
 * One object serves as argument and as expected body, so the entry proves that the call adds,
 * drops and renames nothing. The local back end case adds the same person twice to provoke a
 * refusal.
 */
const staff = { name: '林知远', mobile: '13911112222', roleCode: 'doctor', deptId: 1, tenantId: 1, groupList: [] };
/**
 * The null id belongs to a record not yet stored. The type 2 is also the one getHospitalWardList
 * asks for, where the department list asks for type 1.
 */
const ward = { id: null, status: 0, type: 2, name: '三病区', shortName: '三病区', deptId: 1 };
const room = { id: null, wardId: 2, name: '301', shortName: '301', deptId: 1 };
/**
 * A bed names both its room and its ward. These ids serve the request tables; the local back end
 * test replaces them with the ids it reads from the tree.
 */
const bed = { id: null, wardId: 2, roomId: 1, name: '9', shortName: '9', deptId: 1 };
/**
 * Doctor 10 is the receiving doctor, as whom the last test signs in to accept the referral.
 */
const referral = { userId: '5', newDoctorId: 10, newGroupId: 2, remark: '转诊', imageUrl: [], oldInsPatientId: null };

describeOperations('HospitalApi organisation', [
  {
    name: 'getStaffList',
    call: () => HospitalApi.getStaffList('nurse'),
    request: 'GET /admin-api/staff/list?roleCode=nurse',
    kind: 'array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getDoctorList with every filter',
    // The name holds spaces and "&": encoded as %20 and %26 it stays one value, while a bare "&"
    // would cut it after "王 ".
    call: () => HospitalApi.getDoctorList(1, { deptId: '3', username: '王 & 李' }),
    request: 'GET /admin-api/staff/doctorListByUser?tenantId=1&deptId=3&username=%E7%8E%8B%20%26%20%E6%9D%8E',
    kind: 'array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getDoctorList leaves out an empty department',
    // Both filters count as empty here, "" as well as the text "null", so neither key is sent and
    // the list is narrowed by the tenant alone.
    call: () => HospitalApi.getDoctorList('1', { deptId: '', username: 'null' }),
    request: 'GET /admin-api/staff/doctorListByUser?tenantId=1',
    kind: 'array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getNurseList sends an empty department',
    // Unlike getDoctorList, this call sends a department that is given but empty, as "deptId=".
    // Sharing one filter rule between the two would change this request.
    call: () => HospitalApi.getNurseList(1, { deptId: '' }),
    request: 'GET /admin-api/staff/nurseListByUser?tenantId=1&deptId=',
    kind: 'array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getNurseList without a department',
    // A null tenant is sent as the text "null", not dropped, while a department that isn't given
    // leaves no key.
    call: () => HospitalApi.getNurseList(null, { username: '陈' }),
    request: 'GET /admin-api/staff/nurseListByUser?tenantId=null&username=%E9%99%88',
    kind: 'array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getDoctorDetails',
    call: () => HospitalApi.getDoctorDetails('7'),
    request: 'GET /admin-api/staff/doctorDetails?userId=7',
    kind: 'map',
    read: StaffDetailsModel.fromJson,
  },
  {
    name: 'getNurseDetails',
    call: () => HospitalApi.getNurseDetails('8'),
    request: 'GET /admin-api/staff/nurseDetails?userId=8',
    kind: 'map',
    read: StaffDetailsModel.fromJson,
  },
  {
    name: 'getStaffInfo',
    // The user's id travels as "id" here and as "userId" in the two details calls, and the reply
    // is read by another model.
    call: () => HospitalApi.getStaffInfo('7'),
    request: 'GET /admin-api/staff/info?id=7',
    kind: 'map',
    read: StaffMemberModel.fromJson,
  },
  {
    name: 'createMedicalStaff',
    call: () => HospitalApi.createMedicalStaff(staff),
    request: 'POST /admin-api/staff/add',
    body: staff,
    kind: 'write',
  },
  {
    name: 'getHospitalDeptList',
    // Departments and wards come from the same path; "type=1" is what selects the departments.
    call: () => HospitalApi.getHospitalDeptList(),
    request: 'GET /admin-api/system/dept/list-all-simple?type=1',
    kind: 'array',
    read: DeptNodeModel.fromJson,
  },
  {
    name: 'getHospitalDeptListFromApp',
    // The empty tenant is sent all the same, as "tenantId=".
    call: () => HospitalApi.getHospitalDeptListFromApp(''),
    request: 'GET /admin-api/system/dept/app-list-all-simple?type=1&tenantId=',
    kind: 'array',
    read: DeptNodeModel.fromJson,
  },
  // The lone "?" of a call without a hospital does not reach the wire.
  {
    name: 'getDeptList without a hospital',
    call: () => HospitalApi.getDeptList(),
    request: 'GET /admin-api/system/dept/listByUser',
    kind: 'array',
    read: DeptModel.fromJson,
  },
  {
    name: 'getDeptList of a hospital',
    // The hospital's id keeps its own name here; getHospitalWardList sends it as "tenantId".
    call: () => HospitalApi.getDeptList({ hospitalId: 3 }),
    request: 'GET /admin-api/system/dept/listByUser?hospitalId=3',
    kind: 'array',
    read: DeptModel.fromJson,
  },
  {
    name: 'getDeptInfo',
    call: () => HospitalApi.getDeptInfo(4),
    request: 'GET /admin-api/system/dept/get?id=4',
    kind: 'map',
    read: DeptInfoModel.fromJson,
  },
  {
    name: 'createHospitalDept',
    // Wards are created on this same path, so what tells the two apart lies in the body.
    call: () => HospitalApi.createHospitalDept({ name: '眼科' }),
    request: 'POST /admin-api/system/dept/create',
    body: { name: '眼科' },
    kind: 'write',
  },
  {
    name: 'getHospitalListByUser',
    call: () => HospitalApi.getHospitalListByUser(),
    request: 'GET /admin-api/system/tenant/listByUser',
    kind: 'array',
    read: TenantModel.fromJson,
  },
  {
    name: 'getAscriptionHospitalList by union only ends in "&"',
    // The closing "&" is part of the expected text: it appears when the union ids come without a
    // name, and a name takes its place after it in the next entry.
    call: () => HospitalApi.getAscriptionHospitalList({ unionIds: '1,2' }),
    request: 'GET /admin-api/system/tenant/listByUser?unionIds=1%2C2&',
    kind: 'array',
    read: TenantModel.fromJson,
  },
  {
    name: 'getAscriptionHospitalList by union and name',
    call: () => HospitalApi.getAscriptionHospitalList({ unionIds: '1', name: '中医' }),
    request: 'GET /admin-api/system/tenant/listByUser?unionIds=1&name=%E4%B8%AD%E5%8C%BB',
    kind: 'array',
    read: TenantModel.fromJson,
  },
  {
    name: 'getAscriptionHospitalList by name only',
    // The "=" inside the name becomes %3D, so it can't be taken for the one between key and value.
    // Without union ids the query starts at the name.
    call: () => HospitalApi.getAscriptionHospitalList({ name: 'a=b' }),
    request: 'GET /admin-api/system/tenant/listByUser?name=a%3Db',
    kind: 'array',
    read: TenantModel.fromJson,
  },
  {
    name: 'hospitalDetails',
    call: () => HospitalApi.hospitalDetails(2),
    request: 'GET /admin-api/system/tenant/get?id=2',
    kind: 'map',
    read: TenantModel.fromJson,
  },
  {
    name: 'getGroupListByTenantId',
    call: () => HospitalApi.getGroupListByTenantId('1'),
    request: 'GET /admin-api/group/doctor-group/getGroupList?tenantId=1',
    kind: 'array',
    read: DoctorGroupChoiceModel.fromJson,
  },
  {
    name: 'getSystemDictDatas',
    call: () => HospitalApi.getSystemDictDatas('doctor_title'),
    request: 'GET /admin-api/system/dict-data/list-all-simple?dictType=doctor_title',
    kind: 'array',
    read: DictEntryModel.fromJson,
  },
  {
    name: 'createPatient',
    // The reader of the request is a batch path, so the patients go as a list under "userList",
    // even when it is empty.
    call: () => HospitalApi.createPatient({ userList: [], groupId: null }),
    request: 'POST /admin-api/member/user-profile/batchAddPatient',
    body: { userList: [], groupId: null },
    kind: 'write',
  },
]);

describeOperations('HospitalApi wards and referral', [
  {
    name: 'getHospitalWardList',
    call: () => HospitalApi.getHospitalWardList(),
    request: 'GET /admin-api/system/dept/list-all-simple?type=2',
    kind: 'array',
    read: DeptNodeModel.fromJson,
  },
  {
    name: 'getHospitalWardList of a hospital',
    // The optional hospital adds "tenantId" after the type; without it, as above, the key is
    // missing and not empty.
    call: () => HospitalApi.getHospitalWardList({ hospitalId: 3 }),
    request: 'GET /admin-api/system/dept/list-all-simple?type=2&tenantId=3',
    kind: 'array',
    read: DeptNodeModel.fromJson,
  },
  {
    name: 'getHospitalWardTree',
    // This read has its own path and model: the wards come with their rooms and beds nested, which
    // the local back end test relies on to find new ids.
    call: () => HospitalApi.getHospitalWardTree(),
    request: 'GET /admin-api/member/ins-patient/wardList',
    kind: 'array',
    read: WardSettingModel.fromJson,
  },
  {
    name: 'createWard',
    call: () => HospitalApi.createWard(ward),
    request: 'POST /admin-api/system/dept/create',
    body: ward,
    kind: 'write',
  },
  {
    name: 'updateWard',
    // A ward is updated on a path of its own, "updateWard", although it is created on the general
    // department path; rooms and beds use plain "create" and "update".
    call: () => HospitalApi.updateWard(ward),
    request: 'PUT /admin-api/system/dept/updateWard',
    body: ward,
    kind: 'write',
  },
  {
    name: 'deleteWard',
    // The id of a delete goes in the query, with no body, for wards, rooms and beds alike.
    call: () => HospitalApi.deleteWard(2),
    request: 'DELETE /admin-api/system/dept/deleteWard?id=2',
    kind: 'write',
  },
  {
    name: 'createRoom',
    call: () => HospitalApi.createRoom(room),
    request: 'POST /admin-api/system/room/create',
    body: room,
    kind: 'write',
  },
  {
    name: 'updateRoom',
    call: () => HospitalApi.updateRoom(room),
    request: 'PUT /admin-api/system/room/update',
    body: room,
    kind: 'write',
  },
  {
    name: 'deleteRoom',
    call: () => HospitalApi.deleteRoom(1),
    request: 'DELETE /admin-api/system/room/delete?id=1',
    kind: 'write',
  },
  {
    name: 'createBed',
    call: () => HospitalApi.createBed(bed),
    request: 'POST /admin-api/system/bed/create',
    body: bed,
    kind: 'write',
  },
  {
    name: 'updateBed',
    call: () => HospitalApi.updateBed(bed),
    request: 'PUT /admin-api/system/bed/update',
    body: bed,
    kind: 'write',
  },
  {
    name: 'deleteBed',
    call: () => HospitalApi.deleteBed(7),
    request: 'DELETE /admin-api/system/bed/delete?id=7',
    kind: 'write',
  },
  {
    name: 'getUserReferral',
    call: () => HospitalApi.getUserReferral('4'),
    request: 'GET /admin-api/member/user-referral-log/get?id=4',
    kind: 'map',
    read: ReferralLogModel.fromJson,
  },
  {
    name: 'createUserReferral',
    call: () => HospitalApi.createUserReferral(referral),
    request: 'POST /admin-api/member/user-referral-log/create',
    body: referral,
    kind: 'write',
  },
  {
    name: 'updateUserReferral sends no body',
    // Both values travel in the query of a POST: 4 as "logId" and 3 as "result".
    call: () => HospitalApi.updateUserReferral('4', 3),
    request: 'POST /admin-api/member/user-referral-log/confirm?logId=4&result=3',
    kind: 'write',
  },
]);

describe('HospitalApi messages', () => {
  const { reply } = useApiStub();

  // Each row gives the case, the call, what the refusal carries besides its code, and the texts
  // expected. The calls differ on purpose in these rows: an empty "msg" is shown by
  // createHospitalDept but not by createPatient, the text "null" counts as no message, and
  // createWard shows nothing even for a real one.
  it.each([
    [
      'createMedicalStaff',
      () => HospitalApi.createMedicalStaff(staff),
      { msg: '该手机号已被注册' },
      ['该手机号已被注册'],
    ],
    ['createMedicalStaff without "msg"', () => HospitalApi.createMedicalStaff(staff), {}, []],
    ['createHospitalDept with an empty "msg"', () => HospitalApi.createHospitalDept({}), { msg: '' }, ['']],
    ['createPatient with an empty "msg"', () => HospitalApi.createPatient({}), { msg: '' }, []],
    ['createPatient', () => HospitalApi.createPatient({}), { msg: '请添加患者' }, ['请添加患者']],
    ['createUserReferral with "null"', () => HospitalApi.createUserReferral({}), { msg: 'null' }, []],
    ['createPatient with "null"', () => HospitalApi.createPatient({}), { msg: 'null' }, []],
    ['updateUserReferral without "msg"', () => HospitalApi.updateUserReferral('1', 2), {}, []],
    ['createWard stays silent', () => HospitalApi.createWard(ward), { msg: '病区名称已存在' }, []],
  ])('%s shows %j', async (_name, call, message, shown) => {
    // Cleared for each row, or the text shown by the first would be counted in the rows after it.
    showError.mockClear();
    reply({ body: { code: 400, ...message } });
    expect(await call()).toBe(false);
    // The first argument of each call is compared, so [''] means a dialog opened with an empty
    // text and [] means that none opened.
    expect(showError.mock.calls.map(([text]) => text)).toEqual(shown);
  });

  // What counts is that "data" is there, not what it says: code 0 without it gives false, while
  // "data": false gives true.
  it('counts a delete whose success carries no "data" as not done', async () => {
    reply({ body: { code: 0, msg: '' } });
    expect(await HospitalApi.deleteBed(1)).toBe(false);
    reply({ body: { code: 0, data: false, msg: '' } });
    expect(await HospitalApi.deleteBed(1)).toBe(true);
  });
});

describe('HospitalApi against the local back end', () => {
  const { server, signIn } = useLocalBackend();

  // A failed read becomes an empty list, so the searches below find nothing instead of failing on
  // null.
  const tree = async (): Promise<WardSettingModel[]> => (await HospitalApi.getHospitalWardTree()) ?? [];

  it('shows a new ward, room and bed in the next tree read, and no longer after their deletes', async () => {
    await signIn('13800000006');
    expect(await HospitalApi.createWard({ ...ward, name: '内分泌三病区', shortName: '内分泌三病区' })).toBe(true);
    // createWard answers only true or false, so the new ward's id is found by its name, which
    // therefore has to be unlike the other wards' names.
    const wardId = (await tree()).find((w) => w.name === '内分泌三病区')!.id;
    expect(await HospitalApi.createRoom({ ...room, wardId })).toBe(true);
    // The ward was created a moment ago and has just this one room, so the first entry is the
    // right one; the same holds for the bed below.
    const roomId = (await tree()).find((w) => w.id === wardId)!.roomList[0]!.id;
    expect(await HospitalApi.createBed({ ...bed, wardId, roomId })).toBe(true);
    const bedId = (await tree()).find((w) => w.id === wardId)!.roomList[0]!.bedList[0]!.id;
    // The last write the server saw must be the bed with the ids read from the tree. Its path
    // carries the "/v2" prefix, which the request lines in the tables leave out.
    expect(server().writes().at(-1)).toMatchObject({
      method: 'POST',
      path: '/v2/admin-api/system/bed/create',
      body: { ...bed, wardId, roomId },
    });

    // The update needs the stored bed's id; the fixture's own id is null.
    expect(await HospitalApi.updateBed({ ...bed, id: bedId, wardId, roomId, name: '10', shortName: '10' })).toBe(true);
    expect((await tree()).find((w) => w.id === wardId)!.roomList[0]!.bedList[0]!.name).toBe('10');
    // The deletes run from the inside out, bed, room, ward, so each one still finds its record in
    // place.
    expect(await HospitalApi.deleteBed(bedId!)).toBe(true);
    expect(await HospitalApi.deleteRoom(roomId!)).toBe(true);
    expect(await HospitalApi.deleteWard(wardId!)).toBe(true);
    expect((await tree()).some((w) => w.id === wardId)).toBe(false);
    // Deleting the same ward again finds nothing to delete and must report false, not a second
    // success.
    expect(await HospitalApi.deleteWard(wardId!)).toBe(false);
  });

  it('lists an added doctor, and the refused second add shows the server’s message', async () => {
    await signIn('13800000004'); // the hospital's administrator adds staff
    showError.mockClear();
    expect(await HospitalApi.createMedicalStaff(staff)).toBe(true);
    // Part of the name is enough for the search: "知远" finds "林知远", and the exact list proves that
    // nobody else matches.
    const doctors = await HospitalApi.getDoctorList(1, { username: '知远' });
    expect(doctors?.map((d) => d.name)).toEqual(['林知远']);
    // The same record with the same mobile number is refused, and the server's own text reaches
    // the dialog.
    expect(await HospitalApi.createMedicalStaff(staff)).toBe(false);
    expect(showError).toHaveBeenCalledWith('该手机号已被注册');
  });

  it('shows a created referral to the receiving doctor, whose acceptance the next read shows', async () => {
    const db = server().context.db;
    // Takes the newest patient of doctor 11 straight from the database, so the test depends on no
    // fixed patient id.
    const patient = db.prepare('SELECT id FROM patient WHERE doctor_id = 11 ORDER BY id DESC LIMIT 1').get() as {
      id: number;
    };
    // The fixture's group 2 is replaced by null, so the referral goes to the doctor without naming
    // a group.
    expect(await HospitalApi.createUserReferral({ ...referral, userId: String(patient.id), newGroupId: null })).toBe(
      true,
    );
    // The create call returns no id; the highest one in the log table is the referral just
    // written.
    const logId = String((db.prepare('SELECT max(id) AS id FROM user_referral_log').get() as { id: number }).id);
    // From here on the receiving doctor is signed in, as the one who reads and accepts the
    // referral.
    await signIn('13800000010');
    expect(await HospitalApi.getUserReferral(logId)).toMatchObject({ status: '1', newDoctorName: '王晓燕' });
    // The result 2 accepts: the status read before was the text "1", and the next read gives "2".
    expect(await HospitalApi.updateUserReferral(logId, 2)).toBe(true);
    const log = await HospitalApi.getUserReferral(logId);
    expect(log?.status).toBe('2');
    // The empty picture list sent at creation comes back as an empty list, not as null or a text.
    expect(log?.imageUrl).toEqual([]);
  });
});
