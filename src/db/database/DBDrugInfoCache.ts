import { logger } from '@/util';
import type { TableSchema } from '../TableSchema';
import { currentUserId, userWhere, withUser, type DbMap, type DbRow } from './CacheSupport';
import type { DataType } from './DataType';
import { DBHelper } from './DBHelper';

/**
 * Medicines (`MEDICATION`: id, name, cateId, type, dataFlag) and medicine categories
 * (`CATE`) in one table, told apart by `dataType`. Only the table's columns are stored;
 * other keys of a row are left out.
 */
export class DBDrugInfoCache {
  static _singleton: DBDrugInfoCache | undefined;

  static get tableName(): string {
    return new DBDrugInfoCache().table.name;
  }

  readonly dbHelper!: DBHelper;
  readonly table!: TableSchema;

  constructor() {
    if (DBDrugInfoCache._singleton) return DBDrugInfoCache._singleton;
    this.dbHelper = new DBHelper();
    this.table = this.dbHelper.tables.drugInfo;
    DBDrugInfoCache._singleton = this;
  }

  /**
   * Replaces the signed-in user's rows of one kind with `rows`, all in one transaction:
   * on any failure the old rows stay. Call it only with a successful reply's list.
   */
  async replace(kind: DataType, rows: readonly DbMap[]): Promise<void> {
    const uid = await currentUserId();
    if (uid === null) return;
    await (
      await this.dbHelper.getDb()
    ).transaction(async (tx) => {
      const { where, args } = userWhere(this.table, uid, [['dataType', kind]]);
      await tx.delete(this.table, where, args);
      await tx.insertAll(
        this.table,
        rows.map((row) => ({ ...withUser(row, uid), dataType: kind })),
      );
    });
  }

  async delete(kind: DataType): Promise<void> {
    const uid = await currentUserId();
    if (uid === null) return;
    const { where, args } = userWhere(this.table, uid, [['dataType', kind]]);
    await (await this.dbHelper.getDb()).delete(this.table, where, args);
  }

  /** The rows of one kind that match every entry of `conditions` (column = value), in stored order. */
  async fetchAll(kind: DataType, conditions: DbMap = {}): Promise<DbRow[]> {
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
