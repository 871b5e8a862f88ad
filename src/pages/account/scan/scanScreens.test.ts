/*
 * Runs the page states behind the scan screens against a test back end, with a recording page in
 * place of real navigation and dialogs. A scanned text goes through ScannerResultPageState, and
 * the tests read the outcome from the state's fields, the page's records or the events fired. The
 * monitor test follows the longest path: the back end's QR text is scanned, the resulting params
 * build the confirmation, and the back end is then asked what its screen shows. Much of the work
 * is started without being awaited, so many checks poll or wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSignedInBackend, signInAs } from '@/model/records.testing';
import { UserApi } from '@/model/api/UserApi';
import { EventType } from '@/util/event/EventType';
import { SelectEvent } from '@/util/event/SelectEvent';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ConfirmLoginFromQRCodePageState } from './ConfirmLoginFromQRCodePageState';
import { AccountModel } from '@/model/system/AccountModel';
import { ConfirmLoginMonitorFromQRCodePageState, monitorLoginBody } from './ConfirmLoginMonitorFromQRCodePageState';
import { EMPTY_CONTENT, JOIN_QUESTION, ScannerResultPageState } from './ScannerResultPageState';
import { UserQRCodePageState } from './UserQRCodePageState';
import { DataKind } from '@/util/event';

const shown = recordDialogs();
const backend = useSignedInBackend();
/**
 * Wraps the arguments under "param", the shape in which the page states receive them.
 */
const params = (map: Record<string, unknown>) => new ParamWidget({ param: map });
/**
 * A short real-time pause, for checking that something has not happened yet.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Collects fired events as JSON text, so comparisons depend on key order as well as values. The
 * printLog events are left out; otherwise exact checks such as an empty list could fail on a log
 * line.
 */
function listen(): string[] {
  const fired: string[] = [];
  const stop = SelectEvent.listen((e) => e.type !== EventType.printLog && fired.push(JSON.stringify(e)));
  afterEachStop.push(stop);
  return fired;
}
/**
 * Holds the listeners' stop functions until the join test drains the list. It stands below listen,
 * which works because listen first runs inside a test, after this line.
 */
const afterEachStop: (() => void)[] = [];

/**
 * Shows a non-empty text to the result page and returns once something visible has come of it.
 * initState does not hand back the promise of loadData, so the effects are polled: a screen, a
 * shown text, a navigation or a question. The question has to count, because a join stops there
 * until it is answered.
 */
async function resultOf(content: string, extra: Record<string, unknown> = {}, page = recordingPage()) {
  const state = new ScannerResultPageState(params({ content, ...extra }), page);
  state.initState();
  await vi.waitFor(() =>
    expect(
      state.screen !== null ||
        state.shownText !== '' ||
        page.navigated.length > 0 ||
        page.dialogs.showConfirm.mock.calls.length > 0,
    ).toBe(true),
  );
  return { state, page };
}

describe('the scan result', () => {
  it('says an empty code is empty at the bottom and closes a second later', async () => {
    const page = recordingPage();
    // The page closes through a 1000 ms timer: at 999 ms nothing has been opened, and one more
    // millisecond brings the pop. The toast needs no waiting, as the empty branch of initState
    // runs synchronously.
    vi.useFakeTimers();
    try {
      new ScannerResultPageState(params({ content: '' }), page).initState();
      expect(page.dialogs.toast).toHaveBeenCalledWith(EMPTY_CONTENT, { place: 'bottom' });
      vi.advanceTimersByTime(999);
      expect(page.opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(page.opened).toEqual(['pop']);
    } finally {
      // Real timers must come back even after a failed check, since later tests wait on real time.
      vi.useRealTimers();
    }
  });

  // The result page reads just content and event from its arguments, so the '99' has no way into
  // the outcome; doctorId is taken from storage.
  it('never stores the "currentUserId" a code hands in, and opens a patient card for the stored user', async () => {
    const { state } = await resultOf('{"type":3,"data":{"userId":5}}', { currentUserId: '99' });
    expect(await Storage.get(StorageKey.currentUserId)).not.toBe('99');
    expect(state.screen).toEqual({
      name: 'UserDetailPage',
      params: { userId: '5', doctorId: String(await Storage.get(StorageKey.currentUserId)), isSelf: 'false' },
    });
  });

  it('hands a purchase record back to the purchase list and closes', async () => {
    const fired = listen();
    const { page } = await resultOf('{"type":"visitCard","data":{"userId":9}}', { event: 'saleOperations' });
    // The id was scanned as the number 9 and is handed back as the text '9'.
    expect(fired).toContain(JSON.stringify({ type: EventType.visitCard, id: '9' }));
    expect(page.opened).toEqual(['pop']);
  });

  it("asks before joining a doctor's group; the list refreshes only after a join that went through", async () => {
    const server = backend();
    // A colleague of the same hospital outside the first doctor's group joins it: a staff card of
    // ours resolves to the invitation.
    const outsider = server.context.db
      .prepare(
        `SELECT mobile FROM staff WHERE id <> 1 AND tenant_id = 1 AND id NOT IN (SELECT member_id FROM group_member g
           JOIN doctor_group d ON d.id = g.group_id WHERE d.owner_id = 1 AND g.member_kind = 'staff') ORDER BY id LIMIT 1`,
      )
      .get() as { mobile: string };
    // The session must belong to someone outside the group, or the first agreed join below would
    // be refused as a repeat.
    await signInAs(server, outsider.mobile);
    const fired = listen();
    const scanned = `${server.url}/qr?t=2&d=1`;
    // Each run gets a fresh page, so its list of openings starts empty. The answer is set before
    // the scan, because the question is asked while resultOf is still waiting. A refusal pops at
    // once, an agreed join 200 ms after the reply.
    const ask = async (answer: boolean) => {
      const page = recordingPage();
      page.dialogs.showConfirm.mockResolvedValue(answer);
      await resultOf(scanned, {}, page);
      await vi.waitFor(() => expect(page.opened).toEqual(['pop']), { timeout: 2000 });
      expect(page.dialogs.showConfirm).toHaveBeenCalledWith(JOIN_QUESTION);
      return page;
    };
    await ask(false);
    expect(fired).toEqual([]);
    await ask(true);
    expect(fired).toEqual([JSON.stringify({ type: EventType.dataChanged, what: DataKind.doctorGroup })]);
    // A refused join still closes the page but announces nothing, so the count of events stays at
    // one.
    await ask(true);
    expect(fired).toHaveLength(1);
    // The back end refused the repeat with its own message.
    expect(shown.toast).toHaveBeenLastCalledWith('您已在该医生群中');
    // splice(0) empties the list and returns the stop functions, so none is run twice.
    for (const stop of afterEachStop.splice(0)) stop();
  });

  it('shows the text of an address of ours that answers nothing', async () => {
    const server = backend();
    // The address is recognised as one to resolve, but no usable content comes back, so the
    // scanned text itself is shown.
    const { state } = await resultOf(`${server.url}/qr?t=2&d=99999`);
    expect(state.shownText).toBe(`${server.url}/qr?t=2&d=99999`);
    expect(state.screen).toBeNull();
  });
});

describe('the web console confirmation', () => {
  it('signs the console in once, closing a second after the reply; no reply leaves it open', async () => {
    const server = backend();
    const { code } = (await (await fetch(`${server.url}/web/console/api/pending`, { method: 'POST' })).json()) as {
      code: string;
    };
    const page = recordingPage();
    const state = new ConfirmLoginFromQRCodePageState(
      params({ code, name: 'x', logo: 'images/icon/ic_logo.png' }),
      page,
    );
    state.initState();
    // The second call starts while the first is still running and must have no effect; the single
    // show and close of the overlay below proves it.
    const first = state.confirm();
    void state.confirm();
    // The close comes a second after the reply, which is about as long as waitFor polls by
    // default, hence the longer limit.
    await vi.waitFor(() => expect(page.opened).toEqual(['pop']), { timeout: 3000 });
    await first;
    expect(page.overlay).toEqual(['show', 'close']);
    const status = (await (await fetch(`${server.url}/web/console/api/pending/${code}`)).json()) as { state: string };
    expect(status.state).toBe('signedIn');
    // The same code again: refused with the server's message, and still closed a second later.
    const again = recordingPage();
    // Here confirm is awaited and the pop is already recorded, so its promise covers the delay
    // before closing too.
    await new ConfirmLoginFromQRCodePageState(params({ code }), again).confirm();
    expect(shown.showError).toHaveBeenCalledWith('二维码已失效，请刷新后重新扫码');
    expect(again.opened).toEqual(['pop']);

    // No server at all: the card stays and can be tapped again.
    await freshApp({ origin: 'http://127.0.0.1:9', entries: { [StorageKey.accessToken]: 'x' } });
    const offline = recordingPage();
    const left = new ConfirmLoginFromQRCodePageState(params({ code }), offline);
    await left.confirm();
    expect(offline.opened).toEqual([]);
    // The flag has to drop again after a failure, because the button stays disabled while it is
    // true.
    expect(left.signingIn).toBe(false);
    expect(offline.overlay).toEqual(['show', 'close']);
  });
});

describe('the monitor confirmation', () => {
  it('sends the account with the nurse role and one token twice, then shows what the screen can show', async () => {
    const server = backend();
    await signInAs(server, '13800000002');
    // As the sign-in does: the account's role codes stored.
    await UserApi.getUserDetail(String(await Storage.get(StorageKey.currentUserId)));
    const screen = (await (await fetch(`${server.url}/monitor/api/screen`, { method: 'POST' })).json()) as {
      screenId: string;
      qrText: string;
    };
    // Scanning the back end's own QR text checks that the dispatch and the confirmation agree on
    // the params passed between them.
    const result = await resultOf(screen.qrText);
    expect(result.state.screen?.name).toBe('ConfirmLoginMonitorFromQRCodePage');
    const page = recordingPage();
    const state = new ConfirmLoginMonitorFromQRCodePageState(params(result.state.screen!.params), page);
    const account = { id: 2, nickname: '陈静' };
    const body = await monitorLoginBody(AccountModel.fromJson(account), 'c');
    // The account given has no role, so the 6 is added by monitorLoginBody.
    expect(body).toMatchObject({ ...account, role: 6, code: 'c' });
    expect(body.token).toBe(body.accessToken);
    expect(body.tokenExpiresTime).toBe(String(await Storage.get(StorageKey.tokenExpiresTime)));

    // Two confirmations at once must end in a single sign-in; the back end's logins: 1 at the end
    // confirms it.
    await Promise.all([state.confirm(), state.confirm()]);
    expect(state.green).toBe(false);
    expect(state.contents?.map((c) => c.name)).toEqual(['血糖监测总览', '血压监测总览', '住院患者概览']);
    // The promise is kept unawaited so that the pause can show the page still open; the pop is
    // there once the choice has finished.
    const choice = state.choose(state.contents![0]!);
    await settle();
    expect(page.opened).toEqual([]);
    await choice;
    expect(page.opened).toEqual(['pop']);
    // This local name hides the dialog recorder of the same name for the rest of the test.
    const shown = await (await fetch(`${server.url}/monitor/api/screen/${screen.screenId}`)).json();
    expect(shown).toEqual({ signedIn: '陈静', role: 6, content: '血糖监测总览', logins: 1 });
  });

  it('says the sign-in failed when the account cannot be read, and keeps the card', async () => {
    await Storage.save(StorageKey.currentUserId, '');
    const page = recordingPage();
    const state = new ConfirmLoginMonitorFromQRCodePageState(params({ code: 'c' }), page);
    await state.confirm();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('登录失败，请重试');
    // The card stays green with no contents to choose from, and the overlay is closed despite the
    // failure.
    expect([state.green, state.contents, page.overlay]).toEqual([true, null, ['show', 'close']]);
  });
});

describe('the own QR card', () => {
  it('draws the code at once and fills the header when the account arrives', async () => {
    const state = new UserQRCodePageState(params({ userId: '1' }), recordingPage());
    // The text is built in the constructor, so it can be checked before initState. No role was
    // passed, which leaves t blank while d carries the user id.
    expect(state.qrText).toMatch(/\/qr\?t=&d=1$/);
    state.initState();
    // initState does not wait for the account, so the name is polled for.
    await vi.waitFor(() => expect(state.name).not.toBe(''));
  });
});
