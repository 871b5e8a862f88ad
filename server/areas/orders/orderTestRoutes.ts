/*
 * Registers test routes that play the shop's part in an order or after-sale case, and exports the
 * refund sum that finishing a case uses. Each order route loads its order first and throws when
 * the id names none. The status routes then lean on the conditional moves in the queries and
 * answer whether the row moved, so a call at the wrong status reports that instead of throwing.
 * Times for shipping and for cases come from the order book's clock, the one its expiry uses.
 */
import { TEST_HARNESS } from '../../core/access';
import { subMinutes } from 'date-fns';
import { fmt } from '../../core/clinical';
import { ApiError } from '../../core/envelope';
import type { WebRouter } from '../../core/router';
import { PAY_MINUTES, type OrderBook } from './orderBook';
import * as q from './queries';
import { walletYuan } from '../shared/walletQueries';
import { lineJson, type OrderRow } from './rows';
import type Database from 'better-sqlite3';

/**
 * What the buyer paid for pieces listed at `listCents`: their share of the goods after the
 * promotion, coupon and coins the order used (the delivery is not refunded), in whole cents down.
 */
export function paidFor(order: OrderRow, listCents: number): number {
  // Goods that cost nothing have nothing to refund, and the division below needs a divisor above
  // zero.
  if (order.goods_cents <= 0) return 0;
  const paidGoods = Math.max(0, order.goods_cents - order.save_cents);
  // With goods of 3000 and savings of 1000, a piece listed at 1000 gives 1000 * 2000 / 3000, so
  // 666. Three such pieces refunded one by one come to 1998, never above the 2000 paid.
  return Math.floor((listCents * paidGoods) / order.goods_cents);
}

/** Test set-up: the shop's side of an order and a case, and the passing of time. */
export function orderTestRoutes(web: WebRouter, db: Database.Database, book: OrderBook): void {
  const testOrder = (id: string) => {
    const order = q.orderById(db, Number(id));
    if (!order) throw new ApiError('订单不存在');
    return order;
  };
  web.post<{ Params: { id: string } }>('/__test/shop/order/:id/prepare', { access: TEST_HARNESS }, async (request) => {
    const order = testOrder(request.params.id);
    return { moved: q.moveOrder(db, order.id, [2], 3) };
  });
  web.post<{ Params: { id: string } }>('/__test/shop/order/:id/ship', { access: TEST_HARNESS }, async (request) => {
    const order = testOrder(request.params.id);
    return { moved: q.shipOrder(db, order.id, book.now()) };
  });
  web.post<{ Params: { id: string }; Body: { minutes?: number } }>(
    '/__test/shop/order/:id/age',
    { access: TEST_HARNESS },
    async (request) => {
      const order = testOrder(request.params.id);
      // The default of 31 minutes lies one past the payment limit, so an unpaid order is due at
      // the next expiry run.
      const minutes = typeof request.body?.minutes === 'number' ? request.body.minutes : PAY_MINUTES + 1;
      // Counts back from the stored creation time, not from now, so repeated calls add up. The T
      // turns the stored text into the ISO form that Date parses.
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
      const at = fmt(book.now());
      const action = request.params.action;
      if (action === 'accept') return { moved: q.moveRefund(db, r.id, [1], 2, { update_time: at }) };
      if (action === 'refuse') return { moved: q.moveRefund(db, r.id, [1], 5, { update_time: at }) };
      if (action !== 'finish') throw new ApiError('未知操作');
      const line = q.linesOf(db, [r.order_id]).find((l) => l.id === r.order_goods_id)!;
      // Only a case of type 2 returns money; others finish with 0 but still count their pieces as
      // returned.
      const back = r.type === 2 ? paidFor(q.orderById(db, r.order_id)!, line.unit_price_cents * r.num) : 0;
      const moved = db.transaction(() => {
        // The move from 3 to 4 comes first as the guard: a second finish fails here, before pieces
        // are counted or money credited again.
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
      balance: walletYuan(db, Number(request.params.staffId)),
    }),
  );
}
