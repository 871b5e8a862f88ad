/*
 * Drives the typed blood-sugar form with scripted pickers, recorded dialogs and a fixed clock, at
 * three depths: the checks and request body alone, a submit against a local back end, and a submit
 * that gets no reply. Tests queue picker answers before calling the choose methods, then look at
 * the state, the dialog calls, the navigation and the stored rows. The dialogs are shared between
 * tests, so they must be cleared before each one.
 */
import { chinaTime } from '@/util/clockTesting';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database/DB';
import { NOT_SAVED_OFFLINE } from '@/widget/entry/measureEntry';
import {
  answeredPickers,
  entryArgs,
  offlineRows,
  unreachable,
  useEntryBackend,
} from '@/pages/patient/record_entry/entryTesting';
import { SelectEvent, type SelectEventData } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { SUGAR_RANGE_TEXT, UploadBloodSugarState } from './UploadBloodSugarState';
import { expectReloaded, openMeasureList } from '@/pages/patient/measure_lists/measureListTesting';

const shown = recordDialogs();
const events: SelectEventData[] = [];
SelectEvent.listen((e) => events.push(e));
// 10:00 in China; the pickers show the service's clock.
const NOW = chinaTime(2024, 4, 6, 10, 0, 0);

/**
 * Each call gives a form with its own page and answer queues. An index pushed to choices, or a
 * date pushed to times, answers the next sheet of that kind; with nothing queued the sheet counts
 * as dismissed.
 */
function tab(userId: number | string, extra: Record<string, unknown> = {}) {
  const page = recordingPage({ dialogs: shown, now: NOW });
  const { pickers, choices, times } = answeredPickers();
  const state = new UploadBloodSugarState(entryArgs(userId, extra), page, pickers);
  return { state, page, pickers, choices, times };
}

beforeEach(() => {
  shown.toast.mockClear();
  shown.showError.mockClear();
  // mockReset also drops a one-time answer that an earlier test left unused, which mockClear would
  // keep. After it, questions are answered with yes unless a test says otherwise.
  shown.showConfirm.mockReset().mockResolvedValue(true);
  events.length = 0;
});

describe('UploadBloodSugarState checks', () => {
  const point = 0; // "随机"
  // 33.31 and 0.59 lie just outside the range, while 33.3 and 0.6 are its inclusive ends. "abc"
  // fails the number pattern and gets the same text as a value out of range. With "患者拒测" the value
  // is not checked, so an empty one passes. The last row has a good value and fails only on the
  // missing time point.
  it.each([
    ['', '无', true, '请输入血糖值'],
    ['abc', '无', true, SUGAR_RANGE_TEXT],
    ['33.31', '无', true, SUGAR_RANGE_TEXT],
    ['0.59', '无', true, SUGAR_RANGE_TEXT],
    ['0.6', '无', true, null],
    ['33.3', '无', true, null],
    ['', '患者拒测', true, null],
    ['6.5', '无', false, '请输入测量时段'],
  ])('value %j with note %s (time point %s) gives %s', async (value, note, withPoint, problem) => {
    const { state, choices } = tab(7);
    state.value = value;
    state.note = note;
    if (withPoint) {
      choices.push(point);
      await state.chooseTimePoint();
    }
    expect(state.check()).toBe(problem);
  });

  it('sends the hidden text with a note and shows it again for "无"; "睡前" sends period and mark 0', async () => {
    const { state, choices } = tab(7);
    state.value = '6.5';
    choices.push(1, 8); // "患者外出", then "睡前"
    await state.chooseNote();
    await state.chooseTimePoint();
    expect(state.showsValue).toBe(false);
    expect(state.body()[0]).toMatchObject({
      measureValue: '6.5',
      measureValue2: '6.5',
      note: '患者外出',
      period: '0',
      mark: '0',
    });
    state.note = '无';
    expect(state.body()[0]).toMatchObject({ measureValue: '6.5', note: '' });
    // Comparing arrays fixes the order of the keys as well as their names. body() lists the first
    // thirteen, and stamping adds uuid at the end.
    expect(Object.keys(state.body()[0]!)).toEqual([
      'userId',
      'recordUserId',
      'type',
      'measureDate',
      'measureValue',
      'measureValue2',
      'note',
      'mark',
      'period',
      'measureUnit',
      'isAccpecttable',
      'isQualityControl',
      'timeZone',
      'uuid',
    ]);
  });

  it('picks a time up to 30 days ahead from the form time; a dismissed sheet changes nothing', async () => {
    const { state, pickers, times } = tab(7);
    times.push(new Date(2024, 4, 7, 8, 5, 0));
    await state.pickMeasureDate();
    // Months count from 0 here, so 4 is May. Day 6 + 30 = 36 of May rolls over to 5 June.
    expect(pickers.pickTime.mock.calls[0]?.[0]).toMatchObject({
      pattern: 'MM-dd HH时:mm分',
      start: new Date(2024, 4, 6, 10, 0, 0),
      max: new Date(2024, 4, 6 + 30, 10, 0, 0),
    });
    expect(state.measureDate).toBe('2024-05-07 08:05:00');
    // The one queued time is used up and no choice was queued, so both sheets are dismissed; the
    // form must keep the picked time and not fall back to the clock.
    await state.chooseNote();
    await state.pickMeasureDate();
    expect([state.note, state.measureDate]).toEqual(['无', '2024-05-07 08:05:00']);
  });
});

describe('UploadBloodSugarState against the local back end', () => {
  const backend = useEntryBackend();

  it('saves once on a double tap, closes the screen, and the day list shows the reading', async () => {
    const patient = backend.patient();
    const list = await openMeasureList('bloodSugar', patient);
    // Counting first makes the later comparison independent of readings the patient already has.
    const before = backend.count('blood_sugar', patient);
    const { state, page, choices } = tab(patient);
    state.value = '7.8';
    choices.push(5); // "午餐后"
    await state.chooseTimePoint();
    // Both calls start in the same turn. The first gets as far as marking the form as saving
    // before it waits for anything, so the second returns at its first line.
    await Promise.all([state.submit(), state.submit()]);
    expect(backend.count('blood_sugar', patient)).toBe(before + 1);
    // The body carries period and mark as the strings "2" and "1", while the stored row holds
    // numbers.
    expect(backend.newest('blood_sugar', patient)).toMatchObject({ value: 7.8, period: 2, mark: 1, source: 0 });
    expect(shown.toast).toHaveBeenCalledWith('新增成功');
    expect(page.opened).toEqual(['pop']);
    // The reading is of a past day beyond the first page: the list shows that it read again.
    await expectReloaded(list);
  });

  it("shows the refusal for another hospital's patient, keeps the form and stores nothing offline", async () => {
    const { state, page, choices } = tab(backend.foreign());
    state.value = '6.1';
    choices.push(2);
    await state.chooseTimePoint();
    // On "refused" submit returns before both the pop and the offline branch, hence no navigation
    // and no kept row.
    await state.submit();
    expect(shown.showError).toHaveBeenCalledWith('患者不存在');
    expect(page.opened).toEqual([]);
    expect(state.value).toBe('6.1');
    expect(await offlineRows()).toEqual([]);
  });

  it('asks before a future time and sends nothing on "取消"', async () => {
    const patient = backend.patient();
    const before = backend.count('blood_sugar', patient);
    const { state } = tab(patient);
    state.measureDate = '2099-01-01 08:00:00';
    state.value = '5.5';
    state.timePoint = { label: '空腹', period: 1, mark: 2 };
    // This no is used by the future-time question; submit then returns before it builds a body or
    // calls the API.
    shown.showConfirm.mockResolvedValueOnce(false);
    await state.submit();
    expect(shown.showConfirm).toHaveBeenCalledWith('测量时间尚未发生，请核对是否上传！');
    expect(backend.count('blood_sugar', patient)).toBe(before);
  });
});

describe('UploadBloodSugarState with no reply', () => {
  beforeEach(unreachable);

  it('keeps the reading offline, says so, closes the screen and opens the list on "去查看"', async () => {
    const { state, page, choices } = tab(7, { userAge: '' });
    state.value = '9.9';
    choices.push(5);
    await state.chooseTimePoint();
    // The default yes stands for "去查看" in the offline question, which is why a second navigation
    // follows the pop.
    await state.submit();
    const [row] = await offlineRows();
    expect(row).toMatchObject({
      type: 'BLOOD_SUGAR',
      userId: '7',
      userName: '张三',
      text1: null,
      text2: '男',
      text3: '午餐后',
    });
    // body() runs again here, so the two match only because an unchanged reading keeps its uuid; a
    // fresh one per call would break this.
    expect(JSON.parse(String(row?.data))).toEqual(state.body());
    expect(shown.toast).toHaveBeenCalledWith('新增失败');
    expect(shown.showConfirm).toHaveBeenCalledWith('网络中断，数据已保存。', { cancel: '知道了', ok: '去查看' });
    expect(page.opened).toEqual(['pop', 'url qiro:dataOfflineListPage']);
  });

  it('says the reading was not kept and keeps the form when the device store refuses it', async () => {
    // The network is already unreachable in this group, so with this failure the reading exists
    // only in the form, and closing the screen would lose it.
    vi.spyOn(DB.instance.dataOfflineCache, 'save').mockRejectedValueOnce(new Error('held by another tab'));
    const { state, page, choices } = tab(7);
    state.value = '9.9';
    choices.push(5);
    await state.chooseTimePoint();
    await state.submit();
    expect(shown.showConfirm).toHaveBeenCalledWith(NOT_SAVED_OFFLINE, { ok: '知道了', showCancel: false });
    // saving must be false again, or the early return in submit would block another try.
    expect([page.opened, state.value, state.saving]).toEqual([[], '9.9', false]);
    expect(await offlineRows()).toEqual([]);
  });
});
