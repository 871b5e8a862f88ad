import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start';
import { launchChromium, PHONE } from './browser';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// The union editor's hospital picker over 2,000 more tenants, on a back end of its own seeded so:
// time to the first row, the rows in the page, and a search that narrows them.

let server: RunningServer;
let browser: Browser;
beforeAll(async () => {
  server = await startServer({ staticDir: 'dist', testApi: true, seed: { patients: 2, extraTenants: 2000 } });
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('lists 2,000 tenants with few rows in the page', async () => {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/test-pages/patient.html`);
    await page.waitForFunction(() => !!window.__patientTest);
    await page.locator('[data-route="qiro:login"]').waitFor();
    expect(await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [staffMobile(9), DEMO_PASSWORD])).toBe(
      true,
    );
    const start = Date.now();
    await page.evaluate(() =>
      window.__patientTest!.open('selectAddHospitalPage', { userId: '9', type: 'crmTopSelectHospital' }),
    );
    const screen = page.locator('[data-route="qiro:selectAddHospitalPage"]');
    const rows = screen.getByTestId('hospital-row');
    await rows.first().waitFor();
    const firstRowMs = Date.now() - start;
    const rowsInDom = await rows.count();
    expect(rowsInDom).toBeGreaterThan(0);
    expect(rowsInDom).toBeLessThan(100);
    await screen.getByRole('searchbox').fill('医院1999');
    await screen.getByRole('searchbox').press('Enter');
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('岚禾测试医院1999')]);
    console.log(`hospital picker figure (2,000 more tenants): ${JSON.stringify({ firstRowMs, rowsInDom })}`);
  } finally {
    await context.close();
  }
}, 240_000);
