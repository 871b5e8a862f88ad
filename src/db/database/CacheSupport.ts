import type { SqlValue } from '@/platform/sqlite/types';
import { Storage, StorageKey } from '@/util/storage';
import type { TableSchema } from '../TableSchema';
import { toSqlValue } from '../TableSchema';

/** A map from column names to values, as the caches take and give rows. */
export type DbMap = Readonly<Record<string, unknown>>;
/** A row as read back: column name to stored value; the caller may change it freely. */
export type DbRow = Record<string, SqlValue>;

/**
 * The signed-in user's id as stored, or null when nobody is signed in: then a cache
 * operation touches no table.
 */
export async function currentUserId(): Promise<string | number | null> {
  const stored = await Storage.get(StorageKey.currentUserId);
  if (typeof stored === 'number') return stored;
  if (typeof stored === 'string' && stored !== '') return stored;
  return null;
}

export interface Where {
  where: string;
  args: SqlValue[];
}

/**
 * "current_user_id = ?" followed by " and <column> = ?" for each condition, in order.
 * Columns must be the table's; a null value simply matches no row.
 */
export function userWhere(table: TableSchema, userId: string | number, conditions: [string, unknown][] = []): Where {
  let where = 'current_user_id = ?';
  const args: SqlValue[] = [userId];
  for (const [column, value] of conditions) {
    where += ` and ${table.column(column)} = ?`;
    args.push(toSqlValue(value));
  }
  return { where, args };
}

/** The conditions of `keys` that the map has, in the order of `keys`. */
export function conditionsOf(map: DbMap, keys: readonly string[]): [string, unknown][] {
  return keys.filter((k) => Object.prototype.hasOwnProperty.call(map, k)).map((k) => [k, map[k]]);
}

/** The map with the signed-in user's id added. */
export function withUser(map: DbMap, userId: string | number): Record<string, unknown> {
  return { ...map, current_user_id: userId };
}

/** The map without `current_user_id`: an update never moves rows to another user. */
export function withoutUser(map: DbMap): DbMap {
  if (!Object.prototype.hasOwnProperty.call(map, 'current_user_id')) return map;
  const copy: Record<string, unknown> = { ...map };
  delete copy.current_user_id;
  return copy;
}
