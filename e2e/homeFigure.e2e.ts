import { describe, expect, it } from 'vitest';
import { useOwnBackend } from './ownBackend';
import { stepUntil } from './settle';
import { staffMobile } from './signIn';

// The home feed's "最新" over 1,000 more published pieces, on a back end of its own so that the
// other journeys keep their lists.

const COUNT = 1000;
const own = useOwnBackend({ patients: 2 });

describe(`the home feed with ${COUNT} more published pieces`, () => {
  it('keeps few cards in the page and scrolls through every page', async () => {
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
    await page.reload();
    const feed = page.getByTestId('home-page').locator('[data-testid="content-list-feed"]').first();
    await feed.getByTestId('content-card').first().waitFor({ timeout: 0 });

    // Every page of "最新": scroll on until the list says there is no more.
    const total = (
      own.server.context.db
        .prepare('SELECT count(*) AS n FROM article WHERE status = 2 AND deleted = 0 AND type <> 7')
        .get() as {
        n: number;
      }
    ).n;
    // Each round once the page asked and drew what the scroll led to.
    const footer = feed.getByText('没有更多数据了');
    await stepUntil(
      page,
      () => feed.evaluate((el) => (el.scrollTop = el.scrollHeight)),
      async () => (await footer.count()) > 0,
      2000,
    );
    await footer.waitFor();
    const cards = await feed.getByTestId('content-card').count();
    expect(total).toBeGreaterThanOrEqual(COUNT);
    // Every page was asked for, and the empty one after the last ended the list.
    expect(lastPage).toBe(Math.ceil(total / 10) + 1);
    expect(cards).toBeLessThan(60);
  }, 300_000);
});
