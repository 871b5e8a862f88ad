// The shop wallet's balance, which the orders and the shop account both read.
import type Database from 'better-sqlite3';

type Db = Database.Database;

export function walletCents(db: Db, staffId: number): number {
  const row = db.prepare('SELECT balance_cents FROM shop_wallet WHERE staff_id = ?').get(staffId) as
    { balance_cents: number } | undefined;
  return row?.balance_cents ?? 0;
}

/** The account balance in yuan, as "/User/getInfo" shows it. */
export function walletYuan(db: Db, staffId: number): number {
  return walletCents(db, staffId) / 100;
}
