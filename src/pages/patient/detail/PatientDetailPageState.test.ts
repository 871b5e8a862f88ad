/*
 * Checks what the patient detail screen does with a patient record: the tabs it builds from the
 * stay status, the payload each tab gets, the header texts, and when the record is read again. The
 * record read is a spy, so a test queues the answers before it triggers the reads. Tests of plain
 * loading call loadData directly. Those about events call initState first, which subscribes and
 * starts the first read, then let things settle, and dispose the state at the end so that it stops
 * listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { InsPatientModel } from '@/model/InsPatientModel';
import type { JsonMap } from '@/model/json';
import { simulation } from '@/platform';
import { announceChange, DataKind, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { ParamWidget } from '@/widget/ParamWidget';
import { PatientMeasureListPageState } from '../measure_lists/PatientMeasureListPageState';
import { patientHeader } from './patientHeader';
import { PatientDetailPageState } from './PatientDetailPageState';

const page = recordingPage();

/**
 * Each zero-delay timer lets the pending promise callbacks run first; five turns leave room for an
 * event to start a read and for its answer to reach the state.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `extra` is spread last and replaces whole sections, not single fields: a `userInfo` of name and
 * age 64 loses the sex, so its header line is "64岁 ". A null status leaves `insPatientInfo` out
 * altogether.
 */
const record = (status: number | null, extra: JsonMap = {}): InsPatientModel =>
  InsPatientModel.fromJson({
    userInfo: { username: '王建国', age: 63, sex: 1, mobile: '13900001111', yunxinAccid: 'lh_patient_25' },
    userProfile: { ghb: '6.5', height: 172, weight: 70.5, bmi: 23.8 },
    groupInfo: { groupTid: 'tid-3', groupId: 3 },
    ...(status === null ? {} : { insPatientInfo: { status } }),
    ...extra,
  });

function screen(payload: Record<string, unknown> = { userId: '25' }) {
  return new PatientDetailPageState(new ParamWidget({ param: payload }), page);
}

let read: ReturnType<typeof vi.spyOn>;

// The recording page is shared by the tests, so its list of navigations is emptied in place. The
// spy calls the real read until a test gives it an answer, hence the answers come before the first
// load.
beforeEach(async () => {
  await freshApp({ origin: 'http://127.0.0.1:9' });
  read = vi.spyOn(InsPatientApi, 'getInsPatientDetail');
  page.navigated.length = 0;
});
afterEach(() => read.mockRestore());

describe('PatientDetailPageState tabs', () => {
  // Only status 2 drops the plan tab; 7 and a missing status show that a value without a case of
  // its own keeps all four.
  it.each([
    [2, ['健康信息', '健康报告', '健康数据']],
    [1, ['健康信息', '健康报告', '健康计划', '健康数据']],
    [3, ['健康信息', '健康报告', '健康计划', '健康数据']],
    [7, ['健康信息', '健康报告', '健康计划', '健康数据']],
    [null, ['健康信息', '健康报告', '健康计划', '健康数据']],
  ])('stay status %s gives the tabs %j', async (status, titles) => {
    read.mockResolvedValue(record(status));
    const state = screen({ userId: '25', measureListPageSelected: 1, isSelf: 'false' });
    await state.loadData();
    expect(read).toHaveBeenCalledWith({ id: '25' });
    expect(state.tabs?.map((t) => t.title)).toEqual(titles);
    const data = state.tabs?.find((t) => t.title === '健康数据');
    // The payload is built from chosen fields, so `isSelf` from the opening parameters does not
    // travel on to the tab.
    expect(data?.payload).toEqual({
      userId: '25',
      measureListPageSelected: 1,
      yunxinAccid: 'lh_patient_25',
      groupTid: 'tid-3',
      groupId: 3,
    });
  });

  // The group keys stay in the payload as null; toEqual would fail if they were left out.
  it('passes no group to the report and data tabs of a patient without one', async () => {
    read.mockResolvedValue(record(2, { groupInfo: null }));
    const state = screen();
    await state.loadData();
    expect(state.tabs?.[1]?.payload).toEqual({
      userId: '25',
      yunxinAccid: 'lh_patient_25',
      groupTid: null,
      groupId: null,
    });
  });

  // These rows use an in-hospital record on purpose: without the plan tab, index 2 is "健康数据". With
  // four tabs the same index would be the plan.
  it.each([
    ['page_from_ins_patient_measure_data', 2],
    ['followUp', 0],
    [undefined, 0],
  ])('opened from %s starts on tab %i', async (pageFrom, index) => {
    read.mockResolvedValue(record(2));
    const state = screen({ userId: '25', pageFrom });
    await state.loadData();
    expect(state.activeTab).toBe(index);
  });

  // The sub-tab may come as a number or as text, and 9, which matches no sub-tab, falls back to
  // the first.
  it.each([
    [{ measureListPageSelected: 1 }, 1],
    [{ measureListPageSelected: '1' }, 1],
    [{}, 0],
    [{ measureListPageSelected: 9 }, 0],
  ])('the data tab opened with %j starts on sub-tab %i', (payload, index) => {
    expect(new PatientMeasureListPageState(new ParamWidget({ param: payload })).active).toBe(index);
  });
});

describe('patientHeader', () => {
  // The trailing space belongs to the text. A missing age counts as 0, sex 0 adds nothing, and an
  // age sent as text reads like a number.
  it.each([
    [{ age: 63, sex: 1 }, '63岁 男 '],
    [{ sex: 2 }, '0岁 女 '],
    [{ age: 40, sex: 0 }, '40岁 '],
    [{ age: '51' }, '51岁 '],
  ])('%j reads %j', (user, line) => {
    expect(patientHeader(InsPatientModel.fromJson({ userInfo: user })).otherInfo).toBe(line);
  });

  it('shows missing measures as 暂无 and the others with their units', () => {
    const file = InsPatientModel.fromJson({ userInfo: {}, userProfile: { ghb: 6.5, height: '', bmi: 23.8 } });
    expect(patientHeader(file)).toMatchObject({
      ghb: '6.5%',
      height: '暂无',
      weight: '暂无',
      bmi: '23.8',
      name: '',
      avatar: '',
    });
    // Without any `userInfo` the line is empty, not "0岁 ", because the age default applies only
    // once there is a user section.
    expect(patientHeader(InsPatientModel.fromJson({})).otherInfo).toBe('');
  });
});

describe('PatientDetailPageState reading and actions', () => {
  it('shows a failed first read as an error, and a retry builds the tabs', async () => {
    // A null answer counts as a failed read. loadData then returns before building tabs, which is
    // why the retry through the same method still finds none and builds them.
    read.mockResolvedValueOnce(null).mockResolvedValueOnce(record(1));
    const state = screen();
    await state.loadData();
    expect([state.status, state.tabs]).toEqual(['failed', null]);
    expect(state.message).not.toBe('');
    await state.loadData();
    expect(state.status).toBe('ready');
    expect(state.tabs).toHaveLength(4);
  });

  it('re-reads on every change of its patient’s data, keeps its tabs, and keeps the record when a re-read fails', async () => {
    read.mockResolvedValueOnce(record(1));
    const state = screen();
    state.initState();
    await settle();
    // Status 2 alone would give three tabs. A change only runs refreshPatientDetail, which never
    // touches `tabs`, so the four built from status 1 remain while the header shows the new age.
    read.mockResolvedValueOnce(record(2, { userInfo: { username: '王建国', age: 64 } }));
    announceChange({ what: DataKind.patientFile });
    await settle();
    expect(state.header?.otherInfo).toBe('64岁 ');
    expect(state.tabs).toHaveLength(4);
    read.mockResolvedValueOnce(null);
    announceChange({ what: DataKind.bloodSugar });
    await settle();
    expect(read).toHaveBeenCalledTimes(3);
    expect([state.status, state.header?.otherInfo]).toEqual(['ready', '64岁 ']);
    state.dispose();
    // Disposing has ended the subscription, so this change must leave the count at 3.
    announceChange({ what: DataKind.patientFile });
    await settle();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('reads once more after a read on its way when changes are announced meanwhile, and shows the later answer', async () => {
    // Keeps the first read open until the test resolves it, so that both changes arrive while
    // `reading` is true. They only set one flag, so two announcements lead to a single further
    // read: 2 in total, not 3.
    let answerFirst!: (file: InsPatientModel) => void;
    read.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    read.mockResolvedValueOnce(record(1, { userInfo: { username: '王建国', age: 64 } }));
    const state = screen();
    state.initState();
    await settle();
    announceChange({ what: DataKind.patientFile });
    announceChange({ what: DataKind.patientFile });
    answerFirst(record(1));
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    expect(state.header?.otherInfo).toBe('64岁 ');
    state.dispose();
  });

  it('rebuilds its record and tabs where it stands on "reopenPatientDtailsPage", closing nothing', async () => {
    read.mockResolvedValue(record(2));
    const state = screen({ userId: '25', pageFrom: 'x' });
    state.initState();
    await settle();
    expect(state.tabs?.map((t) => t.title)).not.toContain('健康计划');
    // Status 3 brings the plan tab in, which can only show if the event discards the built tabs;
    // `generation` going from 0 to 1 is what makes their pages anew.
    read.mockResolvedValue(record(3));
    SelectEvent.fire({ type: 'reopenPatientDtailsPage' });
    await settle();
    expect(state.tabs?.map((t) => t.title)).toContain('健康计划');
    expect(state.generation).toBe(1);
    expect(page.navigated).toEqual([]);
    state.dispose();
  });

  it('dials the mobile number, and does nothing without one; the edit opens the patient editor', async () => {
    const dialer = simulation('dialer');
    read.mockResolvedValueOnce(record(1, { userInfo: { mobile: '' } }));
    const state = screen();
    await state.loadData();
    await state.call();
    expect(dialer.dialled).toEqual([]);
    read.mockResolvedValueOnce(record(1));
    // Replaces the record without rebuilding anything; call() takes the number from the current
    // header, so the new one is dialled at once.
    await state.refreshPatientDetail();
    await state.call();
    expect(dialer.dialled).toEqual(['tel:13900001111']);
    state.edit();
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:doctorsModifyPatientInformationPage', arguments: { userId: '25' } },
    ]);
  });
});
