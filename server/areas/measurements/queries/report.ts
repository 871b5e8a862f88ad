// Measurement queries: the report.
import type Database from 'better-sqlite3';
import type { PressureRow, SugarRow } from '../rows';

/**
 * Shared by both queries below, which bind patient, from and to in that order. `to` is excluded,
 * so a range ending at '2024-06-01' stops before that day and adjoining ranges share no reading.
 */
const BETWEEN = 'WHERE patient_id = ? AND measure_time >= ? AND measure_time < ? ORDER BY measure_time, id';

export function sugarsBetween(db: Database.Database, patientId: number, from: string, to: string): SugarRow[] {
  return db.prepare(`SELECT * FROM blood_sugar ${BETWEEN}`).all(patientId, from, to) as SugarRow[];
}

export function pressuresBetween(db: Database.Database, patientId: number, from: string, to: string): PressureRow[] {
  return db.prepare(`SELECT * FROM blood_pressure ${BETWEEN}`).all(patientId, from, to) as PressureRow[];
}
