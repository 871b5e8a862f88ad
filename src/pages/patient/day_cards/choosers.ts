import { format, isValid, parse } from 'date-fns';
import { clockDate } from '@/util/clock';

/** The pickers an edit dialog of a day card opens; a test answers them itself. */
export interface Choosers {
  /** The option sheet, open on the `current` row: the tapped row's index, or null when dismissed. */
  sheet(options: readonly string[], current?: number | null): Promise<number | null>;
  /** The wheels of month, day, hour and minute from `start`; null when cancelled. */
  pickTime(start: Date): Promise<Date | null>;
}

export const appChoosers: Choosers = {
  async sheet(options, current) {
    const { openOptionSheet } = await import('@/widget/sheet/optionSheet');
    return openOptionSheet(options, undefined, current);
  },
  async pickTime(start) {
    const { openDateTimePicker } = await import('@/widget/picker/dateTimePicker');
    return openDateTimePicker({ pattern: 'MM-dd HH时:mm分', start });
  },
};

const MINUTES = 'yyyy-MM-dd HH:mm';

/** A card's time to the minute ("2024-03-05 08:30", seconds ignored); null when it does not read. */
export function minuteOf(text: string): Date | null {
  const date = parse(text.slice(0, MINUTES.length), MINUTES, clockDate());
  return isValid(date) ? date : null;
}

/** Asks for a new time from the card's; the picked moment written "yyyy-MM-dd HH:mm", or null. */
export async function pickMinute(choosers: Choosers, time: string): Promise<string | null> {
  const start = minuteOf(time);
  if (!start) return null;
  const picked = await choosers.pickTime(start);
  return picked ? format(picked, MINUTES) : null;
}
