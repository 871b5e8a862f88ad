/*
 * Exercises page navigation, the error screen, the refreshing list and dialogs in a real browser.
 * Most tests start from the opener page, tap its buttons and read the outcome from text the pages
 * print, such as the number of open pages, the last result or the count of returns. Waiting for
 * the text that proves a step is done comes first, because the `isVisible()` and `count()` checks
 * after it read the screen at once. Each test opens its own context and closes it as its last
 * step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';

// The navigator on the real app shell, driven through two test-only pages
// (test-pages/navigation.html): an opener that counts returns, and a child page.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The match must be exact: as a substring, 回来次数：1 would also be found inside 标签页回来次数：1, and one
 * locator would stand for two elements.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

async function openNavigation(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openApp('/test-pages/navigation.html');
  // One page on the stack means the opener is up; the tests count pages and returns from this
  // state.
  await text(page, '页数：1').waitFor();
  return { page, close: () => context.close() };
}

/** Each page layer the stack lets go of, as it was when it left the page: its route, inert, hidden. */
async function recordLeavingPages(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window`, so recording has to start before the step under test
  // and lasts only until the document is reloaded.
  await page.evaluate(() => {
    const left: string[] = [];
    (window as unknown as { __leftPages: string[] }).__leftPages = left;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.removedNodes)) {
          // The transition group tries its move class on an empty copy of a layer: not a page.
          if (!(node instanceof HTMLElement) || !node.matches('main.page-layer') || node.childElementCount === 0)
            continue;
          // A removed node keeps its attributes, so this reads the state the layer left with, for
          // example `qiro:navChild inert=true hidden=true`. A layer without `aria-hidden` gives
          // `hidden=null`.
          left.push(`${node.dataset.route ?? '?'} inert=${node.inert} hidden=${node.getAttribute('aria-hidden')}`);
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader rather than the list, so a test can poll it while layers are still
  // leaving.
  return () => page.evaluate(() => (window as unknown as { __leftPages: string[] }).__leftPages);
}

async function openChild(page: Page): Promise<void> {
  await button(page, '打开子页').click();
  await text(page, '参数：{"id":7,"name":"张三"}').waitFor();
}

describe('the app', () => {
  it('shows the splash page first', async () => {
    const { page, context } = await openApp();
    await page.locator('[data-route="splash"]').getByRole('img', { name: '岚禾医护' }).waitFor();
    expect(await page.title()).toBe('岚禾医护');
    await context.close();
  });
});

describe('the navigator', () => {
  it('opens a page by name with arguments, and the opener receives the result it closes with', async () => {
    const { page, close } = await openNavigation();
    await openChild(page);
    await button(page, '带结果关闭').click();
    // The 7 is the id the child was opened with, so the arguments and the result are both checked.
    await text(page, '结果：{"close":true,"id":7}').waitFor();
    expect(await text(page, '回来次数：1').isVisible()).toBe(true);
    // The tab inside the opener hears of it through the opener's route.
    expect(await text(page, '标签页回来次数：1').isVisible()).toBe(true);

    await button(page, '打开编号页').click();
    await text(page, '编号：42').waitFor();
    await close();
  });

  it('pops the top page on the back button; the opener receives null', async () => {
    const { page, close } = await openNavigation();
    await openChild(page);
    await page.goBack();
    await text(page, '结果：null').waitFor();
    expect(await text(page, '页数：1').isVisible()).toBe(true);
    // Going back without a result still counts as a return: the opener gets null and its count
    // goes from 0 to 1.
    expect(await text(page, '回来次数：1').isVisible()).toBe(true);
    await close();
  });

  it('tells only the page right below a closed page; a page that keeps the base hook stays as it was', async () => {
    const { page, close } = await openNavigation();
    await openChild(page);
    // The stack is now three deep: the opener, the child with id 7 and the child with id 8.
    await button(page, '再打开子页').click();
    await text(page, '参数：{"id":8}').waitFor();
    await button(page, '带结果关闭').click();
    // Back on the first child: shown again, not rebuilt or reloaded.
    await text(page, '参数：{"id":8}').waitFor({ state: 'detached' });
    await text(page, '参数：{"id":7,"name":"张三"}').waitFor();
    // A rebuilt or reloaded child would not still show a single load here.
    expect(await text(page, '加载次数：1').isVisible()).toBe(true);
    await button(page, '带结果关闭').click();
    await text(page, '结果：{"close":true,"id":7}').waitFor();
    // The opener was two below the closed page the first time: it counts one return, not two.
    expect(await text(page, '回来次数：1').isVisible()).toBe(true);
    await close();
  });

  it('makes a page on its way out unreachable while it goes: a closed one and a cleared stack', async () => {
    const { page, close } = await openNavigation();
    const left = await recordLeavingPages(page);
    await openChild(page);
    await button(page, '带结果关闭').click();
    await text(page, '结果：{"close":true,"id":7}').waitFor();
    // The whole list is compared, so a second layer leaving, or the child leaving while still
    // reachable, fails the test.
    await expect.poll(left).toEqual(['qiro:navChild inert=true hidden=true']);
    await close();

    // Signing in clears the stack for the main screen.
    const { page: app, context } = await openApp('/');
    await acceptConsentIfAsked(app);
    // Started after the consent step and before signing in, so the list covers the layers that the
    // sign-in removes.
    const leftApp = await recordLeavingPages(app);
    await signInAs(app, staffMobile(1));
    await app.locator('.main-tab-bar').waitFor();
    // The login layer has to be in the list first: the next check looks for lines with the wrong
    // ending and would pass on an empty list.
    await expect.poll(async () => (await leftApp()).some((line) => line.startsWith('qiro:login'))).toBe(true);
    expect((await leftApp()).filter((line) => !line.endsWith('inert=true hidden=true'))).toEqual([]);
    await context.close();
  });

  it('changes nothing for a name that is not in the table', async () => {
    const { page, close } = await openNavigation();
    await button(page, '打开不存在的页').click();
    // An unknown name answers false, unlike the null of a page that was opened and then closed
    // with back.
    await text(page, '结果：false').waitFor();
    expect(await text(page, '页数：1').isVisible()).toBe(true);
    expect(await text(page, '回来次数：0').isVisible()).toBe(true);
    await close();
  });
});

describe('the error screen', () => {
  it('stands in for a page that fails to build; the app goes on', async () => {
    const { page, close } = await openNavigation();
    await button(page, '打开坏页').click();
    const screen = page.getByRole('alert');
    await screen.waitFor();
    const lines = (await screen.innerText()).split('\n');
    expect(lines[0]).toBe('错误日志：');
    expect(lines[1]).toBe('Error: 页面构建失败');
    // More than two lines means that something follows the heading and the error's own message.
    expect(lines.length).toBeGreaterThan(2);
    // The failed page still holds its place on the stack: back removes it and the opener gets
    // null, as with any other page.
    await page.goBack();
    await text(page, '结果：null').waitFor();
    await close();
  });
});

describe('the refreshing list', () => {
  it('loads page after page as it scrolls, retries a failed page on a tap, and ends', async () => {
    const { page, close } = await openNavigation();
    await button(page, '打开列表').click();
    await text(page, '第1页第15行').waitFor();
    // Bringing the last row into view sets off the next load. The load of page 2 fails the first
    // time, and the tap on the message repeats it.
    await text(page, '第1页第15行').scrollIntoViewIfNeeded();
    await text(page, '加载失败！点击重试！').click();
    await text(page, '第2页第1行').waitFor();
    // Page 1 was scrolled through above, so only the ends of pages 2 and 3 are left; each must be
    // loaded before it can be scrolled to.
    for (const last of ['第2页第15行', '第3页第15行']) {
      await text(page, last).waitFor();
      await text(page, last).scrollIntoViewIfNeeded();
    }
    await text(page, '没有更多数据了!').waitFor();
    // Three pages of 15 rows make 45. Rows added twice by the retry would push the count above
    // that, and a skipped page would leave 30.
    expect(await page.getByText(/^第\d页第\d+行$/).count()).toBe(45);
    await close();
  });

  it('shows the empty state for an empty first page', async () => {
    const { page, close } = await openNavigation();
    await button(page, '打开空列表').click();
    await text(page, '暂无数据').waitFor();
    expect(await text(page, '没有更多数据了!').count()).toBe(0);
    await close();
  });
});

describe('dialogs', () => {
  it('answer true for OK; the back action closes the dialog only, answering null', async () => {
    const { page, close } = await openNavigation();
    await openChild(page);
    await button(page, '询问').click();
    await text(page, '确定继续吗?').waitFor();
    await button(page, '确定').click();
    await text(page, '回答：true').waitFor();

    await button(page, '询问').click();
    await text(page, '确定继续吗?').waitFor();
    // The dialog takes the first back for itself. Had the child closed too, its answer text would
    // be gone and the next wait would fail.
    await page.goBack();
    await text(page, '回答：null').waitFor();
    await text(page, '确定继续吗?').waitFor({ state: 'hidden' });
    // Still on the child page; the next back closes it.
    await page.goBack();
    await text(page, '结果：null').waitFor();
    await close();
  });

  it("hands the input dialog's default text over on OK and holds at most 20 characters", async () => {
    const { page, close } = await openNavigation();
    await openChild(page);
    await button(page, '输入').click();
    const field = page.getByRole('textbox', { name: '备注' });
    expect(await field.inputValue()).toBe('备注一');
    await button(page, '确定').click();
    await text(page, '输入：true 备注一').waitFor();

    await button(page, '输入').click();
    // The default text is cleared first so that it takes up none of the 20 places.
    await field.fill('');
    // Typed key by key, as a person would: 22 characters go in, and the last two, 多余, find no
    // room.
    await field.pressSequentially('一二三四五六七八九十一二三四五六七八九十多余');
    expect(await field.inputValue()).toHaveLength(20);
    await button(page, '取消').click();
    // Cancelling answers false with no text after it, although the field held 20 characters; the
    // exact match would fail if they were handed over.
    await text(page, '输入：false ').waitFor();
    await close();
  });
});
