/*
 * Checks that the in-patient calls send the expected method, path, query and body, and that their
 * failed writes show the right message. The first part is a table handed to a shared runner: an
 * entry holds a call, the request it must produce, the shape of its reply and, for reads, the
 * model reader that the result is measured against. The second part feeds refused replies to the
 * writes and compares the texts that reach the error dialog. Both parts use the sample bodies
 * declared at the top, and the dialog mock is shared by the rows of the second part, which clear
 * it before they call.
 */
import { HealthReportModel } from '@/model/measure/HealthReportModel';
import { MedicationReportModel } from '@/model/measure/MedicationReportModel';
import { describe, expect, it } from 'vitest';
import { HealthInfoRecord } from '@/model/stay/HealthInfoRecord';
import { describeOperations, useApiStub } from './apiTesting';
import { InsPatientApi } from './InsPatientApi';
import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { InsPatientLookup } from '@/model/InsPatientLookup';
import { InsPatientModel } from '@/model/InsPatientModel';
import { InsPatientFileModel } from '@/model/patient/InsPatientFileModel';
import { PatientInfoModel } from '@/model/patient/PatientInfoModel';
import { TagConfigModel } from '@/model/patient/TagConfigModel';
import { FreeBedNodeModel } from '@/model/ward/FreeBedNodeModel';
import { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import { WardModel } from '@/model/ward/WardModel';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();

/**
 * The null stay id is part of the sample on purpose: createInsPatient passes the body on as given,
 * so nulls and nested maps must arrive unchanged.
 */
const file = {
  userInfo: { id: '', mobile: '13800000000' },
  tags: [1],
  userProfile: { registerFrom: 8 },
  insPatientInfo: { id: null, status: 2 },
};
const remark = {
  content: '请复查',
  userId: '9',
  wardId: 2,
  wardName: '一病区',
  roomId: 1,
  roomName: '101',
  bedId: 3,
  bedName: '3',
  insPatientId: 5,
};
/**
 * Written out again, not taken from the API module, where the same prefix is a private constant; a
 * changed prefix there makes these cases fail.
 */
const P = '/admin-api/member/ins-patient';

// The kind follows the way a method reads its reply: "map" for one record, "array" for a plain
// list, "list" for a page fetched through v2.list, "write" for a call that yields a boolean and so
// has no reader.
describeOperations('InsPatientApi', [
  {
    name: 'getInsPatientDetail',
    call: () => InsPatientApi.getInsPatientDetail({ id: 25 }),
    request: `GET ${P}/get?id=25`,
    kind: 'map',
    read: InsPatientModel.fromJson,
  },
  {
    name: 'getInsPatientDetail with a null id',
    // A null id is not dropped from the query but written as the text "null".
    call: () => InsPatientApi.getInsPatientDetail({ id: null }),
    request: `GET ${P}/get?id=null`,
    kind: 'map',
    read: InsPatientModel.fromJson,
  },
  // A lone "?" does not reach the wire.
  {
    name: 'getInsPatientDetail of an empty map',
    call: () => InsPatientApi.getInsPatientDetail({}),
    request: `GET ${P}/get`,
    kind: 'map',
    read: InsPatientModel.fromJson,
  },
  {
    name: 'getInsPatientFile',
    // Sends the same request as getInsPatientDetail; only the model built from the reply differs.
    call: () => InsPatientApi.getInsPatientFile({ id: 25 }),
    request: `GET ${P}/get?id=25`,
    kind: 'map',
    read: InsPatientFileModel.fromJson,
  },
  {
    name: 'getPatientDetail',
    call: () => InsPatientApi.getPatientDetail('25'),
    request: `GET ${P}/appGetUserInfo?id=25`,
    kind: 'map',
    read: PatientInfoModel.fromJson,
  },
  {
    name: 'updatePatientDetail',
    call: () => InsPatientApi.updatePatientDetail({ id: 25, isMmc: 1 }),
    request: `POST ${P}/appUpdate`,
    body: { id: 25, isMmc: 1 },
    kind: 'write',
  },
  {
    name: 'patientDetailsHealthInfo',
    call: () => InsPatientApi.patientDetailsHealthInfo('25'),
    request: `GET ${P}/healthInfo?userId=25`,
    kind: 'map',
    read: HealthInfoRecord.fromJson,
  },
  {
    name: 'createInsPatient',
    call: () => InsPatientApi.createInsPatient(file),
    request: `POST ${P}/create`,
    body: file,
    kind: 'write',
  },
  {
    name: 'leaveInsPatient',
    call: () => InsPatientApi.leaveInsPatient(5),
    request: `POST ${P}/appLeave?id=5`,
    kind: 'write',
  },
  {
    name: 'findUser',
    // The arguments run card number, mobile, insurance card, but the query starts with the mobile,
    // so "138" in second place must land in "mobile". The two empty texts are still sent as empty
    // parameters.
    call: () => InsPatientApi.findUser('', '138', ''),
    request: `GET ${P}/findUser?mobile=138&cardNo=&ybCard=`,
    kind: 'map',
    read: InsPatientLookup.fromJson,
  },
  {
    name: 'getWaitingPatientsList',
    call: () => InsPatientApi.getWaitingPatientsList(),
    request: `GET ${P}/waitingPatientsList?status=1`,
    kind: 'array',
    read: WaitingStayModel.fromJson,
  },
  {
    name: 'getWaitingPatients',
    call: () => InsPatientApi.getWaitingPatients(),
    request: `GET ${P}/waitingPatientsList?status=2`,
    kind: 'array',
    read: WaitingStayModel.fromJson,
  },
  {
    name: 'getWardList',
    // The method gives a list that can be read in slices, so all() turns it into the plain array
    // the reader's result is compared with. The ward left out is still sent, as "wardId=".
    call: async () => (await InsPatientApi.getWardList(2, { deptId: '7' }))?.all() ?? null,
    request: `GET ${P}/getWardList?hidden=2&deptId=7&wardId=`,
    kind: 'array',
    read: WardModel.fromJson,
  },
  {
    name: 'getBedList of one ward',
    // Each kept pair is followed by "&", hence the one at the end even with a single filter.
    call: () => InsPatientApi.getBedList({ wardId: 7 }),
    request: 'GET /admin-api/system/dept/listEmpty?wardId=7&',
    kind: 'array',
    read: FreeBedNodeModel.fromJson,
  },
  {
    name: 'getBedList unfiltered',
    call: () => InsPatientApi.getBedList(),
    request: 'GET /admin-api/system/dept/listEmpty',
    kind: 'array',
    read: FreeBedNodeModel.fromJson,
  },
  {
    name: 'getBedList of a stay’s bed',
    // The text "null" counts as empty just like "", so the bed and ward are dropped and only
    // "roomId=4&" remains.
    call: () => InsPatientApi.getBedList({ bedId: 'null', roomId: 4, wardId: '' }),
    request: 'GET /admin-api/system/dept/listEmpty?roomId=4&',
    kind: 'array',
    read: FreeBedNodeModel.fromJson,
  },
  {
    name: 'insPatientRemarkList of a patient',
    call: () => InsPatientApi.insPatientRemarkList(1, { userId: 9 }),
    request: 'GET /admin-api/member/remark/page?pageNo=1&userId=9',
    kind: 'list',
    read: StayRemarkModel.fromJson,
  },
  {
    name: 'insPatientRemarkList of a ward and patient',
    // The ward comes before the patient in the query whatever the order of the options.
    call: () => InsPatientApi.insPatientRemarkList(2, { userId: '9', wardId: '3' }),
    request: 'GET /admin-api/member/remark/page?pageNo=2&wardId=3&userId=9',
    kind: 'list',
    read: StayRemarkModel.fromJson,
  },
  {
    name: 'insPatientRemarkCreate',
    call: () => InsPatientApi.insPatientRemarkCreate('注意', 2),
    request: 'POST /admin-api/member/remark/create',
    body: { content: '注意', wardId: 2 },
    kind: 'write',
  },
  {
    name: 'insPatientRemarkCreateFromUserDetails',
    call: () => InsPatientApi.insPatientRemarkCreateFromUserDetails(remark),
    request: 'POST /admin-api/member/remark/create',
    body: remark,
    kind: 'write',
  },
  {
    name: 'insPatientRemarkUpdate',
    call: () => InsPatientApi.insPatientRemarkUpdate({ id: 4, status: 1 }),
    request: 'PUT /admin-api/member/remark/update',
    body: { id: 4, status: 1 },
    kind: 'write',
  },
  {
    name: 'userTagConfigAll',
    call: () => InsPatientApi.userTagConfigAll(4),
    request: 'GET /admin-api/user/tag-config/listAll?type=4',
    kind: 'array',
    read: TagConfigModel.fromJson,
  },
  {
    name: 'addTag2User',
    call: () => InsPatientApi.addTag2User('9', 3),
    request: 'POST /admin-api/user/tag/create',
    body: { userId: '9', tagId: 3, type: 1 },
    kind: 'write',
  },
  {
    name: 'addTag2User of a disease tag',
    // Type 0 has to survive the default of 1; the method uses ??, which replaces only null and
    // undefined, where || would send 1.
    call: () => InsPatientApi.addTag2User('9', 3, { type: 0 }),
    request: 'POST /admin-api/user/tag/create',
    body: { userId: '9', tagId: 3, type: 0 },
    kind: 'write',
  },
  {
    name: 'deleteUserTag',
    call: () => InsPatientApi.deleteUserTag('9', 3),
    request: 'DELETE /admin-api/user/tag/deleteTagByUserId?userId=9&tagId=3',
    kind: 'write',
  },
  {
    name: 'getGroupListByTenantId',
    // Without a tenant argument the parameter is sent empty instead of being left out.
    call: () => InsPatientApi.getGroupListByTenantId(),
    request: 'GET /admin-api/group/doctor-group/getGroupList?tenantId=',
    kind: 'array',
    read: DoctorGroupChoiceModel.fromJson,
  },
  {
    name: 'patientDetailsMeasureReport',
    // Runs through the stepwise variant and its whole(), so the joined steps must equal the report
    // read in one go.
    call: () => InsPatientApi.patientDetailsMeasureReport('25', '2024-05-01', '2024-05-07'),
    request: `GET ${P}/healthReport?userId=25&fromDate=2024-05-01&toDate=2024-05-07`,
    kind: 'map',
    read: HealthReportModel.fromJson,
  },
  {
    name: 'patientDetailsMedicationReport',
    call: () => InsPatientApi.patientDetailsMedicationReport('25', '2024-05-01', '2024-05-07'),
    request: 'GET /admin-api/data/medication/report?userId=25&fromDate=2024-05-01&toDate=2024-05-07',
    kind: 'map',
    read: MedicationReportModel.fromJson,
  },
]);

describe('InsPatientApi messages', () => {
  const { reply } = useApiStub();

  // A row holds a title, the call, the fields merged into the refused reply and the texts expected
  // in the dialog. The rows cover three settings: "error-any" shows even an empty message but
  // nothing when "msg" is absent, "error" shows only a filled one, and a write without onFail
  // stays silent.
  it.each([
    ['createInsPatient', () => InsPatientApi.createInsPatient(file), { msg: '' }, ['']],
    ['createInsPatient without a message', () => InsPatientApi.createInsPatient(file), {}, []],
    [
      'updatePatientDetail',
      () => InsPatientApi.updatePatientDetail({ id: 1 }),
      { msg: '手机号格式不正确' },
      ['手机号格式不正确'],
    ],
    [
      'insPatientRemarkCreate with an empty message',
      () => InsPatientApi.insPatientRemarkCreate('x', 1),
      { msg: '' },
      [],
    ],
    [
      'insPatientRemarkCreate',
      () => InsPatientApi.insPatientRemarkCreate('x', 1),
      { msg: '病区不存在' },
      ['病区不存在'],
    ],
    ['insPatientRemarkUpdate', () => InsPatientApi.insPatientRemarkUpdate({ id: 1 }), { msg: '留言不存在' }, []],
    ['leaveInsPatient', () => InsPatientApi.leaveInsPatient(1), { msg: '该患者已出院' }, []],
  ])('%s shows %j', async (_name, call, message, shown) => {
    // The mock outlives a single row, so texts shown by an earlier one would otherwise be counted
    // here.
    showError.mockClear();
    // Spreading {} leaves "msg" out altogether, which is a different case from an empty "msg".
    reply({ body: { code: 400, ...message } });
    // A refused write resolves to false; it does not reject.
    expect(await call()).toBe(false);
    // Comparing the whole list tells no dialog, [], from one dialog with an empty text, [''].
    expect(showError.mock.calls.map(([text]) => text)).toEqual(shown);
  });
});
