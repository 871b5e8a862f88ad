/*
 * Checks the blood-sugar target rules on their own, then runs the settings page and the health
 * detail page against a local back end. The settings tests open a page state, answer its dialogs
 * with scripted functions, and read the requests the back end recorded. What was saved is proved
 * twice: by the body sent, and by a freshly opened page state that loads it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { HealthDetailPageState } from '../../patient/health_detail/HealthDetailPageState';
import { BloodyManagerHealthPageState, targetProblem } from './BloodyManagerHealthPageState';
import { TARGET_DIALOG } from './targetDialog';
import { typeInTarget } from './targetDialog.testing';

describe('blood-sugar targets, checked', () => {
  // The pair 10 and 4 needs a numeric comparison: compared as text, '10' sorts before '4' and the
  // upside-down range would pass. With `single` true the low value plays no part, so an empty low
  // with 6.5 is accepted.
  it.each([
    [{ single: false, low: '4.4', high: '7.0' }, null],
    [{ single: false, low: '10', high: '4' }, '最低值不能高于最高值'],
    [{ single: false, low: 'x', high: '4' }, '请输入正确的血糖数值'],
    [{ single: true, low: '', high: '6.5' }, null],
    [{ single: true, low: '', high: '' }, '请输入正确的糖化血红蛋白'],
  ])('%j: %j', (edit, problem) => expect(targetProblem({ index: 0, title: '', ...edit })).toBe(problem));
});

describe('blood-sugar settings and the health detail on the local back end', () => {
  const backend = useSignedInBackend();

  // Waits until the lists have loaded, because the tests index straight into them. The `pick` mock
  // answers 06:45 on 1 January of the year it is given; the tests look only at the hour and
  // minute.
  async function open(userId: string) {
    const page = recordingPage();
    const pick = vi.fn(async (start: Date) => new Date(start.getFullYear(), 0, 1, 6, 45));
    const state = new BloodyManagerHealthPageState(new ParamWidget({ param: { userId } }), pick, page);
    state.initState();
    await vi.waitFor(() => expect(state.lists.value).not.toBeNull());
    return { page, state, pick };
  }

  const writes = (path: string) =>
    backend()
      .writes()
      .filter((w) => w.path.endsWith(path));

  it('sets a range, refuses one upside down, and sends the whole routine on a time change', async () => {
    const patient = String(firstPatient(backend()));
    const { page, state } = await open(patient);
    expect(state.lists.value!.targets.length).toBeGreaterThanOrEqual(4);
    expect(state.lists.value!.routine).toHaveLength(5);

    const dialog = page.dialogs.answerOf(TARGET_DIALOG);
    const said: (string | null)[] = [];
    dialog.mockImplementationOnce(typeInTarget('10', '4', said));
    await state.openTarget(0);
    // The refusal must leave nothing behind: one message, then a cancelled dialog, and no request
    // recorded. The second attempt below can therefore read the first recorded write as its own.
    expect(dialog.mock.calls[0]![0]).toMatchObject({ edit: { index: 0, single: false, low: '4.4' } });
    expect(said).toEqual(['最低值不能高于最高值']);
    expect(writes('/Group/addBloodTarget')).toEqual([]);

    dialog.mockImplementationOnce(typeInTarget('4.4', '7.0', said));
    await state.openTarget(0);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('修改成功');
    const [sent] = writes('/Group/addBloodTarget');
    expect(Object.keys(sent!.body as object)).toEqual(['user_id', 'type', 'list']);
    // `list` travels as a JSON string inside the body, so it has to be parsed before its entries
    // can be compared.
    expect(JSON.parse((sent!.body as { list: string }).list)[0]).toMatchObject({ begin: '4.4', end: '7.0' });

    // Only entry 1 is changed, yet all five entries must be sent.
    await state.editTime(1);
    const [life] = writes('/Group/addBloodLife');
    const routine = JSON.parse((life!.body as { list: string }).list) as Record<string, unknown>[];
    expect(routine).toHaveLength(5);
    expect(Object.keys(routine[0]!)).toEqual(['hours_mins', 'hours_title', 'hours_title_str', 'type']);
    expect(routine[1]!.hours_mins).toBe('06:45');

    // The second page state shares nothing with the first, so these values can only come from what
    // the back end stored.
    const again = (await open(patient)).state.lists.value!;
    expect([again.targets[0]!.begin, again.targets[0]!.end, again.routine[1]!.hours_mins]).toEqual([
      '4.4',
      '7.0',
      '06:45',
    ]);
  });

  it('asks for nothing without a user', async () => {
    const state = new BloodyManagerHealthPageState(new ParamWidget({ param: {} }), vi.fn(), recordingPage());
    state.initState();
    // There is no event to wait for when nothing is asked, so a short real delay gives a wrongly
    // started load time to change the status.
    await new Promise((r) => setTimeout(r, 30));
    expect(state.lists.status).toBe('loading');
  });

  it.each([
    [{ userId: 'me' }, true],
    [{ userId: 'me', isSelf: 'true' }, true],
    [{ userId: 'me', isSelf: 'false' }, false],
    [{ userId: '999' }, false],
  ])('the health detail of %j offers "血糖管理": %s', async (args, own) => {
    // The table is built before the signed-in user's id can be read, so 'me' is swapped for the
    // stored id here.
    const me = String(await Storage.get(StorageKey.currentUserId));
    const param = { ...args, userId: args.userId === 'me' ? me : args.userId };
    const state = new HealthDetailPageState(new ParamWidget({ param }), recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.own).not.toBeNull());
    // An explicit isSelf of 'false' wins over a matching id; without the flag, the id alone
    // decides.
    expect(state.own).toBe(own);
    expect(state.caseParams.param.isSelf).toBe(own ? 'true' : 'false');
  });
});
