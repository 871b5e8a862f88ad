// Measurement queries: the newest readings and plan completion.
import type Database from 'better-sqlite3';
import type { LatestSugar } from '../rows';
import type { NewestSugar } from '../../shared/readingQueries';
import { SLOT_POINT } from '../../../db/planSections';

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

/** A day of the plan rates: from its start to the next's. */
export interface ActivityDay {
  day: string;
  next: string;
}

// The time points a plan's slots measure, one bit each in a day's `points`.
const POINTS = [
  ...new Map(
    Object.values(SLOT_POINT).flatMap((p) => (p ? [[p.join('_'), { period: p[0], mark: p[1] }] as const] : [])),
  ).values(),
];
const POINT_BITS = POINTS.map((p, i) => `(max(period = ${p.period} AND mark = ${p.mark}) << ${i})`).join(' | ');

/** A patient's day: the slots' time points measured (bits of `POINTS`) and the doses taken. */
interface DayCount {
  points: number;
  doses: number;
}

// Each point's probe: one seek in the patient's point index, however many readings the day has.
const POINT_PROBES = POINTS.map(
  (p, i) =>
    `(EXISTS (SELECT 1 FROM blood_sugar WHERE patient_id = j.value AND period = ${p.period} AND mark = ${p.mark}
       AND measure_time >= d.value ->> 0 AND measure_time < d.value ->> 1) << ${i})`,
).join(' | ');
// Up to this many patients (a mend's) each day's points are probed; a whole list reads its days'
// readings through the time index, which costs less a patient over thousands.
const PROBED_AT_MOST = 20;

/**
 * Each patient's days (of those given) with a reading or a dose, by day: one row a patient and
 * day, none for a patient without. A few patients' points are probed one by one; many patients'
 * readings are counted through the time index.
 */
export function activityRows(
  db: Database.Database,
  patientIds: readonly number[],
  days: readonly ActivityDay[],
): Map<number, Map<string, DayCount>> {
  const points =
    patientIds.length <= PROBED_AT_MOST
      ? POINT_PROBES
      : `(SELECT ${POINT_BITS} FROM blood_sugar INDEXED BY blood_sugar_patient_time
          WHERE patient_id = j.value AND measure_time >= d.value ->> 0 AND measure_time < d.value ->> 1)`;
  const rows = db
    .prepare(
      `SELECT j.value AS patient_id, d.value ->> 0 AS day, ${points} AS points,
         (SELECT count(*) FROM medication_record
          WHERE patient_id = j.value AND record_time >= d.value ->> 0 AND record_time < d.value ->> 1) AS doses
       FROM json_each(?) j, json_each(?) d`,
    )
    .all(JSON.stringify(patientIds), JSON.stringify(days.map((d) => [d.day, d.next]))) as {
    patient_id: number;
    day: string;
    points: number | null;
    doses: number;
  }[];
  const out = new Map<number, Map<string, DayCount>>();
  for (const r of rows) {
    if (!r.points && r.doses === 0) continue;
    let own = out.get(r.patient_id);
    if (!own) out.set(r.patient_id, (own = new Map()));
    own.set(r.day, { points: r.points ?? 0, doses: r.doses });
  }
  return out;
}

/**
 * `dayActivity` over the days read by `activityRows` (the slots' time points only, which the
 * plan rates count); other ranges are read as `dayActivity` reads them.
 */
export function activityWithin(
  db: Database.Database,
  rows: ReadonlyMap<number, ReadonlyMap<string, DayCount>>,
  days: readonly ActivityDay[],
): DayActivity {
  const fallback = dayActivity(db);
  const read = new Map(days.map((d) => [d.day, d.next]));
  const inside = (a: string, b: string): boolean => read.get(a) === b;
  return {
    points: (patientId, a, b) => {
      if (!inside(a, b)) return fallback.points(patientId, a, b);
      const bits = rows.get(patientId)?.get(a)?.points ?? 0;
      return POINTS.filter((_, i) => (bits >> i) & 1);
    },
    doses: (patientId, a, b) =>
      inside(a, b) ? (rows.get(patientId)?.get(a)?.doses ?? 0) : fallback.doses(patientId, a, b),
  };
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
