/*
 * Measures how long the first entry of three long lists takes to appear and how many entries the
 * page then holds, at two sizes of data. For each size a separate back end is set up, and its
 * tests sign in as a seeded staff member, time one opening and print the figures as JSON. The
 * times are reported without a limit, while the doctor and warning lists must also stay under a
 * fixed number of drawn entries. The tests read the seeded database directly for the ids and
 * mobiles they need.
 */
import { describe, expect, it } from 'vitest';
import { LARGE_WARNING_DOCTOR } from '../server/areas/measurements/fixtures';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { openEverySubTree } from './listFigures';
import { useOwnBackend } from './ownBackend';
import { frameFigures, scrollFrames } from './scrollFrames';

// The long lists at two sizes, to show how their cost grows: the doctor list (first row, rows in
// the page), the union tree with every sub-tree open (rows in the page, frames of a scroll) and
// the early warnings (first card). Each size seeds a back end of its own, so this runs on demand:
//   LARGE_FIGURES=1 npx vitest run --config vitest.e2e.config.ts e2e/largeFigures.e2e.ts

const SIZES = [
  { doctors: 1000, hospitals: 50, warnings: 500 },
  { doctors: 5000, hospitals: 200, warnings: 2000 },
];

// Skipped unless the environment variable is set to a non-empty value.
describe.runIf(process.env.LARGE_FIGURES)('long lists at two sizes', () => {
  for (const size of SIZES) {
    describe(`${size.doctors} doctors, ${size.hospitals} hospitals, ${size.warnings} warnings`, () => {
      // Shared by the three tests of this size, which read `own.server` from inside their bodies.
      // Staff are counted 1000 above the lead doctors: 5000 doctors go with 6000 staff.
      const own = useOwnBackend({
        patients: 2,
        largeOrganisation: { hospitals: size.hospitals, leadDoctors: size.doctors, staff: size.doctors + 1000 },
      });

      it('lists the doctors', async () => {
        const page = await own.signedInMain(LARGE_ORGANISATION.admin.mobile);
        try {
          await page.reload();
          const tab = page.getByRole('tab', { name: '归属' });
          await tab.waitFor();
          // The clock starts once the tab can be clicked, so loading the app is left out and the
          // figure covers the list alone.
          const start = Date.now();
          await tab.click();
          const rows = page.getByTestId('doctor-tab').getByTestId('staff-row');
          await rows.first().waitFor({ timeout: 120_000 });
          const firstRowMs = Date.now() - start;
          const rowsInDom = await rows.count();
          console.log(`doctor list (${size.doctors}): ${JSON.stringify({ firstRowMs, rowsInDom })}`);
          // The same bound holds for 1000 and 5000 doctors: the rows in the page must not grow
          // with the list.
          expect(rowsInDom).toBeLessThan(100);
        } finally {
          // Closed even when a wait or an expectation fails, so a leftover page does not load the
          // back end during the next measurement.
          await page.context().close();
        }
      }, 300_000);

      it('unfolds the union tree', async () => {
        const sales = own.server.context.db
          .prepare('SELECT id FROM staff WHERE mobile = ?')
          .get(LARGE_ORGANISATION.sales.mobile) as { id: number };
        const page = await own.signedIn(LARGE_ORGANISATION.sales.mobile);
        try {
          // Unlike the doctor list, this time includes opening the page and switching to its tab.
          const start = Date.now();
          await page.evaluate((id) => window.__patientTest!.open('gradedIndexPage', { userId: id }), String(sales.id));
          const index = page.locator('[data-route="qiro:gradedIndexPage"]');
          await index.getByRole('tab', { name: '分级管理' }).click();
          // Limits the search to the tree on display, in case a hidden one is in the page too.
          const union = index.getByTestId('union-org').filter({ visible: true });
          await union.getByTestId('union-hospital').first().waitFor({ timeout: 120_000 });
          const firstRowMs = Date.now() - start;
          await openEverySubTree(union);
          // Unfolding can leave the list scrolled down. Starting from the top gives the frame
          // figures the same path at both sizes.
          await union.locator('.union-org__list').evaluate((el) => (el.scrollTop = 0));
          const rowsInDom = await union.getByTestId('union-hospital').count();
          const scroll = frameFigures(await scrollFrames(page, '[data-route="qiro:gradedIndexPage"] .union-org__list'));
          console.log(`union tree (${size.hospitals}): ${JSON.stringify({ firstRowMs, rowsInDom, scroll })}`);
        } finally {
          await page.context().close();
        }
      }, 600_000);

      it('lists the early warnings', async () => {
        // The warnings are added here and not with the seed, and have to exist before the page
        // asks for them.
        await fetch(`${own.server.url}/__test/large-warnings?patients=${size.warnings}`, { method: 'POST' });
        const doctor = own.server.context.db
          .prepare('SELECT mobile FROM staff WHERE id = ?')
          .get(LARGE_WARNING_DOCTOR) as {
          mobile: string;
        };
        const page = await own.signedIn(doctor.mobile);
        try {
          await page.evaluate(() => window.__patientTest!.open('planWatch', { userId: '15' }));
          const watch = page.locator('[data-route="qiro:planWatch"]');
          const tab = watch.locator('.plan-watch__tabs').getByRole('tab', { name: '预警' });
          await tab.waitFor();
          // Started after the page and its tabs are ready, so just the switch to the warnings is
          // timed.
          const start = Date.now();
          await tab.click();
          const panel = watch.getByRole('tabpanel', { name: '预警' });
          const cards = panel.locator('.early-warning__list').first().locator('article');
          await cards.first().waitFor({ timeout: 120_000 });
          const firstCardMs = Date.now() - start;
          const inPage = await cards.count();
          console.log(`early warnings (${size.warnings}): ${JSON.stringify({ firstCardMs, inPage })}`);
          // Holds for 500 warnings as for 2000, so the page draws a part of the list and not all
          // of it.
          expect(inPage).toBeLessThan(60);
        } finally {
          await page.context().close();
        }
      }, 300_000);
    });
  }
});
