import type { Locator, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';

// The sign-in form as a user fills it, for the browser tests and the benches (no test runner needed).

export const DEMO_PASSWORD = process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;

/** The sign-in page, while it is on the stack. */
export function signInPage(page: Page): Locator {
  return page.locator('[data-route="qiro:login"]');
}

/** Fills the sign-in form on screen: mobile, then the password or the SMS code, and the agreement. */
export async function fillSignIn(
  page: Page,
  mobile: string,
  secret: { password: string } | { code: string },
): Promise<void> {
  const login = signInPage(page);
  await login.waitFor();
  await login.getByRole('tab', { name: 'password' in secret ? '密码登陆' : '短信登陆' }).click();
  await login.getByLabel('手机：').fill(mobile);
  await login
    .getByLabel('password' in secret ? '密码：' : '验证码：')
    .fill('password' in secret ? secret.password : secret.code);
  // The check mark's icon comes before its text in the accessible name.
  const agreement = login.getByRole('checkbox', { name: '同意' });
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
}
