import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, fillSignIn, signInPage } from './signInForm';
import { openApp, type AppSession } from './harness';

// Signing in through the real sign-in page, for any browser test that needs a signed-in user.

export { DEMO_PASSWORD, fillSignIn, signInPage };

/** The seeded staff member's mobile number: 13800000001 for staff 1, and so on. */
export const staffMobile = (staffId: number): string => String(13800000000 + staffId);

/**
 * The code the back end last sent a number (it prints it on its console), as the test harness
 * reads it. Scene 21 signs in, 22 resets a password, 103 registers on the shop back end.
 */
export async function smsCodeOf(baseUrl: string, mobile: string, scene = 21): Promise<string> {
  const reply = await fetch(`${baseUrl}/__test/sms/${mobile}?scene=${scene}`);
  if (!reply.ok) throw new Error(`no SMS code was sent to ${mobile} for scene ${scene}`);
  return ((await reply.json()) as { code: string }).code;
}

/** Accepts the consent dialog of a first start, when the start-up shows it. */
export async function acceptConsentIfAsked(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const login = signInPage(page);
  await Promise.race([agree.waitFor(), login.waitFor()]);
  if (!(await agree.isVisible())) return;
  await page.getByRole('checkbox', { name: '我已阅读并同意以上内容.' }).click();
  await agree.click();
}

/**
 * Signs in through the sign-in page on screen (by password unless `by: 'sms'`, which asks the
 * back end for a code first) and waits until the page has made way.
 */
export async function signInAs(
  page: Page,
  mobile: string,
  options: { by?: 'password' | 'sms'; password?: string } = {},
): Promise<void> {
  const login = signInPage(page);
  await login.waitFor();
  if (options.by === 'sms') {
    await login.getByRole('tab', { name: '短信登陆' }).click();
    await login.getByLabel('手机：').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await login.getByRole('button', { name: '60s后重新获取' }).waitFor();
    await fillSignIn(page, mobile, { code: await smsCodeOf(new URL(page.url()).origin, mobile) });
  } else {
    await fillSignIn(page, mobile, { password: options.password ?? DEMO_PASSWORD });
  }
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await login.waitFor({ state: 'detached' });
}

/** The app's storage key of a stored value. */
export const storageKey = (name: string): string => `CapacitorStorage.${name}_release_v2`;
const stored = (value: string) => JSON.stringify({ t: 'string', v: value });

/** The back end's own sign-in of a seeded staff member: its reply's data ("accessToken", "userId" …). */
export async function signInByApi(baseUrl: string, staffId = 1): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: staffMobile(staffId), password: DEMO_PASSWORD }),
  });
  const reply = (await res.json()) as { data?: Record<string, unknown> | null; msg?: string };
  if (!reply.data) throw new Error(`sign-in of staff ${staffId} refused: ${reply.msg ?? res.status}`);
  return reply.data;
}

/**
 * The app at `path`, signed in as the staff member through the back end's sign-in call, with the
 * session put into the app's storage as an earlier sign-in would have left it; `token` is the
 * session's access token, for calls a test makes itself.
 */
export async function openSignedIn(staffId: number, path: string): Promise<AppSession & { token: string }> {
  const session = await openApp('/__test/none');
  const data = await signInByApi(session.baseUrl, staffId);
  // The shop session, whose token the V1 client sends, as sign-in stores it.
  const shop = await fetch(`${session.baseUrl}/shop/User/getInfo`, {
    headers: { client: 'medical', authorization: `Bearer ${String(data.accessToken)}` },
  });
  const account = ((await shop.json()) as { data?: { token?: string } }).data;
  const entries = {
    [storageKey('Token')]: stored(account?.token ?? ''),
    [storageKey('agree')]: stored('v1'),
    [storageKey('access_token')]: stored(String(data.accessToken)),
    [storageKey('refresh_token')]: stored(String(data.refreshToken)),
    [storageKey('tenant_id')]: stored(String(data.tenantId ?? '')),
    [storageKey('current_user_id')]: stored(String(data.userId)),
  };
  await session.context.addInitScript((values: Record<string, string>) => {
    // Once per test, as an earlier sign-in would have left them.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
  await session.page.goto(session.baseUrl + path);
  return { ...session, token: String(data.accessToken) };
}
