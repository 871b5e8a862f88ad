import type { SqlValue } from '@/platform/sqlite/types';
import { Storage, StorageKey } from '@/util/storage';
import type { SqlDatabase } from '../SqlDatabase';
import type { QueryOptions, SqlExecutor } from '../SqlExecutor';
import type { TableSchema } from '../TableSchema';
import { toSqlValue } from '../TableSchema';
import { DBHelper } from './DBHelper';
import type { CacheTables } from './tables';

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

type UserId = string | number;
type Condition = [string, unknown];

/**
 * A cache over one table of the shared file whose rows belong to the signed-in user. Its steps
 * touch only that user's rows, and no table at all with nobody signed in.
 */
export abstract class UserTableCache {
  /** The one instance of each cache class, kept on that class. */
  static _singleton: UserTableCache | undefined;

  /** The cache's table name in this build type. */
  static get tableName(): string {
    // `this` is the cache class asked, never this abstract one.
    const cache = this as unknown as new () => UserTableCache;
    return new cache().table.name;
  }

  readonly dbHelper!: DBHelper;
  readonly table!: TableSchema;

  /** A second `new` of a cache class gives its first instance back. */
  protected constructor(tableOf: (tables: CacheTables) => TableSchema) {
    if (new.target._singleton) return new.target._singleton;
    this.dbHelper = new DBHelper();
    this.table = tableOf(this.dbHelper.tables);
    new.target._singleton = this;
  }

  /** `step` on the open file for the signed-in user; `none`, opening nothing, with nobody signed in. */
  protected async withDb<T>(none: T, step: (db: SqlDatabase, uid: UserId) => Promise<T>): Promise<T> {
    const uid = await currentUserId();
    if (uid === null) return none;
    return step(await this.dbHelper.getDb(), uid);
  }

  /** The user's rows matching every condition. */
  protected queryWhere(
    conditions: Condition[] = [],
    options: Omit<QueryOptions, 'where' | 'args'> = {},
  ): Promise<DbRow[]> {
    return this.withDb([], (db, uid) =>
      db.query(this.table, { ...userWhere(this.table, uid, conditions), ...options }),
    );
  }

  /** The first of the user's rows matching every condition. */
  protected async fetchFirst(conditions: Condition[]): Promise<DbRow | null> {
    const rows = await this.queryWhere(conditions, { limit: 1 });
    return rows[0] ?? null;
  }

  /** Sets the map's columns, never its `current_user_id`, on the user's rows matching every condition. */
  protected updateWhere(conditions: Condition[], map: DbMap): Promise<number> {
    return this.withDb(0, (db, uid) => this.updateOn(db, uid, conditions, map));
  }

  protected deleteWhere(conditions: Condition[] = []): Promise<number> {
    return this.withDb(0, (db, uid) => {
      const { where, args } = userWhere(this.table, uid, conditions);
      return db.delete(this.table, where, args);
    });
  }

  /**
   * Deletes the user's rows matching every condition and lets `fill` write the new ones, in one
   * transaction: on any failure the old rows stay.
   */
  protected async replaceOn(
    db: SqlDatabase,
    uid: UserId,
    conditions: Condition[],
    fill: (tx: SqlExecutor) => Promise<unknown>,
  ): Promise<void> {
    await db.transaction(async (tx) => {
      const { where, args } = userWhere(this.table, uid, conditions);
      await tx.delete(this.table, where, args);
      await fill(tx);
    });
  }

  /**
   * Inserts the map as the user's when no row matches `found`, else updates the rows matching
   * the map's own `keys`; yields the new row id or the count.
   */
  protected async upsertOn(
    db: SqlExecutor,
    uid: UserId,
    map: DbMap,
    found: Condition[],
    keys: readonly string[],
  ): Promise<number> {
    const rows = await db.query(this.table, userWhere(this.table, uid, found));
    if (rows.length === 0) return db.insert(this.table, withUser(map, uid));
    return this.updateOn(db, uid, conditionsOf(map, keys), map);
  }

  private updateOn(db: SqlExecutor, uid: UserId, conditions: Condition[], map: DbMap): Promise<number> {
    const { where, args } = userWhere(this.table, uid, conditions);
    return db.update(this.table, withoutUser(map), where, args);
  }
}
