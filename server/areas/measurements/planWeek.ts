import { subDays } from 'date-fns';
import { dayOf } from '../../core/clinical';

/** A day of the week the plan rates count. */
export interface WeekDay {
  day: string;
  /** The day after, where the day's readings end. */
  next: string;
  weekday: number;
}

const isoWeekday = (d: Date): number => ((d.getDay() + 6) % 7) + 1;

// The seven days up to a moment, made once for all the cards of a list.
const weeks = new Map<number, WeekDay[]>();

/** The seven days up to `now`, oldest first. */
export function weekTo(now: Date): WeekDay[] {
  let week = weeks.get(now.getTime());
  if (!week) {
    if (weeks.size >= 16) weeks.clear();
    week = [6, 5, 4, 3, 2, 1, 0].map((back) => {
      const d = subDays(now, back);
      return { day: dayOf(d), next: dayOf(subDays(d, -1)), weekday: isoWeekday(d) };
    });
    weeks.set(now.getTime(), week);
  }
  return week;
}
