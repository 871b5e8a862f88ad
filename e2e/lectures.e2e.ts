/*
 * Drives the lecture search and a lecture's page in a browser: searching, paging, favouriting, an
 * outside link and sharing. The first test follows the data from the cursors in the requests to
 * the rows on screen, then to the favourite rows and the address handed to the simulated WeChat.
 * The second rewrites the list reply and holds the cover's request open, so that the loading state
 * and the failed state can each be looked at in turn. Both pass the shared contexts array to
 * openRoute, and the hook after each test closes what that array holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openRoute } from './routeJourney';
import { quiet } from './settle';

// The expert lectures: their search on the shop back end and a lecture's page, as 李明远 (staff 1).

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test's hook does not
  // close the same contexts again.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * waitFor rejects when the toast does not come in time, so calling this is an assertion in itself.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();

describe('the expert lectures', () => {
  it('searches, loads the page after the last id, opens a lecture and favours it on the device', async () => {
    const { page, screen } = await openRoute(contexts, 'expertLectureSearchPage', {}, 1, ['wechat']);
    const cursors: string[] = [];
    // Listening starts before Enter is pressed, or the first search request would be missed. A
    // request without an id is noted as an empty string.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/Twedit/list')) cursors.push(url.searchParams.get('id') ?? '');
    });
    await screen.getByRole('searchbox').press('Enter');
    const rows = screen.getByTestId('lecture-row');
    // At least 10 rather than exactly 10, because the next page may already have been asked for.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    const tenth = await rows.nth(9).getAttribute('data-id');
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(12);
    // The first request starts from id 0 and the second from the id of the tenth row, which then
    // brings the rows from 10 to 12. Requests after these two are not compared.
    expect(cursors.slice(0, 2)).toEqual(['0', tenth]);
    expect(await screen.getByTestId('lecture-count').textContent()).toBe('为您找到相关12条文章');

    await screen.getByRole('searchbox').fill('胰岛素泵');
    await screen.getByRole('searchbox').press('Enter');
    await expect.poll(() => rows.count()).toBe(1);
    const id = await rows.first().getAttribute('data-id');
    await rows.first().click();

    const lecture = page.locator('[data-route="qiro:expertLectureInfoPage"]');
    await lecture.locator('h3', { hasText: '胰岛素泵治疗的适应证与管理' }).waitFor();
    // Only the rows of this lecture are kept, so other favourites cannot disturb the comparison.
    const mine = async () =>
      (await page.evaluate(() => window.__patientTest!.favouriteRows())).filter((r) => r.bizId === id);
    expect(await mine()).toEqual([]);
    await lecture.getByTestId('lecture-collect').click();
    await toast(page, '收藏成功');
    await expect.poll(mine).toEqual([{ bizId: id, bizType: 4, current_user_id: 1 }]);
    await lecture.getByTestId('lecture-collect').click();
    await toast(page, '取消成功');
    await expect.poll(mine).toEqual([]);

    // An outside link in the text opens nothing; the share sheet sends the lecture's page to WeChat.
    await lecture.getByText('指南原文（站外）').click();
    // The stack is read only after the page has settled; read at once, it would look unchanged
    // even if a page were about to open.
    await quiet(page);
    expect(await page.evaluate(() => window.__patientTest!.stack().at(-1)!.name)).toBe('qiro:expertLectureInfoPage');
    await lecture.getByRole('button', { name: '分享' }).click();
    await page.getByTestId('share-sheet').getByRole('button', { name: '微信' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__sim!('wechat').shares.map((s) => s.url)))
      .toEqual([expect.stringMatching(new RegExp(`/Twedit/content\\?id=${id}&type=html$`))]);
  });

  it("shows a favourite's cover loading with a spinner, and the placeholder once it cannot be loaded", async () => {
    const { page, screen } = await openRoute(contexts, 'expertLectureSearchPage', {}, 1);
    // The lectures' covers come from an address that waits until the test lets it fail.
    const held = `${new URL(page.url()).origin}/held-cover.png`;
    await page.route('**/Twedit/list*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { list: { image: string }[] } };
      for (const row of body.data.list) row.image = held;
      await route.fulfill({ response: reply, json: body });
    });
    // The promise's executor runs at once, so fail is set before anything can call it; the "!"
    // tells the compiler so.
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    // Both routes are in place before the search, so no cover request can slip past and finish
    // early.
    await page.route(held, async (route) => {
      await failing;
      await route.abort();
    });
    await screen.getByRole('searchbox').press('Enter');
    await screen.getByTestId('lecture-row').first().click();
    const lecture = page.locator('[data-route="qiro:expertLectureInfoPage"]');
    await lecture.getByTestId('lecture-collect').click();
    await toast(page, '收藏成功');

    await page.evaluate(() => window.__patientTest!.open('collectPage', {}));
    const cover = page.locator('[data-route="qiro:collectPage"]').getByTestId('favourite').getByTestId('net-picture');
    await expect.poll(() => cover.getAttribute('aria-busy')).toBe('true');
    expect(await cover.locator('.van-loading').count()).toBe(1);
    expect(await cover.getByText('图片出错啦...').count()).toBe(0);
    // Releases the held request into its abort; up to here the cover could only be loading.
    fail();
    await cover.getByText('图片出错啦...').waitFor();
    expect(await cover.getAttribute('aria-busy')).toBe('false');
    // The picture gives way to the app's own failed-picture mark.
    expect(await cover.locator('.net-picture__image').count()).toBe(0);
    expect(await cover.locator('.net-picture__mark').count()).toBe(1);
  });
});
