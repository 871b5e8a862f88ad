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

/**
 * How many of a group's joined patients have a reading of hyperglycaemia since `dayStart`: each
 * member looked up in the high readings' own index (`blood_sugar_high`, whose condition the
 * threshold written into the statement matches), not among all of the member's readings.
 */
export function groupPatientsHighSince(db: Database.Database, groupId: number, dayStart: string): number {
  return db
    .prepare(
      `SELECT count(*) FROM group_member m
       WHERE m.group_id = ? AND m.member_kind = 'patient' AND m.active = 1
         AND EXISTS (SELECT 1 FROM blood_sugar b
                     WHERE b.patient_id = m.member_id AND b.value >= ${HYPERGLYCAEMIA_MMOL} AND b.measure_time >= ?)`,
    )
    .pluck()
    .get(groupId, dayStart) as number;
}
