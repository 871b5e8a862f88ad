import { Storage, StorageKeyOf } from '@/util/storage';
import type { SqlExecutor } from '../SqlExecutor';
import { conditionsOf, UserTableCache, type DbMap, type DbRow } from './CacheSupport';
import { systemClock } from '@/util/clock';

const READ_KEYS = ['group_id', 'tid', 'user_id', 'yunxin_accid'] as const;
const WRITE_KEYS = ['group_id', 'tid', 'user_id'] as const;

/** Members of the signed-in user's groups, and contact rows (group 0) of single chats. */
export class DBGroupMemberCache extends UserTableCache {
  static override _singleton: DBGroupMemberCache | undefined;

  constructor() {
    super((tables) => tables.groupMember);
  }

  /** Inserts the member of a group when it has no row yet, else updates it. */
  async save(map: DbMap): Promise<number> {
    return this.withDb(0, (db, uid) => this.saveOn(db, uid, map));
  }

  /** `save` of each map, one after the other. */
  async saveDatas(list: readonly DbMap[]): Promise<void> {
    for (const map of list) await this.save(map);
  }

  async update(map: DbMap): Promise<number> {
    return this.updateWhere(conditionsOf(map, WRITE_KEYS), map);
  }

  async get(map: DbMap): Promise<DbRow[]> {
    return this.queryWhere(conditionsOf(map, READ_KEYS));
  }

  async fetchOne(map: DbMap): Promise<DbRow | null> {
    return this.fetchFirst(conditionsOf(map, READ_KEYS));
  }

  async remove(map: DbMap): Promise<number> {
    return this.deleteWhere(conditionsOf(map, WRITE_KEYS));
  }

  /**
   * Replaces one group's member rows with a freshly received list in one transaction (a
   * failure leaves the old rows), then stores the refresh time of the group's members.
   * Call it only with a successful reply's list.
   */
  async replaceGroup(groupId: string | number, rows: readonly DbMap[]): Promise<void> {
    await this.withDb(undefined, async (db, uid) => {
      await this.replaceOn(db, uid, [['group_id', groupId]], async (tx) => {
        for (const row of rows) await this.saveOn(tx, uid, { ...row, group_id: groupId });
      });
      await Storage.saveInt(StorageKeyOf.groupMemberCacheTimestamp(groupId, uid), Math.floor(systemClock.now() / 1000));
    });
  }

  private saveOn(db: SqlExecutor, uid: string | number, map: DbMap): Promise<number> {
    const found: [string, unknown][] = [
      ['group_id', map.group_id],
      ['user_id', map.user_id],
    ];
    return this.upsertOn(db, uid, map, found, WRITE_KEYS);
  }
}
