/*
 * Drives purchases through the shop's pages in a browser and checks the outcome both on screen and
 * in the back end's records. A journey starts in inShop, reaches the order preview, picks a
 * channel with payBy and submits; shownOrder, called directly or through paidShown, then ties the
 * order on screen to its record. The journeys share one shopper, and with it one cart, one wallet
 * and one order list, which is why the cart is emptied first and orders are matched by number.
 * Locators are resolved at each use, so one can be made before its page exists.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeyContexts, openApp } from './harness';
import { shopperOf } from './shopCalls';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';

// Paying as a user meets it, from the root address of the local back end's build: 冯晓东 (staff 9),
// the sales person of the demo accounts, buys from the shop and pays by each way there is. The
// simulated WeChat and Alipay show their own confirm sheet; nothing is chosen in the address.
const STAFF = 9;
const contexts = journeyContexts();

type Json = Record<string, unknown>;
const shop = shopperOf(STAFF);

/**
 * Pages stay in the document while others lie over them, so the last match is taken: the topmost
 * page of that name.
 */
const route = (page: Page, name: string): Locator => page.locator(`[data-route="qiro:${name}"]`).last();
/**
 * Read from the back end rather than the screen, so a test can compare the wallet before and after
 * a payment.
 */
const balance = async (): Promise<number> =>
  ((await (await fetch(`${inject('baseUrl')}/__test/shop/wallet/${STAFF}`)).json()) as { balance: number }).balance;
/**
 * The reply to status=0 has to hold unpaid and paid orders alike, since shownOrder looks up both
 * kinds in it.
 */
const ordersOf = async (): Promise<Json[]> => (await shop<{ data: Json[] }>('GET', '/Order/list?status=0')).data;

/** Signed in from the root address and on the shop, with the cart emptied for this journey. */
async function inShop(): Promise<Page> {
  // The cart lives on the back end and outlasts a browser context. A line left by an earlier
  // journey would join the next order and change its total.
  const lines = (await shop<{ data: { id: number }[] }>('GET', '/Cart/list')).data;
  if (lines.length)
    await shop(
      'POST',
      '/Cart/batchDelete',
      lines.map((l) => l.id),
    );
  const { page, context } = await openApp('/');
  // Registered before the sign-in steps, so the context is already on the list if one of them
  // fails.
  contexts.push(context);
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(STAFF));
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-shop').click();
  await route(page, 'shop').waitFor();
  return page;
}

/** Goods → 选购 → 加入购物车 → the cart → 结算: the preview of the one line. */
async function previewOf(page: Page, goods: string): Promise<Locator> {
  const home = route(page, 'shop');
  await home.getByText(goods).first().click();
  const detail = route(page, 'goods');
  await detail.getByRole('button', { name: '选购' }).click();
  await page.getByRole('dialog', { name: '选购' }).getByRole('button', { name: '加入购物车' }).click();
  // The cart is opened only after the success message; sooner, it could be read without the new
  // line.
  await page.getByText('添加购物车成功').waitFor();
  await detail.getByRole('button', { name: '购物车' }).click();
  const cart = route(page, 'cart');
  // No line is ticked here: the checkout has to take the freshly added one by itself.
  await cart.getByRole('button', { name: '结算' }).click();
  const preview = route(page, 'preview');
  await preview.getByTestId('preview-total').waitFor();
  return preview;
}

/** Chooses the pay channel on the preview's "支付方式" row. */
async function payBy(page: Page, preview: Locator, code: 8 | 2 | 3): Promise<void> {
  await preview.getByTestId('preview-pay').click();
  const chooser = page.locator('[data-route="plain:ChoosePayPage"]');
  await chooser.locator(`[data-code="${code}"]`).getByRole('button').click();
  // The chooser must be gone before the caller presses a button on the preview beneath it.
  await chooser.waitFor({ state: 'detached' });
}

/**
 * Matches by the ending both simulated wallets share, so one locator serves either; a test that
 * cares which wallet opened checks the full title.
 */
const walletSheet = (page: Page) => page.getByRole('dialog', { name: /（模拟）$/ });

/**
 * This journey's order, by the number its detail page shows: other journeys order as the same
 * shopper at the same time, so the newest order need not be this one.
 */
async function shownOrder(page: Page): Promise<Json> {
  const detail = route(page, 'order');
  // Takes the first run of non-space characters after the label: "订单号: 1234" gives "1234". The
  // listed code is turned into a string for the comparison, as it may arrive as a number.
  const number = /订单号:\s*(\S+)/.exec(await detail.getByText(/^订单号:/).innerText())?.[1];
  const order = (await ordersOf()).find((o) => String(o.code) === number);
  if (!order) throw new Error(`order ${String(number)} is not listed`);
  return order;
}

/** The result page says paid; "查看订单" shows the order as paid: the order. */
async function paidShown(page: Page): Promise<Json> {
  const result = route(page, 'payResult');
  await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付成功');
  await result.getByRole('button', { name: '查看订单' }).click();
  await expect.poll(() => route(page, 'order').getByTestId('order-status').innerText()).toContain('已支付');
  return shownOrder(page);
}

describe('paying from the root address', () => {
  it.each([
    ['WeChat', 8, '微信支付'],
    ['Alipay', 2, '支付宝'],
  ] as const)('orders from the cart and pays by %s on its own sheet: paid once', async (_name, code, wallet) => {
    const page = await inShop();
    const preview = await previewOf(page, '血糖试纸 50 片');
    await payBy(page, preview, code);
    // Drops the leading currency sign before converting: "¥59.90" becomes 59.9. It is read before
    // submitting, while the preview is still on screen.
    const total = Number((await preview.getByTestId('preview-total').innerText()).slice(1));
    const before = await balance();
    await preview.getByRole('button', { name: '提交订单' }).click();
    const sheet = walletSheet(page);
    await sheet.getByText(`${wallet}（模拟）`).waitFor();
    // Two decimals are put back for the comparison, so 59.9 is looked for as "¥59.90".
    expect(await sheet.innerText()).toContain(`¥${total.toFixed(2)}`);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    const newest = await paidShown(page);
    expect(newest).toMatchObject({ status: 2, pay_type: code });
    expect(Number(newest.real_total_money)).toBe(total);
    // An outside wallet paid, so the shop balance must not move. The check holds only while
    // nothing else touches this wallet between the two reads.
    expect(await balance()).toBe(before);
  });

  it('pays by the balance, which moves once by the order’s amount', async () => {
    const page = await inShop();
    const preview = await previewOf(page, '血糖试纸 50 片');
    await payBy(page, preview, 3);
    const total = Number((await preview.getByTestId('preview-total').innerText()).slice(1));
    const before = await balance();
    // A precondition: with too small a balance the payment could not succeed, and this line tells
    // that apart from a broken checkout.
    expect(before).toBeGreaterThanOrEqual(total);
    await preview.getByRole('button', { name: '提交订单' }).click();
    // Paying by balance is confirmed in the app's own dialog; no simulated wallet sheet takes
    // part.
    await page.getByTestId('wallet-dialog').getByRole('button', { name: '确定' }).click();
    const order = await paidShown(page);
    // Compared to within half a cent, because subtracting decimals is inexact: 0.3 - 0.1 gives
    // 0.19999999999999998. A second deduction would still miss by the whole amount.
    expect(await balance()).toBeCloseTo(before - total, 2);
    expect(order).toMatchObject({ status: 2, pay_type: 3 });
  });

  it('a cancelled WeChat payment shows 支付失败, and back lands on the unpaid order, not the cart', async () => {
    const page = await inShop();
    const preview = await previewOf(page, '血糖试纸 50 片');
    await payBy(page, preview, 8);
    await preview.getByRole('button', { name: '提交订单' }).click();
    await walletSheet(page).getByRole('button', { name: '取消' }).click();
    const result = route(page, 'payResult');
    await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付失败');
    await page.goBack();
    await expect.poll(() => route(page, 'order').getByTestId('order-status').innerText()).toContain('已提交');
    // The poll above would also pass with the order page lying under another one; the last route
    // in the document proves it is on top.
    expect(await page.locator('[data-route]').last().getAttribute('data-route')).toBe('qiro:order');
    expect(await shownOrder(page)).toMatchObject({ status: 1 });
  });

  it('a failed payment, 重新支付 cancelled again and 取消订单: back on the goods, and back again on the shop', async () => {
    const page = await inShop();
    await route(page, 'shop').getByText('血糖试纸 50 片').first().click();
    await route(page, 'goods').getByRole('button', { name: '选购' }).click();
    // Ordering straight from the goods dialog bypasses the cart, so the goods page is what should
    // remain once the order is cancelled.
    await page.getByRole('dialog', { name: '选购' }).getByRole('button', { name: '立即下单' }).click();
    const preview = route(page, 'preview');
    await preview.getByTestId('preview-total').waitFor();
    await payBy(page, preview, 8);
    await preview.getByRole('button', { name: '提交订单' }).click();
    await walletSheet(page).getByRole('button', { name: '模拟失败' }).click();
    await route(page, 'payResult').getByRole('button', { name: '重新支付' }).click();
    // Retrying leads to the order page first, and the wallet sheet opens again only from its pay
    // button.
    await route(page, 'order').getByRole('button', { name: '去付款' }).click();
    await walletSheet(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => route(page, 'payResult').getByTestId('pay-result').innerText()).toContain('支付失败');
    await route(page, 'payResult').getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The preview closes itself as the result under it goes: the history must lose one entry per page.
    const stack = () => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    await expect.poll(stack).toEqual(['qiro:main', 'qiro:shop', 'qiro:goods']);
    // The browser's history is checked apart from the drawn pages: three pages go with a depth of
    // 2. A leftover entry would make the next back step land somewhere other than the shop.
    await expect.poll(() => page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(2);
    await page.goBack();
    await expect.poll(stack).toEqual(['qiro:main', 'qiro:shop']);
  });

  it('applies for an after-sale on a paid order once it has come, and the case’s state shows', async () => {
    const page = await inShop();
    const preview = await previewOf(page, '无糖燕麦片');
    await payBy(page, preview, 8);
    await preview.getByRole('button', { name: '提交订单' }).click();
    await walletSheet(page).getByRole('button', { name: '确认支付' }).click();
    const order = await paidShown(page);
    // The shop's warehouse ships it.
    await fetch(`${inject('baseUrl')}/__test/shop/order/${String(order.id)}/ship`, { method: 'POST' });

    // Once the parcel has come the user opens the app again, still signed in, and goes to the shop.
    await page.goto(new URL('/', page.url()).href);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-shop').click();
    await route(page, 'shop').getByRole('navigation', { name: '我的订单' }).getByText('待收货').click();
    const list = route(page, 'orderList');
    // Bound to the order's id and not to a tab, so the same locator finds the card again after the
    // switch to all orders.
    const card = list.locator(`[data-order="${String(order.id)}"]`);
    await card.getByRole('button', { name: '签收', exact: true }).click();
    await page.locator('.van-toast').getByText('签收成功').waitFor();
    await list.getByRole('tab', { name: '全部订单' }).click();
    await card.locator('.orders__head').click();
    const detail = route(page, 'order');
    const line = detail.locator('[data-line]').first();
    await line.getByRole('button', { name: '申请售后', exact: true }).click();
    const form = route(page, 'cs-add');
    await form.locator('[data-reason="1"] [role="checkbox"]').click();
    await form.getByRole('button', { name: '提交申请', exact: true }).click();
    await page.locator('.van-toast').getByText('提交成功').waitFor();
    // The line is looked up again on the order page, which must show the new state without being
    // reopened.
    await line.getByText(/件.货\(审核中\)/).waitFor();
    // The shopper may have cases from other orders, so only this order's are kept. Matching
    // against a one-element array also fails if the application was filed twice.
    const cases = (await shop<{ data: Json[] }>('GET', '/Refund/list')).data.filter((c) => c.order_id === order.id);
    expect(cases).toMatchObject([{ status: 1 }]);
  });
});
