import { Storage, StorageKeyOf } from '@/util/storage';
import type { SqlExecutor } from '../SqlExecutor';
import type { TableSchema } from '../TableSchema';
import { conditionsOf, currentUserId, userWhere, withUser, withoutUser, type DbMap, type DbRow } from './CacheSupport';
import { DBHelper } from './DBHelper';

const READ_KEYS = ['group_id', 'tid', 'user_id', 'yunxin_accid'] as const;
const WRITE_KEYS = ['group_id', 'tid', 'user_id'] as const;

/** Members of the signed-in user's groups, and contact rows (group 0) of single chats. */
export class DBGroupMemberCache {
  static _singleton: DBGroupMemberCache | undefined;

  static get tableName(): string {
    return new DBGroupMemberCache().table.name;
  }

  readonly dbHelper!: DBHelper;
  readonly table!: TableSchema;

  constructor() {
    if (DBGroupMemberCache._singleton) return DBGroupMemberCache._singleton;
    this.dbHelper = new DBHelper();
    this.table = this.dbHelper.tables.groupMember;
    DBGroupMemberCache._singleton = this;
  }

  /** Inserts the member of a group when it has no row yet, else updates it. */
  async save(map: DbMap): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    return this.saveOn(await this.dbHelper.getDb(), uid, map);
  }

  /** `save` of each map, one after the other. */
  async saveDatas(list: readonly DbMap[]): Promise<void> {
    for (const map of list) await this.save(map);
  }

  async update(map: DbMap): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    const { where, args } = userWhere(this.table, uid, conditionsOf(map, WRITE_KEYS));
    return (await this.dbHelper.getDb()).update(this.table, withoutUser(map), where, args);
  }

  async get(map: DbMap): Promise<DbRow[]> {
    const uid = await currentUserId();
    if (uid === null) return [];
    return (await this.dbHelper.getDb()).query(this.table, userWhere(this.table, uid, conditionsOf(map, READ_KEYS)));
  }

  async fetchOne(map: DbMap): Promise<DbRow | null> {
    const uid = await currentUserId();
    if (uid === null) return null;
    const rows = await (
      await this.dbHelper.getDb()
    ).query(this.table, { ...userWhere(this.table, uid, conditionsOf(map, READ_KEYS)), limit: 1 });
    return rows[0] ?? null;
  }

  async remove(map: DbMap): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    const { where, args } = userWhere(this.table, uid, conditionsOf(map, WRITE_KEYS));
    return (await this.dbHelper.getDb()).delete(this.table, where, args);
  }

  /**
   * Replaces one group's member rows with a freshly received list in one transaction (a
   * failure leaves the old rows), then stores the refresh time of the group's members.
   * Call it only with a successful reply's list.
   */
  async replaceGroup(groupId: string | number, rows: readonly DbMap[]): Promise<void> {
    const uid = await currentUserId();
    if (uid === null) return;
    await (
      await this.dbHelper.getDb()
    ).transaction(async (tx) => {
      const { where, args } = userWhere(this.table, uid, [['group_id', groupId]]);
      await tx.delete(this.table, where, args);
      for (const row of rows) await this.saveOn(tx, uid, { ...row, group_id: groupId });
    });
    await Storage.saveInt(StorageKeyOf.groupMemberCacheTimestamp(groupId, uid), Math.floor(Date.now() / 1000));
  }

  private async saveOn(db: SqlExecutor, uid: string | number, map: DbMap): Promise<number> {
    const found = await db.query(
      this.table,
      userWhere(this.table, uid, [
        ['group_id', map.group_id],
        ['user_id', map.user_id],
      ]),
    );
    if (found.length === 0) return db.insert(this.table, withUser(map, uid));
    const { where, args } = userWhere(this.table, uid, conditionsOf(map, WRITE_KEYS));
    return db.update(this.table, withoutUser(map), where, args);
  }
}
