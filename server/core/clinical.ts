import { serviceMoment } from '../../src/shared/serviceDay';
import { serviceNow } from './serviceTime';
/**
 * What the clinical areas share: checked input values, the server's date and time texts and the
 * label tables of readings and doses.
 */
import { format, isValid, parse } from 'date-fns';
import { yearsSince } from '../../src/shared/age';
import { ApiError } from './envelope';
import { textParam } from './request';

/** Bad input: the envelope's request failure with the reason. */
export function bad(message: string): ApiError {
  return new ApiError(message, 400);
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * "yyyy-MM-dd" of a date in local time, as date-fns writes it: every kept list's key, write and
 * card takes one, and date-fns' general formatter was a fifth of a remark's write. A year
 * outside 1000–9999 or an invalid date goes through date-fns itself.
 */
function localDay(d: Date): string | null {
  const year = d.getFullYear();
  if (!(year >= 1000 && year <= 9999)) return null;
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export const fmt = (d: Date): string => {
  const day = localDay(d);
  return day === null
    ? format(d, 'yyyy-MM-dd HH:mm:ss')
    : `${day} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
export const dayOf = (d: Date): string => localDay(d) ?? format(d, 'yyyy-MM-dd');

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The weekday text of a day or date-time text. */
export function weekText(text: string): string {
  const d = parse(text.slice(0, 10), 'yyyy-MM-dd', serviceNow());
  return isValid(d) ? (WEEKDAYS[d.getDay()] ?? '') : '';
}

/** A date-time text in local time, "yyyy-MM-dd HH:mm:ss"; a day alone or minutes only are completed. */
export function parseTime(value: unknown): string | null {
  const text = textParam(value).trim();
  if (isWholeTime(text)) return text;
  for (const pattern of ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm', 'yyyy-MM-dd']) {
    if (text.length !== pattern.length) continue;
    const d = parse(text, pattern, serviceNow());
    if (isValid(d)) return fmt(d);
  }
  return null;
}

const WHOLE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Whether a full "yyyy-MM-dd HH:mm:ss" text names a local moment as it stands, so that parsing and
 * writing it back gives the same text: each reading sent is one, and date-fns' parse costs as much
 * as the rest of its write. A day or time out of range, or one a clock change skips, is not.
 */
function isWholeTime(text: string): boolean {
  const m = WHOLE_TIME.exec(text);
  if (!m) return false;
  const fields = m.slice(1).map(Number);
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = fields;
  if (year < 1000) return false;
  const d = new Date(year, month - 1, day, hour, minute, second);
  const back = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  return back.every((v, i) => v === fields[i]);
}

export function requireTime(value: unknown, message = '时间格式不正确'): string {
  const time = parseTime(value);
  if (time === null) throw bad(message);
  return time;
}

export function requireDay(value: unknown, message = '日期格式不正确'): string {
  const text = textParam(value).trim();
  const d = parse(text, 'yyyy-MM-dd', serviceNow());
  if (text.length !== 10 || !isValid(d)) throw bad(message);
  return text;
}

/** Milliseconds since the epoch of a local date-time text. */
/** The moment a time text of the service's clock stands for, in milliseconds. */
export const millis = (time: string): number => serviceMoment(parse(time, 'yyyy-MM-dd HH:mm:ss', serviceNow()));

/** A number from a body value (number or numeric text), else null. */
export function numberParam(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

export function requireNumber(value: unknown, min: number, max: number, message: string): number {
  const n = numberParam(value);
  if (n === null || n < min || n > max) throw bad(message);
  return n;
}

/** The age the V2 records give: 0 for a birthday that cannot be read or is still to come. */
export function ageOf(birthday: string, now = serviceNow()): number {
  return Math.max(0, yearsSince(birthday, now) ?? 0);
}

/** Grade colours of the reports: normal, low, high. */
export const GRADE_COLOR = ['#40CA95', '#779AFF', '#FF575F'] as const;

/** Labels of the blood-sugar time points by "<period>_<mark>", in display order. */
export const POINT_LABEL: Record<string, string> = {
  '1_2': '空腹',
  '1_1': '早餐后',
  '2_2': '午餐前',
  '2_1': '午餐后',
  '3_2': '晚餐前',
  '3_1': '晚餐后',
  '0_0': '睡前',
  '5_0': '半夜',
  '7_0': '随机',
};

export const USE_TYPE_NAME: Record<string, string> = {
  insulin: '胰岛素',
  oral_medicine: '口服药',
  insulin_pump: '胰岛素泵',
};

/** The meal-slot label of a dose taken at a time of day, for doses entered without one. */
export function slotOfTime(time: string): string {
  const hour = Number(time.slice(11, 13));
  if (hour < 5) return '半夜';
  if (hour < 8) return '空腹';
  if (hour < 10) return '早餐后';
  if (hour < 12) return '午餐前';
  if (hour < 14) return '午餐后';
  if (hour < 18) return '晚餐前';
  if (hour < 20) return '晚餐后';
  return '睡前';
}
