import { expect, it } from 'vitest';
import { useOwnBackend } from './ownBackend';
import { staffMobile } from './signIn';

// "我的订单" with 300 orders of 冯晓东, on a back end of its own seeded so: the cards in the page,
// and the switch to the "未发货" tab.

const own = useOwnBackend({ patients: 2, shopOrders: 300 });

it('draws the order list with 300 orders', async () => {
  const page = await own.signedIn(staffMobile(9));
  try {
    const screen = page.locator('[data-route="qiro:orderList"]');
    const cards = screen.locator('[data-order]');
    await page.evaluate(() => window.__patientTest!.open('orderList/0', {}));
    await cards.first().waitFor();
    const rowsInDom = await cards.count();
    // The list draws what the screen shows, not the 300.
    expect(rowsInDom).toBeGreaterThan(2);
    expect(rowsInDom).toBeLessThan(40);

    await screen.getByRole('tab', { name: '未发货' }).click();
    // Every fifth seeded order is paid and waits for shipping.
    await expect.poll(() => cards.first().locator('.orders__status').innerText()).toBe('已支付');
    expect(await cards.count()).toBeLessThan(40);
  } finally {
    await page.context().close();
  }
}, 240_000);
