/*
 * Turns a patient's stored readings and doses into two day-by-day reports. Both entry points first
 * check the two query days and turn them into a start and an end bound, so a bad range throws
 * before anything is queried. The measurement report then spreads a sugar half and a pressure half
 * into one flat object, which works only while their keys stay distinct. Days are collected in a
 * Map in row order and reversed at the end, so the newest day comes first as long as the queries
 * return rows oldest first.
 */
import { serviceNow } from '../../core/serviceTime';
/** The measurement and medication reports of a patient over a range of days. */
import { addDays, format, parse } from 'date-fns';
import type Database from 'better-sqlite3';
import { bad, GRADE_COLOR, POINT_LABEL, requireDay } from '../../core/clinical';
import { doseRows, pressuresBetween, sugarsBetween } from './queries';
import { doseEntry, type PressureRow, type SugarRow } from './rows';

type Json = Record<string, unknown>;

/** The report's range: from the first day's start to the end of the last day. */
/** The first and last day a report's query or body names. */
export interface DayRange {
  fromDate?: string;
  toDate?: string;
}

/**
 * The end is the day after the last one: 2024-03-01 to 2024-03-31 gives "to" 2024-04-01, and
 * naming the same day twice covers that one day.
 */
export function rangeOf(query: DayRange): { from: string; to: string } {
  const from = requireDay(query.fromDate, '开始日期格式不正确');
  const last = requireDay(query.toDate, '结束日期格式不正确');
  // Day texts in year-month-day order compare as strings in date order, so no parsing is needed
  // here.
  if (last < from) throw bad('结束日期不能早于开始日期');
  // The clock passed to parse only fills in parts the format lacks; addDays carries over month and
  // year ends.
  const to = format(addDays(parse(last, 'yyyy-MM-dd', serviceNow()), 1), 'yyyy-MM-dd');
  return { from, to };
}

/**
 * A fraction to four decimals, 0 when there are no rows instead of NaN. Three equal groups give
 * 0.3333 each, so shares can add up to 0.9999.
 */
const share = (n: number, total: number): number => (total === 0 ? 0 : Math.round((n / total) * 10000) / 10000);
/**
 * The mean to one decimal, 0 for no values: 5, 6 and 6 give 5.7.
 */
const average = (values: number[]): number =>
  values.length === 0 ? 0 : Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;

/** Days newest first, each with its readings grouped by the given key. */
function byDay<T extends { measure_time: string }>(
  rows: T[],
  keyOf: (row: T) => string,
  toReading: (row: T) => Json,
): Json[] {
  // A Map keeps insertion order, which the final reverse relies on.
  const days = new Map<string, Json>();
  for (const row of rows) {
    const date = row.measure_time.slice(0, 10);
    let dayRow = days.get(date);
    // The date shares one object with the groups, so a group key must never be "dateStr".
    if (!dayRow) days.set(date, (dayRow = { dateStr: date }));
    const key = keyOf(row);
    const list = (dayRow[key] as Json[] | undefined) ?? [];
    list.push(toReading(row));
    dayRow[key] = list;
  }
  return [...days.values()].reverse();
}

/**
 * Totals, shares and the average cover all rows, while the list drops rows whose period and mark
 * have no label, so it can hold fewer readings than the total. Of 10 rows with 7 normal, 2 high
 * and 1 low, the shares are 0.7, 0.2 and 0.1 and the danger count is 3.
 */
function sugarStats(rows: SugarRow[]): Json {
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
        // One decimal, as the other lists of readings give it: 11.0, not 11.
        measureValue: r.value === null ? '' : r.value.toFixed(1),
        measureDate: r.measure_time,
        note: r.note,
        color: GRADE_COLOR[r.data_flag] ?? GRADE_COLOR[0],
      }),
    ),
  };
}

/**
 * Groups a day into "am" and "pm"; any slot other than "morning" lands under "pm".
 */
function pressureStats(rows: PressureRow[]): Json {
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

export function healthReport(db: Database.Database, patientId: number, query: DayRange): Json {
  const { from, to } = rangeOf(query);
  return {
    ...sugarStats(sugarsBetween(db, patientId, from, to)),
    ...pressureStats(pressuresBetween(db, patientId, from, to)),
  };
}

export function medicationReport(db: Database.Database, patientId: number, query: DayRange): Json {
  const { from, to } = rangeOf(query);
  const days = new Map<string, Json[]>();
  for (const row of doseRows(db, patientId, from, to)) {
    const date = row.measure_time.slice(0, 10);
    const list = days.get(date) ?? [];
    list.push(doseEntry(row));
    days.set(date, list);
  }
  // Only the days are reversed; doses within a day keep the order of the query.
  return { records: [...days].reverse().map(([date, list]) => ({ date, list })) };
}
