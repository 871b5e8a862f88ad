import { logger } from '@/util';
import { currentUserId, userWhere, UserTableCache, withUser, type DbMap, type DbRow } from './CacheSupport';
import { drugCachesSettled } from './drugCacheFill';

/** The medicine use types ("medicine_type_dict": `type` = value, `name` = label). */
export class DBDrugUseTypeCache extends UserTableCache {
  static override _singleton: DBDrugUseTypeCache | undefined;

  constructor() {
    super((tables) => tables.drugUseType);
  }

  /**
   * Replaces the signed-in user's use types with `rows`, all in one transaction: on any
   * failure the old rows stay. Call it only with a successful reply's list.
   */
  async replace(rows: readonly DbMap[]): Promise<void> {
    await this.withDb(undefined, (db, uid) =>
      this.replaceOn(db, uid, [], (tx) =>
        tx.insertAll(
          this.table,
          rows.map((row) => withUser(row, uid)),
        ),
      ),
    );
  }

  async delete(): Promise<void> {
    await this.deleteWhere();
  }

  /** The signed-in user's use types, once a refill under way has ended. */
  async fetchAll(): Promise<DbRow[]> {
    await drugCachesSettled();
    const uid = await currentUserId();
    if (uid === null) return [];
    logger.debug('查询' + uid + '在本地缓存的药品使用类型');
    return (await this.dbHelper.getDb()).query(this.table, userWhere(this.table, uid));
  }
}
