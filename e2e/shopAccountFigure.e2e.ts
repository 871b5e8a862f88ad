import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useOwnBackend } from './ownBackend';
import { staffMobile } from './signIn';
import { scrollThrough } from './scrollThrough';

// The own account with 200 coupons and the coin ledger with 1,000 rows, on a back end of its own
// seeded so: each shows its first row and scrolls to its end.

const own = useOwnBackend({ patients: 2, shopCoupons: 200, coinLogRows: 1000 });

/** Opens a route and waits for its first row. */
async function firstRow(page: Page, route: string, row: string): Promise<void> {
  await page.evaluate((r) => window.__patientTest!.open(r, {}), route);
  await page.locator(`[data-route="qiro:${route}"] [data-testid="${row}"]`).first().waitFor();
}

/** The pane scrolls a long way to its end. */
async function scrolled(page: Page, pane: string): Promise<void> {
  expect(await scrollThrough(page, pane)).toBeGreaterThan(10);
}

it('draws the account with 200 coupons and the ledger with 1,000 rows', async () => {
  const page = await own.signedIn(staffMobile(9));
  try {
    await firstRow(page, 'account', 'coupon-item');
    await scrolled(page, '[data-route="qiro:account"]');
    await page.goBack();
    await page.locator('[data-route="qiro:account"]').waitFor({ state: 'detached' });

    await firstRow(page, 'coinDetail', 'coin-row');
    const ledger = page.locator('[data-route="qiro:coinDetail"]');
    await ledger.getByRole('tab', { name: '全部明细' }).click();
    await ledger.getByText('奖励 1000').or(ledger.getByText('订单抵扣 1000')).first().waitFor();
    await scrolled(page, '.coin-detail__list');
  } finally {
    await page.context().close();
  }
}, 240_000);
