// Measurement queries: blood-pressure days of the older service.
import type Database from 'better-sqlite3';
import type { PressureRow } from '../rows';
import type { NewPressure } from './addsAndDeletes';

/**
 * `day` must be the ten characters that open measure_time. The order is newest first, while
 * sugarsOfDay lists its day oldest first.
 */
export function pressuresOfDay(db: Database.Database, patientId: number, day: string): PressureRow[] {
  return db
    .prepare(
      'SELECT * FROM blood_pressure WHERE patient_id = ? AND substr(measure_time, 1, 10) = ? ORDER BY measure_time DESC, id DESC',
    )
    .all(patientId, day) as PressureRow[];
}

export interface LifeMarkRow {
  id: number;
  /**
   * Id in blood_sugar or blood_pressure, depending on the mark's reading_kind, so it identifies a
   * reading only together with the kind.
   */
  blood_id: number;
  type: number;
  remark: string;
  url: string;
}

/** The kept marks of readings of one kind, oldest first. */
export function lifeMarksOf(db: Database.Database, kind: 'sugar' | 'pressure', readingIds: number[]): LifeMarkRow[] {
  // No ids can match no marks, so the query is skipped.
  if (readingIds.length === 0) return [];
  // Builds one placeholder per id, so three ids give "?, ?, ?", and binds the kind before them.
  // Status 1 leaves out marks that removeLifeMark has set to 2.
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

/**
 * Overwrites all eight columns, so the caller passes the full set of values. An unknown id changes
 * nothing and isn't reported.
 */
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
