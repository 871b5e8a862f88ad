import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { startServer, type RunningServer } from '../server/start';
import { launchChromium, PHONE } from './browser';
import { median, p95, scrollFrames } from './scrollFrames';
import { DEMO_PASSWORD } from './signIn';

// The member details over the large organisation, on a back end of its own: the lead hospital's
// 医生 and 护士 tabs (1,000 each) and the 50-hospital union's detail with its whole tree unfolded.

let server: RunningServer;
let browser: Browser;
const ids = { sales: '', lead: '', union: '' };
beforeAll(async () => {
  server = await startServer({ staticDir: 'dist', testApi: true, seed: { patients: 2, largeOrganisation: true } });
  browser = await launchChromium();
  const one = (sql: string, value: string) => String((server.context.db.prepare(sql).get(value) as { id: number }).id);
  ids.sales = one('SELECT id FROM staff WHERE mobile = ?', LARGE_ORGANISATION.sales.mobile);
  ids.lead = one('SELECT id FROM tenant WHERE name = ?', LARGE_ORGANISATION.leadName);
  ids.union = one('SELECT id FROM medical_union WHERE name = ?', LARGE_ORGANISATION.union);
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function signedIn(): Promise<Page> {
  const page = await (await browser.newContext(PHONE)).newPage();
  await page.goto(`${server.url}/test-pages/patient.html`);
  await page.waitForFunction(() => !!window.__patientTest);
  await page.locator('[data-route="qiro:login"]').waitFor();
  const ok = await page.evaluate(
    ([m, p]) => window.__patientTest!.signIn(m!, p!),
    [LARGE_ORGANISATION.sales.mobile, DEMO_PASSWORD],
  );
  expect(ok).toBe(true);
  return page;
}

const frameFigures = (frames: number[]) => ({
  frames: frames.length,
  medianMs: Math.round(median(frames) * 10) / 10,
  p95Ms: Math.round(p95(frames) * 10) / 10,
});

/** Opens the lead hospital, shows `tab` and measures its list. */
async function staffTab(page: Page, tab: '医生' | '护士', index: number) {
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
  const rowsInDom = await rows.count();
  // The pane that scrolls the tab's rows.
  await panel.locator('.staff-tab__list').evaluate((el) => el.setAttribute('data-figure', 'staff'));
  const scroll = frameFigures(await scrollFrames(page, '[data-figure="staff"]'));
  // Scrolled to its end, the list draws its last rows.
  const lastIndex = Number(await panel.locator('.virtual-list__row').last().getAttribute('data-index'));
  const rowsAtEnd = await rows.count();
  await page.goBack();
  await hospital.waitFor({ state: 'detached' });
  return { firstRowMs, rowsInDom, rowsAtEnd, scroll, lastIndex };
}

/** Unfolds every closed "下属医院" line until none is left. */
async function unfoldAll(members: Locator): Promise<void> {
  const closed = members.locator('[data-testid="union-fold"]:has(.van-icon-arrow-down)');
  for (let i = 0; i < 100 && (await closed.count()) > 0; i++) await closed.first().click();
}

it('lists the lead hospital’s 1,000 doctors and 1,000 nurses near the screen and unfolds the 50-hospital tree', async () => {
  const page = await signedIn();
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
