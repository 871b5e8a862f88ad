/** The SQL of the device table: each staff member's meters, one default per kind. */
import type Database from 'better-sqlite3';
import type { DeviceRow } from './rows';

/**
 * The routes split this list by kind with a filter, which keeps the order, so within each group
 * meters run from oldest to newest. The id settles equal creation times.
 */
export function devicesOf(db: Database.Database, staffId: number): DeviceRow[] {
  return db
    .prepare('SELECT * FROM device WHERE staff_id = ? ORDER BY meter_type, created_at, id')
    .all(staffId) as DeviceRow[];
}

/**
 * Staff member, kind and serial together identify a meter. The same serial bound by someone else
 * gives null here, so addDevice inserts a separate row for this caller.
 */
export function deviceBySn(db: Database.Database, staffId: number, type: number, sn: string): DeviceRow | null {
  return (
    (db
      .prepare('SELECT * FROM device WHERE staff_id = ? AND meter_type = ? AND meter_sn = ?')
      .get(staffId, type, sn) as DeviceRow | undefined) ?? null
  );
}

/**
 * Another person's device id gives the same null as an unknown id. deleteDevice relies on this
 * ownership check, because deleteDeviceRow matches on the id alone.
 */
export function deviceOfStaff(db: Database.Database, id: number, staffId: number): DeviceRow | null {
  return (
    (db.prepare('SELECT * FROM device WHERE id = ? AND staff_id = ?').get(id, staffId) as DeviceRow | undefined) ?? null
  );
}

/** Makes the device the default of its kind for its staff member. */
export function makeDefault(db: Database.Database, staffId: number, device: { id: number; meter_type: number }): void {
  // One statement sets the chosen row and clears the others of its kind, so no moment exists with
  // two defaults. With A1 at 1 and A2 at 0, choosing A2 leaves 0 and 1.
  db.prepare(
    'UPDATE device SET is_binding = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE staff_id = ? AND meter_type = ?',
  ).run(device.id, staffId, device.meter_type);
}

export interface MeterDetails {
  name: string;
  firmware: string;
  deviceId: string;
}

/**
 * Matches on id alone, so the caller must have looked the row up for its own user first. The
 * serial, kind and default flag stay as they were.
 */
export function updateMeter(db: Database.Database, id: number, m: MeterDetails): void {
  db.prepare('UPDATE device SET meter_name = ?, meter_firmware = ?, device_id = ? WHERE id = ?').run(
    m.name,
    m.firmware,
    m.deviceId,
    id,
  );
}

export function hasDefault(db: Database.Database, staffId: number, type: number): boolean {
  return (
    db.prepare('SELECT 1 FROM device WHERE staff_id = ? AND meter_type = ? AND is_binding = 1').get(staffId, type) !==
    undefined
  );
}

/**
 * The caller decides isDefault from hasDefault beforehand; addDevice does both in one transaction
 * so the answer still holds at the insert.
 */
export function insertDevice(
  db: Database.Database,
  d: { staffId: number; type: number; sn: string; meter: MeterDetails; isDefault: boolean; at: string },
): void {
  db.prepare(
    `INSERT INTO device (staff_id, meter_type, meter_sn, meter_name, meter_firmware, device_id, is_binding, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(d.staffId, d.type, d.sn, d.meter.name, d.meter.firmware, d.meter.deviceId, d.isDefault ? 1 : 0, d.at);
}

export function renameDevice(db: Database.Database, id: number, name: string): void {
  db.prepare('UPDATE device SET meter_name = ? WHERE id = ?').run(name, id);
}

export function deleteDeviceRow(db: Database.Database, id: number): void {
  db.prepare('DELETE FROM device WHERE id = ?').run(id);
}

/** The newest device of a kind of the staff member. */
export function newestDevice(
  db: Database.Database,
  staffId: number,
  type: number,
): { id: number; meter_type: number } | null {
  // Called after the old default is deleted, so that row cannot be picked again. Null means no
  // meter of the kind is left, and then no default is set.
  return (
    (db
      .prepare(
        'SELECT id, meter_type FROM device WHERE staff_id = ? AND meter_type = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(staffId, type) as { id: number; meter_type: number } | undefined) ?? null
  );
}
