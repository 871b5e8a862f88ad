/**
 * The stock an order holds: an unpaid order keeps its pieces from others until it is paid or
 * gives them back, and one buyer's unpaid orders hold no more than half of what there is.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import * as shop from '../shop/queries';
import type { GoodsRow } from '../shop/rows';
import { linesOf, unpaidPiecesOf } from './queries';

/**
 * The most pieces of one item a buyer's unpaid orders may hold together: half of what there is
 * for them (at least one), so that no one buyer keeps a whole stock from others unpaid.
 */
export const unpaidHoldLimit = (stock: number, held: number): number => Math.max(1, Math.ceil((stock + held) / 2));

/** A line an order takes: its goods as priced, and how many. */
export interface TakenLine {
  goods: Pick<GoodsRow, 'id' | 'goods_name' | 'stock'>;
  num: number;
}

/**
 * Takes the pieces of an order's lines off the stock, inside the caller's transaction; refuses when
 * the buyer's unpaid orders would hold too many of an item or there are not enough.
 */
export function takeOrderStock(db: Database.Database, staffId: number, taken: readonly TakenLine[]): void {
  const wanted = new Map<number, number>();
  for (const line of taken) wanted.set(line.goods.id, (wanted.get(line.goods.id) ?? 0) + line.num);
  for (const line of taken) {
    const held = unpaidPiecesOf(db, staffId, line.goods.id);
    if (held + wanted.get(line.goods.id)! > unpaidHoldLimit(line.goods.stock, held))
      throw new ApiError(`${line.goods.goods_name}未付款数量已达上限，请先支付或取消未付款订单`);
  }
  for (const line of taken) {
    if (!shop.takeStock(db, line.goods.id, line.num)) throw new ApiError(`${line.goods.goods_name}库存不足`);
  }
}

/** Gives back the pieces every line of an order took. */
export function giveBackOrderStock(db: Database.Database, orderId: number): void {
  for (const line of linesOf(db, [orderId])) shop.giveBackStock(db, line.goods_id, line.num);
}
