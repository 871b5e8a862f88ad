// Measurement queries: warning settings.
import type Database from 'better-sqlite3';

export interface WarningSetting {
  id: number;
  staffId: number;
  type: number;
  value: string;
  status: string;
  sickRoomStatus: number;
  createTime: string;
  updateTime: string;
}

export function warningSettingsOf(db: Database.Database, staffId: number): WarningSetting[] {
  return db
    .prepare(
      `SELECT id, staff_id AS staffId, type, value, status, sick_room_status AS sickRoomStatus, create_time AS createTime,
              update_time AS updateTime FROM warning_config WHERE staff_id = ? ORDER BY type`,
    )
    .all(staffId) as WarningSetting[];
}

/** Stores the settings of the types the staff member has none of yet. */
export function addWarningSettings(
  db: Database.Database,
  staffId: number,
  settings: readonly (readonly [type: number, value: string])[],
  at: string,
): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO warning_config (staff_id, type, value, status, sick_room_status, create_time, update_time) VALUES (?, ?, ?, ?, 2, ?, ?)',
  );
  db.transaction(() => settings.forEach(([type, value]) => insert.run(staffId, type, value, '2', at, at)))();
}

export function saveWarningSettings(
  db: Database.Database,
  staffId: number,
  updates: { type: number; value: string; status: string; sickRoom: number }[],
  at: string,
): void {
  const save = db.prepare(
    'UPDATE warning_config SET value = ?, status = ?, sick_room_status = ?, update_time = ? WHERE staff_id = ? AND type = ?',
  );
  db.transaction(() => updates.forEach((u) => save.run(u.value, u.status, u.sickRoom, at, staffId, u.type)))();
}
