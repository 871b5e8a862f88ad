import { idList } from '../../core/idList';
import { sqlOrder } from '../../core/listCache';
import type { HistoryColumn, StayRow } from './rows';
import type Database from 'better-sqlite3';

/** A patient's stays in hospital (ins_patient) and their orders. */
export interface StayOrderRow {
  main_flag: number;
  long_temp_flag: number;
  type_name: string;
  status_name: string;
  item_name: string;
  end_time: string | null;
}

/** A stay's orders in the order they were given. */
export function stayOrders(db: Database.Database, stayId: number): StayOrderRow[] {
  return db
    .prepare(
      'SELECT main_flag, long_temp_flag, type_name, status_name, item_name, end_time FROM stay_order WHERE ins_patient_id = ? ORDER BY id',
    )
    .all(stayId) as StayOrderRow[];
}

const STAY_SELECT = `
  SELECT i.*, w.name AS ward_name, r.name AS room_name, b.name AS bed_name, d.nickname AS doctor_name,
         n.nickname AS nurse_name, g.name AS group_name, t.name AS hospital_name, o.name AS office_name,
         p.name AS patient_name, p.mobile, p.sex, p.birthday
  FROM ins_patient i JOIN patient p ON p.id = i.patient_id LEFT JOIN tenant t ON t.id = i.tenant_id
  LEFT JOIN dept w ON w.id = i.ward_id LEFT JOIN dept o ON o.id = w.parent_id
  LEFT JOIN room r ON r.id = i.room_id LEFT JOIN bed b ON b.id = i.bed_id
  LEFT JOIN staff d ON d.id = i.attending_doctor_id LEFT JOIN staff n ON n.id = i.nurse_id
  LEFT JOIN doctor_group g ON g.id = i.doctor_group_id`;

/** The patient's current stay: an open one (waiting or in hospital), else the latest. */
export function currentStay(db: Database.Database, patientId: number): StayRow | null {
  return (
    (db
      .prepare(
        `${STAY_SELECT} WHERE i.patient_id = ? ORDER BY CASE WHEN i.status IN (1, 2) THEN 0 ELSE 1 END, i.enter_time DESC, i.id DESC LIMIT 1`,
      )
      .get(patientId) as StayRow | undefined) ?? null
  );
}

/** The current stay of each of the patients, as `currentStay` picks it; patients of none are left out. */
export function currentStays(db: Database.Database, patientIds: readonly number[]): Map<number, StayRow> {
  const rows = db
    .prepare(
      // Two probes of the patient's stays by entry time, an open one first: no sort of their stays.
      `${STAY_SELECT} WHERE i.id IN (SELECT coalesce(
         (SELECT x.id FROM ins_patient x WHERE x.patient_id = j.value AND x.status IN (1, 2)
          ORDER BY x.enter_time DESC, x.id DESC LIMIT 1),
         (SELECT x.id FROM ins_patient x WHERE x.patient_id = j.value ORDER BY x.enter_time DESC, x.id DESC LIMIT 1)
       ) FROM json_each(?) j)`,
    )
    .all(JSON.stringify(patientIds)) as StayRow[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

export function stayById(db: Database.Database, id: number): StayRow | null {
  return (db.prepare(`${STAY_SELECT} WHERE i.id = ?`).get(id) as StayRow | undefined) ?? null;
}

/** The patient's stays, newest first. */
export function staysOf(db: Database.Database, patientId: number): StayRow[] {
  return db
    .prepare(`${STAY_SELECT} WHERE i.patient_id = ? ORDER BY coalesce(i.enter_time, i.created_at) DESC, i.id DESC`)
    .all(patientId) as StayRow[];
}

/** The stays in hospital on the beds of a ward. */
export function bedStaysOfWard(db: Database.Database, wardId: number): StayRow[] {
  return db
    .prepare(`${STAY_SELECT} WHERE i.ward_id = ? AND i.status = 2 AND i.bed_id IS NOT NULL`)
    .all(wardId) as StayRow[];
}

/** Stays of a status in the hospitals of a scope; waiting ones by admission time, the others by planned discharge. */
export function staysByStatus(db: Database.Database, status: number, hospitals: readonly number[]): StayRow[] {
  const rows = db
    .prepare(`${STAY_SELECT} WHERE i.status = ? AND i.tenant_id IN (SELECT value FROM json_each(?))`)
    .all(status, idList(hospitals)) as StayRow[];
  // In SQL's order of the time (no time first), sorted here: the hospitals' stays come by hospital.
  const time = (s: StayRow) => (status === 1 ? s.enter_time : s.plan_leave_time);
  return rows.sort((a, b) => sqlOrder(time(a), time(b)) || a.id - b.id);
}

export function hasOpenStay(db: Database.Database, patientId: number): boolean {
  return (
    db.prepare('SELECT id FROM ins_patient WHERE patient_id = ? AND status IN (1, 2)').get(patientId) !== undefined
  );
}

/** Whether another stay than the one named is in hospital on the bed. */
export function bedTaken(db: Database.Database, bedId: number | null, exceptStayId: number | null): boolean {
  return (
    db
      .prepare('SELECT id FROM ins_patient WHERE bed_id = ? AND status = 2 AND id IS NOT ?')
      .get(bedId, exceptStayId) !== undefined
  );
}

export type StayValues = Pick<
  StayRow,
  | 'status'
  | 'medical_card'
  | 'ward_id'
  | 'room_id'
  | 'bed_id'
  | 'attending_doctor_id'
  | 'nurse_id'
  | 'enter_time'
  | 'plan_leave_time'
  | 'leave_time'
  | 'doctor_group_id'
> & { updated_at: string };

export function insertStay(db: Database.Database, patientId: number, tenantId: number, v: StayValues): number {
  return Number(
    db
      .prepare(
        `INSERT INTO ins_patient (patient_id, tenant_id, status, medical_card, ward_id, room_id, bed_id, attending_doctor_id, nurse_id,
           doctor_group_id, enter_time, plan_leave_time, leave_time, created_at, updated_at)
         VALUES (@patient_id, @tenant_id, @status, @medical_card, @ward_id, @room_id, @bed_id, @attending_doctor_id, @nurse_id,
           @doctor_group_id, @enter_time, @plan_leave_time, @leave_time, @updated_at, @updated_at)`,
      )
      .run({ ...v, patient_id: patientId, tenant_id: tenantId }).lastInsertRowid,
  );
}

/** Updates a stay; a discharge keeps its first leave time and a null group keeps the group. */
export function updateStay(db: Database.Database, id: number, v: StayValues): void {
  db.prepare(
    `UPDATE ins_patient SET status = @status, medical_card = @medical_card, ward_id = @ward_id, room_id = @room_id, bed_id = @bed_id,
       attending_doctor_id = @attending_doctor_id, nurse_id = @nurse_id, enter_time = @enter_time, plan_leave_time = @plan_leave_time,
       leave_time = CASE WHEN @status = 3 THEN coalesce(leave_time, @leave_time) ELSE NULL END,
       doctor_group_id = coalesce(@doctor_group_id, doctor_group_id), updated_at = @updated_at WHERE id = @id`,
  ).run({ ...v, id });
}

export function setStayHistory(db: Database.Database, stayId: number, column: HistoryColumn, value: string): void {
  // The column comes from the fixed history key list.
  db.prepare(`UPDATE ins_patient SET ${column} = ? WHERE id = ?`).run(value, stayId);
}

export function dischargeStay(db: Database.Database, stayId: number, at: string): void {
  db.prepare('UPDATE ins_patient SET status = 3, leave_time = ?, updated_at = ? WHERE id = ?').run(at, at, stayId);
}

/** The stays waiting for admission in the scope's hospitals, in the order they were entered. */
export function waitingStaysIn(
  db: Database.Database,
  scope: readonly number[],
): { userId: number; name: string; enter_time: string | null }[] {
  const rows = db
    .prepare(
      `SELECT p.id AS userId, p.name, i.enter_time, i.id FROM ins_patient i JOIN patient p ON p.id = i.patient_id
       WHERE i.tenant_id IN (SELECT value FROM json_each(?)) AND i.status = 1`,
    )
    .all(idList(scope)) as { userId: number; name: string; enter_time: string | null; id: number }[];
  // By stay, sorted here: the hospitals' stays come by hospital.
  return rows.sort((a, b) => a.id - b.id);
}

/** The first stay of a hospital, for an access kind's sample. */
export function firstStayOf(db: Database.Database, tenantId: number): number | null {
  return (
    (
      db.prepare('SELECT id FROM ins_patient WHERE tenant_id = ? ORDER BY id').get(tenantId) as
        { id: number } | undefined
    )?.id ?? null
  );
}
