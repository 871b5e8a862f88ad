/*
 * Measures how many row elements long lists keep in the page. One signed-in page shows the union
 * tree, the hospital list and the doctor list in turn, each opened with the sales person's id that
 * `beforeAll` reads from the database. The tree and the doctor list are scrolled to their ends
 * before their rows are counted.
 */
import { beforeAll, expect, it } from 'vitest';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useLargeOrganisation } from './largeOrganisation';
import { openEverySubTree } from './listFigures';
import { scrollThrough } from './scrollThrough';
import { quiet } from './settle';

// The organisation browser over the large organisation: the 50-hospital union with every sub-tree
// open, the same hospitals in "我的归属", and 1,000 ascribed doctors.

const large = useLargeOrganisation();
let salesId = '';
beforeAll(() => {
  const row = large.server.context.db
    .prepare('SELECT id FROM staff WHERE mobile = ?')
    .get(LARGE_ORGANISATION.sales.mobile);
  // Turned into text because the screens below are given `userId` as a string.
  salesId = String((row as { id: number }).id);
});

it('draws the 50-hospital union with every sub-tree open, 我的归属 and 1,000 doctors with few rows in the page', async () => {
  const page = await large.signedIn();
  try {
    await page.evaluate((id) => window.__patientTest!.open('gradedIndexPage', { userId: id }), salesId);
    const index = page.locator('[data-route="qiro:gradedIndexPage"]');
    await index.getByRole('tab', { name: '分级管理' }).click();
    const union = index.getByTestId('union-org').filter({ visible: true });
    await union.getByTestId('union-hospital').first().waitFor();
    await openEverySubTree(union);
    await union.locator('.union-org__list').evaluate((el) => (el.scrollTop = 0));
    // Counted at the top of the list and again after scrolling: staying below 50 both times shows
    // that passed rows do not pile up.
    const unionRows = await union.getByTestId('union-hospital').count();
    await scrollThrough(page, '[data-route="qiro:gradedIndexPage"] .union-org__list');
    expect(await union.getByTestId('union-hospital').count()).toBeLessThan(50);
    expect(await union.locator('.union-org__children:has(.van-icon-arrow-down)').count()).toBe(0);

    await page.evaluate((id) => window.__patientTest!.host('AscriptionHospitalPage', { userId: id }), salesId);
    const hospitals = page.locator('[data-route="test:AscriptionHospitalPage"]');
    await hospitals.getByTestId('ascription-row').first().waitFor();

    await page.evaluate((id) => window.__patientTest!.host('AscriptionDoctorPage', { userId: id }), salesId);
    const doctors = page.locator('[data-route="test:AscriptionDoctorPage"]');
    await doctors.getByTestId('staff-row').first().waitFor();
    const pane = doctors.locator('.ascription-staff__list');
    const footer = doctors.getByText('没有更多数据了!');
    // Each pass jumps to the current bottom and lets the page settle, so more rows can be added
    // before the next jump. The footer text ends the loop; after 2,000 passes without it, the wait
    // below fails the test.
    for (let i = 0; i < 2000 && (await footer.count()) === 0; i++) {
      await pane.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await quiet(page);
    }
    await footer.waitFor();
    const doctorRowsInDom = await doctors.getByTestId('staff-row').count();
    expect(unionRows).toBeLessThan(50);
    expect(doctorRowsInDom).toBeLessThan(100);
  } finally {
    // Runs after a failed check too, so the browser context does not stay open.
    await page.context().close();
  }
}, 600_000);
