import { expect, it } from 'vitest';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useLargeOrganisation } from './largeOrganisation';

// The organisation tab of the administrator of a hospital of 1,000 doctors, on a back end of its
// own: time to the first doctor row, the rows in the page (drawn near the screen only), and the
// frame times of a scroll.

const large = useLargeOrganisation();

it('lists the 1,000 doctors of a hospital and scrolls them', async () => {
  const page = await large.signedInMain(LARGE_ORGANISATION.admin.mobile);
  try {
    await page.reload();
    await page.getByRole('tab', { name: '归属' }).waitFor();
    const start = Date.now();
    await page.getByRole('tab', { name: '归属' }).click();
    const rows = page.getByTestId('doctor-tab').getByTestId('staff-row');
    await rows.first().waitFor({ timeout: 60_000 });
    const firstRowMs = Date.now() - start;
    const rowsInDom = await rows.count();
    expect(await page.getByTestId('hospital-name').innerText()).toBe(LARGE_ORGANISATION.leadName);
    const frames = await page.evaluate(async () => {
      const list = document.querySelector('.ascription-index__card') as HTMLElement;
      const times: number[] = [];
      let last = performance.now();
      for (let i = 0; i < 60; i++) {
        list.scrollTop += 400;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      times.sort((a, b) => a - b);
      return { median: times[30]!, p95: times[57]!, max: times[59]! };
    });
    console.log(`doctor list figure (1,000 doctors): ${JSON.stringify({ firstRowMs, rowsInDom, frameMs: frames })}`);
    expect(rowsInDom).toBeGreaterThan(0);
    expect(rowsInDom).toBeLessThan(100);
  } finally {
    await page.context().close();
  }
}, 240_000);
