// The newest readings, which other areas read as well.
import type Database from 'better-sqlite3';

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
