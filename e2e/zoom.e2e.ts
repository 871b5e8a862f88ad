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

/** The sign-in page's "手机：" label as drawn: its text size in device pixels, and the page's width in them. */
async function drawnSizes(page: Page): Promise<{ text: number; width: number }> {
  const label = page.locator('label[for="login-mobile"]');
  await label.waitFor();
  return label.evaluate((el) => ({
    text: parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio,
    width: document.documentElement.clientWidth * devicePixelRatio,
  }));
}

/** Opens the sign-in page in a fresh context made by `options`, `prepare` run on the page first. */
async function signInSizes(
  options: typeof PHONE,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<{ text: number; width: number }> {
  browser ??= await launchChromium();
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    await prepare?.(page);
    await page.goto(`${inject('baseUrl')}/`);
    await acceptConsentIfAsked(page);
    return await drawnSizes(page);
  } finally {
    await context.close();
  }
}

describe('the text size', () => {
  it('grows with the page zoom, the root text size the Android app sets and the browser setting; boxes keep the screen', async () => {
    const plain = await signInSizes(PHONE);
    // The page zoom: drawn larger on the same screen (the 390 px phone at 200 % is 195 CSS px).
    const zoomed = await signInSizes(ZOOMED);
    expect(zoomed.width).toBeCloseTo(plain.width, 0);
    expect(zoomed.text / plain.text).toBeGreaterThan(1.8);
    // The Android app hands its WebView's text zoom to the page as the root's text size.
    const rooted = await signInSizes(PHONE, (page) =>
      page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      }),
    );
    expect(rooted.text / plain.text).toBeCloseTo(2, 1);
    // The browser's own text size setting.
    const set = await signInSizes(PHONE, async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    });
    expect(set.text / plain.text).toBeCloseTo(1.5, 1);
  });
});
