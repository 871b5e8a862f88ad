/*
 * Runs the binding, list and picker states against a signed-in test back end, and checks how a
 * relative card words its reading. Dialogs are recorded, and a confirmation is answered with yes
 * unless a test queues another answer. States put into `opened` are disposed after each test,
 * which ends their subscriptions and countdowns, and real timers return for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FamilyInfoModel } from '@/model/family/FamilyInfoModel';
import { useSignedInBackend } from '@/model/records.testing';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { BindFamilyPageState } from './BindFamilyPageState';
import { latestSugar, timePointText } from './family';
import { FamilyListPageState } from './FamilyListPageState';
import { FamilySelectorPageState } from './FamilySelectorPageState';

const shown = recordDialogs();
const backend = useSignedInBackend();
beforeEach(() => {
  for (const mock of [shown.toast, shown.showError, shown.showSuccess]) mock.mockClear();
  shown.showConfirm.mockResolvedValue(true);
});
const opened: { dispose(): void }[] = [];
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
  vi.useRealTimers();
});

/** Two patients of the first hospital without relatives yet, with their mobile numbers. */
function patients(skip: number): { id: number; mobile: string }[] {
  // The inner query drops numbers that more than one patient holds, whatever the tenant, so a
  // mobile number points to one account. Ordering by id makes the choice repeatable: skip 0 gives
  // the first two matches, skip 2 the next two.
  return backend()
    .context.db.prepare(
      `SELECT id, mobile FROM patient p WHERE tenant_id = 1 AND mobile <> ''
       AND NOT EXISTS (SELECT 1 FROM patient q WHERE q.mobile = p.mobile AND q.id <> p.id) ORDER BY id LIMIT 2 OFFSET ?`,
    )
    .all(skip) as { id: number; mobile: string }[];
}

describe('a relative card', () => {
  // Mark 1 adds "后", 2 adds "前" and 0 adds nothing, so period 6 reads "空腹前" or plain "空腹". Period
  // 0 with mark 0 is "睡前" by its own label. A period of 7 or null gives an empty text whatever the
  // mark.
  it.each([
    [0, 0, '睡前'],
    [1, 2, '早餐前'],
    [3, 1, '晚餐后'],
    [4, 1, '其他后'],
    [6, 2, '空腹前'],
    [6, 0, '空腹'],
    [7, 1, ''],
    [null, 1, ''],
  ])('period %j with mark %j reads %j', (period, mark, text) => expect(timePointText(period, mark)).toBe(text));

  it('shows the three-day warning over a reading', () => {
    // The measured value is 5 in all three cases, so the flag alone decides: 1 hides the reading
    // behind the warning, and null counts as no reading.
    const read = (is_three: number | null) => latestSugar(new FamilyInfoModel({ is_three, measureValue: 5 }));
    expect([read(1), read(0), read(null)]).toEqual(['stale', 'reading', 'none']);
  });
});

describe('binding a relative', () => {
  // The account id is passed as the bare parameter, not inside a map, since the state reads it
  // with text() and no key.
  const bind = (userId: string) => {
    const page = recordingPage({ dialogs: shown });
    const state = new BindFamilyPageState(new ParamWidget({ param: userId }), page);
    state.initState();
    opened.push(state);
    return { state, page };
  };

  // Each row gets one check further than the last or fails the same one differently, which fixes
  // the order: relation, phone, code. Eleven digits alone do not make a valid number, as
  // 12345678901 shows.
  it.each([
    [{}, '绑定人关系不能为空'],
    [{ relation: '爸爸' }, '手机号不能为空'],
    [{ relation: '爸爸', phone: '12345678901' }, '手机号不正确！'],
    [{ relation: '爸爸', phone: '1381234567' }, '手机号不正确！'],
    [{ relation: '爸爸', phone: '13812345678' }, '验证码不能为空'],
  ])('%j is refused with %s', async (values, problem) => {
    const { state } = bind('1');
    Object.assign(state, values);
    expect(await state.bind()).toBe(false);
    expect(shown.showError).toHaveBeenLastCalledWith(problem);
    expect(
      backend()
        .writes()
        .filter((w) => w.path === '/shop/relatives/addUser'),
    ).toEqual([]);
  });

  it('sends no second code during the countdown, which ends after 60 s and stops on closing', async () => {
    // The fake clock must be in place before getCode, which schedules the first one-second tick.
    vi.useFakeTimers();
    const { state } = bind('1');
    state.getCode();
    expect(shown.showError).toHaveBeenLastCalledWith('手机号不能为空');
    state.phone = '13912340000';
    state.getCode();
    expect(state.codeLabel).toBe('60s后重新获取');
    // With the countdown at 60 this returns before sending and does not restart the count, so one
    // second later the label says 59.
    state.getCode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeLabel).toBe('59s后重新获取');
    // One second has already passed, so 59 more complete the 60 and the label offers a code again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([state.countdown, state.codeLabel]).toEqual([0, '获取验证码']);
    expect(
      backend()
        .writes()
        .filter((w) => w.path === '/shop/User/sendsms'),
    ).toHaveLength(0); // a GET
    expect(backend().context.sms.lastCode('13912340000', 104)).not.toBeNull();

    // A new countdown is possible once the first has reached 0. Three seconds take it to 57, and
    // disposing stops the tick, so the following five change nothing.
    state.getCode();
    await vi.advanceTimersByTimeAsync(3000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.countdown).toBe(57);
  });

  it('binds with the sent code, tells the list and closes; a wrong code keeps the form with the message', async () => {
    const [own, relative] = patients(0);
    // The list is open for the same account, so the change announced by the bind page reaches it.
    const list = new FamilyListPageState(
      new ParamWidget({ param: String(own!.id) }),
      recordingPage({ dialogs: shown }),
    );
    list.initState();
    opened.push(list);
    // Lets the opening read finish first, so that the relative seen later can only come from the
    // reload.
    await vi.waitFor(() => expect(list.relatives.status).not.toBe('loading'));
    const { state, page } = bind(String(own!.id));
    Object.assign(state, { relation: '妈妈', phone: relative!.mobile, code: '0000' });
    state.getCode();
    await vi.waitFor(() => expect(shown.showSuccess).toHaveBeenLastCalledWith('发送成功'));
    expect(await state.bind()).toBe(false);
    expect(shown.showError).toHaveBeenLastCalledWith('验证码不正确或已过期');
    expect(page.navigated).toEqual([]);

    // Takes the code the back end really sent to the relative's number; the form still holds the
    // relation and phone from the refused attempt.
    state.code = backend().context.sms.lastCode(relative!.mobile, 104) ?? '';
    // Both calls start together. The second finds the binding already under way and gives false,
    // so the relative is bound once.
    const [first, second] = await Promise.all([state.bind(), state.bind()]);
    expect([first, second]).toEqual([true, false]);
    // One pair belongs to the refused code and one to the successful binding; the doubled call
    // shows no overlay of its own.
    expect(page.overlay).toEqual(['show', 'close', 'show', 'close']);
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    await vi.waitFor(() =>
      expect(list.relatives.value?.map((r) => [r.relatives_id, r.relatives_title])).toEqual([[relative!.id, '妈妈']]),
    );

    // Unbinding asks first; "取消" sends nothing.
    shown.showConfirm.mockResolvedValueOnce(false);
    await list.unbind(list.relatives.value![0]!);
    expect(
      backend()
        .writes()
        .filter((w) => w.path === '/shop/relatives/del'),
    ).toEqual([]);
    // The refusal was queued for one question only, so this confirmation is true again. The
    // deletion goes through and the reload finds no relatives left.
    await list.unbind(list.relatives.value![0]!);
    expect(shown.showConfirm).toHaveBeenLastCalledWith('确定要解除关系吗？');
    await vi.waitFor(() => expect(list.relatives.status).toBe('empty'));
  });
});

describe('the relatives list and picker', () => {
  it('shows the failure with a retry, and reloads on a binding for its own patient only', async () => {
    // No list can be read for this account id, so the first load ends as failed, not as an empty
    // list.
    const failing = new FamilyListPageState(new ParamWidget({ param: '999999' }), recordingPage({ dialogs: shown }));
    failing.initState();
    opened.push(failing);
    await vi.waitFor(() => expect(failing.relatives.status).toBe('failed'));
    const [own] = patients(2);
    const list = new FamilyListPageState(
      new ParamWidget({ param: String(own!.id) }),
      recordingPage({ dialogs: shown }),
    );
    // The spy goes on before initState so that the opening load is counted: that one plus the
    // change for this account make 2. The article change and the other account's change must add
    // none.
    const load = vi.spyOn(list.relatives, 'load');
    list.initState();
    opened.push(list);
    announceChange({ what: DataKind.article });
    announceChange(changeOf(patientSubject('999999'), DataKind.family));
    announceChange(changeOf(patientSubject(String(own!.id)), DataKind.family));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('closes with the chosen relative, telling the host only when it opened the page', async () => {
    const [own] = patients(0);
    const open = (fromNative?: string) => {
      const page = recordingPage({ dialogs: shown });
      const state = new FamilySelectorPageState(new ParamWidget({ param: { userId: own!.id, fromNative } }), page);
      state.initState();
      opened.push(state);
      return { state, page };
    };
    const relative = new FamilyInfoModel({ id: 1, relatives_id: 9, name: '王五' });
    // Only the exact text "true" marks a native host; "TRUE" and a missing flag do not. The
    // numeric account id arrives as text.
    for (const flag of ['false', undefined, 'TRUE']) {
      const { state, page } = open(flag);
      expect([state.userId, state.fromNative]).toEqual([String(own!.id), false]);
      await state.choose(relative);
      expect(page.navigated).toEqual([{ how: 'pop', result: relative.toJson() }]);
    }
    const host = open('true');
    await host.state.choose(relative);
    await host.state.chooseNone();
    // Choosing none closes the page without a result, which is how the opener tells it from a
    // chosen relative.
    expect(host.page.navigated).toEqual([
      { how: 'pop', result: relative.toJson() },
      { how: 'pop', result: undefined },
    ]);
  });
});
