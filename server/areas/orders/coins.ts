import type Database from 'better-sqlite3';

/**
 * The coins an order may spend. The coin ledger belongs to the shop account's coins; until it
 * holds balances every staff member has none.
 */
export function coinRemain(_db: Database.Database, _staffId: number): number {
  return 0;
}

/** Spends or gives back coins of an order (1 received, 2 spent), inside the caller's transaction. */
export function moveCoins(
  _db: Database.Database,
  _staffId: number,
  _move: { action: 1 | 2; value: number; remark: string },
  _at: string,
): void {}
