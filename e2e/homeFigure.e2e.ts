import { describe, expect, it } from 'vitest';
import { useOwnBackend } from './ownBackend';
import { staffMobile } from './signIn';

// The home feed's "最新" over 1,000 more published pieces, on a back end of its own so that the
// other journeys keep their lists.

const COUNT = 1000;
const own = useOwnBackend({ patients: 2 });

describe(`the home feed with ${COUNT} more published pieces`, () => {
  it('shows the first card soon, keeps few cards in the page and scrolls through every page', async () => {
    const reply = await fetch(`${own.server.url}/__test/content/articles`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: COUNT }),
    });
    const { ids } = (await reply.json()) as { ids: number[] };
    expect(ids).toHaveLength(COUNT);

    const page = await own.signedInMain(staffMobile(1));
    let lastPage = 0;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith('/admin-api/kivo/article/page') || url.searchParams.get('types') !== '1,2,3,4,5,6,')
        return;
      lastPage = Math.max(lastPage, Number(url.searchParams.get('pageNo')));
    });
    const started = Date.now();
    await page.reload();
    const feed = page.getByTestId('home-page').locator('[data-testid="content-list-feed"]').first();
    await feed.getByTestId('content-card').first().waitFor({ timeout: 60_000 });
    const firstCard = Date.now() - started;

    // Every page of "最新": scroll on until the list says there is no more.
    const total = (
      own.server.context.db
        .prepare('SELECT count(*) AS n FROM article WHERE status = 2 AND deleted = 0 AND type <> 7')
        .get() as {
        n: number;
      }
    ).n;
    const frames = await feed.evaluate(async (el) => {
      const deltas: number[] = [];
      let last = performance.now();
      const deadline = Date.now() + 240_000;
      while (Date.now() < deadline) {
        el.scrollTop += el.clientHeight / 2;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        if (el.textContent?.includes('没有更多数据了')) break;
      }
      deltas.sort((a, b) => a - b);
      return {
        frames: deltas.length,
        mean: Math.round((deltas.reduce((a, b) => a + b, 0) / deltas.length) * 10) / 10,
        p95: Math.round(deltas[Math.floor(deltas.length * 0.95)]! * 10) / 10,
        max: Math.round(deltas[deltas.length - 1]! * 10) / 10,
        cards: el.querySelectorAll('[data-testid="content-card"]').length,
        ended: el.textContent?.includes('没有更多数据了') ?? false,
      };
    });
    console.log(
      `home feed over ${total} published pieces: first card ${firstCard} ms, pages asked ${lastPage}, ` +
        `cards in the DOM at the end ${frames.cards}, scroll frames ${JSON.stringify(frames)}`,
    );
    expect(frames.ended).toBe(true);
    expect(total).toBeGreaterThanOrEqual(COUNT);
    // Every page was asked for, and the empty one after the last ended the list.
    expect(lastPage).toBe(Math.ceil(total / 10) + 1);
    expect(frames.cards).toBeLessThan(60);
  }, 300_000);
});
