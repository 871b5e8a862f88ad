/*
 * Drives the settings, payment, message, article and picture pages through hooks that the test
 * page puts on window. A test signs in, opens a route with open, acts as a user would and then
 * compares the stack of data-route layers, the page's content or the writes recorded by the
 * server. The server is shared with other journeys, so write checks first take the newest sequence
 * number and count only what comes after it. Contexts are collected by signedInAs and closed after
 * each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RecordedWrite } from '../server/core/writeRecorder';
import type { ShellPagesTestHooks } from '../src/pages/account/settings/testing/shellPagesTestPage';
import { openSignedIn, signInByApi, storageKey } from './signIn';
import { quiet } from './settle';

// The settings, payment, message and article pages on the real app (test-pages/shell-pages.html
// starts on the main screen, as start-up leaves it), signed in through the back end's sign-in
// call with the session put into the app's storage. Each test signs in as its own staff member,
// so the payment types and message boxes it changes are its own.

const contexts: BrowserContext[] = [];

declare global {
  interface Window {
    __shellPagesTest?: ShellPagesTestHooks;
    /**
     * Stays undefined unless markup from the article test manages to run code; each such piece
     * would store its own word here.
     */
    __ran?: string;
  }
}

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

interface Opened {
  page: Page;
  baseUrl: string;
  console: string[];
}

async function signedInAs(staffId: number): Promise<Opened> {
  const session = await openSignedIn(staffId, '/test-pages/shell-pages.html');
  // Registered before the wait below, so that the context is closed even when the main screen does
  // not appear.
  contexts.push(session.context);
  await onRoute(session.page, 'qiro:main').waitFor();
  return { page: session.page, baseUrl: session.baseUrl, console: session.console };
}

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Lists the open pages in document order, which the tests read as the stack from the bottom page
 * to the top one.
 */
const layers = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function open(page: Page, url: string, args?: unknown): Promise<void> {
  // The hooks appear once the test page's script has run; calling them earlier would fail on
  // undefined.
  await page.waitForFunction(() => !!window.__shellPagesTest);
  // The callback runs in the browser and cannot see this function's variables, so the route and
  // its arguments are passed in as data.
  await page.evaluate(([u, a]) => window.__shellPagesTest!.open(u as string, a), [url, args] as const);
}

async function writes(baseUrl: string): Promise<RecordedWrite[]> {
  return (await (await fetch(`${baseUrl}/__test/writes`)).json()) as RecordedWrite[];
}

/** The number of the newest write, to read only the writes that come after it. */
const writesMark = async (baseUrl: string): Promise<number> =>
  Math.max(0, ...(await writes(baseUrl)).map((w) => w.seq));

describe('the settings page', () => {
  it('signs out to sign-in with no page of the previous user left to go back to', async () => {
    const { page, baseUrl } = await signedInAs(11);
    await open(page, 'set');
    const settings = onRoute(page, 'qiro:set');
    await settings.getByRole('switch', { name: '推送通知' }).waitFor();
    expect(await layers(page)).toEqual(['qiro:main', 'qiro:set']);

    // Other journeys sign out too: only the writes from here on.
    const mark = await writesMark(baseUrl);
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('确定要退出登录吗?').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('退出成功').waitFor();
    await onRoute(page, 'qiro:login').waitFor();
    // Polled, because the settings page may still be leaving when sign-in is already shown.
    await expect.poll(() => layers(page)).toEqual(['qiro:main', 'qiro:login']);
    expect(await page.evaluate((k) => localStorage.getItem(k), storageKey('access_token'))).toBeNull();
    const signedOut = (await writes(baseUrl)).filter(
      (w) => w.seq > mark && w.path === '/v2/admin-api/system/auth/logout',
    );
    // Another journey may sign out in the same moment, so the check asks for at least one write,
    // not exactly one.
    expect(signedOut.length).toBeGreaterThan(0);

    // The back action on sign-in leaves the app; the settings page is not uncovered.
    await page.waitForFunction(() => (history.state as { navDepth?: number } | null)?.navDepth === 1);
    await page.goBack();
    await page.getByRole('status').filter({ hasText: '岚禾医护已关闭' }).waitFor();
    // With the main page gone as well, nothing of the signed-in session is left in the document.
    expect(await layers(page)).toEqual([]);
  });
});

describe('the payment page', () => {
  // Finds a payment type by its exact label and returns the whole list item, so the button looked
  // up in it belongs to that type.
  const row = (page: Page, label: string) =>
    onRoute(page, 'qiro:payment').locator('li', { has: page.getByText(label, { exact: true }) });

  it('keeps the chosen default type after reopening', async () => {
    const { page, baseUrl } = await signedInAs(13);
    await open(page, 'payment');
    // Counting does not wait, so the list has to be drawn before the count below can tell which
    // type is the default.
    await onRoute(page, 'qiro:payment').getByRole('button', { name: '默认', exact: true }).waitFor();
    // A retry on the same back end finds what the first try chose: it starts from 微信 again.
    if (await row(page, '支付宝').getByRole('button', { name: '默认', exact: true }).count()) {
      await row(page, '微信').getByRole('button', { name: '优先', exact: true }).click();
    }
    await row(page, '微信').getByRole('button', { name: '默认', exact: true }).waitFor();
    // One type is the default and the two others offer 优先, which fixes the starting state before
    // the change.
    expect(await onRoute(page, 'qiro:payment').getByRole('button', { name: '优先', exact: true }).count()).toBe(2);

    const mark = await writesMark(baseUrl);
    await row(page, '支付宝').getByRole('button', { name: '优先', exact: true }).click();
    await page.getByText('设置成功').waitFor();
    // The row is awaited before 微信 is counted, since the success message alone does not show that
    // the list has been redrawn.
    await row(page, '支付宝').getByRole('button', { name: '默认', exact: true }).waitFor();
    expect(await row(page, '微信').getByRole('button', { name: '优先', exact: true }).count()).toBe(1);
    // The path ends in the id of the chosen type, so only its beginning is compared.
    const put = (await writes(baseUrl)).filter(
      (w) => w.seq > mark && w.method === 'PUT' && w.path.startsWith('/shop/Payment/setDefault/id/'),
    );
    expect(put.length).toBeGreaterThan(0);

    await page.goBack();
    // The old page must be gone before reopening; otherwise the checks below could match its rows
    // and prove nothing about what was kept.
    await onRoute(page, 'qiro:payment').waitFor({ state: 'detached' });
    await open(page, 'payment');
    await row(page, '支付宝').getByRole('button', { name: '默认', exact: true }).waitFor();
    // Exactly one default rules out a list that marks the new choice while keeping the old mark.
    expect(await onRoute(page, 'qiro:payment').getByRole('button', { name: '默认', exact: true }).count()).toBe(1);
  });
});

/**
 * A staff member whose starter referral notice is still unread and, with no referral waiting for
 * them, opens nothing: opening it marks it read on the server, so a retry takes the next one.
 */
async function unreadReferralNotice(): Promise<number> {
  // Tried in order: if an earlier try has already read the notice of 14, the loop goes on to 21.
  for (const staffId of [14, 21]) {
    const { accessToken } = await signInByApi(inject('baseUrl'), staffId);
    const reply = await fetch(`${inject('baseUrl')}/v2/admin-api/member/app-message/page?pageSize=100`, {
      headers: { client: 'medical', authorization: `Bearer ${String(accessToken)}` },
    });
    // A reply without data counts as an empty list, so that staff member is passed over instead of
    // the helper crashing.
    const list = (((await reply.json()) as { data?: { list?: Record<string, unknown>[] } }).data?.list ?? []).filter(
      (m) => m.title === '转诊通知',
    );
    // Both conditions must hold for one notice: still unread, and without a link that would open a
    // page.
    if (list.some((m) => m.readFlag === 0 && !m.link)) return staffId;
  }
  // Failing here names the missing precondition, where a wait for an unread mark later on would
  // only time out.
  throw new Error('no staff member left with an unread referral notice');
}

describe('the message centre', () => {
  it('opens a message’s link and reads the list again on coming back', async () => {
    const { page } = await signedInAs(await unreadReferralNotice());
    await open(page, 'message');
    const centre = onRoute(page, 'qiro:message');
    // No referral waits for this doctor: the referral notice has nothing to open.
    const referral = centre.locator('article', { hasText: '有一位患者转诊至您的团队' });
    await referral.getByText('我知道了').waitFor();
    // The mark is confirmed before the tap, so its disappearance at the end can be credited to
    // this test.
    expect(await referral.getByTestId('unread-mark').count()).toBe(1);
    await referral.click();
    // The list takes the next tap once the read of the message it opened has come back.
    await centre.locator('.messages__list[aria-busy="false"]').waitFor();
    // The stack is unchanged after the tap, which shows that the notice opened no page.
    await expect.poll(() => layers(page)).toEqual(['qiro:main', 'qiro:message']);

    // This second message does have something to open; leaving and returning is what makes the
    // centre read its list again.
    await centre.locator('article', { hasText: '系统升级通知' }).getByText('查看详情').click();
    await onRoute(page, 'qiro:article').waitFor();
    await page.goBack();
    await onRoute(page, 'qiro:article').waitFor({ state: 'detached' });
    // Opening it marked it read on the server; only the new read shows that.
    await referral.getByTestId('unread-mark').waitFor({ state: 'detached' });
    expect(await layers(page)).toEqual(['qiro:main', 'qiro:message']);
  });
});

describe('the article page', () => {
  // Covers script elements, event handlers, script links, embedded frames, forms and inline
  // pictures next to ordinary text. The pieces that would run code store different words in __ran,
  // so a failure says which one did. One picture address starts with a space and mixes upper and
  // lower case, so a plain comparison with a lower-case prefix would miss it.
  const UNSAFE = [
    '<p>岚禾健康提醒您按时测量血糖</p>',
    '<script>window.__ran = "script"</script>',
    '<img src="/images/no-such-picture.png" onerror="window.__ran = \'onerror\'" alt="示意图">',
    '<p onclick="window.__ran = \'onclick\'">点击这段文字</p>',
    '<a href="javascript:window.__ran = \'href\'">脚本链接</a>',
    '<a href="https://www.lanhe-health.example/">官网</a>',
    '<a href="fullpage/gzh">关注公众号</a>',
    '<a href="qiro:login">重新登录</a>',
    '<style>body { display: none }</style>',
    '<iframe srcdoc="<script>parent.__ran = \'iframe\'</script>"></iframe>',
    '<svg><script>window.__ran = "svg"</script></svg>',
    '<form action="https://evil.example/"><button>提交</button></form>',
    `<img alt="矢量图" src="data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"><script>parent.__ran = "data-svg"</script></svg>')}">`,
    '<img alt="矢量图二" src=" DATA:image/SVG+xml;base64,PHN2Zz48L3N2Zz4=">',
    '<img alt="位图" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==">',
  ].join('');

  it('shows the text of HTML carrying scripts and event handlers and runs none of them', async () => {
    const { page, baseUrl, console } = await signedInAs(15);
    // The process id keeps articles of test processes running side by side on one server apart.
    const link = `e2e-unsafe-${process.pid}`;
    const put = await fetch(`${baseUrl}/__test/sys-article/${link}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '测量提醒', content: UNSAFE }),
    });
    expect(put.status).toBe(204);

    await open(page, `article/${link}`);
    const article = onRoute(page, 'qiro:article');
    await article.getByText('岚禾健康提醒您按时测量血糖').waitFor();
    await article.getByRole('heading', { name: '测量提醒' }).waitFor();
    // These four taps should all lead to nothing: a paragraph that had a click handler, a script
    // link, a web address and a link to sign-in.
    await article.getByText('点击这段文字').click();
    await article.getByText('脚本链接').click();
    await article.getByText('官网').click();
    await article.getByText('重新登录').click();
    // Gives late requests and page changes time to show before their absence is checked.
    await quiet(page);

    // Also covers the picture that cannot load, whose error handler would have run without any
    // tap.
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
    const left = await article.locator('.safe-html').evaluate((root) => ({
      tags: Array.from(root.querySelectorAll('script, style, iframe, form, svg')).map((e) => e.tagName),
      handlers: Array.from(root.querySelectorAll('*')).flatMap((e) =>
        e.getAttributeNames().filter((n: string) => n.startsWith('on')),
      ),
      scriptLinks: Array.from(root.querySelectorAll('a')).filter((a) =>
        /^\s*javascript:/i.test(a.getAttribute('href') ?? ''),
      ).length,
      // Inline pictures: only raster ones keep their source.
      inline: Array.from(root.querySelectorAll('img[alt*="图"]')).map((img) => [
        img.getAttribute('alt'),
        (img.getAttribute('src') ?? '').slice(0, 15),
      ]),
    }));
    // Sources are cut to 15 characters, so /images/no-such-picture.png reads as /images/no-such,
    // and a removed source reads as an empty string. The two vector pictures lose theirs while the
    // raster one keeps its data address.
    expect(left).toEqual({
      tags: [],
      handlers: [],
      scriptLinks: 0,
      inline: [
        ['示意图', '/images/no-such'],
        ['矢量图', ''],
        ['矢量图二', ''],
        ['位图', 'data:image/png;'],
      ],
    });
    // Neither the script link, the web address nor the sign-in link opened anything.
    expect(await layers(page)).toEqual(['qiro:main', `qiro:article`]);
    expect(console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);

    // The link written without a scheme is a permitted route, so the tap has to open a page; this
    // shows that links are filtered and not simply switched off.
    await article.getByText('关注公众号').click();
    const full = onRoute(page, 'qiro:fullpage');
    await full.getByText('慢病管理，从每一次测量开始').waitFor();
    await full.getByRole('button', { name: '返回' }).click();
    await full.waitFor({ state: 'detached' });
    expect(await layers(page)).toEqual(['qiro:main', 'qiro:article']);
  });

  it('keeps styles, ids and foreign addresses out of an article; only route links open, by tap or Enter', async () => {
    const { page, baseUrl } = await signedInAs(16);
    const link = `e2e-hostile-${process.pid}`;
    // Two links lead to a foreign site, one of them styled to cover the whole screen, and the
    // picture's id and name match a global that the page might look up.
    const html = [
      '<p class="lead" style="color: red">第一段</p>',
      '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:99999;display:block">全屏链接</a>',
      '<img id="androidBridge" name="androidBridge" src="/images/no-such-picture.png" alt="图">',
      '<a href="https://evil.example/tab">外部链接</a>',
      '<a href="qiro:fullpage/gzh">公众号页面</a>',
    ].join('');
    const put = await fetch(`${baseUrl}/__test/sys-article/${link}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '链接', content: html }),
    });
    expect(put.status).toBe(204);
    await open(page, `article/${link}`);
    const article = onRoute(page, 'qiro:article');
    await article.getByText('第一段').waitFor();

    // The attribute names of all elements are gathered without repeats and sorted, so one
    // comparison covers the whole article. Browsers expose an element with an id as a property of
    // window, which is what the androidBridge lookup detects. The first link is the one that asked
    // for a fixed position.
    const left = await article.locator('.safe-html').evaluate((root) => ({
      attributes: [...new Set(Array.from(root.querySelectorAll('*')).flatMap((e) => e.getAttributeNames()))].sort(),
      addresses: Array.from(root.querySelectorAll('a[href]')).length,
      clobbered: typeof (window as unknown as Record<string, unknown>).androidBridge,
      overlay: getComputedStyle(root.querySelector('a')!).position,
    }));
    // Neither class, style, id, name nor href is left. A link's target is held in data-link-route,
    // so the browser itself has no address to follow.
    expect(left).toEqual({
      attributes: ['alt', 'data-link-route', 'role', 'src', 'tabindex'],
      addresses: 0,
      clobbered: 'undefined',
      overlay: 'static',
    });
    // The page's own back button is still what a tap there reaches.
    const back = article.getByRole('button', { name: '返回' });
    const box = (await back.boundingBox())!;
    // Asks the browser which element lies at the middle of the button: a box at 0, 0 measuring 40
    // by 40 is probed at 20, 20. The hit may be an icon inside the button, so its ancestors are
    // searched too.
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('button, [role="button"], .van-nav-bar__left'),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);

    // Counted before the clicks, because a middle click or a Ctrl click on a real link would open
    // another tab.
    const tabs = page.context().pages().length;
    await article.getByText('外部链接').click({ button: 'middle' });
    await article.getByText('外部链接').click({ modifiers: ['Control'] });
    await article.getByText('全屏链接').click();
    // A new tab or page change may come a moment after the click, so the checks wait for the page
    // to settle.
    await quiet(page);
    expect(page.context().pages()).toHaveLength(tabs);
    expect(page.url()).not.toContain('evil.example');
    expect(await layers(page)).toEqual(['qiro:main', 'qiro:article']);

    // Without an href a link is not focusable by itself; the tabindex seen above is what lets the
    // keyboard reach it.
    await article.getByText('公众号页面').focus();
    await page.keyboard.press('Enter');
    await onRoute(page, 'qiro:fullpage').getByText('慢病管理，从每一次测量开始').waitFor();
    expect(await layers(page)).toEqual(['qiro:main', 'qiro:article', 'qiro:fullpage']);
  });
});

describe('the picture viewer', () => {
  it('shows one picture, or a series with dots, and closes with "close"', async () => {
    const { page, baseUrl, console } = await signedInAs(12);
    const viewer = onRoute(page, 'qiro:imageView');
    // Limited to the swipe items, so that other images in the viewer do not count; the order
    // returned is the order shown.
    const pictures = () =>
      viewer.locator('.van-image-preview__swipe-item img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    const close = async () => {
      await viewer.getByRole('button', { name: '关闭' }).click();
      // Waiting for removal keeps the next opening from matching the viewer that is still closing.
      await viewer.waitFor({ state: 'detached' });
    };
    const one = `${baseUrl}/images/call.png`;
    const other = `${baseUrl}/images/phone.png`;

    await open(page, 'qiro:imageView', { url: one });
    await viewer.locator('img').first().waitFor();
    expect(await pictures()).toEqual([one]);
    // A single picture has no dots, which sets it apart from a series of one or more pages with
    // indicators.
    expect(await viewer.locator('.van-swipe__indicator').count()).toBe(0);
    await close();

    // The series wins over the single picture.
    await open(page, 'qiro:imageView', { url: one, urls: [other, one] });
    // The second dot appears only with a series of at least two, so its arrival shows that urls
    // was taken up.
    await viewer.locator('.van-swipe__indicator').nth(1).waitFor();
    expect(await viewer.locator('.van-swipe__indicator').count()).toBe(2);
    // The expected order is that of urls, with the other picture first, although url names the
    // first one.
    await expect.poll(pictures).toEqual([other, one]);
    await close();

    // The hooks gather the result of each opened page, so two closings must have left exactly two
    // entries.
    expect(await page.evaluate(() => window.__shellPagesTest!.results)).toEqual(['close', 'close']);
    expect(await layers(page)).toEqual(['qiro:main']);
    expect(console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });
});
