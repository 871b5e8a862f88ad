/** The shop's orders as its routes work on them: placing one, its due expiry and shipping, what it gives back. */
import type Database from 'better-sqlite3';
import { subMinutes } from 'date-fns';
import { fmt } from '../../core/clinical';
import { ApiError } from '../../core/envelope';
import { serviceNow } from '../../core/serviceTime';
import * as shop from '../shop/queries';
import type { CouponRow } from '../shop/rows';
import type { Json } from '../shopUtil';
import { moveCoins } from './coins';
import { giveBackOrderCoupon, spendOrderCoupon } from './coupons';
import { couponView } from '../shop/couponView';
import { price, type OrderForm, type Priced } from './pricing';
import * as q from './queries';
import { orderJson, type OrderRow } from './rows';
import { giveBackOrderStock, takeOrderStock } from './stock';

/** Minutes an order waits for its payment before it expires. */
export const PAY_MINUTES = 30;
// Another's order, or an id that names none, is answered as one not there.
export const NO_ORDER = '订单不存在';

type PricedLine = Priced['lines'][number];

export class OrderBook {
  constructor(
    private readonly db: Database.Database,
    /** How long the warehouse takes to ship a paid order (none when null). */
    private readonly shipAfterMs: number | null,
  ) {}

  now(): Date {
    return serviceNow();
  }

  couponOut = (row: CouponRow): Json => couponView(this.db, row, this.now());

  /** The order as the form prices it now, for the caller. */
  price(staffId: number, form: OrderForm, at: Date): Priced {
    return price(this.db, staffId, form, fmt(at), this.couponOut);
  }

  /** Gives back what an order took: stock, coupon, coins and, once paid, its money. */
  giveBack(order: OrderRow, at: string): void {
    const db = this.db;
    giveBackOrderStock(db, order.id);
    giveBackOrderCoupon(db, order.coupon_id);
    if (order.coins > 0)
      moveCoins(db, order.staff_id, { action: 1, value: order.coins, remark: `订单${order.code}退回` }, at);
    if (order.pay_time !== null) q.credit(db, order.staff_id, order.real_total_cents);
  }

  /**
   * Unpaid orders past their time expire, giving back what they took; paid ones the warehouse
   * has had long enough go out to the buyer.
   */
  expireDue(): void {
    const db = this.db;
    const at = this.now();
    q.shipDue(db, this.shipAfterMs, at);
    for (const order of q.unpaidBefore(db, fmt(subMinutes(at, PAY_MINUTES)))) {
      db.transaction(() => {
        if (q.moveOrder(db, order.id, [1], 7, { cancel_time: fmt(at) })) this.giveBack(order, fmt(at));
      })();
    }
  }

  /** Orders with their lines and after-sale cases, as the shop lists them. */
  full(orders: OrderRow[]): Json[] {
    const ids = orders.map((o) => o.id);
    const lines = q.linesOf(this.db, ids);
    const refunds = q.refundsOfOrders(this.db, ids);
    return orders.map((o) =>
      orderJson(
        o,
        lines.filter((l) => l.order_id === o.id),
        refunds.filter((r) => r.order_id === o.id),
      ),
    );
  }

  /** The order as stored now. */
  one(order: OrderRow): Json {
    return this.full([q.orderById(this.db, order.id)!])[0]!;
  }

  /** The caller's order, once due orders have expired. */
  ownOrder(staffId: number, id: number | null | undefined): OrderRow {
    this.expireDue();
    const order = id === null || id === undefined ? null : q.orderOf(this.db, staffId, id);
    if (!order) throw new ApiError(NO_ORDER);
    return order;
  }

  /** Moves the caller's order by status, or refuses with `message`. */
  step(staffId: number, id: number, from: number[], to: number, message: string, set: Record<string, unknown> = {}) {
    const order = this.ownOrder(staffId, id);
    if (!q.moveOrder(this.db, order.id, from, to, set)) throw new ApiError(message);
    return this.one(order);
  }

  /** Places the priced order: takes its stock, coupon and coins, and empties the cart lines it came from. */
  place(staffId: number, priced: Priced, previewNo: string | null, at: Date): number {
    const db = this.db;
    return db.transaction(() => {
      takeOrderStock(db, staffId, [...priced.lines, ...(priced.promo?.gift ? [priced.promo.gift] : [])]);
      if (priced.coupon) spendOrderCoupon(db, staffId, priced.coupon.id);
      const snap = priced.map.act_snap as Json;
      const address = priced.address!;
      const orderId = q.insertOrder(db, {
        staff_id: staffId,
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
        address_snap: addressSnap(address),
        act_snap: storedSnap(priced, snap),
        act_info: JSON.stringify({ is_client: true }),
        remarks: priced.remarks,
        preview_no: previewNo,
      });
      const line = (l: PricedLine, gift: number) =>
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
      if (priced.coins > 0) moveCoins(db, staffId, { action: 2, value: priced.coins, remark: '订单抵扣' }, fmt(at));
      if (priced.method === 2) shop.deleteCartLines(db, staffId, priced.cartIds);
      return orderId;
    })();
  }
}

/**
 * What the order keeps of its promotion, coupon and coins: only those it used, so the detail
 * shows a row for each of them and none without any.
 */
function storedSnap(priced: Priced, snap: Json): string | null {
  const kept: Json = {};
  if (priced.promo) Object.assign(kept, { promo_name: priced.promo.name, promo_gifts: snap.promo_gifts });
  if (priced.coupon) kept.coupon_name = snap.coupon_name;
  if (priced.coins > 0) kept.coin_name = snap.coin_name;
  if (Object.keys(kept).length === 0) return null;
  return JSON.stringify({ save_money: snap.save_money, ...kept });
}

/** The address an order keeps as it was when chosen. */
export function addressSnap(address: {
  id: number;
  user_name: string;
  user_phone: string;
  address_path: string;
  user_address: string;
}): string {
  return JSON.stringify({
    id: address.id,
    addressee: address.user_name,
    user_phone: address.user_phone,
    area_name_path: address.address_path,
    user_address: address.user_address,
  });
}
