import { startOfDay } from 'date-fns';

/**
 * The service's zone: the back end keeps its dates and times in China's time, and "today", "this
 * week" and "not later than today" are days of it, whatever zone the phone is set to.
 */
export const SERVICE_ZONE = 'Asia/Shanghai';
/** China keeps one offset all year (no summer time since 1991). */
const SERVICE_OFFSET_MS = 8 * 60 * 60 * 1000;
/** From here on the offset alone gives China's wall clock (the zone's formatter is slow). */
const FIXED_OFFSET_FROM = Date.UTC(1992, 0, 1);

// Made on first use: a module that does work as it loads is kept whole by the bundler, with
// whatever imports it (the simulated layers among them, in a release build).
let wallFormat: Intl.DateTimeFormat | undefined;
const wallParts = (): Intl.DateTimeFormat =>
  (wallFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: SERVICE_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }));

/**
 * The service's wall clock at a moment, as a local date: its fields (and date-fns on it: format,
 * startOfDay, addDays…) read China's day and time of day. Texts the back end sends ("2024-03-05
 * 08:30:00") parse to dates of the same kind, so the two compare.
 */
export function serviceDate(at: number): Date {
  // No moment, no date (the formatter would read a missing one as now).
  if (!Number.isFinite(at)) return new Date(Number.NaN);
  const parts: Record<string, number> = {};
  if (at >= FIXED_OFFSET_FROM) {
    const wall = new Date(at + SERVICE_OFFSET_MS);
    parts.year = wall.getUTCFullYear();
    parts.month = wall.getUTCMonth() + 1;
    parts.day = wall.getUTCDate();
    parts.hour = wall.getUTCHours();
    parts.minute = wall.getUTCMinutes();
    parts.second = wall.getUTCSeconds();
  } else {
    for (const p of wallParts().formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const date = new Date(2000, 0, 1, parts.hour, parts.minute, parts.second, ((at % 1000) + 1000) % 1000);
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  return date;
}

/** The moment a service wall-clock date stands for (the reverse of `serviceDate`). */
export function serviceMoment(wall: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(wall.getFullYear(), wall.getMonth(), wall.getDate());
  utc.setUTCHours(wall.getHours(), wall.getMinutes(), wall.getSeconds(), wall.getMilliseconds());
  return utc.getTime() - SERVICE_OFFSET_MS;
}

/** The start of the service's day of a moment, as a local date (see `serviceDate`). */
export const serviceToday = (at: number): Date => startOfDay(serviceDate(at));

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The service's day of a moment, "yyyy-MM-dd". Written out rather than by date-fns's format,
 * whose locale tables would otherwise come with the first screen's code.
 */
export function serviceDayText(at: number): string {
  const day = serviceDate(at);
  if (Number.isNaN(day.getTime())) throw new RangeError('Invalid time value');
  return `${String(day.getFullYear()).padStart(4, '0')}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** "HH:mm:ss" of the service's wall clock at `at`. */
export function serviceClockText(at: number): string {
  const wall = serviceDate(at);
  return `${twoDigits(wall.getHours())}:${twoDigits(wall.getMinutes())}:${twoDigits(wall.getSeconds())}`;
}
