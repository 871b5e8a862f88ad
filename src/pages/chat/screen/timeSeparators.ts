import { serviceClockText, serviceDayText } from '@/shared/serviceDay';

const TEN_MINUTES = 600_000;
const TWENTY_MINUTES = 1_200_000;

/**
 * Which rows of a chat list (index 0 the newest) carry a time separator: the time shown, or
 * null. Rows are taken from the newest up, as the list draws them; a row compares the next
 * older message's time (its own for the two oldest) with a mark that starts ten minutes
 * before now and moves to twenty minutes before each separator drawn.
 */
export function timeSeparators(times: readonly number[], now: number): (number | null)[] {
  let mark = now - TEN_MINUTES;
  return times.map((own, i) => {
    const compared = i < times.length - 2 ? times[i + 1]! : own;
    if (!(compared < mark)) return null;
    mark = own - TWENTY_MINUTES;
    return own;
  });
}

/**
 * "HH:mm:ss" for a time of today, else "yyyy-MM-dd HH:mm:ss" (the service's time). Written out:
 * date-fns's format costs a chat's first screen more than drawing a bubble does.
 */
export function separatorText(time: number, now: number): string {
  const day = serviceDayText(time);
  const clock = serviceClockText(time);
  return day === serviceDayText(now) ? clock : `${day} ${clock}`;
}
