/** The SQL of the case record: case_sign, complication_option and inspect_report. */
import type Database from 'better-sqlite3';
import type { ReportFields, ReportRow, SignColumn } from './rows';

export function signRow(db: Database.Database, patientId: number): Record<string, unknown> | null {
  return (
    (db.prepare('SELECT * FROM case_sign WHERE patient_id = ?').get(patientId) as
      Record<string, unknown> | undefined) ?? null
  );
}

/** Writes the given signs, creating the patient's row first when there is none. */
export function saveSignColumns(
  db: Database.Database,
  patientId: number,
  values: [column: SignColumn, value: unknown][],
  at: string,
): void {
  if (!signRow(db, patientId))
    db.prepare('INSERT INTO case_sign (patient_id, updated_at) VALUES (?, ?)').run(patientId, at);
  // The columns come from the fixed sign lists, never from the request.
  const sets = [...values.map(([column]) => `${column} = ?`), 'updated_at = ?'];
  db.prepare(`UPDATE case_sign SET ${sets.join(', ')} WHERE patient_id = ?`).run(
    ...values.map(([, value]) => value),
    at,
    patientId,
  );
}

export function addedComplications(db: Database.Database, doctorId: number): string[] {
  return (
    db.prepare('SELECT name FROM complication_option WHERE doctor_id = ? ORDER BY id').all(doctorId) as {
      name: string;
    }[]
  ).map((r) => r.name);
}

export function complicationExists(db: Database.Database, doctorId: number, name: string): boolean {
  return (
    db.prepare('SELECT 1 FROM complication_option WHERE doctor_id = ? AND name = ?').get(doctorId, name) !== undefined
  );
}

export function addComplication(db: Database.Database, doctorId: number, name: string): void {
  db.prepare('INSERT INTO complication_option (doctor_id, name) VALUES (?, ?)').run(doctorId, name);
}

/** The shown reports of a patient or of a stay, newest first. */
export function reportsOf(db: Database.Database, by: 'patient_id' | 'ins_patient_id', value: number): ReportRow[] {
  return db
    .prepare(`SELECT * FROM inspect_report WHERE ${by} = ? AND status = 1 ORDER BY report_time DESC, id DESC`)
    .all(value) as ReportRow[];
}

export function reportPatient(db: Database.Database, id: number): number | null {
  return (
    (db.prepare('SELECT patient_id FROM inspect_report WHERE id = ?').get(id) as { patient_id: number } | undefined)
      ?.patient_id ?? null
  );
}

export function hideReport(db: Database.Database, id: number): void {
  db.prepare('UPDATE inspect_report SET status = 2 WHERE id = ?').run(id);
}

/** What a report's change names; each field given as null (the stay: with `keep_stay` 1) stays as stored. */
export type ReportChange = {
  [K in Exclude<keyof ReportFields, 'status' | 'ins_patient_id'>]: ReportFields[K] | null;
} & { ins_patient_id: number | null; keep_stay: 0 | 1 };

/** Changes a report, keeping what the change leaves out. */
export function updateReport(db: Database.Database, id: number, f: ReportChange): void {
  db.prepare(
    `UPDATE inspect_report SET type = coalesce(@type, type), tag = coalesce(@tag, tag), tags = coalesce(@tags, tags),
       title = coalesce(@title, title), images = coalesce(@images, images), report_time = coalesce(@report_time, report_time),
       ins_patient_id = CASE WHEN @keep_stay = 1 THEN ins_patient_id ELSE @ins_patient_id END WHERE id = @id`,
  ).run({ ...f, id });
}

export function insertReport(db: Database.Database, patientId: number, f: ReportFields, by: number, at: string): void {
  db.prepare(
    `INSERT INTO inspect_report (patient_id, ins_patient_id, type, tag, tags, title, images, report_time, status, created_by, created_at)
     VALUES (@patient_id, @ins_patient_id, @type, @tag, @tags, @title, @images, @report_time, 1, @created_by, @created_at)`,
  ).run({ ...f, patient_id: patientId, created_by: by, created_at: at });
}
