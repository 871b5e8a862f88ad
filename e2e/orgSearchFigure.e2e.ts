import { expect, it } from 'vitest';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useLargeOrganisation } from './largeOrganisation';
import { scrollThrough } from './scrollThrough';

// The organisation search over the 50 hospitals of the large union, on a back end of its own: the
// cards in the page are those near the screen, and a scroll reaches the last.

const large = useLargeOrganisation();

it('finds the 50 hospitals of the union by name and scrolls them', async () => {
  const page = await large.signedIn();
  try {
    await page.evaluate(() => window.__patientTest!.open('hospitalDoctorSearchPage', { type: 'classification' }));
    const search = page.locator('[data-route="qiro:hospitalDoctorSearchPage"]');
    const field = search.getByPlaceholder('请输入医院名字');
    await field.fill(LARGE_ORGANISATION.union);
    await field.press('Enter');
    const cards = search.getByTestId('hospital-card');
    await cards.first().waitFor();
    const cardsInDom = await cards.count();
    await scrollThrough(page, '[data-route="qiro:hospitalDoctorSearchPage"] .org-search__results');
    await search.locator(`[data-testid="hospital-card"]:has-text("第49分院")`).waitFor();
    expect(cardsInDom).toBeLessThan(50);
  } finally {
    await page.context().close();
  }
}, 300_000);
