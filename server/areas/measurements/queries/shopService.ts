// Measurement queries: the older shop measurement service.
import type Database from 'better-sqlite3';
import type { ShopDoseRow, ShopMedicine, WeightRow } from '../rows';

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

/** A weighing of the patient's, by its id. */
export function weighingOf(
  db: Database.Database,
  patientId: number,
  id: number,
): { height_cm: number; record_time: string } | null {
  return (
    (db
      .prepare('SELECT height_cm, record_time FROM weight_record WHERE id = ? AND patient_id = ?')
      .get(id, patientId) as { height_cm: number; record_time: string } | undefined) ?? null
  );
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
    /** Null: left out, the stored one stays (so for the name and dosage). */
    unit: string | null;
    time: string;
    /** Who changes it: they become its recorder, unless `keptRecorder` names the one it has. */
    recorder: number;
    keptRecorder: number;
    name: string | null;
    dosage: string | null;
    baseRate: string | null;
  },
): boolean {
  const { changes } = db
    .prepare(
      `UPDATE medication_record SET dose = ?, unit = coalesce(?, unit), record_time = ?,
         recorder_id = CASE WHEN ? > 0 AND recorder_id = ? THEN recorder_id ELSE ? END
       WHERE id = ? AND patient_id = ?`,
    )
    .run(d.dose, d.unit, d.time, d.keptRecorder, d.keptRecorder, d.recorder, d.id, d.patient);
  if (changes === 0) return false;
  db.prepare(
    `INSERT INTO medication_detail (record_id, medicine_name, cate_name, dosage, base_rate)
       VALUES (@id, coalesce(@name, ''), '', coalesce(@dosage, ''), @baseRate)
     ON CONFLICT (record_id) DO UPDATE SET medicine_name = coalesce(@name, medicine_name),
       dosage = coalesce(@dosage, dosage), base_rate = @baseRate`,
  ).run({ id: d.id, name: d.name, dosage: d.dosage, baseRate: d.baseRate });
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

type ActiveMark = { reading_kind: 'sugar' | 'pressure'; blood_id: number; remark: string; url: string };

export function activeLifeMark(db: Database.Database, id: number): ActiveMark | null {
  return (db.prepare('SELECT * FROM life_mark WHERE id = ? AND status = 1').get(id) as ActiveMark | undefined) ?? null;
}

/** For the route matrix: an active mark on a reading of a patient of the hospital, or null. */
export function firstLifeMarkOf(db: Database.Database, tenantId: number): number | null {
  return (
    (
      db
        .prepare(
          `SELECT m.id FROM life_mark m
           JOIN blood_sugar b ON m.reading_kind = 'sugar' AND b.id = m.blood_id
           JOIN patient p ON p.id = b.patient_id
           WHERE m.status = 1 AND p.tenant_id = ? ORDER BY m.id`,
        )
        .get(tenantId) as { id: number } | undefined
    )?.id ?? null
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
