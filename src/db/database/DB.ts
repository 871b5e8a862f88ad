import { SqlBinding } from '../SqlBinding';
import { DBAppCache } from './DBAppCache';
import { DBCollectCache } from './DBCollectCache';
import { DBDataOfflineCache } from './DBDataOfflineCache';
import { DBDrugInfoCache } from './DBDrugInfoCache';
import { DBDrugUseTypeCache } from './DBDrugUseTypeCache';
import { DBGroupCache } from './DBGroupCache';
import { DBGroupMemberCache } from './DBGroupMemberCache';
import { DBHelper } from './DBHelper';

/**
 * The process-wide holder of the local caches. First touch it after the configuration
 * is initialised (table names and the file name hold the build type); it opens no file,
 * the first cache operation does.
 */
export class DB {
  private static _instance: DB | undefined;

  static get instance(): DB {
    DB._instance ??= new DB();
    return DB._instance;
  }

  /** Test-only: forget the holder and the caches and close the file, as in a new process. */
  static async resetForTests(): Promise<void> {
    DB._instance = undefined;
    DBAppCache._singleton = undefined;
    DBGroupCache._singleton = undefined;
    DBGroupMemberCache._singleton = undefined;
    DBCollectCache._singleton = undefined;
    DBDataOfflineCache._singleton = undefined;
    DBDrugUseTypeCache._singleton = undefined;
    DBDrugInfoCache._singleton = undefined;
    await SqlBinding.closeAll();
  }

  /**
   * Closes the cache file, as sign-out does; nothing is deleted, so offline readings wait for
   * their user's next session. The next cache operation opens the file again.
   */
  static async close(): Promise<void> {
    await SqlBinding.close(new DBHelper().path);
  }

  readonly groupCache: DBGroupCache;
  readonly groupMemberCache: DBGroupMemberCache;
  readonly collectCache: DBCollectCache;
  readonly dataOfflineCache: DBDataOfflineCache;
  readonly drugUseTypeCache: DBDrugUseTypeCache;
  readonly drugInfoCache: DBDrugInfoCache;

  private constructor() {
    new DBAppCache();
    this.groupCache = new DBGroupCache();
    this.groupMemberCache = new DBGroupMemberCache();
    this.collectCache = new DBCollectCache();
    this.dataOfflineCache = new DBDataOfflineCache();
    this.drugUseTypeCache = new DBDrugUseTypeCache();
    this.drugInfoCache = new DBDrugInfoCache();
  }
}
