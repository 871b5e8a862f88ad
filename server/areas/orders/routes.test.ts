import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let s: OrgServer;
beforeAll(async () => {
  s = await orgServer(2, { testApi: true });
});
afterAll(() => s.close());

type Map = Record<string, unknown>;
const data = <T = Map>(reply: { data?: unknown }): T => reply.data as T;
const snap = (m: Map) => m.act_snap as Map;

async function stockOf(id: number): Promise<number> {
  return data<{ stock: number }>(await s.shop('GET', `/Goods/info/id/${id}`)).stock;
}

/** A call outside the shop back end (a vendor's notice, a test set-up); its JSON or text reply. */
async function post(path: string, body?: unknown): Promise<unknown> {
  const res = await s.app.inject({ method: 'POST', url: path, payload: (body ?? {}) as object });
  return res.headers['content-type']?.toString().includes('json') ? res.json() : res.body;
}

/** Signs in as a fresh buyer with a default address in Shanghai and the cart holding `lines`. */
async function buyer(id: number, lines: [number, number][]): Promise<number[]> {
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
    const first = data(await s.shop('POST', '/Order/preview', { order_method: 2, cart }));
    expect(first).toMatchObject({
      goods_money: 59.8,
      deliver_money: 8,
      pay_type: 8,
      address_snap: { addressee: '王五', area_id_path: '310000,310100,310115' },
      act_snap: { coupon_id: 0, promo_id: 0 },
    });
    const coupon = (first.act_info as { coupon_list: { id: number }[] }).coupon_list[0]!;
    snap(first).coupon_id = coupon.id;
    const withCoupon = data(await s.shop('POST', '/Order/preview', first));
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
    expect(await stockOf(7)).toBe(before - 2);
    expect(data<unknown[]>(await s.shop('GET', '/Cart/list'))).toEqual([]);
    expect((await s.shop('GET', '/Act/myCouponList')).data).toMatchObject([{ id: coupon.id, status: 2 }]);
    expect(await s.shop('POST', '/Order/submit', tampered)).toMatchObject({ code: -1 });

    // Cancelling gives back the stock and the coupon.
    await s.shop('PUT', `/Order/cancel/id/${order.id as number}`);
    expect(await stockOf(7)).toBe(before);
    expect((await s.shop('GET', '/Act/myCouponList')).data).toMatchObject([{ id: coupon.id, status: 1 }]);
  });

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
    expect(reply.message).toContain(message);
  });

  it('applies the best promotion with its gift, and the address decides the fee', async () => {
    s.signInAs(4);
    const map = data(
      await s.shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 1, goods_spec_id: 0, num: 1 }] }),
    );
    expect(snap(map)).toMatchObject({ promo_name: '控糖好物节', save_money: 20, promo_gifts: [{ num: 1 }] });
    expect(map.real_total_money).toBe(199 - 20 + 8);
    const none = data(await s.shop('POST', '/Order/preview', { ...map, address_id: null }));
    expect(none).toMatchObject({ deliver_money: 0, address_id: null });
    expect(await s.shop('POST', '/Order/submit', none)).toMatchObject({ code: -1, message: '请选择收货人地址！' });
  });
});

describe('paying an order', () => {
  async function newOrder(staff: number): Promise<Map> {
    s.signInAs(staff);
    const map = data(
      await s.shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 2, goods_spec_id: 0, num: 1 }] }),
    );
    return data(await s.shop('POST', '/Order/submit', map));
  }

  it('pays from the balance the trade’s own amount, once, and refuses a short balance', async () => {
    await buyer(5, []);
    const order = await newOrder(5);
    const pay = data(await s.shop('GET', `/Order/toPay/id/${order.id as number}/type/3`));
    expect(pay).toMatchObject({ need_pay: 27.9, account: 0 });
    expect(await s.shop('POST', '/Order/authWallet', { out_trade_no: pay.out_trade_no, need_pay: 0.01 })).toMatchObject(
      {
        code: -1,
        message: '余额不足',
      },
    );

    const text = data<string>(
      await s.shop('POST', '/Payment/recharge', { from: 'APP', pay_type: 2, recharge_money: 50, present_money: 0 }),
    );
    expect(await post('/alipay/notify', { order: text.replace('total_amount=50.00', 'total_amount=5000.00') })).toBe(
      'fail',
    );
    expect(await post('/alipay/notify', { order: text })).toBe('success');
    await post('/alipay/notify', { order: text });
    expect(data<{ account: number }>(await s.shop('GET', '/User/getInfo')).account).toBe(50);

    const paid = await s.shop('POST', '/Order/authWallet', { out_trade_no: pay.out_trade_no, need_pay: 0.01 });
    expect(paid.code).toBe(0);
    expect(await s.shop('POST', '/Order/authWallet', { out_trade_no: pay.out_trade_no, need_pay: 0.01 })).toMatchObject(
      { code: -1 },
    );
    expect(data<{ account: number }>(await s.shop('GET', '/User/getInfo')).account).toBeCloseTo(22.1);
    expect(data(await s.shop('GET', `/Order/info/id/${order.id as number}`)).status).toBe(2);
  });

  it('pays a WeChat trade on the vendor’s signed notice only, and not another buyer’s order', async () => {
    const order = await newOrder(5);
    const pay = data(await s.shop('GET', `/Order/toPay/id/${order.id as number}/type/8`));
    expect(await post('/wxapi/pay/notify', { ...pay, sign: 'forged' })).toEqual({ return_code: 'FAIL' });
    expect(await post('/wxapi/pay/notify', pay)).toEqual({ return_code: 'SUCCESS' });
    expect(data(await s.shop('GET', `/Order/info/id/${order.id as number}`)).status).toBe(2);
    expect(await s.shop('GET', `/Order/toPay/id/${order.id as number}/type/8`)).toMatchObject({ code: -1 });
    s.signInAs(4);
    expect(await s.shop('GET', `/Order/info/id/${order.id as number}`)).toMatchObject({ code: -1 });
    expect(await s.shop('PUT', `/Order/cancel/id/${order.id as number}`)).toMatchObject({ code: -1 });
  });

  it('expires an unpaid order and gives its stock back', async () => {
    const before = await stockOf(2);
    const order = await newOrder(5);
    expect(await stockOf(2)).toBe(before - 1);
    await post(`/__test/shop/order/${order.id as number}/age`);
    expect(data(await s.shop('GET', `/Order/info/id/${order.id as number}`)).status).toBe(7);
    expect(await stockOf(2)).toBe(before);
  });
});

describe('following an order and its after-sale case', () => {
  it('hurries, ships, signs, takes one open case per order and returns the pieces when finished', async () => {
    await buyer(6, []);
    const map = data(
      await s.shop('POST', '/Order/preview', { order_method: 1, goods: [{ goods_id: 4, goods_spec_id: 0, num: 2 }] }),
    );
    const order = data(await s.shop('POST', '/Order/submit', map));
    const id = order.id as number;
    const pay = data(await s.shop('GET', `/Order/toPay/id/${id}/type/8`));
    await post('/wxapi/pay/notify', pay);
    expect(data(await s.shop('GET', '/Sys/config')).order_item).toMatchObject({ to_delivery: 1 });
    const pushed = data(await s.shop('PUT', `/Order/push/id/${id}`));
    expect(pushed).toMatchObject({ status: 2 });
    expect(pushed.push_time).not.toBeNull();
    await post(`/__test/shop/order/${id}/ship`);
    const shipped = data(await s.shop('GET', `/Order/info/id/${id}`));
    expect(shipped).toMatchObject({ status: 4, trace: { express_type_name: '顺丰速运' } });
    expect(data(await s.shop('PUT', `/Order/sign/id/${id}`)).status).toBe(5);

    const line = (shipped.goods as { id: number }[])[0]!.id;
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
    expect(await apply({ num: 3 })).toMatchObject({ code: -1, message: '退换数量不正确' });
    const made = data(await apply({ apply_reason: [9, 1], other_reason: '颜色不对' }));
    expect(made).toMatchObject({ status: 1, apply_reason: [9, 1], num: 1 });
    expect(await apply({})).toMatchObject({ code: -1, message: '售后处理中，请不要重复申请' });
    expect(data(await s.shop('GET', `/Order/info/id/${id}`)).is_refund_applying).toBe(1);

    const caseId = made.id as number;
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
      back_money: 259,
      refund_config: { addressee: '岚禾售后' },
      order: { id },
    });
    expect(((traced.order as Map).goods as Map[])[0]).toMatchObject({ return_num: 1 });
    expect(data<{ account: number }>(await s.shop('GET', '/User/getInfo')).account).toBe(259);
    expect(await s.shop('GET', `/Refund/cancel/id/${caseId}`)).toMatchObject({ code: -1 });
  });
});
