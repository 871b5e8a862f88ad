import { afterEach, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './harness';
import { acceptConsentIfAsked, signInAs, signInPage, staffMobile } from './signIn';

// The app open in two tabs of one phone browser: both share the stored session, so a sign-out or
// a sign-in as someone else in one is the other's too, and nothing of the first user stays shown.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const DOCTOR = 1;
const NURSE = 2;

/** The name as a screen shows it (the home feed's hidden cards may name anyone). */
const shownName = (page: Page, name: string) => page.getByText(name, { exact: true }).filter({ visible: true });
const mainTab = (page: Page, name: string) => page.locator('.main-tab-bar').getByRole('tab', { name });

async function signOut(page: Page): Promise<void> {
  await mainTab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('[data-route="qiro:set"]').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await signInPage(page).waitFor();
}

it('a sign-out in one tab shows sign-in in the other, and a sign-in there shows its user in both', async () => {
  const { page: first, context, baseUrl, console: lines } = await openApp('/');
  contexts.push(context);
  await acceptConsentIfAsked(first);
  await signInAs(first, staffMobile(DOCTOR));
  await mainTab(first, '我的').click();
  await shownName(first, '李明远').first().waitFor();

  const second = await context.newPage();
  await second.goto(baseUrl + '/');
  await mainTab(second, '我的').waitFor();
  await signOut(second);
  await signInPage(first).waitFor();
  await expect(shownName(first, '李明远').count()).resolves.toBe(0);

  await signInAs(second, staffMobile(NURSE));
  await mainTab(first, '我的').click();
  await shownName(first, '陈静').first().waitFor();
  const errors = lines.filter((l) => l.startsWith('[pageerror]'));
  expect(errors, errors.join('\n')).toEqual([]);
});

it('a hospital switch in one tab opens the other anew in that hospital', async () => {
  const SALES = 9; // 冯晓东: 岚禾健康管理中心 first, keeps no wards; looks after 岚禾市第一人民医院
  const { page: first, context, baseUrl } = await openApp('/');
  contexts.push(context);
  await acceptConsentIfAsked(first);
  await signInAs(first, staffMobile(SALES));
  const second = await context.newPage();
  await second.goto(baseUrl + '/');
  await mainTab(second, '我的').waitFor();
  expect(await mainTab(second, '健康').count()).toBe(0);

  await mainTab(first, '我的').click();
  await first.getByTestId('mine-switch').click();
  await first
    .locator('[data-route="qiro:hospitalSelectPage"]')
    .getByRole('button', { name: '岚禾市第一人民医院' })
    .click();
  await mainTab(first, '健康').waitFor();
  // The session both share is in the new hospital: the other tab no longer shows the old one's screens.
  await mainTab(second, '健康').waitFor();
});
