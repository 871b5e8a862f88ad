/*
 * Covers the order and after-sale records in two parts. The first reads literal maps and checks
 * money, key order and the matching of cases to lines. The second sends calls to a stub server
 * that answers with whatever `reply` holds at that moment, then checks the requests it recorded,
 * the value returned and whether an error dialog appeared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from '@/util/requestTesting';
import { recordDialogs } from '@/util/page/recordingPage';
import { PaymentTypeModel } from '../PaymentTypeModel';
import { OrderGoodsModel, OrderModel, OrderRefundModel } from './OrderModel';

const dlg = recordDialogs();

describe('order records', () => {
  it('read money into cents, keep absent lists null and write every key in order', () => {
    // Money arrives in yuan and is held in cents: 12 becomes 1200 and 12.5 becomes 1250.
    const order = OrderModel.fromJson({ id: 1, total_money: 12, real_total_money: 12.5, act_snap: { save_money: 1 } });
    expect(order).toMatchObject({ totalMoney: 1200, realTotalMoney: 1250, goods: null, refunds: null, address: null });
    const keys = Object.keys(order.toJson());
    expect(keys).toHaveLength(29);
    // Keys are written in the order the record declares its fields, so moving a field shifts this
    // slice.
    expect(keys.slice(19, 24)).toEqual(['pay_time', 'receive_time', 'cancel_time', 'close_time', 'push_time']);
    expect(Object.keys(OrderGoodsModel.fromJson({}).toJson())).toHaveLength(11);
    const refund = OrderRefundModel.fromJson({
      id: 3,
      back_money: 20,
      apply_reason: [1, 9],
      order: { id: 7, status: 4 },
    });
    expect(refund).toMatchObject({ backMoney: 2000, applyReason: [1, 9] });
    expect(refund.order?.status).toBe(4);
    expect(Object.keys(refund.toJson())).toHaveLength(22);
  });

  it('finds the cases of one line by its id', () => {
    const order = OrderModel.fromJson({
      goods: [{ id: 5 }, { id: 6 }],
      refunds: [
        { id: 1, order_goods_id: 6 },
        { id: 2, order_goods_id: 5 },
        { id: 3, order_goods_id: 6 },
      ],
    });
    // The second line has id 6, which cases 1 and 3 name; they keep the order of `refunds`.
    expect(order.refundsOf(order.goods![1]!).map((r) => r.id)).toEqual([1, 3]);
    expect(OrderModel.fromJson({ goods: [{ id: 5 }] }).refundsOf(order.goods![0]!)).toEqual([]);
  });
});

describe('order calls', () => {
  let stub: RequestStub;
  // The stub's callback reads this variable on each request, so a test must assign it before its
  // call.
  let reply: StubReply = { body: { code: 0 } };
  beforeAll(async () => {
    stub = await startRequestStub(() => reply);
  });
  afterAll(() => stub.close());
  beforeEach(async () => {
    // The mock is shared by the tests; without clearing it, a dialog from an earlier case would
    // count in the next one.
    dlg.showError.mockClear();
    await freshApp({ origin: stub.url });
  });

  it('ask the paths and queries of the back end', async () => {
    reply = { body: { code: 0, data: [] } };
    await OrderModel.getList(0);
    await OrderModel.getList(4);
    await OrderModel.toPay(57, 8);
    await OrderRefundModel.cancel(31);
    // The stub keeps requests from the whole suite, so only the last four belong here. Status 0
    // means all orders and sends no query.
    expect(stub.requests.slice(-4).map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /shop/Order/list',
      'GET /shop/Order/list?status=4',
      'GET /shop/Order/toPay/id/57/type/8',
      'GET /shop/Refund/cancel/id/31',
    ]);
  });

  // Each row gives the call, the reply body, the expected result and whether a dialog shows. A
  // refused write shows one only when the server sent a message, while a refused read stays
  // silent. The numeric timestamp reads as null because that field takes text, and the unknown
  // `extra` is dropped.
  it.each([
    ['a delete answered without data', () => OrderModel.delete(3), { code: 0 }, true, false],
    ['a refused write', () => OrderModel.cancel(3), { code: -1, message: '不能取消' }, null, true],
    ['a refused write without a message', () => OrderModel.push(3), { code: -1 }, null, false],
    ['a refused read', () => OrderModel.getInfo(3), { code: -1, message: '订单不存在' }, null, false],
    [
      'Alipay payment data',
      async () => (await OrderModel.toPay(3, 2))?.orderText,
      { code: 0, data: 'app_id=1&sign=x' },
      'app_id=1&sign=x',
      false,
    ],
    [
      'WeChat payment data, a member of another type read as nothing',
      async () => (await OrderModel.toPay(3, 8))?.wechat?.toJson(),
      { code: 0, data: { appid: 'wx', prepayid: 'p1', timestamp: 1700000000, extra: 1 } },
      { appid: 'wx', partnerid: null, prepayid: 'p1', package: null, noncestr: null, timestamp: null, sign: null },
      false,
    ],
    ['payment data of neither kind', () => OrderModel.toPay(3, 8), { code: 0, data: 7 }, null, false],
  ] as const)('%s', async (_what, call, body, result, toasted) => {
    reply = { body };
    expect(await call()).toEqual(result);
    expect(dlg.showError.mock.calls.length > 0).toBe(toasted);
  });

  it('sends a recharge in yuan with the fixed keys', async () => {
    reply = { body: { code: 0, data: 'order-text' } };
    // The amount goes in as cents and travels as yuan: 50000 becomes 500.
    expect((await PaymentTypeModel.recharge(50000, 2))?.orderText).toBe('order-text');
    expect(JSON.parse(stub.requests.at(-1)!.body)).toEqual({
      from: 'APP',
      pay_type: 2,
      recharge_money: 500,
      present_money: 0,
    });
  });
});
