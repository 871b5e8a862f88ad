/*
 * Drives the blood-pressure form without a screen, answering its dialogs and pickers with queued
 * replies and reading back the recorded calls. The first two groups cover input rules, the request
 * body and life marks with no back end in reach; the later ones submit against a local back end
 * and compare stored rows, or submit without a reply and look at the offline rows. The hosts
 * differ after a failed submit: the tab may send again and keeps an unanswered add, the page posts
 * once and keeps nothing. The dialog recorder is shared, so it is put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataKind } from '@/util/event';
import { heardChanges } from '@/util/event/changesTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { SUBMIT_REFUSED } from '@/widget/entry/measureEntry';
import { BpFormState, RANGE_TEXT, type BpFormHost } from './BpFormState';
import { answeredPickers, entryArgs, offlineRows, unreachable, useEntryBackend } from './entryTesting';
import { expectShown, openMeasureList } from '@/pages/patient/measure_lists/measureListTesting';

const shown = recordDialogs();
/**
 * Resolves on a timer turn, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Pushing to choices or times queues the next picker answers, with null for a dismissed picker;
 * page records navigation and overlays.
 */
function form(params: ParamWidget, host: BpFormHost = 'tab') {
  const page = recordingPage({ dialogs: shown });
  const { pickers, choices, times } = answeredPickers();
  return { state: new BpFormState(params, host, page, pickers), page, choices, times };
}

/** Answers the next value dialog with a typed text. */
const typeNext = (text: string) =>
  shown.showInputDilaog.mockImplementationOnce(async (_title, onText) => {
    // The text has to arrive before the dialog resolves, because editValue looks at what the
    // callback stored as soon as it gets true.
    onText(text);
    return true;
  });

// The two question dialogs are fully reset so that a one-time answer left unused by one test
// cannot leak into the next. The null default of the value dialog counts as a cancel, since
// editValue goes on only for true.
beforeEach(() => {
  shown.toast.mockClear();
  shown.showError.mockClear();
  shown.showConfirm.mockReset().mockResolvedValue(true);
  shown.showInputDilaog.mockReset().mockResolvedValue(null);
});

describe('BpFormState', () => {
  beforeEach(unreachable);

  // Both ends of 0-300 are accepted. 301 passes the digit pattern but not the limit, while -1,
  // 12.5 and the empty text already fail the pattern. A refused entry leaves the earlier 120 in
  // place.
  it.each([
    ['301', false],
    ['-1', false],
    ['12.5', false],
    ['', false],
    ['0', true],
    ['300', true],
  ])('a systolic entry of %j is taken: %s', async (typed, taken) => {
    const { state } = form(entryArgs(7));
    state.sys = '120';
    typeNext(typed);
    await state.editValue('sys');
    expect(state.sys).toBe(taken ? typed : '120');
    expect(shown.toast.mock.calls.map((c) => c[0])).toEqual(taken ? [] : [RANGE_TEXT]);
  });

  // The pressures are compared with a strict less-than, so 120/130 is refused and 120/120 passes.
  // The last row passes with 0/0 because its note hides the values, which skips the pressure
  // checks altogether.
  it.each([
    ['0', '80', '无', '请输入收缩压'],
    ['120', '', '无', '请输入舒张压'],
    ['120', '130', '无', '收缩压不可以小于舒张压！'],
    ['120', '120', '无', null],
    ['0', '0', '患者外出', null],
  ])('%s/%s with the note %s gives %s', (sys, dia, note, problem) => {
    const { state } = form(entryArgs(7));
    Object.assign(state, { sys, dia, note });
    expect(state.check()).toBe(problem);
  });

  it('sends the typed values also under a note, and the meter type until a hand edit', async () => {
    const { state } = form(entryArgs(7));
    Object.assign(state, { sys: '135', dia: '85', heartRate: '72', fromMeter: true });
    // Months count from 0 in the Date constructor, so 4 is May and the body reads 2024-05-06.
    const at = new Date(2024, 4, 6, 8, 30);
    // The default note 无 is sent as an empty text, and the meter flag turns into type 1.
    expect(state.body(at)).toEqual({
      userId: '7',
      recordUserId: '1',
      sys: '135',
      dia: '85',
      heartRate: '72',
      measureTime: '2024-05-06 08:30:00',
      type: 1,
      note: '',
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The same reading sent again keeps its identity; a changed one is another reading.
    const first = state.body(at).uuid;
    expect(state.body(at).uuid).toBe(first);
    // A confirmed edit lowers the meter flag, which moves the type from 1 to 2.
    typeNext('70');
    await state.editValue('heartRate');
    state.note = '患者拒测';
    expect(state.body(at)).toMatchObject({ sys: '135', dia: '85', heartRate: '70', type: 2, note: '患者拒测' });
    // Heart rate, type and note now differ from the first body, so the stamp gives a new uuid.
    expect(state.body(at).uuid).not.toBe(first);
    // A form nobody typed into still sends its initial "0" values next to the note.
    const { state: untyped } = form(entryArgs(7));
    untyped.note = '患者外出';
    expect(untyped.body(at)).toMatchObject({ sys: '0', dia: '0', heartRate: '0', note: '患者外出' });
    // The higher number goes first whichever field holds it: 80 is below 120, so the two are
    // swapped.
    expect(state.summary({ sys: '80', dia: '120' })).toBe('120/80');
  });

  // The getter compares the length with exactly 3. Inside the callback, shown is the expected
  // boolean and hides the dialog recorder of the same name.
  it.each([
    [2, true],
    [3, false],
    [4, true],
  ])('a stored reading with %i life marks shows the add tile: %s', (count, shown) => {
    const lifeMark = Array.from({ length: count }, (_, i) => ({ id: i + 1, remark: `标记${i}`, url: '' }));
    const info = JSON.stringify({ id: 5, sys: 130, dia: 80, measure_time: '2024-05-01 08:00:00', lifeMark });
    const { state } = form(new ParamWidget({ param: { userId: '7', entry: 'update', info, id: 5 } }), 'page');
    state.initState();
    expect([state.lifeMarks.length, state.showsAddMark]).toEqual([count, shown]);
    // initState started an asynchronous load; once the form is disposed, note choices and meters
    // that arrive late are not stored.
    state.dispose();
  });

  it('replaces a tapped life mark with its answer and appends a new one; no add tile at three marks', async () => {
    const info = JSON.stringify({
      id: 5,
      sys: 130,
      dia: 80,
      heart_rate: 66,
      measure_time: '2024-05-01 08:00:00',
      lifeMark: [{ id: 1, remark: '饭后', url: 'https://a/1.png' }],
    });
    const { state, page } = form(new ParamWidget({ param: { userId: '7', entry: 'update', info, id: 5 } }), 'page');
    state.initState();
    // Numbers from the reading become texts, and the time is cut to 16 characters, which drops the
    // seconds.
    expect([state.sys, state.dia, state.heartRate, state.measureTime]).toEqual(['130', '80', '66', '2024-05-01 08:00']);
    page.answer.mockReturnValueOnce({ title: '散步后', urls: ['https://a/2.png'] });
    // openMark remembers the index, so the answer overwrites mark 0 in place instead of adding a
    // second one.
    await state.openMark(0);
    // An answer without pictures leaves the mark's url null.
    page.answer.mockReturnValueOnce({ title: '睡前', urls: [] });
    await state.addMark();
    expect(state.lifeMarks.map((m) => [m.remark, m.url])).toEqual([
      ['散步后', 'https://a/2.png'],
      ['睡前', null],
    ]);
    // An existing mark hands its title and picture to the record page, while a new one passes just
    // the type.
    expect(page.navigated.map((n) => n.arguments)).toEqual([
      { title: '饭后', urls: ['https://a/1.png'], type: 'addBpMark' },
      { type: 'addBpMark' },
    ]);
    expect(state.showsAddMark).toBe(true);
    page.answer.mockReturnValueOnce({ title: '运动', urls: [] });
    await state.addMark();
    expect(state.showsAddMark).toBe(false);
    state.dispose();
  });
});

describe('BpFormState by hand', () => {
  beforeEach(unreachable);

  // The range check covers the two pressures only, so heart rate takes 301 or an empty text as
  // typed. The const assertion keeps the field names literal, which lets them index the state and
  // be passed to editValue.
  it.each([
    ['sys', '请输入收缩压 参考值(90-120)', '301', '120'],
    ['dia', '请输入舒张压 参考值(60-90)', '301', '80'],
    ['heartRate', '请输入心率', '301', '301'],
    ['heartRate', '请输入心率', '', ''],
  ] as const)('asks for %s as %s on a number keyboard; %j leaves %j', async (which, title, typed, left) => {
    const { state } = form(entryArgs(7));
    Object.assign(state, { sys: '120', dia: '80', heartRate: '70' });
    typeNext(typed);
    await state.editValue(which);
    expect(shown.showInputDilaog).toHaveBeenCalledWith(title, expect.any(Function), { keyboardType: 'number' });
    expect(state[which]).toBe(left);
  });

  it('keeps the value and the meter flag when a value dialog is cancelled', async () => {
    const { state } = form(entryArgs(7));
    Object.assign(state, { sys: '120', fromMeter: true });
    // The callback delivers 130 although the dialog is then cancelled; the typed text must stay in
    // a local variable until the answer is true.
    shown.showInputDilaog.mockImplementationOnce(async (_title, onText) => {
      onText('130');
      return false;
    });
    await state.editValue('sys');
    expect([state.sys, state.fromMeter]).toEqual(['120', true]);
    typeNext('130');
    await state.editValue('sys');
    expect([state.sys, state.fromMeter]).toEqual(['130', false]);
  });

  // Both "0" and an empty text count as missing, and the systolic value is checked before the
  // diastolic one.
  it.each([
    ['120', '0', '请输入舒张压'],
    ['', '80', '请输入收缩压'],
  ])('checks %j/%j: %s', (sys, dia, problem) => {
    const { state } = form(entryArgs(7));
    Object.assign(state, { sys, dia });
    expect(state.check()).toBe(problem);
  });

  it('refuses a reading without a time, and a failed check sends nothing', async () => {
    const { state, page } = form(entryArgs(7));
    Object.assign(state, { sys: '120', dia: '80', measureTime: '' });
    expect(state.check()).toBe('请输入测量时间');
    // submit returns on the failed check before any work starts, so there is no overlay, no
    // navigation and no offline row.
    await state.submit();
    expect(shown.toast.mock.calls.map((c) => c[0])).toEqual(['请输入测量时间']);
    expect([page.overlay, page.opened, await offlineRows()]).toEqual([[], [], []]);
  });

  it('takes a picked time and a chosen note, and keeps both when the picker is dismissed', async () => {
    const { state, times, choices } = form(entryArgs(7));
    state.fromMeter = true;
    // The first call takes the date, the second the null, on which pickMeasureTime returns without
    // touching the time.
    times.push(new Date(2024, 4, 6, 8, 30), null);
    await state.pickMeasureTime();
    expect([state.measureTime, state.fromMeter]).toEqual(['2024-05-06 08:30', false]);
    await state.pickMeasureTime();
    expect(state.measureTime).toBe('2024-05-06 08:30');
    choices.push(1, null);
    await state.chooseNote();
    expect([state.note, state.showsValues]).toEqual(['患者外出', false]);
    await state.chooseNote();
    expect(state.note).toBe('患者外出');
  });

  it('shows the meter card for an added reading once the meters are read, never on an update', () => {
    const add = form(entryArgs(7)).state;
    add.showMeter = true;
    expect(add.showsMeterCard).toBe(false);
    // An empty list means the meters were read and none is bound, which still shows the card; null
    // means not read yet.
    add.meters = [];
    expect(add.showsMeterCard).toBe(true);
    add.showMeter = false;
    expect(add.showsMeterCard).toBe(false);
    const info = JSON.stringify({ id: 5, sys: 130, dia: 80 });
    const update = form(new ParamWidget({ param: { userId: '7', entry: 'update', info } }), 'page').state;
    Object.assign(update, { showMeter: true, meters: [] });
    expect(update.showsMeterCard).toBe(false);
  });

  // The passed id wins over the one inside the reading; here only the reading has one, so 5 is
  // used. A missing mark list becomes an empty one.
  it("reads an update's id from its reading when none is passed, and a missing value as 0", () => {
    const info = JSON.stringify({ id: 5, sys: 130 });
    const { state } = form(new ParamWidget({ param: { userId: '7', entry: 'update', info } }), 'page');
    expect([state.readingId, state.sys, state.dia, state.heartRate, state.lifeMarks]).toEqual([5, '130', '0', '0', []]);
  });

  it('opens no mark past the end of the list', async () => {
    const info = JSON.stringify({ id: 5, lifeMark: [{ id: 1, remark: '饭后' }] });
    const { state, page } = form(new ParamWidget({ param: { userId: '7', entry: 'update', info } }), 'page');
    // Index 1 of a one-mark list finds nothing, so openMark returns before it navigates.
    await state.openMark(1);
    expect(page.navigated).toEqual([]);
    await state.openMark(0);
    expect(page.navigated.map((n) => n.arguments)).toEqual([{ title: '饭后', urls: [], type: 'addBpMark' }]);
  });
});

describe('BpFormState against the local back end', () => {
  const backend = useEntryBackend();

  it.each(['tab', 'page'] as const)('on the %s adds once on a double tap; the day list shows it', async (host) => {
    const patient = backend.patient();
    const before = backend.count('blood_pressure', patient);
    // Opened before the add, so the final check shows that an already open list takes up the new
    // row.
    const list = await openMeasureList('bloodPressure', patient);
    const { state, page } = form(entryArgs(patient), host);
    Object.assign(state, { sys: '128', dia: '82', heartRate: '70' });
    // Both calls start together; the second finds the saving flag raised by the first and returns.
    await Promise.all([state.submit(), state.submit()]);
    expect(backend.count('blood_pressure', patient)).toBe(before + 1);
    // A hand entry goes out as type 2 and is stored with source 0; the meter reading in the next
    // test is stored with source 1.
    expect(backend.newest('blood_pressure', patient)).toMatchObject({ systolic: 128, diastolic: 82, source: 0 });
    expect([shown.toast.mock.calls.at(-1)?.[0], page.opened, page.overlay]).toEqual([
      '新增成功',
      ['pop'],
      ['show 上传中...', 'close'],
    ]);
    await expectShown(list, backend.newest('blood_pressure', patient).id);
  });

  it('a meter reading submits through the form with "type" 1, then the flag is down', async () => {
    const patient = backend.patient();
    const { state } = form(entryArgs(patient));
    state.fillFromMeter({ sys: 141, dia: 91, heartRate: 77, time: new Date(Date.now() - 60000) });
    await state.submit();
    expect(backend.newest('blood_pressure', patient)).toMatchObject({ systolic: 141, diastolic: 91, source: 1 });
    // The flag is lowered after sending, when the body has already taken its type from it.
    expect(state.fromMeter).toBe(false);
  });

  it('a refusal keeps the form, stores nothing offline and lets the user send again', async () => {
    const { state, page } = form(entryArgs(backend.foreign()), 'tab');
    Object.assign(state, { sys: '128', dia: '82' });
    await state.submit();
    expect(shown.showError).toHaveBeenCalledWith('患者不存在');
    expect(shown.toast).not.toHaveBeenCalled();
    expect([page.opened, await offlineRows(), state.sys, state.saving]).toEqual([[], [], '128', false]);
    // The tab does not use the one-post limit, so the second submit reaches the back end and is
    // refused again.
    await state.submit();
    expect(shown.showError).toHaveBeenCalledTimes(2);
    expect(shown.toast).not.toHaveBeenCalled();
  });
});

describe('BpFormState on the entry page', () => {
  const backend = useEntryBackend();

  it('posts once: after a refusal a corrected reading is not sent, and the user is told to reopen', async () => {
    const { state, page } = form(entryArgs(backend.foreign()), 'page');
    Object.assign(state, { sys: '128', dia: '82' });
    await state.submit();
    expect(shown.showError).toHaveBeenCalledWith('患者不存在');
    // Counts add requests seen by the server, so an equal count before and after proves the second
    // submit sent nothing.
    const posts = () =>
      backend
        .server()
        .writes()
        .filter((w) => w.path.endsWith('/addBloodPressure')).length;
    const sent = posts();
    // Correcting the value does not lift the limit: submitAllowed went down before the first post
    // and is not raised again.
    state.sys = '130';
    await state.submit();
    expect(shown.toast.mock.calls.map((c) => c[0])).toEqual([SUBMIT_REFUSED]);
    expect([posts(), page.opened, state.sys]).toEqual([sent, [], '130']);
  });
});

describe('BpFormState update mode', () => {
  const backend = useEntryBackend();

  it('changes the reading it was given, with its marks, adding none', async () => {
    const heard = heardChanges();
    const patient = backend.patient();
    const row = backend.newest('blood_pressure', patient);
    const before = backend.count('blood_pressure', patient);
    const info = JSON.stringify({
      id: row.id,
      sys: 130,
      dia: 80,
      heart_rate: 66,
      measure_time: '2024-05-01 08:00:00',
      lifeMark: [],
    });
    const { state, page } = form(
      new ParamWidget({ param: { userId: String(patient), entry: 'update', info, id: row.id } }),
      'page',
    );
    // Only the systolic value is edited; the others come from the info text.
    typeNext('126');
    await state.editValue('sys');
    await state.submit();
    expect(shown.toast).toHaveBeenLastCalledWith('修改成功');
    expect(backend.count('blood_pressure', patient)).toBe(before);
    // Read straight from the table. The form holds minutes only, so 08:00 is written back with
    // seconds 00.
    expect(
      backend
        .server()
        .context.db.prepare('SELECT systolic, diastolic, measure_time FROM blood_pressure WHERE id = ?')
        .get(row.id),
    ).toEqual({
      systolic: 126,
      diastolic: 80,
      measure_time: '2024-05-01 08:00:00',
    });
    const edit = backend
      .server()
      .writes()
      .find((w) => w.path.endsWith('/HealthPlan/editBloodPressure'));
    // The edit request uses heart_rate where the add body has heartRate; send maps the names and
    // attaches the marks, even an empty list.
    expect(edit?.body).toMatchObject({ id: row.id, sys: '126', dia: '80', heart_rate: '66', lifeMark: [] });
    expect(page.opened).toEqual(['pop']);
    // Gives the change announcement a timer turn to reach the listener.
    await settle();
    expect(heard).toContain(DataKind.bloodPressure);
  });
});

describe('BpFormState with no reply', () => {
  beforeEach(unreachable);

  it('the tab keeps the reading offline with its summary; the page keeps nothing', async () => {
    const tab = form(entryArgs(7, { userGender: '2' }), 'tab');
    Object.assign(tab.state, { sys: '150', dia: '95' });
    await tab.state.submit();
    const [row] = await offlineRows();
    expect(row).toMatchObject({ type: 'BLOOD_PRESSURE', text1: '64岁', text2: '女', text3: '150/95' });
    // The whole add body is kept as JSON beside the summary texts.
    expect(JSON.parse(String(row?.data))).toMatchObject({ sys: '150', dia: '95', userId: '7' });
    expect(tab.page.opened).toEqual(['pop', 'url qiro:dataOfflineListPage']);
    expect(shown.toast).toHaveBeenCalledWith('新增失败');
    // Cleared so that the check below sees toasts from the page host alone.
    shown.toast.mockClear();

    const page = form(entryArgs(7), 'page');
    Object.assign(page.state, { sys: '150', dia: '95' });
    await page.state.submit();
    // Still the one row left by the tab.
    expect((await offlineRows()).length).toBe(1);
    expect(page.page.opened).toEqual([]);
    expect(shown.toast).not.toHaveBeenCalled();

    const info = JSON.stringify({ id: 5, sys: 150, dia: 95, measure_time: '2024-05-01 08:00:00' });
    const update = form(new ParamWidget({ param: { userId: '7', entry: 'update', info } }), 'page');
    // An unanswered update stays open with its own message, and the row count remains 1.
    await update.state.submit();
    expect(shown.toast).toHaveBeenCalledWith('修改失败');
    expect([(await offlineRows()).length, update.page.opened]).toEqual([1, []]);
  });
});
