// Measurement queries: doctors' comments on shared health data.
import type Database from 'better-sqlite3';
import { idList } from '../../../core/idList';
import type { CommentRow } from '../rows';

const COMMENT_SELECT = `SELECT c.*, s.nickname AS doctor_name, s.avatar AS doctor_avatar, p.tenant_id
  FROM health_comment c JOIN staff s ON s.id = c.doctor_id JOIN patient p ON p.id = c.patient_id`;
const IN_SCOPE = 'p.tenant_id IN (SELECT value FROM json_each(?))';

/** A comment by id, on a patient of the hospitals of a scope. */
export function commentById(db: Database.Database, id: number, hospitals: readonly number[]): CommentRow | null {
  return (
    (db.prepare(`${COMMENT_SELECT} WHERE c.id = ? AND ${IN_SCOPE}`).get(id, idList(hospitals)) as
      CommentRow | undefined) ?? null
  );
}

/** The newest comment on a share, on a patient of the hospitals of a scope. */
export function commentOfShare(
  db: Database.Database,
  shareId: string,
  hospitals: readonly number[],
): CommentRow | null {
  return (
    (db
      .prepare(`${COMMENT_SELECT} WHERE c.share_id = ? AND ${IN_SCOPE} ORDER BY c.id DESC LIMIT 1`)
      .get(shareId, idList(hospitals)) as CommentRow | undefined) ?? null
  );
}

export function insertComment(
  db: Database.Database,
  c: { patient: number; doctor: number; shareId: string; content: string; type: number; day: number },
  at: string,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(c.patient, c.doctor, c.shareId, c.content, c.type, c.day, at).lastInsertRowid,
  );
}

/** What a patient did on a day, for the plan's day view: points measured, pressure slots and doses. */
export function dayFacts(
  db: Database.Database,
  patientId: number,
  day: string,
  next: string,
): {
  sugar: { period: number; mark: number }[];
  pressure: { time_slot: string }[];
  doses: { name: string; dosage: string }[];
} {
  return {
    sugar: db
      .prepare('SELECT period, mark FROM blood_sugar WHERE patient_id = ? AND measure_time >= ? AND measure_time < ?')
      .all(patientId, day, next) as { period: number; mark: number }[],
    pressure: db
      .prepare('SELECT time_slot FROM blood_pressure WHERE patient_id = ? AND measure_time >= ? AND measure_time < ?')
      .all(patientId, day, next) as { time_slot: string }[],
    doses: db
      .prepare(
        `SELECT coalesce(d.medicine_name, m.name) AS name, coalesce(d.dosage, '') AS dosage FROM medication_record r JOIN medicine m ON m.id = r.medicine_id
         LEFT JOIN medication_detail d ON d.record_id = r.id WHERE r.patient_id = ? AND r.record_time >= ? AND r.record_time < ?`,
      )
      .all(patientId, day, next) as { name: string; dosage: string }[],
  };
}
