import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { tabWalkFaults, titleFaults } from './axeCheck';
import { calm } from './roleScreens';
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
