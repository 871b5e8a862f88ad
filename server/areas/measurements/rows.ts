/** The measurement lists as the day lists show them: rows, their JSON and the date-cursor pages. */
import { groupByDay, pageByDateCursor, type DayGroup } from '../../core/paging';
import { bad, millis, POINT_LABEL, slotOfTime, USE_TYPE_NAME, weekText } from '../../core/clinical';
import { FLAG_COLOURS } from '../shared/readingRows';

type Json = Record<string, unknown>;

/** The "dateStr" cursor: empty for the first page, else a day or date-time text. */
/** The cursor and page size a day list's query gives. */
export interface DayCursor {
  dateStr?: string;
  limit?: number | null;
}

/**
 * A missing or blank cursor becomes "", the first page. "2024-03-01", "2024-03-01 08:00" and
 * "2024-03-01 08:00:30" pass; a "T" between day and time is refused.
 */
function cursorOf(query: DayCursor): string {
  const cursor = (query.dateStr ?? '').trim();
  if (cursor !== '' && !/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(cursor)) throw bad('日期格式不正确');
  return cursor;
}

/**
 * Ten when absent, otherwise held between 1 and 100: 0 becomes 1 and 500 becomes 100.
 */
const limitOf = (query: DayCursor): number => Math.min(100, Math.max(1, query.limit ?? 10));

/** One page of day groups, newest day first; a day never spans two pages. */
export function dayPage<T extends { measure_time: string }>(
  query: DayCursor,
  rows: T[],
  toRecord: (row: T) => Json,
): Json {
  // All rows are grouped before the page is cut, so "total" counts every day of the rows passed
  // in, not the days of this page or the readings. The limit likewise counts days.
  const days = groupByDay(rows, (r) => r.measure_time);
  const page = pageByDateCursor(days, { cursor: cursorOf(query), limit: limitOf(query), dateOf: (d) => d.date });
  return {
    list: page.map((d) => ({
      date: d.date,
      week: weekText(d.date),
      nums: d.records.length,
      records: d.records.map(toRecord),
    })),
    total: days.length,
  };
}

/**
 * Cuts by position, so the text must be "yyyy-MM-dd HH:mm" with or without seconds: "2024-03-01
 * 07:05:00" gives "07:05".
 */
const hhmm = (time: string): string => time.slice(11, 16);
/**
 * A reading with no known recorder goes out as id 0.
 */
const recorder = (id: number | null): number => id ?? 0;

/**
 * data_flag is 0 for normal, 1 for low and 2 for high. period and mark only mean something
 * together: joined as "period_mark" they look up the label of the time point.
 */
export interface SugarRow {
  id: number;
  value: number;
  period: number;
  mark: number;
  data_flag: number;
  measure_time: string;
  source: number;
  meter_model: string;
  recorder_id: number | null;
  note: string;
}

/**
 * The critical limit is tested before the flag, so 17.0 gives state 4 even though it may also be
 * flagged high. tipsFlag is 1 for critical and high values and 0 for low and normal ones.
 */
function sugarTips(row: SugarRow): Json {
  if (row.value >= 16.7) return { tipsState: 4, tipsFlag: 1, tipsText: '危急值' };
  if (row.data_flag === 2) return { tipsState: 3, tipsFlag: 1, tipsText: '高于正常范围' };
  if (row.data_flag === 1) return { tipsState: -1, tipsFlag: 0, tipsText: '低于正常范围' };
  return { tipsState: 1, tipsFlag: 0, tipsText: '' };
}

/**
 * Any source other than 1 goes out as type 2, and a period and mark without a label give an empty
 * periodMark. The tips are spread in flat, so their names must not clash with the fields around
 * them.
 */
export function sugarRecord(row: SugarRow): Json {
  return {
    id: row.id,
    time: hhmm(row.measure_time),
    measureDate: row.measure_time,
    period: row.period,
    mark: row.mark,
    periodMark: POINT_LABEL[`${row.period}_${row.mark}`] ?? '',
    val: row.value,
    unit: 'mmol/L',
    note: row.note,
    dataFlag: row.data_flag,
    ...sugarTips(row),
    recordUserId: recorder(row.recorder_id),
    type: row.source === 1 ? 1 : 2,
    meterModel: row.meter_model,
  };
}

/**
 * time_slot is stored with the reading, not worked out here; the report tests it for "morning", so
 * a change of time has to update it too.
 */
export interface PressureRow {
  id: number;
  systolic: number;
  diastolic: number;
  heart_rate: number;
  data_flag: number;
  grade: number;
  time_slot: string;
  measure_time: string;
  source: number;
  recorder_id: number | null;
  note: string;
}

/**
 * The time goes out through millis here and in uricRecord, while sugarRecord sends the stored
 * text; clients of one shape can't read the other.
 */
export const pressureRecord = (row: PressureRow): Json => ({
  id: row.id,
  sys: row.systolic,
  dia: row.diastolic,
  heartRate: row.heart_rate,
  measureTime: millis(row.measure_time),
  timeSlot: row.time_slot,
  note: row.note,
  dataFlag: row.data_flag,
  grade: row.grade,
  recordUserId: recorder(row.recorder_id),
  type: row.source === 1 ? 1 : 2,
});

export interface UricRow {
  id: number;
  value: number;
  unit: string;
  measure_time: string;
  source: number;
  recorder_id: number | null;
  note: string;
}

/**
 * The slot comes from the hour alone: 11:59 is 上午 and 12:00 is 下午.
 */
export const uricRecord = (row: UricRow): Json => ({
  id: row.id,
  measureValue: row.value,
  measureUnit: row.unit,
  measureDate: millis(row.measure_time),
  timeSlot: Number(row.measure_time.slice(11, 13)) < 12 ? '上午' : '下午',
  note: row.note,
  recordUserId: recorder(row.recorder_id),
  type: row.source === 1 ? 1 : 2,
});

/**
 * The nullable fields are optional extras of a dose; doseEntry falls back to the medicine's own
 * name and category and to the time of day when they are null.
 */
export interface DoseRow {
  id: number;
  measure_time: string;
  dose: number;
  unit: string;
  use_type: string;
  medicine: string;
  category: string;
  medicine_name: string | null;
  cate_name: string | null;
  dosage: string | null;
  base_rate: string | null;
}

/**
 * The fallbacks use ??, so only null gives way and an empty text is kept. A dose without a time
 * point gets the slot of its hour, and baseRate is left out entirely when null, so readers must
 * test for its presence.
 */
export function doseEntry(row: DoseRow): Json {
  return {
    id: row.id,
    medicineName: row.medicine_name ?? row.medicine,
    cateName: row.cate_name ?? row.category,
    type: row.use_type,
    typeName: USE_TYPE_NAME[row.use_type] ?? '',
    time: hhmm(row.measure_time),
    week: weekText(row.measure_time),
    ymd: row.measure_time.slice(0, 10),
    dose: row.dose,
    unit: row.unit,
    dosage: row.dosage ?? slotOfTime(row.measure_time),
    ...(row.base_rate !== null ? { baseRate: row.base_rate } : {}),
  };
}

export interface WeightRow {
  id: number;
  weight_kg: number;
  height_cm: number;
  bmi: number;
  record_time: string;
}

/** Weighings newest first, ten or more a page: the last day shown is always complete. */
export function weightPage(query: DayCursor, rows: WeightRow[]): Json {
  const days = groupByDay(rows, (r) => r.record_time);
  // The limit covers every day, so this call cuts by the cursor only; the page size is applied
  // below in weighings. The fallback to 1 avoids a limit of 0 when there are no rows.
  const older = pageByDateCursor(days, { cursor: cursorOf(query), limit: days.length || 1, dateOf: (d) => d.date });
  const picked: DayGroup<WeightRow>[] = [];
  let count = 0;
  for (const d of older) {
    // The count is tested before a day is added, so a day is never split. With a limit of 10 and
    // days of 6, 7 and 3 weighings, the first two are taken and the page holds 13.
    if (count >= limitOf(query)) break;
    picked.push(d);
    count += d.records.length;
  }
  const list = picked.flatMap((d) =>
    d.records.map((r) => ({
      id: r.id,
      recordTime: d.date,
      week: weekText(d.date),
      time: hhmm(r.record_time),
      height: r.height_cm,
      weight: r.weight_kg,
      bmi: r.bmi,
    })),
  );
  // Unlike dayPage, the total counts weighings, not days.
  return { list, total: rows.length };
}

/** The newest reading of a patient, as the V1 lists read it. */
export interface LatestSugar {
  id: number;
  patient_id: number;
  value: number;
  period: number;
  mark: number;
  data_flag: number;
  measure_time: string;
}

/** A blood-sugar reading as the ward-round and reminder lists show it. */
export function sugarMeasure(r: LatestSugar): Record<string, unknown> {
  // The value goes out as text with one decimal, 6 as "6.0", and the time loses its year and
  // seconds: "2024-03-01 07:05:00" becomes "03-01 07:05". An unknown flag takes the colour of flag
  // 0.
  return {
    measureType: 'bloodSugar',
    measureValue: r.value.toFixed(1),
    measureDateHour: r.measure_time.slice(5, 16),
    periodStr: POINT_LABEL[`${r.period}_${r.mark}`] ?? '',
    periodText: POINT_LABEL[`${r.period}_${r.mark}`] ?? '',
    measureColor: FLAG_COLOURS[r.data_flag] ?? FLAG_COLOURS[0],
    // Trend tags: "1" above the target, "3" below it.
    bloodFlag: r.data_flag === 2 ? '1' : r.data_flag === 1 ? '3' : '0',
  };
}

export interface CommentRow {
  id: number;
  patient_id: number;
  doctor_id: number;
  share_id: string;
  content: string;
  type: number;
  day: number;
  created_at: string;
  doctor_name: string;
  doctor_avatar: string;
  tenant_id: number;
}

/**
 * tenant_id belongs to the row only and is not sent. The doctor's name and avatar go out twice,
 * flat and under userInfo, so both places must change together.
 */
export const commentJson = (c: CommentRow): Record<string, unknown> => ({
  id: c.id,
  userId: c.patient_id,
  doctorId: c.doctor_id,
  doctorName: c.doctor_name,
  doctorAvatar: c.doctor_avatar,
  content: c.content,
  shareId: c.share_id,
  type: c.type,
  day: c.day,
  createTime: c.created_at,
  /** The commenting doctor, as the shared report's comment card reads him. */
  userInfo: { name: c.doctor_name, avatar: c.doctor_avatar },
});

/** A dose of the older shop service's day view, with its medicine, category and entered names. */
export interface ShopDoseRow {
  id: number;
  record_time: string;
  recorder_id: number | null;
  dose: number;
  unit: string;
  medicine_id: number;
  cate_id: number;
  use_type: string;
  medicine: string;
  category: string;
  medicine_name: string | null;
  cate_name: string | null;
  dosage: string | null;
  base_rate: string | null;
}

export interface ShopMedicine {
  id: number;
  name: string;
  unit: string;
  use_type: string;
  category: string;
}
