/**
 * The older group service's report format: day records newest first, each with its readings in
 * "list"; the first day also carries the range's figures (average, shares, counts).
 */
import type Database from 'better-sqlite3';
import { GRADE_COLOR } from '../../core/clinical';
import { pressuresBetween, sugarsBetween } from './queries';
import { rangeOf } from './report';
import type { PressureRow, SugarRow } from './rows';

type Json = Record<string, unknown>;

/** "user_meal_flag" of each time point "<period>_<mark>". */
const MEAL_FLAG: Record<string, number> = {
  '1_2': 4,
  '1_1': 7,
  '2_2': 5,
  '2_1': 8,
  '3_2': 6,
  '3_1': 9,
  '0_0': 10,
  '5_0': 11,
  '7_0': 14,
};

const shareText = (n: number, total: number): string =>
  `${total === 0 ? '0' : (Math.round((n / total) * 1000) / 10).toFixed(1)}%`;

/** The range the older group service's body names. */
export interface BodyRange {
  begin_time?: string | null;
  end_time?: string | null;
}

/** The body's range: "begin_time" and "end_time" as days. */
function rangeOfBody(body: BodyRange): { from: string; to: string } {
  const day = (value: string | null | undefined) => (value ?? '').trim().slice(0, 10);
  return rangeOf({ fromDate: day(body.begin_time), toDate: day(body.end_time) });
}

function dayRecords<T extends { measure_time: string; data_flag: number }>(
  rows: T[],
  reading: (row: T) => Json,
  average: string | number,
): Json[] {
  const days = new Map<string, Json[]>();
  for (const row of rows) {
    const date = row.measure_time.slice(0, 10);
    const list = days.get(date) ?? [];
    list.push(reading(row));
    days.set(date, list);
  }
  const records: Json[] = [...days].reverse().map(([date, list]) => ({ date, list }));
  const high = rows.filter((r) => r.data_flag === 2).length;
  const low = rows.filter((r) => r.data_flag === 1).length;
  const normal = rows.length - high - low;
  if (records[0]) {
    Object.assign(records[0], {
      all_value: average,
      red: shareText(high, rows.length),
      blue: shareText(low, rows.length),
      green: shareText(normal, rows.length),
      count: rows.length,
      red_count: high,
      blue_count: low,
      green_count: normal,
      rate: shareText(normal, rows.length),
    });
  }
  return records;
}

const mean = (values: number[]): number =>
  values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;

/** "/Group/getRtEntries": the blood sugar of the range, readings at the nine time points only. */
export function sugarDayRecords(db: Database.Database, patientId: number, body: BodyRange): { data: Json[] } {
  const { from, to } = rangeOfBody(body);
  const rows = sugarsBetween(db, patientId, from, to).filter((r) => MEAL_FLAG[`${r.period}_${r.mark}`]);
  const reading = (r: SugarRow): Json => ({
    user_meal_flag: MEAL_FLAG[`${r.period}_${r.mark}`],
    measureDate: r.measure_time,
    measureValue: r.value,
    note: r.note,
    color: GRADE_COLOR[r.data_flag] ?? GRADE_COLOR[0],
  });
  return { data: dayRecords(rows, reading, Math.round(mean(rows.map((r) => r.value)) * 100) / 100) };
}

/** "/Group/getBloodPressureReport": the blood pressure of the range, 1 morning and 2 afternoon. */
export function pressureDayRecords(db: Database.Database, patientId: number, body: BodyRange): { data: Json[] } {
  const { from, to } = rangeOfBody(body);
  const rows = pressuresBetween(db, patientId, from, to);
  const reading = (r: PressureRow): Json => ({
    blood_pressure: r.time_slot === 'morning' ? 1 : 2,
    all_value: `${r.systolic}/${r.diastolic}`,
    measure_time: r.measure_time.slice(11, 16),
    note: r.note,
  });
  const average = `${Math.round(mean(rows.map((r) => r.systolic)))}/${Math.round(mean(rows.map((r) => r.diastolic)))}`;
  return { data: dayRecords(rows, reading, average) };
}
