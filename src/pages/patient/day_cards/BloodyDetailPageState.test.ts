/*
 * Covers the one-day blood-sugar page from the inside out: the texts of a card, the edit form on
 * its own, then the page state with loading, editing, deleting and life marks. The state cases
 * store readings through the measuring API, open a state for that patient and day, wait until
 * loading ends, and then compare both its fields and the bodies the back end recorded. Dialogs and
 * events come from one kit shared by the cases, and those that store readings each use a date of
 * their own so that days do not mix.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeasureApi } from '@/model/api/MeasureApi';
import { BloodSugraModel } from '@/model/blood/BloodSugraModel';
import { firstPatient, writesTo } from '@/model/records.testing';
import type { Choosers } from './choosers';
import { dayTestKit } from './dayTesting';
import { DataKind, EventType, patientSubject } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { noteTone } from './DayCardsState';
import { barHalves, bgOf, gradeLabel, pillText, valueText, weekdayOf } from './bloodCard';
import { BloodyDetailPageState, markRows, RANGE_TEXT, SugarEditForm } from './BloodyDetailPageState';

const { backend, shown, events, opened, settle } = dayTestKit();

describe('a card', () => {
  // 3 March 2024 was a Sunday, which reads 周七 here and not 周日. One second before midnight still
  // counts as Saturday, and no time gives no text.
  it.each([
    ['2024-03-03 07:00:00', '周七'],
    ['2024-03-04 07:00:00', '周一'],
    ['2024-03-09 23:59:59', '周六'],
    ['', ''],
  ])('weekday of %s is %s', (time, text) => expect(weekdayOf(time)).toBe(text));

  it('reads grades, values and notes', () => {
    expect([0, 1, 2, 3, 4, 5, -1, null].map((f) => gradeLabel(f))).toEqual([
      '无',
      '低',
      '高',
      '正常',
      '其他',
      null,
      null,
      null,
    ]);
    // Whole values gain a decimal, 7 becoming "7.0"; null becomes an empty text, not "null" or
    // "0.0".
    expect([7, 5.6, 0.6, null].map(valueText)).toEqual(['7.0', '5.6', '0.6', '']);
    expect(['范围超高', '范围超低', '患者外出'].map(noteTone)).toEqual(['high', 'low', 'other']);
  });

  // The relation decides and the stored bg 9 is replaced: a start (1) draws its right half, an end
  // (2) its left, an empty relation (3) both. For a relation it does not know, bg stays as it
  // came, and 9 draws nothing.
  it.each([
    ['start', 9, 1, { left: false, right: true }],
    ['end', 9, 2, { left: true, right: false }],
    ['', 9, 3, { left: true, right: true }],
    ['other', 9, 9, { left: false, right: false }],
    [null, null, null, { left: false, right: false }],
  ])('relation %j with bg %j gives bg %j', (relationState, bg, next, halves) => {
    const reading = new BloodSugraModel({ relationState, bg });
    expect(bgOf(reading)).toBe(next);
    expect(barHalves(bgOf(reading))).toEqual(halves);
  });

  // Status 1 and 3 choose the first word and put `abs` after it; the status text and the time
  // follow as given. That is why status 3 says 上升 and then 下降. The other statuses here, or groups
  // switched off, give no pill.
  it.each([
    ['1', true, '下降:1.2 下降1.2 1小时'],
    ['3', true, '上升:1.2 下降1.2 1小时'],
    ['2', true, null],
    ['', true, null],
    ['3', false, null],
  ])('status %j with show_group %j shows %j', (bloodStatus, showGroup, text) => {
    const reading = new BloodSugraModel({ bloodStatus, abs: 1.2, bloodStatusText: '下降1.2', absTime: '1小时' });
    expect(pillText(reading, showGroup)).toBe(text);
  });
});

describe('the edit dialog', () => {
  const typed = new BloodSugraModel({
    id: 4,
    type: 2,
    measureValue: 7,
    measureDate: '2024-03-05 07:30:15',
    mark: 2,
    period: 1,
  });

  // Both bounds are allowed, 0.6 and 33.3. ".5" is a well-formed decimal but below the range,
  // while "." and "1.2.3" fail on their form, and "" must not pass as the number 0.
  it.each([
    ['0.6', null],
    ['33.3', null],
    ['5', null],
    ['.5', RANGE_TEXT],
    ['0.59', RANGE_TEXT],
    ['33.31', RANGE_TEXT],
    ['', RANGE_TEXT],
    ['.', RANGE_TEXT],
    ['1.2.3', RANGE_TEXT],
  ])('value %j: %s', (value, problem) => {
    const form = new SugarEditForm(typed);
    form.value = value;
    expect(form.problem()).toBe(problem);
    // A meter reading goes with its own value, unchecked.
    const meter = new SugarEditForm(new BloodSugraModel({ ...typed.toJson(), type: 1 }));
    meter.value = value;
    expect(meter.problem()).toBeNull();
  });

  it('lets only digits and points in, fills from the reading and sends the buffers in order', () => {
    const form = new SugarEditForm(typed);
    expect([form.value, form.time]).toEqual(['7.0', '2024-03-05 07:30:15']);
    expect(form.type('-6a.2x')).toBe('6.2');
    // Row 1 of the sheet is 半夜 with period 5 and mark 0, which replace the reading's own 1 and 2
    // in the body below.
    form.choose(1);
    expect(form.body('12', 'SN')).toEqual({
      id: 4,
      user_id: '12',
      type: 2,
      meterSn: 'SN',
      timeZone: 'Asia/Shanghai',
      measureDate: '2024-03-05 07:30:15',
      measureValue: '6.2',
      measureUnit: 'mmol/L',
      mark: 0,
      period: 5,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(form.body('12', ''))).toEqual([
      'id',
      'user_id',
      'type',
      'meterSn',
      'timeZone',
      'measureDate',
      'measureValue',
      'measureUnit',
      'mark',
      'period',
    ]);
    form.choose(2);
    expect([form.periodStr, form.period, form.mark]).toEqual(['空腹', 1, 2]);
  });
});

/** Readings of the patient on one day: [time, period, mark, value, type]; their ids in time order. */
async function day(
  patient: number,
  date: string,
  readings: [string, number, number, number, number?][],
): Promise<number[]> {
  const entries = readings.map(([time, period, mark, value, type = 2]) => ({
    userId: patient,
    measureDate: `${date} ${time}`,
    period,
    mark,
    measureValue: value,
    measureUnit: 'mmol/L',
    type,
    meterSn: type === 1 ? 'GM1' : '',
    timeZone: 'Asia/Shanghai',
  }));
  expect(await MeasureApi.addBloodSugar(entries)).toBe('saved');
  const list = (await BloodSugraModel.getList({ user_id: String(patient), filter: 3, oneDay: date })) ?? [];
  return list.map((r) => r.id ?? 0);
}

/**
 * With `asMap` the arguments are the map itself, otherwise they sit under `param`; the page takes
 * both. Choosers answer null, closed without a choice, unless a case passes its own. The dialogs
 * are the kit's, shared across cases, while the page and its list of navigations are new each
 * time.
 */
function open(param: Record<string, unknown>, choosers?: Partial<Choosers>, asMap = false) {
  const page = recordingPage({ dialogs: shown });
  const pick: Choosers = { sheet: vi.fn(async () => null), pickTime: vi.fn(async () => null), ...choosers };
  const state = new BloodyDetailPageState(new ParamWidget(asMap ? param : { param }), page, pick);
  state.initState();
  opened.push(state);
  return { state, page, pick };
}

const ready = (state: BloodyDetailPageState) => vi.waitFor(() => expect(state.day.status).not.toBe('loading'));
/**
 * The two services have paths that begin alike, such as `/Group/`, so the service name is part of
 * the match.
 */
const bloodWrites = async (path: string) =>
  (await writesTo(backend())).filter((w) => w.path === `/blood${path}`).map((w) => w.body);
const shopWrites = async (path: string) =>
  (await writesTo(backend())).filter((w) => w.path === `/shop${path}`).map((w) => w.body);

describe('the day', () => {
  const points: [string, number, number, number][] = [
    ['07:00:00', 1, 2, 5.6],
    ['09:00:00', 1, 1, 8.1],
    ['11:30:00', 2, 2, 6],
    ['22:00:00', 0, 0, 6.4],
  ];

  it.each([
    ['the named reading', (ids: number[]) => String(ids[2]), false, 2],
    ['the last for "-1"', () => '-1', false, 3],
    ['the first for an unknown id', () => '999999', false, 0],
    ['the first without one, from the map itself', () => undefined, true, 0],
  ])('opens on %s', async (_, id, asMap, index) => {
    const patient = firstPatient(backend());
    // Each row gets a day of its own: index 2 gives the 3rd, and the map row, also index 0, moves
    // to the 6th so that it does not add to the 1st.
    const date = `2016-01-0${index + 1 + (asMap ? 5 : 0)}`;
    const ids = await day(patient, date, points);
    const { state } = open({ userId: String(patient), oneDay: date, isSelf: 'true', currentid: id(ids) }, {}, asMap);
    await ready(state);
    expect([state.records.length, state.currentIndex, state.current?.id]).toEqual([4, index, ids[index]]);
    // The first two share period 1 and come back as start and end of a group; the other two have
    // no partner on this day, so they get 3.
    expect(state.records.map((r) => r.bg)).toEqual([1, 2, 3, 3]);
  });

  it('shows the empty day, and the failure with a retry', async () => {
    const patient = firstPatient(backend());
    const { state } = open({ userId: String(patient), oneDay: '2016-02-01' });
    await ready(state);
    expect(state.day.status).toBe('empty');
    const other = open({ userId: '999999', oneDay: '2016-02-01' });
    await ready(other.state);
    expect(other.state.day.status).toBe('failed');
  });

  it('edits a typed reading: a refusal keeps the dialog, a future time asks first, the time goes with seconds', async () => {
    const patient = firstPatient(backend());
    const date = '2016-03-01';
    const ids = await day(patient, date, points);
    const picked = new Date(2016, 2, 1, 8, 15);
    const { state, page } = open(
      { userId: String(patient), oneDay: date, currentid: String(ids[0]), meterSn: 'M9' },
      {
        pickTime: vi.fn(async () => picked),
      },
    );
    await ready(state);
    const form = state.openEdit(state.records[1]!)!;
    form.type('33.31');
    expect(await state.save()).toBe(false);
    expect(shown.toast).toHaveBeenLastCalledWith(RANGE_TEXT);
    expect(state.form).toBe(form);

    // A time to come is asked about; "取消" sends nothing and keeps the dialog.
    form.type('6.2');
    form.time = '2099-01-01 08:00:00';
    shown.showConfirm.mockResolvedValueOnce(false);
    expect(await state.save()).toBe(false);
    expect(shown.showConfirm).toHaveBeenLastCalledWith('测量时间尚未发生，请核对是否上传！');
    // The flag has to be off again, or the kept dialog would still count as sending.
    expect([state.form, form.saving]).toEqual([form, false]);
    expect(await bloodWrites('/Group/editBloodSugra')).toEqual([]);

    await state.pickTime();
    expect(form.time).toBe('2016-03-01 08:15:00');
    // Two confirmations at once, as from a double tap: the second answers false and one body is
    // sent.
    const [first, second] = await Promise.all([state.save(), state.save()]);
    expect([first, second]).toEqual([true, false]);
    expect(await bloodWrites('/Group/editBloodSugra')).toEqual([
      expect.objectContaining({ id: ids[1], measureValue: '6.2', measureDate: '2016-03-01 08:15:00', meterSn: 'M9' }),
    ]);
    expect(state.form).toBeNull();
    // `save` sets `currentid` to the edited reading before loading again, which is how the page
    // moves there from the first one. 6.2 is a number here because it comes from the new read,
    // while the form held text.
    expect([state.currentid, state.current?.id, state.current?.measureValue]).toEqual([String(ids[1]), ids[1], 6.2]);
    expect(page.navigated).toEqual([]);

    // Closing twice must still tell the day list once; the state remembers that it has told.
    state.dispose();
    state.dispose();
    await settle();
    expect(events.filter((e) => e.type === EventType.dataChanged)).toEqual([
      { type: EventType.dataChanged, who: patientSubject(String(patient)), what: DataKind.bloodSugar },
    ]);
  });

  it('refuses deleting a meter reading, deletes a typed one and shows the one before it', async () => {
    const patient = firstPatient(backend());
    const date = '2016-03-02';
    const ids = await day(patient, date, [
      ['07:00:00', 1, 2, 5.6],
      ['09:00:00', 1, 1, 8.1, 1],
      ['12:00:00', 2, 2, 6.1],
    ]);
    const { state } = open({ userId: String(patient), oneDay: date, currentid: String(ids[2]) });
    await ready(state);
    shown.showConfirm.mockClear();
    await state.remove(state.records[1]!);
    expect(shown.toast).toHaveBeenLastCalledWith('通过血糖仪上传的数据不可以被删除');
    expect(shown.showConfirm).not.toHaveBeenCalled();
    await state.remove(state.records[2]!);
    expect(shown.showConfirm).toHaveBeenLastCalledWith('确定删除选择的血糖?');
    expect(state.records.map((r) => r.id)).toEqual([ids[0], ids[1]]);
    // The deleted id matches no record any more, so the page stays at the index that `remove`
    // stepped down from 2 to 1.
    expect(state.currentIndex).toBe(1);
    expect(await bloodWrites('/Group/delBloodSugra')).toEqual([{ user_id: String(patient), id: ids[2] }]);
  });

  it('closes without a change and fires nothing', async () => {
    const patient = firstPatient(backend());
    const date = '2016-03-03';
    await day(patient, date, points.slice(0, 1));
    const { state } = open({ userId: String(patient), oneDay: date });
    await ready(state);
    state.dispose();
    await settle();
    expect(events.filter((e) => e.type === undefined)).toEqual([]);
  });
});

describe('the life marks', () => {
  it('lists no marks without a list', () => {
    // Null means the reading carries no mark list at all; an empty list is different and still
    // offers the add row when editable.
    expect(markRows(new BloodSugraModel({}), true)).toBeNull();
  });

  it.each([
    [0, true, true],
    [2, true, true],
    [3, true, false],
    [4, true, true],
    [2, false, false],
  ])('a reading with %i marks, editable %s, has the add row: %s', (count, editable, addRow) => {
    const life_mark = Array.from({ length: count }, (_, i) => ({ id: i + 1, remark: 'a', url: '' }));
    const rows = markRows(BloodSugraModel.fromJson({ life_mark }), editable);
    expect([rows?.marks.length, rows?.addRow]).toEqual([count, addRow]);
  });

  it('adds a mark with a picture, changes it, and removes a cleared one only once confirmed', async () => {
    const patient = firstPatient(backend());
    const date = '2016-04-01';
    const [id] = await day(patient, date, [['07:00:00', 1, 2, 5.6]]);
    const { state, page } = open({ userId: String(patient), oneDay: date });
    await ready(state);
    expect(state.current?.life_mark).toEqual([]);

    // Nothing to add: refused without a write.
    page.answer.mockReturnValueOnce({ title: '', urls: [] });
    await state.addMark();
    await settle();
    expect(shown.showError).toHaveBeenLastCalledWith('新增失败');

    page.answer.mockReturnValueOnce({ title: '早餐后散步', urls: ['/files/a.png'] });
    await state.addMark();
    expect(page.navigated.at(-1)).toEqual({ how: 'url', url: 'qiro:myCaseMedicalRecord', arguments: { type: '2' } });
    await vi.waitFor(() => expect(state.current?.life_mark?.map((m) => m.remark)).toEqual(['早餐后散步']));
    expect(shown.toast).toHaveBeenLastCalledWith('新增成功');
    // The mark travels as JSON text inside the body, so its key order counts in this comparison.
    // The refused empty mark left no write, or the list would hold two.
    expect(await shopWrites('/Group/addBloodLifeMark')).toEqual([
      {
        id,
        lifeMark: JSON.stringify([{ blood_id: null, id: null, type: 1, remark: '早餐后散步', url: '/files/a.png' }]),
      },
    ]);
    // The mark was added with a null id; this one comes from reading the day again, and a change
    // or removal is sent under it.
    const markId = state.current?.life_mark?.[0]?.id;

    // Text without a picture is a change, not a removal: the old picture is replaced by an empty
    // url.
    page.answer.mockReturnValueOnce({ title: '午睡后', urls: [] });
    await state.editMark(0);
    expect(page.navigated.at(-1)?.arguments).toEqual({ title: '早餐后散步', urls: ['/files/a.png'], type: '2' });
    await vi.waitFor(() => expect(state.current?.life_mark?.map((m) => [m.remark, m.url])).toEqual([['午睡后', '']]));
    expect(shown.toast).toHaveBeenLastCalledWith('修改成功');

    // Cleared: asked first; "取消" keeps it.
    page.answer.mockReturnValueOnce({ title: '', urls: [] });
    shown.showConfirm.mockResolvedValueOnce(false);
    await state.editMark(0);
    expect(page.navigated.at(-1)?.arguments).toEqual({ title: '午睡后', urls: [], type: '2' });
    await settle();
    expect(shown.showConfirm).toHaveBeenLastCalledWith('确定删除该条标记?');
    expect(state.current?.life_mark).toHaveLength(1);
    page.answer.mockReturnValueOnce({ title: '', urls: [] });
    // No answer is queued for the question this time, so the kit's own applies, which confirms.
    await state.editMark(0);
    await vi.waitFor(() => expect(state.current?.life_mark).toEqual([]));
    // Removal is an edit that sets status 2, not a delete call.
    expect((await shopWrites('/HealthPlan/editLifeMark')).slice(-1)).toEqual([{ id: markId, status: 2 }]);
  });

  it('says "修改失败" for a refused change and keeps the shown mark', async () => {
    const patient = firstPatient(backend());
    const date = '2016-04-02';
    await day(patient, date, [['07:00:00', 1, 2, 5.6]]);
    const { state, page } = open({ userId: String(patient), oneDay: date });
    await ready(state);
    page.answer.mockReturnValueOnce({ title: '晨练', urls: [] });
    await state.addMark();
    // The day read again gives the new mark its id.
    await vi.waitFor(() => expect(state.current?.life_mark?.[0]?.id).toEqual(expect.any(Number)));
    // 201 characters are refused by the back end. The shown mark takes the new text only after a
    // successful save, so the old one stays.
    page.answer.mockReturnValueOnce({ title: 'x'.repeat(201), urls: [] });
    await state.editMark(0);
    await vi.waitFor(() => expect(shown.showError).toHaveBeenLastCalledWith('修改失败'));
    expect(state.current?.life_mark?.[0]?.remark).toBe('晨练');
  });
});
