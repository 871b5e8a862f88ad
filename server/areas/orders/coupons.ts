/**
 * The coupons an order spends: which of the buyer's coupons fit its lines, spending one when the
 * order is placed and giving it back when the order gives back what it took.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import * as shop from '../shop/queries';
import { couponStatus, type CouponRow, type GoodsRow } from '../shop/rows';

/** The amount a coupon's condition asks for ("满50元可用"); 0 for none. */
export function thresholdCents(condition: string): number {
  const match = /满\s*(\d+(?:\.\d{1,2})?)\s*元/.exec(condition);
  return match ? Math.round(Number(match[1]) * 100) : 0;
}

/** A line as a coupon's fit reads it. */
export interface FitLine {
  goods: Pick<GoodsRow, 'id' | 'price_cents'>;
  num: number;
}

/** The amount of the lines a coupon fits. */
export function couponFittingCents(
  fit: { fitAll: number; goods: readonly number[] },
  lines: readonly FitLine[],
): number {
  return lines
    .filter((l) => fit.fitAll === 1 || fit.goods.includes(l.goods.id))
    .reduce((sum, l) => sum + l.goods.price_cents * l.num, 0);
}

/** The buyer's coupons usable now on the lines: unused, started, fitting some of them and met by their amount. */
export function usableCoupons(
  db: Database.Database,
  staffId: number,
  lines: readonly FitLine[],
  now: string,
): CouponRow[] {
  return shop.couponsOf(db, staffId).filter((c) => {
    if (couponStatus(c, now) !== 1 || c.start_time > now) return false;
    const fitting = couponFittingCents(shop.couponFit(db, c), lines);
    return fitting > 0 && fitting >= thresholdCents(c.condition);
  });
}

/** Spends the buyer's coupon for an order, inside the caller's transaction; refuses one used meanwhile. */
export function spendOrderCoupon(db: Database.Database, staffId: number, couponId: number): void {
  if (!shop.spendCoupon(db, staffId, couponId)) throw new ApiError('红包不可用');
}

/** Gives back the coupon an order spent, if any. */
export function giveBackOrderCoupon(db: Database.Database, couponId: number | null): void {
  if (couponId !== null) shop.giveBackCoupon(db, couponId);
}
