import { expect, it } from 'vitest';
import { useOwnBackend } from './ownBackend';
import { staffMobile } from './signIn';
import { median, p95, scrollFrames } from './scrollFrames';

// The shop home with a catalogue of 200 goods, on a back end of its own seeded so: time to the first
// goods row, the rows in the page, and the frame times of a scroll to the end.

const own = useOwnBackend({ patients: 2, shopGoods: 200 });

it('draws the shop home with 200 goods', async () => {
  const page = await own.signedIn(staffMobile(10));
  try {
    const start = Date.now();
    await page.evaluate(() => window.__patientTest!.open('shop', {}));
    const screen = page.locator('[data-route="qiro:shop"]');
    await screen.getByRole('link').first().waitFor();
    const firstRowMs = Date.now() - start;
    await expect.poll(() => screen.getByRole('link').count()).toBe(200);
    // The first pop-up would cover the list: close it before scrolling.
    await page.getByTestId('ad-pop').getByRole('button', { name: '关闭' }).click();
    const frames = await scrollFrames(page, '[data-route="qiro:shop"] .shop__body');
    expect(frames.length).toBeGreaterThan(10);
    const figure = {
      firstRowMs,
      rowsInDom: await screen.getByRole('link').count(),
      frameMedianMs: median(frames).toFixed(1),
      frameP95Ms: p95(frames).toFixed(1),
    };
    console.log(`shop home figure (200 goods): ${JSON.stringify(figure)}`);
  } finally {
    await page.context().close();
  }
}, 240_000);
