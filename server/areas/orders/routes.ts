import { serviceNow } from '../../core/serviceTime';
import { OPEN, TEST_HARNESS } from '../../core/access';
import { subMinutes } from 'date-fns';
import { fmt } from '../../core/clinical';
import { ApiError } from '../../core/envelope';
import { bodyMap } from '../../core/request';
import type { AreaModule } from '../area';
import * as shop from '../shop/queries';
import type { CouponRow } from '../shop/rows';
import { SIGNED_IN, type Json } from '../shopUtil';
import {
  FileRef,
  Fields,
  Id,
  Line,
  ListOf,
  Num,
  Optional,
  OrNone,
  QueryInt,
  Refusing,
  Text,
  Type,
} from '../../core/schemas';
import { moveCoins } from './coins';
import { couponView, giveBackOrderCoupon, spendOrderCoupon } from './coupons';
import { PayProviders } from './payProviders';
import { Payments } from './payments';
import { deliverCents, ORDER_FORM, PAY_TYPE, PAY_TYPES, price } from './pricing';
import * as q from './queries';
import { lineJson, orderJson, refundJson, type OrderRow, type RefundRow } from './rows';
import { giveBackOrderStock, takeOrderStock } from './stock';
import { boughtBy, order } from './guards';

/** Minutes an order waits for its payment before it expires. */
export const PAY_MINUTES = 30;
const REASONS = [1, 2, 3, 4, 5, 9];
const REFUND_CONFIG = {
  addressee: '岚禾售后',
  phone: '400-800-1234',
  address: '上海市浦东新区张江路 100 号 岚禾仓库',
  remark: '退货商品请保持包装完好；退款在仓库收货后 3 个工作日内退回原支付方式。',
};

/** Orders, cases and trades are looked up among the caller's own; another's id names nothing. */
/** A vendor's notice: its fields are read and its signature checked by the payments. */
const VENDOR_BODY = Fields({});
const OWN = SIGNED_IN.because("the caller's own orders, cases and trades");
// Another's order or case, or an id that names none, is answered as one not there.
const NO_ORDER = '订单不存在';
const NO_CASE = '售后单不存在';
const OPTIONAL_ID = Optional(OrNone(Id()));
const ORDER_PARAM = Type.Object({ id: Refusing(Id(), NO_ORDER) });
const CASE_PARAM = Type.Object({ id: Refusing(Id(), NO_CASE) });
// A call that reads nothing of its query or body.
const NO_QUERY = Fields({});
// A step on an order is decided by its buyer, as the rule says; the handler reads it again
// once due orders have expired.
const ORDER_STEP = SIGNED_IN.decidedBy(boughtBy(order('id', { place: 'params' })));
const ORDER_IN_BODY = SIGNED_IN.decidedBy(boughtBy(order('id', { optional: true })));
const ORDER_OF_CASE = SIGNED_IN.decidedBy(boughtBy(order('order_id', { optional: true })));

/** The shop's orders: preview, submit, pay, follow and after-sale cases; recharges of the balance. */
export const orderRoutes: AreaModule = ({ web, shop: router, app, server }) => {
  const { db } = server;
  // The shop and the vendors' stand-ins: a vendor's notice goes through the shop's own notice route.
  const deliver = async (path: string, notice: Json): Promise<boolean> => {
    const reply = await app.inject({ method: 'POST', url: path, payload: notice });
    if (path === '/alipay/notify') return reply.body === 'success';
    return bodyMap(reply.json()).return_code === 'SUCCESS';
  };
  const providerKey = server.settings.payProviderKey;
  const providers: PayProviders = new PayProviders(providerKey, deliver, (text: string): boolean =>
    payments.orderTextSigned(text),
  );
  const payments: Payments = new Payments(db, providerKey, providers);
  const now = (): Date => serviceNow();

  const couponOut = (row: CouponRow): Json => couponView(db, row, now());

  /** Gives back what an order took: stock, coupon, coins and, once paid, its money. */
  const giveBack = (order: OrderRow, at: string) => {
    giveBackOrderStock(db, order.id);
    giveBackOrderCoupon(db, order.coupon_id);
    if (order.coins > 0)
      moveCoins(db, order.staff_id, { action: 1, value: order.coins, remark: `订单${order.code}退回` }, at);
    if (order.pay_time !== null) q.credit(db, order.staff_id, order.real_total_cents);
  };

  /**
   * Unpaid orders past their time expire, giving back what they took; paid ones the warehouse
   * has had long enough go out to the buyer.
   */
  const expireDue = () => {
    const at = now();
    q.shipDue(db, server.settings.shipAfterMs, at);
    for (const order of q.unpaidBefore(db, fmt(subMinutes(at, PAY_MINUTES)))) {
      db.transaction(() => {
        if (q.moveOrder(db, order.id, [1], 7, { cancel_time: fmt(at) })) giveBack(order, fmt(at));
      })();
    }
  };

  const full = (orders: OrderRow[]): Json[] => {
    const ids = orders.map((o) => o.id);
    const lines = q.linesOf(db, ids);
    const refunds = q.refundsOfOrders(db, ids);
    return orders.map((o) =>
      orderJson(
        o,
        lines.filter((l) => l.order_id === o.id),
        refunds.filter((r) => r.order_id === o.id),
      ),
    );
  };
  const one = (order: OrderRow): Json => full([q.orderById(db, order.id)!])[0]!;

  const ownOrder = (staffId: number, id: number | null | undefined): OrderRow => {
    expireDue();
    const order = id === null || id === undefined ? null : q.orderOf(db, staffId, id);
    if (!order) throw new ApiError(NO_ORDER);
    return order;
  };

  /** Moves the caller's order by status, or refuses with `message`. */
  const step = (
    staffId: number,
    id: number,
    from: number[],
    to: number,
    message: string,
    set: Record<string, unknown> = {},
  ) => {
    const order = ownOrder(staffId, id);
    if (!q.moveOrder(db, order.id, from, to, set)) throw new ApiError(message);
    return one(order);
  };

  router.post('/Order/preview', ({ body, user }) => price(db, user.id, body, fmt(now()), couponOut).map, {
    access: OWN,
    typed: true,
    body: ORDER_FORM,
  });

  router.post(
    '/Order/submit',
    ({ body, user }) => {
      expireDue();
      const at = now();
      const priced = price(db, user.id, body, fmt(at), couponOut);
      if (!priced.address) throw new ApiError('请选择收货人地址！');
      const previewNo = body.preview_no ?? null;
      if (previewNo !== null && q.previewUsed(db, previewNo)) throw new ApiError('订单已提交，请勿重复提交');
      const id = db.transaction(() => {
        takeOrderStock(db, user.id, [...priced.lines, ...(priced.promo?.gift ? [priced.promo.gift] : [])]);
        if (priced.coupon) spendOrderCoupon(db, user.id, priced.coupon.id);
        const snap = priced.map.act_snap as Json;
        const address = priced.address!;
        const orderId = q.insertOrder(db, {
          staff_id: user.id,
          code: q.freshCode(db, 'shop_order', 'D', at),
          order_method: priced.method,
          create_time: fmt(at),
          goods_cents: priced.goodsCents,
          deliver_cents: priced.deliverCents,
          save_cents: priced.saveCents,
          coupon_cents: priced.couponCents,
          coin_cents: priced.coins * 100,
          real_total_cents: priced.realTotalCents,
          coupon_id: priced.coupon?.id ?? null,
          promo_id: priced.promo?.id ?? null,
          coins: priced.coins,
          pay_type: priced.payType === 1 || priced.payType === 4 ? 8 : priced.payType,
          address_id: address.id,
          address_snap: JSON.stringify({
            id: address.id,
            addressee: address.user_name,
            user_phone: address.user_phone,
            area_name_path: address.address_path,
            user_address: address.user_address,
          }),
          act_snap: JSON.stringify({
            save_money: snap.save_money,
            promo_name: priced.promo?.name ?? '',
            coupon_name: priced.coupon ? snap.coupon_name : '',
            coin_name: priced.coins > 0 ? snap.coin_name : '',
            promo_gifts: snap.promo_gifts,
          }),
          act_info: JSON.stringify({ is_client: true }),
          remarks: priced.remarks,
          preview_no: previewNo,
        });
        const line = (
          l: { goods: { id: number; price_cents: number; goods_name: string; goods_img: string }; num: number },
          gift: number,
        ) =>
          q.insertLine(db, {
            order_id: orderId,
            goods_id: l.goods.id,
            goods_spec_id: 0,
            unit_price_cents: l.goods.price_cents,
            num: l.num,
            is_gift: gift,
            goods_snap: JSON.stringify({
              id: l.goods.id,
              goods_name: l.goods.goods_name,
              goods_title: l.goods.goods_name,
              goods_img: l.goods.goods_img,
            }),
            create_time: fmt(at),
          });
        priced.lines.forEach((l) => line(l, 0));
        if (priced.promo?.gift) line(priced.promo.gift, 1);
        if (priced.coins > 0) moveCoins(db, user.id, { action: 2, value: priced.coins, remark: '订单抵扣' }, fmt(at));
        if (priced.method === 2) shop.deleteCartLines(db, user.id, priced.cartIds);
        return orderId;
      })();
      return one(q.orderById(db, id)!);
    },
    { access: OWN, typed: true, body: ORDER_FORM },
  );

  router.get(
    '/Order/toPay/id/:id/type/:type',
    ({ params, user }) => {
      const order = ownOrder(user.id, params.id);
      const type = params.type;
      if (![2, 3, 8].includes(type)) throw new ApiError('支付方式不正确');
      if (order.status !== 1) throw new ApiError(order.status === 7 ? '订单已过期' : '订单无需支付');
      const lines = q.linesOf(db, [order.id]).filter((l) => l.is_gift !== 1);
      const summary = lines.map((l) => `${String(bodyMap(JSON.parse(l.goods_snap)).goods_title ?? '')}x${l.num}`);
      const trade = payments.open(user.id, order.id, type, order.real_total_cents, fmt(now()));
      if (type !== 3) return payments.payData(trade, summary.join(' '));
      return {
        out_trade_no: trade.out_trade_no,
        need_pay: trade.amount_cents / 100,
        summary,
        pay_type: 3,
        account: payments.balance(user.id) / 100,
      };
    },
    {
      access: OWN,
      typed: true,
      query: NO_QUERY,
      params: Type.Object({ id: Refusing(Id(), NO_ORDER), type: Refusing(Id(), '支付方式不正确') }),
    },
  );

  router.post(
    '/Order/authWallet',
    ({ body, user }) => {
      const trade = payments.payFromWallet(user.id, body.out_trade_no ?? null, fmt(now()));
      return {
        out_trade_no: trade.out_trade_no,
        paid: trade.amount_cents / 100,
        account: payments.balance(user.id) / 100,
      };
    },
    { access: OWN, typed: true, body: Fields({ out_trade_no: Optional(OrNone(Line(64))) }) },
  );

  router.get(
    '/Order/list',
    ({ query, user }) => {
      expireDue();
      const status = query.status ?? 0;
      if (![0, 1, 2, 3, 4, 5, 6, 7].includes(status)) throw new ApiError('订单状态不正确');
      return full(q.ordersOf(db, user.id, status === 0 ? null : status));
    },
    { access: OWN, typed: true, query: Fields({ status: Optional(QueryInt()) }) },
  );
  router.get('/Order/info/id/:id', ({ params, user }) => one(ownOrder(user.id, params.id)), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
    params: ORDER_PARAM,
  });

  router.put(
    '/Order/cancel/id/:id',
    ({ params, user }) => {
      const order = ownOrder(user.id, params.id);
      const at = fmt(now());
      db.transaction(() => {
        if (!q.moveOrder(db, order.id, [1, 2, 3], 6, { cancel_time: at })) throw new ApiError('该订单不能取消');
        giveBack(q.orderById(db, order.id)!, at);
      })();
      return one(order);
    },
    { access: ORDER_STEP, typed: true, query: NO_QUERY, params: ORDER_PARAM, body: NO_QUERY },
  );
  router.put(
    '/Order/push/id/:id',
    ({ params, user }) => {
      const order = ownOrder(user.id, params.id);
      if (![2, 3].includes(order.status)) throw new ApiError('该订单不能催单');
      // Hurried once: a second hurry keeps the first time.
      if (order.push_time === null) q.setOrderFields(db, order.id, { push_time: fmt(now()) });
      return one(order);
    },
    { access: ORDER_STEP, typed: true, query: NO_QUERY, params: ORDER_PARAM, body: NO_QUERY },
  );
  router.put(
    '/Order/sign/id/:id',
    ({ params, user }) => step(user.id, params.id, [4], 5, '该订单不能签收', { receive_time: fmt(now()) }),
    { access: ORDER_STEP, typed: true, query: NO_QUERY, params: ORDER_PARAM, body: NO_QUERY },
  );
  router.delete(
    '/Order/del/id/:id',
    ({ params, user }) => {
      const order = ownOrder(user.id, params.id);
      if (![5, 6, 7].includes(order.status)) throw new ApiError('该订单不能删除');
      q.setOrderFields(db, order.id, { deleted: 1 });
      return {};
    },
    { access: ORDER_STEP, typed: true, query: NO_QUERY, params: ORDER_PARAM },
  );
  router.post(
    '/Order/edit',
    ({ body, user }) => {
      const order = ownOrder(user.id, body.id);
      if (order.status !== 1) throw new ApiError('该订单不能修改支付方式');
      const type = body.pay_type != null && PAY_TYPES.includes(body.pay_type) ? body.pay_type : 0;
      if (type === 0) throw new ApiError('支付方式不正确');
      q.setOrderFields(db, order.id, { pay_type: type === 1 || type === 4 ? 8 : type });
      return one(order);
    },
    { access: ORDER_IN_BODY, typed: true, body: Fields({ id: OPTIONAL_ID, pay_type: PAY_TYPE }) },
  );
  router.post(
    '/Order/fillAddress',
    ({ body, user }) => {
      const order = ownOrder(user.id, body.id);
      if (order.status > 2) throw new ApiError('该订单不能修改地址');
      const addressId = body.address_id ?? null;
      if (addressId === null) throw new ApiError('请选择收货地址');
      const address = shop.addressOf(db, user.id, addressId);
      if (!address) throw new ApiError('收货地址不存在');
      // The order was priced and paid with its fee: a dearer delivery is a new order.
      if (deliverCents(address) !== order.deliver_cents) throw new ApiError('该地址运费不同，请重新下单');
      q.setOrderFields(db, order.id, {
        address_id: address.id,
        address_snap: JSON.stringify({
          id: address.id,
          addressee: address.user_name,
          user_phone: address.user_phone,
          area_name_path: address.address_path,
          user_address: address.user_address,
        }),
      });
      return one(order);
    },
    {
      access: ORDER_IN_BODY,
      typed: true,
      body: Fields({ id: OPTIONAL_ID, address_id: OPTIONAL_ID }),
    },
  );

  // After-sale cases
  const lineOf = (r: RefundRow) => q.linesOf(db, [r.order_id]).find((l) => l.id === r.order_goods_id) ?? null;
  const caseOut = (r: RefundRow) => refundJson(r, lineOf(r));

  router.get('/Refund/list', ({ user }) => q.refundsOf(db, user.id).map(caseOut), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });
  router.post(
    '/Refund/apply',
    ({ body, user }) => {
      const order = ownOrder(user.id, body.order_id);
      if (![4, 5].includes(order.status)) throw new ApiError('该订单不能申请售后');
      const line = q.linesOf(db, [order.id]).find((l) => l.id === body.order_goods_id && l.is_gift !== 1);
      if (!line) throw new ApiError('订单商品不存在');
      const type = body.type === 1 || body.type === 2 ? body.type : 0;
      if (type === 0) throw new ApiError('售后类型不正确');
      const num = body.num != null && Number.isSafeInteger(body.num) ? body.num : 0;
      if (num < 1 || num > line.num - line.return_num) throw new ApiError('退换数量不正确');
      const reasons = body.apply_reason ?? [];
      if (reasons.length === 0) throw new ApiError('退换货理由不能为空');
      if (reasons.some((r) => !REASONS.includes(r)) || new Set(reasons).size !== reasons.length)
        throw new ApiError('退换货理由不正确');
      const other = body.other_reason?.trim() ?? '';
      if (reasons.includes(9) && other === '') throw new ApiError('勾选其他时，其他理由不能为空');
      if (other.length > 100) throw new ApiError('其他理由最多100个字符');
      const files = body.apply_files ?? [];
      if (files.length > 3) throw new ApiError('照片最多上传三张');
      const at = fmt(now());
      const id = db.transaction(() => {
        if (q.hasOpenRefund(db, order.id)) throw new ApiError('售后处理中，请不要重复申请');
        return q.insertRefund(db, {
          code: q.freshCode(db, 'shop_refund', 'S', now()),
          staff_id: user.id,
          order_id: order.id,
          order_goods_id: line.id,
          type,
          apply_reason: JSON.stringify(reasons),
          other_reason: other,
          apply_files: JSON.stringify(files),
          num,
          create_time: at,
          update_time: at,
        });
      })();
      return caseOut(q.refundById(db, id)!);
    },
    {
      access: ORDER_OF_CASE,
      typed: true,
      body: Fields({
        order_id: OPTIONAL_ID,
        order_goods_id: OPTIONAL_ID,
        type: Optional(OrNone(Num(-1e9, 1e9))),
        num: Optional(OrNone(Num(-1e9, 1e9))),
        apply_reason: Optional(OrNone(ListOf(Num(-1e9, 1e9), 20))),
        other_reason: Optional(OrNone(Text(200))),
        apply_files: Optional(OrNone(ListOf(FileRef(), 10))),
      }),
    },
  );
  const ownCase = (staffId: number, id: number | null | undefined): RefundRow => {
    const found = id === null || id === undefined ? null : q.refundOf(db, staffId, id);
    if (!found) throw new ApiError(NO_CASE);
    return found;
  };
  router.get(
    '/Refund/trace/id/:id',
    ({ params, user }) => {
      const r = ownCase(user.id, params.id);
      return refundJson(r, lineOf(r), { order: one(q.orderById(db, r.order_id)!), config: REFUND_CONFIG });
    },
    { access: OWN, typed: true, query: NO_QUERY, params: CASE_PARAM },
  );
  router.get(
    '/Refund/cancel/id/:id',
    ({ params, user }) => {
      const r = ownCase(user.id, params.id);
      if (!q.moveRefund(db, r.id, [1, 2, 3], 6, { update_time: fmt(now()) })) throw new ApiError('该申请不能取消');
      return caseOut(q.refundById(db, r.id)!);
    },
    { access: OWN, typed: true, query: NO_QUERY, params: CASE_PARAM },
  );
  router.post(
    '/Refund/fill',
    ({ body, user }) => {
      const r = ownCase(user.id, body.id);
      const name = body.express_name?.trim() ?? '';
      const no = body.express_no?.trim() ?? '';
      if (name === '' || no === '') throw new ApiError('请填写物流公司和物流单号');
      if (!/^[A-Za-z0-9-]{4,40}$/.test(no)) throw new ApiError('物流单号不正确');
      if (!q.moveRefund(db, r.id, [2], 3, { express_name: name, express_no: no, update_time: fmt(now()) }))
        throw new ApiError('该申请不能提交物流');
      return caseOut(q.refundById(db, r.id)!);
    },
    {
      access: OWN,
      typed: true,
      body: Fields({
        id: OPTIONAL_ID,
        express_name: Optional(OrNone(Line(30, '物流公司'))),
        express_no: Optional(OrNone(Line(40, '物流单号'))),
      }),
    },
  );

  router.post(
    '/Payment/recharge',
    ({ body, user }) => {
      const type = body.pay_type === 2 || body.pay_type === 8 ? body.pay_type : 0;
      if (type === 0) throw new ApiError('支付方式不正确');
      const amount = body.recharge_money ?? null;
      const cents = amount === null ? NaN : Math.round(amount * 100);
      if (amount === null || Math.abs(cents - amount * 100) > 1e-6 || cents < 1 || cents > 200_000)
        throw new ApiError('请输入正确的金额范围');
      const trade = payments.open(user.id, null, type, cents, fmt(now()));
      return payments.payData(trade, '账户充值');
    },
    {
      access: OWN,
      typed: true,
      body: Fields({
        pay_type: PAY_TYPE,
        recharge_money: Optional(OrNone(Type.Number({ minimum: -1e9, maximum: 1e9 }))),
      }),
    },
  );

  // The shop's notice routes: a vendor's word that a trade was paid, signed with the provider key.
  web.post(
    '/wxapi/pay/notify',
    { access: OPEN("a payment vendor's notice; its signature with the provider key is checked"), body: VENDOR_BODY },
    async (request) => ({
      return_code: payments.wechatNotice(bodyMap(request.body), fmt(now())) ? 'SUCCESS' : 'FAIL',
    }),
  );
  web.post(
    '/alipay/notify',
    { access: OPEN("a payment vendor's notice; its signature with the provider key is checked"), body: VENDOR_BODY },
    async (request) => (payments.alipayNotice(bodyMap(request.body), fmt(now())) ? 'success' : 'fail'),
  );
  // The vendors' stand-ins, which the app's simulated wallets ask to pay.
  web.get<{ Querystring: { prepayid?: string } }>(
    '/wxapi/pay/prepay',
    {
      access: OPEN("the payment vendor's stand-in; the prepay id it issued is the capability"),
      query: Fields({ prepayid: Optional(Line(64)) }),
    },
    async (request, reply) => {
      const found = providers.prepay(request.query.prepayid);
      return found ?? reply.code(404).send({ errCode: -1, errStr: '订单不存在' });
    },
  );
  web.post(
    '/wxapi/pay/confirm',
    {
      access: OPEN("the payment vendor's stand-in; the prepay id it issued is the capability"),
      body: Fields({ prepayid: Optional(OrNone(Line(64))) }),
    },
    async (request) => providers.wechatPay(bodyMap(request.body).prepayid),
  );
  web.post(
    '/alipay/pay',
    {
      access: OPEN("the payment vendor's stand-in; the signed order text is the capability"),
      body: Fields({ order: Optional(OrNone(Type.String({ maxLength: 4000 }))) }),
    },
    async (request) => providers.alipayPay(bodyMap(request.body).order),
  );

  if (!server.settings.testApi) return;
  const testOrder = (id: string) => {
    const order = q.orderById(db, Number(id));
    if (!order) throw new ApiError('订单不存在');
    return order;
  };
  // Test set-up: the shop's side of an order and a case, and the passing of time.
  web.post<{ Params: { id: string } }>('/__test/shop/order/:id/prepare', { access: TEST_HARNESS }, async (request) => {
    const order = testOrder(request.params.id);
    return { moved: q.moveOrder(db, order.id, [2], 3) };
  });
  web.post<{ Params: { id: string } }>('/__test/shop/order/:id/ship', { access: TEST_HARNESS }, async (request) => {
    const order = testOrder(request.params.id);
    return { moved: q.shipOrder(db, order.id, now()) };
  });
  web.post<{ Params: { id: string }; Body: { minutes?: number } }>(
    '/__test/shop/order/:id/age',
    { access: TEST_HARNESS },
    async (request) => {
      const order = testOrder(request.params.id);
      const minutes = typeof request.body?.minutes === 'number' ? request.body.minutes : PAY_MINUTES + 1;
      const back = fmt(subMinutes(new Date(order.create_time.replace(' ', 'T')), minutes));
      q.setOrderFields(db, order.id, { create_time: back });
      return { create_time: back };
    },
  );
  web.post<{ Params: { id: string; action: string } }>(
    '/__test/shop/refund/:id/:action',
    { access: TEST_HARNESS },
    async (request) => {
      const r = q.refundById(db, Number(request.params.id));
      if (!r) throw new ApiError('售后单不存在');
      const at = fmt(now());
      const action = request.params.action;
      if (action === 'accept') return { moved: q.moveRefund(db, r.id, [1], 2, { update_time: at }) };
      if (action === 'refuse') return { moved: q.moveRefund(db, r.id, [1], 5, { update_time: at }) };
      if (action !== 'finish') throw new ApiError('未知操作');
      const line = q.linesOf(db, [r.order_id]).find((l) => l.id === r.order_goods_id)!;
      const back = r.type === 2 ? line.unit_price_cents * r.num : 0;
      const moved = db.transaction(() => {
        if (!q.moveRefund(db, r.id, [3], 4, { update_time: at, back_cents: back })) return false;
        q.addReturned(db, line.id, r.num);
        if (back > 0) q.credit(db, r.staff_id, back);
        return true;
      })();
      return { moved, line: lineJson(q.linesOf(db, [r.order_id]).find((l) => l.id === r.order_goods_id)!) };
    },
  );
  web.get<{ Params: { staffId: string } }>(
    '/__test/shop/wallet/:staffId',
    { access: TEST_HARNESS },
    async (request) => ({
      balance: q.walletYuan(db, Number(request.params.staffId)),
    }),
  );
};
