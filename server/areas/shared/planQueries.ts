// Reads of the plans' tables that other areas make.
import type Database from 'better-sqlite3';
import type { PlanRow } from './planRows';

/** How many plans and templates a doctor has written. */
export function authoredCounts(db: Database.Database, doctorId: number): { plans: number; templates: number } {
  const count = (sql: string): number => (db.prepare(sql).get(doctorId) as { n: number }).n;
  return {
    plans: count('SELECT count(*) AS n FROM user_plan WHERE doctor_id = ?'),
    templates: count('SELECT count(*) AS n FROM health_template WHERE doctor_id = ?'),
  };
}

/** The active plan of each of the patients on `day`, as `activePlan` picks it; patients of none are left out. */
export function activePlans(db: Database.Database, patientIds: readonly number[], day: string): Map<number, PlanRow> {
  const rows = db
    .prepare(
      `SELECT * FROM user_plan WHERE id IN (SELECT (
         SELECT x.id FROM user_plan x WHERE x.patient_id = j.value AND x.begin_date <= ?
         ORDER BY x.begin_date DESC, x.id DESC LIMIT 1
       ) FROM json_each(?) j)`,
    )
    .all(day, JSON.stringify(patientIds)) as PlanRow[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}
