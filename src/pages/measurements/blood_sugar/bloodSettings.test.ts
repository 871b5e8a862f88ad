/*
 * Drives the settings overview and its three editors through their public methods and checks the
 * request bodies they leave in the signed-in backend. Dialogs, navigation, the type sheet and the
 * time wheel are test doubles, so a user's answer is queued or passed in before the action that
 * asks for it. Editors are built from the same JSON argument the overview hands over. The dialog
 * recorder is shared by all tests and wiped before each one, while each helper call builds a fresh
 * page state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BloodManagerModel } from '@/model/blood/BloodManagerModel';
import { firstPatient, otherHospitalPatient, useSignedInBackend } from '@/model/records.testing';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { planDay, targetValue } from './bloodSettings';
import { BloodTargetModel } from '@/model/blood/BloodTargetModel';
import { BloodyManagerDetailPageState } from './BloodyManagerDetailPageState';
import { SetBloodLifePageState } from './SetBloodLifePageState';
import { SetBloodPlanPageState } from './SetBloodPlanPageState';
import { NO_TYPE_TEXT, SetBloodTargetPageState } from './SetBloodTargetPageState';
import { TARGET_DIALOG } from '@/pages/measurements/blood_sugar_management/targetDialog';
import { typeInTarget } from '@/pages/measurements/blood_sugar_management/targetDialog.testing';

const shown = recordDialogs();
const backend = useSignedInBackend();
// Clearing forgets the calls of the toast and error mocks. The target dialog is reset instead,
// because an answer queued with mockImplementationOnce and never used would otherwise be taken by
// the next test. The callback runs after the module has loaded, so it may use `dialog`, which is
// declared below it.
beforeEach(() => {
  shown.toast.mockClear();
  shown.showError.mockClear();
  dialog.mockReset();
});
const dialog = shown.answerOf(TARGET_DIALOG);
/** The next target dialog is answered as typed; returns what its "确定" said. */
function willType(low: string, high: string): (string | null)[] {
  // The array is handed back empty and filled only when the dialog opens, so it must be read after
  // openRow has been awaited.
  const said: (string | null)[] = [];
  dialog.mockImplementationOnce(typeInTarget(low, high, said));
  return said;
}

/**
 * The path is matched exactly and with its case, so the overview's reads under "/blood/group/" do
 * not count here. In the returned bodies `list` is still JSON text and needs its own parse.
 */
const writes = (path: string) =>
  backend()
    .writes()
    .filter((w) => w.path === `/blood${path}`)
    .map((w) => w.body as Record<string, unknown>);

async function overview(userId: string) {
  const page = recordingPage({ dialogs: shown });
  const state = new BloodyManagerDetailPageState(new ParamWidget({ param: userId }), page);
  state.initState();
  // initState starts the load without returning its promise, so the helper polls until the status
  // leaves 'loading'. Both 'ready' and 'failed' end the wait, and the caller asserts which one it
  // was.
  await vi.waitFor(() => expect(state.settings.status).not.toBe('loading'));
  return { state, page };
}

/** The argument the overview opened the editor with. */
function opened(page: ReturnType<typeof recordingPage>): ParamWidget {
  // Wrapping the recorded argument in a ParamWidget closes the round trip: what editorArgument
  // wrote is what editorPayload reads.
  return new ParamWidget({ param: page.navigated.at(-1)?.arguments as string });
}

describe('the texts', () => {
  it('names plan days and target values', () => {
    // The weekday number is used less one as an index: 1 gives index 0, 7 gives index 6. 8 gives
    // index 7 and null counts as 0 and gives -1, both outside the array, so only the prefix
    // remains.
    expect([1, 7, 8, null].map((title) => planDay(new BloodManagerModel({ title })))).toEqual([
      '周一',
      '周日',
      '周',
      '周',
    ]);
    const target = new BloodTargetModel({ title: 't', begin: '4.4', end: '7.0' });
    expect([targetValue(target, false), targetValue(target, true)]).toEqual([' 4.4 ~ 7.0 mmol/L', ' < 7.0 %']);
  });
});

describe('the overview', () => {
  it('reads the three settings in turn, shows the failure with a retry, and reads again on return', async () => {
    const patient = String(firstPatient(backend()));
    const { state } = await overview(patient);
    expect(state.settings.status).toBe('ready');
    const { plan, targets, life } = state.settings.value!;
    expect([plan.length, targets.length, life.length]).toEqual([7, 4, 5]);
    // The path order pins the sequential awaits in read(): plan, then targets, then life. Starting
    // them together would no longer guarantee it.
    expect(
      backend()
        .writes()
        .filter((w) => w.path.startsWith('/blood/group/'))
        .map((w) => w.path),
    ).toEqual(['/blood/group/getBloodPlan', '/blood/group/getBloodTarget', '/blood/group/getBloodLife']);
    // Coming back to the page runs the same three reads again, so the count grows from 3 to 6.
    // didPopNext does not return the load either, hence the polling.
    state.didPopNext();
    await vi.waitFor(() =>
      expect(
        backend()
          .writes()
          .filter((w) => w.path.startsWith('/blood/group/')),
      ).toHaveLength(6),
    );

    // Two ways to fail: for this patient the lists do not all arrive, so read() answers null,
    // while an empty id answers null before any request is made.
    const other = await overview(String(otherHospitalPatient(backend())));
    expect(other.state.settings.status).toBe('failed');
    expect((await overview('')).state.settings.status).toBe('failed');
  });

  it('hands a target title holding "/" to its editor whole, as an explicit argument', async () => {
    const { state, page } = await overview(String(firstPatient(backend())));
    state.edit('setBloodTarget');
    expect(page.navigated.at(-1)?.url).toBe('setBloodTarget');
    // The type sheet passed here is never asked, since the constructor alone fills the rows and
    // the user id.
    const editor = new SetBloodTargetPageState(opened(page), async () => null, recordingPage({ dialogs: shown }));
    expect(editor.targets.map((t) => t.title)).toEqual(['空腹/餐前', '餐后', '睡前', '糖化血红蛋白']);
    expect(editor.userId).toBe(String(firstPatient(backend())));
  });
});

describe('the target editor', () => {
  const targets = [
    { title: '空腹/餐前', type: '2型糖尿病', begin: '4.4', end: '7.0' },
    { title: '餐后', type: '2型糖尿病', begin: '4.4', end: '10.0' },
    { title: '睡前', type: '2型糖尿病', begin: '6.0', end: '8.0' },
    { title: '糖化血红蛋白', type: '2型糖尿病', begin: '', end: '7.0' },
  ];
  // The fixtures go through JSON text, so each editor edits its own copies and `targets` stays
  // unchanged for later expectations.
  const editor = (list: object[], sheet: (labels: readonly string[]) => Promise<number | null> = async () => null) =>
    new SetBloodTargetPageState(
      new ParamWidget({ param: JSON.stringify({ list, user_id: String(firstPatient(backend())) }) }),
      sheet,
      recordingPage({ dialogs: shown }),
    );

  // Rows 0 to 2 check both bounds as numbers before comparing them, so 'x' is reported as a bad
  // number and only 8 to 7 as reversed. Row 3 is the last of four, which makes it the single form:
  // its upper bound alone is checked, with a message of its own.
  it.each([
    [0, '', '7', '请输入正确的血糖数值'],
    [0, 'x', '7', '请输入正确的血糖数值'],
    [0, '8', '7', '最低值不能高于最高值'],
    [3, '', '', '请输入正确的糖化血红蛋白'],
  ])('row %i with %j to %j is refused in the dialog: %s', async (row, low, high, problem) => {
    const state = editor(targets);
    const said = willType(low, high);
    await state.openRow(row);
    expect(said).toEqual([problem]);
    expect(writes('/Group/addBloodTarget')).toEqual([]);
  });

  it('saves the whole list with the type label, and restores what was accepted after a refusal', async () => {
    // The sheet answers with a row index: 3 picks the fourth entry of DIABETES_TYPES, the label
    // expected in the second request.
    const state = editor(targets, async () => 3);
    willType('5', '9.5');
    await state.openRow(1);
    expect(shown.toast).toHaveBeenLastCalledWith('修改成功');
    await state.chooseType();
    const sent = writes('/Group/addBloodTarget');
    expect(sent.map((b) => [Object.keys(b), b.type])).toEqual([
      [['user_id', 'type', 'list'], '2型糖尿病'],
      [['user_id', 'type', 'list'], '妊娠期糖尿病'],
    ]);
    // The second request was caused by the type alone, yet it carries the row edited before it,
    // because every save sends the whole list.
    expect(JSON.parse(sent[1]!.list as string)).toEqual([
      targets[0],
      { ...targets[1], begin: '5', end: '9.5' },
      targets[2],
      targets[3],
    ]);

    // Equal bounds pass the dialog; the service refuses them and the row comes back.
    willType('8', '8');
    await state.openRow(2);
    expect(shown.showError).toHaveBeenLastCalledWith('目标下限应低于上限');
    // A refusal goes back to the last accepted save, not to the opening state: the row returns to
    // 6.0 and 8.0, while the type accepted one save earlier stays.
    expect([state.targets[2]?.begin, state.targets[2]?.end, state.chosenType]).toEqual(['6.0', '8.0', '妊娠期糖尿病']);
  });

  it('names the row it edits and takes one bound only on the last row, the HbA1c', async () => {
    const state = editor(targets);
    // Index 4 is past the four rows, so openRow returns before opening a dialog and only two calls
    // are recorded.
    for (const i of [2, 3, 4]) await state.openRow(i);
    expect(dialog.mock.calls.map(([p]) => (p.edit as { single: boolean }).single)).toEqual([false, true]);
    willType(' 5 ', ' 9.5 ');
    await state.openRow(1);
    expect(dialog.mock.calls.at(-1)![0]).toMatchObject({ edit: { index: 1, title: '请设置你的餐后' }, stacked: true });
    // The '1' typed as a lower bound is dropped because a single edit writes only `end`, so
    // `begin` stays empty. The spaces around 6.5 are trimmed before saving.
    willType('1', ' 6.5 ');
    await state.openRow(3);
    expect(state.targets.map((t) => [t.begin, t.end]).slice(1)).toEqual([
      ['5', '9.5'],
      ['6.0', '8.0'],
      ['', '6.5'],
    ]);
  });

  it('opens nothing and sends nothing while a save is on its way', async () => {
    const state = editor(targets, async () => 0);
    willType('4.4', '7.0');
    let letGo = () => {};
    const gate = new Promise<void>((go) => (letGo = go));
    // The real add is bound before the spy replaces it, so the held call can still reach the
    // backend once the gate opens.
    const add = BloodTargetModel.add.bind(BloodTargetModel);
    const held = vi.spyOn(BloodTargetModel, 'add').mockImplementationOnce(async (body) => (await gate, add(body)));
    // This must not be awaited yet: the save waits for the gate, which is opened only further
    // down. `saving` turns true after the dialog has answered, so the next line waits for it
    // before trying the other actions.
    const first = state.openRow(0);
    await vi.waitFor(() => expect(state.saving).toBe(true));
    await state.openRow(1);
    await state.chooseType();
    letGo();
    await first;
    held.mockRestore();
    expect(writes('/Group/addBloodTarget')).toHaveLength(1);
    expect(dialog).toHaveBeenCalledTimes(1);
    // With the first save finished the guard is lifted, and the row that was ignored a moment ago
    // opens its dialog.
    await state.openRow(1);
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('saves nothing for a dismissed type sheet, an empty list or an id that is no text', async () => {
    const dismissed = editor(targets, async () => null);
    await dismissed.chooseType();
    const sheet = vi.fn(async () => 0);
    // With no rows, chooseType returns before it opens the sheet, so the spy stays uncalled.
    await editor([], sheet).chooseType();
    expect(sheet).not.toHaveBeenCalled();
    const noUser = new SetBloodTargetPageState(
      new ParamWidget({ param: JSON.stringify({ list: targets, user_id: 7 }) }),
      sheet,
      recordingPage({ dialogs: shown }),
    );
    // A numeric user_id is read as null, and the editor then takes neither the rows nor the type,
    // although the list itself is well formed.
    expect([noUser.targets, noUser.chosenType]).toEqual([[], null]);
    expect(writes('/Group/addBloodTarget')).toEqual([]);
  });

  it('asks for a type instead of sending none', async () => {
    // The chosen type comes from the first row. With none there, 4.4 to 7.0 passes the number
    // checks and the dialog is still refused, now for the missing type.
    const state = editor(targets.map((t) => ({ ...t, type: null })));
    expect(state.chosenType).toBeNull();
    const said = willType('4.4', '7.0');
    await state.openRow(0);
    expect(said).toEqual([NO_TYPE_TEXT]);
    expect(writes('/Group/addBloodTarget')).toEqual([]);
  });
});

describe('the measuring-plan editor', () => {
  const week = (midnight = false) =>
    [1, 2, 3, 4, 5, 6, 7].map((title) => ({
      title,
      wakeUp: false,
      breakfastBefore: false,
      breakfastAfter: false,
      lunchBefore: false,
      lunchAfter: false,
      dinnerBefore: false,
      dinnerAfter: false,
      bedtime: false,
      midnight: midnight && title === 3,
    }));
  const editor = (days: object[], userId: string = String(firstPatient(backend()))) =>
    new SetBloodPlanPageState(
      new ParamWidget({ param: JSON.stringify({ list: days, user_id: userId }) }),
      recordingPage({ dialogs: shown }),
    );
  // Each inner list is one save, with one entry per ticked slot, so its length is the number of
  // ticks sent.
  const lists = () => writes('/Group/addBloodPlan').map((b) => JSON.parse(b.list as string) as unknown[]);

  it('saves Monday 空腹 alone as one entry; 全部选择 twice sends one request of 56', async () => {
    const state = editor(week());
    await state.toggle(state.days[0]!, 'wakeUp');
    expect(lists()).toEqual([[{ week: '1', mark: '0', period: '6' }]]);
    await state.select(true);
    await state.select(true);
    // 56 is 7 days times 8 shown slots. The repeated select(true) equals lastBulk and returns
    // before saving, so it adds no request.
    expect(lists().map((l) => l.length)).toEqual([1, 56]);
    expect(lists()[1]).not.toContainEqual(expect.objectContaining({ period: '5' }));
    await state.select(false);
    await state.select(false);
    // Clearing everything is still a save: it sends an empty list, which is the 0 here.
    expect(lists().map((l) => l.length)).toEqual([1, 56, 0]);
  });

  it('keeps a planned midnight through ticks and bulk actions', async () => {
    const state = editor(week(true));
    await state.select(true);
    await state.toggle(state.days[6]!, 'dinnerAfter');
    await state.select(false);
    const midnight = { week: '3', mark: '0', period: '5' };
    // Selecting all gives 56 shown ticks plus the midnight, 57. Unticking Sunday's dinnerAfter
    // leaves 56, and clearing the shown slots leaves the midnight alone.
    expect(
      lists().map((l) => [l.length, l.filter((e) => JSON.stringify(e) === JSON.stringify(midnight)).length]),
    ).toEqual([
      [57, 1],
      [56, 1],
      [1, 1],
    ]);
    // A tick forgets the last bulk value: both bulk texts act again.
    expect(state.lastBulk).toBe(false);
    await state.toggle(state.days[0]!, 'bedtime');
    await state.select(false);
    // The tick is the fourth request and the bulk clear the fifth. Had lastBulk stayed false
    // through the tick, the clear would have been skipped.
    expect(lists()).toHaveLength(5);
  });

  it('brings back the accepted week after a refusal', async () => {
    const state = editor(week(), String(otherHospitalPatient(backend())));
    await state.toggle(state.days[0]!, 'wakeUp');
    expect(shown.showError).toHaveBeenCalled();
    // The day is read from state.days again on purpose: a refusal replaces the day objects, and
    // the one passed to toggle would still show the tick.
    expect(state.days[0]?.wakeUp).toBe(false);
  });
});

describe('the daily-life times editor', () => {
  const life = [
    { hours_mins: '06:30', hours_title: 'fasting', hours_title_str: '空腹', type: 1 },
    { hours_mins: '07:00', hours_title: 'breakfast', hours_title_str: '早餐', type: 2 },
    { hours_mins: '12:00', hours_title: 'lunch', hours_title_str: '午餐', type: 3 },
    { hours_mins: '18:00', hours_title: 'dinner', hours_title_str: '晚餐', type: 4 },
    { hours_mins: '22:00', hours_title: 'bedtime', hours_title_str: '睡前', type: 5 },
  ];
  const editor = (userId: string, list: object[] = life) => {
    // Only the hour and minute of the answer matter, since the editor formats it to 'HH:mm'; each
    // pick therefore gives 07:45 unless a test queues another answer.
    const wheel = vi.fn(async (start: Date) => new Date(start.getFullYear(), 0, 1, 7, 45));
    const state = new SetBloodLifePageState(
      new ParamWidget({ param: JSON.stringify({ list, user_id: userId }) }),
      wheel,
      recordingPage({ dialogs: shown }),
    );
    return { state, wheel };
  };

  it('saves the whole list on a pick, and undoes the pick when refused', async () => {
    const { state, wheel } = editor(String(firstPatient(backend())));
    await state.pick(1);
    expect(wheel.mock.calls[0]?.[0].getHours()).toBe(7);
    expect(JSON.parse(writes('/Group/addBloodLife')[0]!.list as string)).toEqual([
      life[0],
      { ...life[1], hours_mins: '07:45' },
      ...life.slice(2),
    ]);
    expect(shown.toast).toHaveBeenLastCalledWith('修改成功');

    const refused = editor(String(otherHospitalPatient(backend())));
    await refused.state.pick(4);
    // The entry held 07:45 while the save was under way; the refusal puts back the time remembered
    // before the pick.
    expect(refused.state.list[4]?.hours_mins).toBe('22:00');
  });

  // '24:00' and '12:60' have the right shape and are stopped by the date parse. The two with an
  // extra 'x' fail the pattern, which is anchored at both ends.
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['12:60', false],
    ['x06:30', false],
    ['06:30x', false],
  ])('opens the wheel for %s: %s', async (time, opens) => {
    const { state, wheel } = editor(String(firstPatient(backend())), [{ ...life[0], hours_mins: time }]);
    wheel.mockResolvedValue(null as never);
    await state.pick(0);
    expect(wheel.mock.calls.length > 0).toBe(opens);
  });

  it('keeps the time when the wheel is dismissed, and takes one pick at a time', async () => {
    const { state, wheel } = editor(String(firstPatient(backend())));
    wheel.mockResolvedValueOnce(null as never);
    await state.pick(0);
    expect([state.list[0]?.hours_mins, writes('/Group/addBloodLife')]).toEqual(['06:30', []]);
    // Both picks start before either wheel has answered, so both wheels open, making three calls
    // with the dismissed one. The first to resume begins saving; the second finds `saving` set
    // after its wheel and leaves 12:00 as it was.
    await Promise.all([state.pick(0), state.pick(2)]);
    expect(wheel).toHaveBeenCalledTimes(3);
    expect(state.list.map((e) => e.hours_mins)).toEqual(['07:45', '07:00', '12:00', '18:00', '22:00']);
    expect(writes('/Group/addBloodLife')).toHaveLength(1);
  });

  it('opens no wheel for a time that does not read, and takes nothing without a text user id', async () => {
    const { state, wheel } = editor(String(firstPatient(backend())), [{ ...life[0], hours_mins: '6:3' }]);
    await state.pick(0);
    expect(wheel).not.toHaveBeenCalled();
    const none = new SetBloodLifePageState(
      new ParamWidget({ param: JSON.stringify({ list: life, user_id: 7 }) }),
      wheel,
      recordingPage({ dialogs: shown }),
    );
    expect(none.list).toEqual([]);
  });
});
