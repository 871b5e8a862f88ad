import { Storage, StorageKeyOf } from '@/util/storage';
import type { SqlExecutor } from '../SqlExecutor';
import { conditionsOf, UserTableCache, withUser, type DbMap, type DbRow } from './CacheSupport';
import { systemClock } from '@/util/clock';

const READ_KEYS = ['group_id', 'tid', 'user_id', 'yunxin_accid'] as const;
const WRITE_KEYS = ['group_id', 'tid', 'user_id'] as const;

/**
 * One row per member: a user listed again (invited and joined at once) is merged into their first
 * row, the later values winning, as saving the rows one by one would leave them. Rows without a
 * user id are kept each.
 */
export function distinctMembers(rows: readonly DbMap[]): DbMap[] {
  const out: Record<string, unknown>[] = [];
  const byUser = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
    const user = row.user_id;
    const key = user === null || user === undefined ? null : String(user);
    const first = key === null ? undefined : byUser.get(key);
    if (first) {
      Object.assign(first, row);
      continue;
    }
    const copy = { ...row };
    out.push(copy);
    if (key !== null) byUser.set(key, copy);
  }
  return out;
}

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
      // One statement for the whole list: a large group is not written a row at a time.
      await this.replaceOn(db, uid, [['group_id', groupId]], (tx) =>
        tx.insertAll(
          this.table,
          distinctMembers(rows.map((row) => ({ ...row, group_id: groupId }))).map((row) => withUser(row, uid)),
        ),
      );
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
