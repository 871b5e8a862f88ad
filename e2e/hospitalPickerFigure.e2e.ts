import { expect, it } from 'vitest';
import { useOwnBackend } from './ownBackend';
import { staffMobile } from './signIn';

// The union editor's hospital picker over 2,000 more tenants, on a back end of its own seeded so:
// few rows in the page, and a search that narrows them.

const own = useOwnBackend({ patients: 2, extraTenants: 2000 });

it('lists 2,000 tenants with few rows in the page', async () => {
  const page = await own.signedIn(staffMobile(9));
  try {
    await page.evaluate(() =>
      window.__patientTest!.open('selectAddHospitalPage', { userId: '9', type: 'crmTopSelectHospital' }),
    );
    const screen = page.locator('[data-route="qiro:selectAddHospitalPage"]');
    const rows = screen.getByTestId('hospital-row');
    await rows.first().waitFor();
    const rowsInDom = await rows.count();
    expect(rowsInDom).toBeGreaterThan(0);
    expect(rowsInDom).toBeLessThan(100);
    await screen.getByRole('searchbox').fill('医院1999');
    await screen.getByRole('searchbox').press('Enter');
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('岚禾测试医院1999')]);
  } finally {
    await page.context().close();
  }
}, 240_000);
