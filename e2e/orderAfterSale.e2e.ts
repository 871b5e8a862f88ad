/*
 * Drives the shop's order list, order detail and after-sale pages in a browser, then checks the
 * outcome by asking the back end directly as the same staff member. Each case makes its own order
 * through the callers set up in `beforeAll`, opens a route with `openRoute`, acts on the page and
 * reads status, stock, coins or balance back. The set-up helpers build on one another:
 * `receivedOrder` extends `paidOrder`, and `openCase` is given a received order. Back-end state
 * outlives a test, so checks compare with a value read beforehand or are tied to the order's own
 * id.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute, writesMark, writesTo } from './routeJourney';
import { shopCaller, type ShopCall } from './shopCalls';

// Following orders and their after-sale cases. Cancelling, with a coupon and coins to give back, as
// 冯晓东 (staff 9, who has both); the rest as 彭飞 (staff 22), whose orders, dots and balance no
// other journey touches.
const OWNER = 9;
const BUYER = 22;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing its contents to the loop, so a context is
  // closed once and the next test starts with an empty list.
  for (const c of contexts.splice(0)) await c.close();
});

type Json = Record<string, unknown>;
let owner: ShopCall;
let buyer: ShopCall;
/**
 * Unwraps the `data` field of a reply. `T` is a cast with no check at run time, so it has to match
 * what the endpoint returns.
 */
const data = async <T = Json>(reply: Promise<Json>): Promise<T> => (await reply).data as T;

/** A test set-up or vendor call outside the shop paths. */
async function post(path: string, body: unknown = {}): Promise<unknown> {
  // Sends no staff token, unlike the `owner` and `buyer` callers. The parsed body comes back
  // whatever the HTTP status was, so a caller that depends on success compares the body, as
  // `paidOrder` does.
  const res = await fetch(`${inject('baseUrl')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * One goods line without a specification. `buy(7, 2)` asks for two pieces of goods 7; the result
 * is the body of a preview, and the preview's reply is what gets submitted.
 */
const buy = (goods: number, num: number) => ({ order_method: 1, goods: [{ goods_id: goods, goods_spec_id: 0, num }] });
const stockOf = async (goods: number) => (await data<{ stock: number }>(owner('GET', `/Goods/info/id/${goods}`))).stock;

/** An order of the buyer, paid through the WeChat stand-in. */
async function paidOrder(goods: number, num: number): Promise<Json> {
  // The four calls depend on each other: the preview's reply is the body of the submit, the submit
  // gives the order id, `toPay` gives the `prepayid`, and the confirm settles the payment under
  // that id.
  const map = await data(buyer('POST', '/Order/preview', buy(goods, num)));
  const order = await data(buyer('POST', '/Order/submit', map));
  const pay = await data(buyer('GET', `/Order/toPay/id/${String(order.id)}/type/8`));
  // Asserted here so that a payment that did not go through stops the test in its set-up, not
  // later at a missing button.
  expect(await post('/wxapi/pay/confirm', { prepayid: pay.prepayid })).toEqual({ errCode: 0 });
  return order;
}

/** A paid order shipped by the test back end and signed for: ready for an after-sale case. */
async function receivedOrder(goods: number, num: number): Promise<Json> {
  // Signing comes after shipping. The sign call's reply is returned in place of the submitted
  // order, so it has to carry `id` and `goods` for `openCase`.
  const order = await paidOrder(goods, num);
  await post(`/__test/shop/order/${String(order.id)}/ship`);
  return data(buyer('PUT', `/Order/sign/id/${String(order.id)}`));
}

/** An application for one piece of the order's first line, made on the back end. */
async function openCase(order: Json, type: number): Promise<Json> {
  // With an order of two pieces this leaves one piece outside the case, which is what the `num: 2,
  // return_num: 1` check of the accepted return relies on.
  const line = (order.goods as Json[])[0]!;
  return data(
    buyer('POST', '/Refund/apply', {
      order_id: order.id,
      order_goods_id: line.id,
      type,
      num: 1,
      apply_reason: [2],
      apply_files: [],
      other_reason: '',
    }),
  );
}

beforeAll(async () => {
  owner = await shopCaller(OWNER);
  buyer = await shopCaller(BUYER);
  // Added only when the buyer has no address at all, so repeated runs against the same back end do
  // not pile up copies.
  if ((await data<unknown[]>(buyer('GET', '/Address/list'))).length === 0) {
    await buyer('POST', '/Address/add', {
      user_name: '彭飞',
      user_phone: '13800000022',
      area_id: 310115,
      user_address: '张江路 22 号',
      is_default: 1,
    });
  }
  // Orders a failed earlier attempt left open would light the tabs' dots.
  for (const order of await data<Json[]>(buyer('GET', '/Order/list?status=0'))) {
    // A shipped order (4) can only be closed here by signing for it, the earlier states 1 to 3 by
    // cancelling; orders in other states are left as they are. Later checks show where the two
    // calls lead: 5 after signing, 6 after cancelling.
    const id = String(order.id);
    if (order.status === 4) await buyer('PUT', `/Order/sign/id/${id}`);
    else if ([1, 2, 3].includes(order.status as number)) await buyer('PUT', `/Order/cancel/id/${id}`);
  }
});

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
/**
 * The exact match matters: by default a role name matches as a substring, so 催单 would also find
 * the button 已催单.
 */
const button = (at: Locator, name: string) => at.getByRole('button', { name, exact: true });
/** The tabs that show a red dot: one that is there but clipped or covered counts as none. */
const dotted = (screen: Locator) =>
  screen.getByRole('tab').evaluateAll((tabs) =>
    tabs
      .filter((tab) => {
        // Asks the browser which element is on top at the dot's centre. A dot at x 100 with a
        // width of 8 is probed at x 104; if another element is there, or the point lies outside
        // the viewport, the tab is filtered out.
        const dot = tab.querySelector('[data-testid="tab-dot"]');
        const box = dot?.getBoundingClientRect();
        return !!box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === dot;
      })
      .map((tab) => (tab as HTMLElement).innerText),
  );
/**
 * Texts come in document order, so comparing with an array checks the sequence of the steps as
 * well as which ones are reached.
 */
const reached = (screen: Locator) =>
  screen.getByTestId('order-progress').locator('[data-reached="true"]').allInnerTexts();
// The list and the detail read the tab or the order id as the route's parameter.
const param = (value: unknown) => String(value) as unknown as Json;

describe('the order list and detail', () => {
  it('cancelling an unpaid order from the list gives back its stock, coupon and coins', async () => {
    const first = await data(owner('POST', '/Order/preview', buy(4, 1)));
    // Its own coupon: the order preview's journey chooses 会员红包 as the same owner meanwhile.
    const coupon = ((first.act_info as Json).coupon_list as Json[]).find((c) => c.title === '控糖专享红包')!;
    // Keeps the rest of the first preview's snapshot and switches on the coupon and coins at 10 %.
    // The second preview prices these choices, and its reply is the one submitted.
    const snap = { ...(first.act_snap as Json), coupon_id: coupon.id, use_coin: 1, use_coin_rate: 10 };
    const map = await data(owner('POST', '/Order/preview', { ...first, act_snap: snap }));
    // Read just before the submit, so the difference of one can be put down to this order; the
    // same number is expected again after the cancel.
    const stock = await stockOf(4);
    const order = await data(owner('POST', '/Order/submit', map));
    const coins = Number((map.act_snap as Json).coin_money);
    // With zero coins the refund entry checked at the end would prove nothing.
    expect(coins).toBeGreaterThan(0);
    expect(await stockOf(4)).toBe(stock - 1);
    const couponOf = async () =>
      (await data<Json[]>(owner('GET', '/Act/myCouponList'))).find((c) => c.id === coupon.id);
    // The coupon goes to status 2 when the order is submitted and is expected back at 1 once it is
    // cancelled. `couponOf` fetches the list anew on each call.
    expect(await couponOf()).toMatchObject({ status: 2 });

    const { page, screen } = await openRoute(contexts, 'orderList', param(1), OWNER);
    // `toContain` and not `toEqual`: other journeys use this owner too, and their orders may light
    // further tabs.
    await expect.poll(() => dotted(screen)).toContain('待付款');
    const card = screen.locator(`[data-order="${String(order.id)}"]`);
    await button(card, '去付款').waitFor();
    await button(card, '取消订单').click();
    await button(page.locator('.van-dialog'), '确定').click();
    await toast(page, '取消成功');
    await card.waitFor({ state: 'detached' });

    // Asked only after the card has left the list, so the page has finished its cancel before the
    // back end is read.
    expect((await data(owner('GET', `/Order/info/id/${String(order.id)}`))).status).toBe(6);
    expect(await stockOf(4)).toBe(stock);
    expect(await couponOf()).toMatchObject({ status: 1 });
    const ledger = await data<{ coin_log: Json[] }>(owner('GET', '/Act/myCoin?action=1'));
    // The order's code in the remark ties the entry to this order, and the value must equal the
    // `coin_money` of the preview that was submitted.
    expect(ledger.coin_log).toContainEqual(
      expect.objectContaining({ remark: `订单${String(order.code)}退回`, value: coins }),
    );
  });

  it('follows a paid order: 催单 once, the logistics sheet after shipping, 签收, and 再来一单 from the detail', async () => {
    const order = await paidOrder(7, 1);
    const id = String(order.id);
    const { page, screen } = await openRoute(contexts, 'orderList', param(2), BUYER, ['clipboard']);
    const card = screen.locator(`[data-order="${id}"]`);
    await button(card, '催单').click();
    await toast(page, '催单成功');
    await button(card, '已催单').waitFor();
    await button(card, '已催单').click();
    // The second tap went to the button already reading 已催单, so one write in total shows that it
    // sent nothing. The path holds the order id, which keeps other orders out of the count.
    expect(await writesTo(`/shop/Order/push/id/${id}`)).toHaveLength(1);
    expect(await dotted(screen)).toEqual(['未发货']);

    // Shipped behind the open page's back; switching the tab is what brings the card up in its new
    // state and moves the dot from 未发货 to 待收货.
    await post(`/__test/shop/order/${id}/ship`);
    await screen.getByRole('tab', { name: '待收货' }).click();
    await button(card, '签收').waitFor();
    await expect.poll(() => dotted(screen)).toEqual(['待收货']);
    await button(card, '查看物流').click();
    const sheet = page.getByTestId('express-sheet');
    // Derived from the order id: order 57 has the waybill SF1000000057.
    const waybill = `SF${String(1_000_000_000 + Number(order.id))}`;
    await expect.poll(() => sheet.getByTestId('express-no').innerText()).toContain(waybill);
    const newest = sheet.locator('li').first();
    expect(await newest.innerText()).toMatch(/^新\s*快件已到达【上海张江营业部】/);
    await sheet.getByRole('button', { name: '复制单号' }).click();
    await toast(page, '复制成功');
    // The sheet's text only has to contain the waybill, but the clipboard must hold exactly the
    // waybill with no label around it.
    expect(await page.evaluate(() => window.__sim!('clipboard').text)).toBe(waybill);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    await button(card, '签收').click();
    await toast(page, '签收成功');
    await card.waitFor({ state: 'detached' });
    // Exact and empty: this was the buyer's one open order, which holds because `beforeAll` closed
    // what earlier runs left behind.
    await expect.poll(() => dotted(screen)).toEqual([]);
    expect((await data(buyer('GET', `/Order/info/id/${id}`))).status).toBe(5);

    await screen.getByRole('tab', { name: '全部订单' }).click();
    // `card` is a locator and is looked up anew at each use, so it finds the order again under
    // this tab although its earlier element was detached.
    await card.locator('.orders__head').click();
    const detail = page.locator('[data-route="qiro:order"]');
    await expect.poll(() => reached(detail)).toEqual(['下单', '付款', '发货', '完成']);
    // Its one action spans the bar, as a pair of actions does.
    const bar = (await detail.locator('.detail__bottom').boundingBox())!;
    const again = (await button(detail, '再来一单').boundingBox())!;
    // On a bar 360 pixels wide the button has to be wider than 306.
    expect(again.width).toBeGreaterThan(bar.width * 0.85);
    // Taken before the tap so that the preview `paidOrder` made for this order is not counted. The
    // new one must refer to the old order by id and use method 3, not the method 1 of `buy`.
    const previews = await writesMark();
    await button(detail, '再来一单').click();
    await page.locator('[data-route="qiro:preview"]').getByTestId('preview-total').waitFor();
    const asked = (await writesTo('/shop/Order/preview', previews)).map((w) => w.body as Json);
    expect(asked).toContainEqual(expect.objectContaining({ order_method: 3, refer_order_id: order.id }));
  });
});

describe('after-sale cases', () => {
  it('applies once for [9, 1] with a description, naming a failed upload, and refuses a second application', async () => {
    const order = await receivedOrder(7, 2);
    const line = (order.goods as Json[])[0]!;
    const { page } = await openRoute(contexts, 'order', param(order.id), BUYER, ['imagePicker']);
    const detail = page.locator('[data-route="qiro:order"]');
    await expect.poll(() => reached(detail)).toEqual(['下单', '付款', '发货', '完成']);
    await button(detail.locator(`[data-line="${String(line.id)}"]`), '申请售后').click();
    const form = page.locator('[data-route="qiro:cs-add"]');
    // Reason 9 is ticked before 1, and the request must list them in that order, `[9, 1]`. Reason
    // 2 is ticked and unticked in between and must leave no trace.
    await form.locator('[data-reason="9"] [role="checkbox"]').click();
    // A reason's text ticks and unticks it as its mark does.
    await form.locator('[data-reason="1"]').getByText('购买错误').click();
    const notWanted = form.locator('[data-reason="2"]');
    await notWanted.getByText('不想要了').click();
    await expect.poll(() => notWanted.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await notWanted.getByText('不想要了').click();
    await expect.poll(() => notWanted.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // Reason 9 is ticked while its description is still empty, so this submit is refused with a
    // toast and the form stays open for the steps that follow.
    await button(form, '提交申请').click();
    await toast(page, '勾选其他时，其他理由不能为空');

    const pick = () =>
      page.evaluate(async () => {
        // The `File` has to be built inside the page, and the simulated picker has to be told what
        // to return before the menu item opens it; `upload` keeps that order.
        const png = await (await fetch('/images/call.png')).blob();
        window.__sim!('imagePicker').willPick([new File([png], 'photo.png', { type: 'image/png' })]);
      });
    const upload = async () => {
      await pick();
      await button(form, '上传').click();
      await page.getByRole('menuitem', { name: '从手机相册选择' }).click();
    };
    await page.route('**/infra/file/upload', (route) => route.fulfill({ status: 500, body: 'down' }));
    await upload();
    await form.getByRole('alert').getByText('照片上传失败，请重试').waitFor();
    // The stub has to go before the second attempt, which then reaches the real upload. Its
    // success must also clear the alert of the first.
    await page.unroute('**/infra/file/upload');
    await upload();
    await form.getByRole('img', { name: '售后照片' }).waitFor();
    expect(await form.getByRole('alert').count()).toBe(0);

    await button(form, '退货').click();
    await form.getByPlaceholder('填写其他理由').fill('颜色不对');
    // A double tap on purpose: the filter on this order's id below must still find a single
    // application.
    await button(form, '提交申请').dblclick();
    await toast(page, '提交成功');
    await form.waitFor({ state: 'detached' });
    const applied = (await writesTo('/shop/Refund/apply')).filter((w) => (w.body as Json).order_id === order.id);
    expect(applied).toHaveLength(1);
    expect(applied[0]!.body).toMatchObject({
      order_goods_id: line.id,
      type: 2,
      num: 1,
      apply_reason: [9, 1],
      other_reason: '颜色不对',
      apply_files: [expect.any(String)],
    });
    const row = detail.locator(`[data-line="${String(line.id)}"]`);
    await row.getByText('1件退货(审核中)').waitFor();

    await button(row, '申请售后').click();
    await toast(page, '售后处理中，请不要重复申请');
    // Tapping 申请售后 again must end at the toast without opening the form.
    expect(await page.locator('[data-route="qiro:cs-add"]').count()).toBe(0);
  });

  it('an accepted return: 提交物流 moves it to 3; finished, the pieces and the money come back', async () => {
    const order = await receivedOrder(7, 2);
    const made = await openCase(order, 2);
    const caseId = String(made.id);
    await post(`/__test/shop/refund/${caseId}/accept`);
    const { page, screen } = await openRoute(contexts, 'orderList', param(4), BUYER);
    await screen.locator(`[data-refund="${caseId}"]`).click();
    const detail = page.locator('[data-route="qiro:refund"]');
    await detail.getByPlaceholder('物流公司').fill('顺丰速运');
    await detail.getByPlaceholder('物流单号').fill('SF2026122701');
    await button(detail, '提交物流').click();
    await toast(page, '物流已提交');
    // Company and number are shown together after the reply, and the submit button goes away, so
    // the waybill cannot be entered a second time from this page.
    await expect.poll(() => detail.getByTestId('refund-express').innerText()).toBe('顺丰速运 (SF2026122701)');
    expect(await button(detail, '提交物流').count()).toBe(0);
    expect((await data(buyer('GET', `/Refund/trace/id/${caseId}`))).status).toBe(3);

    const account = async () => (await data<{ account: number }>(buyer('GET', '/User/getInfo'))).account;
    // Read before the case is finished, since finishing is what pays the money back.
    const before = await account();
    await post(`/__test/shop/refund/${caseId}/finish`);
    const traced = await data(buyer('GET', `/Refund/trace/id/${caseId}`));
    expect(traced).toMatchObject({ status: 4, back_money: 29.9 });
    expect(((traced.order as Json).goods as Json[])[0]).toMatchObject({ num: 2, return_num: 1 });
    // Compared to two decimals because adding 29.9 to a balance in floating point need not give
    // the exact decimal sum.
    expect(await account()).toBeCloseTo(before + 29.9, 2);
  });

  it('取消申请 on a case under review closes it and the page', async () => {
    const made = await openCase(await receivedOrder(7, 1), 1);
    const caseId = String(made.id);
    const { page, screen } = await openRoute(contexts, 'orderList', param(4), BUYER);
    const card = screen.locator(`[data-refund="${caseId}"]`);
    await card.click();
    const detail = page.locator('[data-route="qiro:refund"]');
    await button(detail, '取消申请').click();
    await toast(page, '申请已取消');
    await detail.waitFor({ state: 'detached' });
    // The case stays in the list with a new status, whereas a cancelled order leaves the unpaid
    // tab; polled because the list may update after the detail has closed.
    await expect.poll(() => card.locator('.orders__status').innerText()).toBe('已取消');
    expect((await data(buyer('GET', `/Refund/trace/id/${caseId}`))).status).toBe(6);
  });
});
