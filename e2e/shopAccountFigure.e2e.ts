import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useOwnBackend } from './ownBackend';
import { staffMobile } from './signIn';
import { median, p95, scrollFrames } from './scrollFrames';

// The own account with 200 coupons and the coin ledger with 1,000 rows, on a back end of its own
// seeded so: time to the first row, the rows in the page, and the frame times of a scroll to the end.

const own = useOwnBackend({ patients: 2, shopCoupons: 200, coinLogRows: 1000 });

/** Opens a route and gives the time to its first row. */
async function firstRow(page: Page, route: string, row: string): Promise<number> {
  const start = Date.now();
  await page.evaluate((r) => window.__patientTest!.open(r, {}), route);
  await page.locator(`[data-route="qiro:${route}"] [data-testid="${row}"]`).first().waitFor({ timeout: 30_000 });
  return Date.now() - start;
}

async function scrolled(page: Page, rows: string, pane: string): Promise<Record<string, unknown>> {
  const frames = await scrollFrames(page, pane);
  expect(frames.length).toBeGreaterThan(10);
  return {
    rowsInDom: await page.locator(rows).count(),
    frameMedianMs: median(frames).toFixed(1),
    frameP95Ms: p95(frames).toFixed(1),
  };
}

it('draws the account with 200 coupons and the ledger with 1,000 rows', async () => {
  const page = await own.signedIn(staffMobile(9));
  try {
    const accountMs = await firstRow(page, 'account', 'coupon-item');
    const account = await scrolled(page, '[data-testid="coupon-item"]', '[data-route="qiro:account"]');
    console.log(`account figure (200 coupons): ${JSON.stringify({ firstRowMs: accountMs, ...account })}`);
    await page.goBack();
    await page.locator('[data-route="qiro:account"]').waitFor({ state: 'detached' });

    const spendingMs = await firstRow(page, 'coinDetail', 'coin-row');
    const ledger = page.locator('[data-route="qiro:coinDetail"]');
    const start = Date.now();
    await ledger.getByRole('tab', { name: '全部明细' }).click();
    await ledger.getByText('奖励 1000').or(ledger.getByText('订单抵扣 1000')).first().waitFor({ timeout: 30_000 });
    const allMs = Date.now() - start;
    const rows = await scrolled(page, '[data-testid="coin-row"]', '.coin-detail__list');
    console.log(`ledger figure (1,000 rows): ${JSON.stringify({ firstRowMs: spendingMs, allTabMs: allMs, ...rows })}`);
  } finally {
    await page.context().close();
  }
}, 240_000);
