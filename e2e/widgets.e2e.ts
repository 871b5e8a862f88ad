import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { WidgetsTestHooks } from '../src/widget/testing/widgetsTestPage';
import { openApp } from './harness';

declare global {
  interface Window {
    __widgets?: WidgetsTestHooks;
  }
}

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function open(): Promise<Page> {
  const session = await openApp('/test-pages/widgets.html');
  contexts.push(session.context);
  await session.page.waitForFunction(() => !!window.__widgets);
  await session.page.locator('[data-route="qiro:login"]').waitFor();
  await session.page.waitForTimeout(500);
  return session.page;
}

async function show(page: Page, kind: Parameters<WidgetsTestHooks['open']>[0], testId: string) {
  await page.evaluate((k) => window.__widgets!.open(k), kind);
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  await page.waitForTimeout(400);
  return sheet;
}

async function result(page: Page, testId: string): Promise<unknown> {
  await page.waitForFunction(() => window.__widgets!.result !== undefined);
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  return page.evaluate(() => window.__widgets!.result);
}

describe('the option sheet', () => {
  it('fits a short list, fills the sheet for a long one, and answers the index or null', async () => {
    const page = await open();
    let sheet = await show(page, 'fewOptions', 'option-sheet');
    expect((await sheet.boundingBox())?.height).toBe(150);
    await sheet.getByRole('button', { name: '患者外出' }).click();
    expect(await result(page, 'option-sheet')).toBe(1);

    sheet = await show(page, 'manyOptions', 'option-sheet');
    const viewport = page.viewportSize()!;
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(Math.round((viewport.height * 9) / 16));
    await sheet.getByRole('button', { name: '159cm' }).click();
    expect(await result(page, 'option-sheet')).toBe(19);

    await show(page, 'fewOptions', 'option-sheet');
    await page.mouse.click(5, 5);
    expect(await result(page, 'option-sheet')).toBeNull();
  });
});

describe('the date-and-time picker', () => {
  const item = (page: Page, column: number, text: string) =>
    page
      .getByTestId('date-time-picker')
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });

  it('settles a day past the month end, keeps the start seconds, and answers null on cancel', async () => {
    const page = await open();
    await show(page, 'picker', 'date-time-picker');
    await item(page, 2, '31').dispatchEvent('click');
    await page.waitForTimeout(400);
    await item(page, 1, '02').dispatchEvent('click');
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '确认' }).click();
    expect(await result(page, 'date-time-picker')).toBe('2026-2-28 8:5:42');

    await show(page, 'picker', 'date-time-picker');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await result(page, 'date-time-picker')).toBeNull();
  });

  it('starts at the latest moment when the start lies past it, without a year column', async () => {
    const page = await open();
    const picker = await show(page, 'pickerPastLatest', 'date-time-picker');
    expect(await picker.locator('.van-picker-column').count()).toBe(4);
    await page.getByRole('button', { name: '确认' }).click();
    expect(await result(page, 'date-time-picker')).toBe('2026-12-20 9:30:42');
  });
});

describe('the marks and dashed lines', () => {
  it('reports taps from their own flag and draw from the host value', async () => {
    const page = await open();
    const round = page.getByTestId('round-host').getByTestId('round-check');
    await round.dispatchEvent('click');
    expect(await page.getByTestId('round-reports').textContent()).toBe('false');
    // Until the host stores the value the tick stays.
    expect(await round.getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('store').dispatchEvent('click');
    expect(await round.getAttribute('aria-checked')).toBe('false');

    const radio = page.getByTestId('radio-host').getByTestId('radio-check');
    await radio.dispatchEvent('click');
    await radio.dispatchEvent('click');
    expect(await page.getByTestId('radio-reports').textContent()).toBe('false,true');
  });

  it('spreads separator dashes over the offered length and outlines a box', async () => {
    const page = await open();
    const xs = await page
      .getByTestId('line-100')
      .locator('rect')
      .evaluateAll((rs) => rs.map((r) => r.getAttribute('x')));
    expect(xs).toEqual(['0', '22.5', '45', '67.5', '90']);
    expect(await page.getByTestId('line-39').locator('rect').count()).toBe(1);
    const ys = await page
      .getByTestId('column-60')
      .locator('rect')
      .evaluateAll((rs) => rs.map((r) => r.getAttribute('y')));
    expect(ys).toEqual(['0', '25', '50']);
    const paths = await page
      .getByTestId('dash-rect')
      .locator('path')
      .evaluateAll((ps) => ps.map((p) => p.getAttribute('d')));
    expect(paths[0]).toBe('M5 0L10 0M15 0L20 0');
  });
});
