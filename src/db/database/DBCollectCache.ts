import type { TableSchema } from '../TableSchema';
import { conditionsOf, currentUserId, userWhere, withUser, withoutUser, type DbMap, type DbRow } from './CacheSupport';
import { CollectBizType, type CollectArticleData } from './CollectData';
import { DBHelper } from './DBHelper';

const MATCH_KEYS = ['bizId', 'bizType'] as const;

/** The signed-in user's favourites, kept only on this device. */
export class DBCollectCache {
  static _singleton: DBCollectCache | undefined;

  static get tableName(): string {
    return new DBCollectCache().table.name;
  }

  readonly dbHelper!: DBHelper;
  readonly table!: TableSchema;

  constructor() {
    if (DBCollectCache._singleton) return DBCollectCache._singleton;
    this.dbHelper = new DBHelper();
    this.table = this.dbHelper.tables.collect;
    DBCollectCache._singleton = this;
  }

  /** Marks an article: a new row, or the existing one updated with new content and time. */
  async save(data: CollectArticleData): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    const found = await this.get({ bizId: data.id, bizType: CollectBizType.article });
    const map = data.toMap();
    if (found.length === 0) return (await this.dbHelper.getDb()).insert(this.table, withUser(map, uid));
    return this.update(map);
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

  /** Every favourite of the signed-in user, newest first. */
  async getAll(): Promise<DbRow[]> {
    const uid = await currentUserId();
    if (uid === null) return [];
    return (await this.dbHelper.getDb()).query(this.table, {
      ...userWhere(this.table, uid),
      orderBy: 'createDate desc',
    });
  }

  async removeOne(map: DbMap): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    const { where, args } = userWhere(this.table, uid, conditionsOf(map, MATCH_KEYS));
    return (await this.dbHelper.getDb()).delete(this.table, where, args);
  }
}
