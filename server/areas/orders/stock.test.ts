/*
 * Runs the stock functions against an in-memory SQLite shop and checks refusals by their message
 * and takes by the stock left. The limit is tested first as plain arithmetic, then as
 * takeOrderStock applies it, and last with goods read before the stock fell. Every case builds its
 * own database, so none sees what another took.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { giveBackOrderStock, takeOrderStock, unpaidHoldLimit } from './stock';

describe('the unpaid hold limit', () => {
  it.each([
    // stock left, pieces the buyer's unpaid orders hold already, limit
    [1, 0, 1],
    [0, 0, 1],
    [10, 0, 5],
    [9, 0, 5],
    [5, 5, 5],
    [0, 4, 2],
  ])('stock %i with %i held allows %i', (stock, held, limit) => {
    // Half is rounded up and never below one: 9 left with 0 held gives ceil(4.5) = 5, and an empty
    // stock still gives 1.
    expect(unpaidHoldLimit(stock, held)).toBe(limit);
  });
});

/** Goods 1 "茶" with 10 pieces, and an unpaid order of buyer 7 holding `held` of them. */
function shopWith(held: number): Database.Database {
  const db = new Database(':memory:');
  // Held pieces are already off the stock column, so stock and held add up to 10 and the limit is
  // 5 in every case: with 3 held, 2 more just fit and 3 more make 6.
  db.exec(`
    CREATE TABLE shop_goods (id INTEGER PRIMARY KEY, goods_name TEXT, stock INTEGER);
    CREATE TABLE shop_order (id INTEGER PRIMARY KEY, staff_id INTEGER, status INTEGER);
    CREATE TABLE shop_order_goods (id INTEGER PRIMARY KEY, order_id INTEGER, goods_id INTEGER, num INTEGER);
    INSERT INTO shop_goods VALUES (1, '茶', ${10 - held});
    INSERT INTO shop_order VALUES (1, 7, 1);
    INSERT INTO shop_order_goods VALUES (1, 1, 1, ${held});
  `);
  return db;
}
const stockOf = (db: Database.Database) =>
  (db.prepare('SELECT stock FROM shop_goods').get() as { stock: number }).stock;
const line = (db: Database.Database, num: number) => ({
  goods: { id: 1, goods_name: '茶', stock: stockOf(db) },
  num,
});

describe('taking and giving back an order’s stock', () => {
  it.each([
    // held already, the lines' pieces, the refusal (null: taken)
    [0, [5], null],
    [0, [6], '茶未付款数量已达上限，请先支付或取消未付款订单'],
    // A gift of the same item counts with the bought pieces.
    [0, [4, 2], '茶未付款数量已达上限，请先支付或取消未付款订单'],
    [3, [2], null],
    [3, [3], '茶未付款数量已达上限，请先支付或取消未付款订单'],
  ])('holding %i, taking %j', (held, nums, refusal) => {
    const db = shopWith(held);
    const before = stockOf(db);
    const take = () =>
      takeOrderStock(
        db,
        7,
        nums.map((n) => line(db, n)),
      );
    if (refusal === null) {
      take();
      expect(stockOf(db)).toBe(before - nums.reduce((a, b) => a + b, 0));
    } else {
      expect(take).toThrow(refusal);
    }
  });

  it('refuses when another order took the pieces meanwhile, and gives back what an order took', () => {
    const db = shopWith(0);
    // Read while 10 pieces are there, so the limit check passes and the refusal has to come from
    // the take itself.
    const priced = line(db, 1);
    db.exec('UPDATE shop_goods SET stock = 0');
    expect(() => takeOrderStock(db, 8, [priced])).toThrow('茶库存不足');
    // Order 1 holds 0 pieces at first, so nothing comes back; with 3 on its line the same call
    // adds 3.
    giveBackOrderStock(db, 1);
    expect(stockOf(db)).toBe(0);
    db.exec('UPDATE shop_order_goods SET num = 3');
    giveBackOrderStock(db, 1);
    expect(stockOf(db)).toBe(3);
  });
});
