import { format, startOfDay, subDays } from 'date-fns';

// "Now" and "today" for the journeys' own data. The back end, the browser and the tests share the
// machine's clock and zone, so the local day here is the day the app and the back end read.

/** The local day of a moment, as the app writes it: yyyy-MM-dd. */
export const dayText = (at: Date | number = Date.now()): string => format(at, 'yyyy-MM-dd');

/** The local day `days` before today. */
export const daysBefore = (days: number, now: Date | number = Date.now()): string => dayText(subDays(now, days));

/** A local time as the back end takes it: yyyy-MM-dd HH:mm:ss. */
export const timeText = (at: Date | number): string => format(at, 'yyyy-MM-dd HH:mm:ss');

/**
 * A moment `ms` before now that never falls on yesterday. Exact while that is within the first half
 * of today gone by; just after midnight, earlier moments are squeezed towards the start of the day
 * instead, keeping their order: a larger `ms` is always the earlier moment.
 */
export function earlierToday(ms: number, now: number = Date.now()): number {
  const start = startOfDay(now).getTime();
  const half = (now - start) / 2;
  if (ms <= half) return now - ms;
  return start + Math.floor((half * half) / ms);
}
