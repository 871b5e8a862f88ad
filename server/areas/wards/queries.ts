/**
 * The SQL of the ward tables: wards (dept rows of type 2), room, bed and the ward-round
 * remarks. Departments as such belong to the organisation.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { conditions } from '../../core/conditions';
import { idList } from '../../core/idList';
import type { BedOfRoom, BedWithStay, FreeBed, RemarkRow, RoundBed, WardRow } from './rows';

// A bed is taken while a stay in hospital holds it.
const OCCUPIED = 'SELECT 1 FROM ins_patient i WHERE i.status = 2 AND i.bed_id';

type Ref = { id: number; name: string };

/**
 * The wards whose stays a staff member works with: a nurse's or ward admin's own ward, the
 * wards of a department, or every ward of the tenant (null) otherwise.
 */
export function wardScope(db: Database.Database, user: StaffUser): number[] | null {
  if (user.deptId === null) return null;
  const dept = db.prepare('SELECT id, type FROM dept WHERE id = ?').get(user.deptId) as
    { id: number; type: number } | undefined;
  if (!dept) return null;
  if (dept.type === 2) return [dept.id];
  const wards = db.prepare('SELECT id FROM dept WHERE parent_id = ? AND type = 2').all(dept.id) as { id: number }[];
  return wards.length ? wards.map((w) => w.id) : null;
}

// ---- the bed settings

export function deptOfHospitalExists(db: Database.Database, deptId: number, tenantId: number): boolean {
  return db.prepare('SELECT 1 FROM dept WHERE id = ? AND tenant_id = ?').get(deptId, tenantId) !== undefined;
}

export function deptName(db: Database.Database): (id: number | null) => string {
  const select = db.prepare('SELECT name FROM dept WHERE id = ?');
  return (id) => (id === null ? '' : ((select.get(id) as { name: string } | undefined)?.name ?? ''));
}

export function wardNameTaken(db: Database.Database, tenantId: number, name: string, exceptId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM dept WHERE tenant_id = ? AND type = 2 AND name = ? AND id <> ?')
      .get(tenantId, name, exceptId) !== undefined
  );
}

/** Renames a ward and files it, with its rooms and beds, under a department when one is given. */
export function updateWardRow(
  db: Database.Database,
  wardId: number,
  // A value left null keeps the stored one (a new extra row takes the name and status 0).
  values: { name: string; deptId: number | null; shortName: string | null; status: number | null },
): void {
  db.transaction(() => {
    db.prepare('UPDATE dept SET name = ?, parent_id = coalesce(?, parent_id) WHERE id = ?').run(
      values.name,
      values.deptId,
      wardId,
    );
    db.prepare(
      `INSERT INTO dept_extra (dept_id, short_name, status, level) VALUES (@id, coalesce(@short, @name), coalesce(@status, 0), 2)
       ON CONFLICT(dept_id) DO UPDATE SET short_name = coalesce(@short, short_name), status = coalesce(@status, status)`,
    ).run({ id: wardId, short: values.shortName, name: values.name, status: values.status });
    if (values.deptId !== null) {
      db.prepare('UPDATE room SET dept_id = ? WHERE ward_id = ?').run(values.deptId, wardId);
      db.prepare('UPDATE bed SET dept_id = ? WHERE ward_id = ?').run(values.deptId, wardId);
    }
  })();
}

export function wardHasPatients(db: Database.Database, wardId: number): boolean {
  return (
    db.prepare(`SELECT 1 FROM bed b WHERE b.ward_id = ? AND EXISTS (${OCCUPIED} = b.id)`).get(wardId) !== undefined
  );
}

export function deleteWardRow(db: Database.Database, wardId: number): void {
  db.prepare('DELETE FROM dept WHERE id = ?').run(wardId);
}

/** The rooms of these wards, by ward and id. */
export function roomsOfWards(
  db: Database.Database,
  wardIds: readonly number[],
): { id: number; ward_id: number; name: string; dept_id: number | null }[] {
  return db
    .prepare(
      `SELECT r.id, r.ward_id, r.name, r.dept_id FROM room r WHERE r.ward_id IN (SELECT value FROM json_each(?))
       ORDER BY r.ward_id, r.id`,
    )
    .all(idList(wardIds)) as { id: number; ward_id: number; name: string; dept_id: number | null }[];
}

/** The beds of these wards with whether a stay holds each, by ward, room and id. */
export function bedsOfWards(db: Database.Database, wardIds: readonly number[]): BedOfRoom[] {
  return db
    .prepare(
      `SELECT b.id, b.name, b.ward_id, b.room_id, b.dept_id, EXISTS (${OCCUPIED} = b.id) AS used
       FROM bed b WHERE b.ward_id IN (SELECT value FROM json_each(?)) ORDER BY b.ward_id, b.room_id, b.id`,
    )
    .all(idList(wardIds)) as BedOfRoom[];
}

/** The names of these departments (wards and rooms' too), each read once. */
export function deptNames(db: Database.Database, ids: Iterable<number | null>): (id: number | null) => string {
  const wanted = [...new Set([...ids].filter((id): id is number => id !== null))];
  const rows = db
    .prepare('SELECT d.id, d.name FROM json_each(?) j JOIN dept d ON d.id = j.value')
    .all(idList(wanted)) as { id: number; name: string }[];
  const names = new Map(rows.map((r) => [r.id, r.name]));
  return (id) => (id === null ? '' : (names.get(id) ?? ''));
}

/** A room or bed as stored: where it is, its name and department. */
type StoredPlace = { id: number; ward_id: number; tenant_id: number; name: string; dept_id: number | null };

export function roomById(db: Database.Database, id: number): StoredPlace | null {
  return (
    (db.prepare('SELECT id, ward_id, tenant_id, name, dept_id FROM room WHERE id = ?').get(id) as
      StoredPlace | undefined) ?? null
  );
}

export function roomNameTaken(
  db: Database.Database,
  wardId: number,
  name: string,
  exceptId: number | null = null,
): boolean {
  return (
    db.prepare('SELECT 1 FROM room WHERE ward_id = ? AND name = ? AND id IS NOT ?').get(wardId, name, exceptId) !==
    undefined
  );
}

export function insertRoom(
  db: Database.Database,
  r: { tenantId: number; wardId: number; deptId: number | null; name: string; at: string },
): void {
  db.prepare('INSERT INTO room (tenant_id, ward_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    r.tenantId,
    r.wardId,
    r.deptId,
    r.name,
    r.at,
  );
}

/** The hospital's ward of this name, if any. */
export function wardIdNamed(db: Database.Database, tenantId: number, name: string): number | null {
  return (
    (db.prepare('SELECT id FROM dept WHERE tenant_id = ? AND type = 2 AND name = ?').pluck().get(tenantId, name) as
      number | undefined) ?? null
  );
}

/** A new ward of `beds` beds, five to a room, in the hospital's first department (the long lists' fixtures); its id. */
export function insertWardOfBeds(
  db: Database.Database,
  w: { tenantId: number; name: string; beds: number; at: string },
): number {
  const dept = db
    .prepare('SELECT id FROM dept WHERE tenant_id = ? AND type = 1 ORDER BY id')
    .pluck()
    .get(w.tenantId) as number;
  return db.transaction(() => {
    const ward = Number(
      db
        .prepare('INSERT INTO dept (tenant_id, parent_id, name, type, created_at) VALUES (?, ?, ?, 2, ?)')
        .run(w.tenantId, dept, w.name, w.at).lastInsertRowid,
    );
    const room = db.prepare('INSERT INTO room (tenant_id, ward_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?)');
    const bed = db.prepare(
      'INSERT INTO bed (tenant_id, ward_id, room_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let r = 0; r < Math.ceil(w.beds / 5); r++) {
      const roomId = Number(room.run(w.tenantId, ward, dept, String(1000 + r), w.at).lastInsertRowid);
      for (let b = r * 5; b < Math.min(w.beds, r * 5 + 5); b++) {
        bed.run(w.tenantId, ward, roomId, dept, String(b + 1), w.at);
      }
    }
    return ward;
  })();
}

/** Renames a room and files it, with its beds, under the department. */
export function updateRoomRow(db: Database.Database, roomId: number, name: string, deptId: number | null): void {
  db.transaction(() => {
    db.prepare('UPDATE room SET name = ?, dept_id = ? WHERE id = ?').run(name, deptId, roomId);
    db.prepare('UPDATE bed SET dept_id = ? WHERE room_id = ?').run(deptId, roomId);
  })();
}

export function roomHasPatients(db: Database.Database, roomId: number): boolean {
  return (
    db.prepare(`SELECT 1 FROM bed b WHERE b.room_id = ? AND EXISTS (${OCCUPIED} = b.id)`).get(roomId) !== undefined
  );
}

export function deleteRoomRow(db: Database.Database, roomId: number): void {
  db.prepare('DELETE FROM room WHERE id = ?').run(roomId);
}

export function bedById(db: Database.Database, id: number): (StoredPlace & { room_id: number }) | null {
  return (
    (db.prepare('SELECT id, ward_id, room_id, tenant_id, name, dept_id FROM bed WHERE id = ?').get(id) as
      (StoredPlace & { room_id: number }) | undefined) ?? null
  );
}

/** Whether another bed of the ward has the name, with or without its "床" suffix. */
export function bedNameTaken(
  db: Database.Database,
  wardId: number,
  name: string,
  exceptId: number | null = null,
): boolean {
  return (
    db
      .prepare('SELECT 1 FROM bed WHERE ward_id = ? AND name IN (?, ?) AND id IS NOT ?')
      .get(wardId, name, `${name}床`, exceptId) !== undefined
  );
}

export function insertBed(
  db: Database.Database,
  b: { tenantId: number; wardId: number; roomId: number; deptId: number | null; name: string; at: string },
): void {
  db.prepare('INSERT INTO bed (tenant_id, ward_id, room_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    b.tenantId,
    b.wardId,
    b.roomId,
    b.deptId,
    b.name,
    b.at,
  );
}

export function updateBedRow(db: Database.Database, bedId: number, name: string, deptId: number | null): void {
  db.prepare('UPDATE bed SET name = ?, dept_id = ? WHERE id = ?').run(name, deptId, bedId);
}

export function bedOccupied(db: Database.Database, bedId: number): boolean {
  return db.prepare(`${OCCUPIED} = ?`).get(bedId) !== undefined;
}

export function deleteBedRow(db: Database.Database, bedId: number): void {
  db.prepare('DELETE FROM bed WHERE id = ?').run(bedId);
}

// ---- the ward round

const WARDS = `SELECT w.id, w.tenant_id, w.name, w.parent_id, d.name AS dept_name FROM dept w LEFT JOIN dept d ON d.id = w.parent_id WHERE w.type = 2`;

/**
 * The wards of the hospitals of a patient scope (bound as ids: an empty scope reads none),
 * narrowed to one ward, or to a department's wards (or that ward), when given.
 */
export function roundWards(
  db: Database.Database,
  by: { hospitals: readonly number[]; wardId?: number; deptId?: number },
): WardRow[] {
  const { sql, params } = conditions([
    ['w.tenant_id IN (SELECT value FROM json_each(?))', idList(by.hospitals)],
    ['w.id = ?', by.wardId],
    ['? IN (w.parent_id, w.id)', by.deptId],
  ]);
  return db.prepare(`${WARDS} AND ${sql} ORDER BY w.id`).all(...params) as WardRow[];
}

export function roundBedsOfWard(db: Database.Database): (wardId: number) => RoundBed[] {
  // In the ward's index order: room by room (r.id is b.room_id), each room's by id.
  const select = db.prepare(
    `SELECT b.id, b.name, b.room_id, r.name AS room_name, b.ward_id, b.dept_id FROM bed b JOIN room r ON r.id = b.room_id
     WHERE b.ward_id = ? ORDER BY b.room_id, b.id`,
  );
  return (wardId) => select.all(wardId) as RoundBed[];
}

export function roomRefsOfWard(db: Database.Database): (wardId: number) => Ref[] {
  const select = db.prepare('SELECT id, name FROM room WHERE ward_id = ? ORDER BY id');
  return (wardId) => select.all(wardId) as Ref[];
}

export function latestWardRemark(db: Database.Database): (wardId: number) => string | null {
  const select = db.prepare('SELECT content FROM remark WHERE ward_id = ? ORDER BY created_at DESC, id DESC LIMIT 1');
  return (wardId) => (select.get(wardId) as { content: string } | undefined)?.content ?? null;
}

/** Free beds of a ward; the named bed counts as free. */
export function freeBedsOfWard(db: Database.Database): (wardId: number, ownBed: number) => FreeBed[] {
  const select = db.prepare(
    `SELECT b.id, b.name, b.room_id, r.name AS room_name FROM bed b JOIN room r ON r.id = b.room_id
     WHERE b.ward_id = ? AND (b.id = ? OR NOT EXISTS (SELECT 1 FROM ins_patient i WHERE i.bed_id = b.id AND i.status = 2))
     ORDER BY b.room_id, b.id`,
  );
  return (wardId, ownBed) => select.all(wardId, ownBed) as FreeBed[];
}

/** A ward (a dept row of type 2): its hospital and the department it lies in. */
export function wardById(
  db: Database.Database,
  id: number,
): { id: number; tenant_id: number; parent_id: number | null } | null {
  return (
    (db.prepare('SELECT id, tenant_id, parent_id FROM dept WHERE id = ? AND type = 2').get(id) as
      { id: number; tenant_id: number; parent_id: number | null } | undefined) ?? null
  );
}

export function bedOfWard(
  db: Database.Database,
  bedId: number,
  wardId: number,
): { id: number; room_id: number } | null {
  return (
    (db.prepare('SELECT id, room_id FROM bed WHERE id = ? AND ward_id = ?').get(bedId, wardId) as
      { id: number; room_id: number } | undefined) ?? null
  );
}

/** The wards of the hospitals of a scope in the V1 ward-round list (bound as ids: an empty scope reads none). */
export function wardRefsIn(db: Database.Database, hospitals: readonly number[]): Ref[] {
  const wards = db
    .prepare('SELECT id, name FROM dept WHERE tenant_id IN (SELECT value FROM json_each(?)) AND type = 2')
    .all(idList(hospitals)) as Ref[];
  // By id, sorted here: they come by hospital.
  return wards.sort((a, b) => a.id - b.id);
}

/** The beds of a ward with the stay in hospital on each and its patient. */
export function bedsWithStays(db: Database.Database): (wardId: number) => BedWithStay[] {
  const select = db.prepare(
    `SELECT b.id, b.name, b.room_id, r.name AS room_name, i.patient_id, p.name AS patient_name, p.im_accid,
       (SELECT g.im_tid FROM doctor_group g WHERE g.id = i.doctor_group_id) AS tid, i.plan_leave_time
     FROM bed b JOIN room r ON r.id = b.room_id
     LEFT JOIN ins_patient i ON i.bed_id = b.id AND i.status = 2 LEFT JOIN patient p ON p.id = i.patient_id
     WHERE b.ward_id = ? ORDER BY b.room_id, b.id`,
  );
  return (wardId) => select.all(wardId) as BedWithStay[];
}

// ---- remarks

const REMARK_SELECT = `SELECT r.*, w.name AS ward_name, rm.name AS room_name, b.name AS bed_name, s.nickname AS author_name, s.avatar AS author_avatar,
    sd.name AS author_dept, t.name AS author_tenant
  FROM remark r JOIN staff s ON s.id = r.author_id LEFT JOIN dept w ON w.id = r.ward_id LEFT JOIN room rm ON rm.id = r.room_id
  LEFT JOIN bed b ON b.id = r.bed_id LEFT JOIN dept sd ON sd.id = s.dept_id LEFT JOIN tenant t ON t.id = s.tenant_id`;

/**
 * Remarks, newest first, of the hospitals of a patient scope (bound as ids: an empty scope reads
 * none), and of a ward and patient when given.
 */
export function remarks(
  db: Database.Database,
  filter: { hospitals: readonly number[]; wardId: number | null; patientId: number | null },
): RemarkRow[] {
  const where: string[] = ['r.tenant_id IN (SELECT value FROM json_each(?))'];
  const params: unknown[] = [idList(filter.hospitals)];
  for (const [column, value] of [
    ['r.ward_id', filter.wardId],
    ['r.patient_id', filter.patientId],
  ] as const) {
    if (value === null) continue;
    where.push(`${column} = ?`);
    params.push(value);
  }
  return db
    .prepare(`${REMARK_SELECT} WHERE ${where.join(' AND ')} ORDER BY r.created_at DESC, r.id DESC`)
    .all(...params) as RemarkRow[];
}

export interface NewRemark {
  tenantId: number;
  wardId: number;
  roomId: number | null;
  bedId: number | null;
  patientId: number | null;
  stayId: number | null;
  content: string;
  authorId: number;
  at: string;
}

export function insertRemark(db: Database.Database, r: NewRemark): number {
  return Number(
    db
      .prepare(
        `INSERT INTO remark (tenant_id, ward_id, room_id, bed_id, patient_id, ins_patient_id, content, status, author_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(r.tenantId, r.wardId, r.roomId, r.bedId, r.patientId, r.stayId, r.content, r.authorId, r.at, r.at)
      .lastInsertRowid,
  );
}

export function remarkById(db: Database.Database, id: number): { id: number; tenant_id: number } | null {
  return (
    (db.prepare('SELECT id, tenant_id FROM remark WHERE id = ?').get(id) as
      { id: number; tenant_id: number } | undefined) ?? null
  );
}

export function setRemarkStatus(db: Database.Database, id: number, status: number, at: string): void {
  db.prepare('UPDATE remark SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id);
}

/** The first ward-round remark of a hospital, for an access kind's sample. */
export function firstRemarkOf(db: Database.Database, tenantId: number): number | null {
  return (
    (db.prepare('SELECT id FROM remark WHERE tenant_id = ? ORDER BY id').pluck().get(tenantId) as number | undefined) ??
    null
  );
}

/** The tables of the wards (dept rows of type 2), rooms and beds. */
export type PlaceTable = 'dept' | 'room' | 'bed';

const placeWhere = (table: PlaceTable): string => (table === 'dept' ? 'AND type = 2' : '');

/** The first ward, room or bed of a hospital, for an access kind's sample. */
export function firstPlaceOf(db: Database.Database, table: PlaceTable, tenantId: number): number | null {
  return (
    (
      db.prepare(`SELECT id FROM ${table} WHERE tenant_id = ? ${placeWhere(table)} ORDER BY id`).get(tenantId) as
        { id: number } | undefined
    )?.id ?? null
  );
}
