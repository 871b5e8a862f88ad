import { logger } from '@/util';
import { milliseconds2DateString } from '@/util/date_text';
import { announceChange, DataKind } from '@/util/event';
import { currentUserId, userWhere, UserTableCache, type DbMap, type DbRow } from './CacheSupport';
import type { DataType } from './DataType';
import { DISPLAY_TEXT_COLUMNS, type DisplayTextColumn } from './tables';
import { systemClock } from '@/util/clock';

/** Display texts of an offline row: "text1" (age + "岁"), "text2" (sex), "text3" (summary), … */
export type OfflineDisplayTexts = Partial<Record<DisplayTextColumn, string | null>>;

/** Measurements whose upload failed, kept per signed-in staff member until re-sent. */
export class DBDataOfflineCache extends UserTableCache {
  static override _singleton: DBDataOfflineCache | undefined;

  constructor() {
    super((tables) => tables.dataOffline);
  }

  /**
   * Keeps one row and announces it; yields the new row's id, or
   * 0 with nobody signed in. `data` is the JSON body whose upload failed; `uuid` the reading's
   * identity, under which it is kept once (a second save of it yields the first row's id).
   */
  async save(
    userId: string,
    userName: string,
    kind: DataType,
    data: string,
    texts: OfflineDisplayTexts = {},
    uuid: string | null = null,
  ): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    if (uuid !== null) {
      const kept = await this.fetchFirst([['uuid', uuid]]);
      if (kept) return Number(kept.id);
    }
    const row: Record<string, unknown> = {
      type: kind,
      userId,
      userName,
      data,
      createDate: milliseconds2DateString(systemClock.now(), 'yyyy-MM-dd HH:mm:ss'),
      current_user_id: uid,
      uuid,
    };
    // Only display texts come from the map: it cannot move the row to another user.
    for (const column of DISPLAY_TEXT_COLUMNS) {
      if (Object.prototype.hasOwnProperty.call(texts, column)) row[column] = texts[column] ?? null;
    }
    logger.debug('values===>', row);
    const id = await (await this.dbHelper.getDb()).insert(this.table, row);
    announceChange({ what: DataKind.offlineMeasurement });
    return id;
  }

  /** Every row of the signed-in member, newest first. */
  async fetchAll(): Promise<DbRow[]> {
    return this.queryWhere([], { orderBy: 'id desc' });
  }

  /** Deletes the member's rows matching every entry (column = value); announces it even when none matched. */
  async delete(map: DbMap): Promise<number> {
    const uid = await currentUserId();
    if (uid === null) return 0;
    const { where, args } = userWhere(this.table, uid, Object.entries(map));
    const count = await (await this.dbHelper.getDb()).delete(this.table, where, args);
    announceChange({ what: DataKind.offlineMeasurement });
    return count;
  }
}
