import { beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useLargeOrganisation } from './largeOrganisation';
import { frameFigures, scrollFrames } from './scrollFrames';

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

/** Opens the lead hospital, shows `tab` and measures its list. */
async function staffTab(page: Page, tab: '医生' | '护士', index: number) {
  const call = tab === '医生' ? '/admin-api/staff/doctorListByUser' : '/admin-api/staff/nurseListByUser';
  const answered = page.waitForResponse((r) => r.url().includes(call));
  const start = Date.now();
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
  const firstRowMs = Date.now() - start;
  // The back end's share: from the list's request to its answer.
  const timing = (await answered).request().timing();
  const listCallMs = Math.round(timing.responseEnd);
  const rowsInDom = await rows.count();
  // The pane that scrolls the tab's rows.
  await panel.locator('.staff-tab__list').evaluate((el) => el.setAttribute('data-figure', 'staff'));
  const scroll = frameFigures(await scrollFrames(page, '[data-figure="staff"]'));
  // Scrolled to its end, the list draws its last rows.
  const lastIndex = Number(await panel.locator('.virtual-list__row').last().getAttribute('data-index'));
  const rowsAtEnd = await rows.count();
  await page.goBack();
  await hospital.waitFor({ state: 'detached' });
  return { firstRowMs, listCallMs, rowsInDom, rowsAtEnd, scroll, lastIndex };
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

    const start = Date.now();
    await page.evaluate(
      ([id, userId]) => window.__patientTest!.open('classificationManageMoreDetailPage', { id, userId }),
      [ids.union, ids.sales],
    );
    const detail = page.locator('[data-route="qiro:classificationManageMoreDetailPage"]');
    const members = detail.getByTestId('union-members');
    await members.getByTestId('union-node').first().waitFor();
    const unionFirstRowMs = Date.now() - start;
    const unfoldStart = Date.now();
    await unfoldAll(members);
    const unfoldMs = Date.now() - unfoldStart;
    const unionRows = await members.getByTestId('union-node').count();
    await detail.locator('.union-detail__body').evaluate((el) => (el.scrollTop = 0));
    const unionScroll = frameFigures(
      await scrollFrames(page, '[data-route="qiro:classificationManageMoreDetailPage"] .union-detail__body'),
    );

    // The lead heads the union; the 49 others are its tree.
    expect(unionRows).toBe(LARGE_ORGANISATION.hospitals - 1);
    for (const tab of [doctors, nurses]) {
      expect(tab.rowsInDom).toBeGreaterThan(0);
      expect(Math.max(tab.rowsInDom, tab.rowsAtEnd)).toBeLessThan(100);
      expect(tab.lastIndex).toBe(999);
    }
    console.log(
      `member detail figure (1,000 doctors, 1,000 nurses, 50-hospital union): ${JSON.stringify({
        doctors,
        nurses,
        unionFirstRowMs,
        unfoldMs,
        unionRowsInDom: unionRows,
        unionScroll,
      })}`,
    );
  } finally {
    await page.context().close();
  }
}, 600_000);
