/*
 * Builds two reports on one patient over a span of whole days: blood sugar and blood pressure
 * statistics in one reply, doses by date in the other. Both handlers pass the patient id through
 * requirePatient first, turn the two query dates into a half-open range, and then group the rows
 * in memory by the date part of measure_time. The grouping needs rows that arrive oldest first,
 * because reversing the collected days is what puts the newest on top.
 */
import { addDays, format, parse } from 'date-fns';
import { bad, GRADE_COLOR, POINT_LABEL, requireDay } from './clinicalUtil';
import { requirePatient } from '../areas/patients/guards';
import { doseEntry, doseRows } from './measureRecords';
import type { Query } from '../core/request';
import type { RouteModule } from './types';

type Json = Record<string, unknown>;

/** The report's range: from the first day's start to the end of the last day. */
function rangeOf(query: Query): { from: string; to: string } {
  const from = requireDay(query.fromDate, '开始日期格式不正确');
  const last = requireDay(query.toDate, '结束日期格式不正确');
  // In yyyy-MM-dd form text order is date order, so plain strings can be compared. Equal dates are
  // allowed and give a range of one day.
  if (last < from) throw bad('结束日期不能早于开始日期');
  // The end is the day after the last one and is itself excluded. For a last day of 2024-02-29 it
  // is 2024-03-01, so a reading at 2024-02-29 23:59:00 still falls inside.
  const to = format(addDays(parse(last, 'yyyy-MM-dd', new Date()), 1), 'yyyy-MM-dd');
  return { from, to };
}

/**
 * A fraction with four decimals, not a percentage: 1 of 3 gives 0.3333. A total of 0 gives 0
 * instead of NaN.
 */
const share = (n: number, total: number): number => (total === 0 ? 0 : Math.round((n / total) * 10000) / 10000);
/**
 * Rounded to one decimal: 5, 6 and 6 average 5.7. An empty list gives 0, which keeps the division
 * by zero out of the reply.
 */
const average = (values: number[]): number =>
  values.length === 0 ? 0 : Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;

/** Days newest first, each with its readings grouped by the given key. */
function byDay<T extends { measure_time: string }>(
  rows: T[],
  keyOf: (row: T) => string,
  toReading: (row: T) => Json,
): Json[] {
  // A Map keeps insertion order, so with rows in ascending time the days are collected oldest
  // first and one reverse at the end is enough. Readings within a day stay in ascending order.
  const days = new Map<string, Json>();
  for (const row of rows) {
    const date = row.measure_time.slice(0, 10);
    let dayRow = days.get(date);
    if (!dayRow) days.set(date, (dayRow = { dateStr: date }));
    // Reading lists sit beside dateStr in the same object, as in { dateStr: '2024-05-01', am:
    // [...], pm: [...] }, so keyOf must not return 'dateStr'.
    const key = keyOf(row);
    const list = (dayRow[key] as Json[] | undefined) ?? [];
    list.push(toReading(row));
    dayRow[key] = list;
  }
  return [...days.values()].reverse();
}

interface Sugar {
  value: number;
  period: number;
  mark: number;
  data_flag: number;
  measure_time: string;
  note: string;
}

interface Pressure {
  systolic: number;
  diastolic: number;
  data_flag: number;
  time_slot: string;
  measure_time: string;
  note: string;
}

/**
 * Flag 0 counts as normal, 1 as low and 2 as high. Ten readings with 7 normal, 2 high and 1 low
 * give rates 0.7, 0.2 and 0.1 and a danger count of 3. Readings whose period and mark have no
 * entry in POINT_LABEL count in the totals and the average but are left out of the daily list.
 */
function sugarStats(rows: Sugar[]): Json {
  const normal = rows.filter((r) => r.data_flag === 0).length;
  const high = rows.filter((r) => r.data_flag === 2).length;
  const low = rows.filter((r) => r.data_flag === 1).length;
  return {
    bloodSugarTotal: rows.length,
    normalBloodSugarNum: normal,
    normalBloodSugarRate: share(normal, rows.length),
    tallBloodSugarRate: share(high, rows.length),
    lowBloodSugarRate: share(low, rows.length),
    dangerBloodSugarNum: high + low,
    bloodSugarAvg: average(rows.map((r) => r.value)),
    bloodSugarList: byDay(
      rows.filter((r) => POINT_LABEL[`${r.period}_${r.mark}`]),
      (r) => `${r.period}_${r.mark}`,
      (r) => ({
        measureValue: r.value,
        measureDate: r.measure_time,
        note: r.note,
        color: GRADE_COLOR[r.data_flag] ?? GRADE_COLOR[0],
      }),
    ),
  };
}

/**
 * Uses the same flags as sugarStats, but lists every row: a time_slot of 'morning' goes under am
 * and any other value under pm. The averages are whole numbers, so a mean of 121.7 is reported as
 * 122.
 */
function pressureStats(rows: Pressure[]): Json {
  const normal = rows.filter((r) => r.data_flag === 0).length;
  const high = rows.filter((r) => r.data_flag === 2).length;
  const low = rows.filter((r) => r.data_flag === 1).length;
  return {
    bloodPressureTotal: rows.length,
    normalBloodPressureNum: normal,
    normalBloodPressureRate: share(normal, rows.length),
    tallBloodPressureRate: share(high, rows.length),
    lowBloodPressureRate: share(low, rows.length),
    dangerBloodPressureNum: high + low,
    sysAvg: Math.round(average(rows.map((r) => r.systolic))),
    diaAvg: Math.round(average(rows.map((r) => r.diastolic))),
    bloodPressureList: byDay(
      rows,
      (r) => (r.time_slot === 'morning' ? 'am' : 'pm'),
      (r) => ({
        sys: r.systolic,
        dia: r.diastolic,
        measureTime: r.measure_time,
        note: r.note,
        color: GRADE_COLOR[r.data_flag] ?? GRADE_COLOR[0],
      }),
    ),
  };
}

/** The measurement and medication reports of a patient over a range of days. */
export const reportRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/member/ins-patient/healthReport',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      const { from, to } = rangeOf(query);
      // Shared by both tables, which therefore need the same column names. Ordering by id after
      // the time gives readings taken at the same moment a fixed order.
      const between = 'WHERE patient_id = ? AND measure_time >= ? AND measure_time < ? ORDER BY measure_time, id';
      const sugars = db.prepare(`SELECT * FROM blood_sugar ${between}`).all(p.id, from, to) as Sugar[];
      const pressures = db.prepare(`SELECT * FROM blood_pressure ${between}`).all(p.id, from, to) as Pressure[];
      // The two objects have no key in common, so merging them loses nothing.
      return { ...sugarStats(sugars), ...pressureStats(pressures) };
    },
    { requireUser: true },
  );

  v2.get(
    '/admin-api/data/medication/report',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      const { from, to } = rangeOf(query);
      const days = new Map<string, Json[]>();
      for (const row of doseRows(db, p.id, from, to)) {
        const date = row.measure_time.slice(0, 10);
        const list = days.get(date) ?? [];
        list.push(doseEntry(row));
        days.set(date, list);
      }
      // Newest day first, provided doseRows returns its rows in ascending time; the entries of a
      // day keep the order they came in.
      return { records: [...days].reverse().map(([date, list]) => ({ date, list })) };
    },
    { requireUser: true },
  );
};
