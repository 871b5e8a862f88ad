/**
 * The SQL of the measurement tables: blood_sugar, blood_pressure, weight_record, uric_acid,
 * medication_record with medication_detail, the medicine catalogue as doses name it,
 * health_comment and each staff member's warning_config.
 */
import type Database from 'better-sqlite3';
import { idList } from '../../core/idList';
import type {
  CommentRow,
  DoseRow,
  LatestSugar,
  PressureRow,
  ShopDoseRow,
  ShopMedicine,
  SugarRow,
  UricRow,
  WeightRow,
} from './rows';

// ---- the day lists

export function sugarsOf(db: Database.Database, patientId: number): SugarRow[] {
  return db
    .prepare('SELECT * FROM blood_sugar WHERE patient_id = ? ORDER BY measure_time, id')
    .all(patientId) as SugarRow[];
}

export function pressuresOf(db: Database.Database, patientId: number): PressureRow[] {
  return db
    .prepare('SELECT * FROM blood_pressure WHERE patient_id = ? ORDER BY measure_time, id')
    .all(patientId) as PressureRow[];
}

export function uricAcidsOf(db: Database.Database, patientId: number): UricRow[] {
  return db
    .prepare('SELECT * FROM uric_acid WHERE patient_id = ? ORDER BY measure_time, id')
    .all(patientId) as UricRow[];
}

export function weighingsOf(db: Database.Database, patientId: number): WeightRow[] {
  return db
    .prepare('SELECT * FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC, id DESC')
    .all(patientId) as WeightRow[];
}

/** Doses of a patient, oldest first, with the names and meal slot as entered. */
export function doseRows(db: Database.Database, patientId: number, from = '', to = '9999'): DoseRow[] {
  return db
    .prepare(
      `SELECT r.id, r.record_time AS measure_time, r.dose, r.unit, m.use_type, m.name AS medicine, c.name AS category,
              d.medicine_name, d.cate_name, d.dosage, d.base_rate
       FROM medication_record r JOIN medicine m ON m.id = r.medicine_id JOIN medicine_category c ON c.id = m.cate_id
       LEFT JOIN medication_detail d ON d.record_id = r.id
       WHERE r.patient_id = ? AND r.record_time >= ? AND r.record_time < ? ORDER BY r.record_time, r.id`,
    )
    .all(patientId, from, to) as DoseRow[];
}

/** Doses of a patient between two days, both included, newest first, as the V1 report lists them. */
export function doseReportRows(
  db: Database.Database,
  patientId: number,
  from: string,
  to: string,
): {
  day: string;
  type: string;
  medicineName: string;
  cateName: string;
  dose: number;
  unit: string;
  dosage: string;
  record_time: string;
}[] {
  return db
    .prepare(
      `SELECT substr(r.record_time, 1, 10) AS day, m.use_type AS type, coalesce(nullif(d.medicine_name, ''), m.name) AS medicineName,
         coalesce(nullif(d.cate_name, ''), c.name) AS cateName, r.dose, r.unit, coalesce(d.dosage, '') AS dosage, r.record_time
       FROM medication_record r JOIN medicine m ON m.id = r.medicine_id JOIN medicine_category c ON c.id = m.cate_id
       LEFT JOIN medication_detail d ON d.record_id = r.id
       WHERE r.patient_id = ? AND substr(r.record_time, 1, 10) BETWEEN ? AND ? ORDER BY r.record_time DESC`,
    )
    .all(patientId, from, to) as ReturnType<typeof doseReportRows>;
}

// ---- the report

const BETWEEN = 'WHERE patient_id = ? AND measure_time >= ? AND measure_time < ? ORDER BY measure_time, id';

export function sugarsBetween(db: Database.Database, patientId: number, from: string, to: string): SugarRow[] {
  return db.prepare(`SELECT * FROM blood_sugar ${BETWEEN}`).all(patientId, from, to) as SugarRow[];
}

export function pressuresBetween(db: Database.Database, patientId: number, from: string, to: string): PressureRow[] {
  return db.prepare(`SELECT * FROM blood_pressure ${BETWEEN}`).all(patientId, from, to) as PressureRow[];
}

// ---- adds and deletes

export interface NewSugar {
  patient: number;
  value: number;
  period: number;
  mark: number;
  flag: number;
  time: string;
  meter: boolean;
  model: string;
  recorder: number | null;
  note: string;
  /** A meter's "HI": above what it can measure. */
  aboveRange: boolean;
  /** A control-solution test: kept apart, never a reading of the patient. */
  control: boolean;
}

/**
 * Stores the readings; a meter reading already stored for the patient (same meter, same time)
 * is not stored again and answers the stored row's id.
 */
export function insertSugars(db: Database.Database, rows: NewSugar[], at: string): number[] {
  const insert = db.prepare(
    `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, source, meter_model, recorder_id, note, above_range, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertControl = db.prepare(
    `INSERT INTO meter_control_test (patient_id, value, measure_time, meter_sn, recorder_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const stored = db.prepare(
    `SELECT id FROM blood_sugar WHERE patient_id = ? AND source = 1 AND meter_model = ? AND measure_time = ?`,
  );
  const storedControl = db.prepare(
    'SELECT id FROM meter_control_test WHERE patient_id = ? AND meter_sn = ? AND measure_time = ?',
  );
  const idOf = (row: unknown): number | null => (row ? Number((row as { id: number }).id) : null);
  return db.transaction(() =>
    rows.map((r) => {
      if (r.control) {
        const known = r.model === '' ? null : idOf(storedControl.get(r.patient, r.model, r.time));
        return known ?? Number(insertControl.run(r.patient, r.value, r.time, r.model, r.recorder, at).lastInsertRowid);
      }
      const known = r.meter && r.model !== '' ? idOf(stored.get(r.patient, r.model, r.time)) : null;
      if (known !== null) return known;
      return Number(
        insert.run(
          r.patient,
          r.value,
          r.period,
          r.mark,
          r.flag,
          r.time,
          r.meter ? 1 : 0,
          r.model,
          r.recorder,
          r.note,
          r.aboveRange ? 1 : 0,
          at,
        ).lastInsertRowid,
      );
    }),
  )();
}

export interface NewPressure {
  patient: number;
  sys: number;
  dia: number;
  heartRate: number;
  flag: number;
  grade: number;
  slot: string;
  time: string;
  source: number;
  recorder: number | null;
  note: string;
}

export function insertPressure(db: Database.Database, r: NewPressure, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, source, recorder_id, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.patient, r.sys, r.dia, r.heartRate, r.flag, r.grade, r.slot, r.time, r.source, r.recorder, r.note, at)
      .lastInsertRowid,
  );
}

export function insertWeighing(
  db: Database.Database,
  w: { patient: number; weight: number; height: number; bmi: number; time: string; recorder: number },
  at: string,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO weight_record (patient_id, weight_kg, height_cm, bmi, record_time, recorder_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(w.patient, w.weight, w.height, w.bmi, w.time, w.recorder, at).lastInsertRowid,
  );
}

export function newestWeighingId(db: Database.Database, patientId: number): number {
  return (
    db
      .prepare('SELECT id FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC, id DESC LIMIT 1')
      .get(patientId) as { id: number }
  ).id;
}

export function insertUricAcid(
  db: Database.Database,
  u: {
    patient: number;
    value: number;
    unit: string;
    time: string;
    source: number;
    sn: string;
    recorder: number | null;
    note: string;
  },
  at: string,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO uric_acid (patient_id, value, unit, measure_time, source, meter_sn, recorder_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(u.patient, u.value, u.unit, u.time, u.source, u.sn, u.recorder, u.note, at).lastInsertRowid,
  );
}

export interface MedicineRef {
  id: number;
  unit: string;
}

/** The first medicine of the name, else the first of the category, else null. */
/**
 * The catalogue medicine a dose is filed under: by its name, else by its category, else (a
 * name typed by hand, kept as typed in medication_detail) the first medicine of its use type.
 */
export function medicineFor(db: Database.Database, name: string, category: string, useType = ''): MedicineRef | null {
  const byName = db.prepare('SELECT id, unit FROM medicine WHERE name = ? ORDER BY id LIMIT 1').get(name) as
    MedicineRef | undefined;
  if (byName) return byName;
  const byCategory = db
    .prepare(
      'SELECT m.id, m.unit FROM medicine m JOIN medicine_category c ON c.id = m.cate_id WHERE c.name = ? ORDER BY m.id LIMIT 1',
    )
    .get(category) as MedicineRef | undefined;
  if (byCategory || name === '' || useType === '') return byCategory ?? null;
  return (
    (db.prepare('SELECT id, unit FROM medicine WHERE use_type = ? ORDER BY id LIMIT 1').get(useType) as
      MedicineRef | undefined) ?? null
  );
}

export interface NewDose {
  patient: number;
  medicine: number;
  name: string;
  category: string;
  dose: number;
  unit: string;
  time: string;
  dosage: string;
  baseRate: string | null;
  recorder: number | null;
}

export function insertDoses(db: Database.Database, rows: NewDose[], at: string): number[] {
  const record = db.prepare(
    'INSERT INTO medication_record (patient_id, medicine_id, dose, unit, record_time, recorder_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const detail = db.prepare(
    'INSERT INTO medication_detail (record_id, medicine_name, cate_name, dosage, base_rate) VALUES (?, ?, ?, ?, ?)',
  );
  return db.transaction(() =>
    rows.map((r) => {
      const id = Number(record.run(r.patient, r.medicine, r.dose, r.unit, r.time, r.recorder, at).lastInsertRowid);
      detail.run(id, r.name, r.category, r.dosage, r.baseRate);
      return id;
    }),
  )();
}

/** The tables whose rows the delete calls remove by id. */
export type ReadingTable = 'blood_sugar' | 'blood_pressure' | 'uric_acid' | 'weight_record' | 'medication_record';

/** The hospital of the patient a reading belongs to, null for an unknown reading. */
export function readingTenant(db: Database.Database, table: ReadingTable): (id: number) => number | null {
  const select = db.prepare(`SELECT p.tenant_id FROM ${table} r JOIN patient p ON p.id = r.patient_id WHERE r.id = ?`);
  return (id) => (select.get(id) as { tenant_id: number } | undefined)?.tenant_id ?? null;
}

/** The patient a reading belongs to, null for an unknown reading. */
export function patientOfReading(db: Database.Database, table: ReadingTable, id: number): number | null {
  return (
    (db.prepare(`SELECT patient_id FROM ${table} WHERE id = ?`).get(id) as { patient_id: number } | undefined)
      ?.patient_id ?? null
  );
}

/** The first reading of a table of a hospital's patients, for an access kind's sample. */
export function firstReadingOf(db: Database.Database, table: ReadingTable, tenantId: number): number | null {
  return (
    (
      db
        .prepare(
          `SELECT r.id FROM ${table} r JOIN patient p ON p.id = r.patient_id WHERE p.tenant_id = ? ORDER BY r.id`,
        )
        .get(tenantId) as { id: number } | undefined
    )?.id ?? null
  );
}

export function deleteReadings(db: Database.Database, table: ReadingTable, ids: number[]): void {
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  db.transaction(() => ids.forEach((id) => remove.run(id)))();
}

// ---- the newest readings and plan completion

export interface NewestSugar {
  value: number;
  period: number;
  mark: number;
  data_flag: number;
  measure_time: string;
  recorder_id: number | null;
  note: string;
}

export function newestSugar(db: Database.Database, patientId: number): NewestSugar | null {
  return (
    (db
      .prepare(
        'SELECT value, period, mark, data_flag, measure_time, recorder_id, note FROM blood_sugar WHERE patient_id = ? ORDER BY measure_time DESC LIMIT 1',
      )
      .get(patientId) as NewestSugar | undefined) ?? null
  );
}

export interface NewestPressure {
  systolic: number;
  diastolic: number;
  data_flag: number;
  time_slot: string;
  measure_time: string;
  recorder_id: number | null;
}

export function newestPressure(db: Database.Database, patientId: number): NewestPressure | null {
  return (
    (db
      .prepare(
        'SELECT systolic, diastolic, data_flag, time_slot, measure_time, recorder_id FROM blood_pressure WHERE patient_id = ? ORDER BY measure_time DESC LIMIT 1',
      )
      .get(patientId) as NewestPressure | undefined) ?? null
  );
}

// The newest reading of each patient is the one `newestSugar` / `newestPressure` picks: the same
// index order, probed once per patient within one statement.

export function newestSugars(db: Database.Database, patientIds: readonly number[]): Map<number, NewestSugar> {
  const rows = db
    .prepare(
      `SELECT patient_id, value, period, mark, data_flag, measure_time, recorder_id, note FROM blood_sugar
       WHERE id IN (SELECT (
         SELECT x.id FROM blood_sugar x WHERE x.patient_id = j.value ORDER BY x.measure_time DESC LIMIT 1
       ) FROM json_each(?) j)`,
    )
    .all(JSON.stringify(patientIds)) as (NewestSugar & { patient_id: number })[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

export function newestPressures(db: Database.Database, patientIds: readonly number[]): Map<number, NewestPressure> {
  const rows = db
    .prepare(
      `SELECT patient_id, systolic, diastolic, data_flag, time_slot, measure_time, recorder_id FROM blood_pressure
       WHERE id IN (SELECT (
         SELECT x.id FROM blood_pressure x WHERE x.patient_id = j.value ORDER BY x.measure_time DESC LIMIT 1
       ) FROM json_each(?) j)`,
    )
    .all(JSON.stringify(patientIds)) as (NewestPressure & { patient_id: number })[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

/** The time of each patient's last dose; patients of none are left out. */
export function lastDoseTimes(db: Database.Database, patientIds: readonly number[]): Map<number, string> {
  const rows = db
    .prepare(
      // One seek per patient: a grouped max would read every dose of every patient.
      `SELECT j.value AS patient_id, (SELECT max(record_time) FROM medication_record WHERE patient_id = j.value) AS t
       FROM json_each(?) j`,
    )
    .all(JSON.stringify(patientIds)) as { patient_id: number; t: string | null }[];
  return new Map(rows.flatMap((r) => (r.t === null ? [] : [[r.patient_id, r.t] as const])));
}

/** The newest blood-sugar reading since a time (any time without one), as the V1 lists show it. */
export function latestSugar(db: Database.Database, patientId: number, since?: string): LatestSugar | undefined {
  return db
    .prepare(
      `SELECT id, patient_id, value, period, mark, data_flag, measure_time FROM blood_sugar
       WHERE patient_id = ? AND (? IS NULL OR measure_time >= ?) ORDER BY measure_time DESC LIMIT 1`,
    )
    .get(patientId, since ?? null, since ?? null) as LatestSugar | undefined;
}

export function lastDoseTime(db: Database.Database, patientId: number): string | null {
  return (
    db.prepare('SELECT max(record_time) AS t FROM medication_record WHERE patient_id = ?').get(patientId) as {
      t: string | null;
    }
  ).t;
}

/** The time points measured in a range and the doses taken in it, for the plan rates. */
export function dayActivity(db: Database.Database): {
  points(patientId: number, from: string, to: string): { period: number; mark: number }[];
  doses(patientId: number, from: string, to: string): number;
} {
  const sugar = db.prepare(
    'SELECT period, mark FROM blood_sugar WHERE patient_id = ? AND measure_time >= ? AND measure_time < ?',
  );
  const doses = db.prepare(
    'SELECT count(*) AS n FROM medication_record WHERE patient_id = ? AND record_time >= ? AND record_time < ?',
  );
  return {
    points: (patientId, from, to) => sugar.all(patientId, from, to) as { period: number; mark: number }[],
    doses: (patientId, from, to) => (doses.get(patientId, from, to) as { n: number }).n,
  };
}

export type DayActivity = ReturnType<typeof dayActivity>;

/**
 * `dayActivity` for many patients over one range, read in two queries; ranges outside it are
 * read as `dayActivity` reads them.
 */
export function activityBetween(
  db: Database.Database,
  patientIds: readonly number[],
  from: string,
  to: string,
): DayActivity {
  const ids = JSON.stringify(patientIds);
  const group = <T extends { patient_id: number }>(rows: T[]): Map<number, T[]> => {
    const out = new Map<number, T[]>();
    for (const r of rows) {
      const list = out.get(r.patient_id);
      if (list) list.push(r);
      else out.set(r.patient_id, [r]);
    }
    return out;
  };
  const sugars = group(
    db
      .prepare(
        `SELECT patient_id, period, mark, measure_time AS t FROM blood_sugar
         WHERE patient_id IN (SELECT value FROM json_each(?)) AND measure_time >= ? AND measure_time < ?`,
      )
      .all(ids, from, to) as { patient_id: number; period: number; mark: number; t: string }[],
  );
  const doses = group(
    db
      .prepare(
        `SELECT patient_id, record_time AS t FROM medication_record
         WHERE patient_id IN (SELECT value FROM json_each(?)) AND record_time >= ? AND record_time < ?`,
      )
      .all(ids, from, to) as { patient_id: number; t: string }[],
  );
  const fallback = dayActivity(db);
  const inside = (a: string, b: string): boolean => a >= from && b <= to;
  return {
    points: (patientId, a, b) =>
      inside(a, b)
        ? (sugars.get(patientId) ?? [])
            .filter((r) => r.t >= a && r.t < b)
            .map((r) => ({ period: r.period, mark: r.mark }))
        : fallback.points(patientId, a, b),
    doses: (patientId, a, b) =>
      inside(a, b)
        ? (doses.get(patientId) ?? []).filter((r) => r.t >= a && r.t < b).length
        : fallback.doses(patientId, a, b),
  };
}

/** A day's readings and the names of the medicines taken, for the V1 plan calendar. */
export function readingsOfDay(
  db: Database.Database,
  patientId: number,
  day: string,
): { period: number; mark: number; value: number }[] {
  return db
    .prepare(
      `SELECT period, mark, value FROM blood_sugar WHERE patient_id = ? AND substr(measure_time, 1, 10) = ? ORDER BY measure_time`,
    )
    .all(patientId, day) as { period: number; mark: number; value: number }[];
}

export function medicinesTakenOn(db: Database.Database, patientId: number, day: string): { name: string }[] {
  return db
    .prepare(
      `SELECT m.name FROM medication_record r JOIN medicine m ON m.id = r.medicine_id WHERE r.patient_id = ? AND substr(r.record_time, 1, 10) = ?`,
    )
    .all(patientId, day) as { name: string }[];
}

// ---- warning settings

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

// ---- doctors' comments on shared health data

const COMMENT_SELECT = `SELECT c.*, s.nickname AS doctor_name, s.avatar AS doctor_avatar, p.tenant_id
  FROM health_comment c JOIN staff s ON s.id = c.doctor_id JOIN patient p ON p.id = c.patient_id`;

export function commentById(db: Database.Database, id: number): CommentRow | null {
  return (db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentRow | undefined) ?? null;
}

export function commentOfShare(db: Database.Database, shareId: string): CommentRow | null {
  return (
    (db.prepare(`${COMMENT_SELECT} WHERE c.share_id = ? ORDER BY c.id DESC LIMIT 1`).get(shareId) as
      CommentRow | undefined) ?? null
  );
}

export function insertComment(
  db: Database.Database,
  c: { patient: number; doctor: number; shareId: string; content: string; type: number; day: number },
  at: string,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(c.patient, c.doctor, c.shareId, c.content, c.type, c.day, at).lastInsertRowid,
  );
}

/** What a patient did on a day, for the plan's day view: points measured, pressure slots and doses. */
export function dayFacts(
  db: Database.Database,
  patientId: number,
  day: string,
  next: string,
): {
  sugar: { period: number; mark: number }[];
  pressure: { time_slot: string }[];
  doses: { name: string; dosage: string }[];
} {
  return {
    sugar: db
      .prepare('SELECT period, mark FROM blood_sugar WHERE patient_id = ? AND measure_time >= ? AND measure_time < ?')
      .all(patientId, day, next) as { period: number; mark: number }[],
    pressure: db
      .prepare('SELECT time_slot FROM blood_pressure WHERE patient_id = ? AND measure_time >= ? AND measure_time < ?')
      .all(patientId, day, next) as { time_slot: string }[],
    doses: db
      .prepare(
        `SELECT coalesce(d.medicine_name, m.name) AS name, coalesce(d.dosage, '') AS dosage FROM medication_record r JOIN medicine m ON m.id = r.medicine_id
         LEFT JOIN medication_detail d ON d.record_id = r.id WHERE r.patient_id = ? AND r.record_time >= ? AND r.record_time < ?`,
      )
      .all(patientId, day, next) as { name: string; dosage: string }[],
  };
}

// ---- the older shop measurement service

/** A patient's doses of one day, newest first, with the names and meal slot as entered. */
export function dosesOfDay(db: Database.Database, patientId: number, day: string, next: string): ShopDoseRow[] {
  return db
    .prepare(
      `SELECT r.id, r.record_time, r.recorder_id, r.dose, r.unit, m.id AS medicine_id, m.cate_id, m.use_type, m.name AS medicine,
              c.name AS category, d.medicine_name, d.cate_name, d.dosage, d.base_rate
       FROM medication_record r JOIN medicine m ON m.id = r.medicine_id JOIN medicine_category c ON c.id = m.cate_id
       LEFT JOIN medication_detail d ON d.record_id = r.id
       WHERE r.patient_id = ? AND r.record_time >= ? AND r.record_time < ? ORDER BY r.record_time DESC, r.id DESC`,
    )
    .all(patientId, day, next) as ShopDoseRow[];
}

/** The days with doses before `before` ("" for the newest), newest first. */
export function doseDaysBefore(db: Database.Database, patientId: number, before: string, limit: number): string[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT substr(record_time, 1, 10) AS day FROM medication_record WHERE patient_id = ?
         AND (? = '' OR substr(record_time, 1, 10) < ?) ORDER BY day DESC LIMIT ?`,
      )
      .all(patientId, before, before, limit) as { day: string }[]
  ).map((r) => r.day);
}

/** The 200 newest doses of a patient with their medicine and category, for the V1 history. */
export function doseHistory(db: Database.Database, patientId: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT r.id, r.record_time, r.dose, r.unit, r.recorder_id, m.id AS medicine_id, m.name AS medicine, m.use_type,
              c.id AS cate_id, c.name AS category, d.dosage, d.base_rate
       FROM medication_record r JOIN medicine m ON m.id = r.medicine_id JOIN medicine_category c ON c.id = m.cate_id
       LEFT JOIN medication_detail d ON d.record_id = r.id
       WHERE r.patient_id = ? ORDER BY r.record_time DESC, r.id DESC LIMIT 200`,
    )
    .all(patientId) as Record<string, unknown>[];
}

const MEDICINE = `SELECT m.id, m.name, m.unit, m.use_type, c.name AS category FROM medicine m JOIN medicine_category c ON c.id = m.cate_id`;

export function medicineById(db: Database.Database, id: number): ShopMedicine | null {
  return (db.prepare(`${MEDICINE} WHERE m.id = ?`).get(id) as ShopMedicine | undefined) ?? null;
}

export function medicineByName(db: Database.Database, name: string): ShopMedicine | null {
  return (
    (db.prepare(`${MEDICINE} WHERE m.name = ? ORDER BY m.id LIMIT 1`).get(name) as ShopMedicine | undefined) ?? null
  );
}

/** The 30 newest weighings of a patient, or those of one day. */
export function recentWeighings(
  db: Database.Database,
  patientId: number,
  day: { from: string; to: string } | null,
): WeightRow[] {
  return (
    day === null
      ? db.prepare('SELECT * FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC LIMIT 30').all(patientId)
      : db
          .prepare(
            'SELECT * FROM weight_record WHERE patient_id = ? AND record_time >= ? AND record_time < ? ORDER BY record_time DESC',
          )
          .all(patientId, day.from, day.to)
  ) as WeightRow[];
}

/** Changes a weighing of the patient's; false when there is none of that id. */
export function updateWeighing(
  db: Database.Database,
  w: { id: number; patient: number; weight: number; height: number; bmi: number; time: string; recorder: number },
): boolean {
  return (
    db
      .prepare(
        'UPDATE weight_record SET weight_kg = ?, height_cm = ?, bmi = ?, record_time = ?, recorder_id = ? WHERE id = ? AND patient_id = ?',
      )
      .run(w.weight, w.height, w.bmi, w.time, w.recorder, w.id, w.patient).changes > 0
  );
}

/** Deletes a row of the patient's; false when there is none of that id. */
export function deleteOwnReading(
  db: Database.Database,
  table: 'weight_record' | 'medication_record',
  id: number,
  patientId: number,
): boolean {
  return db.prepare(`DELETE FROM ${table} WHERE id = ? AND patient_id = ?`).run(id, patientId).changes > 0;
}

/** Changes a dose of the patient's and its entered names; false when there is none of that id. */
export function updateDose(
  db: Database.Database,
  d: {
    id: number;
    patient: number;
    dose: number;
    unit: string;
    time: string;
    /** Who changes it: they become its recorder, unless `keptRecorder` names the one it has. */
    recorder: number;
    keptRecorder: number;
    name: string;
    dosage: string;
    baseRate: string | null;
  },
): boolean {
  const { changes } = db
    .prepare(
      `UPDATE medication_record SET dose = ?, unit = ?, record_time = ?,
         recorder_id = CASE WHEN ? > 0 AND recorder_id = ? THEN recorder_id ELSE ? END
       WHERE id = ? AND patient_id = ?`,
    )
    .run(d.dose, d.unit, d.time, d.keptRecorder, d.keptRecorder, d.recorder, d.id, d.patient);
  if (changes === 0) return false;
  db.prepare(
    `INSERT INTO medication_detail (record_id, medicine_name, cate_name, dosage, base_rate) VALUES (?, ?, '', ?, ?)
     ON CONFLICT (record_id) DO UPDATE SET medicine_name = excluded.medicine_name, dosage = excluded.dosage, base_rate = excluded.base_rate`,
  ).run(d.id, d.name, d.dosage, d.baseRate);
  return true;
}

/** The patient of a blood-sugar or blood-pressure reading, null for an unknown one. */
export function readingPatient(
  db: Database.Database,
  table: 'blood_sugar' | 'blood_pressure',
  id: number,
): number | null {
  return (
    (db.prepare(`SELECT patient_id FROM ${table} WHERE id = ?`).get(id) as { patient_id: number } | undefined)
      ?.patient_id ?? null
  );
}

/** Who recorded a reading; null for one nobody recorded for the patient (or no such reading). */
/** Where a reading came from: 1 a meter, else entered by hand; null without the reading. */
export function readingSource(
  db: Database.Database,
  table: 'blood_sugar' | 'blood_pressure',
  id: number,
): number | null {
  return (
    (db.prepare(`SELECT source FROM ${table} WHERE id = ?`).get(id) as { source: number } | undefined)?.source ?? null
  );
}

export function readingRecorder(
  db: Database.Database,
  table: 'blood_sugar' | 'blood_pressure',
  id: number,
): number | null {
  return (
    (db.prepare(`SELECT recorder_id FROM ${table} WHERE id = ?`).get(id) as { recorder_id: number | null } | undefined)
      ?.recorder_id ?? null
  );
}

export function activeLifeMark(
  db: Database.Database,
  id: number,
): { reading_kind: 'sugar' | 'pressure'; blood_id: number } | null {
  return (
    (db.prepare('SELECT * FROM life_mark WHERE id = ? AND status = 1').get(id) as
      { reading_kind: 'sugar' | 'pressure'; blood_id: number } | undefined) ?? null
  );
}

export function removeLifeMark(db: Database.Database, id: number): void {
  db.prepare('UPDATE life_mark SET status = 2 WHERE id = ?').run(id);
}

export function editLifeMark(db: Database.Database, id: number, remark: string, url: string): void {
  db.prepare('UPDATE life_mark SET remark = ?, url = ? WHERE id = ?').run(remark, url, id);
}

export function insertLifeMark(
  db: Database.Database,
  m: { kind: 'sugar' | 'pressure'; readingId: number; type: number; remark: string; url: string; by: number },
  at: string,
): void {
  db.prepare(
    'INSERT INTO life_mark (reading_kind, blood_id, type, remark, url, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(m.kind, m.readingId, m.type, m.remark, m.url, m.by, at);
}

/** The weight of the patient's newest weighing, null without one. */
export function latestWeight(db: Database.Database, patientId: number): number | null {
  return (
    (
      db
        .prepare('SELECT weight_kg FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC LIMIT 1')
        .get(patientId) as { weight_kg: number } | undefined
    )?.weight_kg ?? null
  );
}

// ---- blood-pressure days of the older service

export function pressuresOfDay(db: Database.Database, patientId: number, day: string): PressureRow[] {
  return db
    .prepare(
      'SELECT * FROM blood_pressure WHERE patient_id = ? AND substr(measure_time, 1, 10) = ? ORDER BY measure_time DESC, id DESC',
    )
    .all(patientId, day) as PressureRow[];
}

export interface LifeMarkRow {
  id: number;
  blood_id: number;
  type: number;
  remark: string;
  url: string;
}

/** The kept marks of readings of one kind, oldest first. */
export function lifeMarksOf(db: Database.Database, kind: 'sugar' | 'pressure', readingIds: number[]): LifeMarkRow[] {
  if (readingIds.length === 0) return [];
  return db
    .prepare(
      `SELECT id, blood_id, type, remark, url FROM life_mark WHERE reading_kind = ? AND status = 1
       AND blood_id IN (${readingIds.map(() => '?').join(', ')}) ORDER BY id`,
    )
    .all(kind, ...readingIds) as LifeMarkRow[];
}

export function pressureById(db: Database.Database, id: number): (PressureRow & { patient_id: number }) | null {
  return (
    (db.prepare('SELECT * FROM blood_pressure WHERE id = ?').get(id) as
      (PressureRow & { patient_id: number }) | undefined) ?? null
  );
}

export function updatePressure(
  db: Database.Database,
  id: number,
  r: Pick<NewPressure, 'sys' | 'dia' | 'heartRate' | 'flag' | 'grade' | 'slot' | 'time' | 'recorder'>,
): void {
  db.prepare(
    `UPDATE blood_pressure SET systolic = ?, diastolic = ?, heart_rate = ?, data_flag = ?, grade = ?, time_slot = ?,
       measure_time = ?, recorder_id = ? WHERE id = ?`,
  ).run(r.sys, r.dia, r.heartRate, r.flag, r.grade, r.slot, r.time, r.recorder, id);
}

// ---- sport days

export interface SportEntryRow {
  id: number;
  data_id: number;
  day: string;
  config_id: number;
  name: string;
  steps: number | null;
  minutes: number | null;
  distance: number | null;
  calorie: number | null;
  created_at: string;
}

export interface NewSportEntry {
  configId: number;
  name: string;
  steps: number | null;
  minutes: number | null;
  distance: number | null;
  calorie: number | null;
}

const SPORT_ENTRY = `SELECT e.id, e.data_id, d.day, e.config_id, e.name, e.steps, e.minutes, e.distance, e.calorie, e.created_at
  FROM sport_entry e JOIN sport_day d ON d.id = e.data_id`;

export function sportEntriesOfDay(db: Database.Database, patientId: number, day: string): SportEntryRow[] {
  return db
    .prepare(`${SPORT_ENTRY} WHERE d.patient_id = ? AND d.day = ? ORDER BY d.id, e.id`)
    .all(patientId, day) as SportEntryRow[];
}

export function sportEntriesOf(db: Database.Database, dataId: number): SportEntryRow[] {
  return db.prepare(`${SPORT_ENTRY} WHERE e.data_id = ? ORDER BY e.id`).all(dataId) as SportEntryRow[];
}

/** A sport day of the patient's, null for another patient's or an unknown one. */
export function sportDayOf(
  db: Database.Database,
  patientId: number,
  dataId: number,
): { id: number; day: string } | null {
  return (
    (db.prepare('SELECT id, day FROM sport_day WHERE id = ? AND patient_id = ?').get(dataId, patientId) as
      { id: number; day: string } | undefined) ?? null
  );
}

/** The patient's sport days before a cursor id (0: from the newest), newest first. */
export function sportDaysBefore(
  db: Database.Database,
  patientId: number,
  before: number,
  limit: number,
): { id: number; day: string }[] {
  return db
    .prepare('SELECT id, day FROM sport_day WHERE patient_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?')
    .all(patientId, before, before, limit) as { id: number; day: string }[];
}

/** Stores a day's entries: a new day when `dataId` is null, else in place of that day's entries. */
export function saveSportDay(
  db: Database.Database,
  day: { patient: number; dataId: number | null; day: string; recorder: number },
  entries: NewSportEntry[],
  at: string,
): number {
  const insert = db.prepare(
    'INSERT INTO sport_entry (data_id, config_id, name, steps, minutes, distance, calorie, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const id =
      day.dataId ??
      Number(
        db
          .prepare('INSERT INTO sport_day (patient_id, day, recorder_id, created_at) VALUES (?, ?, ?, ?)')
          .run(day.patient, day.day, day.recorder, at).lastInsertRowid,
      );
    db.prepare('DELETE FROM sport_entry WHERE data_id = ?').run(id);
    for (const e of entries) insert.run(id, e.configId, e.name, e.steps, e.minutes, e.distance, e.calorie, at);
    return id;
  })();
}

/** Deletes an entry of the patient's, and its day once it holds none; false when there is no such entry. */
export function deleteSportEntry(db: Database.Database, patientId: number, entryId: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT e.data_id FROM sport_entry e JOIN sport_day d ON d.id = e.data_id WHERE e.id = ? AND d.patient_id = ?',
      )
      .get(entryId, patientId) as { data_id: number } | undefined;
    if (!row) return false;
    db.prepare('DELETE FROM sport_entry WHERE id = ?').run(entryId);
    db.prepare('DELETE FROM sport_day WHERE id = ? AND NOT EXISTS (SELECT 1 FROM sport_entry WHERE data_id = ?)').run(
      row.data_id,
      row.data_id,
    );
    return true;
  })();
}

// ---- the blood-glucose service

export function sugarsOfDay(db: Database.Database, patientId: number, day: string): SugarRow[] {
  return db
    .prepare(
      'SELECT * FROM blood_sugar WHERE patient_id = ? AND substr(measure_time, 1, 10) = ? ORDER BY measure_time, id',
    )
    .all(patientId, day) as SugarRow[];
}

/** The days with readings of a table before a day ("" for the newest), newest first. */
export function readingDaysBefore(
  db: Database.Database,
  table: 'blood_sugar' | 'blood_pressure',
  patientId: number,
  before: string,
  limit: number,
): string[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT substr(measure_time, 1, 10) AS day FROM ${table} WHERE patient_id = ?
         AND (? = '' OR substr(measure_time, 1, 10) < ?) ORDER BY day DESC LIMIT ?`,
      )
      .all(patientId, before, before, limit) as { day: string }[]
  ).map((r) => r.day);
}

export function sugarById(db: Database.Database, id: number): (SugarRow & { patient_id: number }) | null {
  return (
    (db.prepare('SELECT * FROM blood_sugar WHERE id = ?').get(id) as (SugarRow & { patient_id: number }) | undefined) ??
    null
  );
}

export function updateSugar(
  db: Database.Database,
  id: number,
  r: Pick<NewSugar, 'value' | 'period' | 'mark' | 'flag' | 'time' | 'recorder'>,
): void {
  db.prepare(
    'UPDATE blood_sugar SET value = ?, period = ?, mark = ?, data_flag = ?, measure_time = ?, recorder_id = ? WHERE id = ?',
  ).run(r.value, r.period, r.mark, r.flag, r.time, r.recorder, id);
}

export type BloodSettingKind = 'target' | 'plan' | 'life';

/** A patient's stored setting of a kind, its JSON text; null when none is stored. */
export function bloodSetting(db: Database.Database, patientId: number, kind: BloodSettingKind): string | null {
  return (
    (
      db.prepare('SELECT value FROM blood_setting WHERE patient_id = ? AND kind = ?').get(patientId, kind) as
        { value: string } | undefined
    )?.value ?? null
  );
}

export function saveBloodSetting(
  db: Database.Database,
  s: { patient: number; kind: BloodSettingKind; value: string; by: number },
  at: string,
): void {
  db.prepare(
    `INSERT INTO blood_setting (patient_id, kind, value, updated_by, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (patient_id, kind) DO UPDATE SET value = excluded.value, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  ).run(s.patient, s.kind, s.value, s.by, at);
}

/** The newest readings a staff member entered, of patients the condition admits, newest first. */
export function recordedBy(
  db: Database.Database,
  recorderId: number,
  hospitals: readonly number[],
  limit: number,
): {
  kind: 'sugar' | 'pressure';
  id: number;
  patient_id: number;
  value: number;
  systolic: number | null;
  diastolic: number | null;
  period: number | null;
  mark: number | null;
  data_flag: number;
  measure_time: string;
}[] {
  return db
    .prepare(
      `SELECT * FROM (
         SELECT 'sugar' AS kind, b.id, b.patient_id, b.value, NULL AS systolic, NULL AS diastolic, b.period, b.mark, b.data_flag, b.measure_time
         FROM blood_sugar b JOIN patient p ON p.id = b.patient_id
         WHERE b.recorder_id = ? AND p.tenant_id IN (SELECT value FROM json_each(?))
         UNION ALL
         SELECT 'pressure', r.id, r.patient_id, 0, r.systolic, r.diastolic, NULL, NULL, r.data_flag, r.measure_time
         FROM blood_pressure r JOIN patient p ON p.id = r.patient_id
         WHERE r.recorder_id = ? AND p.tenant_id IN (SELECT value FROM json_each(?))
       ) ORDER BY measure_time DESC, id DESC LIMIT ?`,
    )
    .all(recorderId, idList(hospitals), recorderId, idList(hospitals), limit) as ReturnType<typeof recordedBy>;
}

/** The blood sugar (mmol/L) from which a reading counts as hyperglycaemia that needs attention. */
export const HYPERGLYCAEMIA_MMOL = 16.7;

/** How many of the patients have a reading of hyperglycaemia since `dayStart`. */
export function patientsHighSince(db: Database.Database, patientIds: readonly number[], dayStart: string): number {
  const row = db
    .prepare(
      `SELECT count(DISTINCT patient_id) AS n FROM blood_sugar
       WHERE value >= ? AND measure_time >= ? AND patient_id IN (SELECT value FROM json_each(?))`,
    )
    .get(HYPERGLYCAEMIA_MMOL, dayStart, JSON.stringify(patientIds)) as { n: number };
  return row.n;
}

/** The patient of a hospital with the most blood sugars among those with weighings too. */
export function patientWithMostSugars(db: Database.Database, tenantId: number): number | null {
  return (
    (db
      .prepare(
        `SELECT p.id FROM patient p WHERE p.tenant_id = ?
           AND EXISTS (SELECT 1 FROM blood_sugar WHERE patient_id = p.id)
           AND EXISTS (SELECT 1 FROM weight_record WHERE patient_id = p.id)
         ORDER BY (SELECT count(*) FROM blood_sugar WHERE patient_id = p.id) DESC LIMIT 1`,
      )
      .pluck()
      .get(tenantId) as number | undefined) ?? null
  );
}

/**
 * For each of the patients, the newest blood sugar since a time (an abnormal one only when asked)
 * and how many they measured since then; patients of none are left out.
 */
export function latestSugarsSince(
  db: Database.Database,
  patientIds: readonly number[],
  since: string,
  abnormalOnly: boolean,
): Map<number, LatestSugar & { count: number }> {
  const rows = db
    .prepare(
      `SELECT b.id, b.patient_id, b.value, b.period, b.mark, b.data_flag, b.measure_time,
         (SELECT count(*) FROM blood_sugar c WHERE c.patient_id = b.patient_id AND c.measure_time >= @since) AS count
       FROM blood_sugar b WHERE b.id IN (SELECT (
         SELECT x.id FROM blood_sugar x WHERE x.patient_id = j.value AND x.measure_time >= @since
           AND (@abnormal = 0 OR x.data_flag <> 0)
         ORDER BY x.measure_time DESC LIMIT 1
       ) FROM json_each(@ids) j)`,
    )
    .all({ ids: JSON.stringify(patientIds), since, abnormal: abnormalOnly ? 1 : 0 }) as (LatestSugar & {
    count: number;
  })[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

/** The newest comment on each of the shared reports; reports of none are left out. */
export function commentIdsOfShares(db: Database.Database, shareIds: readonly string[]): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT j.value AS share_id, (SELECT max(id) FROM health_comment WHERE share_id = j.value) AS id
       FROM json_each(?) j`,
    )
    .all(JSON.stringify(shareIds)) as { share_id: string; id: number | null }[];
  return new Map(rows.flatMap((r) => (r.id === null ? [] : [[r.share_id, r.id] as const])));
}
