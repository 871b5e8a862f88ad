import type Database from 'better-sqlite3';
import * as shop from './queries';
import { couponJson, type CouponRow } from './rows';
import type { Json } from '../shopUtil';

/** A coupon as the coupon lists show it, with the goods it fits. */
export function couponView(db: Database.Database, row: CouponRow, now: Date): Json {
  const fit = shop.couponFit(db, row);
  return couponJson(row, fit.fitAll, fit.goods, now);
}
