import { format, parseISO } from 'date-fns';
import { systemClock } from '@/util/clock';
import { serviceDate, serviceMoment } from '@/shared/serviceDay';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Reads a date-time text such as "2024-03-05 08:30:00" (also with "T", only a date, or with a zone
 * like "Z" or "+08:00"); without a zone it is the service's wall clock (`serviceDate`), as the back
 * end writes it. Null when the text is no valid date-time.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const plain = plainDateTime(text);
  if (plain) return plain;
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) return null;
  // A text with its zone names a moment: read as the service's clock shows it.
  return ZONED.test(text) ? serviceDate(date.getTime()) : date;
}

type Fields = [number, number, number, number, number, number];
const PLAIN = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The back end's usual "yyyy-MM-dd HH:mm:ss" read without the general parser, which a year of
 * readings calls thousands of times; null for any other text, or a field out of range, which
 * then takes the general way.
 */
function plainDateTime(text: string): Date | null {
  const m = PLAIN.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as Fields;
  const date = new Date(y, mo - 1, d, h, mi, s);
  // A day the month lacks, an hour past 23, a clock change or a year before 100 comes out different.
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : null;
}

/** A time of day followed by a zone ("Z", "+08:00", "+0800", "+08"). */
const ZONED = /\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** The service's date-time of a moment in milliseconds, in a pattern like "yyyy-MM-dd HH:mm"; "" when out of range. */
export function milliseconds2DateString(milliseconds: number, pattern: string): string {
  try {
    return format(serviceDate(milliseconds), pattern);
  } catch {
    return '';
  }
}

/**
 * How long ago a moment was: "12秒前", "5分钟前", "3小时前", "昨天" (24 to 48 hours ago, not the
 * calendar day), "4天前", and the date "yyyy-MM-dd" from seven days on.
 */
export function formatPast(milliseconds: number): string {
  const elapsed = systemClock.now() - milliseconds;
  if (elapsed < MINUTE) {
    // A moment now or in the future (a clock ahead of ours) still reads as just past.
    const seconds = elapsed / SECOND;
    return `${Math.trunc(seconds <= 0 ? 1 : seconds)}秒前`;
  }
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}小时前`;
  if (elapsed < 2 * DAY) return '昨天';
  if (elapsed < 7 * DAY) return `${Math.trunc(elapsed / DAY)}天前`;
  // Also reached by NaN, which formats to "".
  return milliseconds2DateString(milliseconds, 'yyyy-MM-dd');
}

/** `formatPast` of a date-time text of the service's clock; "" when the text is no date-time. */
export function formatPastForMilliseconds(text: string | null | undefined): string {
  const date = parseDateTime(text);
  return date ? formatPast(serviceMoment(date)) : '';
}

/** The service's date ("yyyy-MM-dd") of now plus the given number of 24-hour days; negative for the past. */
export function dateTimeOffset(days: number): string {
  return milliseconds2DateString(systemClock.now() + days * DAY, 'yyyy-MM-dd');
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The time of day ("HH:mm") of a date-time text; "" when the text is no date-time. */
export function dateFormat(text: string | null | undefined): string {
  const date = parseDateTime(text);
  return date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : '';
}
