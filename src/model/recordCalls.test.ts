/*
 * Runs the models' server calls against a stub server and compares the request sent, the value
 * given back and the messages shown. One table describes the calls, and a shared suite puts each
 * row through its success codes, its refused codes and replies that are no envelope. Two further
 * tables take replies whose code may be fine but whose "data" is empty, of another shape or of a
 * wrong kind inside. A last suite drives recordCall directly on an in-memory back end. The suites
 * share the stub, the variable holding its next reply and the two dialog recorders, so a reply has
 * to be set before the call that should receive it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from '@/util/requestTesting';
import { MessageModel } from './MessageModel';
import { UserModel } from './UserModel';
import messageSample from './MessageModel.fixture.json';
import userSample from './UserModel.fixture.json';
import { MedicationHistoryDayModel, MedicationHistoryModel } from './health_plan/AddMedicine/MedicationHistoryModel';
import medicineSample from './health_plan/AddMedicine/MedicationPlanModel.fixture.json';
import historySample from './health_plan/AddMedicine/MedicationHistoryModel.fixture.json';
import { BpMark } from './health_plan/bp/BpMark';
import { InspectionReportModel } from './health_plan/case/InspectionReportModel';
import { PatientTagModel } from './PatientTagModel';
import { UserCaseInfoModel } from './health_plan/case/UserCaseInfoModel';
import caseSample from './health_plan/case/UserCaseInfoModel.fixture.json';
import { PlanDetailModel } from './health_plan/new/PlanDetailModel';
import { SportConfig } from './health_plan/new/SportConfig';
import planSample from './health_plan/new/PlanDetailModel.fixture.json';
import sportSample from './health_plan/new/SportConfig.fixture.json';
import { TagModel } from './health_plan/TagModel';
import { UserModel as PlanUserModel } from './health_plan/UserModel';
import planUserSample from './health_plan/UserModel.fixture.json';
import { HealthRecordModel } from './health_manager/HealthRecordModel';
import { WeightModel } from './health_manager/WeightModel';
import healthRecordSample from './health_manager/HealthRecordModel.fixture.json';
import weightSample from './health_manager/WeightModel.fixture.json';
import { DoctorGroupModel } from './hospital/DoctorGroupModel';
import { InviteDoctorModel } from './hospital/InviteDoctorModel';
import { MedicineCategoriesModel } from './health_plan/AddMedicine/MedicineCategoriesModel';
import inviteSample from './hospital/InviteDoctorModel.fixture.json';
import { HealthPlanByAttendClinic } from './health_plan/plan/HealthPlanByAttendClinic';
import { HealthPlanByMeasure } from './health_plan/plan/HealthPlanByMeasure';
import { HealthPlanByMedication } from './health_plan/plan/HealthPlanByMedication';
import { HealthPlanDetailModel } from './health_plan/plan/HealthPlanDetailModel';
import { HealthPlanModel } from './health_plan/plan/HealthPlanModel';
import { HistoryByMeasure } from './health_plan/plan/HistoryByMeasure';
import { HistoryByMedication } from './health_plan/plan/HistoryByMedication';
import planDetailSample from './health_plan/plan/HealthPlanDetailModel.fixture.json';
import currentPlanSample from './health_plan/plan/HealthPlanModel.fixture.json';
import weekPageSample from './health_plan/plan/HealthPlanByMedication.fixture.json';
import measureHistorySample from './health_plan/plan/HistoryByMeasure.fixture.json';
import medicationHistorySample from './health_plan/plan/HistoryByMedication.fixture.json';
import { OrganizationListModel } from './graded/organization/OrganizationListModel';
import { GroupListModel } from './GroupListModel';
import { InteraListModel } from './InteraListModel';
import { PermissionConfigModel } from './PermissionConfigModel';
import { DepartmentSelectModel } from './hospital/DepartmentSelectModel';
import { DoctorGroupByHospitalModel } from './hospital/DoctorGroupByHospitalModel';
import { HospitalInfoModel } from './hospital/HospitalInfoModel';
import { HospitalSelectModel } from './hospital/HospitalSelectModel';
import organizationSample from './graded/organization/OrganizationListModel.fixture.json';
import groupListSample from './GroupListModel.fixture.json';
import interactionSample from './InteraListModel.fixture.json';
import departmentSample from './hospital/DepartmentSelectModel.fixture.json';
import groupsByOfficeSample from './hospital/DoctorGroupByHospitalModel.fixture.json';
import hospitalInfoSample from './hospital/HospitalInfoModel.fixture.json';
import hospitalLevelSample from './hospital/HospitalSelectModel.fixture.json';
import { recordDialogs } from '@/util/page/recordingPage';
import { ApiBackend, isShopSuccess } from './api/apiCall';
import type { JsonMap } from './json';
import { listAt, orEmptyList, recordCall } from './recordCall';

/**
 * Both are mocks that record their calls, and the assertions read those records instead of a
 * rendered dialog. The records pile up until mockClear, so a check that counts calls depends on
 * when they were last cleared.
 */
const { showError, toast } = recordDialogs();

/**
 * Names the envelope test a call answers to. SUCCESS and FAILING are both keyed by this type, so a
 * new name does not compile until it has its codes in both tables.
 */
type Test = 'shop' | 'v1' | 'v2';

/**
 * One row drives the success, the refusal and the malformed-reply checks of a call, so it has to
 * describe the request as well as both outcomes. Leaving out an optional field is itself an
 * expectation: no body means none is sent, and no "shows" means that a refused code stays silent.
 */
interface CallCase {
  name: string;
  /**
   * A function, not a promise, because the table is built when the module loads, before the stub
   * has an address. The suite also calls it again for every code it tries, and each run must send
   * a new request.
   */
  call: () => Promise<unknown>;
  /**
   * Compared together with the url as one string, such as "GET /shop/User/logout".
   */
  method: 'GET' | 'POST';
  /** Path with its query, as the stub receives it. */
  url: string;
  /**
   * Compared with the parsed request body. When it is left out, the request must carry an empty
   * body or none, which the success check turns into undefined.
   */
  body?: unknown;
  /**
   * Picks the code lists the row runs through. A v1 call, for example, is expected to succeed on
   * 200 and to fail on 0, 2001, 201 and -1.
   */
  test: Test;
  /** The success reply's "data". */
  data: unknown;
  /** What the call gives for it, as JSON. */
  result: unknown;
  /**
   * The value given for a refused code and for a reply that is no envelope: null, false or an
   * empty list in these rows. It is compared in its JSON form, as the result is.
   */
  failure: unknown;
  /** How a failure's message is shown. */
  shows?: 'error' | 'toast';
  /**
   * Set when the call reads its failure text from "msg". The refused replies then carry their text
   * under that key and not under "message", so reading the other key would show nothing and fail
   * the row.
   */
  msgKey?: 'msg';
  /** The success codes, when the call departs from its envelope test; the test's others then fail. */
  successCodes?: number[];
}

/**
 * Wraps the items once. The reply adds its own "data" around this, so the call finds the array at
 * data.data.
 */
const list = (items: unknown[]) => ({ data: items });
/**
 * One tag as the server sends it. The row that uses it passes it through PatientTagModel for the
 * expected value, so it need not hold all the keys that record writes.
 */
const tags = [{ id: 4, name: '胰岛素治疗', type: 1, sortNum: 3 }];

/** A shop write: its argument is the body, a success reads as done and a failure as not. */
function shopWrite(
  name: string,
  url: string,
  body: JsonMap,
  call: (body: JsonMap) => Promise<unknown>,
  shows?: 'error',
): CallCase {
  // A write counts as done on its code alone here, since "data" is null and the result is still
  // true. The same body object is passed in and expected in the request, so a call that wraps its
  // argument, or whose result depends on "data", needs a row written out in full.
  return {
    name,
    // Hands the row's own body to the callback, which keeps the argument and the expected request
    // body from drifting apart when a row is edited.
    call: () => call(body),
    method: 'POST',
    url,
    body,
    test: 'shop',
    data: null,
    result: true,
    failure: false,
    shows,
  };
}

/**
 * Every row yields eight tests: one over the success codes, one over the refused codes and six for
 * replies that are no envelope. The name becomes the suite's title, and the order of the rows
 * carries no meaning because the state is reset before each test.
 */
const CASES: CallCase[] = [
  // shop account
  {
    name: 'UserModel.getInfo',
    // The path is a shop one but the codes are those of v2, so 200 succeeds and 1 is refused. With
    // one sample as both "data" and result, the record must write back exactly what it read: a key
    // lost, added or changed fails the row. Other rows that repeat a sample work the same way.
    call: () => UserModel.getInfo(),
    method: 'GET',
    url: '/shop/User/getInfo',
    test: 'v2',
    data: userSample,
    result: userSample,
    failure: null,
  },
  {
    name: 'UserModel.register',
    // Only the phone and the code are arguments; user_from, role and weixin_id must come from the
    // call itself. The null matters too: a body without the weixin_id key would not equal this
    // one.
    call: () => UserModel.register('13812345678', '123456'),
    method: 'POST',
    url: '/shop/User/register',
    body: { user_from: 3, phone: '13812345678', code: '123456', role: 1, weixin_id: null },
    test: 'shop',
    data: userSample,
    result: userSample,
    failure: null,
    shows: 'error',
  },
  {
    name: 'UserModel.setPassword',
    // The argument is not sent as typed, and the expected body pins the exact text that goes out
    // for a value mixing Chinese and Latin characters. The result is the boolean true from "data";
    // the table of wrong kinds shows that the text 'true' gives false.
    call: () => UserModel.setPassword('新密码pw1'),
    method: 'POST',
    url: '/shop/User/setPassword',
    body: { password: '5paw5a+G56CBcHcx' },
    test: 'shop',
    data: true,
    result: true,
    failure: false,
    shows: 'error',
  },
  {
    name: 'UserModel.setInfo',
    // The reply holds an object and the caller still gets true, so the content of "data" is not
    // passed on. Its kind does count: further down, an empty list in its place gives false.
    call: () => UserModel.setInfo({ username: '王医生' }),
    method: 'POST',
    url: '/shop/user/setInfo',
    body: { username: '王医生' },
    test: 'shop',
    data: { id: 7 },
    result: true,
    failure: false,
    shows: 'error',
  },
  {
    name: 'UserModel.logout',
    // An object as "data" reads as done. The later table adds the two neighbouring cases: a reply
    // without "data" is done as well, while a text there gives false.
    call: () => UserModel.logout(),
    method: 'GET',
    url: '/shop/User/logout',
    test: 'shop',
    data: { ok: 1 },
    result: true,
    failure: false,
    shows: 'error',
  },
  {
    name: 'UserModel.sendsms',
    // The phone holds a space and an ampersand to pin the encoding: they must arrive as %20 and
    // %26, or the ampersand would start a new parameter. The mock value is no argument, so the
    // call has to add it.
    call: () => UserModel.sendsms('138 0000&1', 3),
    method: 'GET',
    url: '/shop/User/sendsms?phone=138%200000%261&mock=2&type=3',
    test: 'shop',
    data: {},
    result: true,
    failure: false,
    shows: 'error',
  },
  {
    name: 'UserModel.getDocListByNurseSell',
    // The array sits one level down, at data.data. An object without an array there gives the
    // failure value, as the later row with an empty inner object shows.
    call: () => UserModel.getDocListByNurseSell({ user_id: 2, page_id: 0, type: 1 }),
    method: 'POST',
    url: '/shop/grade/docListByUser',
    body: { user_id: 2, page_id: 0, type: 1 },
    test: 'shop',
    data: list([userSample]),
    result: [userSample],
    failure: null,
  },
  {
    name: 'UserModel.getUserListByGroup',
    // An empty list on a success code stays an empty list. Null is kept for a failed call, so a
    // caller can tell a group without members from a request that went wrong.
    call: () => UserModel.getUserListByGroup({ group_id: 17, patient: 1 }),
    method: 'POST',
    url: '/shop/Group/queryGroup',
    body: { group_id: 17, patient: 1 },
    test: 'shop',
    data: list([]),
    result: [],
    failure: null,
  },
  // messages and the plan patient summary
  {
    name: 'MessageModel.read',
    // The id travels in the path and the row has no body, so this POST must be sent without one.
    call: () => MessageModel.read(25),
    method: 'POST',
    url: '/shop/Message/read/id/25',
    test: 'shop',
    data: messageSample,
    result: messageSample,
    failure: null,
    shows: 'error',
  },
  {
    name: 'health_plan UserModel.getInfo',
    // The id holds a space, which must reach the server as %20. This UserModel is the one of the
    // health_plan folder, imported as PlanUserModel because the account record has the same name.
    call: () => PlanUserModel.getInfo('50 01'),
    method: 'GET',
    url: '/shop/HealthPlan/userInfo?id=50%2001',
    test: 'shop',
    data: planUserSample,
    result: planUserSample,
    failure: null,
  },
  // case information
  {
    name: 'UserCaseInfoModel.getUserCaseInfo',
    call: () => UserCaseInfoModel.getUserCaseInfo({ user_id: 5001 }),
    method: 'POST',
    url: '/shop/User/getUserSign',
    body: { user_id: 5001 },
    test: 'shop',
    data: caseSample,
    result: caseSample,
    failure: null,
  },
  shopWrite(
    'UserCaseInfoModel.update',
    '/shop/User/setUserSign',
    { sign: { height: 170 } },
    (b) => UserCaseInfoModel.update(b),
    'error',
  ),
  {
    name: 'UserCaseInfoModel.getComplication',
    // The reply mixes a number and a text, and the result has to be texts in the same order: 1
    // becomes '1'.
    call: () => UserCaseInfoModel.getComplication({ user_id: 5001 }),
    method: 'POST',
    url: '/shop/User/getComplication',
    body: { user_id: 5001 },
    test: 'shop',
    data: [1, '糖尿病足'],
    result: ['1', '糖尿病足'],
    failure: null,
    shows: 'error',
  },
  shopWrite('UserCaseInfoModel.setComplication', '/shop/User/setComplication', { user_id: 1, complication: 'a' }, (b) =>
    UserCaseInfoModel.setComplication(b),
  ),
  shopWrite('UserCaseInfoModel.addComplication', '/shop/User/addComplication', { user_id: 1, name: 'b' }, (b) =>
    UserCaseInfoModel.addComplication(b),
  ),
  {
    name: 'UserCaseInfoModel.getInspectionReportList',
    // Unlike the two single-purpose paths below, this one pages: the page is an argument and the
    // limit of 10 comes from the call. The array is read from data.result and "total" is not
    // handed on. The expected row goes through fromJson and toJson because the reply names only
    // the id, while the record writes its other keys too.
    call: () => UserCaseInfoModel.getInspectionReportList('5001', '2'),
    method: 'GET',
    url: '/v1/api/app/userInspectReport/list?userId=5001&page=2&limit=10',
    test: 'v1',
    data: { result: [{ id: 1 }], total: 11 },
    result: [InspectionReportModel.fromJson({ id: 1 }).toJson()],
    failure: null,
    shows: 'toast',
  },
  {
    name: 'UserCaseInfoModel.getInspectionReportLast',
    // The title is a number and one image entry is no text, and the call must still succeed. What
    // those values turn into is not spelled out here, since the expected value comes from the same
    // reader.
    call: () => UserCaseInfoModel.getInspectionReportLast('5001'),
    method: 'GET',
    url: '/v1/api/app/userInspectReport/lastOne?userId=5001',
    test: 'v1',
    data: { id: 4, title: 5, imageUrls: ['a', 7] },
    result: InspectionReportModel.fromJson({ id: 4, title: 5, imageUrls: ['a', 7] }).toJson(),
    failure: null,
    shows: 'toast',
  },
  {
    name: 'UserCaseInfoModel.getInspectionReportInfo',
    // Here "data" is the array itself, whereas the paged list of the same reports has it under
    // "result".
    call: () => UserCaseInfoModel.getInspectionReportInfo('31'),
    method: 'GET',
    url: '/v1/api/app/userInspectReport/listByInsPatient?insPatientId=31',
    test: 'v1',
    data: [{ id: 2 }],
    result: [InspectionReportModel.fromJson({ id: 2 }).toJson()],
    failure: null,
    shows: 'toast',
  },
  {
    name: 'UserCaseInfoModel.getInspectionReportTagList',
    // The text in the array is no object and is left out, so one tag remains. Its name key was not
    // in the reply and appears as null.
    call: () => UserCaseInfoModel.getInspectionReportTagList(),
    method: 'GET',
    url: '/v1/api/app/userInspectReport/getTagConfig',
    test: 'v1',
    data: [{ id: 1, tagName: '血常规' }, 'x'],
    result: [{ id: 1, tagName: '血常规', name: null }],
    failure: null,
    shows: 'toast',
  },
  {
    name: 'UserCaseInfoModel.saveInspectionReport',
    call: () => UserCaseInfoModel.saveInspectionReport({ id: 3, status: 2 }),
    method: 'POST',
    url: '/v1/api/app/userInspectReport/save',
    body: { id: 3, status: 2 },
    test: 'v1',
    data: true,
    result: true,
    failure: false,
    shows: 'toast',
  },
  // plans
  {
    name: 'PlanDetailModel.planAdd',
    // The two numbers are read differently: plan_id stays the number 9, while status comes back as
    // the text '1'.
    call: () => PlanDetailModel.planAdd({ patient_id: 5001 }),
    method: 'POST',
    url: '/shop/Plan/add',
    body: { patient_id: 5001 },
    test: 'shop',
    data: { plan_id: 9, status: 1 },
    result: { plan_id: 9, status: '1' },
    failure: null,
    shows: 'error',
  },
  {
    name: 'PlanDetailModel.getInfoByPlan',
    // The plan is one level down, at data.data. With null in that place the call gives null, as a
    // later row shows.
    call: () => PlanDetailModel.getInfoByPlan({ user_id: 5001, version: 2 }),
    method: 'POST',
    url: '/shop/Plan/content',
    body: { user_id: 5001, version: 2 },
    test: 'shop',
    data: { data: planSample },
    result: planSample,
    failure: null,
  },
  shopWrite(
    'PlanDetailModel.synchronizationShare',
    '/shop/Plan/upShareTp',
    { user_id: '7', id: 9, remark: '' },
    (b) => PlanDetailModel.synchronizationShare(b),
    'error',
  ),
  {
    name: 'PlanDetailModel.getUserMedicationList',
    // The array is "data" itself, with no inner wrapper. The empty type is sent as it is and not
    // dropped from the body.
    call: () => PlanDetailModel.getUserMedicationList({ doc_id: 7, page_id: 1, type: '' }),
    method: 'POST',
    url: '/shop/Plan/userMedicationList',
    body: { doc_id: 7, page_id: 1, type: '' },
    test: 'shop',
    data: [medicineSample],
    result: [medicineSample],
    failure: null,
  },
  shopWrite(
    'PlanDetailModel.addUserMedication',
    '/shop/Plan/addUserMedication',
    { id: 0 },
    (b) => PlanDetailModel.addUserMedication(b),
    'error',
  ),
  shopWrite(
    'PlanDetailModel.updateUserMedication',
    '/shop/Plan/editUserMedication',
    { id: 3 },
    (b) => PlanDetailModel.updateUserMedication(b),
    'error',
  ),
  shopWrite(
    'PlanDetailModel.deleteUserMedication',
    '/shop/Plan/delUserMedication',
    { id: 3 },
    (b) => PlanDetailModel.deleteUserMedication(b),
    'error',
  ),
  {
    name: 'SportConfig.getList',
    // The items sit at data.data. When "data" as a whole is an empty object or list, the call
    // gives an empty list instead of null; the rows further down cover both.
    call: () => SportConfig.getList({ user_id: 5001 }),
    method: 'POST',
    url: '/shop/Sports/config',
    body: { user_id: 5001 },
    test: 'shop',
    data: { data: [sportSample] },
    result: [sportSample],
    failure: null,
  },
  {
    name: 'TagModel.getTagByUser',
    // Failure is an empty list for this call, so a caller can go through the result without a null
    // check. The arguments are the user and then the type, the reverse of their order in the
    // query.
    call: () => TagModel.getTagByUser('5001', 3),
    method: 'GET',
    url: '/v1/api/app/tag/getUserTags?type=3&userId=5001',
    test: 'v1',
    data: tags,
    result: tags.map((t) => PatientTagModel.fromJson(t).toJson()),
    failure: [],
  },
  // medication history
  {
    name: 'MedicationHistoryModel.add',
    // The request body is a bare array. This is the one row whose message comes from "msg", so its
    // refused replies carry the text there and the error toast must still show it.
    call: () => MedicationHistoryModel.add([historySample]),
    method: 'POST',
    url: '/v1/api/app/data/batchAddMedicationRecords',
    body: [historySample],
    test: 'v1',
    data: true,
    result: true,
    failure: false,
    shows: 'error',
    msgKey: 'msg',
  },
  {
    name: 'MedicationHistoryModel.getHistoryMoreList',
    // Days with records nested inside them. The expected value comes from the day record's own
    // reader, so the row checks where the list is found and that the nesting survives the call.
    call: () => MedicationHistoryModel.getHistoryMoreList('5001'),
    method: 'GET',
    url: '/v1/api/app/data/getInsMedicationRecords?userId=5001',
    test: 'v1',
    data: [{ week: '周一', list: [historySample] }],
    result: [MedicationHistoryDayModel.fromJson({ week: '周一', list: [historySample] }).toJson()],
    failure: null,
  },
  // weight, dose days, marks
  {
    name: 'WeightModel.uploadWeight',
    // Written out in full because the reply carries an object: the result is true and not that
    // object. Without "shows", a refused code must leave both dialogs untouched.
    call: () => WeightModel.uploadWeight({ user_id: 5001, weight: 62 }),
    method: 'POST',
    url: '/shop/Weight/addData',
    body: { user_id: 5001, weight: 62 },
    test: 'shop',
    data: { id: 1 },
    result: true,
    failure: false,
  },
  shopWrite('WeightModel.delete', '/shop/Weight/del', { id: 3312, user_id: 5001 }, (b) => WeightModel.delete(b)),
  {
    name: 'WeightModel.getDetail',
    // The array is found at data.data. A later row puts an empty array directly in "data" and gets
    // null, so for this call a missing inner list is a failure and not an empty day.
    call: () => WeightModel.getDetail({ user_id: 5001, day: '2024-05-20' }),
    method: 'POST',
    url: '/shop/Weight/listData',
    body: { user_id: 5001, day: '2024-05-20' },
    test: 'shop',
    data: { data: [weightSample] },
    result: [weightSample],
    failure: null,
  },
  shopWrite(
    'HealthRecordModel.deleteByID',
    '/shop/group/delDoseRecordsOne',
    { delete_ids: 77120, user_id: 5001 },
    (b) => HealthRecordModel.deleteByID(b),
  ),
  {
    name: 'HealthRecordModel.getDetail',
    call: () => HealthRecordModel.getDetail({ user_id: 5001, day: '2024-05-20' }),
    method: 'POST',
    url: '/shop/Medication/contentData',
    body: { user_id: 5001, day: '2024-05-20' },
    test: 'shop',
    data: { data: [healthRecordSample] },
    result: [healthRecordSample],
    failure: null,
  },
  {
    name: 'HealthRecordModel.editDoseRecordsOne',
    // Narrower than its envelope test: 2001 alone succeeds. The codes 0 and 1, successes for other
    // shop calls, therefore join the refused ones, and the row runs its failure check on -1, -100,
    // 0 and 1.
    call: () => HealthRecordModel.editDoseRecordsOne({ user_id: 5001 }),
    method: 'POST',
    url: '/shop/group/editDoseRecordsOne',
    body: { user_id: 5001 },
    test: 'shop',
    data: { record_day: '2024-05-20' },
    result: { record_day: '2024-05-20' },
    failure: null,
    successCodes: [2001],
  },
  {
    name: 'BpMark.edit',
    // The outcome is the boolean at data.data, not the code alone. With the same code, a reply
    // without "data" or with the text 'yes' in that place gives false.
    call: () => BpMark.edit({ id: 5120, status: 2 }),
    method: 'POST',
    url: '/shop/HealthPlan/editLifeMark',
    body: { id: 5120, status: 2 },
    test: 'shop',
    data: { data: true },
    result: true,
    failure: false,
    shows: 'error',
  },
  {
    name: 'BpMark.addBlood',
    // The marks are handed over as a JSON text and must be sent as that text, whereas the next
    // call takes them as an array.
    call: () => BpMark.addBlood({ id: 1, lifeMark: '[]' }),
    method: 'POST',
    url: '/shop/Group/addBloodLifeMark',
    body: { id: 1, lifeMark: '[]' },
    test: 'shop',
    data: { data: true },
    result: true,
    failure: false,
  },
  {
    name: 'BpMark.add',
    // A success code with false inside gives false, so the value in the reply decides and not the
    // code.
    call: () => BpMark.add({ id: 1, lifeMark: [] }),
    method: 'POST',
    url: '/shop/HealthPlan/addBloodPressureLifeMark',
    body: { id: 1, lifeMark: [] },
    test: 'shop',
    data: { data: false },
    result: false,
    failure: false,
  },
  // doctor groups and invitations
  shopWrite(
    'DoctorGroupModel.updateCare',
    '/shop/Hospital/groupCare',
    { group_id: '17', user_id: '7', is_care: '1' },
    (b) => DoctorGroupModel.updateCare(b),
    'error',
  ),
  shopWrite(
    'DoctorGroupModel.addGroupRequset',
    '/shop/Hospital/addGroupRequset',
    { group_id: '17', type: 1 },
    (b) => DoctorGroupModel.addGroupRequset(b),
    'error',
  ),
  {
    name: 'InviteDoctorModel.getDoctorList',
    // Pins how odd arguments reach the query: null is written as the word null, the space becomes
    // %20, and the 0 is sent instead of being dropped as empty. The array is read from data.list.
    call: () => InviteDoctorModel.getDoctorList(3, null, 'g 1', 0),
    method: 'GET',
    url: '/shop/Hospital/docListByGroup?hospital_id=3&office_id=null&group_id=g%201&id=0',
    test: 'shop',
    data: { list: [inviteSample] },
    result: [inviteSample],
    failure: null,
  },
  {
    name: 'InviteDoctorModel.getNurseList',
    call: () => InviteDoctorModel.getNurseList(5, 7, 'g1', 0),
    method: 'GET',
    url: '/shop/Hospital/nurseListByGroup?hospital_id=5&office_id=7&group_id=g1&id=0',
    test: 'shop',
    data: { list: [] },
    result: [],
    failure: null,
  },
  // drug dictionary
  {
    name: 'MedicineCategoriesModel.getMedicationType',
    // The reply names only type and name, so id and count have to come back as null. The same
    // record serves the categories below, where other keys are the absent ones.
    call: () => MedicineCategoriesModel.getMedicationType(),
    method: 'GET',
    url: '/v1/api/app/medicine/usageTypes',
    test: 'v1',
    data: [{ type: 'insulin', name: '胰岛素' }],
    result: [{ id: null, type: 'insulin', name: '胰岛素', count: null }],
    failure: null,
  },
  {
    name: 'MedicineCategoriesModel.getCateList',
    // Two things at once: the type is encoded so that its ampersand stays inside the value, and
    // the text among the categories is skipped, leaving one entry.
    call: () => MedicineCategoriesModel.getCateList('oral medicine&x'),
    method: 'GET',
    url: '/v1/api/app/medicine/cateList?type=oral%20medicine%26x',
    test: 'v1',
    data: [{ id: 3, name: '双胍类' }, 'x'],
    result: [{ id: 3, type: null, name: '双胍类', count: null }],
    failure: null,
  },
  {
    name: 'MedicineCategoriesModel.getCateMedicationList',
    // Chinese text in a query goes out as percent-encoded UTF-8, three bytes for each of these
    // characters. The empty "data" must come back as an empty list, not as null.
    call: () => MedicineCategoriesModel.getCateMedicationList(3, '口服药'),
    method: 'GET',
    url: '/v1/api/app/medicine/medicineList?cateId=3&type=%E5%8F%A3%E6%9C%8D%E8%8D%AF',
    test: 'v1',
    data: [],
    result: [],
    failure: null,
  },
  {
    name: 'MedicineCategoriesModel.getMedicationLibraryType',
    call: () => MedicineCategoriesModel.getMedicationLibraryType(7),
    method: 'GET',
    url: '/v1/api/app/medicine/usageTypeStats?doctorId=7',
    test: 'v1',
    data: [{ name: '全部', count: 2, type: 'all' }],
    result: [{ id: null, type: 'all', name: '全部', count: 2 }],
    failure: null,
  },
  // plans
  {
    name: 'HealthPlanDetailModel.getPlanInfo',
    call: () => HealthPlanDetailModel.getPlanInfo('5001'),
    method: 'GET',
    url: '/shop/HealthPlan/userHealthPlanInfo2?user_id=5001',
    test: 'shop',
    data: { data: planDetailSample },
    result: planDetailSample,
    failure: null,
  },
  {
    name: 'HealthPlanDetailModel.getTabUserInfo',
    // An empty object at data.data is still a record. The result has to equal a newly built one,
    // so the values read for absent keys and the starting values must agree for each key the
    // record writes.
    call: () => HealthPlanDetailModel.getTabUserInfo(5001),
    method: 'GET',
    url: '/shop/HealthPlan/healthPlanInfoPatientInfo?user_id=5001',
    test: 'shop',
    data: { data: {} },
    result: new HealthPlanDetailModel().toJson(),
    failure: null,
  },
  {
    name: 'HealthPlanModel.getPlanInfo',
    call: () => HealthPlanModel.getPlanInfo({ patient_id: '5001' }),
    method: 'POST',
    url: '/shop/Plan/list',
    body: { patient_id: '5001' },
    test: 'shop',
    data: currentPlanSample,
    result: currentPlanSample,
    failure: null,
  },
  {
    name: 'HealthPlanByMeasure.getList',
    // The caller chooses the path and passes it without the /shop prefix, which the call must add.
    // The sample belongs to HealthPlanByMedication: both week pages are expected to read and write
    // the same keys.
    call: () => HealthPlanByMeasure.getList('/Plan/pressureList', { plan_id: 812, id: 812, week_num: 2 }),
    method: 'POST',
    url: '/shop/Plan/pressureList',
    body: { plan_id: 812, id: 812, week_num: 2 },
    test: 'shop',
    data: weekPageSample,
    result: weekPageSample,
    failure: null,
  },
  {
    name: 'HealthPlanByMedication.getList',
    call: () => HealthPlanByMedication.getList({ plan_id: 812, id: 812001, week_num: 1 }),
    method: 'POST',
    url: '/shop/Plan/medicationList',
    body: { plan_id: 812, id: 812001, week_num: 1 },
    test: 'shop',
    data: weekPageSample,
    result: weekPageSample,
    failure: null,
  },
  {
    name: 'HistoryByMeasure.getHistoryList',
    call: () => HistoryByMeasure.getHistoryList({ patient_id: '5001', page_id: 0 }),
    method: 'POST',
    url: '/shop/Plan/measureHistory',
    body: { patient_id: '5001', page_id: 0 },
    test: 'shop',
    data: [measureHistorySample],
    result: [measureHistorySample],
    failure: null,
  },
  {
    name: 'HistoryByMedication.getHistoryList',
    call: () => HistoryByMedication.getHistoryList({ patient_id: '5001', page_id: 51 }),
    method: 'POST',
    url: '/shop/Plan/medicationHistory',
    body: { patient_id: '5001', page_id: 51 },
    test: 'shop',
    data: [medicationHistorySample],
    result: [medicationHistorySample],
    failure: null,
  },
  {
    name: 'HealthPlanByAttendClinic.getHistoryList',
    call: () => HealthPlanByAttendClinic.getHistoryList({ patient_id: '5001', page_id: 0 }),
    method: 'POST',
    url: '/shop/Plan/examinationHistory',
    body: { patient_id: '5001', page_id: 0 },
    test: 'shop',
    data: [],
    result: [],
    failure: null,
  },
  // organisation, groups, hospitals, interactions, permissions
  {
    name: 'OrganizationListModel.getOrganizationList',
    call: () => OrganizationListModel.getOrganizationList(9),
    method: 'GET',
    url: '/shop/grade/org?sale_id=9',
    test: 'shop',
    data: { data: organizationSample },
    result: organizationSample,
    failure: null,
  },
  {
    name: 'OrganizationListModel.getGroupMember',
    // The members lie three keys deep, at data.data.group_member. The stray text is skipped, and
    // the one member comes back with null for the four keys the reply left out.
    call: () => OrganizationListModel.getGroupMember('330 000'),
    method: 'GET',
    url: '/shop/grade/saleInfoByAreaId?area_id=330%20000',
    test: 'shop',
    data: { data: { group_member: [{ sales_id: 20 }, 'x'] } },
    result: [{ sales_id: 20, username: null, avatar: null, level_name: null, is_look: null }],
    failure: null,
  },
  {
    name: 'OrganizationListModel.getSaleInfo',
    // A level sent as the number 2 is given as the text '2', and the two absent keys read as null.
    call: () => OrganizationListModel.getSaleInfo('9'),
    method: 'GET',
    url: '/shop/grade/saleInfo?sale_id=9',
    test: 'shop',
    data: { data: { sale_name: '邓磊', level: 2 } },
    result: { avatar: null, sale_name: '邓磊', level: '2', area_name: null },
    failure: null,
  },
  {
    name: 'GroupListModel.getList',
    call: () => GroupListModel.getList({ user_id: 1, version: 2 }),
    method: 'POST',
    url: '/shop/group/joinTeams',
    body: { user_id: 1, version: 2 },
    test: 'shop',
    data: { data: [groupListSample] },
    result: [groupListSample],
    failure: null,
  },
  {
    name: 'DoctorGroupByHospitalModel.getGroupList',
    // The arguments are the doctor, the checked doctor and the id, in the order the query shows.
    // The second is a text and the others are numbers, which look the same once they are in the
    // query.
    call: () => DoctorGroupByHospitalModel.getGroupList(1, '10', 2),
    method: 'GET',
    url: '/shop/Hospital/myGroupById?doc_id=1&checked_doc_id=10&id=2',
    test: 'shop',
    data: { list: [groupsByOfficeSample] },
    result: [groupsByOfficeSample],
    failure: null,
  },
  {
    name: 'HospitalInfoModel.getInfo',
    call: () => HospitalInfoModel.getInfo('10'),
    method: 'GET',
    url: '/shop/Hospital/hospitalInfo?id=10',
    test: 'shop',
    data: hospitalInfoSample,
    result: hospitalInfoSample,
    failure: null,
  },
  {
    name: 'HospitalSelectModel.getList',
    // The second entry has a level and no list. It must stay in the result with null for the list,
    // so a caller has to allow for an entry without one.
    call: () => HospitalSelectModel.getList('1'),
    method: 'GET',
    url: '/shop/Hospital/hospUnionList?hospital_id=1',
    test: 'shop',
    data: { list: [hospitalLevelSample, { level: 3 }] },
    result: [hospitalLevelSample, { level: 3, list: null }],
    failure: null,
  },
  {
    name: 'DepartmentSelectModel.getList',
    call: () => DepartmentSelectModel.getList('1'),
    method: 'GET',
    url: '/shop/Hospital/officeList?hospital_id=1',
    test: 'shop',
    data: { list: [departmentSample] },
    result: [departmentSample],
    failure: null,
  },
  {
    name: 'InteraListModel.getList',
    call: () => InteraListModel.getList({ user_id: 1, page: 1, limit: 10, page_id: 0 }),
    method: 'POST',
    url: '/shop/group/getInteractionList',
    body: { user_id: 1, page: 1, limit: 10, page_id: 0 },
    test: 'shop',
    data: { data: [interactionSample] },
    result: [interactionSample],
    failure: null,
    shows: 'error',
  },
  {
    name: 'InteraListModel.getLists',
    // The same request as the row above through a second method, here for a later page that came
    // back empty. Having nothing more to show is an empty list, not a failure.
    call: () => InteraListModel.getLists({ user_id: 1, page: 2, limit: 10, page_id: 3 }),
    method: 'POST',
    url: '/shop/group/getInteractionList',
    body: { user_id: 1, page: 2, limit: 10, page_id: 3 },
    test: 'shop',
    data: { data: [] },
    result: [],
    failure: null,
    shows: 'error',
  },
  {
    name: 'PermissionConfigModel.configList',
    call: () => PermissionConfigModel.configList({ user_id: 10, doc_id: 1 }),
    method: 'POST',
    url: '/shop/Plan/configList',
    body: { user_id: 10, doc_id: 1 },
    test: 'shop',
    data: [{ type: 'isCanPlan', status: 1 }],
    result: [{ type: 'isCanPlan', status: 1 }],
    failure: null,
  },
  shopWrite(
    'PermissionConfigModel.add',
    '/shop/Plan/addConfig',
    { type: 'isCanScheme', status: 2, user_id: 10, doc_id: 1 },
    (b) => PermissionConfigModel.add(b),
    'error',
  ),
];

/** A success reply and the failing ones of each envelope test. */
const SUCCESS: Record<Test, number[]> = { shop: [0, 1, 2001], v1: [200], v2: [0, 200, 2001] };
/**
 * The codes overlap on purpose with the successes of other tests: 0 and 2001 must fail under v1,
 * and 1 must fail under v2. A call wired to the wrong envelope test is therefore caught here even
 * if its success codes happen to pass.
 */
const FAILING: Record<Test, unknown[]> = {
  shop: [-1, -100],
  v1: [0, 2001, 201, -1],
  v2: [1, 401, -1],
};

/**
 * Filled in before the first test runs, so module-level code must not read it. The table's calls
 * reach it later, through their functions.
 */
let stub: RequestStub;
/**
 * The reply the stub gives to the coming request. A test assigns it before making its call, and it
 * stays in force until the next assignment.
 */
let next: StubReply;

beforeAll(async () => {
  // Passes a function and not the value, because nothing is assigned yet at this point. The stub
  // asks for the reply when it needs one and so gets the latest assignment.
  stub = await startRequestStub(() => next);
});
afterAll(() => stub.close());
// Applies to all suites in the file, the in-memory one included. It runs once per test and not
// once per code, so the loops inside a test clear what they count themselves.
beforeEach(async () => {
  // The app is set up anew and pointed at the stub, whose address exists only after beforeAll.
  // This is awaited before the records are cleared, so anything it caused would not be counted
  // against the test.
  await freshApp({ origin: stub.url });
  stub.requests.length = 0;
  showError.mockClear();
  toast.mockClear();
});

/**
 * Brings a result to the plain form the tables are written in: records become maps through toJSON,
 * at any depth. Undefined is handled apart because JSON.stringify gives undefined for it, which
 * JSON.parse cannot read.
 */
const json = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

describe.each(CASES)('$name', (c) => {
  // The extra keys are spread last and so win over the defaults. That is how a refused reply
  // replaces the message or moves its text to another key.
  const reply = (code: unknown, extra: Record<string, unknown> = {}) => ({
    code,
    data: c.data,
    message: 'ok',
    ...extra,
  });

  it('sends its request and gives its result on every success code', async () => {
    // A row's own codes replace those of its test instead of adding to them. A plain shop row
    // makes three calls here, with 0, 1 and 2001; the dose record edit makes one, with 2001.
    for (const code of c.successCodes ?? SUCCESS[c.test]) {
      next = { body: reply(code) };
      // Cleared for each code, or the count below would grow to 2 on the second pass.
      stub.requests.length = 0;
      const result = json(await c.call());
      expect(result).toEqual(c.result);
      // Exactly one request, so a call that repeats itself or fetches something on the side fails
      // even when its result is right.
      expect(stub.requests).toHaveLength(1);
      const [request] = stub.requests;
      expect(`${request?.method} ${request?.url}`).toBe(`${c.method} ${c.url}`);
      // An empty body counts as no body. For a GET row both sides are then undefined, while a POST
      // body is compared as parsed JSON, so the order of its keys does not matter.
      expect(request?.body ? JSON.parse(request.body) : undefined).toEqual(c.body);
    }
    // Stands after the loop, and the mocks are not cleared inside it, so a message on any of the
    // codes fails the test.
    expect(showError).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('fails on the codes its envelope test refuses, showing the message as its rule says', async () => {
    const key = c.msgKey ?? 'message';
    // Starts with the codes its test refuses and adds the successes that the row's own list leaves
    // out. A row without such a list falls back to the code itself, which is then included, so
    // nothing is added.
    const failing = [
      ...FAILING[c.test],
      ...SUCCESS[c.test].filter((code) => !(c.successCodes ?? [code]).includes(code)),
    ];
    for (const code of failing) {
      // The checks below compare the whole list of calls, so a message left from the previous code
      // would make two where one is expected.
      showError.mockClear();
      toast.mockClear();
      // The text goes under one key alone. For "msg" the undefined "message" vanishes in the JSON,
      // and for "message" the second entry overwrites the first. The reply keeps its valid "data",
      // so the code has to be what makes the call fail.
      next = { body: reply(code, { message: undefined, [key]: 'x' }) };
      expect(json(await c.call())).toEqual(c.failure);
      // One call with the text as its single argument, or no call at all. Checking both mocks for
      // each code also catches a message shown in the other style.
      expect(showError.mock.calls).toEqual(c.shows === 'error' ? [['x']] : []);
      expect(toast.mock.calls).toEqual(c.shows === 'toast' ? [['x']] : []);
    }
  });

  // Replies without a numeric "code" are no envelope, so even a row that shows its messages must
  // stay silent. Several of them carry a text under both message keys, which would surface if a
  // call reported them anyway. The code '0' as a text counts as missing, although the number 0 is
  // a success for shop and v2.
  it.each([
    ['an error status', { status: 503, body: 'error' }],
    ['a text reply', { body: 'not json', contentType: 'text/plain' }],
    ['a reply without a code', { body: { data: 1, message: 'x', msg: 'x' } }],
    ['a reply whose code is a text', { body: { code: '0', data: 1, message: 'x', msg: 'x' } }],
    ['a reply whose code is null', { body: { code: null, message: 'x', msg: 'x' } }],
    ['a list reply', { body: [1] }],
  ])('gives its failure value silently for %s', async (_what, stubReply: StubReply) => {
    next = stubReply;
    expect(json(await c.call())).toEqual(c.failure);
    expect(showError).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

// Mostly success codes whose "data" has another shape than the call reads. The outcome differs by
// call: null, false, an empty list or a record of defaults, so these rows fix what a caller has to
// expect.
describe('success replies of the wrong kind', () => {
  // Calls that appear more than once mark a boundary. SportConfig.getList gives an empty list for
  // an empty object or list as "data", but null when the inner "data" is a text.
  // HistoryByMeasure.getHistoryList treats a missing "data" and an empty text as no history, yet
  // 'x' as a failure. The rows with a single wrong value, such as 3.5 steps, show that one bad
  // field deep inside fails the whole read.
  it.each([
    ['UserModel.getInfo', () => UserModel.getInfo(), { code: 0, data: [] }, null],
    ['UserModel.setPassword', () => UserModel.setPassword('x'), { code: 0, data: 'true' }, false],
    ['UserModel.setInfo', () => UserModel.setInfo({}), { code: 0, data: [] }, false],
    ['UserModel.sendsms', () => UserModel.sendsms('1', 3), { code: 0, data: 'sent' }, false],
    ['UserModel.logout (no answer: done)', () => UserModel.logout(), { code: 0 }, true],
    ['UserModel.logout', () => UserModel.logout(), { code: 0, data: 'bye' }, false],
    [
      'UserModel.getDocListByNurseSell',
      () => UserModel.getDocListByNurseSell({}),
      { code: 0, data: { data: {} } },
      null,
    ],
    ['MessageModel.read', () => MessageModel.read(1), { code: 0 }, null],
    ['PlanDetailModel.planAdd', () => PlanDetailModel.planAdd({}), { code: 0 }, null],
    ['PlanDetailModel.getInfoByPlan', () => PlanDetailModel.getInfoByPlan({}), { code: 0, data: { data: null } }, null],
    [
      'PlanDetailModel.getUserMedicationList',
      () => PlanDetailModel.getUserMedicationList({}),
      { code: 0, data: {} },
      null,
    ],
    ['SportConfig.getList', () => SportConfig.getList({}), { code: 0, data: {} }, []],
    ['SportConfig.getList', () => SportConfig.getList({}), { code: 0, data: [] }, []],
    ['SportConfig.getList', () => SportConfig.getList({}), { code: 0, data: { data: 'x' } }, null],
    ['TagModel.getTagByUser', () => TagModel.getTagByUser('1', 0), { code: 200, data: null }, []],
    ['TagModel.getTagByUser', () => TagModel.getTagByUser('1', 0), { code: 0, data: [{ id: 1 }] }, []],
    [
      'MedicationHistoryModel.getHistoryMoreList',
      () => MedicationHistoryModel.getHistoryMoreList('1'),
      { code: 200 },
      null,
    ],
    [
      'MedicationHistoryModel.getHistoryMoreList',
      () => MedicationHistoryModel.getHistoryMoreList('1'),
      { code: 200, data: {} },
      null,
    ],
    ['UserCaseInfoModel.getUserCaseInfo', () => UserCaseInfoModel.getUserCaseInfo({}), { code: 0, data: [] }, null],
    ['UserCaseInfoModel.getComplication', () => UserCaseInfoModel.getComplication({}), { code: 0, data: {} }, null],
    [
      'UserCaseInfoModel.getInspectionReportList',
      () => UserCaseInfoModel.getInspectionReportList('1', '1'),
      { code: 200, data: [] },
      null,
    ],
    [
      'UserCaseInfoModel.getInspectionReportList',
      () => UserCaseInfoModel.getInspectionReportList('1', '1'),
      { code: 200, data: {} },
      null,
    ],
    [
      'UserCaseInfoModel.getInspectionReportInfo',
      () => UserCaseInfoModel.getInspectionReportInfo('1'),
      { code: 200, data: {} },
      null,
    ],
    ['WeightModel.getDetail', () => WeightModel.getDetail({}), { code: 0, data: { data: [] } }, []],
    ['WeightModel.getDetail', () => WeightModel.getDetail({}), { code: 0, data: [] }, null],
    ['BpMark.addBlood', () => BpMark.addBlood({}), { code: 0, data: {} }, false],
    ['BpMark.edit (no answer)', () => BpMark.edit({ id: 1, status: 2 }), { code: 0 }, false],
    ['BpMark.edit', () => BpMark.edit({ id: 1, status: 2 }), { code: 0, data: { data: true } }, true],
    ['BpMark.edit', () => BpMark.edit({}), { code: 0, data: { data: 'yes' } }, false],
    [
      'InviteDoctorModel.getDoctorList',
      () => InviteDoctorModel.getDoctorList(1, 1, '1', 0),
      { code: 0, data: {} },
      null,
    ],
    [
      'MedicineCategoriesModel.getMedicationType',
      () => MedicineCategoriesModel.getMedicationType(),
      { code: '200', data: [] },
      null,
    ],
    [
      'MedicineCategoriesModel.getCateList',
      () => MedicineCategoriesModel.getCateList('insulin'),
      { code: 200, data: {} },
      null,
    ],
    [
      'MedicineCategoriesModel.getCateList',
      () => MedicineCategoriesModel.getCateList('insulin'),
      { code: 200, data: '' },
      null,
    ],
    ['MedicineCategoriesModel.getCateList', () => MedicineCategoriesModel.getCateList('insulin'), { code: 200 }, null],
    ['HealthPlanDetailModel.getPlanInfo', () => HealthPlanDetailModel.getPlanInfo(1), { code: 0, data: {} }, null],
    ['HealthPlanDetailModel.getPlanInfo', () => HealthPlanDetailModel.getPlanInfo(1), { code: 0, data: '' }, null],
    [
      'HealthPlanDetailModel.getPlanInfo (steps 3.5)',
      () => HealthPlanDetailModel.getPlanInfo(1),
      { code: 0, data: { data: { ...planDetailSample, sports: { ...planDetailSample.sports, steps: 3.5 } } } },
      null,
    ],
    [
      'HealthPlanDetailModel.getPlanInfo (a text where a number is due in a medication)',
      () => HealthPlanDetailModel.getPlanInfo(1),
      { code: 0, data: { data: { medication: [{ ...planDetailSample.medication[0], cycle_time: '4' }] } } },
      null,
    ],
    ['HealthPlanModel.getPlanInfo', () => HealthPlanModel.getPlanInfo({}), { code: 0, data: null }, null],
    ['HealthPlanModel.getPlanInfo', () => HealthPlanModel.getPlanInfo({}), { code: 0, data: [] }, null],
    [
      'HealthPlanModel.getPlanInfo',
      () => HealthPlanModel.getPlanInfo({}),
      { code: 0, data: {} },
      new HealthPlanModel().toJson(),
    ],
    [
      'HealthPlanModel.getPlanInfo (a text diet title)',
      () => HealthPlanModel.getPlanInfo({}),
      { code: 0, data: { ...currentPlanSample, life_diet: { ...currentPlanSample.life_diet, title_name: '1800' } } },
      null,
    ],
    [
      'HealthPlanModel.getPlanInfo (a number in a medication table row)',
      () => HealthPlanModel.getPlanInfo({}),
      { code: 0, data: { medication_record_list: [{ ...weekPageSample, datas: [['05-20', 6.4]] }] } },
      null,
    ],
    [
      'HealthPlanByMeasure.getList',
      () => HealthPlanByMeasure.getList('/Plan/measureList', {}),
      { code: 0, data: {} },
      null,
    ],
    ['HealthPlanByMeasure.getList', () => HealthPlanByMeasure.getList('/Plan/measureList', {}), { code: 0 }, null],
    [
      'HealthPlanByMedication.getList (a text list holding a number)',
      () => HealthPlanByMedication.getList({}),
      { code: 0, data: { ...weekPageSample, table_header: ['日期', 5] } },
      null,
    ],
    ['HistoryByMeasure.getHistoryList', () => HistoryByMeasure.getHistoryList({}), { code: 0 }, []],
    ['HistoryByMeasure.getHistoryList', () => HistoryByMeasure.getHistoryList({}), { code: 0, data: {} }, []],
    ['HistoryByMeasure.getHistoryList', () => HistoryByMeasure.getHistoryList({}), { code: 0, data: '' }, []],
    ['HistoryByMeasure.getHistoryList', () => HistoryByMeasure.getHistoryList({}), { code: 0, data: 'x' }, null],
    [
      'HistoryByMeasure.getHistoryList (an element that is no object)',
      () => HistoryByMeasure.getHistoryList({}),
      { code: 0, data: [measureHistorySample, 3] },
      null,
    ],
    [
      'HistoryByMedication.getHistoryList (a number where a text is due in an element)',
      () => HistoryByMedication.getHistoryList({}),
      { code: 0, data: [{ ...medicationHistorySample, end_time: 20240505 }] },
      null,
    ],
    [
      'HealthPlanByAttendClinic.getHistoryList (a text list holding a number)',
      () => HealthPlanByAttendClinic.getHistoryList({}),
      { code: 0, data: [{ id: 3, datas: ['2024-06-03复诊', 3] }] },
      null,
    ],
    [
      'OrganizationListModel.getOrganizationList (areas sent open)',
      () => OrganizationListModel.getOrganizationList(9),
      {
        code: 0,
        data: {
          data: {
            province_list: [{ group_list: [{ area_id: 3, isOpen: true }, { area_id: 4 }] }, { area_name: '江南省' }],
          },
        },
      },
      {
        head: null,
        regional_manager: null,
        province_list: [
          {
            area_name: null,
            province_sale: null,
            group_list: [
              { area_name: null, area_id: 3, isOpen: false, group_member: null },
              { area_name: null, area_id: 4, isOpen: false, group_member: null },
            ],
          },
          { area_name: '江南省', province_sale: null, group_list: [] },
        ],
      },
    ],
    [
      'OrganizationListModel.getOrganizationList',
      () => OrganizationListModel.getOrganizationList(9),
      { code: 0, data: {} },
      null,
    ],
    ['OrganizationListModel.getSaleInfo', () => OrganizationListModel.getSaleInfo(9), { code: 0, data: {} }, null],
    ['GroupListModel.getList', () => GroupListModel.getList({}), { code: 0, data: { data: [] } }, []],
    ['GroupListModel.getList', () => GroupListModel.getList({}), { code: 0, data: [] }, null],
    [
      'GroupListModel.getList (a number where a text is due)',
      () => GroupListModel.getList({}),
      { code: 0, data: { data: [groupListSample, { ...groupListSample, tid: 3 }] } },
      null,
    ],
    [
      'GroupListModel.getList (an element that is no object)',
      () => GroupListModel.getList({}),
      { code: 0, data: { data: [1] } },
      null,
    ],
    [
      'DoctorGroupByHospitalModel.getGroupList (a text where a number is due in a group)',
      () => DoctorGroupByHospitalModel.getGroupList(1, 1, 0),
      { code: 0, data: { list: [{ ...groupsByOfficeSample, list: [{ group_id: '3' }] }] } },
      null,
    ],
    ['HospitalInfoModel.getInfo', () => HospitalInfoModel.getInfo('1'), { code: 0, data: '' }, null],
    ['HospitalSelectModel.getList', () => HospitalSelectModel.getList('1'), { code: 0, data: { list: [] } }, []],
    ['DepartmentSelectModel.getList', () => DepartmentSelectModel.getList('1'), { code: 0, data: {} }, null],
    [
      'DepartmentSelectModel.getList (an id as text)',
      () => DepartmentSelectModel.getList('1'),
      { code: 0, data: { list: [{ office: '内分泌科', id: '2' }] } },
      null,
    ],
    ['InteraListModel.getList', () => InteraListModel.getList({}), { code: 0, data: { data: [] } }, []],
    ['PermissionConfigModel.configList', () => PermissionConfigModel.configList({}), { code: 0, data: [] }, []],
    ['PermissionConfigModel.add (no data)', () => PermissionConfigModel.add({}), { code: 0 }, true],
  ])('%s given %j gives %j without a toast', async (_name, call, body, expected) => {
    next = { body };
    expect(json(await call())).toEqual(expected);
    // Holds for calls that show their messages on a refused code as well: an unusable "data" under
    // an accepted code gives its value without telling the user.
    expect(showError).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // One wrong value is enough to lose the whole reply here, even when it sits in a nested record
  // or beside good elements. A missing or null slot map in a medicine counts as wrong too, which
  // sets it apart from keys that may simply be absent.
  it.each([
    ['a message "body" as a text', () => MessageModel.read(25), { data: { id: 25, body: '[]' } }],
    ['a weight of 70.5', () => WeightModel.getDetail({}), { data: { data: [{ id: 1, weight: 70.5 }] } }],
    ['a height as a text', () => WeightModel.getDetail({}), { data: { data: [{ id: 1, height: '170' }] } }],
    ['a dose record id as a text', () => HealthRecordModel.getDetail({}), { data: { data: [{ id: '3' }] } }],
    ['an account id as a text', () => UserModel.getInfo({ store: false }), { data: { id: '7' } }],
    ['a summary age as a text', () => PlanUserModel.getInfo('1'), { data: { age: '40' } }],
    ['a medicine without its slots', () => PlanDetailModel.getUserMedicationList({}), { data: [{ id: 5 }] }],
    [
      'a medicine with null slots',
      () => PlanDetailModel.getUserMedicationList({}),
      { data: [{ id: 5, medication_plan: null }] },
    ],
    [
      'a list element that is no object',
      () => PlanDetailModel.getUserMedicationList({}),
      { data: [{ id: 5, medication_plan: {} }, 'x'] },
    ],
    [
      'a plan medicine without its slots',
      () => PlanDetailModel.getInfoByPlan({}),
      { data: { data: { id: 1, medication: [{ id: 5 }] } } },
    ],
    ['a sport item id as a text', () => SportConfig.getList({}), { data: { data: [{ id: '1' }] } }],
    [
      'a history day as a number',
      () => MedicationHistoryModel.getHistoryMoreList('1'),
      { code: 200, data: [{ date: '05-01', list: 'x' }] },
    ],
    ['a case height as a text', () => UserCaseInfoModel.getUserCaseInfo({}), { data: { ...caseSample, height: 'x' } }],
    ['a sales name as a list', () => OrganizationListModel.getSaleInfo('9'), { data: { data: { sale_name: [] } } }],
    ['an interaction name as a number', () => InteraListModel.getList({}), { data: { data: [{ name: 5 }] } }],
    ['a permission entry that is no object', () => PermissionConfigModel.configList({}), { data: [7] }],
  ] as const)('fails the call on %s, silently', async (_case, call, reply) => {
    // The code 0 comes first, so a reply that brings its own code overrides it. The history call
    // does so with 200, since 0 would be refused by its envelope test and the case would no longer
    // be about the value.
    next = { body: { code: 0, ...reply } };
    // Compared without the JSON step, so undefined would not pass for null.
    expect(await call()).toBeNull();
    expect(showError).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('strict record calls', () => {
  // Builds a back end whose transport hands back the given body whatever is asked, so these tests
  // need neither the stub nor a reply set beforehand. It uses the shop's success codes.
  const answering = (body: unknown) => new ApiBackend(async () => body, isShopSuccess, 'message', 'list');
  // Both modes share the path, the reader and the failure value, so a difference between two
  // results comes from "strict" alone.
  const read = (body: unknown, strict: boolean) =>
    recordCall(answering(body), 'POST', '/x', listAt(BpMark.fromJson, 'data'), null, { strict });

  it('fails a read whose list holds a value of the wrong kind, where the lenient one keeps the rest', async () => {
    // The first record is sound and the second has a number as its remark, where a text is due. A
    // single bad field in a later element shows how far the damage spreads in each mode.
    const body = {
      code: 0,
      data: [
        { id: 1, remark: 'a' },
        { id: 2, remark: 3 },
      ],
    };
    expect(await read(body, true)).toBeNull();
    // Both records survive the lenient read, and the wrong remark alone turns into null. The
    // strict read above gives up the sound first record along with it.
    expect((await read(body, false))?.map((m) => m.remark)).toEqual(['a', null]);
    // Strict does not mean complete: keys that are absent, and not marked as required, still take
    // their usual values. A record sent with nothing but an id is accepted and equals an empty one
    // with that id filled in.
    expect(json(await read({ code: 0, data: [{ id: 1 }] }, true))).toEqual([
      { ...BpMark.fromJson({}).toJson(), id: 1 },
    ]);
    // Read directly, outside a strict call, a wrong id leaves the remark untouched. Coming after
    // strict reads, it also shows that their strictness ended with them.
    expect(BpMark.fromJson({ id: 'x', remark: 'a' }).remark).toBe('a');
  });

  // An empty array, object or text each count as length 0 and give an empty list. The text 'x',
  // the number 0 and a missing "data" do not, and since no array can be read from them the failure
  // value comes back.
  it.each([
    [{ code: 0, data: [] }, []],
    [{ code: 0, data: {} }, []],
    [{ code: 0, data: '' }, []],
    [{ code: 0, data: [{ id: 4 }] }, [4]],
    [{ code: 0, data: 'x' }, null],
    [{ code: 0, data: 0 }, null],
    [{ code: 0 }, null],
  ])('reads "data" of length 0 as an empty list: %j gives %j', async (body, ids) => {
    // The wrapper looks at "data" before the inner reader does, so an empty object never reaches
    // listAt, which would find no array in it and fail the call. Strict reading is on, and empty
    // data still passes.
    const result = await recordCall(answering(body), 'POST', '/x', orEmptyList(listAt(BpMark.fromJson, 'data')), null, {
      strict: true,
    });
    // A failed call is null and has no ids to map, so the optional chain gives undefined and the
    // fallback turns it back into null. That keeps a failure distinct from an empty list in the
    // comparison.
    expect(result?.map((m) => m.id) ?? null).toEqual(ids);
  });
});
