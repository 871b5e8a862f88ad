import { conditionsOf, UserTableCache, type DbMap, type DbRow } from './CacheSupport';
import { CollectBizType, type CollectArticleData } from './CollectData';

const MATCH_KEYS = ['bizId', 'bizType'] as const;

/** The signed-in user's favourites, kept only on this device. */
export class DBCollectCache extends UserTableCache {
  static override _singleton: DBCollectCache | undefined;

  constructor() {
    super((tables) => tables.collect);
  }

  /** Marks an article: a new row, or the existing one updated with new content and time. */
  async save(data: CollectArticleData): Promise<number> {
    const found: [string, unknown][] = [
      ['bizId', data.id],
      ['bizType', CollectBizType.article],
    ];
    return this.withDb(0, (db, uid) => this.upsertOn(db, uid, data.toMap(), found, MATCH_KEYS));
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

  /** Every favourite of the signed-in user, newest first. */
  async getAll(): Promise<DbRow[]> {
    return this.queryWhere([], { orderBy: 'createDate desc' });
  }

  async removeOne(map: DbMap): Promise<number> {
    return this.deleteWhere(conditionsOf(map, MATCH_KEYS));
  }
}
