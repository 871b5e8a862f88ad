import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { format, parse } from 'date-fns';
import { OPEN_REFUND, type OrderLineRow, type OrderRow, type RefundRow, type TradeRow } from './rows';

type Db = Database.Database;

// Orders and their lines

export function orderOf(db: Db, staffId: number, id: number): OrderRow | null {
  return (
    (db.prepare('SELECT * FROM shop_order WHERE id = ? AND staff_id = ? AND deleted = 0').get(id, staffId) as
      OrderRow | undefined) ?? null
  );
}

export function orderById(db: Db, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM shop_order WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

/** The staff member's orders, newest first; with a status, only those. */
export function ordersOf(db: Db, staffId: number, status: number | null): OrderRow[] {
  return (
    status === null
      ? db.prepare('SELECT * FROM shop_order WHERE staff_id = ? AND deleted = 0 ORDER BY id DESC').all(staffId)
      : db
          .prepare('SELECT * FROM shop_order WHERE staff_id = ? AND deleted = 0 AND status = ? ORDER BY id DESC')
          .all(staffId, status)
  ) as OrderRow[];
}

export function orderCounts(db: Db, staffId: number): { to_pay: number; to_delivery: number; to_receive: number } {
  const count = (statuses: number[]) =>
    (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM shop_order WHERE staff_id = ? AND deleted = 0 AND status IN (${statuses.join(',')})`,
        )
        .get(staffId) as { n: number }
    ).n;
  return { to_pay: count([1]), to_delivery: count([2, 3]), to_receive: count([4]) };
}

export function linesOf(db: Db, orderIds: readonly number[]): OrderLineRow[] {
  if (orderIds.length === 0) return [];
  return db
    .prepare(`SELECT * FROM shop_order_goods WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as OrderLineRow[];
}

export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'status'
  | 'pay_time'
  | 'push_time'
  | 'receive_time'
  | 'cancel_time'
  | 'express_no'
  | 'express_type_name'
  | 'trace_routes'
  | 'deleted'
>;

/**
 * An order's or after-sale case's number: the prefix, the second and four random digits, drawn
 * again while the number is taken (two submissions in one second can draw the same digits).
 * Call it inside the transaction that inserts the row.
 */
export function freshCode(db: Db, table: 'shop_order' | 'shop_refund', prefix: string, at: Date): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE code = ?`);
  for (;;) {
    const code = prefix + format(at, 'yyyyMMddHHmmss') + String(randomInt(1000, 10000));
    if (taken.get(code) === undefined) return code;
  }
}

export function insertOrder(db: Db, row: NewOrder): number {
  const keys = Object.keys(row);
  return Number(
    db.prepare(`INSERT INTO shop_order (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(row)
      .lastInsertRowid,
  );
}

export function insertLine(db: Db, row: Omit<OrderLineRow, 'id' | 'return_num'>): void {
  db.prepare(
    `INSERT INTO shop_order_goods (order_id, goods_id, goods_spec_id, unit_price_cents, num, is_gift, goods_snap, create_time)
     VALUES (@order_id, @goods_id, @goods_spec_id, @unit_price_cents, @num, @is_gift, @goods_snap, @create_time)`,
  ).run(row);
}

/** Moves a row of an order or case table from one status of `from` to `to`; false when it was in none of them. */
function moveStatus(
  db: Db,
  table: 'shop_order' | 'shop_refund',
  id: number,
  from: readonly number[],
  to: number,
  set: Record<string, unknown>,
): boolean {
  const extra = Object.keys(set)
    .map((k) => `, ${k} = @${k}`)
    .join('');
  return (
    db
      .prepare(`UPDATE ${table} SET status = @to${extra} WHERE id = @id AND status IN (${from.join(',')})`)
      .run({ ...set, id, to }).changes > 0
  );
}

/** Moves an order from one of `from` to `to`; false when it was in none of them. */
export function moveOrder(
  db: Db,
  id: number,
  from: readonly number[],
  to: number,
  set: Record<string, unknown> = {},
): boolean {
  return moveStatus(db, 'shop_order', id, from, to, set);
}

export function setOrderFields(db: Db, id: number, set: Record<string, unknown>): void {
  const fields = Object.keys(set)
    .map((k) => `${k} = @${k}`)
    .join(', ');
  db.prepare(`UPDATE shop_order SET ${fields} WHERE id = @id`).run({ ...set, id });
}

export function previewUsed(db: Db, previewNo: string): boolean {
  return db.prepare('SELECT 1 FROM shop_order WHERE preview_no = ?').get(previewNo) !== undefined;
}

/** Unpaid orders made before `before`. */
export function unpaidBefore(db: Db, before: string): OrderRow[] {
  return db.prepare('SELECT * FROM shop_order WHERE status = 1 AND create_time < ?').all(before) as OrderRow[];
}

/**
 * The warehouse's stand-in: every order paid at least `shipAfterMs` before `at` goes out with a
 * courier's number and its trace.
 * With no delay set the warehouse ships nothing by itself.
 */
export function shipDue(db: Db, shipAfterMs: number | null, at: Date): void {
  if (shipAfterMs === null) return;
  const paidBy = format(new Date(at.getTime() - shipAfterMs), 'yyyy-MM-dd HH:mm:ss');
  const due = db
    .prepare('SELECT id FROM shop_order WHERE status IN (2, 3) AND pay_time IS NOT NULL AND pay_time <= ?')
    .all(paidBy) as { id: number }[];
  for (const { id } of due) shipOrder(db, id, at);
}

/** Hands a paid order to the courier; false when it was not waiting to be shipped. */
export function shipOrder(db: Db, id: number, at: Date): boolean {
  // The trace spans at most four hours and never starts before the order was paid.
  const paid = db.prepare('SELECT pay_time FROM shop_order WHERE id = ?').get(id) as
    { pay_time: string | null } | undefined;
  const paidAt = paid?.pay_time ? parse(paid.pay_time, 'yyyy-MM-dd HH:mm:ss', at).getTime() : NaN;
  const spanMs = Math.max(0, Math.min(240 * 60_000, Number.isNaN(paidAt) ? Infinity : at.getTime() - paidAt));
  const step = (share: number) => format(new Date(at.getTime() - spanMs * share), 'yyyy-MM-dd HH:mm:ss');
  const routes = [
    { remark: '快件已到达【上海张江营业部】，派送员正在派送', update_time: step(0) },
    { remark: '快件已从【上海转运中心】发出', update_time: step(90 / 240) },
    { remark: '商家已发货', update_time: step(1) },
  ];
  return moveOrder(db, id, [2, 3], 4, {
    express_no: 'SF' + String(1_000_000_000 + id),
    express_type_name: '顺丰速运',
    trace_routes: JSON.stringify(routes),
  });
}

/** The pieces of one item that a buyer's unpaid orders hold, gifts included. */
export function unpaidPiecesOf(db: Db, staffId: number, goodsId: number): number {
  const row = db
    .prepare(
      `SELECT coalesce(sum(l.num), 0) AS n FROM shop_order_goods l JOIN shop_order o ON o.id = l.order_id
       WHERE o.staff_id = ? AND o.status = 1 AND l.goods_id = ?`,
    )
    .get(staffId, goodsId) as { n: number };
  return row.n;
}

// The wallet

export function credit(db: Db, staffId: number, cents: number): void {
  db.prepare(
    'INSERT INTO shop_wallet (staff_id, balance_cents) VALUES (?, ?) ON CONFLICT (staff_id) DO UPDATE SET balance_cents = balance_cents + excluded.balance_cents',
  ).run(staffId, cents);
}

/** Takes an amount off the balance; false when the balance is short. */
export function debit(db: Db, staffId: number, cents: number): boolean {
  return (
    db
      .prepare('UPDATE shop_wallet SET balance_cents = balance_cents - ? WHERE staff_id = ? AND balance_cents >= ?')
      .run(cents, staffId, cents).changes > 0 || cents === 0
  );
}

// Trades

export function insertTrade(db: Db, row: Omit<TradeRow, 'id' | 'status' | 'paid_time'>): void {
  db.prepare(
    `INSERT INTO shop_trade (out_trade_no, staff_id, order_id, pay_type, amount_cents, create_time)
     VALUES (@out_trade_no, @staff_id, @order_id, @pay_type, @amount_cents, @create_time)`,
  ).run(row);
}

export function tradeOf(db: Db, outTradeNo: string): TradeRow | null {
  return (
    (db.prepare('SELECT * FROM shop_trade WHERE out_trade_no = ?').get(outTradeNo) as TradeRow | undefined) ?? null
  );
}

/** The first balance trade of an order of the hospital's staff, else of anyone's. */
export function firstWalletTradeOf(db: Db, tenantId: number): string | null {
  return (
    (db
      .prepare(
        `SELECT t.out_trade_no FROM shop_trade t JOIN staff s ON s.id = t.staff_id
         WHERE t.pay_type = 3 AND t.order_id IS NOT NULL ORDER BY s.tenant_id IS NOT ?, t.id`,
      )
      .pluck()
      .get(tenantId) as string | undefined) ?? null
  );
}

/** Marks an open trade paid; false when it was paid already. */
export function closeTrade(db: Db, id: number, at: string): boolean {
  return (
    db.prepare('UPDATE shop_trade SET status = 1, paid_time = ? WHERE id = ? AND status = 0').run(at, id).changes > 0
  );
}

// After-sale cases

export function refundsOfOrders(db: Db, orderIds: readonly number[]): RefundRow[] {
  if (orderIds.length === 0) return [];
  return db
    .prepare(`SELECT * FROM shop_refund WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as RefundRow[];
}

export function refundsOf(db: Db, staffId: number): RefundRow[] {
  return db.prepare('SELECT * FROM shop_refund WHERE staff_id = ? ORDER BY id DESC').all(staffId) as RefundRow[];
}

export function refundOf(db: Db, staffId: number, id: number): RefundRow | null {
  return (
    (db.prepare('SELECT * FROM shop_refund WHERE id = ? AND staff_id = ?').get(id, staffId) as RefundRow | undefined) ??
    null
  );
}

export function refundById(db: Db, id: number): RefundRow | null {
  return (db.prepare('SELECT * FROM shop_refund WHERE id = ?').get(id) as RefundRow | undefined) ?? null;
}

export function hasOpenRefund(db: Db, orderId: number): boolean {
  return (
    db.prepare(`SELECT 1 FROM shop_refund WHERE order_id = ? AND status IN (${OPEN_REFUND.join(',')})`).get(orderId) !==
    undefined
  );
}

export function insertRefund(
  db: Db,
  row: Omit<RefundRow, 'id' | 'express_name' | 'express_no' | 'back_cents' | 'deduct_cents' | 'status'>,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO shop_refund (code, staff_id, order_id, order_goods_id, type, apply_reason, other_reason, apply_files, num, create_time, update_time)
         VALUES (@code, @staff_id, @order_id, @order_goods_id, @type, @apply_reason, @other_reason, @apply_files, @num, @create_time, @update_time)`,
      )
      .run(row).lastInsertRowid,
  );
}

/** Moves a case from one of `from` to `to`; false when it was in none of them. */
export function moveRefund(
  db: Db,
  id: number,
  from: readonly number[],
  to: number,
  set: Record<string, unknown> = {},
): boolean {
  return moveStatus(db, 'shop_refund', id, from, to, set);
}

export function addReturned(db: Db, lineId: number, num: number): void {
  db.prepare('UPDATE shop_order_goods SET return_num = return_num + ? WHERE id = ?').run(num, lineId);
}

// Promotion rules

export interface PromoRuleRow {
  act_id: number;
  min_cents: number;
  cut_cents: number;
  gift_goods_id: number | null;
  gift_num: number;
}

export function promoRule(db: Db, actId: number): PromoRuleRow | null {
  return (db.prepare('SELECT * FROM shop_promo_rule WHERE act_id = ?').get(actId) as PromoRuleRow | undefined) ?? null;
}

/**
 * The first order of a hospital's staff, for an access kind's sample; an order is its buyer's,
 * not a hospital's, so else the shop's first.
 */
export function firstOrderOf(db: Db, tenantId: number): number | null {
  return (
    (db
      .prepare(
        `SELECT o.id FROM shop_order o JOIN staff s ON s.id = o.staff_id WHERE o.deleted = 0
         ORDER BY s.tenant_id IS NOT ?, o.id`,
      )
      .pluck()
      .get(tenantId) as number | undefined) ?? null
  );
}
