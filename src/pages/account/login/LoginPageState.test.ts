/*
 * Drives the sign-in page's state against a local back end, the real navigator and simulated
 * platform services. Each test opens the page through the router, fills the form and triggers one
 * way in: code, password, WeChat or the carrier's one-tap. It then checks the stored session, the
 * page stack, the messages and the requests the server received. One server and its accounts serve
 * the whole file, so a test that changes an account can affect later ones, while storage, recorded
 * dialogs and recorded writes start afresh each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { setDormant } from '../../../../server/areas/session/queries';
import { setWeixinId } from '../../../../server/areas/account/queries';
import { ConfigApi } from '@/api/ConfigApi';
import { ArticleApi } from '@/model/api/ArticleApi';
import { UserApi } from '@/model/api/UserApi';
import { ConfigModel } from '@/model/ConfigModel';
import { UserModel } from '@/model/UserModel';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import { simulation } from '@/platform';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey, storageWritesSettled, type StorageKeyName } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DORMANT_ACCOUNT } from './dormantDialog';
import { LoginPageState } from './LoginPageState';

const shown = recordDialogs();
shown.showConfirm.mockImplementation(async () => true);
const { showError, showSuccess, toast } = shown;

let server: RunningServer;
const DOCTOR = '13800000001';
const NURSE = '13800000002';

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startServer({ port: 0, seed: { patients: 3 } });
});
afterAll(() => server.close());

const stack = () => MyApp.navigatorKey.routes.map((r) => r.name);
const top = () => MyApp.navigatorKey.top!;
/**
 * Read through a function because the server does not exist until beforeAll has run.
 */
const password = () => server.context.settings.demoPassword;
/**
 * Waits for pending writes first; a read straight after a sign-in could otherwise miss a value
 * still on its way to storage.
 */
const stored = async (name: StorageKeyName) => (await storageWritesSettled(), Storage.get(name));
const errors = () => showError.mock.calls.map(([m]) => m);

// The real navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });
/**
 * Gives the same small JSON for whatever asset is asked for. The one-tap test finds it again,
 * parsed, as the carrier page's configuration.
 */
const loadAsset = vi.fn(async () => '{"a":1}');

/** The sign-in page as the start-up (fromPage "SplashPage") or the main screen opens it. */
async function openLogin(from: 'splash' | 'main' = 'main'): Promise<LoginPageState> {
  // Clears the previous test's pages, so the expected stacks can be written out in full from the
  // splash page up.
  MyApp.resetForTests();
  MyApp.navigatorKey.setHome(MyRouter.splashPage());
  // With replace the sign-in page takes the splash page's place, so a later sign-in leaves only
  // the main screen. Opened from the main screen it lies on top, and the stack goes back to splash
  // and main.
  if (from === 'splash') void MyRouter.present('login', { arguments: { fromPage: 'SplashPage' }, replace: true });
  else {
    void MyRouter.url('main');
    void MyRouter.url('login');
  }
  await vi.waitFor(() => expect(top().name).toBe('qiro:login'));
  // The state is built from the top route's own arguments, so fromPage arrives the way the router
  // passed it.
  const state = new LoginPageState(new ParamWidget(top().args), page, loadAsset);
  state.initState();
  // The configuration arrives after initState returns; waiting for it gives each test a page that
  // has finished this read.
  await vi.waitFor(() => expect(state.config).not.toBeNull());
  return state;
}

/**
 * The order matters: setMode empties the second field, and the mode also decides how setSecret
 * limits the text, so the mode has to be set first.
 */
function fill(state: LoginPageState, mobile: string, secret: string, sms = true): void {
  state.setMode(sms);
  state.setMobile(mobile);
  state.setSecret(secret);
  state.agreed = true;
}

beforeEach(async () => {
  await freshApp({ origin: server.url });
  showError.mockClear();
  showSuccess.mockClear();
  toast.mockClear();
  // The reset also drops one-time answers a test left unused. By default the dormant-account
  // dialog is then closed without going on.
  page.dialogs.answerOf(DORMANT_ACCOUNT).mockReset().mockResolvedValue(false);
  server.clearWrites();
});

describe('LoginPageState form checks', () => {
  it.each([
    ['no mobile', '', '123456', true, true, '手机号不能为空'],
    ['no code', DOCTOR, '', true, true, '验证码不能为空'],
    ['no password', DOCTOR, '', false, true, '密码不能为空'],
    ['the agreement unticked', DOCTOR, '123456', true, false, '请同意用户协议'],
  ])('refuses %s and sends nothing', async (_name, mobile, secret, sms, agreed, message) => {
    const state = await openLogin();
    fill(state, mobile, secret, sms);
    state.agreed = agreed;
    expect(await state.onLoad()).toBe(false);
    expect(errors()).toEqual([message]);
    // Only sign-in paths are counted, so other writes made while the page opens do not matter
    // here.
    expect(server.writes().filter((w) => w.path.includes('/auth/'))).toEqual([]);
  });

  it('empties the second field on a tab, the current one included', async () => {
    const state = await openLogin();
    fill(state, DOCTOR, 'secret-1', false);
    // Switching to the code tab drops 'secret-1', so the next attempt reports a missing code
    // although a secret had been typed.
    state.setMode(true);
    expect(await state.onLoad()).toBe(false);
    expect(errors()).toEqual(['验证码不能为空']);
    state.setSecret('1234567');
    // A code is cut to six digits, so '1234567' becomes '123456'; below, a password of 25
    // characters is cut to 20.
    expect(state.secret).toBe('123456');
    state.setMode(true);
    expect(state.secret).toBe('');
    state.setMode(false);
    state.setSecret('x'.repeat(25));
    expect(state.secret.length).toBe(20);
  });
});

describe('LoginPageState sign-in on the local back end', () => {
  it('signs in by the code sent, stores the session and the account, and opens the main screen in its place', async () => {
    const state = await openLogin('splash');
    expect(state.fromPage).toBe('SplashPage');
    state.setMobile(DOCTOR);
    await state.onCodeButton();
    expect(showSuccess).toHaveBeenCalledWith('发送成功');
    expect(state.countdown.label).toBe('60s后重新获取');
    // A tap while it counts down asks for another code and the countdown goes on from where it is.
    state.countdown.seconds = 30;
    await state.onCodeButton();
    // Looks for the number anywhere in the serialized body, so the count does not depend on the
    // name of the field.
    const codesTo = (mobile: string) =>
      server.writes().filter((w) => w.path.endsWith('/send-sms-code') && JSON.stringify(w.body).includes(mobile));
    expect(codesTo(DOCTOR)).toHaveLength(2);
    expect(state.countdown.label).toBe('30s后重新获取');
    state.countdown.stop();
    // The blanks around the number are deliberate: the sign-in must still succeed, and the state
    // must end up with the bare number.
    fill(state, `  ${DOCTOR} `, server.context.sms.lastCode(DOCTOR, 21) ?? '');
    await state.onLoad();
    await vi.waitFor(() => expect(stack()).toEqual(['qiro:main']));
    expect(state.mobile).toBe(DOCTOR);
    expect(await stored(StorageKey.accessToken)).toEqual(expect.any(String));
    expect(await stored(StorageKey.refreshToken)).toEqual(expect.any(String));
    expect(await stored(StorageKey.currentUserId)).toBe('1');
    expect(await stored(StorageKey.tenantId)).toBe('1');
    // The older services' session, read from the shop account, so their calls are let in.
    expect(await stored(StorageKey.token)).toEqual(expect.any(String));
    // Polled, because the name comes from an account read that may finish after the main screen
    // has opened.
    await vi.waitFor(async () => expect(await stored(StorageKey.currentUserName)).toBe('李明远'));
  });

  it('shows the server refusing a wrong code or password, stores nothing and stays', async () => {
    const state = await openLogin();
    fill(state, NURSE, '000000');
    await state.onLoad();
    fill(state, NURSE, 'wrong-password', false);
    await state.onLoad();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    // Refusals from the server appear as toasts, while the form's own checks go through showError.
    expect(toast.mock.calls.map(([m]) => m)).toEqual(['验证码不正确或已过期', '账号或密码不正确']);
    expect(await stored(StorageKey.accessToken)).toBeNull();
    expect(stack()).toEqual(['splash', 'qiro:main', 'qiro:login']);
  });

  it('signs in by password with the blanks of the password kept, and returns to the opener', async () => {
    const state = await openLogin();
    fill(state, NURSE, password(), false);
    await state.onLoad();
    await vi.waitFor(() => expect(stack()).toEqual(['splash', 'qiro:main']));
    expect(await stored(StorageKey.currentUserId)).toBe('2');
    const sent = server.writes().find((w) => w.path.endsWith('/loginByMobile'));
    expect(sent?.body).toMatchObject({ mobile: NURSE, rememberMe: false, from: 10 });
  });

  // Records the order of the calls while still letting them through, since the sign-in needs the
  // real answers to finish.
  it("asks for the home feed's type list before the account and configuration reads", async () => {
    const asked: string[] = [];
    const watch = <T extends object>(target: T, key: keyof T & string, name: string): { mockRestore(): void } => {
      // The original is taken and bound before the spy replaces it; looked up later, the name
      // would lead back to the spy and call itself without end.
      const original = (target[key] as (...args: unknown[]) => unknown).bind(target);
      return vi.spyOn(target, key as never).mockImplementation(((...args: unknown[]) => {
        asked.push(name);
        return original(...args);
      }) as never);
    };
    const spies = [
      watch(ArticleApi, 'articleTypeList', 'types'),
      watch(ConfigApi, 'config', 'config'),
      watch(UserApi, 'getUserDetail', 'account'),
      watch(UserModel, 'getInfo', 'shop'),
    ];
    try {
      const state = await openLogin();
      // Opening the page already reads the configuration, so the record is emptied to leave only
      // what the sign-in asks for.
      asked.length = 0;
      fill(state, NURSE, password(), false);
      await state.onLoad();
      await vi.waitFor(() => expect(stack()).toEqual(['splash', 'qiro:main']));
      // Only the first place is fixed. The other reads must occur, but their order among
      // themselves is left open.
      expect(asked[0]).toBe('types');
      expect(asked).toEqual(expect.arrayContaining(['config', 'account', 'shop']));
    } finally {
      // Restored even when an expectation fails, so the wrappers do not leak into later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('signs in once for taps while the first sign-in runs or after it left, whatever the way', async () => {
    const logins = (path: string) => server.writes().filter((w) => w.path.endsWith(path)).length;
    const state = await openLogin();
    fill(state, NURSE, password(), false);
    // Both calls start before either has an answer, so the second one meets a sign-in that is
    // still running.
    await Promise.all([state.onLoad(), state.onLoad()]);
    await vi.waitFor(() => expect(stack()).toEqual(['splash', 'qiro:main']));
    // The page is on its way out: another tap, WeChat's late answer or one-tap start nothing.
    expect(await state.onLoad()).toBe(false);
    await state.signInWithWechat({ unionid: 'u_late' });
    await state.preLogin();
    // One password sign-in reached the server, no WeChat sign-in did, and the carrier's pre-fetch
    // never began.
    expect([logins('/loginByMobile'), logins('/loginByWeixinId'), simulation('oneTap').prefetches]).toEqual([1, 0, 0]);
    expect(stack()).toEqual(['splash', 'qiro:main']);
  });

  it('does not count down for a number without an account, nor for an empty one', async () => {
    const state = await openLogin();
    // With the field empty the page's own check answers through showError. The unknown number
    // below passes that check and is refused by the server, hence the toast.
    await state.onCodeButton();
    state.setMobile('13912345670');
    await state.onCodeButton();
    expect(errors()).toEqual(['手机号不能为空']);
    expect(toast).toHaveBeenCalledWith('手机号不存在');
    expect(state.countdown.seconds).toBe(0);
  });

  it("clears an earlier session's leftovers when it opens", async () => {
    await Storage.save(StorageKey.token, 'old');
    await Storage.save(StorageKey.currentUserId, '9');
    await Storage.save(StorageKey.currentUserHospitalName, 'H');
    await openLogin();
    // No access token is stored in this test, so the user's details count as leftovers and go
    // together with the old token.
    for (const key of [StorageKey.token, StorageKey.currentUserId, StorageKey.currentUserHospitalName]) {
      expect(await stored(key)).toBeNull();
    }
  });

  it('keeps the user of a session still stored, which a start-up whose account read failed brings here', async () => {
    await Storage.save(StorageKey.accessToken, 'live');
    await Storage.save(StorageKey.currentUserId, '9');
    await Storage.save(StorageKey.token, 'old');
    await openLogin();
    // The stored access token makes the difference: user '9' stays, yet the older services' token
    // is removed all the same.
    expect([await stored(StorageKey.currentUserId), await stored(StorageKey.token)]).toEqual(['9', null]);
  });
});

describe('LoginPageState dormant accounts', () => {
  async function dormantSignIn(): Promise<LoginPageState> {
    // Marks account 3 as dormant in the server's database, which outlives the test. Tests that
    // finish with a usable account set it back.
    setDormant(server.context.db, 3, true);
    const state = await openLogin();
    fill(state, '13800000003', password(), false);
    // The sign-in lasts until the account is completed or signed out.
    void state.onLoad();
    await vi.waitFor(() => expect(page.dialogs.answerOf(DORMANT_ACCOUNT)).toHaveBeenCalled());
    return state;
  }

  async function expectSignedOut(): Promise<void> {
    // The sign-out runs on after the dialog closes, so the test polls for the cleared token before
    // checking the other keys.
    await vi.waitFor(async () => expect(await stored(StorageKey.accessToken)).toBeNull());
    for (const key of [StorageKey.refreshToken, StorageKey.currentUserId, StorageKey.tenantId]) {
      expect(await stored(key)).toBeNull();
    }
    // Clearing the storage is not enough; the server must have received the logout as well.
    expect(server.writes().some((w) => w.path.endsWith('/auth/logout'))).toBe(true);
    expect(stack()).toEqual(['splash', 'qiro:main', 'qiro:login']);
  }

  it('signs out for real when the dialog is closed without going on', async () => {
    await dormantSignIn();
    await expectSignedOut();
  });

  it('signs out when the completion page is left without a result', async () => {
    // True stands for pressing the button that leads on to the completion page.
    page.dialogs.answerOf(DORMANT_ACCOUNT).mockResolvedValue(true);
    const state = await dormantSignIn();
    await vi.waitFor(() => expect(top().name).toBe('qiro:completeInformationPage'));
    expect(top().args).toEqual({ param: { userId: '3' } });
    expect(state.sentToCompletion).toBe(true);
    // Popped without a value, the page reports no completion, and the session is given up.
    MyApp.navigatorKey.pop();
    await expectSignedOut();
  });

  it('keeps the flag while the page lives: once "前往完善信息" was pressed, a later dialog closed otherwise signs nothing out', async () => {
    // Answers true once only. The second sign-in falls back to the false set in beforeEach, which
    // is the dialog closed without going on.
    page.dialogs.answerOf(DORMANT_ACCOUNT).mockResolvedValueOnce(true);
    const state = await dormantSignIn();
    await vi.waitFor(() => expect(top().name).toBe('qiro:completeInformationPage'));
    MyApp.navigatorKey.pop();
    await expectSignedOut();
    // The first sign-in ends with its sign-out; the next tap comes after it.
    await vi.waitFor(() => expect(state.signingIn).toBe(false));
    // Forgets the logout of the first sign-in, so the last check sees only what the second one
    // sends.
    server.clearWrites();
    fill(state, '13800000003', password(), false);
    void state.onLoad();
    await vi.waitFor(() => expect(page.dialogs.answerOf(DORMANT_ACCOUNT)).toHaveBeenCalledTimes(2));
    // Something that must not happen cannot be polled for, so the test leaves 100 ms in which a
    // sign-out would show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(state.sentToCompletion).toBe(true);
    expect(await stored(StorageKey.accessToken)).toEqual(expect.any(String));
    expect(server.writes().some((w) => w.path.endsWith('/auth/logout'))).toBe(false);
    setDormant(server.context.db, 3, false);
  });

  it('reads the account and leaves once the completion reports {"refreshParent": true}', async () => {
    page.dialogs.answerOf(DORMANT_ACCOUNT).mockResolvedValue(true);
    await dormantSignIn();
    await vi.waitFor(() => expect(top().name).toBe('qiro:completeInformationPage'));
    // This result is what separates a completed account from a page merely left: the session is
    // kept and the sign-in goes on to the main screen.
    MyApp.navigatorKey.pop({ refreshParent: true });
    // Two reads of the account come first; a busy machine takes its time.
    await vi.waitFor(() => expect(stack()).toEqual(['splash', 'qiro:main']), { timeout: 5000 });
    expect(await stored(StorageKey.accessToken)).toEqual(expect.any(String));
    setDormant(server.context.db, 3, false);
  });
});

describe('LoginPageState WeChat and one-tap', () => {
  it('offers one-tap where the carrier service is available, and tells an unticked carrier agreement', async () => {
    const sdk = simulation('oneTap');
    const state = await openLogin();
    await vi.waitFor(() => expect(state.oneTapReady).toBe(true));
    expect(sdk.inits).toEqual([{ businessId: expect.stringMatching(/^[0-9a-f]{32}$/), timeout: 4 }]);
    expect(state.showOtherRow).toBe(true);
    // Three carrier events, one message: the first has no ticked box and is reported, the second
    // is ticked, and the third is another action.
    sdk.emit({ action: 'loginAction' });
    sdk.emit({ action: 'loginAction', isCheckboxChecked: true });
    sdk.emit({ action: 'other' });
    expect(errors()).toEqual(['请同意岚禾医护服务条款']);
    state.dispose();
    // Disposing the page must take its listener off the carrier service, or a closed page would go
    // on reacting to events.
    expect(sdk.listenerCount).toBe(0);
  });

  it('offers no one-tap where the service is unavailable, nor the row on iOS', async () => {
    // Both settings have to be in place before the page opens, because it looks at the service and
    // the platform while starting.
    simulation('oneTap').available = false;
    simulation('deviceInfo').set({ platform: 'IOS' });
    const state = await openLogin();
    await vi.waitFor(() => expect(simulation('oneTap').inits).toEqual([]));
    expect([state.oneTapReady, state.showOtherRow]).toEqual([false, false]);
  });

  it("signs in the SIM's number once however often one-tap is tapped, and closes the carrier page", async () => {
    const sdk = simulation('oneTap');
    // The phone's SIM, and the number the simulated carrier confirms for it.
    sdk.phone = server.context.settings.session.oneTapNumber = NURSE;
    const state = await openLogin();
    state.quickLogin();
    state.quickLogin();
    await vi.waitFor(() => expect(stack()).toEqual(['splash', 'qiro:main']));
    // Two taps lead to one pre-fetch and one carrier sign-in, and the carrier's page is closed at
    // the end.
    expect([sdk.prefetches, sdk.logins, sdk.authPageOpen]).toEqual([1, 1, false]);
    expect(sdk.uiConfigs).toEqual([{ a: 1 }]);
    expect(loadAsset).toHaveBeenCalledWith('assets/android-light-config.json');
    expect(await stored(StorageKey.currentUserId)).toBe('2');
  });

  it.each([
    [
      'a refused pre-fetch',
      (s: ReturnType<typeof simulation<'oneTap'>>) => (s.prefetchError = '网络不可用'),
      '网络不可用',
    ],
    [
      'a failed carrier sign-in',
      (s: ReturnType<typeof simulation<'oneTap'>>) => (s.outcome = 'error'),
      '运营商认证失败',
    ],
  ])('shows %s and stays', async (_name, arrange, message) => {
    const sdk = simulation('oneTap');
    // The failure is set up before the page opens, so it is already there when preLogin runs.
    arrange(sdk);
    const state = await openLogin();
    await state.preLogin();
    expect(errors()).toEqual([message]);
    // The carrier's page must not stay open over the sign-in page after a failure, or the message
    // could not be acted on.
    expect(sdk.authPageOpen).toBe(false);
    expect(stack()).toEqual(['splash', 'qiro:main', 'qiro:login']);
  });

  it('signs in by a bound WeChat account and refuses replies without a unionid', async () => {
    // Binds the simulated WeChat user's unionid to account 2, so the sign-in at the end of the
    // test finds an account.
    setWeixinId(server.context.db, 2, 'u_sim_nurse');
    simulation('wechat').signInAs('nurse');
    const state = await openLogin();
    await state.signInWithWechat({ openid: 'o' });
    await state.signInWithWechat({ unionid: '' });
    // A reply lacking the unionid and one with an empty unionid are both refused, each with its
    // own message.
    expect(errors()).toEqual(['使用微信登录失败', '使用微信登录失败,unionid不为空']);
    await state.wxLogin();
    await vi.waitFor(() => expect(stack()).toEqual(['splash', 'qiro:main']));
    expect(await stored(StorageKey.currentUserId)).toBe('2');
    // Unbinds the account again, as the database is shared with the other tests.
    setWeixinId(server.context.db, 2, null);
  });
});

describe('ConfigModel switches', () => {
  // Only the number 1 switches something on. The string '1' and true both read as off, and so does
  // a configuration without the basic section.
  it.each([
    [{ basic: { showVisitorModeLink: 1, showWeChatLoginBtn: 0 } }, [true, false]],
    [{ basic: { showVisitorModeLink: '1', showWeChatLoginBtn: true } }, [false, false]],
    [{}, [false, false]],
  ])('reads %j as %j', (json, flags) => {
    const config = ConfigModel.fromJson(json);
    expect([config.isOn('showVisitorModeLink'), config.isOn('showWeChatLoginBtn')]).toEqual(flags);
  });
});
