/*
 * Serves the buyer's calls on orders. Preview and submit run the same pricing on the posted form,
 * and submit then places the result. Calls that name an order work on the caller's own through the
 * book, and the steps that change one first check that its status allows it. Most answer with the
 * order as the book renders it.
 */
import { ApiError } from '../../core/envelope';
import { fmt } from '../../core/clinical';
import { bodyMap } from '../../core/request';
import type { BackendRouter } from '../../core/router';
import * as shop from '../shop/queries';
import { SIGNED_IN } from '../shopUtil';
import { Fields, Id, Optional, OrNone, QueryInt, Refusing, Type } from '../../core/schemas';
import { boughtBy, order } from './guards';
import { NO_ORDER, addressSnap, type OrderBook } from './orderBook';
import type { Payments } from './payments';
import { deliverCents, ORDER_FORM, PAY_TYPE, PAY_TYPES } from './pricing';
import * as q from './queries';
import type Database from 'better-sqlite3';

/** Orders are looked up among the caller's own; another's id names nothing. */
export const OWN = SIGNED_IN.because("the caller's own orders, cases and trades");
/**
 * The id may be left out, so a handler has to refuse the gap itself, as fillAddress does for
 * address_id.
 */
export const OPTIONAL_ID = Optional(OrNone(Id()));
// A call that reads nothing of its query or body.
export const NO_QUERY = Fields({});
const ORDER_PARAM = Type.Object({ id: Refusing(Id(), NO_ORDER) });
// A step on an order is decided by its buyer, as the rule says; the handler reads it again
// once due orders have expired.
const ORDER_STEP = SIGNED_IN.decidedBy(boughtBy(order('id', { place: 'params' })));
const ORDER_IN_BODY = SIGNED_IN.decidedBy(boughtBy(order('id', { optional: true })));
/**
 * Shared by the calls that carry the order's id in the path; those with a body add its schema
 * beside this.
 */
const STEP_INPUT = { typed: true, query: NO_QUERY, params: ORDER_PARAM } as const;

/** The shop's orders: preview, submit, paying, the list and an order's steps. */
export function shopOrderRoutes(
  router: BackendRouter,
  db: Database.Database,
  book: OrderBook,
  payments: Payments,
): void {
  router.post('/Order/preview', ({ body, user }) => book.price(user.id, body, book.now()).map, {
    access: OWN,
    typed: true,
    body: ORDER_FORM,
  });

  router.post(
    '/Order/submit',
    ({ body, user }) => {
      // Runs before pricing, so that the price is worked out on the state left after due orders
      // have expired.
      book.expireDue();
      // One instant serves both pricing and placing, so the two cannot judge by different times.
      const at = book.now();
      const priced = book.price(user.id, body, at);
      // Pricing can come back without an address, which a preview shows as it is; an order cannot
      // be placed like that.
      if (!priced.address) throw new ApiError('请选择收货人地址！');
      const previewNo = body.preview_no ?? null;
      // Stops a repeated submit of the same preview number. A form without a number skips this
      // check, so sending it twice is not caught here. No await stands between the check and the
      // placing, so no other request handled by this process can slip in between.
      if (previewNo !== null && q.previewUsed(db, previewNo)) throw new ApiError('订单已提交，请勿重复提交');
      return book.one(q.orderById(db, book.place(user.id, priced, previewNo, at))!);
    },
    { access: OWN, typed: true, body: ORDER_FORM },
  );

  router.get(
    '/Order/toPay/id/:id/type/:type',
    ({ params, user }) => {
      const order = book.ownOrder(user.id, params.id);
      const type = params.type;
      // Narrower than the edit call, which also takes 1 and 4 but stores them as 8.
      if (![2, 3, 8].includes(type)) throw new ApiError('支付方式不正确');
      if (order.status !== 1) throw new ApiError(order.status === 7 ? '订单已过期' : '订单无需支付');
      const lines = q.linesOf(db, [order.id]).filter((l) => l.is_gift !== 1);
      // Gives texts such as "Capx2" for two pieces titled Cap. A snapshot without a title leaves
      // only "x2".
      const summary = lines.map((l) => `${String(bodyMap(JSON.parse(l.goods_snap)).goods_title ?? '')}x${l.num}`);
      // The amount is the order's stored total, never a figure from the request.
      const trade = payments.open(user.id, order.id, type, order.real_total_cents, fmt(book.now()));
      // Types 2 and 8 get the data payments builds for the trade. Type 3 is answered below with
      // the amount due beside the buyer's balance, both in yuan: 5970 cents become 59.7.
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

  router.get(
    '/Order/list',
    ({ query, user }) => {
      book.expireDue();
      // A missing status counts as 0, which is handed to the query as null instead of a status.
      const status = query.status ?? 0;
      if (![0, 1, 2, 3, 4, 5, 6, 7].includes(status)) throw new ApiError('订单状态不正确');
      return book.full(q.ordersOf(db, user.id, status === 0 ? null : status));
    },
    { access: OWN, typed: true, query: Fields({ status: Optional(QueryInt()) }) },
  );
  router.get('/Order/info/id/:id', ({ params, user }) => book.one(book.ownOrder(user.id, params.id)), {
    access: OWN,
    ...STEP_INPUT,
  });

  shopOrderStepRoutes(router, db, book);
}

/** The buyer's steps on an order: cancel, hurry, sign, delete, its pay type and address. */
function shopOrderStepRoutes(router: BackendRouter, db: Database.Database, book: OrderBook): void {
  router.put(
    '/Order/cancel/id/:id',
    ({ params, user }) => {
      const order = book.ownOrder(user.id, params.id);
      const at = fmt(book.now());
      // The move to 6 and the giving back commit together; if either throws, the order keeps its
      // old status. The order is read again after the move, so giveBack receives the row with its
      // new status and cancel time.
      db.transaction(() => {
        if (!q.moveOrder(db, order.id, [1, 2, 3], 6, { cancel_time: at })) throw new ApiError('该订单不能取消');
        book.giveBack(q.orderById(db, order.id)!, at);
      })();
      return book.one(order);
    },
    { access: ORDER_STEP, ...STEP_INPUT, body: NO_QUERY },
  );
  router.put(
    '/Order/push/id/:id',
    ({ params, user }) => {
      const order = book.ownOrder(user.id, params.id);
      if (![2, 3].includes(order.status)) throw new ApiError('该订单不能催单');
      // Hurried once: a second hurry keeps the first time.
      if (order.push_time === null) q.setOrderFields(db, order.id, { push_time: fmt(book.now()) });
      return book.one(order);
    },
    { access: ORDER_STEP, ...STEP_INPUT, body: NO_QUERY },
  );
  router.put(
    '/Order/sign/id/:id',
    ({ params, user }) => book.step(user.id, params.id, [4], 5, '该订单不能签收', { receive_time: fmt(book.now()) }),
    { access: ORDER_STEP, ...STEP_INPUT, body: NO_QUERY },
  );
  router.delete(
    '/Order/del/id/:id',
    ({ params, user }) => {
      const order = book.ownOrder(user.id, params.id);
      if (![5, 6, 7].includes(order.status)) throw new ApiError('该订单不能删除');
      // The row stays in the table and is only marked. Just signed, cancelled or expired orders
      // get this far.
      q.setOrderFields(db, order.id, { deleted: 1 });
      return {};
    },
    { access: ORDER_STEP, ...STEP_INPUT },
  );
  router.post(
    '/Order/edit',
    ({ body, user }) => {
      const order = book.ownOrder(user.id, body.id);
      if (order.status !== 1) throw new ApiError('该订单不能修改支付方式');
      // 0 stands for a missing, null or unlisted type, and the next check refuses it.
      const type = body.pay_type != null && PAY_TYPES.includes(body.pay_type) ? body.pay_type : 0;
      if (type === 0) throw new ApiError('支付方式不正确');
      // Types 1 and 4 are stored as 8 because toPay refuses them and accepts 8.
      q.setOrderFields(db, order.id, { pay_type: type === 1 || type === 4 ? 8 : type });
      return book.one(order);
    },
    { access: ORDER_IN_BODY, typed: true, body: Fields({ id: OPTIONAL_ID, pay_type: PAY_TYPE }) },
  );
  router.post(
    '/Order/fillAddress',
    ({ body, user }) => {
      const order = book.ownOrder(user.id, body.id);
      // Leaves statuses 1 and 2, so a paid order can still change its address until it moves on to
      // 3.
      if (order.status > 2) throw new ApiError('该订单不能修改地址');
      const addressId = body.address_id ?? null;
      if (addressId === null) throw new ApiError('请选择收货地址');
      const address = shop.addressOf(db, user.id, addressId);
      if (!address) throw new ApiError('收货地址不存在');
      // The order was priced and paid with its fee: a dearer delivery is a new order.
      if (deliverCents(address) !== order.deliver_cents) throw new ApiError('该地址运费不同，请重新下单');
      // The fee had to be equal, so a cheaper address is refused as well: 600 against 800 cents
      // does not pass. The id and the snapshot are written together because the order's JSON shows
      // the snapshot.
      q.setOrderFields(db, order.id, { address_id: address.id, address_snap: addressSnap(address) });
      return book.one(order);
    },
    { access: ORDER_IN_BODY, typed: true, body: Fields({ id: OPTIONAL_ID, address_id: OPTIONAL_ID }) },
  );
}
