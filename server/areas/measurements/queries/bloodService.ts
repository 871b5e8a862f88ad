// Measurement queries: the blood-glucose service.
import type Database from 'better-sqlite3';
import { idList } from '../../../core/idList';
import type { LatestSugar, SugarRow } from '../rows';
import type { NewSugar } from './addsAndDeletes';

export function sugarsOfDay(db: Database.Database, patientId: number, day: string): SugarRow[] {
  return db
    .prepare(
      'SELECT * FROM blood_sugar WHERE patient_id = ? AND substr(measure_time, 1, 10) = ? ORDER BY measure_time, id',
    )
    .all(patientId, day) as SugarRow[];
}

/** The days with readings of a table before a day ("" for the newest), newest first. */
export function readingDaysBefore(
  db: Database.Database,
  table: 'blood_sugar' | 'blood_pressure',
  patientId: number,
  before: string,
  limit: number,
): string[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT substr(measure_time, 1, 10) AS day FROM ${table} WHERE patient_id = ?
         AND (? = '' OR substr(measure_time, 1, 10) < ?) ORDER BY day DESC LIMIT ?`,
      )
      .all(patientId, before, before, limit) as { day: string }[]
  ).map((r) => r.day);
}

export function sugarById(db: Database.Database, id: number): (SugarRow & { patient_id: number }) | null {
  return (
    (db.prepare('SELECT * FROM blood_sugar WHERE id = ?').get(id) as (SugarRow & { patient_id: number }) | undefined) ??
    null
  );
}

export function updateSugar(
  db: Database.Database,
  id: number,
  r: Pick<NewSugar, 'value' | 'period' | 'mark' | 'flag' | 'time' | 'recorder'>,
): void {
  db.prepare(
    'UPDATE blood_sugar SET value = ?, period = ?, mark = ?, data_flag = ?, measure_time = ?, recorder_id = ? WHERE id = ?',
  ).run(r.value, r.period, r.mark, r.flag, r.time, r.recorder, id);
}

export type BloodSettingKind = 'target' | 'plan' | 'life';

/** A patient's stored setting of a kind, its JSON text; null when none is stored. */
export function bloodSetting(db: Database.Database, patientId: number, kind: BloodSettingKind): string | null {
  return (
    (
      db.prepare('SELECT value FROM blood_setting WHERE patient_id = ? AND kind = ?').get(patientId, kind) as
        { value: string } | undefined
    )?.value ?? null
  );
}

export function saveBloodSetting(
  db: Database.Database,
  s: { patient: number; kind: BloodSettingKind; value: string; by: number },
  at: string,
): void {
  db.prepare(
    `INSERT INTO blood_setting (patient_id, kind, value, updated_by, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (patient_id, kind) DO UPDATE SET value = excluded.value, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  ).run(s.patient, s.kind, s.value, s.by, at);
}

type Recorded = {
  kind: 'sugar' | 'pressure';
  id: number;
  patient_id: number;
  value: number;
  systolic: number | null;
  diastolic: number | null;
  period: number | null;
  mark: number | null;
  data_flag: number;
  measure_time: string;
};

/**
 * The newest readings a staff member entered, of patients the condition admits, newest first. Each
 * kind walks its recorder index from the newest and stops at `limit`; the two are merged here (one
 * sort over both had read every reading of the hospitals' patients).
 */
export function recordedBy(
  db: Database.Database,
  recorderId: number,
  hospitals: readonly number[],
  limit: number,
): Recorded[] {
  const hospitalIds = idList(hospitals);
  const sugars = db
    .prepare(
      `SELECT 'sugar' AS kind, b.id, b.patient_id, b.value, NULL AS systolic, NULL AS diastolic, b.period, b.mark, b.data_flag, b.measure_time
       FROM blood_sugar b CROSS JOIN patient p ON p.id = b.patient_id
       WHERE b.recorder_id = ? AND p.tenant_id IN (SELECT value FROM json_each(?))
       ORDER BY b.measure_time DESC, b.id DESC LIMIT ?`,
    )
    .all(recorderId, hospitalIds, limit) as Recorded[];
  const pressures = db
    .prepare(
      `SELECT 'pressure' AS kind, r.id, r.patient_id, 0 AS value, r.systolic, r.diastolic, NULL AS period, NULL AS mark, r.data_flag, r.measure_time
       FROM blood_pressure r CROSS JOIN patient p ON p.id = r.patient_id
       WHERE r.recorder_id = ? AND p.tenant_id IN (SELECT value FROM json_each(?))
       ORDER BY r.measure_time DESC, r.id DESC LIMIT ?`,
    )
    .all(recorderId, hospitalIds, limit) as Recorded[];
  const newer = (a: Recorded, b: Recorded) =>
    a.measure_time === b.measure_time ? b.id - a.id : a.measure_time < b.measure_time ? 1 : -1;
  const merged: Recorded[] = [];
  let i = 0;
  let j = 0;
  while (merged.length < limit && (i < sugars.length || j < pressures.length)) {
    const sugar = sugars[i];
    const pressure = pressures[j];
    if (pressure === undefined || (sugar !== undefined && newer(sugar, pressure) <= 0)) {
      merged.push(sugar!);
      i++;
    } else {
      merged.push(pressure);
      j++;
    }
  }
  return merged;
}

/** The patient of a hospital with the most blood sugars among those with weighings too. */
export function patientWithMostSugars(db: Database.Database, tenantId: number): number | null {
  return (
    (db
      .prepare(
        `SELECT p.id FROM patient p WHERE p.tenant_id = ?
           AND EXISTS (SELECT 1 FROM blood_sugar WHERE patient_id = p.id)
           AND EXISTS (SELECT 1 FROM weight_record WHERE patient_id = p.id)
         ORDER BY (SELECT count(*) FROM blood_sugar WHERE patient_id = p.id) DESC LIMIT 1`,
      )
      .pluck()
      .get(tenantId) as number | undefined) ?? null
  );
}

/**
 * For each of the patients, the newest blood sugar since a time (an abnormal one only when asked)
 * and how many they measured since then; patients of none are left out.
 */
export function latestSugarsSince(
  db: Database.Database,
  patientIds: readonly number[],
  since: string,
  abnormalOnly: boolean,
): Map<number, LatestSugar & { count: number }> {
  const rows = db
    .prepare(
      `SELECT b.id, b.patient_id, b.value, b.period, b.mark, b.data_flag, b.measure_time,
         (SELECT count(*) FROM blood_sugar c WHERE c.patient_id = b.patient_id AND c.measure_time >= @since) AS count
       FROM blood_sugar b WHERE b.id IN (SELECT (
         SELECT x.id FROM blood_sugar x WHERE x.patient_id = j.value AND x.measure_time >= @since
           AND (@abnormal = 0 OR x.data_flag <> 0)
         ORDER BY x.measure_time DESC LIMIT 1
       ) FROM json_each(@ids) j)`,
    )
    .all({ ids: JSON.stringify(patientIds), since, abnormal: abnormalOnly ? 1 : 0 }) as (LatestSugar & {
    count: number;
  })[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

/** The newest comment on each of the shared reports; reports of none are left out. */
export function commentIdsOfShares(db: Database.Database, shareIds: readonly string[]): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT j.value AS share_id, (SELECT max(id) FROM health_comment WHERE share_id = j.value) AS id
       FROM json_each(?) j`,
    )
    .all(JSON.stringify(shareIds)) as { share_id: string; id: number | null }[];
  return new Map(rows.flatMap((r) => (r.id === null ? [] : [[r.share_id, r.id] as const])));
}
