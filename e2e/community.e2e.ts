/*
 * Takes a doctor through the community list and the comment messages in a real browser, and checks
 * the screens against what the app asked for and what the back end holds. The first test listens
 * to the list requests to see how tags and a type narrow them, and how a cancelled filter leaves
 * them alone. The second adds a comment as a colleague through the API, then hides and answers it
 * on screen, reading it back after each step. Both find their own data by ids or by a text with
 * the time in it, so leftovers of other runs do not disturb them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openMainAs } from './mainScreen';
import { api, dataOf, listOf, v1Api, type Json } from './patientApp';
import { openRoute, writesMark, writesTo } from './routeJourney';

// 王晓燕, a colleague of 李明远 (staff 1) in his hospital.
const COLLEAGUE = '13800000010';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** The "types" and "tags" of every content page the app asked for, oldest first. */
function listRequests(page: Page): { types: string; tags: string; pageNo: string }[] {
  // The caller gets this very array while the listener goes on filling it, so `asked.at(-1)` is
  // the latest request at any moment. Requests made before the call are missing.
  const asked: { types: string; tags: string; pageNo: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/admin-api/kivo/article/page')) return;
    asked.push({
      types: url.searchParams.get('types') ?? '',
      tags: url.searchParams.get('tags') ?? '',
      pageNo: url.searchParams.get('pageNo') ?? '',
    });
  });
  return asked;
}

describe('名医社区', () => {
  it('opens from the home shortcut and narrows by tags and a type in the order chosen', async () => {
    const page = await openMainAs(contexts, 1, true);
    // The home tab's own feed asks for its first page too: once it shows, only 社区 asks.
    await page.getByTestId('home-page').getByTestId('content-card').first().waitFor();
    const asked = listRequests(page);
    await page.getByTestId('home-shortcuts').getByRole('button', { name: '社区' }).click();
    const screen = page.locator('[data-route="qiro:expertLecturePage"]');
    await screen.getByText('名医社区').waitFor();
    await screen.getByTestId('content-card').first().waitFor();
    // Without a filter all six types are named and no tag. Every number is followed by a comma,
    // the last one too.
    expect(asked.at(-1)).toEqual({ types: '1,2,3,4,5,6,', tags: '', pageNo: '1' });

    // The star changes at once and quietly: no overlay, no toast.
    const card = screen.getByTestId('content-card').first();
    const id = (await card.getAttribute('data-id'))!;
    const star = card.getByTestId('card-favourite');
    const label = (await star.innerText()).trim();
    // Taken before the click, so that the check below counts the write of this click and not
    // earlier ones.
    const seen = await writesMark();
    await star.click();
    await expect.poll(async () => (await star.innerText()).trim()).toBe(label === '收藏' ? '取消' : '收藏');
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    const written = (await writesTo('/v2/admin-api/kivo/article/favorite', seen)).filter((w) => w.query.id === id);
    expect(written.map((w) => w.query.val)).toEqual([label === '收藏' ? '1' : '0']);
    // The second click puts the favourite back as it was found, so the test leaves the article
    // unchanged.
    await star.click();
    await expect.poll(async () => (await star.innerText()).trim()).toBe(label);

    const strip = screen.getByTestId('filter-header');
    await strip.getByTestId('chip').first().click();
    await expect.poll(() => asked.at(-1)?.tags ?? '').toMatch(/^\d+,$/);
    const firstTag = asked.at(-1)!.tags;

    await strip.getByTestId('chip-menu').click();
    const panel = screen.getByTestId('filter-panel');
    await panel.getByRole('button', { name: '活动', exact: true }).click();
    // The name is read from the strip, so the test does not depend on which tags the app offers;
    // the panel has a button of the same name.
    const secondName = (await strip.getByTestId('chip').nth(1).innerText()).trim();
    await panel.getByRole('button', { name: secondName, exact: true }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => asked.at(-1)?.types).toBe('3,');
    // The tag chosen first stays in front: if the strip gave "7,", then "7,12," passes and "12,7,"
    // fails.
    expect(asked.at(-1)!.tags).toMatch(new RegExp(`^${firstTag}\\d+,$`));
    await expect.poll(() => panel.count()).toBe(0);

    // "取消" leaves the filter and the list as they were.
    const before = asked.length;
    await strip.getByTestId('chip-menu').click();
    await panel.getByRole('button', { name: '直播', exact: true }).click();
    await panel.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    // The panel is opened again to see which choices it kept: the cancelled 直播 is off, the
    // confirmed 活动 still on.
    await strip.getByTestId('chip-menu').click();
    expect(await panel.getByRole('button', { name: '直播', exact: true }).getAttribute('class')).not.toContain('--on');
    expect(await panel.getByRole('button', { name: '活动', exact: true }).getAttribute('class')).toContain('--on');
    // A later page may still come as the list fills the screen; the list is not asked for anew.
    expect(asked.slice(before).filter((a) => a.pageNo === '1')).toEqual([]);
  });
});

describe('评论消息', () => {
  it('hides a colleague’s comment, answers it, deletes the answer, and finds and answers it in the search', async () => {
    const mine = listOf(await api('GET', '/admin-api/kivo/article/myArticles?status=2&pageNo=1&tags=&types=4'));
    const articleId = Number(mine[0]!.id);
    // The time makes the text unique, and its 13 digits serve as the search word later.
    const text = `请问复诊时间${Date.now()}`;
    const added = await api(
      'POST',
      `/admin-api/kivo/comment/addComment?id=${articleId}&content=${encodeURIComponent(text)}`,
      { id: articleId, content: text },
      COLLEAGUE,
    );
    expect(added.code).toBe(0);

    const { page, screen } = await openRoute(contexts, 'commityMessagePage', {}, 1);
    // A locator is looked up anew at each use, so `row` keeps pointing at this comment when the
    // list is drawn again.
    const row = screen.getByTestId('comment-message').filter({ hasText: text });
    await row.waitFor();
    const confirm = () => page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The comment as the back end holds it, looked for among the first ten; undefined when it is
    // not there.
    const held = async () => {
      const rows = (dataOf(await v1Api('/fast/cms/listComment?page=1&limit=10&id=0&search=&filterShow=0')).result ??
        []) as Json[];
      return rows.find((r) => r.content === text);
    };

    await row.getByRole('button', { name: '隐藏' }).click();
    await confirm();
    // The button turning to 显示 shows that the hiding went through; the back end is read after
    // that.
    await row.getByRole('button', { name: '显示' }).waitFor();
    expect(await held()).toMatchObject({ visible: 0, canVisible: true });

    // Names match by part unless `exact` is set, so another button with 回复 in its name would match
    // too.
    await row.getByRole('button', { name: '回复', exact: true }).click();
    const input = screen.getByTestId('answer-input');
    await expect.poll(() => input.getAttribute('placeholder')).toBe('回复王晓燕');
    await input.fill('下周三上午');
    await screen.getByTestId('answer-send').click();
    await row.getByTestId('message-answer').getByText('回复 : 下周三上午').waitFor();
    await expect.poll(() => input.count()).toBe(0);

    await row.getByRole('button', { name: '删除' }).click();
    await confirm();
    await expect.poll(() => row.getByTestId('message-answer').count()).toBe(0);
    // Deleting takes away the answer alone: the comment is still found, with an empty reply.
    expect(await held()).toMatchObject({ reply: '' });

    // The article box opens the article in the reader; coming back reloads nothing.
    await row.getByTestId('message-article').click();
    const reader = page.locator('[data-route="qiro:recommendInfoPage"]');
    await expect.poll(() => reader.getByTestId('reader-title').textContent()).toBe(String(mine[0]!.title));
    await reader.getByTestId('reader-back').click();
    await expect.poll(() => reader.count()).toBe(0);

    await screen.getByRole('button', { name: '搜索' }).click();
    const search = page.locator('[data-route="qiro:searchCommityMessagePage"]');
    await search.getByText('暂无数据').waitFor();
    const field = search.getByRole('searchbox');
    // The last 13 characters are the digits of the time, which is why exactly one result is
    // expected.
    await field.fill(text.slice(-13));
    await field.press('Enter');
    const found = search.getByTestId('comment-message').filter({ hasText: text });
    await found.waitFor();
    expect(await search.getByTestId('comment-message').count()).toBe(1);
    await found.getByRole('button', { name: '回复', exact: true }).click();
    const answer = search.getByTestId('answer-input');
    // The search page greets with a fixed text where the message list named the comment's author.
    expect(await answer.getAttribute('placeholder')).toBe('我也说两句~');
    await answer.fill('周三见');
    await search.getByTestId('answer-send').click();
    await found.getByText('回复 : 周三见').waitFor();
    expect(await held()).toMatchObject({ reply: '周三见' });
  });
});
