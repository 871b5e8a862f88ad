/*
 * Drives the home tab and its search in a browser against the running app. Each test opens the
 * main screen through openMainAs, as staff member 1 or 9 and with grouping on or off, and works on
 * what the page draws. Paging is judged by the article requests that a page listener collects,
 * while the favourite and the comment are also read back through the API. Tests share one list of
 * browser contexts, emptied after each, and polls on slow state take the longer SLOW limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import '../src/pages/shell/main/testing/mainTestHooks';
import { openMainAs } from './mainScreen';
import { api } from './patientApp';
import { writesTo } from './routeJourney';
import { SETTLE_TIMEOUT } from './settle';

// Under load a page answers slowly: polls wait for visible state this long.
const SLOW = { timeout: SETTLE_TIMEOUT };
/**
 * Handed to every openMainAs call, so that the contexts opened for a test can be closed when it
 * ends, whether it passed or failed.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none and no context is closed twice.
  for (const c of contexts.splice(0)) await c.close();
});

const shortcutLabels = async (home: Locator) =>
  (await home.getByTestId('home-shortcuts').getByRole('button').allInnerTexts()).map((l) => l.trim());
/**
 * Resolves once the toast with exactly this text is visible and rejects on timeout, so awaiting it
 * is the assertion.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();

describe('the home tab', () => {
  it('shows a hospital doctor five shortcuts, "最新" and the six types; "查房" selects the ward rounds', async () => {
    const page = await openMainAs(contexts, 1, true);
    const home = page.getByTestId('home-page');
    await home.getByTestId('home-banners').waitFor();
    expect(await shortcutLabels(home)).toEqual(['查房', '随访', '社区', '宣教', '方案']);
    const tabs = home.getByTestId('home-tabs').getByRole('tab');
    await expect
      .poll(async () => (await tabs.allInnerTexts()).map((t) => t.trim()), SLOW)
      .toEqual(['最新', '患者教育', '学术', '活动', '直播', '会议', '互动']);
    await home.getByTestId('content-card').first().waitFor();

    await home.getByTestId('home-shortcuts').getByRole('button', { name: '查房' }).click();
    // Looked up on the page, not within home: the tab belongs to the shell around the home page.
    const health = page.getByRole('tab', { name: '健康', exact: true });
    await expect.poll(() => health.getAttribute('aria-selected'), SLOW).toBe('true');
    await expect
      .poll(() => page.locator('.plan-watch__tabs [aria-selected="true"]').innerText(), SLOW)
      .toContain('查房');
  });

  it('hands its first frame over to the swipe and the tab bar; the feed pages on as it scrolls', async () => {
    const page = await openMainAs(contexts, 1, true);
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The types value, trailing comma included, picks out the requests of "最新"; the other tabs'
      // lists and other calls are not counted.
      if (url.pathname.endsWith('/admin-api/kivo/article/page') && url.searchParams.get('types') === '1,2,3,4,5,6,') {
        pages.push(url.searchParams.get('pageNo') ?? '');
      }
    });
    const home = page.getByTestId('home-page');
    const banners = home.getByTestId('home-banners');
    // The swipe holds every banner, laid out by its own measure, and one tab bar is left.
    await expect.poll(() => banners.getByTestId('home-banner').count(), SLOW).toBeGreaterThan(1);
    await expect.poll(() => banners.locator('.van-swipe__track').getAttribute('style'), SLOW).toMatch(/width: \d/);
    expect(await home.getByRole('tablist').count()).toBe(1);
    const tabs = home.getByTestId('home-tabs').getByRole('tab');
    // Going to the second tab and back shows that the remaining tab bar really switches, and
    // leaves "最新" selected for the scrolling below.
    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected'), SLOW).toBe('true');
    await tabs.nth(0).click();

    // Panels of tabs visited earlier can stay in the DOM, so the feed is taken from the visible
    // one.
    const feed = home.locator('.van-tab__panel:visible [data-testid="content-list-feed"]');
    const cards = feed.getByTestId('content-card');
    await cards.first().waitFor();
    const firstScreen = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    // The poll does the scrolling itself: each try moves the feed another 1500 pixels and then
    // looks whether page 2 was asked for, so it ends at the first try that finds the request.
    await expect
      .poll(async () => {
        await feed.evaluate((el) => el.scrollBy(0, 1500));
        return pages.includes('2');
      }, SLOW)
      .toBe(true);
    // One id outside the first set is enough. The sets are not compared by size, because a virtual
    // list may drop early cards while it draws later ones.
    const later = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    expect(later.some((id) => !firstScreen.includes(id))).toBe(true);
  });

  it('builds the feed’s list before its first cards, and shows the feed only with its cards', async () => {
    const page = await openMainAs(contexts, 1, true);
    // Each batch of changes the page makes is looked at once it is done: whether the feed's list
    // stood without cards, and whether the feed showed so.
    await page.context().addInitScript(() => {
      // An init script runs before the page's own scripts, but only on later navigations, hence
      // the reload after it. The findings hang on window so that the test can read them at the
      // end.
      const seen = { listAlone: false, shownBare: false };
      Object.assign(window, { __feedSeen: seen });
      new MutationObserver(() => {
        const feed = document.querySelector('[data-testid="home-page"] [data-testid="content-list-feed"]');
        // Passes only the state in question: the list element exists and no card does. No feed, no
        // list or a first card already drawn all return here.
        if (!feed?.querySelector('.virtual-list') || feed.querySelector('[data-testid="content-card"]')) return;
        seen.listAlone = true;
        // Without visibilityProperty, checkVisibility would count an element under "visibility:
        // hidden" as visible.
        if (feed.checkVisibility({ visibilityProperty: true })) seen.shownBare = true;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.reload();
    const home = page.getByTestId('home-page');
    await expect.poll(() => home.getByTestId('content-card').first().isVisible(), SLOW).toBe(true);
    // listAlone must be true for shownBare to mean anything: if the list had never stood without
    // cards, shownBare would be false with nothing observed.
    expect(await page.evaluate(() => (window as unknown as { __feedSeen: unknown }).__feedSeen)).toEqual({
      listAlone: true,
      shownBare: false,
    });
  });

  it('names each banner by its piece and shows the one a Tab reaches; Enter opens it', async () => {
    const page = await openMainAs(contexts, 1, true);
    const slides = page.getByTestId('home-banners').getByTestId('home-banner');
    await expect.poll(() => slides.count(), SLOW).toBeGreaterThan(1);
    const names = await slides.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // The second argument is the failure message, so a failing run prints the names found. A
    // missing label, an empty one or the bare "活动" fails.
    expect(
      names.every((n) => !!n && n !== '活动'),
      names.join(),
    ).toBe(true);
    // Focus starts on the first banner, so a single Tab must land on the second, index 1.
    await slides.first().focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => slides.nth(1).evaluate((el) => el === document.activeElement), SLOW).toBe(true);
    // The position of the active dot among its siblings tells which slide is shown: 1 means the
    // swipe followed the focus to the second banner.
    await expect
      .poll(
        () =>
          page
            .locator('.banners .van-swipe__indicator--active')
            .evaluate((el) => Array.from(el.parentElement!.children).indexOf(el)),
        SLOW,
      )
      .toBe(1);
    await page.keyboard.press('Enter');
    await page.locator('[data-route="qiro:recommendInfoPage"]').waitFor();
  });

  it('holds the banners still while a banner’s page is open', async () => {
    const page = await openMainAs(contexts, 1, true);
    const banners = page.getByTestId('home-banners');
    await banners.waitFor();
    await expect.poll(() => banners.getAttribute('data-autoplay'), SLOW).toBe('true');
    await banners.getByTestId('home-banner').first().click();
    await page.locator('[data-route="qiro:recommendInfoPage"]').waitFor();
    // Read once, without polling: by the time the reader is visible the banners must already be
    // still.
    expect(await banners.getAttribute('data-autoplay')).toBe('false');
    await page.locator('[data-route="qiro:recommendInfoPage"]').getByTestId('reader-back').click();
    await expect.poll(() => banners.getAttribute('data-autoplay'), SLOW).toBe('true');
  });

  it('favours and comments in the reader; back on the card it reads "取消" and the new count', async () => {
    const page = await openMainAs(contexts, 1, true);
    const home = page.getByTestId('home-page');
    // A piece no other journey favours, on the meetings' tab.
    const tabs = home.getByTestId('home-tabs').getByRole('tab');
    await tabs.filter({ hasText: '会议' }).click();
    const feed = home.locator('.van-tab__panel:visible [data-testid="content-list-feed"]');
    const card = feed.getByTestId('content-card').filter({ hasText: '基层高血压规范化管理培训会' });
    await feed.getByTestId('content-card').first().waitFor();
    // Looks before it scrolls, so a card already drawn is not pushed out of the list's window;
    // otherwise it moves 600 pixels and tries again.
    await expect
      .poll(async () => {
        if ((await card.count()) > 0) return true;
        await feed.evaluate((el) => el.scrollBy(0, 600));
        return false;
      })
      .toBe(true);
    const id = Number(await card.getAttribute('data-id'));
    // Start from no favourite.
    await api('POST', `/admin-api/kivo/article/favorite?type=3&id=${id}&val=0`);
    await card.getByTestId('card-comments').click();
    const reader = page.locator('[data-route="qiro:recommendInfoPage"]');
    await reader.getByTestId('reader-favourite').click();
    await reader.getByTestId('reader-favourite').getByText('取消收藏').waitFor();
    // The timestamp makes the text unique, so the filters below cannot match a comment left by
    // another run.
    const words = `首页评论${Date.now()}`;
    await reader.getByTestId('comment-input').fill(words);
    await reader.getByTestId('comment-send').click();
    await reader.getByTestId('comment').filter({ hasText: words }).waitFor();
    // Counted only after the new comment is drawn, so the number includes it and is the one the
    // card must show.
    const count = await reader.getByTestId('comment').count();
    await reader.getByTestId('reader-back').click();

    await card.getByTestId('card-favourite').getByText('取消').waitFor();
    await card.getByTestId('card-comments').getByText(String(count), { exact: true }).waitFor();
    const stored = (await api('GET', `/admin-api/kivo/article/get?id=${id}`)).data as {
      interact: { favoriteFlag: number };
      comments: { content: string }[];
    };
    expect(stored.interact.favoriteFlag).toBe(1);
    expect(stored.comments.some((c) => c.content === words)).toBe(true);
    const favourites = await writesTo('/v2/admin-api/kivo/article/favorite');
    // Takes the last write for this piece, so that an earlier one, such as a reset to 0, does not
    // decide the check.
    expect(favourites.filter((w) => w.query?.id === String(id)).at(-1)!.query).toMatchObject({ val: '1' });

    // Again on the card: under "处理中..." it takes the favourite away.
    await card.getByTestId('card-favourite').click();
    await toast(page, '取消成功');
    await card.getByTestId('card-favourite').getByText('收藏').waitFor();
  });

  it('on an article announced from the third tab selects "最新" and starts its list again', async () => {
    const page = await openMainAs(contexts, 1, true);
    const home = page.getByTestId('home-page');
    const tabs = home.getByTestId('home-tabs').getByRole('tab');
    await expect.poll(() => tabs.count(), SLOW).toBeGreaterThan(2);
    await tabs.nth(2).click();
    await expect.poll(() => tabs.nth(2).getAttribute('aria-selected'), SLOW).toBe('true');
    // Listening starts only after the third tab is selected, so the page 1 request of the first
    // load is not in the list and a "1" found later shows that the list started again.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/admin-api/kivo/article/page') && url.searchParams.get('types') === '1,2,3,4,5,6,') {
        asked.push(url.searchParams.get('pageNo') ?? '');
      }
    });
    await page.evaluate(() => window.__mainTest!.announceArticle());
    await expect.poll(() => tabs.nth(0).getAttribute('aria-selected'), SLOW).toBe('true');
    await expect.poll(() => asked, SLOW).toContain('1');
    await home.getByTestId('content-card').first().waitFor();
  });

  it('shows a tenant that is no hospital three shortcuts', async () => {
    const page = await openMainAs(contexts, 9, true);
    const home = page.getByTestId('home-page');
    // The whole list is compared in order, so this also shows that "查房" and "随访" are absent.
    await expect.poll(() => shortcutLabels(home), SLOW).toEqual(['社区', '宣教', '方案']);
  });

  it('with show_group off shows the home page without groups: one banner and three shortcuts', async () => {
    const page = await openMainAs(contexts, 9, false);
    // With the flag false the page has its own test id, home-page-v2, in place of home-page.
    const home = page.getByTestId('home-page-v2');
    await expect.poll(() => shortcutLabels(home), SLOW).toEqual(['移动查房', '在线随访', '方案管理']);
    expect(await home.getByTestId('home-banner').count()).toBe(1);
    await home.getByTestId('home-banner').click();
    await page.locator('[data-route="qiro:fullpage"]').waitFor();
  });
});

describe('the home search', () => {
  it('searches by the button only, pages on, says when nothing is found and sends "a&b=c" as one value', async () => {
    const page = await openMainAs(contexts, 1, true);
    const asked: URLSearchParams[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/admin-api/kivo/article/page') && url.searchParams.has('search')) {
        asked.push(url.searchParams);
      }
    });
    await page.getByTestId('home-search').click();
    const screen = page.locator('[data-route="qiro:homeSearchPage"]');
    await screen.getByTestId('hot-search').first().waitFor();
    const field = screen.getByTestId('home-search-field');
    // Taken before typing, so that neither the typing nor Enter may add a request.
    const before = asked.length;
    await field.fill('a&b=c');
    await field.press('Enter');
    expect(asked.length).toBe(before);
    await screen.getByTestId('home-search-go').click();
    await screen.getByText('很抱歉，没有找到你搜索的内容。').waitFor();
    // Put into the URL unescaped, the text would split at "&" into search=a and b=c, and this
    // would read "a".
    expect(asked.at(-1)!.get('search')).toBe('a&b=c');
    expect(await screen.getByText('热门搜索:').count()).toBe(0);

    await field.fill('');
    await screen.getByTestId('home-search-go').click();
    const results = screen.getByTestId('home-search-results');
    await results.getByTestId('content-card').first().waitFor();
    await screen.getByText('热门搜索:').waitFor();
    // An empty search is a search too: page 2 must carry search as an empty string. Scrolling to
    // the bottom is repeated because the list's height can change as cards arrive.
    await expect
      .poll(async () => {
        await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return asked.some((q) => q.get('pageNo') === '2' && q.get('search') === '');
      }, SLOW)
      .toBe(true);
    // The request alone does not show that its cards were drawn, so the count must also pass ten.
    await expect.poll(() => results.getByTestId('content-card').count(), SLOW).toBeGreaterThan(10);
  });
});
