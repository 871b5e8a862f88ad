import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { axeCheck, unreachableControls } from './axeCheck';
import { openApp } from './harness';
import { signInAs, signInPage, staffMobile } from './signIn';

// axe on the screens a user meets first, as they meet them: the consent, the sign-in, each tab of
// the main screen, and a patient's detail with each of its tabs.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** The top page has slid in. */
async function landed(layer: Locator): Promise<void> {
  await layer.waitFor();
  await expect.poll(() => layer.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

describe('the first screens', () => {
  it('have no accessibility fault but the palette’s contrast', async () => {
    const { page, context } = await openApp('/');
    contexts.push(context);
    const faults: string[] = [];
    const checked: string[] = [];
    let contrast = 0;
    const check = async (p: Page, screen: string) => {
      // Only once the page before has gone.
      await expect.poll(() => p.locator('main.page-layer:not([aria-hidden])').count()).toBe(1);
      const outcome = await axeCheck(p, screen);
      faults.push(...outcome.faults, ...(await unreachableControls(p, screen)));
      contrast += outcome.contrastNodes;
      checked.push(screen);
    };

    const agree = page.getByRole('button', { name: '同意', exact: true });
    await agree.waitFor();
    await check(page, 'consent');
    await page.getByRole('checkbox', { name: '我已阅读并同意以上内容.' }).click();
    await agree.click();
    await signInPage(page).waitFor();
    await check(page, 'sign-in');
    await signInAs(page, staffMobile(1));

    const tabBar = page.locator('.main-tab-bar');
    for (const label of await tabBar.getByRole('tab').allInnerTexts()) {
      await tabBar.getByRole('tab', { name: label.trim() }).click();
      const panel = page.getByRole('tabpanel', { name: label.trim(), exact: true });
      await panel.waitFor();
      // 健康 opens on 查房, the ward view, which is being rebuilt on its own branch: its 随访 instead.
      if (label.trim() === '健康') await panel.getByRole('tab', { name: '随访' }).click();
      await expect.poll(() => panel.locator('.van-loading:visible, .inline-loading:visible').count()).toBe(0);
      await check(page, `main tab ${label.trim()}`);
    }

    await tabBar.getByRole('tab', { name: '健康' }).click();
    const health = page.getByRole('tabpanel', { name: '健康' });
    await health.getByRole('tab', { name: '随访' }).click();
    await health.getByRole('tabpanel', { name: '随访' }).locator('article').first().click();
    const detail = page.locator('[data-route="qiro:patientDetailPage"]');
    await landed(detail);
    const tabs = detail.locator('.van-tabs').first().getByRole('tab');
    await tabs.first().waitFor();
    for (const title of (await tabs.allInnerTexts()).map((t) => t.trim()).filter(Boolean)) {
      await tabs.filter({ hasText: title }).first().click();
      await expect.poll(() => detail.locator('.van-loading:visible, .inline-loading:visible').count()).toBe(0);
      await check(page, `patient detail ${title}`);
    }

    console.log(`checked ${checked.join(', ')}; color-contrast nodes left: ${contrast}`);
    expect(faults, faults.join('\n')).toEqual([]);
  });
});
