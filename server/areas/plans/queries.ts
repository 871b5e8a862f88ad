/** The SQL of the plan tables: health_template, template_favourite and user_plan. */
import type Database from 'better-sqlite3';
import type { PlanRow } from './rows';

/** The plan in force on a day: the newest one begun on or before it. */
export function activePlan(db: Database.Database, patientId: number, day: string): PlanRow | null {
  return (
    (db
      .prepare(
        'SELECT * FROM user_plan WHERE patient_id = ? AND begin_date <= ? ORDER BY begin_date DESC, id DESC LIMIT 1',
      )
      .get(patientId, day) as PlanRow | undefined) ?? null
  );
}
