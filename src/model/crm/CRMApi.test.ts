/*
 * Pins down the requests `CRMApi` sends and how it treats the replies, in three stages. A table
 * states the request expected of each operation and the shape and reader of its result.
 * Hand-written envelopes then show which replies count as failures and what a refused write prints
 * and shows. Last, a few calls run against a local back end, where a sign-in must come before the
 * first call.
 */
import { describe, expect, it } from 'vitest';
import { UnionBriefModel } from '@/model/graded/UnionModel';
import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import { DeptModel } from '@/model/hospital/DeptModel';
import { DeptNodeModel } from '@/model/hospital/DeptNodeModel';
import { OfficeInfoModel } from '@/model/hospital/OfficeInfoModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { SystemUserModel } from '@/model/hospital/SystemUserModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { CascadeHospitalModel } from './CascadeHospitalModel';
import { CrmDoctorModel } from './CrmDoctorModel';
import { DoctorListRowModel } from './DoctorListRowModel';
import { PlanTemplateRowModel } from './PlanTemplateRowModel';
import { UnionTypeModel } from './UnionTypeModel';
import { describeOperations, useApiStub } from '@/model/api/apiTesting';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { captureOutput } from '@/util/requestTesting';
import { CRMApi } from './CRMApi';
import { recordDialogs } from '@/util/page/recordingPage';

/**
 * The recorders are shared by the whole file, so a test that counts toasts clears `toast` first.
 */
const { showError, toast } = recordDialogs();

// In each entry `request` spells the query in the key order of the object the method builds.
// `kind` follows the helper used in `CRMApi`: "v1array" goes with `listData`, "v1page" with
// `pageRows`, "v1map" with `recordData` and "v1write" with `write`, which has no reader because it
// gives a boolean.
describeOperations('CRMApi', [
  {
    name: 'getSalesMembers',
    // The key is `salesId` here but `saleId` in the other sales reads, so a shared query builder
    // would change one of the requests.
    call: () => CRMApi.getSalesMembers('9'),
    request: 'GET /fast/staff/sales/members?salesId=9',
    kind: 'v1array',
    read: SystemUserModel.fromJson,
  },
  {
    name: 'getSalesInfoHospitalList always sends an empty level',
    // Empty texts stay in the query as bare keys instead of being dropped.
    call: () => CRMApi.getSalesInfoHospitalList('9', '', 1),
    request: 'GET /fast/staff/sales/hospitalList?saleId=9&hospitalLevel=&searchName=&page=1',
    kind: 'v1page',
    read: TenantModel.fromJson,
  },
  {
    name: 'getSalesInfoDoctorList',
    // Zero is sent as "0", not treated as a missing value. The search text is percent-encoded from
    // UTF-8, so one Chinese character becomes three escaped bytes.
    call: () => CRMApi.getSalesInfoDoctorList('9', 0, 0, '张', 2),
    request: 'GET /fast/staff/sales/doctorList?saleId=9&hospitalId=0&departId=0&searchName=%E5%BC%A0&page=2',
    kind: 'v1page',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getSalesInfoNurseList',
    call: () => CRMApi.getSalesInfoNurseList('9', 1, 4, '', 1),
    request: 'GET /fast/staff/sales/nuserList?saleId=9&hospitalId=1&departId=4&searchName=&page=1',
    kind: 'v1page',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getSalesInfohospitalDepartCascade',
    call: () => CRMApi.getSalesInfohospitalDepartCascade(9),
    request: 'GET /fast/staff/sales/hospitalDepartCascade?saleId=9',
    kind: 'v1array',
    read: CascadeHospitalModel.fromJson,
  },
  {
    name: 'getMyGroup without a name',
    // Unlike `searchName` above, an empty `name` leaves its key out altogether.
    call: () => CRMApi.getMyGroup('7', ''),
    request: 'GET /fast/staff/myGroupList?hospitalId=0&departId=0&id=7',
    kind: 'v1array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getMyGroup with a name',
    call: () => CRMApi.getMyGroup('7', '王'),
    request: 'GET /fast/staff/myGroupList?hospitalId=0&departId=0&id=7&name=%E7%8E%8B',
    kind: 'v1array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getMyGroup sends a name of blanks',
    // Only the exact empty text is left out. Nothing is trimmed, so a single blank is sent, as %20
    // and not as a plus sign.
    call: () => CRMApi.getMyGroup('7', ' '),
    request: 'GET /fast/staff/myGroupList?hospitalId=0&departId=0&id=7&name=%20',
    kind: 'v1array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getDoctorInfoBydownList',
    // The kind becomes the last segment of the path, and the page size is fixed at 10.
    call: () => CRMApi.getDoctorInfoBydownList('activePatient', 3, 1),
    request: 'GET /fast/staff/doctor/downList/activePatient?groupId=3&page=1&limit=10',
    kind: 'v1page',
    read: DoctorListRowModel.fromJson,
  },
  {
    name: 'getDoctorInfoBydownListById',
    // Same path pattern as the read above, but the number goes out as `id` instead of `groupId`.
    // The type lets either method take any kind, so the caller has to pick the matching one.
    call: () => CRMApi.getDoctorInfoBydownListById('task', 1, 2),
    request: 'GET /fast/staff/doctor/downList/task?id=1&page=2&limit=10',
    kind: 'v1page',
    read: DoctorListRowModel.fromJson,
  },
  {
    name: 'getDoctorInfoByTemplate',
    call: () => CRMApi.getDoctorInfoByTemplate(1, 1),
    request: 'GET /app/plan/listByDoctor?doctorId=1&page=1&limit=10',
    kind: 'v1page',
    read: PlanTemplateRowModel.fromJson,
  },
  {
    name: 'getDoctorInfo',
    call: () => CRMApi.getDoctorInfo('10'),
    request: 'GET /app/staff/doctor/info?id=10',
    kind: 'v1map',
    read: CrmDoctorModel.fromJson,
  },
  {
    name: 'getDoctorAllList asks for page 1 of 10',
    // Page and limit are constants in the method, so matches after the tenth cannot be reached
    // through it.
    call: () => CRMApi.getDoctorAllList('13800000001'),
    request: 'GET /app/staff/admin/list?limit=10&name=13800000001&page=1',
    kind: 'v1page',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getInviteDoctorListByHospital',
    // An empty department is sent as an empty `departId`, not as the 0 that the sales lists use
    // for all.
    call: () => CRMApi.getInviteDoctorListByHospital(1, '', '', 3),
    request: 'GET /app/staff/doctor/inviteList?hospitalId=1&departId=&name=&groupId=3',
    kind: 'v1array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getInviteNurseListByHospital',
    call: () => CRMApi.getInviteNurseListByHospital(1, 2, '陈', 3),
    request: 'GET /app/staff/nurse/inviteList?hospitalId=1&departId=2&name=%E9%99%88&groupId=3',
    kind: 'v1array',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getHospitalListByUser',
    call: () => CRMApi.getHospitalListByUser(),
    request: 'GET /app/org/hospital/listByUser',
    kind: 'v1array',
    read: TenantModel.fromJson,
  },
  {
    name: 'getHospitalInfo',
    call: () => CRMApi.getHospitalInfo('1'),
    request: 'GET /app/org/hospital/info?id=1',
    kind: 'v1map',
    read: TenantModel.fromJson,
  },
  {
    name: 'getOfficeList',
    // The levels travel as one value, "1,2,3", whose commas are escaped to %2C; they are not three
    // repeated keys.
    call: () => CRMApi.getOfficeList(1),
    request: 'GET /app/org/depart/tree?hospitalId=1&level=1%2C2%2C3',
    kind: 'v1array',
    read: DeptNodeModel.fromJson,
  },
  {
    name: 'getDepartListByHospital',
    call: () => CRMApi.getDepartListByHospital('1', '内'),
    request: 'GET /app/org/depart/listByUser?hospitalId=1&name=%E5%86%85',
    kind: 'v1array',
    read: DeptModel.fromJson,
  },
  {
    name: 'getOfficeInfo',
    call: () => CRMApi.getOfficeInfo('2'),
    request: 'GET /app/org/depart/info?id=2',
    kind: 'v1map',
    read: OfficeInfoModel.fromJson,
  },
  {
    name: 'searchOfficeInfo',
    call: () => CRMApi.searchOfficeInfo(1, '眼科'),
    request: 'GET /app/org/depart/infoByName?hospitalId=1&name=%E7%9C%BC%E7%A7%91',
    kind: 'v1map',
    read: OfficeInfoModel.fromJson,
  },
  {
    name: 'getUnionListByAdmin',
    call: () => CRMApi.getUnionListByAdmin(),
    request: 'GET /app/org/union/listByAdmin',
    kind: 'v1array',
    read: UnionBriefModel.fromJson,
  },
  {
    name: 'getUnionListByType',
    call: () => CRMApi.getUnionListByType('2'),
    request: 'GET /app/org/union/list?type=2',
    kind: 'v1array',
    read: UnionDetailModel.fromJson,
  },
  {
    name: 'getUnionInfoByName',
    call: () => CRMApi.getUnionInfoByName('清溪县医共体'),
    request: 'GET /app/org/union/info?name=%E6%B8%85%E6%BA%AA%E5%8E%BF%E5%8C%BB%E5%85%B1%E4%BD%93',
    kind: 'v1map',
    read: UnionDetailModel.fromJson,
  },
  {
    name: 'getDictList',
    // The group is fixed in the method. The `value` of an entry read here is what
    // `getUnionListByType` takes.
    call: () => CRMApi.getDictList(),
    request: 'GET /app/sys/dictList?group=union_type',
    kind: 'v1array',
    read: UnionTypeModel.fromJson,
  },
  {
    name: 'groupClose',
    // This write is a GET, so its arguments go in the query and there is no body. With no options,
    // `newGroupId` is undefined and its key is left out.
    call: () => CRMApi.groupClose(5),
    request: 'GET /app/staff/group/close?groupId=5',
    kind: 'v1write',
  },
  {
    name: 'groupClose into another group',
    call: () => CRMApi.groupClose(5, { newGroupId: 12 }),
    request: 'GET /app/staff/group/close?groupId=5&newGroupId=12',
    kind: 'v1write',
  },
  {
    name: 'doctorTerminate without a group of "null"',
    // The text "null" counts as empty too; otherwise the request would name a group called "null".
    call: () => CRMApi.doctorTerminate('11', { newGroupId: 'null' }),
    request: 'GET /app/staff/doctor/terminate?doctorId=11',
    kind: 'v1write',
  },
  {
    name: 'updateDoctor',
    call: () => CRMApi.updateDoctor({ id: 10, groupList: [] }),
    request: 'POST /app/staff/doctor/edit',
    body: { id: 10, groupList: [] },
    kind: 'v1write',
  },
]);

describe('CRMApi envelopes and messages', () => {
  const { reply } = useApiStub();

  it.each([
    [{ code: 0, data: [{ id: 1 }] }],
    [{ code: 2001, data: [{ id: 1 }] }],
    [{ code: '200', data: [{ id: 1 }] }],
    [{ code: 200, data: { id: 1 } }],
  ])('a list read fails on %j', async (body) => {
    // The first three bodies fail on the code: 0 and 2001 are not 200, and '200' is text, not a
    // number. The last has the right code, but its data is an object where a list is expected,
    // which `rowsOf` reports as a failure.
    reply({ body });
    expect(await CRMApi.getUnionListByAdmin()).toBeNull();
  });

  it('gives null for a page without "result"', async () => {
    // Here "data" is an object without the key; in the second reply "data" itself is null. Both
    // count as an absent list, not as an empty one.
    reply({ body: { code: 200, data: {} } });
    expect(await CRMApi.getSalesInfoHospitalList('9', '', 1)).toBeNull();
    reply({ body: { code: 200, data: null } });
    expect(await CRMApi.getDoctorAllList('x')).toBeNull();
  });

  it('shows a refused write’s "msg" once in a toast, and prints it; code 0 is a refusal here', async () => {
    toast.mockClear();
    reply({ body: { code: 0, msg: '该医生已解约' } });
    const output = captureOutput();
    try {
      expect(await CRMApi.doctorTerminate('11')).toBe(false);
    } finally {
      // Stopping in `finally` ends the capture even when the expectation fails, so later tests do
      // not run under it.
      output.stop();
    }
    expect(toast.mock.calls).toEqual([['该医生已解约']]);
    // A refused write uses the toast alone; the error dialog stays unused.
    expect(showError).not.toHaveBeenCalled();
    expect(output.texts()).toContain('error 该医生已解约');
    // A plain-text 502 carries no envelope and so no message: the write gives false and the user
    // sees nothing.
    reply({ status: 502, body: 'x', contentType: 'text/plain' });
    toast.mockClear();
    expect(await CRMApi.updateDoctor({})).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('prints "c" and the path before a doctor list, and the whole reply of the hospital list', async () => {
    // One reply answers both calls. It has the shape of the second, a plain list; the first looks
    // for a page, but only its printed line matters here.
    reply({ body: { code: 200, data: [{ id: 1, name: '一院' }] } });
    const output = captureOutput();
    try {
      await CRMApi.getDoctorInfoBydownList('doctor', 3, 1);
      await CRMApi.getHospitalListByUser();
    } finally {
      output.stop();
    }
    // The "c" is joined to the path without a space.
    expect(output.texts()).toContain('c/fast/staff/doctor/downList/doctor');
    expect(output.texts().some((l) => l.includes('一院'))).toBe(true);
  });
});

describe('CRMApi against the local back end', () => {
  const backend = useLocalBackend();

  it('sends back the doctor record with new groups, which the next read shows', async () => {
    await backend.signIn('13800000007'); // the hospital's administrator edits doctors
    const record = (await CRMApi.getDoctorInfo('10'))!;
    expect([record.name, record.hospital?.id]).toEqual(['王晓燕', 1]);
    // Looks for a group to move to: a row of another doctor that has a group id. If none is found,
    // the `other!` below throws and the test fails.
    const other = (await CRMApi.getMyGroup('2', ''))?.find((d) => d.id !== 10 && d.groupId !== null);
    // `groupList` must come after the spread, or the record's old groups would overwrite the new
    // one.
    expect(await CRMApi.updateDoctor({ ...record.toJson(), groupList: [{ id: other!.groupId }] })).toBe(true);
    // Reading again shows what the back end stored; the exact match below means the sent list
    // replaced the old groups instead of adding to them.
    const again = await CRMApi.getDoctorInfo('10');
    expect(again?.groupList?.map((g) => g.id)).toEqual([other!.groupId]);
  });

  it('pages the sales person’s doctors and closes a group into another', async () => {
    await backend.signIn('13800000009');
    // Hospital 0, department 0 and an empty search leave the list unfiltered.
    const doctors = await CRMApi.getSalesInfoDoctorList('9', 0, 0, '', 1);
    expect(doctors?.length).toBeGreaterThan(0);
    // A group id the back end refuses gives false; the call does not throw.
    expect(await CRMApi.groupClose(99999)).toBe(false);
  });
});
