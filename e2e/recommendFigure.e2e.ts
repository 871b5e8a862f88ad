/*
 * Checks that the recommended plans page shows every match of a long list. The back end creates
 * 100 templates, the page is opened as their author for the patient named in the reply, and the
 * list is scrolled through while its cards are counted. That count must equal the number in the
 * page's own heading.
 */
import { describe, expect, inject, it } from 'vitest';
import { fling, signedIn } from './patientApp';
import { staffMobile } from './signIn';

// Staff 14 is the author of the test-only ranked templates.
const AUTHOR = 14;

describe('the recommended plans with 100 matches', () => {
  it('lists every match and scrolls to the last', async () => {
    const reply = await fetch(`${inject('baseUrl')}/__test/ranked-templates`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 100 }),
    });
    const { userId, ids } = (await reply.json()) as { userId: number; ids: number[] };
    expect(ids).toHaveLength(100);
    const page = await signedIn('dialer', staffMobile(AUTHOR));
    await page.evaluate(
      (u) => window.__patientTest!.open('patientIntelligentRecommendationPlanPage', { userId: u }),
      String(userId),
    );
    const screen = page.locator('[data-route="qiro:patientIntelligentRecommendationPlanPage"]');
    await screen.getByTestId('template-card').first().waitFor();
    // The hundred and whatever seeded template shares the tag.
    const header = await screen.getByText(/^系统已智能匹配到\d+个方案$/).textContent();
    // A heading with 103 in it gives 103; with no digits the result is NaN, which fails the next
    // check.
    const matched = Number(/\d+/.exec(header ?? '')?.[0]);
    expect(matched).toBeGreaterThanOrEqual(100);
    const list = screen.locator('.recommend__list');
    const counts = await fling(list, { cards: '[data-testid="template-card"]' });
    expect(counts.cards).toBe(matched);
  });
});
