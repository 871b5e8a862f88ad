import { logger } from '@/util';
import { currentUserId, userWhere, UserTableCache, withUser, type DbMap, type DbRow } from './CacheSupport';
import type { DataType } from './DataType';
import { drugCachesSettled } from './drugCacheFill';

/**
 * Medicines (`MEDICATION`: id, name, cateId, type, dataFlag) and medicine categories
 * (`CATE`) in one table, told apart by `dataType`. Only the table's columns are stored;
 * other keys of a row are left out.
 */
export class DBDrugInfoCache extends UserTableCache {
  static override _singleton: DBDrugInfoCache | undefined;

  constructor() {
    super((tables) => tables.drugInfo);
  }

  /**
   * Replaces the signed-in user's rows of one kind with `rows`, all in one transaction:
   * on any failure the old rows stay. Call it only with a successful reply's list.
   */
  async replace(kind: DataType, rows: readonly DbMap[]): Promise<void> {
    await this.withDb(undefined, (db, uid) =>
      this.replaceOn(db, uid, [['dataType', kind]], (tx) =>
        tx.insertAll(
          this.table,
          rows.map((row) => ({ ...withUser(row, uid), dataType: kind })),
        ),
      ),
    );
  }

  async delete(kind: DataType): Promise<void> {
    await this.deleteWhere([['dataType', kind]]);
  }

  /**
   * The rows of one kind that match every entry of `conditions` (column = value), in stored order,
   * once a refill under way has ended.
   */
  async fetchAll(kind: DataType, conditions: DbMap = {}): Promise<DbRow[]> {
    await drugCachesSettled();
    const uid = await currentUserId();
    if (uid === null) return [];
    const { where, args } = userWhere(this.table, uid, [['dataType', kind], ...Object.entries(conditions)]);
    if (Object.prototype.hasOwnProperty.call(conditions, 'type')) {
      logger.debug('查询' + uid + '在本地缓存的药品使用类型为' + String(conditions.type) + '的药品列表');
    }
    logger.debug('where=' + where);
    logger.debug('whereArgs=', args);
    return (await this.dbHelper.getDb()).query(this.table, { where, args });
  }
}
