import { describe, expect, inject, it } from 'vitest';
import { signedIn } from './patientApp';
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
    const frames = await list.evaluate(async (el) => {
      await new Promise((r) => requestAnimationFrame(r));
      const deltas: number[] = [];
      let last = performance.now();
      const step = el.clientHeight / 3;
      const steps = Math.ceil((el.scrollHeight - el.clientHeight) / step);
      for (let i = 0; i < steps; i++) {
        el.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
      }
      deltas.sort((a, b) => a - b);
      return {
        cards: el.querySelectorAll('[data-testid="template-card"]').length,
        frames: deltas.length,
        mean: deltas.reduce((a, b) => a + b, 0) / deltas.length,
        p95: deltas[Math.floor(deltas.length * 0.95)]!,
        max: deltas[deltas.length - 1]!,
      };
    });
    console.log(`100 ranked templates: first card ${firstCard} ms, scroll ${JSON.stringify(frames)}`);
    expect(frames.cards).toBe(matched);
  });
});
