import { expect, it } from 'vitest';
import { useOwnBackend } from './ownBackend';
import { staffMobile } from './signIn';
import { scrollThrough } from './scrollThrough';

// The shop home with a catalogue of 200 goods, on a back end of its own seeded so: every goods row,
// and a scroll to the end.

const own = useOwnBackend({ patients: 2, shopGoods: 200 });

it('draws the shop home with 200 goods', async () => {
  const page = await own.signedIn(staffMobile(10));
  try {
    await page.evaluate(() => window.__patientTest!.open('shop', {}));
    const screen = page.locator('[data-route="qiro:shop"]');
    await screen.getByRole('link').first().waitFor();
    await expect.poll(() => screen.getByRole('link').count()).toBe(200);
    // The first pop-up would cover the list: close it before scrolling.
    await page.getByTestId('ad-pop').getByRole('button', { name: '关闭' }).click();
    expect(await scrollThrough(page, '[data-route="qiro:shop"] .shop__body')).toBeGreaterThan(10);
  } finally {
    await page.context().close();
  }
}, 240_000);
