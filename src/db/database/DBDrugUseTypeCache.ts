import { logger } from '@/util';
import type { TableSchema } from '../TableSchema';
import { currentUserId, userWhere, withUser, type DbMap, type DbRow } from './CacheSupport';
import { DBHelper } from './DBHelper';

/** The medicine use types ("medicine_type_dict": `type` = value, `name` = label). */
export class DBDrugUseTypeCache {
  static _singleton: DBDrugUseTypeCache | undefined;

  static get tableName(): string {
    return new DBDrugUseTypeCache().table.name;
  }

  readonly dbHelper!: DBHelper;
  readonly table!: TableSchema;

  constructor() {
    if (DBDrugUseTypeCache._singleton) return DBDrugUseTypeCache._singleton;
    this.dbHelper = new DBHelper();
    this.table = this.dbHelper.tables.drugUseType;
    DBDrugUseTypeCache._singleton = this;
  }

  /**
   * Replaces the signed-in user's use types with `rows`, all in one transaction: on any
   * failure the old rows stay. Call it only with a successful reply's list.
   */
  async replace(rows: readonly DbMap[]): Promise<void> {
    const uid = await currentUserId();
    if (uid === null) return;
    await (
      await this.dbHelper.getDb()
    ).transaction(async (tx) => {
      const { where, args } = userWhere(this.table, uid);
      await tx.delete(this.table, where, args);
      await tx.insertAll(
        this.table,
        rows.map((row) => withUser(row, uid)),
      );
    });
  }

  async delete(): Promise<void> {
    const uid = await currentUserId();
    if (uid === null) return;
    const { where, args } = userWhere(this.table, uid);
    await (await this.dbHelper.getDb()).delete(this.table, where, args);
  }

  async fetchAll(): Promise<DbRow[]> {
    const uid = await currentUserId();
    if (uid === null) return [];
    logger.debug('查询' + uid + '在本地缓存的药品使用类型');
    return (await this.dbHelper.getDb()).query(this.table, userWhere(this.table, uid));
  }
}
