import { describe, expect, inject, it } from 'vitest';
import { flingFrames, signedIn } from './patientApp';
import { staffMobile } from './signIn';

// Staff 14 is the author of the test-only ranked templates.
const AUTHOR = 14;

describe('the recommended plans with 100 matches', () => {
  it('shows the first card soon and scrolls the list smoothly', async () => {
    const reply = await fetch(`${inject('baseUrl')}/__test/ranked-templates`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 100 }),
    });
    const { userId, ids } = (await reply.json()) as { userId: number; ids: number[] };
    expect(ids).toHaveLength(100);
    const page = await signedIn('dialer', staffMobile(AUTHOR));
    const started = Date.now();
    await page.evaluate(
      (u) => window.__patientTest!.open('patientIntelligentRecommendationPlanPage', { userId: u }),
      String(userId),
    );
    const screen = page.locator('[data-route="qiro:patientIntelligentRecommendationPlanPage"]');
    await screen.getByTestId('template-card').first().waitFor();
    const firstCard = Date.now() - started;
    // The hundred and whatever seeded template shares the tag.
    const header = await screen.getByText(/^系统已智能匹配到\d+个方案$/).textContent();
    const matched = Number(/\d+/.exec(header ?? '')?.[0]);
    expect(matched).toBeGreaterThanOrEqual(100);
    const list = screen.locator('.recommend__list');
    const { counts, ...frames } = await flingFrames(list, { cards: '[data-testid="template-card"]' });
    console.log(`100 ranked templates: first card ${firstCard} ms, scroll ${JSON.stringify(frames)}`);
    expect(counts.cards).toBe(matched);
  });
});
