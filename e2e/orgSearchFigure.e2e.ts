import { expect, it } from 'vitest';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useLargeOrganisation } from './largeOrganisation';
import { median, p95, scrollFrames } from './scrollFrames';

// The organisation search over the 50 hospitals of the large union, on a back end of its own: time
// from the search key to the first hospital card, the cards in the page and a scroll's frame times.

const large = useLargeOrganisation();

it('finds the 50 hospitals of the union by name and scrolls them', async () => {
  const page = await large.signedIn();
  try {
    await page.evaluate(() => window.__patientTest!.open('hospitalDoctorSearchPage', { type: 'classification' }));
    const search = page.locator('[data-route="qiro:hospitalDoctorSearchPage"]');
    const field = search.getByPlaceholder('请输入医院名字');
    await field.fill(LARGE_ORGANISATION.union);
    const start = Date.now();
    await field.press('Enter');
    const cards = search.getByTestId('hospital-card');
    await cards.first().waitFor({ timeout: 60_000 });
    const firstCardMs = Date.now() - start;
    const cardsInDom = await cards.count();
    const frames = await scrollFrames(page, '[data-route="qiro:hospitalDoctorSearchPage"] .org-search__results');
    await search.locator(`[data-testid="hospital-card"]:has-text("第49分院")`).waitFor();
    console.log(
      `organisation search figure (50 hospitals): ${JSON.stringify({
        firstCardMs,
        cardsInDom,
        scroll: { frames: frames.length, medianMs: Math.round(median(frames)), p95Ms: Math.round(p95(frames)) },
      })}`,
    );
    expect(cardsInDom).toBeLessThan(50);
  } finally {
    await page.context().close();
  }
}, 300_000);
