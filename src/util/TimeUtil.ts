import type { TextStyle } from '@/config/my_theme';
import { MyTheme } from '@/config/my_theme';
import { palette } from '@/config/theme_tokens';
import { px } from './px';

/** What a calendar needs of a locale. */
export interface CalendarLocale {
  /** First day of the week, 0 for Sunday to 6 for Saturday. */
  readonly firstDayOfWeekIndex: number;
  /** Narrow weekday names, Sunday first. */
  readonly narrowWeekdays: readonly string[];
}

/** The app's locale: weeks start on Sunday. */
export const zhCalendarLocale: CalendarLocale = {
  firstDayOfWeekIndex: 0,
  narrowWeekdays: ['日', '一', '二', '三', '四', '五', '六'],
};

/** A cell of a month grid before day 1. */
export type DayPlaceholder = 0;

export interface DayHeaderCell {
  /** 0 for Sunday to 6 for Saturday. */
  readonly weekday: number;
  readonly label: string;
  /** The cell box: an equal share of the row, white, 30 design px high. */
  readonly style: Readonly<Record<string, string>>;
  readonly textStyle: TextStyle;
}

const DAYS_IN_MONTH = [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function mod7(n: number): number {
  return ((n % 7) + 7) % 7;
}

/** A local date at midnight; years 0–99 stay as given instead of moving to the 1900s. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Month-grid arithmetic of the app's calendars. Months are 1–12. */
export class TimeUtil {
  static isLeapYear(year: number): boolean {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  }

  static daysInMonth(year: number, month: number): number {
    return month === 2 ? (TimeUtil.isLeapYear(year) ? 29 : 28) : DAYS_IN_MONTH[month - 1];
  }

  /** The number of empty cells before day 1 in a week row that starts on the locale's first day. */
  static computeFirstDayOffset(year: number, month: number, locale: CalendarLocale = zhCalendarLocale): number {
    const weekdayFromMonday = mod7(localDate(year, month, 1).getDay() - 1);
    const firstFromMonday = mod7(locale.firstDayOfWeekIndex - 1);
    return mod7(weekdayFromMonday - firstFromMonday);
  }

  /** The month's cells: a 0 for each empty cell before day 1, then each day at local midnight. */
  static getDay(year: number, month: number, locale: CalendarLocale = zhCalendarLocale): (DayPlaceholder | Date)[] {
    const days = TimeUtil.daysInMonth(year, month);
    const offset = TimeUtil.computeFirstDayOffset(year, month, locale);
    const cells: (DayPlaceholder | Date)[] = [];
    for (let k = 0; ; k++) {
      const day = k - offset + 1;
      if (day > days) break;
      cells.push(day < 1 ? 0 : localDate(year, month, day));
    }
    return cells;
  }

  /** Seven header cells from the locale's first day of the week round to the day before it. */
  static getDayHeaders(locale: CalendarLocale = zhCalendarLocale): DayHeaderCell[] {
    return Array.from({ length: 7 }, (_, i) => {
      const weekday = mod7(locale.firstDayOfWeekIndex + i);
      return {
        weekday,
        label: locale.narrowWeekdays[weekday],
        style: {
          flex: '1 1 0',
          height: px(30),
          backgroundColor: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        textStyle: MyTheme.style_868998_20,
      };
    });
  }
}
