import { beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useLargeOrganisation } from './largeOrganisation';
import { scrollThrough } from './scrollThrough';

// The member details over the large organisation: the lead hospital's 医生 and 护士 tabs (1,000
// each) and the 50-hospital union's detail with its whole tree unfolded.

const large = useLargeOrganisation();
const ids = { sales: '', lead: '', union: '' };
beforeAll(() => {
  const one = (sql: string, value: string) =>
    String((large.server.context.db.prepare(sql).get(value) as { id: number }).id);
  ids.sales = one('SELECT id FROM staff WHERE mobile = ?', LARGE_ORGANISATION.sales.mobile);
  ids.lead = one('SELECT id FROM tenant WHERE name = ?', LARGE_ORGANISATION.leadName);
  ids.union = one('SELECT id FROM medical_union WHERE name = ?', LARGE_ORGANISATION.union);
});

/** Opens the lead hospital, shows `tab` and scrolls its list to the end. */
async function staffTab(page: Page, tab: '医生' | '护士', index: number) {
  await page.evaluate(
    ([tenantId]) =>
      window.__patientTest!.open('belongHospitalDetailPage', { model: { tenantId, name: '' }, userId: '' }),
    [ids.lead],
  );
  const hospital = page.locator('[data-route="qiro:belongHospitalDetailPage"]').last();
  await hospital.getByRole('tab', { name: tab }).click();
  const panel = hospital.locator('.van-tab__panel').nth(index);
  const rows = panel.getByTestId('staff-row');
  await rows.first().waitFor();
  const rowsInDom = await rows.count();
  // The pane that scrolls the tab's rows.
  await panel.locator('.staff-tab__list').evaluate((el) => el.setAttribute('data-figure', 'staff'));
  await scrollThrough(page, '[data-figure="staff"]');
  // Scrolled to its end, the list draws its last rows.
  const lastIndex = Number(await panel.locator('.virtual-list__row').last().getAttribute('data-index'));
  const rowsAtEnd = await rows.count();
  await page.goBack();
  await hospital.waitFor({ state: 'detached' });
  return { rowsInDom, rowsAtEnd, lastIndex };
}

/** Unfolds every closed "下属医院" line until none is left. */
async function unfoldAll(members: Locator): Promise<void> {
  const closed = members.locator('[data-testid="union-fold"]:has(.van-icon-arrow-down)');
  for (let i = 0; i < 100 && (await closed.count()) > 0; i++) await closed.first().click();
}

it('lists the lead hospital’s 1,000 doctors and 1,000 nurses near the screen and unfolds the 50-hospital tree', async () => {
  const page = await large.signedIn();
  try {
    const doctors = await staffTab(page, '医生', 1);
    const nurses = await staffTab(page, '护士', 2);

    await page.evaluate(
      ([id, userId]) => window.__patientTest!.open('classificationManageMoreDetailPage', { id, userId }),
      [ids.union, ids.sales],
    );
    const detail = page.locator('[data-route="qiro:classificationManageMoreDetailPage"]');
    const members = detail.getByTestId('union-members');
    await members.getByTestId('union-node').first().waitFor();
    await unfoldAll(members);
    const unionRows = await members.getByTestId('union-node').count();

    // The lead heads the union; the 49 others are its tree.
    expect(unionRows).toBe(LARGE_ORGANISATION.hospitals - 1);
    for (const tab of [doctors, nurses]) {
      expect(tab.rowsInDom).toBeGreaterThan(0);
      expect(Math.max(tab.rowsInDom, tab.rowsAtEnd)).toBeLessThan(100);
      expect(tab.lastIndex).toBe(999);
    }
  } finally {
    await page.context().close();
  }
}, 600_000);
