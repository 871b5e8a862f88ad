/*
 * Tests the health-info tab in two layers. The model functions for the stay period, the record
 * sections and the stay card are run on small hand-made replies. The page state is then run on the
 * local back end with a recording page, and judged by its status, toasts, opened pages, saved
 * writes and stay rows. Helpers between the two find a patient by stay status, open a tab and wait
 * until it has loaded.
 */
import { StayOrderModel } from '@/model/stay/StayOrderModel';
import { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { afterEach, describe, expect, it } from 'vitest';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import type { JsonMap } from '@/model/json';
import { HealthInfoRecord, StayInfo } from '@/model/stay/HealthInfoRecord';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  hospitalTimeOf,
  rebuildSections,
  REFUSAL,
  showsPlanHistory,
  stayActions,
  stayLines,
  type RecordSections,
} from './healthInfoModel';
import { UserHealthInfoPageState } from './UserHealthInfoPageState';

describe('the stay period', () => {
  // Times are cut off and short dates padded, so 2023-5-1 reads 2023-05-01. A missing start leaves
  // the separator in front of the end day. An empty stay gives an empty text, while no stay at all
  // keeps the earlier one.
  it.each([
    [{ enterTime: '2023-05-01 08:30:00' }, '2023-05-01'],
    [{ enterTime: '2023-05-01 08:30:00', planLeaveTime: '2023-05-10 00:00:00' }, '2023-05-01 ~ 2023-05-10'],
    [{ enterTime: '2023-5-1', planLeaveTime: null }, '2023-05-01'],
    [{ enterTime: null, planLeaveTime: '2023-05-10' }, ' ~ 2023-05-10'],
    [{}, ''],
    [null, 'kept'],
  ])('%j gives "%s"', (info, text) => {
    expect(hospitalTimeOf(info && StayInfo.fromJson(info), 'kept')).toBe(text);
  });
});

describe('the record sections of a reply', () => {
  const reply = HealthInfoRecord.fromJson;

  // The sections start out open, so a carried-over section can be told from a rebuilt one, which
  // comes back closed.
  const before: RecordSections = {
    lastAdviceInfo: { data: [StayOrderModel.fromJson({ itemName: 'a' })], isOpen: true },
    lastRemarkInfo: { data: [StayRemarkModel.fromJson({ remarkContent: 'r' })], isOpen: true },
    hospitalCourseInfo: { text: 'old', noData: false, isOpen: true },
    dischargeInfo: null,
  };

  it('keeps a section whose key is absent and empties one that is null', () => {
    const next = rebuildSections(before, reply({ id: 1, insPatientRemark: null, dischargeDiag: '好转' }));
    // Compares identity, not content: the same object comes back, and with it the user's open or
    // closed choice.
    expect(next.lastAdviceInfo).toBe(before.lastAdviceInfo);
    // The key was sent as null, so the old remark is gone and the section is closed, although it
    // was open before.
    expect(next.lastRemarkInfo).toEqual({ data: [], isOpen: false });
    expect(next.hospitalCourseInfo).toBe(before.hospitalCourseInfo);
    // One discharge field in the reply is enough to create the section; the three that were not
    // sent become null.
    expect(next.dischargeInfo).toEqual({
      isOpen: false,
      dischargeCondition: null,
      dischargeDiag: '好转',
      followUpCare: null,
      instruction: null,
    });
  });

  it('marks the course without a record and gives a closed one when never sent', () => {
    const empty: RecordSections = {
      lastAdviceInfo: null,
      lastRemarkInfo: null,
      hospitalCourseInfo: null,
      dischargeInfo: null,
    };
    // noData follows the missing record id, not the text, which is still passed on.
    expect(rebuildSections(empty, reply({ id: null, hospitalCourse: 'x' })).hospitalCourseInfo).toEqual({
      text: 'x',
      noData: true,
      isOpen: false,
    });
    // With neither an earlier course nor a key in the reply, there is still a section object, only
    // empty and closed.
    expect(rebuildSections(empty, reply({ id: 3 })).hospitalCourseInfo).toEqual({
      text: null,
      noData: false,
      isOpen: false,
    });
    // Orders of the wrong shape are dropped, not shown.
    expect(
      rebuildSections(empty, reply({ insPatientAdviceInfo: [1, { itemName: 'b' }] })).lastAdviceInfo?.data,
    ).toMatchObject([{ itemName: 'b' }]);
  });
});

describe('the stay card', () => {
  // Status 2 gives the same row as text or number. Null and 3 offer admission without the edit
  // action, 5 offers nothing, and a false show_group drops 采集 from the end.
  it.each([
    ['2', true, '修改 出院 转/会诊 采集'],
    [2, true, '修改 出院 转/会诊 采集'],
    ['1', true, '修改 入院 转/会诊 采集'],
    [null, true, '入院 转/会诊 采集'],
    ['3', true, '入院 转/会诊 采集'],
    ['4', false, '入院 转/会诊'],
    ['2', false, '修改 出院 转/会诊'],
    ['5', true, ''],
  ])('status %j with show_group %s offers "%s"', (status, showGroup, row) => {
    expect(stayActions(status, showGroup).join(' ')).toBe(row);
  });

  it.each([
    [{ status: '2' }, true],
    [{ status: '5' }, true],
    [{ status: 3 }, false],
    [{ status: '4' }, false],
    [{ status: null }, false],
    [null, false],
  ])('the plan history row for %j: %s', (info, shown) => {
    // A null row is passed on as null, since fromJson is only called for an actual stay.
    expect(showsPlanHistory(info && StayInfo.fromJson(info))).toBe(shown);
  });

  it('writes "暂无" only for null values', () => {
    // The record number is empty but not null, so its line ends after the colon. The doctor key is
    // missing altogether and is still written as 暂无.
    const info = {
      status: 2,
      name: '张三',
      medicalCard: '',
      wardName: null,
      roomName: '3',
      bedName: 12,
      nurseName: null,
    };
    expect(stayLines(StayInfo.fromJson(info), '2023-05-01')).toEqual([
      '姓名：张三',
      '病历号：',
      '病区：暂无  病房：3  病床：12',
      '主治医生：暂无',
      '责任护士：暂无',
      '住院时间：2023-05-01',
    ]);
    // Without a status there is no card at all, even though the name is known.
    expect(stayLines(StayInfo.fromJson({ status: null, name: 'x' }), '')).toEqual([]);
  });
});

const { server: backend } = useLocalBackend();
const states: UserHealthInfoPageState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no tab is disposed again after
  // the next test.
  for (const s of states.splice(0)) s.dispose();
});

/**
 * The type is only asserted. A query without a match gives undefined, and reading a column from it
 * then fails in the test.
 */
const row = <T>(sql: string, ...args: unknown[]): T =>
  backend()
    .context.db.prepare(sql)
    .get(...args) as T;

/** A patient of the doctor's hospital whose current stay has the status. */
function patientWithStay(status: number, skip = 0): number {
  const tenant = row<{ tenant_id: number }>('SELECT tenant_id FROM staff WHERE mobile = ?', DOCTOR).tenant_id;
  // Patients who also have a stay with a lower status are left out: asked for 2, someone with
  // another stay at 1 is not picked. skip moves on by that many patients in id order.
  return row<{ patient_id: number }>(
    `SELECT patient_id FROM ins_patient s WHERE status = ? AND tenant_id = ?
       AND NOT EXISTS (SELECT 1 FROM ins_patient o WHERE o.patient_id = s.patient_id AND o.status < s.status)
     ORDER BY patient_id LIMIT 1 OFFSET ?`,
    status,
    tenant,
    skip,
  ).patient_id;
}

/**
 * The tab may act on the patient by default. The passed parameters are spread last, so a test can
 * replace that, even with undefined.
 */
function tab(userId: number, param: JsonMap = {}) {
  const page = recordingPage();
  const state = new UserHealthInfoPageState(
    new ParamWidget({ param: { userId: String(userId), isModInfo: '1', ...param } }),
    page,
  );
  states.push(state);
  state.initState();
  return { state, page };
}

/**
 * The tags are checked too because the status turns ready before they are loaded. The add chip
 * makes the list non-empty for a patient without tags.
 */
const loaded = (state: UserHealthInfoPageState) =>
  expect.poll(() => state.status === 'ready' && state.tags.length > 0, { timeout: 5000 }).toBe(true);
const saves = () =>
  backend()
    .writes()
    .filter((w) => w.path.endsWith('/app/userInspectReport/save'));

describe('the health-info tab on the local back end', () => {
  it('loads an in-patient: stay, actions, open history, tags ending with the add chip', async () => {
    const { state } = tab(patientWithStay(2));
    await loaded(state);
    expect(state.actions).toEqual(['修改', '出院', '转/会诊', '采集']);
    expect(state.hospitalTime).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect(state.medicalHistoryInfo?.isOpen).toBe(true);
    // This is the name of the marker tag that loadTags() puts at the end.
    expect(state.tags.at(-1)?.tagName).toBe('最后');
    // The tag sheet is handed maps, the patient's tags with their ids and the add chip last.
    const handed = state.tagSheetParams()?.param.tags as JsonMap[];
    expect(handed.at(-1)).toMatchObject({ tagName: '最后', id: null, tagId: null });
    // A real tag needs a name and at least one of its two ids; the chip is cut off first because
    // it has neither.
    expect(handed.slice(0, -1).every((t) => t.tagName !== null && (t.id ?? t.tagId) !== null)).toBe(true);
    expect(state.shownSections).toMatchObject({ history: true, course: true, discharge: true });
  });

  // Permission is given by the text "1" alone, so the number 1 is refused like the rest. The cast
  // lets values of other types through to the page.
  it.each([['0'], [''], [1], [undefined]])('isModInfo %j refuses every action but the visit history', async (value) => {
    const { state, page } = tab(patientWithStay(2), { isModInfo: value as string });
    await loaded(state);
    // The actions are still listed without permission; the refusal comes only when one is tapped.
    for (const action of state.actions) state.act(action);
    state.openTagSearch();
    expect(state.tagSheetParams()).toBeNull();
    state.openPlanHistory();
    await state.discharge();
    expect(page.dialogs.showConfirm).not.toHaveBeenCalled();
    expect(page.navigated).toEqual([]);
    expect(page.dialogs.toast.mock.calls.every(([text]) => text === REFUSAL)).toBe(true);
    await state.openVisitHistory();
    expect(page.navigated.map((n) => n.url)).toEqual(['qiro:userVisitHistoryListPage']);
  });

  it('hides the search icon for role "5"', async () => {
    const { state } = tab(patientWithStay(2), { currentUserRole: '5', fromPage: 'belongDoctorDetail' });
    await loaded(state);
    expect(state.showsSearch).toBe(false);
  });

  it("saves the report page's answer once, under the discharged stay", async () => {
    const { state, page } = tab(patientWithStay(2));
    await loaded(state);
    const stayId = state.patientInfo?.id;
    page.dialogs.showConfirm.mockResolvedValue(true);
    // Given once, so just the first answer asked for is this report.
    page.answer.mockResolvedValueOnce({ title: '出院', urls: ['/a.png', '/b.png'], userId: state.userId });
    // The second call arrives while the first is waiting for the confirmation. It is turned away
    // at once, so its toast comes before the success toast.
    await Promise.all([state.discharge(), state.discharge()]);
    expect(page.dialogs.showConfirm).toHaveBeenCalledTimes(1);
    expect(page.dialogs.toast.mock.calls.map(([t]) => t).slice(0, 2)).toEqual(['正在办理出院，请稍候', '出院成功']);
    const opened = page.navigated.filter((n) => n.url === 'qiro:reportHospitalPage');
    expect(opened).toHaveLength(1);
    // Read straight from the table: the confirmed discharge moves the stay from status 2 to 3.
    expect(row<{ status: number }>('SELECT status FROM ins_patient WHERE id = ?', stayId).status).toBe(3);
    // The report is saved after discharge() has already resolved, so the write has to be polled
    // for.
    await expect.poll(() => saves().length).toBe(1);
    // The stay id is the one noted before the discharge, although the tab reloads in between.
    expect(saves()[0]?.body).toEqual({
      title: '出院',
      imageUrls: ['/a.png', '/b.png'],
      operatorId: state.currentUserId,
      insPatientId: stayId,
      userId: state.userId,
    });
    await expect.poll(() => page.dialogs.toast.mock.calls.at(-1)?.[0]).toBe('上传成功');
    // These are the actions for status 3, which shows that the tab has reloaded the discharged
    // stay.
    await expect.poll(() => state.actions.join(' ')).toBe('入院 转/会诊 采集');
  });

  it('says "出院失败" when the discharge is refused, and shows the error of a failed reload', async () => {
    // A stay with status 1 offers no discharge button, so the method is called directly to get a
    // refusal from the back end.
    const { state, page } = tab(patientWithStay(1));
    await loaded(state);
    page.dialogs.showConfirm.mockResolvedValue(true);
    await state.discharge();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('出院失败');
    expect(page.navigated).toEqual([]);

    // No health info comes back for this id, so the first load ends in the failed state with a
    // message to show.
    const missing = tab(999_999);
    await expect.poll(() => missing.state.status).toBe('failed');
    expect(missing.state.message).not.toBe('');
  });
});
