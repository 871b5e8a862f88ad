import type Database from 'better-sqlite3';
import { findStaffById } from '../staff/queries';

/** The head nurse of the first hospital, who keeps its wards' beds. */
export const HEAD_NURSE = 6;

/**
 * A new ward of `beds` beds, five to a room, in the first department of the staff member's
 * hospital (the long ward lists' figures and tests); its id.
 */
export function largeWard(db: Database.Database, beds: number, staffId = HEAD_NURSE): number {
  const tenantId = findStaffById(db, staffId)!.tenantId;
  const dept = db
    .prepare('SELECT id FROM dept WHERE tenant_id = ? AND type = 1 ORDER BY id')
    .pluck()
    .get(tenantId) as number;
  const at = '2026-01-01 08:00:00';
  return db.transaction(() => {
    const ward = Number(
      db
        .prepare('INSERT INTO dept (tenant_id, parent_id, name, type, created_at) VALUES (?, ?, ?, 2, ?)')
        .run(tenantId, dept, `大病区${beds}`, at).lastInsertRowid,
    );
    const room = db.prepare('INSERT INTO room (tenant_id, ward_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?)');
    const bed = db.prepare(
      'INSERT INTO bed (tenant_id, ward_id, room_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let r = 0; r < Math.ceil(beds / 5); r++) {
      const roomId = Number(room.run(tenantId, ward, dept, String(1000 + r), at).lastInsertRowid);
      for (let b = r * 5; b < Math.min(beds, r * 5 + 5); b++) bed.run(tenantId, ward, roomId, dept, String(b + 1), at);
    }
    return ward;
  })();
}
