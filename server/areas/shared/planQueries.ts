// Reads of the plans' tables that other areas make.
import type Database from 'better-sqlite3';

/** How many plans and templates a doctor has written. */
export function authoredCounts(db: Database.Database, doctorId: number): { plans: number; templates: number } {
  const count = (sql: string): number => (db.prepare(sql).get(doctorId) as { n: number }).n;
  return {
    plans: count('SELECT count(*) AS n FROM user_plan WHERE doctor_id = ?'),
    templates: count('SELECT count(*) AS n FROM health_template WHERE doctor_id = ?'),
  };
}
