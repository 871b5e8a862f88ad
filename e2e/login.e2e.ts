/*
 * Walks the account flows in a browser and checks both what the page shows and what reached the
 * back end. Apart from the back-action test, each test goes through start, which leaves it on the
 * sign-in page with the consent dealt with. Where the page alone cannot prove a result, a test
 * reads the back end's log of writes, and some tests first set up a state through its test
 * endpoints. The back end's state outlives a single test, so the password reset and the one-tap
 * test put a known value back when they are done.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { inject } from 'vitest';
import { encodePng } from '../server/core/testPng';
import type { ShellPagesTestHooks } from '../src/pages/account/settings/testing/shellPagesTestPage';
import { openApp } from './harness';
import {
  acceptConsentIfAsked,
  DEMO_PASSWORD,
  fillSignIn,
  signInAs,
  signInPage,
  smsCodeOf,
  staffMobile,
} from './signIn';

// Sign-in, password reset, registration and account completion on the built app against the
// local back end, as a user goes through them. Each test uses staff numbers of its own.

declare global {
  // Optional, so a caller has to allow for a page on which the hooks are absent.
  interface Window {
    __shellPagesTest?: ShellPagesTestHooks;
  }
}

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Emptying the array in the same step keeps a closed context from being closed again after the
  // next test.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Searching inside one route's element keeps equal labels apart: the sign-in page and the reset
 * page both have a 获取验证码 button, for instance.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const mainScreen = (page: Page) => onRoute(page, 'qiro:main');

/**
 * seq orders the log and serves as the mark to count from. A write may come without a body, so
 * readers use "?." on it.
 */
interface Write {
  seq: number;
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/** The writes to a path ending after the write numbered `after` (0 for all the log holds). */
async function writes(baseUrl: string, path: string, after = 0): Promise<Write[]> {
  const all = (await (await fetch(`${baseUrl}/__test/writes`)).json()) as Write[];
  // Every string ends with the empty one, so an empty path keeps all writes; writesMark relies on
  // that, and its Math.max gives 0 for an empty log. With after = 7, write 8 is the first to be
  // kept.
  return all.filter((w) => w.path.endsWith(path) && w.seq > after);
}

/** The number of the newest write, to read only the writes that come after it. */
const writesMark = async (baseUrl: string): Promise<number> =>
  Math.max(0, ...(await writes(baseUrl, '')).map((w) => w.seq));

/** The app as a first start opens it: consent, then the sign-in page. */
async function start(path = '/'): Promise<{ page: Page; baseUrl: string }> {
  const session = await openApp(path);
  // Handed over before the waits below, so that the context is closed even if the sign-in page
  // does not appear.
  contexts.push(session.context);
  await acceptConsentIfAsked(session.page);
  await signInPage(session.page).waitFor();
  return session;
}

/**
 * Neither the HTTP status nor the code in the reply is checked here: a refusal comes back as an
 * ordinary value, and the caller has to look at code. The authorization header is sent only when a
 * token is given.
 */
async function postJson(
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

describe('sign-in', () => {
  it('signs a new user in by the SMS code the back end sent, after the server refused a wrong one', async () => {
    const mobile = staffMobile(10);
    const { page, baseUrl } = await start();
    // A retry's first try signed in with this number too.
    const mark = await writesMark(baseUrl);
    const login = signInPage(page);
    await login.getByLabel('手机：').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('发送成功').waitFor();
    const right = await smsCodeOf(baseUrl, mobile);
    // The wrong code must differ from the right one whatever was sent: 000000 serves, unless that
    // is the right one, and then 000001.
    await fillSignIn(page, mobile, { code: right === '000000' ? '000001' : '000000' });
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('验证码不正确或已过期').waitFor();
    expect(await login.isVisible()).toBe(true);

    await login.getByLabel('验证码：').fill(right);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await mainScreen(page).waitFor();
    await login.waitFor({ state: 'detached' });
    // The main screen's tab bar (the home page has a tab list of its own).
    await page.getByRole('tablist').first().waitFor();
    const sent = await writes(baseUrl, '/auth/sms-login', mark);
    // Two entries are expected, the refused try and the accepted one, both with from set to 10.
    // The filter on the number leaves out sign-ins by others.
    expect(sent.filter((w) => w.body?.mobile === mobile).map((w) => w.body?.from)).toEqual([10, 10]);
  });

  it('counts down 60 seconds after a code was sent, and a tap meanwhile asks for another', async () => {
    const mobile = staffMobile(11);
    const { page, baseUrl } = await start();
    const mark = await writesMark(baseUrl);
    const login = signInPage(page);
    // The clock is installed before the code is asked for, so that the countdown's timers are
    // created on it and runFor can drive them.
    await page.clock.install();
    await login.getByLabel('手机：').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    const counting = login.getByRole('button', { name: /^\d+s后重新获取$/ });
    await counting.waitFor();
    // The button stays enabled while it counts, which is what lets the tap further down ask for a
    // second code.
    expect([await counting.innerText(), await counting.isDisabled()]).toEqual(['60s后重新获取', false]);
    await page.clock.runFor(30_000);
    await counting.click();
    const codes = async () =>
      (await writes(baseUrl, '/auth/send-sms-code', mark)).filter((w) => w.body?.mobile === mobile).length;
    await expect.poll(codes).toBe(2);
    // The second request does not start the count again: 30 of the 60 seconds have run, so 30 are
    // left. Another 29 leave 1, and the last one brings the plain label back.
    expect(await counting.innerText()).toBe('30s后重新获取');
    await page.clock.runFor(29_000);
    expect(await counting.innerText()).toBe('1s后重新获取');
    await page.clock.runFor(1_000);
    await login.getByRole('button', { name: '获取验证码' }).waitFor();
  });

  it('signs in by password, after showing the refusal of a wrong one', async () => {
    const { page } = await start();
    const login = signInPage(page);
    // The refusal comes first and the right password is then given on the same page, so this also
    // shows that a failed try does not block the next.
    await fillSignIn(page, staffMobile(12), { password: 'not-my-password' });
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('账号或密码不正确').waitFor();
    await signInAs(page, staffMobile(12));
    await mainScreen(page).waitFor();
  });

  it('signs in by Enter in the password field, as the 登录 button does', async () => {
    const { page } = await start();
    const login = signInPage(page);
    await fillSignIn(page, staffMobile(12), { password: 'not-my-password' });
    await login.getByLabel('密码：').press('Enter');
    await page.getByText('账号或密码不正确').waitFor();
    // Only the password is filled in again; the number and the agreement stand from the first try.
    await login.getByLabel('密码：').fill(DEMO_PASSWORD);
    await login.getByLabel('密码：').press('Enter');
    await mainScreen(page).waitFor();
  });

  it('shows "登录中" over the page while the sign-in is on its way; a second tap meanwhile sends nothing', async () => {
    const { page } = await start();
    const login = signInPage(page);
    // The handler below only stores each request without answering it, so the sign-in stays on its
    // way for as long as the test needs, and the length of this list is the number of requests
    // sent.
    const held: Route[] = [];
    await page.route('**/auth/loginByMobile', (r) => void held.push(r));
    await fillSignIn(page, staffMobile(12), { password: DEMO_PASSWORD });
    const button = login.getByRole('button', { name: '登录', exact: true });
    await button.click();
    await page.getByText('登录中').waitFor();
    // The overlay takes the tap; were it let through, the page's guard would still send nothing.
    await button.click({ force: true });
    // The forced click still lands on whatever lies on top at that point. This event goes straight
    // to the button, past the overlay, and so puts the page's own guard to the test.
    await button.dispatchEvent('click');
    expect(held).toHaveLength(1);
    await page.unroute('**/auth/loginByMobile');
    // Lets the one stored request go on its way; the handler was removed first, so later requests
    // are no longer held back.
    await held[0]!.fallback();
    await mainScreen(page).waitFor();
    await expect.poll(() => page.getByText('登录中').isVisible()).toBe(false);
    expect(held).toHaveLength(1);
  });

  it('leaves the app on the back action, rather than uncovering the main screen without a session', async () => {
    // Without a session the main screen opens sign-in above itself.
    const { page, context } = await openApp('/test-pages/main.html');
    // This test does not go through start, so it has to hand over its context itself.
    contexts.push(context);
    await signInPage(page).waitFor();
    // The back action needs the history entry of the page above the first.
    await page.waitForFunction(() => (history.state as { navDepth?: number } | null)?.navDepth === 1);
    await page.goBack();
    await page.getByRole('status').filter({ hasText: '岚禾医护已关闭' }).waitFor();
  });

  it('insists on the agreement before anything is sent', async () => {
    const { page } = await start();
    const login = signInPage(page);
    await login.getByRole('tab', { name: '密码登陆' }).click();
    // The fields are filled one by one and nothing ticks the agreement, which is the state this
    // test needs when the button is pressed.
    await login.getByLabel('手机：').fill(staffMobile(12));
    await login.getByLabel('密码：').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请同意用户协议').waitFor();
  });
});

describe('forgotten password', () => {
  // 唐文: no other journey signs in as him, so the password changed meanwhile refuses nobody else.
  const mobile = staffMobile(19);

  afterAll(async () => {
    // Gives the account its seeded password back for later runs against the same back end
    // (by the password change: a second code within 60 seconds would be refused).
    const baseUrl = inject('baseUrl');
    const signedIn = await postJson(baseUrl, '/v2/admin-api/system/auth/loginByMobile', {
      mobile,
      password: 'Reset2024x',
    });
    // A refusal means that the new password is not in force, for example because the test failed
    // before the reset, so there is nothing to put back.
    if (signedIn.code !== 0) return;
    await postJson(
      baseUrl,
      '/v2/admin-api/system/auth/update-password',
      { oldPassword: 'Reset2024x', password: DEMO_PASSWORD },
      String(signedIn.data.accessToken),
    );
  });

  it('resets the password by a code and signs in with the new one', async () => {
    const { page } = await start();
    await signInPage(page).getByRole('button', { name: '忘记密码？' }).click();
    const reset = onRoute(page, 'qiro:forgetPassword');
    await reset.getByLabel('手机号').fill(mobile);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    // The countdown is awaited before the code is looked up, as a sign that the request for it
    // went through.
    await reset.getByRole('button', { name: '60s后重新获取' }).waitFor();
    await reset.getByLabel('验证码').fill(await smsCodeOf(new URL(page.url()).origin, mobile, 22));
    await reset.getByLabel('确认新密码').fill('Reset 2024!x');
    // Only letters, digits and "-" enter the field.
    expect(await reset.getByLabel('确认新密码').inputValue()).toBe('Reset2024x');
    await reset.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await reset.waitFor({ state: 'detached' });

    // The old password is tried first and must be refused: the new one working would not by itself
    // show that the old one had stopped.
    await fillSignIn(page, mobile, { password: DEMO_PASSWORD });
    await signInPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('账号或密码不正确').waitFor();
    await signInAs(page, mobile, { password: 'Reset2024x' });
    await mainScreen(page).waitFor();
  });
});

describe('registration', () => {
  it('registers a number, sets its password and profile step by step, and the new account signs in', async () => {
    // The last eight digits of the current time in milliseconds make a fresh number for each run:
    // a remainder of 1234567 is padded to 01234567 and gives 13901234567. Numbers repeat only
    // after 100,000,000 ms, nearly 28 hours.
    const phone = `139${String(Date.now() % 1e8).padStart(8, '0')}`;
    // No screen leads to registration: the test page opens its route, as a link would.
    const { page } = await start('/test-pages/shell-pages.html');
    // If the hooks are absent the "?." does nothing, and the test fails at the first field of the
    // registration page instead.
    await page.evaluate(() => window.__shellPagesTest?.open('register'));
    const register = onRoute(page, 'qiro:register');
    await register.getByLabel('手机号').fill(phone);
    await register.getByRole('button', { name: '获取验证码' }).click();
    await register.getByRole('button', { name: '60s后重新获取' }).waitFor();
    await register.getByLabel('验证码').fill(await smsCodeOf(new URL(page.url()).origin, phone, 103));
    await register.getByRole('checkbox', { name: '同意条款' }).click();
    await register.getByRole('button', { name: '确定' }).click();

    const password = onRoute(page, 'qiro:setPassword');
    await password.getByText('请设置登录密码').waitFor();
    await register.waitFor({ state: 'detached' });
    await password.getByLabel('请设置密码').fill('Join-2024');
    await password.getByLabel('请确认密码').fill('Join-2024');
    // Pressed once without the box ticked, to see the refusal; the matching passwords alone are
    // not enough to go on.
    await password.getByRole('button', { name: '确定' }).click();
    await page.getByText('请先勾选同意条款').waitFor();
    await password.getByRole('checkbox', { name: '同意条款' }).click();
    await password.getByRole('button', { name: '确定' }).click();

    const base = onRoute(page, 'qiro:setBase');
    await base.getByText('1/2').waitFor();
    await base.getByLabel('昵称').fill('新同事');
    await base.getByRole('radio', { name: /女/ }).click();
    await base.getByRole('button', { name: '下一步' }).click();

    const sign = onRoute(page, 'qiro:setSign');
    await sign.getByText('2/2').waitFor();
    await sign.getByRole('button', { name: '是否使用胰岛素' }).click();
    // The exact match matters: by default a name matches on a part of it, and the button 是否使用胰岛素
    // contains 否 as well.
    await page.getByRole('button', { name: '否', exact: true }).click();
    await sign.getByRole('button', { name: '确认提交' }).click();
    await sign.waitFor({ state: 'detached' });

    await signInAs(page, phone, { password: 'Join-2024' });
    await mainScreen(page).waitFor();
  });
});

describe('dormant account', () => {
  const mobile = staffMobile(13);
  const dormant = (baseUrl: string) =>
    fetch(`${baseUrl}/__test/dormant/${mobile}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });

  it('signs out for real when the activation is refused, and completes the account when it is not', async () => {
    const { page, baseUrl } = await start();
    // The account has to be dormant before the sign-in, since the activation dialog is what that
    // sign-in is expected to bring up.
    await dormant(baseUrl);
    await fillSignIn(page, mobile, { password: DEMO_PASSWORD });
    await signInPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('账户激活').waitFor();
    // A click near the corner of the page, outside the dialog, closes it and so counts as refusing
    // the activation.
    await page.mouse.click(10, 10);
    await page.getByText('账户激活').waitFor({ state: 'hidden' });
    // Hiding the dialog proves little; the reload shows that no session was kept, because the app
    // comes back to the sign-in page and not to the main screen.
    await page.reload();
    await acceptConsentIfAsked(page);
    await signInPage(page).waitFor();

    await fillSignIn(page, mobile, { password: DEMO_PASSWORD });
    await signInPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '前往完善信息' }).click();
    const complete = onRoute(page, 'qiro:completeInformationPage');
    await complete.getByText('身份认证').waitFor();

    // The wait begins before the taps that open the chooser and is awaited only afterwards; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await complete.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('menuitem', { name: '从手机相册选择' }).click();
    // A gradient drawn on the spot, 64 by 48 pixels. The factors keep each channel within a byte:
    // 63 × 4 = 252 and 47 × 5 = 235.
    const picture = encodePng(64, 48, (x, y) => [x * 4, y * 5, 120, 255]);
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture });
    await page.getByText('裁剪', { exact: true }).waitFor();
    await page.getByRole('button', { name: '完成' }).click();
    // The cropped picture counts as taken over once its address starts with http, the same form
    // the written avatar must have at the end.
    await expect
      .poll(() => complete.getByRole('button', { name: '更换头像' }).locator('img').getAttribute('src'))
      .toMatch(/^http/);

    // The picker is confirmed as it opens, with no date chosen, so the birthday expected below is
    // its starting value.
    await complete.getByRole('button', { name: '生日' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // Only the last character, the check digit, is wrong. The weighted sum of the first 17 digits
    // is 167, and 167 mod 11 = 2, for which the identity number standard prescribes X and not 1.
    await complete.getByLabel('居民身份证').fill('110105194912310021');
    await complete.getByRole('button', { name: '提交信息' }).click();
    await page.getByText('身份证号码不正确').waitFor();
    await complete.getByLabel('居民身份证').fill('11010519491231002X');
    await complete.getByRole('button', { name: '提交信息' }).click();
    await mainScreen(page).waitFor();
    await signInPage(page).waitFor({ state: 'detached' });
    // Other journeys update accounts of their own beside this one: the last update of this account.
    const written = (await writes(baseUrl, '/admin-api/system/user/update')).filter((w) => w.body?.id === 13).at(-1);
    // Fields not listed here may be present too. The birth date inside the card number is
    // 1949-12-31 and the birthday sent is 1970-01-01: the form accepts the two without comparing
    // them.
    expect(written?.body).toMatchObject({
      id: 13,
      birthday: '1970-01-01',
      cardNo: '11010519491231002X',
      avatar: expect.stringMatching(/^http/),
    });
  });
});

describe('other ways to sign in on Android', () => {
  it('offers WeChat and one-tap, and one-tap signs in the number of the phone', async () => {
    const { page } = await start('/?simulate=deviceInfo,oneTap,wechat');
    const login = signInPage(page);
    await login.getByRole('button', { name: '微信登录' }).waitFor();
    // The number is set twice, here for the simulated phone and below for the simulated carrier on
    // the back end; the sign-in needs both to name the same one.
    await page.evaluate(() => (window.__sim!('oneTap').phone = '13800000016'));
    // The simulated carrier confirms the SIM it knows of: the phone's, as the real one would.
    const baseUrl = inject('baseUrl');
    const sim = (mobile: string) => fetch(`${baseUrl}/__test/oneTap/${mobile}`, { method: 'PUT' });
    // fetch does not reject on an HTTP error, so the status is checked before the test relies on
    // the change.
    expect((await sim('13800000016')).status).toBe(204);
    try {
      await login.getByRole('button', { name: '一键登录' }).click();
      await mainScreen(page).waitFor();
      await login.waitFor({ state: 'detached' });
    } finally {
      // The carrier's number is held on the shared back end and would outlast this test, so it is
      // set back even when the sign-in fails.
      await sim('13800000001');
    }
  });

  it('signs in by a WeChat account bound to a staff member', async () => {
    const baseUrl = inject('baseUrl');
    // A password sign-in outside the browser, made only for its access token: the binding below is
    // done in this staff member's name.
    const signedIn = await postJson(baseUrl, '/v2/admin-api/system/auth/loginByMobile', {
      mobile: staffMobile(17),
      password: DEMO_PASSWORD,
    });
    // The back end binds a union id only as WeChat's authorisation handed it out.
    const query = new URLSearchParams({
      appid: 'wx',
      secret: 's',
      code: 'logine2e.900',
      grant_type: 'authorization_code',
    });
    // Has to come before the binding, as the union id must have been handed out by then. The part
    // of the code before the dot, logine2e, turns up again in u_sim_logine2e.
    expect(await (await fetch(`${baseUrl}/wxapi/sns/oauth2/access_token?${query}`)).json()).toMatchObject({
      unionid: 'u_sim_logine2e',
    });
    const bound = await postJson(
      baseUrl,
      '/v2/admin-api/Weixin/weixinBind',
      { unionId: 'u_sim_logine2e', openId: 'o_sim_logine2e', nickName: '微信用户', avatar: '' },
      String(signedIn.data.accessToken),
    );
    // postJson does not throw on a refusal, so without this check a failed binding would only show
    // later, as a main screen that never appears.
    expect(bound.code).toBe(0);
    const { page } = await start('/?simulate=deviceInfo,oneTap,wechat');
    // Chosen before the button is pressed, and with the same name as above, so that the simulated
    // WeChat presents the account that was just bound.
    await page.evaluate(() => window.__sim!('wechat').signInAs('logine2e'));
    await signInPage(page).getByRole('button', { name: '微信登录' }).click();
    await mainScreen(page).waitFor();
  });
});
