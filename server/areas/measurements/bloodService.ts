/*
 * Turns stored readings and patient settings into reply objects, and checks edits before they are
 * written. For glucose, sugarDays chooses the days, dayOfReadings sums each one up and dayReadings
 * relates its meals; pressureDays does the same job in one pass. An edit or delete first goes
 * through ownReading, which ties the reading's id to the patient. Targets, plan and life times are
 * each kept as one JSON list per patient: storedList reads it, the readers fall back on defaults,
 * and a save hands over a complete new list once all its entries have passed.
 */
import { serviceNow } from '../../core/serviceTime';
/**
 * The older blood-glucose service over the readings the V2 calls write: day lists with each
 * meal's before/after pair, corrections and deletes, and a patient's targets, measuring plan,
 * daily-life times and the time configuration; the staff's glucose meters.
 */
import type Database from 'better-sqlite3';
import { addMinutes, differenceInMinutes, format, parse } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { gradeBloodSugar } from '../../db/grading';
import { GRADE_COLOR, numberParam, parseTime, POINT_LABEL, weekText } from '../../core/clinical';
import { dayParam, fromJsonColumn, nowText, refuse, type Json } from '../shopUtil';
import { Fields, Id, Line, ListOf, Optional, OrNone, Int, Text, Type, type Decoded } from '../../core/schemas';
import { Code, listOrText, PatientId, Reading, Time } from './inputs';
import { patientById } from '../patients/queries';
import { devicesOf } from '../devices/queries';
import {
  bloodSetting,
  deleteReadings,
  lifeMarksOf,
  pressuresOfDay,
  saveBloodSetting,
  sugarById,
  readingDaysBefore,
  sugarsOfDay,
  updateSugar,
} from './queries';
import type { SugarRow } from './rows';

/** A list the app sends as its JSON text, or as the list. */
const ListOrText = <T extends Parameters<typeof ListOf>[0]>(item: T, maxItems = 100) =>
  Type.Union([ListOf(item, maxItems), Text(20000)]);

/**
 * limit may be as high as 1000 here, but sugarDays cuts it to PAGE_DAYS.
 */
export const SUGAR_DAYS = Fields({
  user_id: PatientId(),
  filter: Optional(OrNone(Int(0, 100))),
  oneDay: Optional(OrNone(Line(32))),
  page: Optional(OrNone(Int(0, 100000))),
  limit: Optional(OrNone(Int(0, 1000))),
  pageTime: Optional(OrNone(Line(32))),
});
/**
 * Null gets through this schema for the id, and editSugar deals with a null id, value, period,
 * mark or time itself, each with its own refusal.
 */
export const SUGAR_EDIT = Fields({
  user_id: PatientId(),
  id: OrNone(Id()),
  measureValue: Reading(),
  period: Code(),
  mark: Code(),
  measureDate: Time(),
});
/**
 * Text or number, since the editor may send either; boundText turns both into text.
 */
const BOUND = Optional(OrNone(Type.Union([Line(16), Type.Number()])));
const TARGET = Fields({
  title: Optional(OrNone(Line(50, '名称'))),
  type: Optional(OrNone(Line(32))),
  begin: BOUND,
  end: BOUND,
});
const PLAN_POINT = Fields({ week: Code(), period: Code(), mark: Code() });
const LIFE_TIME = Fields({ type: Optional(OrNone(Int(0, 100))), hours_mins: Optional(OrNone(Line(8))) });
/**
 * The list may arrive as JSON text, which this schema checks for length only, so the saves pass it
 * through listOrText with the same item schema.
 */
const settings = <T extends Parameters<typeof ListOf>[0]>(item: T) =>
  Fields({ user_id: PatientId(), type: Optional(OrNone(Line(32))), list: ListOrText(item) });
export const TARGETS = settings(TARGET);
export const PLAN_POINTS = settings(PLAN_POINT);
export const LIFE_TIMES = settings(LIFE_TIME);

/**
 * The order follows data_flag: 0 normal, 1 low, 2 high. pressureDays indexes GRADE_COLOR by that
 * flag directly.
 */
const [GREEN, BLUE, RED] = GRADE_COLOR;
const round1 = (n: number): number => Math.round(n * 10) / 10;

// data_flag (0 normal, 1 low, 2 high) as the service grades: 1 low, 2 high, 3 normal.
const FLAG_OF = [3, 1, 2];
/**
 * Keyed by the service's own flag, so a data_flag has to go through FLAG_OF first.
 */
const COLOUR_OF_FLAG: Record<number, string> = { 1: BLUE, 2: RED, 3: GREEN };
// A rise after a meal up to this much counts as normal.
const NORMAL_RISE = 3.3;

/**
 * The order of the two times does not matter, as the difference is taken without its sign. 125
 * minutes give "2小时5分钟", 120 give "2小时", and 0 gives "0分钟", so the text is never empty.
 */
function span(from: string, to: string): string {
  const minutes = Math.abs(
    differenceInMinutes(
      parse(to, 'yyyy-MM-dd HH:mm:ss', serviceNow()),
      parse(from, 'yyyy-MM-dd HH:mm:ss', serviceNow()),
    ),
  );
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours > 0 ? `${hours}小时` : ''}${rest > 0 || hours === 0 ? `${rest}分钟` : ''}`;
}

/** A day's readings with each meal's first before/after pair related. */
function dayReadings(db: Database.Database, rows: SugarRow[]): Json[] {
  // One lookup for the whole day; each reading picks out its own marks below.
  const marks = lifeMarksOf(
    db,
    'sugar',
    rows.map((r) => r.id),
  );
  // Keyed by reading id, with an entry for both sides of a pair, so that either row can find its
  // partner.
  const pair = new Map<number, { role: 'start' | 'end'; other: SugarRow }>();
  // Breakfast, lunch and dinner; mark 2 is before the meal and 1 after it, as in PLAN_SLOTS.
  for (const period of [1, 2, 3]) {
    const before = rows.find((r) => r.period === period && r.mark === 2);
    const after = rows.find((r) => r.period === period && r.mark === 1);
    // A meal with only one side measured relates nothing, and its reading keeps the empty change
    // fields.
    if (!before || !after) continue;
    pair.set(before.id, { role: 'start', other: after });
    pair.set(after.id, { role: 'end', other: before });
  }
  return rows.map((r) => {
    // A flag outside 0 to 2 becomes 4, which has no colour of its own and is shown green.
    const flag = FLAG_OF[r.data_flag] ?? 4;
    const related = pair.get(r.id);
    // Readings without a partner still carry all these fields, only empty.
    let change: Json = {
      abs: null,
      absTime: '',
      bloodStatus: '',
      bloodStatusEndColor: '',
      bloodStatusStartColor: '',
      bloodStatusText: '',
    };
    if (related) {
      // Puts the pair in before/after order whichever side r is, so both rows report the same
      // change.
      const [start, end] = related.role === 'start' ? [r, related.other] : [related.other, r];
      // Rounded before it is compared: 8.9 - 5.6 comes out slightly above 3.3 in floating point,
      // which would turn a normal rise into a high one.
      const delta = round1(end.value - start.value);
      // "1" is a fall, "2" a rise from 0 up to and including 3.3, "3" anything above.
      const status = delta < 0 ? '1' : delta <= NORMAL_RISE ? '2' : '3';
      const colour = status === '1' ? BLUE : status === '2' ? GREEN : RED;
      change = {
        abs: Math.abs(delta),
        absTime: span(start.measure_time, end.measure_time),
        bloodStatus: status,
        bloodStatusEndColor: colour,
        bloodStatusStartColor: COLOUR_OF_FLAG[FLAG_OF[start.data_flag] ?? 3] ?? GREEN,
        bloodStatusText: `${status === '1' ? '下降' : status === '2' ? '正常' : '升高'}${Math.abs(delta)}`,
      };
    }
    const relation = related?.role ?? '';
    return {
      measureDateMinute: r.measure_time.slice(0, 16),
      type: r.source === 1 ? 1 : 2,
      mark: r.mark,
      period: r.period,
      periodStr: POINT_LABEL[`${r.period}_${r.mark}`] ?? '',
      measureUnit: 'mmol/L',
      measureDate: r.measure_time,
      measureValue: r.value,
      ...change,
      bloodFlag: flag,
      valueColor: COLOUR_OF_FLAG[flag] ?? GREEN,
      bg: relation === 'start' ? 1 : relation === 'end' ? 2 : 3,
      id: r.id,
      relationState: relation,
      life_mark: marks.filter((m) => m.blood_id === r.id),
      record_user_id: r.recorder_id ?? 0,
      note: r.note,
    };
  });
}

function dayOfReadings(db: Database.Database, day: string, rows: SugarRow[]): Json {
  const values = rows.map((r) => r.value);
  // The average is taken from this unrounded sum: 5.5, 6.2 and 7.1 give an allValue of 18.8 and an
  // average of 6.3.
  const sum = values.reduce((a, b) => a + b, 0);
  const flags = rows.map((r) => r.data_flag);
  // One high reading marks the day high even if another was low; low comes next, and 3 (normal) is
  // left when neither occurs.
  const flag = flags.includes(2) ? 2 : flags.includes(1) ? 1 : 3;
  return {
    date: day,
    week: weekText(day),
    total: rows.length,
    allValue: round1(sum),
    average: rows.length === 0 ? 0 : round1(sum / rows.length),
    headerBgColor: COLOUR_OF_FLAG[flag] ?? GREEN,
    bloodFlag: flag,
    bloodList: dayReadings(db, rows),
  };
}

/**
 * Fixed for pressureDays, and the upper limit for sugarDays.
 */
const PAGE_DAYS = 10;

/** One day ("oneDay"), or days before "pageTime" ("" for the newest), 10 a page. */
export function sugarDays(db: Database.Database, patient: number, body: Decoded<typeof SUGAR_DAYS>): Json | Json[] {
  const oneDay = (body.oneDay ?? '').trim();
  // A given day takes precedence over the paging fields, which are then not looked at.
  if (oneDay !== '') {
    const rows = sugarsOfDay(db, patient, dayParam(oneDay));
    // A day without readings answers an empty array, not an object holding an empty list.
    return rows.length === 0 ? [] : { bloodRecordList: [dayOfReadings(db, oneDay, rows)] };
  }
  const cursor = (body.pageTime ?? '').trim();
  // Keeps the page between 1 and 10 days: null gives 10, 0 gives 1, 50 gives 10.
  const limit = Math.min(PAGE_DAYS, Math.max(1, body.limit ?? PAGE_DAYS));
  const days = readingDaysBefore(db, 'blood_sugar', patient, cursor === '' ? '' : dayParam(cursor), limit);
  if (days.length === 0) return [];
  // Readings are fetched day by day, so the page limit also bounds the number of these queries.
  return { bloodRecordList: days.map((day) => dayOfReadings(db, day, sugarsOfDay(db, patient, day))) };
}

/** The reading of the request, when it is of the request's patient; else the call fails. */
function ownReading(db: Database.Database, patient: number, id: number | null): SugarRow & { patient_id: number } {
  const row = id === null ? null : sugarById(db, id);
  // A missing id, an unknown one and another patient's reading all get the same answer, so the
  // caller cannot tell them apart.
  if (!row || row.patient_id !== patient) throw refuse('记录不存在');
  return row;
}

export function editSugar(
  db: Database.Database,
  user: StaffUser,
  patient: number,
  body: Decoded<typeof SUGAR_EDIT>,
): null {
  const row = ownReading(db, patient, body.id);
  const value = body.measureValue;
  // Parsed this early because the meter rule compares it with the stored time; a null time is
  // refused further down.
  const time = parseTime(body.measureDate);
  // A meter's reading is the meter's: its screen changes the meal period only and sends the rest back.
  if (row.source === 1 && (value !== row.value || time !== row.measure_time)) {
    throw refuse('通过血糖仪上传的数据只可以修改餐段');
  }
  // Both ends are allowed, 0.5 and 40 included.
  if (value === null || value < 0.5 || value > 40) throw refuse('血糖值超出范围');
  // A missing period or mark becomes -1 and not 0, because 0 is a real value for both (bedtime is
  // 0 and 0 in PLAN_SLOTS).
  const period = body.period ?? -1;
  const mark = body.mark ?? -1;
  // The label table doubles as the list of period and mark pairs that may be stored.
  if (!POINT_LABEL[`${period}_${mark}`]) throw refuse('测量时段不正确');
  if (time === null) throw refuse('测量时间格式不正确');
  // The grade depends on the slot as well as the value, so it is worked out again even when only
  // the meal period changed. The editing staff member becomes the recorder.
  updateSugar(db, row.id, {
    value,
    period,
    mark,
    flag: gradeBloodSugar(value, period, mark),
    time,
    recorder: user.id,
  });
  return null;
}

export function deleteSugar(db: Database.Database, patient: number, id: number | null): null {
  const row = ownReading(db, patient, id);
  // Comes after the ownership check, so this message is given only for the patient's own readings.
  if (row.source === 1) throw refuse('通过血糖仪上传的数据不可以被删除');
  deleteReadings(db, 'blood_sugar', [row.id]);
  return null;
}

// ---- targets

const DIABETES_LABEL: Record<number, string> = {
  1: '1型糖尿病',
  2: '2型糖尿病',
  3: '特殊类型糖尿病',
  4: '妊娠期糖尿病',
  10: '非糖尿病',
};
/**
 * A target is known by its place in this list: saveTargets expects four rows in this order, and
 * index 3 is the one without a lower bound.
 */
const TARGET_TITLES = ['空腹/餐前', '餐后', '睡前', '糖化血红蛋白'];
/**
 * Runs parallel to TARGET_TITLES. The bounds are texts so that "7.0" keeps its decimal.
 */
const DEFAULT_BOUNDS = [
  ['4.4', '7.0'],
  ['4.4', '10.0'],
  ['6.0', '8.0'],
  ['', '7.0'],
];

/**
 * An empty begin means that the target has no lower bound.
 */
interface TargetRow {
  title: string;
  type: string;
  begin: string;
  end: string;
}

/**
 * Null means that no list is stored, which makes the callers use their defaults; a stored empty
 * list comes back as an empty list.
 */
function storedList(db: Database.Database, patient: number, kind: 'target' | 'plan' | 'life'): Json[] | null {
  const value = fromJsonColumn(bloodSetting(db, patient, kind));
  return Array.isArray(value) ? (value as Json[]) : null;
}

export function targets(db: Database.Database, patient: number): Json {
  const stored = storedList(db, patient, 'target');
  if (stored) return { data: stored };
  // An unknown patient, a missing type and a code without a label all fall back to type 2.
  const type = DIABETES_LABEL[patientById(db, patient)?.diabetes_type ?? 2] ?? '2型糖尿病';
  return {
    data: TARGET_TITLES.map((title, i) => ({
      title,
      type,
      begin: DEFAULT_BOUNDS[i]?.[0] ?? '',
      end: DEFAULT_BOUNDS[i]?.[1] ?? '',
    })),
  };
}

/** A bound as the editor sends it: its text (or number), kept as written. */
const boundText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value).trim();

/**
 * The number used for comparing, or null when the bound is empty, no number or outside 0 to 40.
 * What gets stored is boundText's text, not this number.
 */
const bound = (value: string | number | null | undefined): number | null => {
  const text = boundText(value);
  const n = text === '' ? null : numberParam(text);
  return n !== null && n >= 0 && n <= 40 ? n : null;
};

export function saveTargets(
  db: Database.Database,
  user: StaffUser,
  patient: number,
  body: Decoded<typeof TARGETS>,
): null {
  const type = (body.type ?? '').trim();
  // The label itself is expected here, not its code, and a missing type is refused too.
  if (!Object.values(DIABETES_LABEL).includes(type)) throw refuse('请选择糖尿病类型');
  const rows = listOrText(TARGET, body.list, '目标内容不正确');
  // Rows are matched to titles by position, so a shorter or longer list cannot be placed.
  if (rows.length !== TARGET_TITLES.length) throw refuse('目标内容不正确');
  const saved: TargetRow[] = rows.map((row, i) => {
    const end = bound(row.end);
    if (end === null) throw refuse('请填写目标上限');
    // Glycated haemoglobin has only an upper bound.
    const begin = i === 3 ? null : bound(row.begin);
    // Equal bounds are refused as well: 7.0 to 7.0 fails, 4.4 to 7.0 passes.
    if (i !== 3 && (begin === null || begin >= end)) throw refuse('目标下限应低于上限');
    // The title is set by position whatever the request calls the row, and the one chosen type is
    // written to all four.
    return {
      title: TARGET_TITLES[i] ?? '',
      type,
      begin: begin === null ? '' : boundText(row.begin),
      end: boundText(row.end),
    };
  });
  saveBloodSetting(db, { patient, kind: 'target', value: JSON.stringify(saved), by: user.id }, nowText());
  return null;
}

// ---- the weekly measuring plan

const PLAN_SLOTS: [slot: string, period: number, mark: number][] = [
  ['wakeUp', 6, 0],
  ['breakfastBefore', 1, 2],
  ['breakfastAfter', 1, 1],
  ['lunchBefore', 2, 2],
  ['lunchAfter', 2, 1],
  ['dinnerBefore', 3, 2],
  ['dinnerAfter', 3, 1],
  ['bedtime', 0, 0],
  ['midnight', 5, 0],
];

export function plan(db: Database.Database, patient: number): Json {
  const points = storedList(db, patient, 'plan') ?? [];
  // Each stored point becomes a key such as "3:1:2", which turns on breakfastBefore in the row
  // titled 3. With nothing stored, all seven rows come back false.
  const planned = new Set(points.map((p) => `${String(p.week)}:${String(p.period)}:${String(p.mark)}`));
  return {
    bloodSugras: [1, 2, 3, 4, 5, 6, 7].map((week) => ({
      title: week,
      ...Object.fromEntries(PLAN_SLOTS.map(([slot, period, mark]) => [slot, planned.has(`${week}:${period}:${mark}`)])),
    })),
  };
}

export function savePlan(
  db: Database.Database,
  user: StaffUser,
  patient: number,
  body: Decoded<typeof PLAN_POINTS>,
): null {
  const points = listOrText(PLAN_POINT, body.list, '测量计划不正确').map((p) => {
    const week = p.week ?? 0;
    // As in editSugar, a missing value must not turn into 0, or it would pass as bedtime.
    const period = p.period ?? -1;
    const mark = p.mark ?? -1;
    // Only the nine pairs in PLAN_SLOTS can be planned, since plan has no field to show any other.
    // A missing week was set to 0 and fails here.
    if (week < 1 || week > 7 || !PLAN_SLOTS.some(([, pp, mm]) => pp === period && mm === mark))
      throw refuse('测量计划不正确');
    return { week, period, mark };
  });
  // A point sent twice is stored once, at the place of its first appearance.
  const unique = [...new Map(points.map((p) => [`${p.week}:${p.period}:${p.mark}`, p])).values()];
  saveBloodSetting(db, { patient, kind: 'plan', value: JSON.stringify(unique), by: user.id }, nowText());
  return null;
}

// ---- daily-life times and the time configuration

const LIFE_MOMENTS: [title: string, label: string, time: string][] = [
  ['fasting', '空腹', '06:30'],
  ['breakfast', '早餐', '07:00'],
  ['lunch', '午餐', '12:00'],
  ['dinner', '晚餐', '18:00'],
  ['bedtime', '睡前', '22:00'],
];
/**
 * Hours need two digits and end at 23, so "7:00" and "24:00" are refused. shift parses these times
 * as HH:mm.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * type is the moment's place counted from 1, the number saveLife looks entries up by.
 */
function lifeTimes(db: Database.Database, patient: number): Json[] {
  return (
    storedList(db, patient, 'life') ??
    LIFE_MOMENTS.map(([title, label, time], i) => ({
      hours_mins: time,
      hours_title: title,
      hours_title_str: label,
      type: i + 1,
    }))
  );
}

export function life(db: Database.Database, patient: number): Json {
  return { data: lifeTimes(db, patient) };
}

export function saveLife(
  db: Database.Database,
  user: StaffUser,
  patient: number,
  body: Decoded<typeof LIFE_TIMES>,
): null {
  const list = listOrText(LIFE_TIME, body.list, '作息时间不正确');
  if (list.length !== LIFE_MOMENTS.length) throw refuse('作息时间不正确');
  // Walks the fixed moments and not the request, so the list is stored in this order however it
  // was sent; timeConfig reads it by position.
  const saved = LIFE_MOMENTS.map(([title, label], i) => {
    // With exactly five entries, a repeated type leaves another one missing; that moment gets an
    // empty time and the save is refused.
    const entry = list.find((e) => (e.type ?? 0) === i + 1);
    const time = (entry?.hours_mins ?? '').trim();
    if (!HHMM.test(time)) throw refuse('作息时间不正确');
    return { hours_mins: time, hours_title: title, hours_title_str: label, type: i + 1 };
  });
  saveBloodSetting(db, { patient, kind: 'life', value: JSON.stringify(saved), by: user.id }, nowText());
  return null;
}

/**
 * The date only carries the time, so a shift past midnight wraps round: 23:30 plus 60 minutes is
 * 00:30.
 */
const shift = (hhmm: string, minutes: number): string =>
  format(addMinutes(parse(hhmm, 'HH:mm', new Date(2000, 0, 1)), minutes), 'HH:mm');

/** Each period's window from the patient's life times: its start, the time itself and its end. */
export function timeConfig(db: Database.Database, patient: number): Json {
  const times = lifeTimes(db, patient).map((e) => (typeof e.hours_mins === 'string' ? e.hours_mins : ''));
  const [fasting = '06:30', breakfast = '07:00', lunch = '12:00', dinner = '18:00', bedtime = '22:00'] = times;
  // A meal at 07:00 gives 07:00, 08:00 and 09:00.
  const meal = (t: string): Json => ({ begin: t, middle: shift(t, 60), end: shift(t, 120) });
  // Waking ends where breakfast begins, and bedtime opens an hour before its time, 21:00 for
  // 22:00. The midnight window does not depend on the patient's times.
  return {
    wakeUp: { begin: '04:00', middle: fasting, end: breakfast },
    breakfast: meal(breakfast),
    lunch: meal(lunch),
    dinner: meal(dinner),
    bedtime: { begin: shift(bedtime, -60), middle: bedtime, end: '23:59' },
    midnight: { begin: '00:00', middle: '02:00', end: '04:00' },
  };
}

// ---- meters and blood-pressure days

/** The glucose meters of a staff member of the caller's hospital, whom the route's rule found. */
export function meters(db: Database.Database, staffId: number): Json | Json[] {
  const list = devicesOf(db, staffId)
    .filter((d) => d.meter_type === 1)
    .map((d) => ({
      is_binding: d.is_binding,
      meterSn: d.meter_sn,
      meterName: d.meter_name,
      meterFirmware: d.meter_firmware,
      deviceId: d.device_id,
    }));
  // As with the day lists, having nothing to show answers an empty array instead of an object.
  return list.length === 0 ? [] : { data: list };
}

/** Blood-pressure days before "page_id" ("" for the newest), 10 a page, each with its readings. */
export function pressureDays(db: Database.Database, patient: number, pageId: string | null | undefined): Json | Json[] {
  const cursor = (pageId ?? '').trim();
  // An empty cursor is passed on as it is, without going through dayParam, and asks for the newest
  // days.
  const days = readingDaysBefore(db, 'blood_pressure', patient, cursor === '' ? '' : dayParam(cursor), PAGE_DAYS);
  if (days.length === 0) return [];
  return {
    data: days.map((day) => {
      const rows = pressuresOfDay(db, patient, day);
      // The ids of the day's readings that have a life mark, from one lookup; each row only needs
      // to know whether it is among them.
      const marked = new Set(
        lifeMarksOf(
          db,
          'pressure',
          rows.map((r) => r.id),
        ).map((m) => m.blood_id),
      );
      // The clock parts are cut out of the stored text: "2000-01-01 13:05:00" gives a time3 of
      // 13:05, and its hour 13 gives a blood_pressure of "2".
      return {
        date: day,
        week: weekText(day),
        total: rows.length,
        count: rows.length,
        list: rows.map((r) => ({
          id: r.id,
          sys: r.systolic,
          dia: r.diastolic,
          heart_rate: r.heart_rate,
          measure_time: r.measure_time,
          time3: r.measure_time.slice(11, 16),
          grade: r.grade,
          data_flag: r.data_flag,
          note: r.note,
          all_value: `${r.systolic}/${r.diastolic}`,
          unit: 'mmHg',
          color: GRADE_COLOR[r.data_flag] ?? GREEN,
          bpm: r.heart_rate,
          // "1" before noon, "2" after.
          blood_pressure: Number(r.measure_time.slice(11, 13)) < 12 ? '1' : '2',
          record_user_id: r.recorder_id ?? 0,
          is_life_mark: marked.has(r.id) ? 1 : 0,
          type: r.source === 1 ? 1 : 2,
        })),
      };
    }),
  };
}
