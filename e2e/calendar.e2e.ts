import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp } from './harness';
import { frames } from './settle';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function open(): Promise<Page> {
  const session = await openApp('/test-pages/calendar.html');
  contexts.push(session.context);
  await session.page.getByTestId('range-calendar').getByTestId('day-grid').waitFor();
  return session.page;
}

const dayCell = (calendar: Locator, n: number) => calendar.locator(`[data-testid="day-grid"] [data-day="${n}"]`);
/** Steps a calendar by its arrows, waiting for each page to settle. */
async function step(calendar: Locator, label: '上个月' | '下个月', times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await calendar.getByRole('button', { name: label }).click();
    await frames(calendar.page());
    // The month slides in over the old one: settled once neither is moving.
    await expect.poll(() => calendar.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0);
  }
}

describe('the calendars', () => {
  it('sends titles only on a page change, December to January across the year', async () => {
    const page = await open();
    const month = page.getByTestId('month-calendar');
    expect(await page.getByTestId('month-title').textContent()).toBe('');
    const now = new Date();
    await step(month, '下个月', 12 - now.getMonth());
    expect(await page.getByTestId('month-title').textContent()).toBe(`${now.getFullYear() + 1}年1月`);
    await step(month, '上个月');
    expect(await page.getByTestId('month-title').textContent()).toBe(`${now.getFullYear()}年12月`);
  });

  it('is one tab stop whose arrows move by day and week, across the month, and Enter picks', async () => {
    const page = await open();
    const month = page.getByTestId('month-calendar');
    const grid = month.getByRole('grid');
    await expect.poll(() => grid.locator('[role="gridcell"][tabindex="0"]').count()).toBe(1);
    const now = new Date();
    // The tab stop is today's cell.
    await grid.locator('[role="gridcell"][tabindex="0"]').focus();
    const focusedDay = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const label = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
    expect(await focusedDay()).toBe(label(now));
    // A week down four times and a day on: past the month's end onto the next month's page.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight'])
      await page.keyboard.press(key);
    const target = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 36);
    await expect.poll(focusedDay).toBe(label(target));
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('month-days').textContent()).toBe(
      `${target.getFullYear()}-${target.getMonth() + 1}-${target.getDate()}`,
    );
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    // The month slid in: one grid, one tab stop.
    await expect.poll(() => grid.locator('[role="gridcell"][tabindex="0"]').count()).toBe(1);
  });

  it('picks one day and clears it on a second tap', async () => {
    const page = await open();
    const month = page.getByTestId('month-calendar');
    await dayCell(month, 10).click();
    await dayCell(month, 12).click();
    const now = new Date();
    expect(await page.getByTestId('month-days').textContent()).toBe(`${now.getFullYear()}-${now.getMonth() + 1}-12`);
    await dayCell(month, 12).click();
    expect(await page.getByTestId('month-days').textContent()).toBe('');
  });

  it('bands a range of 90 days across months but not one of 91, and builds one month at a time', async () => {
    const page = await open();
    const range = page.getByTestId('range-calendar');
    // From the 1st of the month two months back to day 90 after it (both included is 91 days).
    await step(range, '上个月', 3);
    await dayCell(range, 1).click();
    const start = new Date();
    start.setMonth(start.getMonth() - 3, 1);
    const end90 = new Date(start);
    end90.setDate(end90.getDate() + 90);
    const months = (end90.getFullYear() - start.getFullYear()) * 12 + end90.getMonth() - start.getMonth();
    await step(range, '下个月', months);
    await dayCell(range, end90.getDate()).click();
    expect((await page.getByTestId('range-days').textContent())?.split(',')).toHaveLength(2);
    expect(await range.locator('.cell--band').count()).toBeGreaterThan(0);
    expect(await range.locator('.cell--band-end').count()).toBe(1);

    // One day further: no band, the range is still handed over.
    await dayCell(range, end90.getDate()).click();
    const end91 = new Date(end90);
    end91.setDate(end91.getDate() + 1);
    if (end91.getMonth() !== end90.getMonth()) await step(range, '下个月');
    await dayCell(range, end91.getDate()).click();
    expect((await page.getByTestId('range-days').textContent())?.split(',')).toHaveLength(2);
    expect(await range.locator('.cell--band').count()).toBe(0);

    // Only the shown month's day cells are in the page, not 37 months of them.
    expect(await range.locator('[data-day]').count()).toBeLessThanOrEqual(31);
  });
});
