/*
 * Works the article reader as a user would. Each test looks up a piece's id by its title over the
 * API, opens a reader route with that id, then acts on the page and polls what becomes visible.
 * For comments the writes sent to the back end are counted as well, because the screen alone would
 * not reveal a double send. The shared context list is passed to openRoute and emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { api, listOf } from './patientApp';
import { openRoute, writesMark, writesTo } from './routeJourney';
import { SETTLE_TIMEOUT } from './settle';

// The reader of published content as 李明远 (staff 1) opens it by route: the piece named by
// its arguments, comments and answers, related pieces, the author's HTML, the WeChat share.

// Under load a page answers slowly: polls wait for visible state this long.
const SLOW = { timeout: SETTLE_TIMEOUT };
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor(SLOW);

/** The published piece whose title starts so. */
async function pieceNamed(title: string): Promise<number> {
  const query = `status=2&pageNo=1&types=&tags=&search=${encodeURIComponent(title)}`;
  // The search may also return pieces that match elsewhere, so the start of the title decides.
  // Only the first page of results is looked at.
  const row = listOf(await api('GET', `/admin-api/kivo/article/page?${query}`)).find((r) =>
    String(r.title).startsWith(title),
  );
  // Fails here with the missing title, rather than later on a reader opened with no valid id.
  if (!row) throw new Error(`no piece "${title}"`);
  return Number(row.id);
}

describe('the reader', () => {
  it('reads the "id" over the record’s and, with "bottom" "true", brings the comments up with the keyboard', async () => {
    const id = await pieceNamed('胰岛素注射的正确方法');
    // The two ids disagree on purpose: the title expected below belongs to the outer `id`, so a
    // reader that took 5 from the record would fail. `bottom` is the string 'true', not a boolean.
    const { page, screen } = await openRoute(contexts, 'recommendInfoPage', { data: { id: 5 }, id, bottom: 'true' });
    await expect.poll(() => screen.getByTestId('reader-title').innerText(), SLOW).toBe('胰岛素注射的正确方法');
    const input = screen.getByTestId('comment-input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement), SLOW).toBe(true);
    // The comments' heading is scrolled up into sight, above the input bar.
    const heading = screen.getByTestId('comment-heading');
    const scroller = screen.getByTestId('reader-scroll');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), SLOW).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        // boundingBox gives null while an element is not visible, which counts as not yet and is
        // polled again. A heading at y 300 and 24 high passes once the input bar starts at 324 or
        // lower.
        const box = await heading.boundingBox();
        const bar = await input.boundingBox();
        return box && bar ? box.y > 0 && box.y + box.height <= bar.y : false;
      }, SLOW)
      .toBe(true);
    expect(await page.evaluate(() => window.__patientTest!.stack().at(-1)!.name)).toBe('qiro:recommendInfoPage');
  });

  it('answers a comment, then writes a new one; a double tap writes once', async () => {
    const id = await pieceNamed('糖尿病患者如何科学监测血糖');
    const { screen } = await openRoute(contexts, 'cms', { id });
    const input = screen.getByTestId('comment-input');
    await input.waitFor();
    // The time makes the text unique, so comments left by earlier tries are not counted.
    const words = `新评论${Date.now()}`;
    await input.fill(words);
    const mineWritten = async (text: string) =>
      (await writesTo('/v2/admin-api/kivo/comment/addComment')).filter((w) => w.query?.content === text).length;
    await screen.getByTestId('comment-send').dblclick();
    // hasText matches part of a text, so the later comment, which begins with the same words,
    // would match too. Use `mine` only before that one is sent.
    const mine = screen.getByTestId('comment').filter({ hasText: words });
    await mine.waitFor();
    expect(await mineWritten(words)).toBe(1);

    // The reply's text is the same on every run, so the mark taken here limits the check to writes
    // made after it.
    const answered = await writesMark();
    await mine.getByTestId('comment-answer').click();
    await input.fill('谢谢关注');
    await screen.getByTestId('comment-send').click();
    await mine.getByTestId('comment-reply').getByText('谢谢关注').waitFor();
    const answers = await writesTo('/v2/admin-api/kivo/comment/replyComment', answered);
    expect(answers.some((w) => w.query?.reply === '谢谢关注')).toBe(true);

    // The same input served the answer just before; this shows that it has gone back to writing
    // new comments.
    await input.fill(`${words}又一条`);
    await screen.getByTestId('comment-send').click();
    await screen
      .getByTestId('comment')
      .filter({ hasText: `${words}又一条` })
      .waitFor();
    expect(await mineWritten(`${words}又一条`)).toBe(1);
  });

  it('runs no script of the author’s HTML, opens no other link and pages the related pieces to the end', async () => {
    const id = await pieceNamed('直播：胰岛素注射技巧');
    const { page, screen } = await openRoute(contexts, 'recommendInfoPage', { id: String(id) });
    await screen.getByText('领取直播优惠券').click();
    // Checked after the tap on the author's link, so a script set off by the tap would show as
    // well as one run on loading.
    expect(await page.evaluate(() => (window as { __contentScriptRan?: boolean }).__contentScriptRan)).toBeUndefined();
    expect(await page.evaluate(() => window.__patientTest!.stack().at(-1)!.name)).toBe('qiro:recommendInfoPage');

    const related = screen.getByTestId('related');
    // Cards must be there first, so that an empty text seen later means the end of the pages and
    // not a list still loading.
    await related.getByTestId('content-card').first().waitFor();
    const empty = related.getByText('暂无数据');
    // Each round of the poll taps for the next batch, after first checking for the empty text, so
    // it stops tapping once the end is reached.
    await expect
      .poll(async () => {
        if ((await empty.count()) > 0) return true;
        await related.getByTestId('related-swap').click();
        return false;
      })
      .toBe(true);
    await related.getByText('暂无数据').waitFor();
  });

  it('shares to WeChat with the share page, and says when WeChat is missing', async () => {
    const id = await pieceNamed('糖尿病患者如何科学监测血糖');
    // Opened as staff 1 with a simulated WeChat; that number comes back as user_id=1 in the shared
    // link.
    const { page, screen } = await openRoute(contexts, 'recommendInfoPage', { id }, 1, ['wechat']);
    await screen.getByTestId('reader-title').waitFor();
    await screen.getByTestId('reader-share').click();
    // The sheet is a modal pop-up, gone once answered.
    const sheet = page.getByRole('dialog', { name: '分享', exact: true });
    await sheet.getByText('朋友圈').click();
    await sheet.waitFor({ state: 'detached' });
    // WeChat shows its own screen for the moments timeline; the user posts there.
    const wechat = page.getByRole('dialog', { name: '微信（模拟）分享到朋友圈' });
    await wechat.getByText('糖尿病患者如何科学监测血糖').waitFor();
    await wechat.getByRole('button', { name: '发表' }).click();
    await wechat.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => window.__sim!('wechat').shares.map((s) => s.url)), SLOW)
      .toEqual([expect.stringMatching(new RegExp(`/share\\.html\\?article=${id}&user_id=1$`))]);

    // WeChat is taken away while the reader stays open, so the second share has to notice it at
    // that moment.
    await page.evaluate(() => {
      window.__sim!('wechat').installed = false;
    });
    await screen.getByTestId('reader-share').click();
    await sheet.getByText('微信好友').click();
    await toast(page, '您未安装微信，请先安装');
  });
});
