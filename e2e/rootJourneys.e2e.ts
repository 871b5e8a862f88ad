import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './harness';
import { acceptConsentIfAsked, signInAs, signInPage, staffMobile } from './signIn';

// Everyday journeys from the root address, as a user taps through them.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const DOCTOR = 1;
const NURSE = 2;

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('[data-route="qiro:set"]').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await signInPage(page).waitFor();
}

const failures = (lines: string[]) =>
  lines.filter((l) => l.startsWith('[pageerror]') || /SQLITE_|no such table/.test(l));

describe('signing out and in again in one tab', () => {
  it('doctor, nurse, doctor: the wizard lists the medication types and no page error is logged', async () => {
    const { page, context, console: lines } = await openApp('/');
    contexts.push(context);
    await acceptConsentIfAsked(page);
    for (const staff of [DOCTOR, NURSE]) {
      await signInAs(page, staffMobile(staff));
      await page.getByRole('tab', { name: '我的' }).waitFor();
      await signOut(page);
    }
    await signInAs(page, staffMobile(DOCTOR));
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('home-shortcuts').getByRole('button', { name: /方案/ }).click();
    await page.getByRole('button', { name: '新建方案' }).click();
    const title = page.locator('[data-route="qiro:setPlanTitle"]');
    await title.getByRole('textbox', { name: '方案名称' }).fill('换号方案');
    await title.getByRole('button', { name: '开始制定方案' }).click();
    const wizard = page.locator('[data-route="qiro:addPlanNext"]');
    await wizard.getByRole('navigation').getByRole('button', { name: '用药' }).click();
    const section = wizard.locator('.van-tab__panel:visible');
    await section.getByRole('button', { name: '新增用药' }).click();
    await section.getByRole('article', { name: '用药提醒 1' }).getByRole('button', { name: '类型' }).click();
    await page.getByTestId('option-sheet').getByRole('button', { name: '胰岛素泵', exact: true }).waitFor();
    expect(failures(lines)).toEqual([]);
  });
});
