import { serviceMoment } from '@/shared/serviceDay';
/** The seven boxes of the promotion countdown: hours (three), minutes (two), seconds (two). */
export type CountdownDigits = readonly [number, number, number, number, number, number, number];

const PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment of a "yyyy-MM-dd HH:mm:ss" time of the service's clock; null for any other text. */
export function parseLocalTime(text: string | null): number | null {
  const m = text === null ? null : PATTERN.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // A month 13 or a 31 February would roll over into another day.
  const same = date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return same ? serviceMoment(date) : null;
}

/**
 * The boxes for the time left from `now` to `end`, truncated, hours capped at 999; all 0 once
 * the end has passed. Worked out from the clock each time, so late ticks do not drift.
 */
export function countdownDigits(end: number, now: number): CountdownDigits {
  const left = end - now;
  if (left < 0) return [0, 0, 0, 0, 0, 0, 0];
  const hours = Math.min(999, Math.floor(left / 3_600_000));
  const minutes = Math.floor(left / 60_000) % 60;
  const seconds = Math.floor(left / 1000) % 60;
  return [
    Math.floor(hours / 100),
    Math.floor((hours % 100) / 10),
    hours % 10,
    Math.floor(minutes / 10),
    minutes % 10,
    Math.floor(seconds / 10),
    seconds % 10,
  ];
}
