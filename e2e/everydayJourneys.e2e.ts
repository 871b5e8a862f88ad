import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeyContexts, openApp } from './harness';
import { quiet } from './settle';
import { acceptConsentIfAsked, DEMO_PASSWORD, fillSignIn, signInAs, signInPage, staffMobile } from './signIn';

// Everyday journeys from the root address: signing in with a hasty second tap, a doctor joining a
// colleague's group by the colleague's card while the colleague's 互动 is open, and an article
// written with a list, read and shared to WeChat, one commented on and left by the back action, and
// an administrator switching hospitals.

const contexts = journeyContexts();
const mainTab = (page: Page, name: string) => page.locator('.main-tab-bar').getByRole('tab', { name });
const mains = (page: Page) => page.locator('[data-route="qiro:main"]').count();

async function atRoot(): Promise<Page> {
  const { page, context } = await openApp('/');
  contexts.push(context);
  await acceptConsentIfAsked(page);
  return page;
}

/** Signs in by the v2 back end directly: the session's access token. */
async function tokenOf(staffId: number): Promise<string> {
  const reply = await fetch(`${inject('baseUrl')}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: staffMobile(staffId), password: DEMO_PASSWORD }),
  });
  return String(((await reply.json()) as { data: { accessToken: unknown } }).data.accessToken);
}

/** 李明远 (staff 1) publishes an article of the given body straight through the back end. */
async function publishArticle(title: string, content: string): Promise<void> {
  const saved = await fetch(`${inject('baseUrl')}/v2/admin-api/kivo/article/update`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokenOf(1)}`, client: 'medical' },
    body: JSON.stringify({ type: 1, status: 2, title, content, cover: '' }),
  });
  expect(((await saved.json()) as { code: number }).code).toBe(0);
}

/** Signs in from the root address and finds the titled piece on the home page's search: its card. */
async function foundOnHomeSearch(
  staffId: number,
  title: string,
): Promise<{ page: Page; search: Locator; card: Locator }> {
  const page = await atRoot();
  await signInAs(page, staffMobile(staffId));
  await mainTab(page, '首页').click();
  await page.getByTestId('home-search').click();
  const search = page.locator('[data-route="qiro:homeSearchPage"]');
  await search.getByTestId('home-search-field').fill(title);
  await search.getByTestId('home-search-go').click();
  return { page, search, card: search.getByTestId('content-card').filter({ hasText: title }) };
}

describe('signing in', () => {
  it('opens one main screen for a second tap on 登录 while the account is still being read', async () => {
    const page = await atRoot();
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/loginByMobile')) signIns.push(r.url());
    });
    // The account read is held, as on a slow network, until the second tap has been made.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/admin-api/system/user/get?**', async (route) => {
      await held;
      await route.continue();
    });
    await fillSignIn(page, staffMobile(2), { password: DEMO_PASSWORD });
    const login = signInPage(page);
    const answered = page.waitForResponse((r) => r.url().includes('/auth/loginByMobile'));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await answered;
    await page.locator('.van-toast--loading').waitFor({ state: 'detached' });
    await login.getByRole('button', { name: '登录', exact: true }).click();
    release();
    await mainTab(page, '我的').waitFor();
    // Whatever the second tap set going has been asked and drawn.
    await quiet(page);
    expect(await mains(page)).toBe(1);
    expect(signIns).toHaveLength(1);
  });
});

describe('an article written with a list', () => {
  it("reads as written, shares through WeChat's own screen, and its card counts the read at once", async () => {
    // 李明远 (staff 1) publishes a piece with a heading, bold text, a list, a quote and a link.
    const title = `控糖清单 ${Date.now() % 100000}`;
    const content =
      '<h2>每日要点</h2><p><strong>按时</strong>测血糖，<a href="qiro:recommendInfoPage">相关阅读</a></p>' +
      '<ul><li>空腹</li><li>餐后两小时</li></ul><ol><li>记录</li><li>复诊</li></ol><blockquote>少量多餐</blockquote>';
    await publishArticle(title, content);

    // 张建国 (staff 11) finds it on the home page's search and reads it.
    const { page, card } = await foundOnHomeSearch(11, title);
    await card.waitFor();
    const reads = async () => Number((await card.locator('.van-icon-eye-o + span').innerText()).trim() || 0);
    const before = await reads();
    await card.getByText(title).click();

    const reader = page.locator('[data-route="qiro:recommendInfoPage"]');
    const body = reader.locator('.safe-html');
    await body.locator('li', { hasText: '空腹' }).waitFor();
    const style = (selector: string, property: string) =>
      body
        .locator(selector)
        .first()
        .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
    expect(await style('ul', 'list-style-type')).toBe('disc');
    expect(await style('ol', 'list-style-type')).toBe('decimal');
    expect(Number.parseFloat(await style('ul', 'padding-left'))).toBeGreaterThan(0);
    expect(Number(await style('strong', 'font-weight'))).toBeGreaterThanOrEqual(600);
    expect(Number.parseFloat(await style('h2', 'font-size'))).toBeGreaterThan(
      Number.parseFloat(await style('p', 'font-size')),
    );
    expect(await style('blockquote', 'border-left-style')).toBe('solid');
    expect(await style('a', 'text-decoration-line')).toBe('underline');

    // 分享 → 微信好友: WeChat takes the screen with the piece; 发送 brings the user back.
    await reader.getByTestId('reader-share').click();
    await page.getByTestId('share-sheet').getByText('微信好友').click();
    const wechat = page.getByRole('dialog', { name: '微信（模拟）发送给朋友' });
    await wechat.getByText(title).waitFor();
    await wechat.getByRole('button', { name: '发送' }).click();
    await wechat.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__sim!('wechat').shares.map((s) => s.title))).toEqual([title]);

    // Back on the search, the card counts the read the server counted.
    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    expect(await reads()).toBe(before + 1);
  });
});

describe('an article commented on and left by the back action', () => {
  it('hands the count back to its card and leaves the app open on the page under it, twice over', async () => {
    const title = `复诊须知 ${Date.now() % 100000}`;
    await publishArticle(title, '<p>带上近一周的血糖记录。</p>');

    // 王晓燕 (staff 10) finds it, comments once with a hasty double tap, and goes back by the phone's back.
    const { page, search, card } = await foundOnHomeSearch(10, title);
    await card.getByText(title).click();
    const reader = page.locator('[data-route="qiro:recommendInfoPage"]');
    await reader.getByTestId('comment-heading').filter({ hasText: '评论 0' }).waitFor();
    await reader.getByTestId('comment-input').fill('已转告患者');
    await reader.getByTestId('comment-send').dblclick();
    await reader.getByTestId('comment-heading').filter({ hasText: '评论 1' }).waitFor();

    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    await expect.poll(() => card.locator('.van-icon-chat-o + span').innerText()).toBe('1');
    await page.goBack();
    await search.waitFor({ state: 'detached' });
    await mainTab(page, '首页').waitFor();
    expect(new URL(page.url()).origin).toBe(inject('baseUrl'));
    expect(await mains(page)).toBe(1);
  });
});

describe('a question on the main screen and the back action', () => {
  it('closes the question and keeps the app open on the main screen, the bed unchanged', async () => {
    const page = await atRoot();
    await signInAs(page, staffMobile(1));
    await mainTab(page, '健康').click();
    const discharge = page.locator('[data-route="qiro:main"]').getByRole('button', { name: '出院' }).first();
    await discharge.click();
    const question = page.getByText('确认为该患者办理出院？');
    await question.waitFor();

    await page.goBack();
    await question.waitFor({ state: 'hidden' });
    expect(new URL(page.url()).origin).toBe(inject('baseUrl'));
    expect(await mains(page)).toBe(1);
    expect(await page.getByText('出院成功').count()).toBe(0);
    // Asked again, the question still answers its buttons.
    await discharge.click();
    await question.waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await question.waitFor({ state: 'hidden' });
  });
});

describe('switching hospitals', () => {
  it('shows the hospital switched to on 我的, 健康 and the 归属 overview, and again after a reload', async () => {
    // The platform administrator (staff 3) may work in any hospital.
    const page = await atRoot();
    await signInAs(page, staffMobile(3));
    await mainTab(page, '我的').click();
    await page.getByTestId('mine-switch').click();
    const picker = page.locator('[data-route="qiro:hospitalSelectPage"]');
    await picker.getByRole('button', { name: '岚禾市中医院' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('mine-hospital').innerText()).toBe('岚禾市中医院');
    const overview = async () => {
      await mainTab(page, '归属').click();
      await expect.poll(() => page.getByTestId('hospital-name').innerText()).toBe('岚禾市中医院');
    };
    await overview();
    await mainTab(page, '健康').click();
    await page.locator('[data-route="qiro:main"]').getByText('岚禾市中医院').first().waitFor();
    await page.reload();
    await overview();
    expect(await mains(page)).toBe(1);
  });
});
