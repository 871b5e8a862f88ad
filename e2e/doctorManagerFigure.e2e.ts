import { expect, it } from 'vitest';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useLargeOrganisation } from './largeOrganisation';
import { scrollThrough } from './scrollThrough';

// The organisation tab of the administrator of a hospital of 1,000 doctors, on a back end of its
// own: the rows in the page are those near the screen only, before and after a scroll.

const large = useLargeOrganisation();

it('lists the 1,000 doctors of a hospital with few rows in the page', async () => {
  const page = await large.signedInMain(LARGE_ORGANISATION.admin.mobile);
  try {
    await page.reload();
    await page.getByRole('tab', { name: '归属' }).click();
    const rows = page.getByTestId('doctor-tab').getByTestId('staff-row');
    await rows.first().waitFor();
    expect(await page.getByTestId('hospital-name').innerText()).toBe(LARGE_ORGANISATION.leadName);
    expect(await rows.count()).toBeLessThan(100);
    await scrollThrough(page, '.ascription-index__card', { maxSteps: 200 });
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await rows.count()).toBeLessThan(100);
  } finally {
    await page.context().close();
  }
}, 240_000);
