// Measurement queries: the newest readings and plan completion.
import type Database from 'better-sqlite3';
import type { LatestSugar } from '../rows';
import type { NewestSugar } from '../../shared/readingQueries';

export type { NewestSugar };

export interface NewestPressure {
  systolic: number;
  diastolic: number;
  data_flag: number;
  time_slot: string;
  measure_time: string;
  recorder_id: number | null;
}

export function newestPressure(db: Database.Database, patientId: number): NewestPressure | null {
  return (
    (db
      .prepare(
        'SELECT systolic, diastolic, data_flag, time_slot, measure_time, recorder_id FROM blood_pressure WHERE patient_id = ? ORDER BY measure_time DESC LIMIT 1',
      )
      .get(patientId) as NewestPressure | undefined) ?? null
  );
}

// The newest reading of each patient is the one `newestSugar` / `newestPressure` picks: the same
// index order, probed once per patient within one statement.

export function newestSugars(db: Database.Database, patientIds: readonly number[]): Map<number, NewestSugar> {
  const rows = db
    .prepare(
      `SELECT patient_id, value, period, mark, data_flag, measure_time, recorder_id, note FROM blood_sugar
       WHERE id IN (SELECT (
         SELECT x.id FROM blood_sugar x WHERE x.patient_id = j.value ORDER BY x.measure_time DESC LIMIT 1
       ) FROM json_each(?) j)`,
    )
    .all(JSON.stringify(patientIds)) as (NewestSugar & { patient_id: number })[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

export function newestPressures(db: Database.Database, patientIds: readonly number[]): Map<number, NewestPressure> {
  const rows = db
    .prepare(
      `SELECT patient_id, systolic, diastolic, data_flag, time_slot, measure_time, recorder_id FROM blood_pressure
       WHERE id IN (SELECT (
         SELECT x.id FROM blood_pressure x WHERE x.patient_id = j.value ORDER BY x.measure_time DESC LIMIT 1
       ) FROM json_each(?) j)`,
    )
    .all(JSON.stringify(patientIds)) as (NewestPressure & { patient_id: number })[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

/** The time of each patient's last dose; patients of none are left out. */
export function lastDoseTimes(db: Database.Database, patientIds: readonly number[]): Map<number, string> {
  const rows = db
    .prepare(
      // One seek per patient: a grouped max would read every dose of every patient.
      `SELECT j.value AS patient_id, (SELECT max(record_time) FROM medication_record WHERE patient_id = j.value) AS t
       FROM json_each(?) j`,
    )
    .all(JSON.stringify(patientIds)) as { patient_id: number; t: string | null }[];
  return new Map(rows.flatMap((r) => (r.t === null ? [] : [[r.patient_id, r.t] as const])));
}

/** The newest blood-sugar reading since a time (any time without one), as the V1 lists show it. */
export function latestSugar(db: Database.Database, patientId: number, since?: string): LatestSugar | undefined {
  return db
    .prepare(
      `SELECT id, patient_id, value, period, mark, data_flag, measure_time FROM blood_sugar
       WHERE patient_id = ? AND (? IS NULL OR measure_time >= ?) ORDER BY measure_time DESC LIMIT 1`,
    )
    .get(patientId, since ?? null, since ?? null) as LatestSugar | undefined;
}

/** The time points measured in a range and the doses taken in it, for the plan rates. */
export function dayActivity(db: Database.Database): {
  points(patientId: number, from: string, to: string): { period: number; mark: number }[];
  doses(patientId: number, from: string, to: string): number;
} {
  const sugar = db.prepare(
    'SELECT period, mark FROM blood_sugar WHERE patient_id = ? AND measure_time >= ? AND measure_time < ?',
  );
  const doses = db.prepare(
    'SELECT count(*) AS n FROM medication_record WHERE patient_id = ? AND record_time >= ? AND record_time < ?',
  );
  return {
    points: (patientId, from, to) => sugar.all(patientId, from, to) as { period: number; mark: number }[],
    doses: (patientId, from, to) => (doses.get(patientId, from, to) as { n: number }).n,
  };
}

export type DayActivity = ReturnType<typeof dayActivity>;

/** A patient's readings' time points and doses' times over one range, as `activityRows` reads them. */
export interface PatientActivity {
  sugars: { period: number; mark: number; t: string }[];
  doses: string[];
}

/** The readings and doses of many patients over one range, in two queries: none for a patient without. */
export function activityRows(
  db: Database.Database,
  patientIds: readonly number[],
  from: string,
  to: string,
): Map<number, PatientActivity> {
  const ids = JSON.stringify(patientIds);
  const out = new Map<number, PatientActivity>();
  const of = (id: number): PatientActivity => {
    let a = out.get(id);
    if (!a) out.set(id, (a = { sugars: [], doses: [] }));
    return a;
  };
  const sugars = db
    .prepare(
      `SELECT patient_id, period, mark, measure_time AS t FROM blood_sugar
       WHERE patient_id IN (SELECT value FROM json_each(?)) AND measure_time >= ? AND measure_time < ?`,
    )
    .all(ids, from, to) as { patient_id: number; period: number; mark: number; t: string }[];
  for (const r of sugars) of(r.patient_id).sugars.push({ period: r.period, mark: r.mark, t: r.t });
  const doses = db
    .prepare(
      `SELECT patient_id, record_time AS t FROM medication_record
       WHERE patient_id IN (SELECT value FROM json_each(?)) AND record_time >= ? AND record_time < ?`,
    )
    .all(ids, from, to) as { patient_id: number; t: string }[];
  for (const r of doses) of(r.patient_id).doses.push(r.t);
  return out;
}

/**
 * `dayActivity` over the rows of one range (`activityRows`); ranges outside it are read as
 * `dayActivity` reads them.
 */
export function activityWithin(
  db: Database.Database,
  rows: ReadonlyMap<number, PatientActivity>,
  from: string,
  to: string,
): DayActivity {
  const fallback = dayActivity(db);
  const inside = (a: string, b: string): boolean => a >= from && b <= to;
  return {
    points: (patientId, a, b) =>
      inside(a, b)
        ? (rows.get(patientId)?.sugars ?? [])
            .filter((r) => r.t >= a && r.t < b)
            .map((r) => ({ period: r.period, mark: r.mark }))
        : fallback.points(patientId, a, b),
    doses: (patientId, a, b) =>
      inside(a, b)
        ? (rows.get(patientId)?.doses ?? []).filter((t) => t >= a && t < b).length
        : fallback.doses(patientId, a, b),
  };
}

/** `dayActivity` for many patients over one range, read in two queries. */
export function activityBetween(
  db: Database.Database,
  patientIds: readonly number[],
  from: string,
  to: string,
): DayActivity {
  return activityWithin(db, activityRows(db, patientIds, from, to), from, to);
}

/** A day's readings and the names of the medicines taken, for the V1 plan calendar. */
export function readingsOfDay(
  db: Database.Database,
  patientId: number,
  day: string,
): { period: number; mark: number; value: number }[] {
  return db
    .prepare(
      `SELECT period, mark, value FROM blood_sugar WHERE patient_id = ? AND substr(measure_time, 1, 10) = ? ORDER BY measure_time`,
    )
    .all(patientId, day) as { period: number; mark: number; value: number }[];
}

export function medicinesTakenOn(db: Database.Database, patientId: number, day: string): { name: string }[] {
  return db
    .prepare(
      `SELECT m.name FROM medication_record r JOIN medicine m ON m.id = r.medicine_id WHERE r.patient_id = ? AND substr(r.record_time, 1, 10) = ?`,
    )
    .all(patientId, day) as { name: string }[];
}
