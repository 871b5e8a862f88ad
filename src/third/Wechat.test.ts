/*
 * Drives Wechat against the simulated platform and a back end started for this file, checking both
 * what reaches the SDK and what the app's callbacks hear. A test sets the simulation first
 * (installed or not, answering or silent), calls a Wechat method, then may hand in responses
 * itself with deliver. The promise of auth or pay tells only how the request went out; the outcome
 * arrives later through the callback, so sign-in tests call settle before looking. Dialogs are
 * recorded instead of shown. Wechat keeps its pending requests in static fields, which is why each
 * test starts by cancelling them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/start';
import { AppConfig } from '@/config/app_config';
import { setLocalOrigin } from '@/config/base_config';
import { simulation, usePlatform, WechatErrCode } from '@/platform';
import { resetStorageForTests } from '@/util/storage';
import { Wechat } from './Wechat';
import { recordDialogs } from '@/util/page/recordingPage';

const dlg = recordDialogs();
// The return type is widened to include null so that the table below can also play a dialog that
// gives no answer.
dlg.showConfirm.mockImplementation(async (): Promise<boolean | null> => false);

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up
  // and setLocalOrigin has to come after the await.
  server = await startServer({ port: 0, seed: { patients: 1 } });
  setLocalOrigin(server.url);
});

afterAll(async () => {
  setLocalOrigin(null);
  await server.close();
});

beforeEach(async () => {
  usePlatform('simulated');
  resetStorageForTests();
  AppConfig.resetForTests();
  await AppConfig.instance.init();
  // A test may end with a sign-in or payment still waiting; without this its subscription would
  // stay in Wechat's static fields for the next one.
  Wechat.cancel();
  dlg.showError.mockClear();
  // mockReset also drops the answer a test has set, so the default of declining has to be given
  // again. For showError clearing the recorded calls is enough.
  dlg.showConfirm.mockReset().mockResolvedValue(false);
});

/**
 * Looked up on each call and not kept in a constant, because usePlatform runs again before each
 * test.
 */
const sdk = () => simulation('wechat');
const tick = () => new Promise((r) => setTimeout(r, 20));
/** Until the stand-in's reply has come back and been handed on. */
const settle = async () => {
  // Ten ticks of 20 ms make a fixed wait of about 200 ms. Tests that expect no callback need it as
  // well: checked at once, they would pass before the exchange had a chance to finish.
  for (let i = 0; i < 10; i++) await tick();
};

describe('Wechat.register', () => {
  it('registers the AppID and universal link of the build', async () => {
    expect(await Wechat.register()).toBe(true);
    const config = AppConfig.instance.requireConfig();
    expect(sdk().registrations).toEqual([{ appId: config.getAppId(), universalLink: config.getUniversalLink() }]);
  });
});

describe('Wechat.checkInstall', () => {
  // Columns: device platform, the user's answer, whether the question is asked, error toasts,
  // addresses opened. Android gets the toast without a question, IOS opens the store only on a
  // plain true, and an unknown platform gets neither, yet the result is false in each row.
  it.each([
    ['Android', null, false, ['您未安装微信，请先安装'], []],
    ['IOS', false, true, [], []],
    ['IOS', true, true, [], ['https://apps.apple.com/cn/app/id414478124']],
    ['', null, false, [], []],
  ] as const)('WeChat missing on %j (App Store answer %j)', async (system, answer, asked, errors, opened) => {
    sdk().installed = false;
    simulation('deviceInfo').set({ platform: system });
    dlg.showConfirm.mockResolvedValue(answer);
    expect(await Wechat.checkInstall()).toBe(false);
    expect(dlg.showConfirm.mock.calls.length > 0).toBe(asked);
    expect(dlg.showError.mock.calls.map((c) => c[0])).toEqual(errors);
    expect(simulation('urlLauncher').opened).toEqual(opened);
  });

  // The user agrees here, so checkInstall gets as far as canOpen; its false leads to the second
  // toast in place of opening the address.
  it('says so when the App Store cannot be opened', async () => {
    sdk().installed = false;
    simulation('deviceInfo').set({ platform: 'IOS' });
    simulation('urlLauncher').setCanOpen(() => false);
    dlg.showConfirm.mockResolvedValue(true);
    expect(await Wechat.checkInstall()).toBe(false);
    expect(dlg.showError).toHaveBeenCalledWith('无法打开AppStore');
  });

  it('is true when WeChat is installed, without a word', async () => {
    expect(await Wechat.checkInstall()).toBe(true);
    expect(dlg.showError).not.toHaveBeenCalled();
  });
});

describe('Wechat.auth', () => {
  it('exchanges the code and hands the token map over once', async () => {
    const callback = vi.fn();
    expect(await Wechat.auth(callback)).toBe(true);
    expect(sdk().authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'mavo_login' }]);
    // auth has resolved by now, but the code is still being exchanged; the callback runs only
    // after that reply.
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0]).toMatchObject({ openid: 'o_sim_wxdemo', unionid: 'u_sim_wxdemo' });
    const token = callback.mock.calls[0]![0] as Record<string, string>;
    // The token and openid just received are used for the next request, which shows that the
    // exchanged map is good for more than its shape.
    expect(await Wechat.getUserInfo(token.access_token!, token.openid!)).toMatchObject({ nickname: '微信用户wxdemo' });
  });

  // Both outcomes carry an errCode other than ok, so the subscription ends before any exchange
  // starts. No onEnd is passed, hence nothing is heard at all.
  it.each(['cancel', 'error'] as const)('ends silently on %s', async (outcome) => {
    sdk().answer(outcome);
    const callback = vi.fn();
    await Wechat.auth(callback);
    await settle();
    // The subscription is gone: a later success is not heard.
    sdk().deliver({ kind: 'auth', errCode: WechatErrCode.ok, code: 'wxdemo.99' });
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });

  // Null sets this case apart from false, which would be the answer of sendAuth itself.
  it('gives null without asking WeChat when it is not installed', async () => {
    sdk().installed = false;
    expect(await Wechat.auth(vi.fn())).toBeNull();
    expect(sdk().authRequests).toEqual([]);
  });

  // The second auth ends the first subscription before it makes its own. The share response is
  // skipped by its kind, and the second copy of the sign-in response has the same JSON text as the
  // one just before it, so it starts no second exchange.
  it('hears only the latest request, lets other responses pass, and handles a repeated response once', async () => {
    sdk().sendResult = false; // the requests go out without an answer; the test answers
    const first = vi.fn();
    const second = vi.fn();
    await Wechat.auth(first);
    await Wechat.auth(second);
    const response = { kind: 'auth', errCode: 0, code: 'carol.1' } as const;
    sdk().deliver({ kind: 'share', errCode: 0 });
    sdk().deliver(response);
    sdk().deliver(response);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0]![0]).toMatchObject({ openid: 'o_sim_carol' });
  });

  it('does not call back after a refused exchange, and logs neither the secret nor the code', async () => {
    sdk().sendResult = false;
    const callback = vi.fn();
    await Wechat.auth(callback);
    // The code is not empty, so it passes the check in the listener and fails only in the
    // exchange, the path whose error text must stay free of the request's address.
    sdk().deliver({ kind: 'auth', errCode: 0, code: 'not-a-code' });
    await settle();
    expect(callback).not.toHaveBeenCalled();
    const logged = simulation('logger').texts().join('\n');
    // Proves that the failure was logged; on an empty log the two checks after it would pass
    // without meaning anything.
    expect(logged).toContain('code exchange failed');
    expect(logged).not.toContain(AppConfig.instance.requireConfig().getAppSecret());
    expect(logged).not.toContain('not-a-code');
  });
});

/**
 * Holds all seven members that pay requires, each as a text, the timestamp included. The failing
 * cases below change one member at a time.
 */
const payParams = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
};

describe('Wechat.pay', () => {
  it.each([
    [WechatErrCode.ok, true],
    [WechatErrCode.userCancel, false],
    [WechatErrCode.common, false],
  ] as const)('reports WeChat answering %s to the callback as paid %s', async (errCode, paid) => {
    // WeChat's own answer is held back; the response stream carries the one under test.
    sdk().late = true;
    const callback = vi.fn();
    // True means only that the request was accepted, even in the rows where the payment then
    // fails; the callback alone tells whether it was paid.
    expect(await Wechat.pay(payParams, callback)).toBe(true);
    sdk().deliver({ kind: 'pay', errCode });
    await settle();
    // Comparing the whole call list checks the argument and, at the same time, that there was
    // exactly one call.
    expect(callback.mock.calls).toEqual([[paid]]);
    expect(sdk().payments[0]).toMatchObject({ prepayId: 'pre1', packageValue: 'Sign=WXPay', timeStamp: 1700000000 });
  });

  // The share response leaves the subscription in place, the first pay response ends it, and the
  // later -2 finds no listener, so the result stays true. The callback runs within deliver, which
  // is why no settle is needed.
  it('ignores other responses until the payment answers', async () => {
    sdk().sendResult = false;
    const callback = vi.fn();
    await Wechat.pay(payParams, callback);
    sdk().deliver({ kind: 'share', errCode: 0 });
    sdk().deliver({ kind: 'pay', errCode: 0 });
    sdk().deliver({ kind: 'pay', errCode: -2 });
    expect(callback.mock.calls).toEqual([[true]]);
  });

  // The first two rows fail the check for texts. '17x' is a text and parseInt would read it as 17,
  // so it takes the digits-only pattern to stop it.
  it.each([
    ['a missing member', { ...payParams, sign: undefined }],
    ['a member that is not a text', { ...payParams, timestamp: 1700000000 }],
    ['a timestamp that is not a number', { ...payParams, timestamp: '17x' }],
  ])('fails before sending with %s', async (_name, params) => {
    await expect(Wechat.pay(params, vi.fn())).rejects.toThrow(TypeError);
    expect(sdk().payments).toEqual([]);
  });

  // Unlike auth, pay does not go through checkInstall: the toast comes whatever the device
  // platform, and no App Store question is asked.
  it('shows the toast and gives false when WeChat is missing', async () => {
    sdk().installed = false;
    expect(await Wechat.pay(payParams, vi.fn())).toBe(false);
    expect(dlg.showError).toHaveBeenCalledWith('您未安装微信，请先安装');
  });
});

describe('Wechat.share', () => {
  it('shares a web page with an empty description and the thumbnail’s file type', async () => {
    const params = { url: 'https://h/share.html?article=1', title: 'T', thumbnailUrl: 'https://h/a/pic.JPG?x=1' };
    expect(await Wechat.share(params, 'timeline')).toBe(true);
    expect(sdk().shares).toEqual([
      {
        url: params.url,
        title: 'T',
        description: '',
        thumbnail: { url: params.thumbnailUrl, suffix: '.JPG' },
        scene: 'timeline',
      },
    ]);
  });

  it('shows the toast and gives false when WeChat is missing', async () => {
    sdk().installed = false;
    expect(await Wechat.share({ url: 'u', title: 't', thumbnailUrl: '' }, 'session')).toBe(false);
    expect(dlg.showError).toHaveBeenCalledWith('您未安装微信，请先安装');
  });
});

describe('Wechat.cancel', () => {
  // Sign-in and payment have separate subscriptions, so starting the payment leaves the sign-in
  // pending and cancel has two to end. The settle gives an exchange that had wrongly started the
  // time to show itself.
  it('ends a pending sign-in and payment', async () => {
    sdk().sendResult = false;
    const signedIn = vi.fn();
    const paid = vi.fn();
    await Wechat.auth(signedIn);
    await Wechat.pay(payParams, paid);
    Wechat.cancel();
    sdk().deliver({ kind: 'auth', errCode: 0, code: 'dave.1' });
    sdk().deliver({ kind: 'pay', errCode: 0 });
    await settle();
    expect(signedIn).not.toHaveBeenCalled();
    expect(paid).not.toHaveBeenCalled();
  });
});
