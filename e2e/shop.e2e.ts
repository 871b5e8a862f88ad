/*
 * Drives the shop's pages in a browser as one fixed staff member and checks both what the screen
 * shows and what the back end holds. Tests prepare data through `shop`, the signed-in API caller,
 * or through `testCall`, which reaches the server's `/__test/shop` routes, then open a page with
 * `start`. The cart and the pop-up answers live on the server and outlast a test, so a test that
 * counts on them clears them first. `beforeAll` has to fill `shopCall` before `shop` is used, and
 * the contexts that `start` collects are closed after each test.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp } from './harness';
import { sentTo } from './routeJourney';
import { shopCaller, type ShopCall } from './shopCalls';
import { DEMO_PASSWORD, staffMobile } from './signIn';
import { quiet } from './settle';

// The shop as 王晓燕 (staff 10), whose cart, coupons and pop-up answers no other journey touches.

const STAFF = 10;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so a later test does not close the
  // same one again. Because this runs in the hook, a test that failed halfway gets its pages
  // closed too.
  for (const c of contexts.splice(0)) await c.close();
});

type Json = Record<string, unknown>;
let shopCall: ShopCall;
/**
 * Reads `shopCall` at the moment of the call, since it has no value until `beforeAll` has run.
 */
const shop = (method: string, path: string, body?: unknown): Promise<Json> => shopCall(method, path, body);

/**
 * Sends a JSON body and its content type only when a body is given. A 204 answer has nothing to
 * parse, so it comes back as null.
 */
async function testCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${inject('baseUrl')}/__test/shop${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.status === 204 ? null : res.json();
}

async function cartLines(): Promise<{ id: number; goods_id: number; cart_num: number }[]> {
  return (await shop('GET', '/Cart/list')).data as { id: number; goods_id: number; cart_num: number }[];
}

/**
 * Deletes by cart line id, not goods id, with the bare id list as the request body. An already
 * empty cart sends no delete at all.
 */
async function emptyCart(): Promise<void> {
  const ids = (await cartLines()).map((l) => l.id);
  if (ids.length) await shop('POST', '/Cart/batchDelete', ids);
}

beforeAll(async () => {
  shopCall = await shopCaller(STAFF);
});

/**
 * The last `data-route` element in document order stands for the page on top of the stack; a
 * lookup by route name would match twice when the same route is open twice.
 */
const top = (page: Page): Locator => page.locator('[data-route]').last();
/** The pages on the stack above the start-up and sign-in pages. */
const layers = (page: Page) =>
  page
    .locator('[data-route]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-route')).filter((r) => r !== 'qiro:main' && r !== 'qiro:login'),
    );
/** Opens a route; without arguments a page reads the parameter after the slash. */
const open = (page: Page, route: string, args: Record<string, unknown> | null = null) =>
  page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Record<string, unknown>), [
    route,
    args,
  ] as const);

/** The app on the patient test page, signed in as the shop's staff member unless `visitor`. */
async function start(route: string, visitor = false): Promise<{ page: Page; screen: Locator }> {
  // The order matters: the context is registered for closing before anything can fail, the page's
  // test hook must exist before it is called, and the sign-in page must be up before signing in or
  // opening a route. The returned locator uses the part before the slash, so `goods/1` is found as
  // `qiro:goods`.
  const { page, context } = await openApp('/test-pages/patient.html');
  contexts.push(context);
  await page.waitForFunction(() => !!window.__patientTest);
  await page.locator('[data-route="qiro:login"]').waitFor();
  if (!visitor) await signIn(page);
  await open(page, route);
  return { page, screen: page.locator(`[data-route="qiro:${route.split('/')[0]}"]`) };
}

/**
 * Signs in through the page's hook instead of the form, and fails the test at once if the hook
 * does not answer true. It opens no route, so it can also be called while a shop page is showing.
 */
async function signIn(page: Page): Promise<void> {
  const mobile = staffMobile(STAFF);
  expect(await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [mobile, DEMO_PASSWORD])).toBe(true);
}
/**
 * Drops all whitespace, so digits and units laid out in separate elements compare as one string
 * such as `00时00分59秒`.
 */
const text = async (l: Locator) => (await l.innerText()).replace(/\s+/g, '');

describe('the shop home', () => {
  it('shows its floors, badges and counts, and each pop-up once per load and never again', async () => {
    // Forgets the answers stored by an earlier run; the steps below count them from zero.
    await testCall('DELETE', `/adVisits/${STAFF}`);
    await emptyCart();
    await shop('POST', '/Cart/add', { goods_id: 2, goods_spec_id: 0, cart_num: 1 });
    const { page, screen } = await start('shop');
    await screen.getByRole('heading', { name: '活动' }).waitFor();
    await expect.poll(() => screen.getByRole('link').count()).toBe(9);
    expect(await screen.getByTestId('cart-badge').innerText()).toBe('1');
    const pop = page.getByTestId('ad-pop');
    await pop.waitFor();
    await pop.getByRole('button', { name: '关闭' }).click();
    // The answer is written after the click, so it is polled. Ad 1 with `close` is the sole record
    // at this point.
    await expect.poll(() => testCall('GET', `/adVisits/${STAFF}`)).toEqual([{ ad_id: 1, action: 'close' }]);
    await expect.poll(() => pop.count()).toBe(0);

    // The row's cart icon adds one piece; the badge is read again from the server.
    // The cart button stands beside the goods' link, in its row.
    await screen
      .locator('.goods-row')
      .filter({ has: page.getByRole('link', { name: '电子血压计' }) })
      .getByRole('button', { name: '加入购物车' })
      .click();
    await page.getByText('添加购物车成功').waitFor();
    // One piece was put in before the page opened and the icon adds another, so the badge goes
    // from 1 to 2.
    await expect.poll(() => screen.getByTestId('cart-badge').innerText()).toBe('2');

    // Signed out and in again, on another load: the second pop-up, then none.
    await signIn(page);
    await page.goBack();
    // The old shop page must have left the stack before the route is opened again; otherwise what
    // follows could be read from the previous load.
    await expect.poll(() => layers(page)).not.toContain('qiro:shop');
    await open(page, 'shop');
    await pop.waitFor();
    await pop.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => testCall('GET', `/adVisits/${STAFF}`)).toHaveLength(2);
    await page.goBack();
    await expect.poll(() => layers(page)).not.toContain('qiro:shop');
    await open(page, 'shop');
    // A pop-up that is merely late would also count as zero. Waiting for the goods links and then
    // for the page to settle gives it time to show before the count is taken.
    await top(page).getByRole('link').first().waitFor();
    await quiet(page);
    expect(await pop.count()).toBe(0);
  });
});

describe('the goods detail', () => {
  it('counts down under a set clock, keeps the script inert and follows only route links', async () => {
    const info = (await shop('GET', '/Goods/info/id/1')).data as { act_promo: { end_time: string }[] };
    // The server's time has a space between date and time; a `T` makes it an ISO string, which
    // without an offset is read as local time.
    const end = new Date(info.act_promo[0]!.end_time.replace(' ', 'T')).getTime();
    const { page, screen } = await start('goods/1');
    // With 59.9 seconds left the countdown must read 59, so part seconds are cut off, not rounded
    // up. Five seconds past the end it must stay at zero and not go negative.
    await page.clock.setFixedTime(end - 59_900);
    const countdown = screen.getByTestId('countdown');
    await expect.poll(() => text(countdown)).toBe('00时00分59秒');
    await page.clock.setFixedTime(end + 5_000);
    await expect.poll(() => text(countdown)).toBe('00时00分00秒');
    expect(await page.evaluate(() => (window as { __shopScriptRan?: boolean }).__shopScriptRan)).toBeUndefined();

    // The first text must lead nowhere and the second must open another goods page. The stack
    // therefore ends with exactly two goods layers.
    await screen.getByText('官网购买').click();
    await screen.getByText('配套试纸').click();
    await expect.poll(() => layers(page)).toEqual(['qiro:goods', 'qiro:goods']);
    await top(page).getByText('血糖试纸 50 片').first().waitFor();
  });

  it('sends one add of the count chosen for a double tap, which the cart then holds', async () => {
    await emptyCart();
    const { page, screen } = await start('goods/1');
    await screen.getByRole('button', { name: '选购' }).click();
    const sheet = page.getByRole('dialog', { name: '选购' });
    await sheet.getByRole('button', { name: '增加' }).click();
    await sheet.getByRole('button', { name: '增加' }).click();
    // Recording has to start before the tap, or the request could be missed. The sheet starts at 1
    // and was raised twice, so the single add expected carries `cart_num` 3.
    const adds = sentTo(page, '/Cart/add');
    await sheet.getByRole('button', { name: '加入购物车' }).dblclick();
    await page.getByText('添加购物车成功').waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(adds).toEqual([{ goods_id: 1, goods_spec_id: 0, cart_num: 3 }]);
    expect((await cartLines()).map((l) => [l.goods_id, l.cart_num])).toEqual([[1, 3]]);
    // The count is the page's: a reopened sheet starts from it.
    await screen.getByRole('button', { name: '选购' }).click();
    await expect.poll(() => sheet.getByRole('group', { name: '数量' }).innerText()).toContain('3');
  });

  it('asks a visitor to sign in for the cart and both purchases, and "取消" changes nothing', async () => {
    const { page, screen } = await start('goods/2', true);
    await screen.getByRole('button', { name: '选购' }).waitFor();
    const adds = sentTo(page, '/Cart/add');
    // Waits until the question is gone after refusing it, so the next call cannot take the old
    // question for a new one.
    const refuse = async () => {
      await page.getByText('您还未登录，是否立即登录?').waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByText('您还未登录，是否立即登录?').count()).toBe(0);
    };
    await screen.getByRole('button', { name: '购物车' }).click();
    await refuse();
    await screen.getByRole('button', { name: '选购' }).click();
    const sheet = page.getByRole('dialog', { name: '选购' });
    await sheet.getByRole('button', { name: '加入购物车' }).click();
    await refuse();
    await sheet.getByRole('button', { name: '立即下单' }).click();
    await refuse();
    // The goods page is still the one layer above sign-in, so neither a cart nor an order page was
    // opened, and no add was sent.
    expect(await layers(page)).toEqual(['qiro:goods']);
    expect(adds).toEqual([]);
  });
});

describe('the cart', () => {
  it('totals lines that arrive checked, restores a refused step, settles only lines on sale and deletes', async () => {
    await emptyCart();
    for (const [goods, num] of [
      [2, 2],
      [3, 1],
      [5, 1],
    ] as const) {
      await shop('POST', '/Cart/add', { goods_id: goods, goods_spec_id: 0, cart_num: num });
    }
    const lines = await cartLines();
    // Goods ids are fixed by the test, but cart line ids are given out by the server, so they are
    // looked up from the lines just read.
    const idOf = (goods: number) => lines.find((l) => l.goods_id === goods)!.id;
    // Taken off sale only after it was put in the cart, which leaves a line whose goods can no
    // longer be bought.
    await testCall('POST', '/goods/5', { status: 0 });
    try {
      const { page, screen } = await start('cart');
      const total = screen.getByTestId('cart-total');
      // Goods 5 is listed but adds nothing to the total. The later totals show the split: goods 3
      // costs 0.5 a piece and the two pieces of goods 2 make 39.8, so 39.8 + 0.5 = 40.3.
      await expect.poll(() => total.innerText()).toBe('¥40.3');
      await screen.getByText('共 3 件商品').waitFor();
      await screen.getByText('该商品已下架').waitFor();

      const line3 = screen.locator(`[data-line="${idOf(3)}"]`);
      await line3.getByRole('button', { name: '增加' }).click();
      await page.getByText('修改成功').waitFor();
      // The line already holds 2 when the stock drops to 1, so the next step to 3 is refused. The
      // count must return to 2 and the total must stay at 39.8 + 2 × 0.5 = 40.8.
      await testCall('POST', '/goods/3', { stock: 1 });
      await line3.getByRole('button', { name: '增加' }).click();
      await page.getByText('库存不足').waitFor();
      await expect.poll(() => line3.getByRole('group').innerText()).toContain('2');
      await expect.poll(() => total.innerText()).toBe('¥40.8');

      // Checks are the phone's: one line off, all on again, that line off and on.
      const check2 = screen.locator(`[data-line="${idOf(2)}"]`).getByRole('checkbox');
      // Each box says what it ticks.
      expect(await check2.getAttribute('aria-label')).toBe(
        await screen.locator(`[data-line="${idOf(2)}"] .cart__name`).innerText(),
      );
      await screen.getByRole('checkbox', { name: '选择全部' }).waitFor();
      await check2.click();
      // With goods 2 unchecked, just the two pieces of goods 3 are left: 2 × 0.5 = 1.
      await expect.poll(() => total.innerText()).toBe('¥1');
      await screen.getByRole('button', { name: '选择全部' }).click();
      await expect.poll(() => total.innerText()).toBe('¥40.8');
      await check2.click();
      await expect.poll(() => total.innerText()).toBe('¥1');
      await check2.click();
      await expect.poll(() => total.innerText()).toBe('¥40.8');

      const previews = sentTo(page, '/Order/preview');
      await screen.getByRole('button', { name: '结算' }).dblclick();
      const preview = page.locator('[data-route="qiro:preview"]');
      await preview.waitFor();
      // The stock of goods 3 is short now: the back end refuses the price, the request is the cart's.
      await expect.poll(() => previews).toContainEqual({ order_method: 2, cart: [idOf(2), idOf(3)] });
      await preview.getByRole('button', { name: '重试' }).waitFor();
      await page.goBack();
      // The preview must be off the stack before the cart beneath it is used again.
      await preview.waitFor({ state: 'detached' });

      const deletes = sentTo(page, '/Cart/batchDelete');
      await screen
        .locator(`[data-line="${idOf(2)}"]`)
        .getByRole('button', { name: '删除' })
        .click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => screen.locator(`[data-line="${idOf(2)}"]`).count()).toBe(0);
      // One request whose body is a list of one line id, hence the nested array. The goods off
      // sale stay in the cart, as the next check shows.
      expect(deletes).toEqual([[idOf(2)]]);
      expect((await cartLines()).map((l) => l.goods_id)).toEqual([3, 5]);
    } finally {
      // These changes sit on the back end and would reach later tests, so status and stock are set
      // again even when a check above has failed.
      await testCall('POST', '/goods/5', { status: 1 });
      await testCall('POST', '/goods/3', { stock: 500 });
    }
  });
});

describe('search and promotions', () => {
  it('sends a keyword whole, claims a coupon promotion once and lists the goods the coupon fits', async () => {
    const { page, screen } = await start('search');
    await screen.getByRole('button', { name: '血糖仪' }).waitFor();
    const field = screen.getByRole('searchbox', { name: '搜索商品' });
    // The slash, question mark and percent sign all mean something in a URL. `%ht` is not a valid
    // escape either, so decoding the keyword once too often would throw.
    await field.fill('a/b?c%http');
    // Only the magnifier and the chips search: the keyboard's key says "done" and closes it.
    expect(await field.getAttribute('enterkeyhint')).toBe('done');
    await field.press('Enter');
    // Enter must take the focus away without searching; the keyword chip still on show in the next
    // step confirms that no result list has replaced it.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    await screen.getByRole('button', { name: '血糖仪' }).waitFor();
    await screen.getByRole('button', { name: '搜索' }).click();
    await screen.getByText('很抱歉，没有找到你搜索的商品。').waitFor();
    expect(((await shop('GET', '/Goods/keywords')).data as { user: string[] }).user[0]).toBe('a/b?c%http');

    await open(page, 'act/2');
    // Opening the promotion claims the coupon and ends on the coupon page. This needs a staff
    // member who has not claimed it yet, since a second claim is answered differently below.
    const claim = page.locator('[data-route="qiro:getCoupon"]');
    await claim.getByTestId('packet-value').getByText('10', { exact: true }).waitFor();
    const coupons = (await shop('GET', '/Act/myCouponList')).data as { id: number; title: string }[];
    const couponId = coupons.find((c) => c.title === '新人红包')!.id;
    await page.goBack();
    // One step back lands on the search page, so the promotion page did not stay on the stack
    // under the coupon page.
    await expect.poll(() => layers(page)).toEqual(['qiro:search']);
    await open(page, 'act/2');
    await page.getByText('您已领取过该红包').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => layers(page)).toEqual(['qiro:search']);

    await open(page, `couponGoods/${couponId}`);
    const goods = page.locator('[data-route="qiro:couponGoods"]');
    // Reading all texts does not wait for links to appear, so the list has to be there before the
    // links are counted.
    await goods.getByRole('link', { name: '一次性采血针 100 支' }).waitFor();
    expect(
      await goods
        .getByRole('link')
        .allInnerTexts()
        .then((t) => t.length),
    ).toBe(2);
    await goods.getByRole('link', { name: '糖尿病足护理袜' }).waitFor();
  });
});
