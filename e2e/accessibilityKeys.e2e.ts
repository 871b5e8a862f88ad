import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { tabWalkFaults, titleFaults } from './axeCheck';
import { calm } from './roleScreens';
import { signedIn } from './patientApp';
import { openSignedIn } from './signIn';

// A screen reader's and a keyboard's way through the doctor's pages: a page opened by keys takes
// the focus on its title and titles the document, back gives the focus to the control that opened
// it, no hidden part holds a tab stop, and every toast reaches the app's live region.

/** Marks `control`, so that the test can tell later whether the focus is back on it. */
async function mark(control: Locator, name: string): Promise<void> {
  await control.evaluate((el, n) => el.setAttribute('data-opener', n), name);
}

const focusedMark = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('data-opener') ?? document.activeElement?.outerHTML.slice(0, 80),
  );

const topTitle = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll('main.page-layer:not([aria-hidden])');
    const h = layers[layers.length - 1]?.querySelector('h1');
    return document.activeElement === h
      ? `${h?.textContent?.trim()} | ${document.title}`
      : `not on the title: ${document.activeElement?.outerHTML.slice(0, 80)}`;
  });

describe('the doctor by keys', () => {
  it(
    'opens a patient from the follow-up list, and back returns the focus to the card',
    { timeout: 180_000 },
    async ({ expect, onTestFinished }) => {
      const { page, context } = await openSignedIn(1, '/');
      onTestFinished(() => context.close());
      const tabBar = page.locator('.main-tab-bar');
      await tabBar.getByRole('tab', { name: '健康' }).click();
      const health = page.getByRole('tabpanel', { name: '健康' });
      await health.getByRole('tab', { name: '随访' }).click();
      // The card's control is the patient's name.
      const card = health
        .getByRole('tabpanel', { name: '随访' })
        .locator('article')
        .first()
        .locator('[data-tap]')
        .first();
      await card.waitFor();
      await mark(card, 'card');
      await card.focus();
      await page.keyboard.press('Enter');
      const detail = page.locator('[data-route="qiro:patientDetailPage"]');
      await detail.waitFor();
      await expect.poll(() => topTitle(page)).toMatch(/^(.+) \| \1 - 岚禾医护$/);
      await calm(page, expect);
      const faults = [...(await titleFaults(page, 'patient detail')), ...(await tabWalkFaults(page, 'patient detail'))];
      await detail.getByRole('button', { name: '返回' }).first().focus();
      await page.keyboard.press('Enter');
      await detail.waitFor({ state: 'detached' });
      await expect.poll(() => focusedMark(page)).toBe('card');
      expect(faults, faults.join('\n')).toEqual([]);
    },
  );
});

/** What holds the focus: its text and whether it is the current option of the sheet shown. */
const focusInSheet = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const sheet = el?.closest('[data-testid="option-sheet"]');
    return sheet
      ? `${el?.textContent?.trim()}${el?.getAttribute('aria-current') === 'true' ? ' (current)' : ''}`
      : `outside: ${el?.outerHTML.slice(0, 60)}`;
  });

describe('the plan wizard’s sheets by keys', () => {
  it(
    'open on the option the field holds and give the focus back to their opener',
    { timeout: 180_000 },
    async ({ expect }) => {
      const page = await signedIn();
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('/medicine/categories/medicineList')),
      );
      await page.evaluate(() =>
        window.__patientTest!.open('addPlanNext', {
          doctorId: '1',
          entry: 'add',
          next: 'true',
          goSendPeople: '1',
          title: `键盘${Date.now()}`,
          selectTag: '[]',
        }),
      );
      const wizard = page.locator('[data-route="qiro:addPlanNext"]');
      const nav = wizard.getByRole('navigation', { name: '计划步骤' });
      await nav.waitFor();
      const panel = wizard.locator('.van-tab__panel:visible');
      const sheet = page.getByTestId('option-sheet');
      /** Opens the sheet from `opener` by keys: where the focus lands, then Escape and where it went back. */
      const byKeys = async (opener: Locator): Promise<string> => {
        await mark(opener, 'opener');
        await opener.focus();
        await page.keyboard.press('Enter');
        await sheet.waitFor();
        await expect.poll(() => focusInSheet(page)).not.toMatch(/^outside/);
        const landed = await focusInSheet(page);
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        await expect.poll(() => focusedMark(page)).toBe('opener');
        return landed;
      };

      await nav.getByRole('button', { name: '用药' }).click();
      await panel.getByRole('button', { name: '新增用药' }).click();
      const card = panel.getByRole('article', { name: '用药提醒 1' });
      const type = card.getByRole('button', { name: '类型' });
      expect(await byKeys(type)).not.toMatch(/current/);
      await type.click();
      const first = (await sheet.getByRole('button').first().innerText()).trim();
      await sheet.getByRole('button').first().click();
      await sheet.waitFor({ state: 'detached' });
      expect(await byKeys(type)).toBe(`${first} (current)`);

      await nav.getByRole('button', { name: '复诊' }).click();
      await panel.getByRole('button', { name: '请选择复诊时间' }).click();
      await sheet.getByRole('button', { name: '1个月后', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await byKeys(panel.getByRole('button', { name: '1个月后' }))).toBe('1个月后 (current)');
      expect(await byKeys(panel.getByRole('button', { name: '前 1 天' }))).toBe('前1天 (current)');
    },
  );
});
