import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';
import { noticeSign } from './payProviders';

let s: OrgServer;
beforeAll(async () => {
  s = await orgServer(2, { testApi: true });
});
afterAll(() => s.close());

type Map = Record<string, unknown>;
/**
 * A bare cast that checks nothing: if the call was refused, the missing fields only show up in a
 * later expect.
 */
const data = <T = Map>(reply: { data?: unknown }): T => reply.data as T;
/**
 * Hands back the map's own object, not a copy, so assigning to a field of it changes the map that
 * is sent next.
 */
const snap = (m: Map) => m.act_snap as Map;

async function stockOf(id: number): Promise<number> {
  return data<{ stock: number }>(await s.shop('GET', `/Goods/info/id/${id}`)).stock;
}

/** A call outside the shop back end (a vendor's notice, a test set-up); its JSON or text reply. */
async function post(path: string, body?: unknown): Promise<unknown> {
  // The reply type varies by vendor route: WeChat's answer with objects, Alipay's notice route
  // with a bare word such as success.
  const res = await s.app.inject({ method: 'POST', url: path, payload: (body ?? {}) as object });
  return res.headers['content-type']?.toString().includes('json') ? res.json() : res.body;
}

/** Signs in as a fresh buyer with a default address in Shanghai and the cart holding `lines`. */
async function buyer(id: number, lines: [number, number][]): Promise<number[]> {
  // The sign-in lasts beyond this helper: later s.shop calls run as this buyer until someone else
  // signs in.
  s.signInAs(id);
  await s.shop('POST', '/Address/add', {
    user_name: '王五',
    user_phone: '13900001111',
    area_id: 310115,
    user_address: '张江路 1 号',
    is_default: 1,
  });
  const ids: number[] = [];
  for (const [goods, num] of lines) {
    // These are the ids of the cart rows, in the order of `lines`, not goods ids; a preview with
    // order_method 2 asks for them.
    ids.push(
      data<{ id: number }>(await s.shop('POST', '/Cart/add', { goods_id: goods, goods_spec_id: 0, cart_num: num })).id,
    );
  }
  return ids;
}

describe('order preview and submission', () => {
  it('prices from its own tables, keeps choices only, and makes one order per preview', async () => {
    const cart = await buyer(4, [[7, 2]]);
    await s.shop('GET', '/Act/grabCoupon/id/2');
    // order_method 2 buys cart rows, while 1 takes a list of goods. Two pieces at 29.90 make the
    // 59.80 expected below.
    const first = data(await s.shop('POST', '/Order/preview', { order_method: 2, cart }));
    expect(first).toMatchObject({
      goods_money: 59.8,
      deliver_money: 8,
      pay_type: 8,
      address_snap: { addressee: '王五', area_id_path: '310000,310100,310115' },
      act_snap: { coupon_id: 0, promo_id: 0 },
    });
    const coupon = (first.act_info as { coupon_list: { id: number }[] }).coupon_list[0]!;
    // The choice goes into the first reply itself, which is then sent back whole, as a screen
    // would do after the buyer picks a coupon.
    snap(first).coupon_id = coupon.id;
    const withCoupon = data(await s.shop('POST', '/Order/preview', first));
    // 59.80 for the goods plus 8 for delivery, less the coupon's 10, makes 57.80.
    expect(withCoupon).toMatchObject({ real_total_money: 57.8, act_snap: { save_money: 10, coupon_id: coupon.id } });

    // A tampered map costs the same: the server reads only the choices.
    const tampered = {
      ...withCoupon,
      real_total_money: 0.01,
      goods: [{ goods_id: 7, num: 2, unit_price: 0.01 }],
      act_snap: { ...snap(withCoupon), save_money: 999 },
    };
    const before = await stockOf(7);
    const order = data(await s.shop('POST', '/Order/submit', tampered));
    expect(order).toMatchObject({ status: 1, real_total_money: 57.8, act_snap: { save_money: 10 } });
    // It keeps the coupon it used, and nothing of the promotion and coins it did not.
    expect(Object.keys(snap(order)).sort()).toEqual(['coupon_name', 'save_money']);
    // Stock is taken at submission, before any payment, which is why cancelling has to give it
    // back.
    expect(await stockOf(7)).toBe(before - 2);
    expect(data<unknown[]>(await s.shop('GET', '/Cart/list'))).toEqual([]);
    // Status 2 marks the coupon as used; it returns to 1 when the order is cancelled.
    expect((await s.shop('GET', '/Act/myCouponList')).data).toMatchObject([{ id: coupon.id, status: 2 }]);
    // The map still names the preview that has already become an order, so sending it again is
    // refused.
    expect(await s.shop('POST', '/Order/submit', tampered)).toMatchObject({ code: -1 });

    // Cancelling gives back the stock and the coupon.
    await s.shop('PUT', `/Order/cancel/id/${order.id as number}`);
    // One cancel restores the full count, which also shows that the refused second submission took
    // no stock.
    expect(await stockOf(7)).toBe(before);
    expect((await s.shop('GET', '/Act/myCouponList')).data).toMatchObject([{ id: coupon.id, status: 1 }]);
  });

  // Each row is a preview body and a part of the refusal it must get. The last body is empty, so
  // the order method itself is what is missing.
  it.each([
    [{ order_method: 1, goods: [{ goods_id: 10, goods_spec_id: 0, num: 1 }] }, '已下架'],
    [{ order_method: 1, goods: [{ goods_id: 9, goods_spec_id: 0, num: 1 }] }, '库存不足'],
    [{ order_method: 1, goods: [{ goods_id: 1, goods_spec_id: 0, num: 0 }] }, '商品数量不正确'],
    [
      { order_method: 1, goods: [{ goods_id: 1, goods_spec_id: 0, num: 1 }], act_snap: { coupon_id: 999 } },
      '红包不可用',
    ],
    [{ order_method: 3, refer_order_id: 999999 }, '订单不存在'],
    [{}, '下单方式不正确'],
  ])('refuses the preview %j', async (body, message) => {
    s.signInAs(4);
    const reply = await s.shop('POST', '/Order/preview', body);
    expect(reply.code).toBe(-1);
    // Only a part of the message is compared, which leaves room for other words around it.
    expect(reply.message).toContain(message);
  });

  it('applies the best promotion with its gift, and the address decides the fee', async () => {
    s.signInAs(4);
    const map = data(
      await s.shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 1, goods_spec_id: 0, num: 1 }] }),
    );
    expect(snap(map)).toMatchObject({ promo_name: '控糖好物节', save_money: 20, promo_gifts: [{ num: 1 }] });
    // 199 for the goods, less the promotion's 20, plus 8 for delivery: 187.
    expect(map.real_total_money).toBe(199 - 20 + 8);
    // An explicit null overrides the default address. The preview is still priced, with no
    // delivery fee, but the order cannot be submitted without an address.
    const none = data(await s.shop('POST', '/Order/preview', { ...map, address_id: null }));
    expect(none).toMatchObject({ deliver_money: 0, address_id: null });
    expect(await s.shop('POST', '/Order/submit', none)).toMatchObject({ code: -1, message: '请选择收货人地址！' });
  });

  it("lists an unpaid order's gift once, under its promotion, and as a line once paid", async () => {
    await buyer(5, []);
    const map = data(
      await s.shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 1, goods_spec_id: 0, num: 1 }] }),
    );
    const id = data<{ id: number }>(await s.shop('POST', '/Order/submit', map)).id;
    // Reduces the order's lines to their gift flags: [0] is the bought line alone, [0, 1] the same
    // line followed by its gift.
    const gifts = async () =>
      data<{ goods: { is_gift: number }[] }>(await s.shop('GET', `/Order/info/id/${id}`)).goods.map((g) => g.is_gift);
    const unpaid = data(await s.shop('GET', `/Order/info/id/${id}`));
    expect(snap(unpaid)).toMatchObject({ promo_gifts: [{ num: 1 }] });
    expect(await gifts()).toEqual([0]);
    const pay = data(await s.shop('GET', `/Order/toPay/id/${id}/type/8`));
    // The confirmation also carries the payment notice to the shop, so the order can be read as
    // paid straight afterwards.
    expect(await post('/wxapi/pay/confirm', { prepayid: pay.prepayid })).toEqual({ errCode: 0 });
    expect(await gifts()).toEqual([0, 1]);
  });

  it('moves an order only to an address of the fee it was priced with', async () => {
    await buyer(6, []);
    const map = data(
      await s.shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 2, goods_spec_id: 0, num: 1 }] }),
    );
    const order = data(await s.shop('POST', '/Order/submit', map));
    expect(order).toMatchObject({ deliver_money: 8 });
    // Adds an address of the signed-in buyer in the given area and returns its id. The area is
    // what the delivery fee depends on.
    const add = async (area: number) =>
      data<{ id: number }>(
        await s.shop('POST', '/Address/add', {
          user_name: '赵六',
          user_phone: '13900002222',
          area_id: area,
          user_address: '北京东路 2 号',
        }),
      ).id;
    const far = await add(540102); // 拉萨: a dearer delivery than the order paid
    expect(await s.shop('POST', '/Order/fillAddress', { id: order.id, address_id: far })).toMatchObject({ code: -1 });
    // A refused move must leave no trace: both the total and the addressee stay as submitted.
    expect(data(await s.shop('GET', `/Order/info/id/${order.id as number}`))).toMatchObject({
      real_total_money: order.real_total_money,
      address_snap: { addressee: '王五' },
    });
    const near = await add(110101); // 北京: the same fee
    expect(await s.shop('POST', '/Order/fillAddress', { id: order.id, address_id: near })).toMatchObject({
      code: 0,
      data: { address_snap: { addressee: '赵六' } },
    });
  });
});

describe('paying an order', () => {
  // Signs in `staff` and leaves them signed in, then submits one piece and returns the unpaid
  // order. Submission needs an address, so buyer() must have run for this person before. One piece
  // of goods 2 comes to 27.90, of which 8 is delivery; the tests below count on that figure.
  async function newOrder(staff: number, goods = 2): Promise<Map> {
    s.signInAs(staff);
    const map = data(
      await s.shop('POST', '/Order/preview', {
        order_method: 1,
        goods: [{ goods_id: goods, goods_spec_id: 0, num: 1 }],
      }),
    );
    return data(await s.shop('POST', '/Order/submit', map));
  }
  // The account is in yuan with a fraction, so sums of it are compared with toBeCloseTo, while the
  // tables hold whole cents.
  const balance = async () => data<{ account: number }>(await s.shop('GET', '/User/getInfo')).account;
  const statusOf = async (id: number) => data(await s.shop('GET', `/Order/info/id/${id}`)).status;
  // Reads the newest trade straight from the table, giving a test the number and the cents it
  // needs to write a provider's notice. Call it right after the payment is opened, before the same
  // person opens another.
  const lastTrade = (staff: number) =>
    s.app.lanhe.db
      .prepare('SELECT out_trade_no AS no, amount_cents AS cents FROM shop_trade WHERE staff_id = ? ORDER BY id DESC')
      .get(staff) as { no: string; cents: number };
  // Signs the fields with the key the server itself is set up with, as the real provider's notice
  // would be. Passing another key gives a notice of the right shape with a wrong signature.
  const providerSigned = (fields: Map, key = s.app.lanhe.settings.payProviderKey) => ({
    ...fields,
    sign: noticeSign(key, fields),
  });

  it('pays from the balance the trade’s own amount, once, and refuses a short balance', async () => {
    await buyer(5, []);
    const start = await balance();
    const order = await newOrder(5);
    const pay = data(await s.shop('GET', `/Order/toPay/id/${order.id as number}/type/3`));
    expect(pay).toMatchObject({ need_pay: 27.9, account: start });
    // Balances carry over between tests, so the refusal can be checked only while this buyer holds
    // less than the 27.90 due.
    if (start < 27.9) {
      expect(await s.shop('POST', '/Order/authWallet', { out_trade_no: pay.out_trade_no })).toMatchObject({
        code: -1,
        message: '余额不足',
      });
    }
    const text = data<string>(
      await s.shop('POST', '/Payment/recharge', { from: 'APP', pay_type: 2, recharge_money: 50, present_money: 0 }),
    );
    expect(await post('/alipay/pay', { order: text })).toMatchObject({ resultStatus: '9000' });
    expect(await balance()).toBeCloseTo(start + 50);

    // The need_pay sent here must count for nothing; the balance check below expects the full
    // 27.90 to be gone, not 0.01.
    const paid = await s.shop('POST', '/Order/authWallet', { out_trade_no: pay.out_trade_no, need_pay: 0.01 });
    expect(paid.code).toBe(0);
    expect(await s.shop('POST', '/Order/authWallet', { out_trade_no: pay.out_trade_no })).toMatchObject({ code: -1 });
    // Paid once despite two requests: 50 came in and 27.90 went out, so the balance is 22.10 above
    // the start.
    expect(await balance()).toBeCloseTo(start + 50 - 27.9);
    expect(await statusOf(order.id as number)).toBe(2);
    s.signInAs(4);
    // Another buyer learns nothing about the trade: it is reported as not existing, not as already
    // paid.
    expect(await s.shop('POST', '/Order/authWallet', { out_trade_no: pay.out_trade_no })).toMatchObject({
      code: -1,
      message: '支付单不存在',
    });
  });

  // Who sends a notice × what it pays: only the provider's own notice of the trade's amount pays, once.
  const senders: [sender: string, notice: (fields: Map, payData: unknown) => Map, allowed: boolean][] = [
    ['the app, posting the payment data it was given', (_f, payData) => payData as Map, false],
    ['the app, signing with a guessed key', (f) => providerSigned(f, 'lanhe'), false],
    ['the provider, of ten times the amount', (f) => providerSigned({ ...f, ...tenfold(f) }), false],
    ['the provider, of the trade’s amount', (f) => providerSigned(f), true],
  ];
  // Declared after the table that uses it, which works because the table's functions run only
  // inside the tests, when this is set. WeChat's total_fee is a number of cents, so 2790 becomes
  // 27900; Alipay's total_amount is text in yuan, so 2000.00 becomes 20000.00.
  const tenfold = (f: Map): Map =>
    'total_fee' in f
      ? { total_fee: (f.total_fee as number) * 10 }
      : { total_amount: (Number(f.total_amount) * 10).toFixed(2) };

  it.each(senders)('an order paid by WeChat: %s (allowed %s)', async (_sender, notice, allowed) => {
    await buyer(7, []);
    const order = await newOrder(7);
    const pay = data(await s.shop('GET', `/Order/toPay/id/${order.id as number}/type/8`));
    const trade = lastTrade(7);
    const before = await balance();
    const fields = { out_trade_no: trade.no, total_fee: trade.cents, result_code: 'SUCCESS', transaction_id: 't1' };
    // The first sender ignores these fields and posts the payment data instead; the others sign
    // them, changed or not.
    const body = notice(fields, pay);
    const reply = { return_code: allowed ? 'SUCCESS' : 'FAIL' };
    expect(await post('/wxapi/pay/notify', body)).toEqual(reply);
    // Providers repeat a notice until it is acknowledged, so a second copy must get the same
    // answer as the first without paying again.
    expect(await post('/wxapi/pay/notify', body)).toEqual(reply);
    // An order paid by WeChat never touches the wallet, so the balance stays the same whether the
    // notice is accepted or refused. Status 1 is still unpaid, 2 is paid.
    expect([await statusOf(order.id as number), await balance()]).toEqual([allowed ? 2 : 1, before]);
  });

  it.each(senders)('a recharge by Alipay: %s (allowed %s)', async (_sender, notice, allowed) => {
    s.signInAs(7);
    const text = data<string>(
      await s.shop('POST', '/Payment/recharge', { from: 'APP', pay_type: 2, recharge_money: 2000, present_money: 0 }),
    );
    const trade = lastTrade(7);
    const before = await balance();
    const fields = { out_trade_no: trade.no, total_amount: '2000.00', trade_status: 'TRADE_SUCCESS' };
    // The order text is wrapped because a request needs an object; only the sender that posts the
    // app's own data uses it.
    const body = notice(fields, { order: text });
    expect(await post('/alipay/notify', body)).toBe(allowed ? 'success' : 'fail');
    expect(await post('/alipay/notify', body)).toBe(allowed ? 'success' : 'fail');
    // The notice was sent twice, so an increase of 4000 would mean the repeat was credited as
    // well.
    expect(await balance()).toBeCloseTo(before + (allowed ? 2000 : 0));
  });

  it('the WeChat stand-in takes a prepay once, however often and however fast it is asked', async () => {
    await buyer(7, []);
    const order = await newOrder(7);
    const pay = data(await s.shop('GET', `/Order/toPay/id/${order.id as number}/type/8`));
    // Goods and delivery, 27.90 yuan, stated in cents as WeChat does.
    expect(
      await s.app.inject({ url: `/wxapi/pay/prepay?prepayid=${String(pay.prepayid)}` }).then((r) => r.json()),
    ).toEqual({
      total_fee: 2790,
      body: expect.stringContaining('x1'),
    });
    // The requests are started together, so they overlap instead of each waiting for the last; a
    // check separated from its write would let several through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('/wxapi/pay/confirm', { prepayid: pay.prepayid })),
    );
    expect(answers.filter((a) => (a as Map).errCode === 0)).toHaveLength(1);
    expect(await statusOf(order.id as number)).toBe(2);
    // A made-up prepay id is refused as well, not taken for a payment.
    expect(await post('/wxapi/pay/confirm', { prepayid: 'wx' + 'f'.repeat(24) })).toMatchObject({ errCode: -1 });
  });

  it('the Alipay stand-in pays the shop’s own order text only, once', async () => {
    s.signInAs(7);
    const before = await balance();
    const text = data<string>(
      await s.shop('POST', '/Payment/recharge', { from: 'APP', pay_type: 2, recharge_money: 20, present_money: 0 }),
    );
    // The text no longer matches its signature once the amount is edited, so nothing is paid.
    expect(
      await post('/alipay/pay', { order: text.replace('total_amount=20.00', 'total_amount=2000.00') }),
    ).toMatchObject({ resultStatus: '4000' });
    // The unedited text still works, so the refused attempt did not use up the trade.
    expect(await post('/alipay/pay', { order: text })).toMatchObject({ resultStatus: '9000' });
    expect(await post('/alipay/pay', { order: text })).toMatchObject({ resultStatus: '4000', memo: '该订单已支付' });
    // Three attempts, one payment: only the original 20 arrives.
    expect(await balance()).toBeCloseTo(before + 20);
  });

  // The two vendors report success differently, so each row brings its payment type, the call that
  // confirms a payment and the test that reads its answer.
  it.each([
    [
      'WeChat',
      8,
      (pay: unknown) => post('/wxapi/pay/confirm', { prepayid: (pay as Map).prepayid }),
      (answer: unknown) => (answer as Map).errCode === 0,
    ],
    [
      'Alipay',
      2,
      (pay: unknown) => post('/alipay/pay', { order: pay }),
      (answer: unknown) => (answer as Map).resultStatus === '9000',
    ],
  ])('the %s stand-in takes a payment again that the shop could not store', async (_vendor, payType, confirm, paid) => {
    s.signInAs(7);
    const before = await balance();
    // With type 8 this is an object holding a prepayid, with type 2 it is the order text; the
    // row's own `confirm` knows which.
    const pay = data(await s.shop('POST', '/Payment/recharge', { pay_type: payType, recharge_money: 5 }));
    // The shop's store fails the notice's write, as a full disk would.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Marking a trade paid is an UPDATE on shop_trade, so the trigger makes that step abort. A
    // temporary trigger acts only on the connection that created it, so it has to be set on the
    // one the shop writes through.
    s.db.exec("CREATE TEMP TRIGGER trade_unstored BEFORE UPDATE ON shop_trade BEGIN SELECT RAISE(ABORT, 'full'); END");
    try {
      expect(paid(await confirm(pay))).toBe(false);
    } finally {
      // Dropped even when the expectation fails; otherwise payments in later tests on this shared
      // server would fail too.
      s.db.exec('DROP TRIGGER trade_unstored');
      logged.mockRestore();
    }
    // Nothing was credited, so the wallet did not get ahead of a trade that could not be marked
    // paid.
    expect(await balance()).toBeCloseTo(before);
    expect(paid(await confirm(pay))).toBe(true);
    expect(paid(await confirm(pay))).toBe(false);
    expect(await balance()).toBeCloseTo(before + 5);
  });

  it('a notice for an order cancelled meanwhile keeps the money on the balance, once', async () => {
    await buyer(7, []);
    const order = await newOrder(7);
    const pay = data(await s.shop('GET', `/Order/toPay/id/${order.id as number}/type/8`));
    const before = await balance();
    await s.shop('PUT', `/Order/cancel/id/${order.id as number}`);
    // The buyer's money has gone through although the order is cancelled, so the payment is
    // accepted, not refused.
    expect(await post('/wxapi/pay/confirm', { prepayid: pay.prepayid })).toEqual({ errCode: 0 });
    // The order stays cancelled, status 6, and the 27.90 paid through WeChat lands in the wallet.
    expect([await statusOf(order.id as number), await balance()]).toEqual([6, before + 27.9]);
  });

  it('lets one buyer’s unpaid orders hold at most half of an item’s stock; paying frees the hold', async () => {
    await buyer(8, []);
    const order = (num: number) =>
      s
        .shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 8, goods_spec_id: 0, num }] })
        .then((r) => s.shop('POST', '/Order/submit', data(r)));
    const stock = await stockOf(8);
    // Rounded up, so an odd stock allows the larger half: of 9 pieces, 5.
    const half = Math.ceil(stock / 2);
    const first = await order(half);
    expect(first.code).toBe(0);
    // One more piece is refused although stock is left, so it is the buyer's own limit that stops
    // it, not a shortage.
    expect(await order(1)).toMatchObject({ code: -1, message: expect.stringContaining('未付款数量已达上限') });
    // Only the first order took stock; the refused one took none.
    expect(await stockOf(8)).toBe(stock - half);
    const pay = data(await s.shop('GET', `/Order/toPay/id/${data<{ id: number }>(first).id}/type/8`));
    await post('/wxapi/pay/confirm', { prepayid: pay.prepayid });
    // unpaidPiecesOf counts orders in status 1 only, so the paid pieces no longer weigh on the
    // limit and a new order passes.
    expect((await order(1)).code).toBe(0);
  });

  it('expires an unpaid order and gives its stock back', async () => {
    const before = await stockOf(2);
    const order = await newOrder(5);
    expect(await stockOf(2)).toBe(before - 1);
    await post(`/__test/shop/order/${order.id as number}/age`);
    // Status 7 is an unpaid order that ran out of time, kept apart from 6, which a cancel sets.
    expect(data(await s.shop('GET', `/Order/info/id/${order.id as number}`)).status).toBe(7);
    expect(await stockOf(2)).toBe(before);
  });
});

describe("the warehouse's stand-in", () => {
  it('ships a paid order once the delay has passed, and never by itself without a delay', async () => {
    const settings = s.app.lanhe.settings;
    await buyer(7, []);
    const paid = async (): Promise<number> => {
      const map = data(
        await s.shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 4, goods_spec_id: 0, num: 1 }] }),
      );
      const id = data(await s.shop('POST', '/Order/submit', map)).id as number;
      const pay = data(await s.shop('GET', `/Order/toPay/id/${id}/type/8`));
      expect(await post('/wxapi/pay/confirm', { prepayid: pay.prepayid })).toEqual({ errCode: 0 });
      return id;
    };
    // Moves the payment back in time instead of waiting. SQLite's datetime writes the same
    // year-to-second text as before, which matters because shipDue compares pay_time as text.
    const paidAgo = (id: number, seconds: number) =>
      s.app.lanhe.db
        .prepare('UPDATE shop_order SET pay_time = datetime(pay_time, ?) WHERE id = ?')
        .run(`-${seconds} seconds`, id);
    const statusOf = async (id: number) => data(await s.shop('GET', `/Order/info/id/${id}`)).status;
    try {
      // One minute. The settings object is the running server's own, so the change takes effect at
      // once.
      settings.shipAfterMs = 60_000;
      const order = await paid();
      expect(await statusOf(order)).toBe(2);
      // One second past the delay, so the order is now due.
      paidAgo(order, 61);
      // The shop home's counts see the parcel on its way first.
      expect(data(await s.shop('GET', '/Sys/config')).order_item).toMatchObject({ to_receive: 1 });
      const shipped = data(await s.shop('GET', `/Order/info/id/${order}`));
      expect(shipped).toMatchObject({ status: 4, trace: { express_type_name: '顺丰速运' } });
      // Paid a minute ago: the courier's steps all fall after the payment, none hours before it.
      const payTime = s.app.lanhe.db.prepare('SELECT pay_time FROM shop_order WHERE id = ?').get(order) as {
        pay_time: string;
      };
      const steps = (shipped.trace as { routes: { update_time: string }[] }).routes.map((r) => r.update_time);
      expect(steps).toHaveLength(3);
      // These times sort as text in the order they happened. The earliest step falls exactly on
      // the payment, because shipOrder cuts the four-hour span down to the time since payment, so
      // equality has to pass.
      for (const time of steps) expect(time >= payTime.pay_time).toBe(true);
      expect(data(await s.shop('PUT', `/Order/sign/id/${order}`)).status).toBe(5);

      // With null, shipDue returns before looking for orders, so even a payment an hour old stays
      // in status 2.
      settings.shipAfterMs = null;
      const later = await paid();
      paidAgo(later, 3600);
      expect(await statusOf(later)).toBe(2);
    } finally {
      // Restored whatever happens, or paid orders in later tests could ship on their own.
      settings.shipAfterMs = null;
    }
  });
});

describe('following an order and its after-sale case', () => {
  it('hurries, ships, signs, takes one open case per order and returns the pieces when finished', async () => {
    await buyer(6, []);
    const startBalance = data<{ account: number }>(await s.shop('GET', '/User/getInfo')).account;
    const map = data(
      await s.shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 4, goods_spec_id: 0, num: 2 }] }),
    );
    const order = data(await s.shop('POST', '/Order/submit', map));
    const id = order.id as number;
    const pay = data(await s.shop('GET', `/Order/toPay/id/${id}/type/8`));
    expect(await post('/wxapi/pay/confirm', { prepayid: pay.prepayid })).toEqual({ errCode: 0 });
    expect(data(await s.shop('GET', '/Sys/config')).order_item).toMatchObject({ to_delivery: 1 });
    // Hurrying an order only records the time; the status stays 2.
    const pushed = data(await s.shop('PUT', `/Order/push/id/${id}`));
    expect(pushed).toMatchObject({ status: 2 });
    expect(pushed.push_time).not.toBeNull();
    // Ships at once through the test route, so this test does not depend on the warehouse delay.
    await post(`/__test/shop/order/${id}/ship`);
    const shipped = data(await s.shop('GET', `/Order/info/id/${id}`));
    expect(shipped).toMatchObject({ status: 4, trace: { express_type_name: '顺丰速运' } });
    expect(data(await s.shop('PUT', `/Order/sign/id/${id}`)).status).toBe(5);

    const line = (shipped.goods as { id: number }[])[0]!.id;
    // The defaults form a valid application for one piece, so each call below names only the
    // fields it wants to differ.
    const apply = (body: Map) =>
      s.shop('POST', '/Refund/apply', {
        order_id: id,
        type: 2,
        apply_files: [],
        apply_reason: [1],
        other_reason: '',
        order_goods_id: line,
        num: 1,
        ...body,
      });
    expect(await apply({ apply_reason: [9, 1] })).toMatchObject({ code: -1, message: '勾选其他时，其他理由不能为空' });
    // Three pieces are asked for and two were bought.
    expect(await apply({ num: 3 })).toMatchObject({ code: -1, message: '退换数量不正确' });
    const made = data(await apply({ apply_reason: [9, 1], other_reason: '颜色不对' }));
    expect(made).toMatchObject({ status: 1, apply_reason: [9, 1], num: 1 });
    // The body is valid this time; it is refused only because the order already has an open case.
    expect(await apply({})).toMatchObject({ code: -1, message: '售后处理中，请不要重复申请' });
    expect(data(await s.shop('GET', `/Order/info/id/${id}`)).is_refund_applying).toBe(1);

    const caseId = made.id as number;
    // The case is still in status 1, and a parcel number is taken only in status 2, which the
    // accept call below brings about.
    expect(
      await s.shop('POST', '/Refund/fill', { id: caseId, express_name: '顺丰', express_no: 'SF123456' }),
    ).toMatchObject({ code: -1 });
    await post(`/__test/shop/refund/${caseId}/accept`);
    expect(
      data(await s.shop('POST', '/Refund/fill', { id: caseId, express_name: '顺丰', express_no: 'SF123456' })).status,
    ).toBe(3);
    await post(`/__test/shop/refund/${caseId}/finish`);
    const traced = data(await s.shop('GET', `/Refund/trace/id/${caseId}`));
    expect(traced).toMatchObject({
      status: 4,
      // One of two pieces at 259: its half of the 15 the promotion took off the order is not given back.
      back_money: 251.5,
      refund_config: { addressee: '岚禾售后' },
      order: { id },
    });
    expect(((traced.order as Map).goods as Map[])[0]).toMatchObject({ return_num: 1 });
    // The refund goes to the wallet although the order was paid through WeChat, so the balance
    // rises by the full amount given back.
    expect(data<{ account: number }>(await s.shop('GET', '/User/getInfo')).account).toBeCloseTo(startBalance + 251.5);
    // A finished case is in status 4, outside the 1, 2 and 3 that can still be cancelled.
    expect(await s.shop('GET', `/Refund/cancel/id/${caseId}`)).toMatchObject({ code: -1 });
  });
});

describe('a finished return', () => {
  // With the coupon, half of its 10 belongs to each piece, so 29.90 less 5 gives 24.90. Delivery
  // is not part of either amount.
  it.each([
    // Two pieces at 29.90, one returned: a 10.00 coupon paid for a share of each piece.
    ['with no coupon', 10, false, 29.9],
    ['with a coupon', 11, true, 24.9],
  ])('gives back what the buyer paid for the pieces, %s', async (_c, staff, withCoupon, back) => {
    const cart = await buyer(staff, [[7, 2]]);
    if (withCoupon) await s.shop('GET', '/Act/grabCoupon/id/2');
    const map = data(await s.shop('POST', '/Order/preview', { order_method: 2, cart }));
    // The coupon is set without a second preview; submission prices the order again from the
    // choices, so this is enough.
    if (withCoupon) snap(map).coupon_id = (map.act_info as { coupon_list: { id: number }[] }).coupon_list[0]!.id;
    const id = data(await s.shop('POST', '/Order/submit', map)).id as number;
    const pay = data(await s.shop('GET', `/Order/toPay/id/${id}/type/8`));
    expect(await post('/wxapi/pay/confirm', { prepayid: pay.prepayid })).toEqual({ errCode: 0 });
    // Read after the payment and before the return, so the later difference is the refund alone.
    const paid = data<{ account: number }>(await s.shop('GET', '/User/getInfo')).account;
    await post(`/__test/shop/order/${id}/prepare`);
    await post(`/__test/shop/order/${id}/ship`);
    // Nobody signs for the parcel here, so the application is made while the order is in status 4.
    const line = (data(await s.shop('GET', `/Order/info/id/${id}`)).goods as { id: number }[])[0]!.id;
    const made = data(
      await s.shop('POST', '/Refund/apply', {
        order_id: id,
        order_goods_id: line,
        type: 2,
        num: 1,
        apply_reason: [1],
        other_reason: '',
        apply_files: [],
      }),
    );
    const caseId = made.id as number;
    await post(`/__test/shop/refund/${caseId}/accept`);
    await s.shop('POST', '/Refund/fill', { id: caseId, express_name: '顺丰', express_no: 'SF123456' });
    await post(`/__test/shop/refund/${caseId}/finish`);
    expect(data(await s.shop('GET', `/Refund/trace/id/${caseId}`))).toMatchObject({ status: 4, back_money: back });
    expect(data<{ account: number }>(await s.shop('GET', '/User/getInfo')).account).toBeCloseTo(paid + back);
  });
});

describe('the ids and numbers the order screens send', () => {
  it('reads them as numbers or as their text, "" as none, and answers a bad one in the screen’s words', async () => {
    await buyer(9, []);
    // The method and the goods id go in as text and must come back as numbers.
    const preview = data(
      await s.shop('POST', '/Order/preview', {
        order_method: '1',
        goods: [{ goods_id: '2', goods_spec_id: 0, num: 1 }],
      }),
    );
    expect(preview).toMatchObject({ order_method: 1, goods: [{ goods_id: 2 }] });
    const order = data<{ id: number }>(await s.shop('POST', '/Order/submit', { ...preview, pay_type: '8' }));
    // Each row is a method, a path, a body and the part of the reply that must match. An empty
    // string or the text null counts as no value and gets the screen's own message, while an
    // address id of x cannot be read at all and gets the general one. Type 5 is a proper number
    // but no way to pay, so it is answered like x.
    const cases: [string, string, unknown, Map][] = [
      ['GET', `/Order/toPay/id/${order.id}/type/8`, undefined, { code: 0 }],
      ['GET', `/Order/toPay/id/${order.id}/type/x`, undefined, { code: -1, message: '支付方式不正确' }],
      ['GET', `/Order/toPay/id/${order.id}/type/5`, undefined, { code: -1, message: '支付方式不正确' }],
      ['GET', '/Order/info/id/abc', undefined, { code: -1, message: '订单不存在' }],
      ['GET', '/Order/list?status=', undefined, { code: 0 }],
      ['GET', '/Order/list?status=9', undefined, { code: -1, message: '订单状态不正确' }],
      ['POST', '/Order/edit', { id: String(order.id), pay_type: '2' }, { code: 0, data: { pay_type: 2 } }],
      ['POST', '/Order/edit', { id: '', pay_type: 2 }, { code: -1, message: '订单不存在' }],
      ['POST', '/Order/edit', { id: order.id, pay_type: 7 }, { code: -1, message: '支付方式不正确' }],
      ['POST', '/Order/fillAddress', { id: order.id, address_id: '' }, { code: -1, message: '请选择收货地址' }],
      [
        'POST',
        '/Order/fillAddress',
        { id: order.id, address_id: 'x' },
        { code: -1, message: expect.stringContaining('请求参数不正确') },
      ],
      [
        'POST',
        '/Refund/fill',
        { id: 'null', express_name: '顺丰', express_no: 'SF1234' },
        { code: -1, message: '售后单不存在' },
      ],
      ['POST', '/Payment/recharge', { pay_type: '8', recharge_money: 10 }, { code: 0 }],
    ];
    // The rows run one after another on the same order, which stays unpaid throughout, so its
    // payment type can still be edited.
    for (const [method, path, body, answer] of cases) {
      // The cast only satisfies the type; the row's real method is what gets sent. The second
      // argument names the failing row, which a plain loop would not show.
      expect(await s.shop(method as 'GET', path, body), `${method} ${path} ${JSON.stringify(body)}`).toMatchObject(
        answer,
      );
    }
  });
});
