/*
 * Checks KivoApi's operations in three ways. Two tables pair a call with the request it must send
 * and the model that reads its reply; the stub tests then feed chosen replies to see which codes
 * count as success and what a refused, missing or mistyped "data" turns into; a last test runs
 * edits and a discharge against the local back end. In the stub tests a reply set with `reply`
 * serves the calls after it until the next one is set, so several operations can be compared on
 * the same reply.
 */
import { describe, expect, it } from 'vitest';
import { describeOperations, lastRequest, useApiStub } from '@/model/api/apiTesting';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { captureOutput } from '@/util/requestTesting';
import { KivoApi } from './KivoApi';
import type { LargeList } from './largeList';
import { ReminderRowModel } from './follow_up/ReminderRowModel';
import { DayPlanModel } from './health_plan/DayPlanModel';
import { StaffRowModel } from './hospital/StaffRowModel';
import { TenantModel } from './hospital/TenantModel';
import { MedicationReportModel } from './measure/MedicationReportModel';
import { MedicalHistoryModel } from './patient/MedicalHistoryModel';
import { DischargedStayModel } from './stay/DischargedStayModel';
import { HealthInfoRecord } from './stay/HealthInfoRecord';
import { StayHistoryModel } from './stay/StayHistoryModel';
import { StayOrderModel } from './stay/StayOrderModel';
import { StayReportModel } from './stay/StayReportModel';
import { VisitDetailModel, VisitRowModel } from './stay/VisitModel';
import { WardGridModel } from './ward/WardModel';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError, toast } = recordDialogs();

/** A long list's rows once all are read; null for a failed read. */
const wholeOf = async <T>(read: Promise<LargeList<T> | null>) => (await (await read)?.all()) ?? null;

/**
 * Serves both as the argument of saveUserSign and as the expected body, so the method has to send
 * the caller's map as it is.
 */
const sign = { userId: 5, medicalHistory: '多饮', address: '人民路' };

// The kinds that begin with "v1" belong to operations that take code 200 as success; the envelope
// tests below show userHealthInfo, one of them, refusing code 0.
describeOperations('KivoApi', [
  {
    name: 'userHealthInfo',
    call: () => KivoApi.userHealthInfo('5'),
    request: 'GET /app/user/healthInfo?userId=5',
    kind: 'v1map',
    read: HealthInfoRecord.fromJson,
  },
  {
    name: 'hospitalizationHistory',
    call: () => KivoApi.hospitalizationHistory('5'),
    request: 'GET /app/patient/history?userId=5',
    kind: 'v1array',
    read: StayHistoryModel.fromJson,
  },
  {
    name: 'getMedicationReport',
    call: () => KivoApi.getMedicationReport('5', '2024-05-01', '2024-05-07'),
    request: 'GET /app/data/medicationReport?userId=5&fromDate=2024-05-01&toDate=2024-05-07',
    kind: 'v1map',
    read: MedicationReportModel.fromJson,
  },
  {
    name: 'planCalendarList',
    call: () => KivoApi.planCalendarList('2024-05-01', 5),
    request: 'GET /app/userTask/healthPlan?taskDate=2024-05-01&patientId=5',
    kind: 'v1map',
    read: DayPlanModel.fromJson,
  },
  {
    name: 'patientAndBedList',
    // The second argument does not appear in the address: it travels as a request header, which a
    // later test reads back. The caller passes only the 2; the method adds includeEmpty=1.
    call: () => KivoApi.patientAndBedList(2, { hospitalId: 7 }),
    request: 'GET /app/patient/list?hidden=2&includeEmpty=1',
    kind: 'v1map',
    read: WardGridModel.fromJson,
  },
  {
    name: 'patientLeave sends no body',
    call: () => KivoApi.patientLeave('5'),
    request: 'POST /app/patient/leave?userId=5',
    kind: 'v1map',
    read: DischargedStayModel.fromJson,
  },
  {
    name: 'getUserSign',
    call: () => KivoApi.getUserSign('5'),
    request: 'GET /app/user/getSign?userId=5',
    kind: 'v1map',
    read: MedicalHistoryModel.fromJson,
  },
  {
    name: 'saveUserSign',
    call: () => KivoApi.saveUserSign(sign),
    request: 'POST /app/user/editSign',
    body: sign,
    kind: 'v1write',
  },
  {
    name: 'createUserFromHospital',
    call: () => KivoApi.createUserFromHospital({ phone: '13700000000', name: '张三', doctorGroupId: 1 }),
    request: 'POST /app/user/add',
    body: { phone: '13700000000', name: '张三', doctorGroupId: 1 },
    kind: 'v1write',
  },
  {
    name: 'findUserByUserName',
    // The name is percent-encoded as UTF-8, three bytes for each character, and the blank becomes
    // %20, not "+".
    call: () => KivoApi.findUserByUserName('李 明'),
    request: 'GET /app/staff/doctor/infoByName?name=%E6%9D%8E%20%E6%98%8E',
    kind: 'v1map',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getDoctorList',
    // The kind is "v1", not "v1array": a success without data gives an empty list here, while
    // hospitalizationHistory, a "v1array", gives null, as cases further down show.
    call: () => KivoApi.getDoctorList(),
    request: 'GET /app/hospital/doctorList',
    kind: 'v1',
    read: StaffRowModel.fromJson,
  },
  {
    name: 'getNurseList',
    call: () => KivoApi.getNurseList(),
    request: 'GET /app/hospital/nurseList',
    kind: 'v1',
    read: StaffRowModel.fromJson,
  },
]);

// The file reads and the group reminders take the V2 success codes.
describeOperations('KivoApi reads tested with isSuccess', [
  {
    name: 'userOutpatientLog',
    call: () => KivoApi.userOutpatientLog('5'),
    request: 'GET /app/userOutpatientLog/list?userId=5',
    kind: 'array',
    read: VisitRowModel.fromJson,
  },
  {
    name: 'userVisitDetails',
    // The id and the type are both numbers, so the case uses different ones, 3 and 2; swapped
    // arguments would show in the address.
    call: () => KivoApi.userVisitDetails('5', 3, 2),
    request: 'GET /app/userOutpatientLog/detail?userId=5&id=3&type=2',
    kind: 'map',
    read: VisitDetailModel.fromJson,
  },
  {
    name: 'listInsPatient',
    // Here the id comes first and the user second, the other way round from userVisitDetails and
    // patientMedicalHistoryList.
    call: () => KivoApi.listInsPatient(3, '5'),
    request: 'GET /app/patientMedicalHistory/listInsPatient?id=3&userId=5',
    kind: 'map',
    read: StayReportModel.fromJson,
  },
  {
    name: 'patientMedicalHistoryList',
    call: () => KivoApi.patientMedicalHistoryList('5', 3, 2),
    request: 'GET /app/patientMedicalHistory/list?userId=5&id=3&type=2',
    kind: 'map',
    read: MedicalHistoryModel.fromJson,
  },
  {
    name: 'patientMedicalHistory',
    call: () => KivoApi.patientMedicalHistory('5'),
    request: 'GET /app/patientMedicalHistory/listByUserId?userId=5',
    kind: 'map',
    read: MedicalHistoryModel.fromJson,
  },
  {
    name: 'patientAdviceInfoList carries its values as the GET body too',
    // In the body the values keep their types, the user id a text and the other two numbers; in
    // the address they are all plain text.
    call: () => KivoApi.patientAdviceInfoList('5', 3, 2),
    request: 'GET /app/patientAdviceInfo/list?userId=5&id=3&type=2',
    body: { userId: '5', id: 3, type: 2 },
    kind: 'array',
    read: StayOrderModel.fromJson,
  },
  {
    name: 'getRemindNewData',
    // The reminder reads resolve to a LargeList, not an array, so wholeOf reads all its rows
    // before they are compared.
    call: () => wholeOf(KivoApi.getRemindNewData(1)),
    request: 'GET /app/group/remind/newData?groupId=1',
    kind: 'array',
    read: ReminderRowModel.fromJson,
  },
  {
    name: 'getRemindOutliers',
    call: () => wholeOf(KivoApi.getRemindOutliers(1)),
    request: 'GET /app/group/remind/outliers?groupId=1',
    kind: 'array',
    read: ReminderRowModel.fromJson,
  },
  {
    name: 'getRemindShare',
    // Unescaped, the "&" would end groupId at "a" and start another parameter named "b".
    call: () => wholeOf(KivoApi.getRemindShare('a&b')),
    request: 'GET /app/group/remind/share?groupId=a%26b',
    kind: 'array',
    read: ReminderRowModel.fromJson,
  },
]);

describe('KivoApi envelopes and messages', () => {
  const { stub, reply } = useApiStub();

  it('tells the two success tests apart', async () => {
    reply({ body: { code: 0, data: { medicalCard: 'MC1' } } });
    expect(await KivoApi.userHealthInfo('5')).toBeNull();
    // The same reply with code 0 that userHealthInfo has just refused is read here; userInfo is
    // null because the reply has no such key.
    expect(await KivoApi.userVisitDetails('5', 3, 2)).toMatchObject({ medicalCard: 'MC1', userInfo: null });
    reply({ body: { code: 2001, data: [] } });
    // Code 2001 is a success for these reads too: an empty list comes back, where a refusal would
    // give null.
    expect(await KivoApi.userOutpatientLog('5')).toEqual([]);
  });

  // What a bad "data" gives depends on the operation. With code 200, hospitalizationHistory gives
  // null when "data" is missing but an empty list when it is an object, and saveUserSign gives
  // true only for true, so 'ok' counts as false.
  it.each([
    ['a visit list of no list fails', () => KivoApi.userOutpatientLog('5'), { code: 0, data: { id: 1 } }, null],
    ['a stay report of a list fails', () => KivoApi.listInsPatient(3, '5'), { code: 0, data: [{}] }, null],
    ['a reminder list of a text fails', () => wholeOf(KivoApi.getRemindShare(1)), { code: 0, data: 'x' }, null],
    ['the stays of a success without data', () => KivoApi.hospitalizationHistory('5'), { code: 200 }, null],
    ['the stays of a mistyped list', () => KivoApi.hospitalizationHistory('5'), { code: 200, data: { id: 1 } }, []],
    ['a ward grid of a list fails', () => KivoApi.patientAndBedList(2, {}), { code: 200, data: [] }, null],
    ['a discharge without data fails', () => KivoApi.patientLeave('5'), { code: 200, data: null }, null],
    ['a sign save of data other than true', () => KivoApi.saveUserSign({}), { code: 200, data: 'ok' }, false],
  ])('%s', async (_name, call, body, result) => {
    reply({ body });
    expect(await call()).toEqual(result);
  });

  it('reads the rows of a list, skipping what is no object, with each mistyped key on its own', async () => {
    reply({ body: { code: 0, data: [{ id: 12, type: '2', title: 7, nurseName: ['x'] }, 'x', null] } });
    const visits = await KivoApi.userOutpatientLog('5');
    // Of three elements only the object becomes a row; the text and the null are left out without
    // failing the read.
    expect(visits).toHaveLength(1);
    // The type stays the text '2', the title 7 becomes the text '7', and a list where a name
    // belongs becomes null, as does the absent enterTime.
    expect(visits![0]).toMatchObject({ id: 12, type: '2', title: '7', nurseName: null, enterTime: null });
    reply({ body: { code: 200, data: [{ id: 8, name: '王晓燕', isCare: '1' }, 3] } });
    expect(await KivoApi.getNurseList()).toEqual([StaffRowModel.fromJson({ id: 8, name: '王晓燕', isCare: '1' })]);
  });

  it('takes a discharge whose data is no object as done, with an empty record', async () => {
    reply({ body: { code: 200, data: true } });
    // Only a missing or null "data" fails a discharge, as the case above shows; true is enough to
    // give a record, with nothing filled in.
    expect(await KivoApi.patientLeave('5')).toEqual(DischargedStayModel.fromJson({}));
  });

  it('shows a record read’s "msg" as a plain toast, and createUserFromHospital’s as an error toast', async () => {
    // The whole file shares both mocks, and the checks below compare complete call lists, so calls
    // left by earlier tests must go first.
    toast.mockClear();
    showError.mockClear();
    reply({ body: { code: 500, msg: '患者不存在' } });
    expect(await KivoApi.userOutpatientLog('5')).toBeNull();
    expect(await KivoApi.createUserFromHospital({})).toBe(false);
    expect(await KivoApi.saveUserSign({})).toBe(false);
    // Three refused calls share one reply: the two plain toasts come from userOutpatientLog and
    // saveUserSign, the single error toast from createUserFromHospital.
    expect(toast.mock.calls.map(([t]) => t)).toEqual(['患者不存在', '患者不存在']);
    expect(showError.mock.calls.map(([t]) => t)).toEqual(['患者不存在']);
  });

  it('prints "error null" for a refused createUserFromHospital without "msg", with no toast', async () => {
    showError.mockClear();
    reply({ body: { code: 400 } });
    const output = captureOutput();
    try {
      expect(await KivoApi.createUserFromHospital({ phone: '1' })).toBe(false);
    } finally {
      // Stopping in `finally` ends the capture even when the expectation fails; the texts gathered
      // so far can still be read afterwards.
      output.stop();
    }
    expect(output.texts()).toContain('error null');
    expect(showError).not.toHaveBeenCalled();
  });

  // getHospitalList separates its cases differently: a success without data gives null, while a
  // refusal gives an empty list even though its "data" holds a readable row. An empty result
  // therefore does not prove that the server has no hospitals.
  it.each([
    ['getDoctorList of a success without data', () => KivoApi.getDoctorList(), { code: 200 }, []],
    ['getHospitalList of a success without data', () => KivoApi.getHospitalList(), { code: 200 }, null],
    ['getHospitalList of a refusal', () => KivoApi.getHospitalList(), { code: 0, data: [{ id: 1 }] }, []],
    ['getHospitalList of a mistyped list', () => KivoApi.getHospitalList(), { code: 200, data: { id: 1 } }, []],
    [
      'getHospitalList',
      () => KivoApi.getHospitalList(),
      { code: 200, data: [{ id: 1, name: '一院' }, 'x'] },
      [TenantModel.fromJson({ id: 1, name: '一院' })],
    ],
    ['saveUserSign gives the server’s data', () => KivoApi.saveUserSign({}), { code: 200, data: true }, true],
  ])('%s', async (_name, call, body, result) => {
    reply({ body });
    expect(await call()).toEqual(result);
  });

  it('sends the caller’s "hospitalId" header over the stored one', async () => {
    await KivoApi.patientAndBedList(2, { hospitalId: 7 });
    // Node reports header names in lower case and values as text, so the number 7 passed as
    // hospitalId is found as '7' under hospitalid.
    expect(stub().requests.at(-1)?.headers.hospitalid).toBe('7');
  });

  it('hands back a QR address’s text reply unchanged, without an envelope test', async () => {
    reply({ body: 'userId=25', contentType: 'text/plain' });
    expect(await KivoApi.getQRCodeContent(`${stub().url}/qr/abc`)).toBe('userId=25');
    expect(lastRequest(stub()).request).toBe('GET /qr/abc');
    reply({ body: { code: 0, data: 'userId=25' } });
    // A JSON object is not unwrapped, even when its "data" is the same text: only a reply that is
    // itself text is handed back.
    expect(await KivoApi.getQRCodeContent(`${stub().url}/qr/abc`)).toBeNull();
  });
});

describe('KivoApi against the local back end', () => {
  const { server } = useLocalBackend();

  it('keeps an edited history record for the next read, and discharges a patient once', async () => {
    // The patient is looked up, not fixed, because the discharge below needs a stay that is still
    // open, which is status 2.
    const stay = server()
      .context.db.prepare('SELECT patient_id FROM ins_patient WHERE status = 2 AND tenant_id = 1 LIMIT 1')
      .get() as { patient_id: number };
    const userId = String(stay.patient_id);
    const record = await KivoApi.getUserSign(userId);
    expect(await KivoApi.saveUserSign(record!.sentWith({ familyHistory: '父亲高血压' }))).toBe(true);
    // Reading again shows that the server stored the edit and did not merely answer true.
    expect(await KivoApi.getUserSign(userId)).toMatchObject({ familyHistory: '父亲高血压' });
    expect(await KivoApi.patientLeave(userId)).toMatchObject({ userId: stay.patient_id });
    // The first discharge closed the stay, so the same call now gives null. Anything that needs
    // the open stay has to come before it.
    expect(await KivoApi.patientLeave(userId)).toBeNull();
    // Matches loosely: the list may hold other hospitals and the row further fields, as long as
    // one has id 1.
    expect(await KivoApi.getHospitalList()).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1 })]));
  });
});
