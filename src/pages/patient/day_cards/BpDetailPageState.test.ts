/*
 * Exercises the blood-pressure day page state against a test backend, from the edit form's checks
 * through saving, mark changes and deletes to the card on view afterwards. The helpers insert
 * readings straight into the database and open a state on a recording page, so a test can compare
 * what was written, what the dialogs said and where the page navigated. Opening starts the day's
 * load without waiting for it, which is why tests poll for a ready status or the expected card
 * before they act. Readings sit on a day of their own per test, so the lists compared hold just
 * the rows that test inserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { BpMark } from '@/model/health_plan/bp/BpMark';
import { BpModel } from '@/model/health_plan/bp/BpModel';
import { firstPatient, otherHospitalPatient, writesTo } from '@/model/records.testing';
import { DataKind, EventType, patientSubject } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { BpDetailPageState, BpEditForm, markEntries } from './BpDetailPageState';
import type { Choosers } from './choosers';
import { dayTestKit } from './dayTesting';
import { NO_ID } from '@/util/noId';

const { backend, shown, events, opened, settle } = dayTestKit();

/** Readings of the patient on one day, at the given times; their ids in that order. */
function readings(patient: number, day: string, times: string[]): number[] {
  // Values the tests don't vary are fixed here: 128/82 with heart rate 70. Only patient, time,
  // note and created_at are bound.
  const insert = backend().context.db.prepare(
    `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, source, note, created_at)
     VALUES (?, 128, 82, 70, 0, 1, 'morning', ?, 0, ?, ?)`,
  );
  return times.map((t) => {
    // A time may carry a note after a space: "07:00:00 tired" gives the note "tired", and a bare
    // time gives an empty note. A second space would cut the note short.
    const [time, note = ''] = t.split(' ');
    return Number(insert.run(patient, `${day} ${time}`, note, `${day} 00:00:00`).lastInsertRowid);
  });
}

/**
 * Both choosers answer null, meaning nothing picked, unless the test passes its own. The load
 * begun by initState is still running when this returns.
 */
function open(param: Record<string, unknown>, choosers?: Partial<Choosers>) {
  const page = recordingPage({ dialogs: shown });
  const pick: Choosers = { sheet: vi.fn(async () => null), pickTime: vi.fn(async () => null), ...choosers };
  const state = new BpDetailPageState(new ParamWidget({ param }), page, pick);
  state.initState();
  opened.push(state);
  return { state, page, pick };
}

/**
 * Bodies sent to exactly this shop path, in the order listed by the backend, so a test can prove
 * both the content and the number of writes.
 */
const shopWrites = async (path: string) =>
  (await writesTo(backend())).filter((w) => w.path === `/shop${path}`).map((w) => w.body);

describe('the reading edit', () => {
  // Assigns the fields directly, without the filtering of type(), so a row can hold any text. The
  // time 't' is enough because the check asks only that it is not empty.
  const form = (values: Partial<Pick<BpEditForm, 'sys' | 'dia' | 'heartRate' | 'time'>>) =>
    Object.assign(new BpEditForm(new BpModel({ sys: 120, dia: 80, heart_rate: 70, measure_time: 't' })), values);

  // Rows follow the order of the checks: with both pressures empty, the systolic message wins.
  // Range means whole digits up to 300, so 301 and 8.5 both fail. An empty heart rate passes, but
  // a filled one must be in range. Equal pressures pass, since 0 < 0 is false, while 120 < 130 is
  // refused.
  it.each([
    [{}, null],
    [{ sys: '' }, '请输入收缩压'],
    [{ sys: '', dia: '' }, '请输入收缩压'],
    [{ dia: '' }, '请输入舒张压'],
    [{ time: '' }, '请选择时间'],
    [{ sys: '301' }, '请输入范围在0-300的数字'],
    [{ dia: '8.5' }, '请输入范围在0-300的数字'],
    [{ heartRate: '' }, null],
    [{ heartRate: '7.5' }, '请输入范围在0-300的数字'],
    [{ sys: '120', dia: '130' }, '收缩压不可以小于舒张压！'],
    [{ sys: '0', dia: '0' }, null],
  ])('%j: %s', (values, problem) => {
    expect(form(values).problem()).toBe(problem);
  });

  it('lets only digits and points into a field', () => {
    const f = form({});
    expect(f.type('sys', '1a3-0')).toBe('130');
  });
});

describe('BpDetailPageState', () => {
  it('opens at the reading named by id, changes it with one write and shows it again where it now stands', async () => {
    const patient = firstPatient(backend());
    const ids = readings(patient, '2018-06-01', ['07:00:00', '09:00:00', '12:00:00', '18:00:00']);
    const { state } = open(
      { userId: String(patient), measureTime: '2018-06-01', id: String(ids[2]), isSelf: 'true', fromNative: 'false' },
      { pickTime: vi.fn(async () => new Date(2018, 5, 1, 6, 30)) },
    );
    // The edit needs a loaded reading; before the load ends, current is undefined.
    await expect.poll(() => state.day.status).toBe('ready');
    expect(state.current?.id).toBe(ids[2]);

    const form = state.openEdit(state.current!)!;
    // The form starts with the seconds the reading carries; picking a time replaces the text with
    // one to the minute, as the body below shows.
    expect(form.time).toBe('2018-06-01 12:00:00');
    await state.pickTime();
    form.type('sys', '130');
    form.type('dia', '85');
    backend().clearWrites();
    // The first save sets the form's saving flag before it first waits, so the second finds it set
    // and returns false without writing. Hence one body and no more.
    await Promise.all([state.save(), state.save()]);
    const [body, ...more] = await shopWrites('/HealthPlan/editBloodPressure');
    expect(more).toEqual([]);
    // Typed and untouched fields alike go out as text, so the heart rate is '70' here although it
    // was stored as 70. The marks and id come from the reading itself.
    expect(body).toEqual({
      sys: '130',
      dia: '85',
      heart_rate: '70',
      measure_time: '2018-06-01 06:30',
      type: 2,
      lifeMark: [],
      id: ids[2],
    });
    expect(shown.toast).toHaveBeenCalledWith('修改成功');
    expect(state.form).toBeNull();
    // Now the day's earliest reading, the last of the list, and still the one on view.
    expect(state.records.map((r) => r.id).at(-1)).toBe(ids[2]);
    // The 12:00 reading moved to 06:30. Saving stores its id as the one to look for, and the
    // reload finds it by id, not by its old index.
    expect(state.current).toMatchObject({ id: ids[2], sys: 130, dia: 85 });
    await settle();
    expect(events).toContainEqual({
      type: EventType.dataChanged,
      who: patientSubject(state.userId),
      what: DataKind.bloodPressure,
    });
  });

  it('keeps the dialog and its values when the change is refused, and a reading moved off the day leaves a card on view', async () => {
    const patient = firstPatient(backend());
    const ids = readings(patient, '2018-06-02', ['07:00:00', '09:00:00']);
    const { state } = open({ userId: String(patient), measureTime: '2018-06-02', id: String(ids[1]) });
    await expect.poll(() => state.current?.id).toBe(ids[1]);

    const refused = state.openEdit(state.current!)!;
    refused.type('heartRate', '66');
    // Passes the form's own checks, which test the time only for being empty, so the refusal comes
    // from the write.
    refused.time = 'some time';
    expect(await state.save()).toBe(false);
    expect(shown.showError).toHaveBeenCalledWith('修改失败');
    expect(state.form).toBe(refused);
    expect(refused.heartRate).toBe('66');

    // The same form can be saved again because a refusal clears its saving flag. The new time puts
    // the reading on the next day, so the reload no longer finds its id and falls back to index 0.
    refused.time = '2018-06-03 08:00';
    expect(await state.save()).toBe(true);
    expect(state.records.map((r) => r.id)).toEqual([ids[0]]);
    expect(state.current?.id).toBe(ids[0]);
  });

  it('adds a mark through the case-record page, changes it, and the same reading stays on view', async () => {
    const patient = firstPatient(backend());
    const ids = readings(patient, '2018-06-04', ['07:00:00', '09:00:00']);
    const { state, page } = open({ userId: String(patient), measureTime: '2018-06-04', id: String(ids[1]) });
    await expect.poll(() => state.current?.id).toBe(ids[1]);

    // The answer has to be queued before addMark, which opens the case-record page and handles its
    // answer within the same call.
    page.answer.mockReturnValueOnce({ title: '散步后', urls: ['https://pic/1.png'] });
    await state.addMark();
    expect(page.navigated.at(-1)).toEqual({ how: 'url', url: 'qiro:myCaseMedicalRecord', arguments: { type: '2' } });
    await expect.poll(() => state.current?.lifeMark?.map((m) => m.remark)).toEqual(['散步后']);
    expect(shown.toast).toHaveBeenCalledWith('新增成功');
    expect(state.current?.id).toBe(ids[1]);

    page.answer.mockReturnValueOnce({ title: '饭后', urls: [] });
    await state.editMark(0);
    // The page is opened with the mark's present values, its single url wrapped in a list. The
    // answer's empty list is then stored as an empty url.
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:myCaseMedicalRecord',
      arguments: { title: '散步后', urls: ['https://pic/1.png'], type: '2' },
    });
    await expect.poll(() => state.current?.lifeMark?.map((m) => [m.remark, m.url])).toEqual([['饭后', '']]);
    expect(shown.toast).toHaveBeenCalledWith('修改成功');

    // The add tile forgets the mark being changed: the next answer adds one.
    page.answer.mockReturnValueOnce({ title: '睡前', urls: [] });
    await state.addMark();
    await expect.poll(() => state.current?.lifeMark?.length).toBe(2);
    expect(state.current?.lifeMark?.map((m) => m.remark)).toEqual(['饭后', '睡前']);

    await state.removeMark(state.current!.lifeMark![0]!);
    expect(shown.showConfirm).toHaveBeenCalledWith('确定删除该条标记?');
    await expect.poll(() => state.current?.lifeMark?.map((m) => m.remark)).toEqual(['睡前']);
    expect(state.current?.id).toBe(ids[1]);
  });

  it('keeps the reading swiped to on view after each mark action, delete included', async () => {
    const patient = firstPatient(backend());
    const ids = readings(patient, '2018-06-08', ['07:00:00', '09:00:00']);
    const { state, page } = open({ userId: String(patient), measureTime: '2018-06-08', id: String(ids[0]) });
    await expect.poll(() => state.current?.id).toBe(ids[0]);
    // Swiped off the reading the page opened on.
    state.showIndex(1 - state.currentIndex);
    // Flipping 0 and 1 reaches the other card whichever way the day is sorted. The id the page was
    // opened with still names the first reading, so a repositioning load would jump back to it;
    // mark actions reload without repositioning and keep the index.
    const swiped = state.current!.id;
    expect(swiped).toBe(ids[1]);
    page.answer.mockReturnValueOnce({ title: '散步后', urls: [] });
    await state.addMark();
    await expect.poll(() => state.current?.lifeMark?.length).toBe(1);
    expect(state.current?.id).toBe(swiped);
    page.answer.mockReturnValueOnce({ title: '饭后', urls: [] });
    await state.editMark(0);
    await expect.poll(() => state.current?.lifeMark?.map((m) => m.remark)).toEqual(['饭后']);
    expect(state.current?.id).toBe(swiped);
    await state.removeMark(state.current!.lifeMark![0]!);
    expect(shown.toast).toHaveBeenLastCalledWith('删除成功');
    expect(state.current?.id).toBe(swiped);
    expect(state.current?.lifeMark).toEqual([]);
  });

  it('sends no change or delete of a reading or mark read without its id', async () => {
    const patient = firstPatient(backend());
    const [id] = readings(patient, '2018-06-09', ['07:00:00']);
    const { state } = open({ userId: String(patient), measureTime: '2018-06-09', id: String(id) });
    await expect.poll(() => state.day.status).toBe('ready');
    const before = (await writesTo(backend())).length;
    // Forgets earlier questions, so the check below covers just these three calls.
    shown.showConfirm.mockClear();
    const nameless = new BpModel({ id: null, lifeMark: [] });
    await state.remove(nameless);
    await state.removeMark(new BpMark({ id: null, blood_id: id! }));
    // With no isSelf parameter the page is editable, so the null here comes from the missing id
    // and not from the edit right.
    expect(state.openEdit(nameless)).toBeNull();
    expect(shown.showConfirm).not.toHaveBeenCalled();
    expect(shown.showError.mock.calls).toEqual([[NO_ID], [NO_ID], [NO_ID]]);
    expect((await writesTo(backend())).length).toBe(before);
  });

  it('says a refused mark change is a failed change, not a failed add', async () => {
    const patient = firstPatient(backend());
    const [id] = readings(patient, '2018-06-05', ['07:00:00']);
    const { state, page } = open({ userId: String(patient), measureTime: '2018-06-05', id: String(id) });
    await expect.poll(() => state.day.status).toBe('ready');
    // An empty title with no picture is refused by the backend. No mark is remembered at this
    // point, so the message is the one for a failed add.
    page.answer.mockReturnValueOnce({ title: '', urls: [] });
    await state.addMark();
    await expect.poll(() => shown.showError.mock.calls.length).toBe(1);
    expect(shown.showError).toHaveBeenLastCalledWith('新增失败');

    page.answer.mockReturnValueOnce({ title: '晨起', urls: [] });
    await state.addMark();
    await expect.poll(() => state.current?.lifeMark?.length).toBe(1);
    // A remark of 201 characters is refused too, but now a mark position is remembered, which
    // selects the message for a failed change.
    page.answer.mockReturnValueOnce({ title: 'x'.repeat(201), urls: [] });
    await state.editMark(0);
    await expect.poll(() => shown.showError.mock.calls.some(([m]) => m === '修改失败')).toBe(true);
  });

  it('deletes a reading and shows the first; deleting the last one closes the page', async () => {
    const patient = firstPatient(backend());
    const ids = readings(patient, '2018-06-06', ['07:00:00', '09:00:00']);
    const { state, page } = open({ userId: String(patient), measureTime: '2018-06-06', id: String(ids[1]) });
    await expect.poll(() => state.current?.id).toBe(ids[1]);
    // The reading passed must be the object in the loaded list, because it is taken out by
    // identity before the list is tested for being empty.
    await state.remove(state.current!);
    expect(shown.showConfirm).toHaveBeenCalledWith('确定删除选择的血压?');
    expect(shown.toast).toHaveBeenCalledWith('删除成功');
    expect(state.records.map((r) => r.id)).toEqual([ids[0]]);
    expect(state.currentIndex).toBe(0);
    // The list is now empty, so the page pops without a result instead of loading the day again.
    await state.remove(state.current!);
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: undefined });
  });

  it("offers a retry for a day that cannot be read, the first reading without an id, and says so for another hospital's reading", async () => {
    const patient = firstPatient(backend());
    const failed = open({ userId: String(patient), measureTime: 'someday' }).state;
    await expect.poll(() => failed.day.status).toBe('failed');

    readings(patient, '2018-06-07', ['07:00:00', '09:00:00']);
    // The id 'x' matches no reading, so the search ends at -1, which is raised to 0.
    const noId = open({ userId: String(patient), measureTime: '2018-06-07', id: 'x' }).state;
    await expect.poll(() => noId.day.status).toBe('ready');
    expect(noId.currentIndex).toBe(0);

    const other = otherHospitalPatient(backend());
    const [foreign] = readings(other, '2018-06-07', ['07:00:00']);
    // This reading has an id, so it passes the id check and the delete is sent; the backend's
    // refusal gives the message.
    await noId.remove(new BpModel({ id: foreign }));
    expect(shown.showError).toHaveBeenCalledWith('删除失败');
  });

  // The tile is hidden at exactly three marks, not from three upwards: four marks show it again.
  // Without the edit right it is hidden even at zero.
  it.each([
    [0, true, true],
    [2, true, true],
    [3, true, false],
    [4, true, true],
    [0, false, false],
  ])('a reading with %i marks, editable %s, has the add tile: %s', (count, editable, addTile) => {
    const reading = BpModel.fromJson({ lifeMark: Array.from({ length: count }, (_, i) => ({ id: i })) });
    expect(markEntries(reading, editable).addTile).toBe(addTile);
    // The edit right affects the tile alone; the marks are listed either way.
    expect(markEntries(reading, editable).marks).toHaveLength(count);
  });
});
