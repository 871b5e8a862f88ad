import type { SqlExecutor } from '../SqlExecutor';
import type { TableSchema } from '../TableSchema';
import { conditionsOf, currentUserId, userWhere, withUser, withoutUser, type DbMap, type DbRow } from './CacheSupport';
import { DBHelper } from './DBHelper';

const MATCH_KEYS = ['group_id', 'tid'] as const;

/** The signed-in user's doctor groups, one row per group. */
export class DBGroupCache {
  static _singleton: DBGroupCache | undefined;

  static get tableName(): string {
    return new DBGroupCache().table.name;
  }

  readonly dbHelper!: DBHelper;
  readonly table!: TableSchema;

  constructor() {
    if (DBGroupCache._singleton) return DBGroupCache._singleton;
    this.dbHelper = new DBHelper();
    this.table = this.dbHelper.tables.group;
    DBGroupCache._singleton = this;
  }

  /** Inserts the group when it has no row yet, else updates it; yields the row id or the count. */
  async save(map: DbMap): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    return this.saveOn(await this.dbHelper.getDb(), uid, map);
  }

  async update(map: DbMap): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    const { where, args } = userWhere(this.table, uid, conditionsOf(map, MATCH_KEYS));
    return (await this.dbHelper.getDb()).update(this.table, withoutUser(map), where, args);
  }

  async get(map: DbMap): Promise<DbRow[]> {
    const uid = await currentUserId();
    if (uid === null) return [];
    return (await this.dbHelper.getDb()).query(this.table, userWhere(this.table, uid, conditionsOf(map, MATCH_KEYS)));
  }

  async fetchOne(map: DbMap): Promise<DbRow | null> {
    const uid = await currentUserId();
    if (uid === null) return null;
    const rows = await (
      await this.dbHelper.getDb()
    ).query(this.table, { ...userWhere(this.table, uid, conditionsOf(map, MATCH_KEYS)), limit: 1 });
    return rows[0] ?? null;
  }

  async getAll(): Promise<DbRow[]> {
    const uid = await currentUserId();
    if (uid === null) return [];
    return (await this.dbHelper.getDb()).query(this.table, userWhere(this.table, uid));
  }

  async removeAll(): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    const { where, args } = userWhere(this.table, uid);
    return (await this.dbHelper.getDb()).delete(this.table, where, args);
  }

  /**
   * Replaces the signed-in user's groups with a freshly received list, in one
   * transaction: a failure leaves the rows as they were. Call it only with a successful
   * reply's list.
   */
  async replaceAll(rows: readonly DbMap[]): Promise<void> {
    const uid = await currentUserId();
    if (uid === null) return;
    await (
      await this.dbHelper.getDb()
    ).transaction(async (tx) => {
      const { where, args } = userWhere(this.table, uid);
      await tx.delete(this.table, where, args);
      for (const row of rows) await this.saveOn(tx, uid, row);
    });
  }

  private async saveOn(db: SqlExecutor, uid: string | number, map: DbMap): Promise<number> {
    const found = await db.query(this.table, userWhere(this.table, uid, [['group_id', map.group_id]]));
    if (found.length === 0) return db.insert(this.table, withUser(map, uid));
    const { where, args } = userWhere(this.table, uid, conditionsOf(map, MATCH_KEYS));
    return db.update(this.table, withoutUser(map), where, args);
  }
}
