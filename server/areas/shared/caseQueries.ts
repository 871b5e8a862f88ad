// Reads of the cases' tables that other areas make.
import type Database from 'better-sqlite3';

/** How many shown reports a stay has. */
export function reportCountOfStay(db: Database.Database, stayId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM inspect_report WHERE ins_patient_id = ? AND status = 1').get(stayId) as {
      n: number;
    }
  ).n;
}
