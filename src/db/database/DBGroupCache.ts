import type { SqlExecutor } from '../SqlExecutor';
import { conditionsOf, UserTableCache, type DbMap, type DbRow } from './CacheSupport';

const MATCH_KEYS = ['group_id', 'tid'] as const;

/** The signed-in user's doctor groups, one row per group. */
export class DBGroupCache extends UserTableCache {
  static override _singleton: DBGroupCache | undefined;

  constructor() {
    super((tables) => tables.group);
  }

  /** Inserts the group when it has no row yet, else updates it; yields the row id or the count. */
  async save(map: DbMap): Promise<number> {
    return this.withDb(0, (db, uid) => this.saveOn(db, uid, map));
  }

  async update(map: DbMap): Promise<number> {
    return this.updateWhere(conditionsOf(map, MATCH_KEYS), map);
  }

  async get(map: DbMap): Promise<DbRow[]> {
    return this.queryWhere(conditionsOf(map, MATCH_KEYS));
  }

  async fetchOne(map: DbMap): Promise<DbRow | null> {
    return this.fetchFirst(conditionsOf(map, MATCH_KEYS));
  }

  async getAll(): Promise<DbRow[]> {
    return this.queryWhere();
  }

  async removeAll(): Promise<number> {
    return this.deleteWhere();
  }

  /**
   * Replaces the signed-in user's groups with a freshly received list, in one
   * transaction: a failure leaves the rows as they were. Call it only with a successful
   * reply's list.
   */
  async replaceAll(rows: readonly DbMap[]): Promise<void> {
    await this.withDb(undefined, (db, uid) =>
      this.replaceOn(db, uid, [], async (tx) => {
        for (const row of rows) await this.saveOn(tx, uid, row);
      }),
    );
  }

  private saveOn(db: SqlExecutor, uid: string | number, map: DbMap): Promise<number> {
    return this.upsertOn(db, uid, map, [['group_id', map.group_id]], MATCH_KEYS);
  }
}
