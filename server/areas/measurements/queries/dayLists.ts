// Measurement queries: the day lists.
import type Database from 'better-sqlite3';
import type { DoseRow, PressureRow, SugarRow, UricRow, WeightRow } from '../rows';

/**
 * Reads the patient's whole history without a limit. The id settles the order of readings that
 * share a measure_time, so repeated calls list them alike; a patient without readings gives an
 * empty array.
 */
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

/**
 * Runs newest first, the reverse of the three lists above, so callers can't treat the four alike.
 */
export function weighingsOf(db: Database.Database, patientId: number): WeightRow[] {
  return db
    .prepare('SELECT * FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC, id DESC')
    .all(patientId) as WeightRow[];
}

/** Doses of a patient, oldest first, with the names and meal slot as entered. */
export function doseRows(db: Database.Database, patientId: number, from = '', to = '9999'): DoseRow[] {
  // Times compare as text, from `from` inclusive to `to` exclusive. The defaults take in the full
  // history, since '' sorts before any time and '9999' after one such as '2024-05-01 08:00'. The
  // left join keeps a dose that has no medication_detail row, with null in the four d columns.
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
  /**
   * The entered name wins; null or an empty string falls back to the catalogue's name.
   */
  medicineName: string;
  /**
   * Falls back like the medicine name; updateDose inserts details with an empty cate_name, which
   * nullif turns into the category's name.
   */
  cateName: string;
  dose: number;
  unit: string;
  dosage: string;
  record_time: string;
}[] {
  // Cutting record_time to its first ten characters makes the last day count in full: with `to`
  // '2024-05-02', a dose at '2024-05-02 23:30' is kept. doseRows would drop it for the same bound.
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
