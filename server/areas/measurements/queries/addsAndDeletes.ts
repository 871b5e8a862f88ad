// Measurement queries: adds and deletes.
import type Database from 'better-sqlite3';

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
  /** The identity the app gave the reading: stored once per patient. */
  uuid?: string | null;
}

/** The id of the patient's row of `table` stored under the app's identity, or null. */
export function readingByUuid(
  db: Database.Database,
  table: ReadingTable,
  patient: number,
  uuid: string,
): number | null {
  const row = db.prepare(`SELECT id FROM ${table} WHERE patient_id = ? AND client_uuid = ?`).get(patient, uuid) as
    { id: number } | undefined;
  return row ? row.id : null;
}

/**
 * Stores the readings; a reading already stored for the patient under its identity, or a meter
 * reading of the same meter and time, is not stored again and answers the stored row's id.
 */
export function insertSugars(db: Database.Database, rows: NewSugar[], at: string): number[] {
  const insert = db.prepare(
    `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, source, meter_model, recorder_id, note, above_range, created_at, client_uuid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      const known =
        (r.uuid ? readingByUuid(db, 'blood_sugar', r.patient, r.uuid) : null) ??
        (r.meter && r.model !== '' ? idOf(stored.get(r.patient, r.model, r.time)) : null);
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
          r.uuid ?? null,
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
  /** The identity the app gave the reading: stored once per patient. */
  uuid?: string | null;
}

/** Stores the reading, or answers the id of the one already stored under its identity. */
export function insertPressure(db: Database.Database, r: NewPressure, at: string): number {
  const known = r.uuid ? readingByUuid(db, 'blood_pressure', r.patient, r.uuid) : null;
  if (known !== null) return known;
  return Number(
    db
      .prepare(
        `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, source, recorder_id, note, created_at, client_uuid)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.patient,
        r.sys,
        r.dia,
        r.heartRate,
        r.flag,
        r.grade,
        r.slot,
        r.time,
        r.source,
        r.recorder,
        r.note,
        at,
        r.uuid ?? null,
      ).lastInsertRowid,
  );
}

/** Stores the weighing, or answers the id of the one already stored under its identity. */
export function insertWeighing(
  db: Database.Database,
  w: {
    patient: number;
    weight: number;
    height: number;
    bmi: number;
    time: string;
    recorder: number;
    uuid?: string | null;
  },
  at: string,
): number {
  const known = w.uuid ? readingByUuid(db, 'weight_record', w.patient, w.uuid) : null;
  if (known !== null) return known;
  return Number(
    db
      .prepare(
        'INSERT INTO weight_record (patient_id, weight_kg, height_cm, bmi, record_time, recorder_id, created_at, client_uuid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(w.patient, w.weight, w.height, w.bmi, w.time, w.recorder, at, w.uuid ?? null).lastInsertRowid,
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
    uuid?: string | null;
  },
  at: string,
): number {
  const known = u.uuid ? readingByUuid(db, 'uric_acid', u.patient, u.uuid) : null;
  if (known !== null) return known;
  return Number(
    db
      .prepare(
        'INSERT INTO uric_acid (patient_id, value, unit, measure_time, source, meter_sn, recorder_id, note, created_at, client_uuid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(u.patient, u.value, u.unit, u.time, u.source, u.sn, u.recorder, u.note, at, u.uuid ?? null).lastInsertRowid,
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
  /** The identity the app gave the dose: stored once per patient. */
  uuid?: string | null;
}

/** Stores the doses; one already stored under its identity answers the stored row's id. */
export function insertDoses(db: Database.Database, rows: NewDose[], at: string): number[] {
  const record = db.prepare(
    'INSERT INTO medication_record (patient_id, medicine_id, dose, unit, record_time, recorder_id, created_at, client_uuid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const detail = db.prepare(
    'INSERT INTO medication_detail (record_id, medicine_name, cate_name, dosage, base_rate) VALUES (?, ?, ?, ?, ?)',
  );
  return db.transaction(() =>
    rows.map((r) => {
      const known = r.uuid ? readingByUuid(db, 'medication_record', r.patient, r.uuid) : null;
      if (known !== null) return known;
      const id = Number(
        record.run(r.patient, r.medicine, r.dose, r.unit, r.time, r.recorder, at, r.uuid ?? null).lastInsertRowid,
      );
      detail.run(id, r.name, r.category, r.dosage, r.baseRate);
      return id;
    }),
  )();
}

/** The tables whose rows the delete calls remove by id. */
export type ReadingTable = 'blood_sugar' | 'blood_pressure' | 'uric_acid' | 'weight_record' | 'medication_record';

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
