/*
 * Takes orders from the preview to payment by simulated WeChat or by account balance, recharges
 * that balance through simulated Alipay, and compares what the page shows and sends with what the
 * back end prices and debits. `sentTo` collects the page's own requests, while `data` asks the
 * back end directly and throws on a refusal. The balance cases share one wallet and run in order:
 * the shortfall case needs a low balance, the recharge adds 500, and the last case needs enough to
 * pay. The preview cases use a separate owner and an address that is made in `beforeAll` and
 * deleted in `afterAll`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute, sentTo } from './routeJourney';
import { storageKey } from './signIn';
import { shopCaller, type ShopCall } from './shopCalls';
import { quiet } from './settle';

// The order preview's choices and the ways an order is paid. 冯晓东 (staff 9) holds the demo coupons
// and coins; the balance journeys run as 宋佳 (staff 18), whose balance no other journey moves.
const OWNER = 9;
const WALLET_OWNER = 18;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

type Json = Record<string, unknown>;
let owner: ShopCall;
let walletOwner: ShopCall;
/** The reply's data; a refusal fails with the back end's message and what was asked. */
async function data(call: ShopCall, method: string, path: string, body?: unknown): Promise<Json> {
  // Only null or undefined counts as a refusal. An empty list passes through, which the address
  // check in `beforeAll` needs.
  const reply = await call<{ data: Json | null; msg?: string }>(method, path, body);
  if (reply.data === null || reply.data === undefined) {
    throw new Error(`${method} ${path} refused: ${reply.msg ?? '(no message)'} · asked ${JSON.stringify(body)}`);
  }
  return reply.data;
}

// 智能血糖仪套装 199: the goods festival takes 20 off, and two demo coupons fit it.
const BUY = { order_method: 1, goods: [{ goods_id: 1, goods_spec_id: 0, num: 1 }] };
/**
 * Its unit price is 19.9, as the rewritten submit below checks, so it suits the cases that must
 * succeed in paying.
 */
const CHEAP = { order_method: 1, goods: [{ goods_id: 2, goods_spec_id: 0, num: 1 }] };
/**
 * Appends the last six digits of the clock in milliseconds, so 1700000123456 gives 123456. The
 * digits come round again after 1000 seconds, enough to tell neighbouring runs apart but not a
 * lasting id.
 */
const unique = (prefix: string) => `${prefix}${Date.now() % 1_000_000}`;

/**
 * Zero stands for not made yet: if the set-up fails before the address exists, `afterAll` has
 * nothing to delete.
 */
let farAddress = 0;
beforeAll(async () => {
  // Both callers must be ready before the first `data` call below; neither depends on the other,
  // so they are fetched together.
  [owner, walletOwner] = await Promise.all([shopCaller(OWNER), shopCaller(WALLET_OWNER)]);
  // An address of our own in Tibet, where delivery costs more than at any demo address.
  farAddress = Number(
    (
      await data(owner, 'POST', '/Address/add', {
        user_name: unique('藏'),
        user_phone: '13912345678',
        area_id: 540102,
        user_address: '北京中路 1 号',
        is_default: 0,
      })
    ).id,
  );
  // The balance owner needs somewhere to send an order.
  if (((await data(walletOwner, 'GET', '/Address/list')) as unknown as unknown[]).length === 0) {
    // Added only to an empty address book, so later runs reuse it. Unlike the far address it is
    // not deleted at the end.
    await data(walletOwner, 'POST', '/Address/add', {
      user_name: '宋佳',
      user_phone: '13912345678',
      area_id: 110105,
      user_address: '望京街 18 号',
      is_default: 1,
    });
  }
});
afterAll(async () => {
  if (farAddress) await owner('DELETE', `/Address/del/id/${farAddress}`);
});

const routeOf = (page: Page, route: string): Locator => page.locator(`[data-route="qiro:${route}"]`);
/**
 * The coupon and coin choosers are found under the `plain:` prefix, the other pages used here
 * under `qiro:`; with the wrong prefix a locator matches nothing and its wait times out.
 */
const plain = (page: Page, name: string): Locator => page.locator(`[data-route="plain:${name}"]`);
/**
 * Matches a part of the toast's text, so the expected words may be surrounded by others.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: false }).waitFor();
/** Taps a button of the simulated wallet's own sheet (WeChat's or Alipay's confirm step). */
const onWalletSheet = (page: Page, button: string) =>
  page
    .getByRole('dialog', { name: /（模拟）$/ })
    .getByRole('button', { name: button, exact: true })
    .click();
/**
 * Drops the one character before the number, so a text like "¥19.9" becomes 19.9. Anything else in
 * front would give NaN and fail the comparison.
 */
const total = async (screen: Locator) => Number((await screen.getByTestId('preview-total').innerText()).slice(1));

/** The box of an element once the page it is on stopped sliding in. */
async function settledBox(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Two equal readings of x in a row count as standing still: readings of 375, 120, 0 and 0 give
  // false three times and then true. The start value of -1 keeps the first reading from passing.
  // Only x is watched, as the page slides in sideways.
  let last = -1;
  await expect
    .poll(async () => {
      const x = (await element.boundingBox())!.x;
      const still = x === last;
      last = x;
      return still;
    })
    .toBe(true);
  return (await element.boundingBox())!;
}

/**
 * A missing request or snapshot becomes an empty object, so a check on it fails as a comparison
 * that shows the expected choices instead of as a type error.
 */
const snapOf = (map: Json | undefined) => (map?.act_snap ?? {}) as Json;

/** What the back end prices the request at: the same choices asked directly. */
async function pricedAt(request: Json): Promise<number> {
  // Goes through the direct caller and not the page, so it is not added to the requests `sentTo`
  // collects. It is a preview and creates no order.
  const map = await data(owner, 'POST', '/Order/preview', request);
  return Number(map.real_total_money);
}

describe('the order preview', () => {
  it('a coupon, coins at 10 % and another address each ask for a new price; the remark stays', async () => {
    const { page, screen } = await openRoute(contexts, 'preview', BUY, OWNER);
    const sent = sentTo(page, '/Order/preview');
    await screen.getByTestId('preview-total').waitFor();
    const remark = unique('放前台 ');
    await screen.getByTestId('preview-remarks').fill(remark);
    let shown = await total(screen);

    // Each change: one new request with the choice and the remark, and the back end's price on screen.
    async function repriced(check: (request: Json) => void): Promise<void> {
      // Waits for a request made since the last call, takes the newest, and lets `check` look at
      // the choice before the same body is priced directly.
      await expect.poll(() => sent.length).toBeGreaterThan(0);
      const request = sent.at(-1) as Json;
      check(request);
      expect(request.remarks).toBe(remark);
      const want = await pricedAt(request);
      // The new price has to differ from the one on screen, otherwise the poll below would pass at
      // once on the old figure.
      expect(want).not.toBe(shown);
      await expect.poll(() => total(screen)).toBe(want);
      expect(await screen.getByTestId('preview-remarks').inputValue()).toBe(remark);
      shown = want;
      // Emptied in place because `sentTo` goes on filling this same array. Without it the next
      // call would find an old request and not wait for a new one.
      sent.length = 0;
    }

    await screen.getByTestId('preview-coupon').click();
    // Not 控糖专享红包: the after-sale journeys spend it for a while as the same owner.
    const coupon = plain(page, 'ChooseCouponPage').getByTestId('coupon-item').filter({ hasText: '会员红包' });
    // Read before the tap, as choosing a coupon closes the chooser. The id is then looked for in
    // the next request and in those after it.
    const couponId = Number(await coupon.getAttribute('data-id'));
    await coupon.getByRole('button').click();
    await repriced((r) => expect(snapOf(r).coupon_id).toBe(couponId));
    await expect.poll(() => screen.getByTestId('preview-coupon').innerText()).toMatch(/-\d/);

    await screen.getByTestId('preview-coin').click();
    const coins = plain(page, 'ChooseCoinPage');
    const slider = coins.getByRole('slider');
    // Measured at rest, because the click below uses page coordinates and would miss a track that
    // is still sliding in.
    const host = await settledBox(coins.locator('.range-slider'));
    // The handle's centre travels from half a knob after the track's start to half a knob before
    // its end. With a track at x 20, 300 wide, and a knob of 28, the middle is 20 + 14 + 136 =
    // 170, which stands for 10 on the 0–20 scale.
    const knob = (await slider.boundingBox())!;
    // Half the track of 0–20 %.
    await page.mouse.click(host.x + knob.width / 2 + (host.width - knob.width) / 2, knob.y + knob.height / 2);
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('10');
    // The chosen share shows on the badge at the handle, which is itself not drawn.
    expect(await coins.getByTestId('coin-rate').innerText()).toBe('10%');
    await coins.getByRole('button', { name: '确认' }).click();
    // The coupon must still be in this request: choices add up, and a later one may not drop an
    // earlier one.
    await repriced((r) => expect(snapOf(r)).toMatchObject({ use_coin: 1, use_coin_rate: 10, coupon_id: couponId }));
    await expect.poll(() => screen.getByTestId('preview-coin').innerText()).toMatch(/抵扣\d+元/);

    await screen.getByRole('button', { name: '选择收货地址' }).click();
    const book = routeOf(page, 'address');
    await book.locator(`[data-testid="address-card"][data-id="${farAddress}"]`).getByText('北京中路 1 号').click();
    await book.waitFor({ state: 'detached' });
    await repriced((r) => {
      expect(r.address_id).toBe(farAddress);
      expect(snapOf(r)).toMatchObject({ use_coin_rate: 10, coupon_id: couponId });
    });
    // Read without polling, since `repriced` has already waited for the new total to be on screen.
    expect(await screen.getByTestId('preview-deliver').innerText()).toBe('20');
    await expect.poll(() => screen.getByTestId('preview-address').innerText()).toContain('北京中路 1 号');
  });

  it('a submit with its amounts rewritten on the way costs what the back end priced', async () => {
    const { page, screen } = await openRoute(contexts, 'preview', CHEAP, OWNER, ['wechat', 'alipay']);
    await screen.getByTestId('preview-total').waitFor();
    const priced = await total(screen);
    // Only the amounts are replaced; goods, address and the other fields go on as the page sent
    // them, so the order is still a valid one.
    await page.route('**/shop/Order/submit', async (route) => {
      const body = route.request().postDataJSON() as Json;
      const goods = (body.goods as Json[]).map((g) => ({ ...g, unit_price: 0.01 }));
      const tampered = { ...body, goods, real_total_money: 0.01, act_snap: { ...snapOf(body), save_money: 999 } };
      await route.continue({ postData: JSON.stringify(tampered) });
    });
    // Started before the tap so that a quick reply cannot be missed. The promise is awaited twice,
    // for the reply here and for the request further down.
    const submitted = page.waitForResponse('**/shop/Order/submit');
    await screen.getByRole('button', { name: '提交订单' }).click();
    const reply = (await (await submitted).json()) as { data: Json };
    await onWalletSheet(page, '确认支付');
    // Proves that the rewritten amounts really went out; without this the price checks would also
    // pass if the route had never matched.
    expect((await submitted).request().postDataJSON()).toMatchObject({ real_total_money: 0.01 });
    const result = routeOf(page, 'payResult');
    await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付成功');

    const order = await data(owner, 'GET', `/Order/info/id/${String(reply.data.id)}`);
    expect(order.status).toBe(2);
    // Compared with the total shown before the submit, and the goods line with its list price, so
    // neither the 0.01 nor the saving of 999 may have had an effect.
    expect(Number(order.real_total_money)).toBe(priced);
    expect((order.goods as Json[])[0]).toMatchObject({ unit_price: 19.9 });
    expect(await page.evaluate(() => window.__sim!('wechat').payments.length)).toBe(1);
  });

  it('without WeChat installed: no payment marker is stored and a return to the app opens nothing', async () => {
    const { page, screen } = await openRoute(contexts, 'preview', CHEAP, OWNER, [
      'wechat',
      'appLifecycle',
      'deviceInfo',
    ]);
    await screen.getByTestId('preview-total').waitFor();
    // Collecting starts before the first tap, so the count at the end covers both taps on 提交订单.
    const submits = sentTo(page, '/Order/submit');
    await page.evaluate(() => {
      window.__sim!('wechat').installed = false;
    });
    await screen.getByRole('button', { name: '提交订单' }).click();
    await toast(page, '您未安装微信');
    // Reads the key afresh on each call: once after the refused payment and once after the resume,
    // which must not set it either.
    const marker = () => page.evaluate((key) => localStorage.getItem(key), storageKey('open_wechat_pay'));
    expect(await marker()).toBeNull();
    await page.evaluate(() => window.__sim!('appLifecycle').change('resumed'));
    // A resume that acts opens the result page at once: once the page is idle it would be there.
    await quiet(page);
    // An absence cannot be waited for, so the count is taken only after `quiet` has let the page
    // settle.
    expect(await routeOf(page, 'payResult').count()).toBe(0);
    expect(await marker()).toBeNull();

    // The preview stays with its order: once WeChat is there, "提交订单" pays that order.
    await page.evaluate(() => {
      window.__sim!('wechat').installed = true;
    });
    await screen.getByRole('button', { name: '提交订单' }).click();
    await onWalletSheet(page, '确认支付');
    const result = routeOf(page, 'payResult');
    await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付成功');
    expect(await result.count()).toBe(1);
    // The first tap created the order although it could not be paid; the second pays that same
    // order, so no second submit may appear.
    expect(submits).toHaveLength(1);
  });
});

/**
 * Reads the wallet through a test route by staff id, apart from the pages and the staff callers,
 * so a wrong figure on a page cannot hide a wrong debit.
 */
const balanceOf = async (staffId: number): Promise<number> =>
  ((await (await fetch(`${inject('baseUrl')}/__test/shop/wallet/${staffId}`)).json()) as { balance: number }).balance;

/** An unpaid order of the balance owner, made on the back end, and its detail opened. */
async function detailOfNewOrder(request: Json): Promise<{ page: Page; detail: Locator; order: Json }> {
  // `pay_type` 3 goes into the preview and reaches the submit with its reply, so the order is
  // already set to be paid from the balance when its detail opens.
  const map = await data(walletOwner, 'POST', '/Order/preview', { ...request, pay_type: 3 });
  const order = await data(walletOwner, 'POST', '/Order/submit', map);
  // The detail reads its id as the route's parameter.
  const id = String(order.id) as unknown as Record<string, unknown>;
  const { page } = await openRoute(contexts, 'order', id, WALLET_OWNER);
  const detail = routeOf(page, 'order');
  await detail.getByTestId('detail-pay').waitFor();
  // The order is fetched again instead of passing on the submit's reply, so the amounts the tests
  // compare with are those the back end stored.
  return { page, detail, order: await data(walletOwner, 'GET', `/Order/info/id/${String(order.id)}`) };
}

describe('the account balance', () => {
  it('a balance short of the order ends in 支付失败 and debits nothing', async () => {
    const before = await balanceOf(WALLET_OWNER);
    const { page, detail, order } = await detailOfNewOrder(BUY);
    // A precondition of the case: if the wallet could cover the order, the payment would succeed.
    // This is also why it has to run before the recharge.
    expect(Number(order.real_total_money)).toBeGreaterThan(before);
    await detail.getByRole('button', { name: '去付款' }).click();
    await page.getByTestId('wallet-dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '余额不足');
    await expect.poll(() => routeOf(page, 'payResult').getByTestId('pay-result').innerText()).toContain('支付失败');
    // Checked after the result page shows the failure, when a debit would already have been made.
    expect(await balanceOf(WALLET_OWNER)).toBe(before);
  });

  it('a recharge of 500 by Alipay shows on the balance', async () => {
    const before = Number((await data(walletOwner, 'GET', '/User/getInfo')).account);
    const { page, screen } = await openRoute(contexts, 'recharge', {}, WALLET_OWNER, ['alipay']);
    await screen.getByRole('button', { name: '500', exact: true }).click();
    expect(await screen.getByLabel('充值金额').inputValue()).toBe('500');
    await screen.getByRole('button', { name: '确认充值' }).click();
    await onWalletSheet(page, '确认支付');
    await toast(page, '充值成功');
    await screen.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__sim!('alipay').orders.length)).toBe(1);
    // Asked once the recharge page has closed, and compared with the balance read before it
    // opened, so earlier recharges do not matter.
    expect(Number((await data(walletOwner, 'GET', '/User/getInfo')).account)).toBe(before + 500);
  });

  it('pays the back end’s amount once: two taps and a replayed request debit it one time', async () => {
    const { page, detail, order } = await detailOfNewOrder(CHEAP);
    const amount = Number(order.real_total_money);
    const before = await balanceOf(WALLET_OWNER);
    // The recharge before this case provides the cover. Stated as a check so that a low balance is
    // reported here and not as a missing success page.
    expect(before).toBeGreaterThanOrEqual(amount);
    // Both collectors are set up before the first tap: `trades` counts how often a payment is
    // begun, `paying` how often it is authorised, and each must stay at one despite the double
    // taps.
    const paying = sentTo(page, '/Order/authWallet');
    const trades = sentTo(page, '/Order/toPay');
    await detail.getByRole('button', { name: '去付款' }).dblclick();
    const dialog = page.getByTestId('wallet-dialog');
    // Reading the text waits for the dialog to appear, so the counts after it are not taken too
    // early. The amount is the back end's, not one worked out on the page.
    expect(Number(await dialog.getByTestId('wallet-need').innerText())).toBe(amount);
    expect(await dialog.count()).toBe(1);
    expect(trades).toHaveLength(1);
    await dialog.getByRole('button', { name: '确定' }).dblclick();
    await expect.poll(() => routeOf(page, 'payResult').getByTestId('pay-result').innerText()).toContain('支付成功');
    expect(paying).toHaveLength(1);

    // Sends the very body the page sent once more. A code other than 0 means it was refused, and
    // the balance below must be down by one amount only.
    const replay = await walletOwner<{ code: number }>('POST', '/Order/authWallet', paying[0]);
    expect(replay.code).not.toBe(0);
    // Two decimals, because subtracting an amount such as 19.9 in floating point may leave a tiny
    // remainder.
    expect(await balanceOf(WALLET_OWNER)).toBeCloseTo(before - amount, 2);
    expect((await data(walletOwner, 'GET', `/Order/info/id/${String(order.id)}`)).status).toBe(2);
  });
});
