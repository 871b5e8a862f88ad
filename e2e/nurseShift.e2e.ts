import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyContexts, openApp } from './harness';
import { ADMITTED, createInPatient, ownBed } from './inPatient';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';
import { tokenOf } from './staffApi';

// A nurse's shift from the root address, as she taps through it.

const contexts = journeyContexts();
const NURSE = 2;

const mainTab = (page: Page, name: string) => page.locator('.main-tab-bar').getByRole('tab', { name });

/** The phone screens every journey here is walked on. */
const SCREENS = [
  [390, 844],
  [360, 780],
] as const;

/** The nurse signed in from the root address on a screen `width` wide, on the 健康 tab. */
async function nurseAtRoot(width = 390, height = 844): Promise<Page> {
  const { page, context } = await openApp('/');
  contexts.push(context);
  await page.setViewportSize({ width, height });
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(NURSE));
  await mainTab(page, '健康').click();
  return page;
}

describe('the data-entry tabs', () => {
  it("draws the pressure meter's tips on the screen, and a tap on the tab row only closes them", async () => {
    const token = await tokenOf(NURSE);
    const bedId = await ownBed(token);
    await createInPatient(token, { label: '提醒患者', stay: { ...ADMITTED, bedId, nurseId: String(NURSE) } });
    for (const [width, height] of SCREENS) {
      const page = await nurseAtRoot(width, height);
      const bed = page.locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`);
      await bed.getByRole('button', { name: '采集' }).click();
      const gather = page.locator('[data-route="qiro:gatherUploadDataPage"]');
      const pressureTab = gather.getByRole('tab', { name: '血压' });
      await pressureTab.click();
      const form = gather.locator('[role="tabpanel"][aria-hidden="false"]');
      await form.getByTestId('bp-meter-card').getByRole('button', { name: '使用提醒' }).click();

      const title = page.getByRole('heading', { name: '使用提醒' });
      await title.waitFor();
      // Once it has slid up: the whole sheet on the screen, the full width of it.
      await expect
        .poll(async () => {
          const box = await page.locator('.bp-meter__sheet').boundingBox();
          return box && { x: box.x, width: Math.round(box.width), bottom: Math.round(box.y + box.height) };
        })
        .toEqual({ x: 0, width, bottom: height });
      const heading = (await title.boundingBox())!;
      expect([heading.x >= 0, heading.x + heading.width <= width]).toEqual([true, true]);
      await page.screenshot({ path: `test-results/bp-tips-${width}.png` });

      // The tab row lies under the dim layer: a tap there closes the sheet and keeps the tab.
      const row = (await gather.getByRole('tab', { name: '血糖' }).boundingBox())!;
      await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
      await title.waitFor({ state: 'hidden' });
      expect(await pressureTab.getAttribute('aria-selected')).toBe('true');
    }
  });
});
