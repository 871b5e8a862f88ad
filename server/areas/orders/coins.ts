import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import { addCoinLog, coinRemainCents } from '../shopAccount/queries';

/** The coins an order may spend: the balance of the shop account's coin ledger, in yuan. */
export function coinRemain(db: Database.Database, staffId: number): number {
  return coinRemainCents(db, staffId) / 100;
}

/**
 * Spends or gives back coins of an order (1 received, 2 spent), inside the caller's transaction;
 * spending more than the balance refuses the call, which undoes the caller's writes.
 */
export function moveCoins(
  db: Database.Database,
  staffId: number,
  move: { action: 1 | 2; value: number; remark: string },
  at: string,
): void {
  const written = addCoinLog(db, {
    staff_id: staffId,
    action: move.action,
    value_cents: Math.round(move.value * 100),
    remark: move.remark,
    create_time: at,
  });
  if (!written) throw new ApiError('金币余额不足');
}
