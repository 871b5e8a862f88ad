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
