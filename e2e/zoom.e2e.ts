import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, PHONE } from './browser';
import { layoutFaults } from './layoutFaults';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';

// The app at 200 % page zoom on the phone: the browser lays the page out in half as many CSS
// pixels, each drawn twice as large.
const ZOOMED = {
  ...PHONE,
  viewport: { width: PHONE.viewport!.width / 2, height: PHONE.viewport!.height / 2 },
  deviceScaleFactor: PHONE.deviceScaleFactor! * 2,
};

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
});

/** Nothing on screen now is cut off at the edge or out of reach; the faults, named. */
async function expectWhole(page: Page, screen: string): Promise<void> {
  const faults = (await page.evaluate(layoutFaults)).map((f) => `${screen}: ${f.kind}: ${f.element}`);
  expect(faults, faults.join('\n')).toEqual([]);
}

/** The top page has slid in. */
async function landed(layer: Locator): Promise<void> {
  await layer.waitFor();
  await expect.poll(() => layer.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

describe('at 200 % zoom', () => {
  it('signs in, opens a patient from 随访 and the form that edits the patient, with nothing cut off', async () => {
    browser ??= await launchChromium();
    const context = await browser.newContext(ZOOMED);
    const page = await context.newPage();
    try {
      await page.goto(`${inject('baseUrl')}/`);
      await acceptConsentIfAsked(page);
      await expectWhole(page, 'sign-in');
      await signInAs(page, staffMobile(1));

      await page.locator('.main-tab-bar').getByRole('tab', { name: '健康' }).click();
      const health = page.getByRole('tabpanel', { name: '健康' });
      await health.getByRole('tab', { name: '随访' }).click();
      const card = health.getByRole('tabpanel', { name: '随访' }).locator('article').first();
      await card.waitFor();
      await expectWhole(page, 'health tab');

      await card.click();
      const detail = page.locator('[data-route="qiro:patientDetailPage"]');
      await landed(detail);
      await detail.getByRole('heading').first().waitFor();
      await expectWhole(page, 'patient detail');

      await detail.getByRole('button', { name: '修改患者信息' }).click();
      const form = page.locator('[data-route="qiro:doctorsModifyPatientInformationPage"]');
      await landed(form);
      // The region row is there even when the patient has no region to show.
      await form.getByText('省市', { exact: true }).waitFor();
      await expectWhole(page, 'patient form');
    } finally {
      await context.close();
    }
  });
});
