import { AppConfig } from '@/config/app_config';
import { logger } from '@/util';
import { toast } from '@/util/dlg';
import { SqlBinding } from '../SqlBinding';
import type { SqlDatabase } from '../SqlDatabase';
import type { SqlExecutor } from '../SqlExecutor';
import { cacheTables, type CacheTables } from './tables';

/** What the user is told when the cache file was lost while open and has been made anew. */
export const CACHE_LOST = '本机缓存文件已丢失，已重新建立；此前离线保存的数据无法恢复';

/**
 * Opens the cache file on first need. Every cache owns one; they all open the same path, so
 * the binding hands all of them one shared connection, and after sign-out has closed it the
 * next operation opens it again.
 */
export class DBHelper {
  /** Inside the app's private storage (the origin-private file system in a browser). */
  readonly path: string;
  readonly version = 5;
  readonly createDrugUseTypeCacheTableSql: string;
  readonly createDrugInfoCacheTableSql: string;
  readonly createDataOfflineCacheTableSql: string;
  /** The tables of this build type. */
  readonly tables: CacheTables;

  constructor(buildType: string = AppConfig.instance.requireConfig().buildType()) {
    this.tables = cacheTables(buildType);
    this.path = `/db/db_tovenik_v2_${buildType}.db`;
    this.createDrugUseTypeCacheTableSql = this.tables.drugUseType.createSql;
    this.createDrugInfoCacheTableSql = this.tables.drugInfo.createSql;
    this.createDataOfflineCacheTableSql = this.tables.dataOffline.createSql;
  }

  getDb(): Promise<SqlDatabase> {
    return SqlBinding.openDatabase(this.path, {
      version: this.version,
      onCreate: (tx) => this.onCreate(tx),
      onUpgrade: (tx, oldVersion) => this.onUpgrade(tx, oldVersion),
      onOpen: (db) => logger.info('db.path==>onOpen==>' + db.path),
      onLost: () => {
        logger.warning('db: the cache file was lost while open and was made anew:', this.path);
        toast(CACHE_LOST);
      },
    });
  }

  private async onCreate(tx: SqlExecutor): Promise<void> {
    await tx.execute(this.tables.appCache.createSql);
    await tx.execute(this.tables.group.createSql);
    await tx.execute(this.tables.groupMember.createSql);
    logger.info('create');
    await tx.execute(this.tables.collect.createSql);
    await tx.execute(this.createDataOfflineCacheTableSql);
    await tx.execute(this.createDrugUseTypeCacheTableSql);
    await tx.execute(this.createDrugInfoCacheTableSql);
    logger.info('create db');
  }

  private async onUpgrade(tx: SqlExecutor, oldVersion: number): Promise<void> {
    const steps: [string, string | null][] = [];
    if (oldVersion === 1) {
      steps.push(
        [`alter table ${this.tables.group.name} add column hospital_id int`, null],
        [this.createDataOfflineCacheTableSql, null],
        [this.createDrugUseTypeCacheTableSql, null],
        [this.createDrugInfoCacheTableSql, null],
      );
    } else if (oldVersion === 2) {
      steps.push(
        [this.createDataOfflineCacheTableSql, '执行createDataOfflineCacheTableSql'],
        [this.createDrugUseTypeCacheTableSql, 'createDrugUseTypeCacheTableSql'],
        [this.createDrugInfoCacheTableSql, 'createDrugInfoCacheTableSql'],
      );
    } else if (oldVersion === 3) {
      steps.push(
        [this.createDrugUseTypeCacheTableSql, 'createDrugUseTypeCacheTableSql'],
        [this.createDrugInfoCacheTableSql, 'createDrugInfoCacheTableSql'],
      );
    }
    // Versions 1 and 2 made the offline table above, with the column.
    if (oldVersion === 3 || oldVersion === 4) {
      steps.push([`alter table ${this.tables.dataOffline.name} add column uuid text`, null]);
    }
    for (const [sql, line] of steps) {
      try {
        await tx.execute(sql);
      } catch (e) {
        // Mostly a table or column that is already there; the rest of the step goes on.
        logger.warning('db upgrade: skipped "' + sql + '":', e instanceof Error ? e.message : String(e));
      }
      if (line) logger.info(line);
    }
  }
}
