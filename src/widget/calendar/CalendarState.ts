import { reactive } from 'vue';
import {
  dayAfterKey,
  monthCount,
  monthTitle,
  pageMonth,
  pageOf,
  pickOne,
  pickRange,
  rovingDay,
  type MonthPage,
} from './calendarModel';

export interface CalendarOptions {
  now: Date;
  first: Date;
  last: Date;
  /** A range calendar keeps two days and draws the band up to this many days apart. */
  maxDays?: number;
  /** The days picked when the calendar opens. */
  picked?: Date[];
  onDateChange?: (days: Date[]) => void;
  onMonthChange?: (title: string) => void;
}

/**
 * A calendar's page and picked days. The page count and the opening page are fixed when it is
 * made; no title is handed over then, only after each page change.
 */
export class CalendarState {
  readonly pages: number;
  page: number;
  picked: Date[] = [];
  /** The day the keys last moved to; the grid's tab stop while it lies on the page shown. */
  private keyed: Date | null = null;

  constructor(private readonly options: CalendarOptions) {
    this.pages = monthCount(options.first, options.last);
    this.page = pageOf(options.now, options.first);
    this.picked = [...(options.picked ?? [])];
    return reactive(this) as this;
  }

  get month(): MonthPage {
    return pageMonth(this.options.first, this.page);
  }

  get maxDays(): number | undefined {
    return this.options.maxDays;
  }

  get now(): Date {
    return this.options.now;
  }

  get canGoBack(): boolean {
    return this.page > 0;
  }

  get canGoOn(): boolean {
    return this.page < this.pages - 1;
  }

  /** Moves by one page; nothing happens, and no title goes, past either end. */
  step(by: -1 | 1): boolean {
    const next = this.page + by;
    if (next < 0 || next >= this.pages) return false;
    this.page = next;
    this.options.onMonthChange?.(monthTitle(this.month));
    return true;
  }

  /** The day that holds the grid's one tab stop. */
  get focusDay(): Date {
    return rovingDay(this.month, this.picked, this.now, this.keyed);
  }

  /**
   * Moves the tab stop by a grid key, turning the page when it leaves the month; false for a key
   * that moves nothing or a move past either end.
   */
  moveFocus(key: string): boolean {
    const target = dayAfterKey(key, this.focusDay);
    if (!target) return false;
    const { year, month } = this.month;
    const by = (target.getFullYear() - year) * 12 + target.getMonth() + 1 - month;
    if (by !== 0 && !this.step(by < 0 ? -1 : 1)) return false;
    this.keyed = target;
    return true;
  }

  tap(day: Date): void {
    this.keyed = day;
    this.picked = this.options.maxDays ? pickRange(this.picked, day) : pickOne(this.picked, day);
    this.options.onDateChange?.(this.picked);
  }
}

/** The fields both calendar views take, and what they hand over. */
export interface CalendarProps {
  nowDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** A day picked from the start. */
  pickedDate?: Date;
}
export interface CalendarEmit {
  (event: 'dateChange', days: Date[]): void;
  (event: 'monthChange', title: string): void;
}

/** A calendar view's state, made once from its fields; `maxDays` makes it a range calendar. */
export function calendarOf(props: CalendarProps, emit: CalendarEmit, maxDays?: number): CalendarState {
  return new CalendarState({
    now: props.nowDate,
    first: props.firstDate,
    last: props.lastDate,
    maxDays,
    picked: props.pickedDate ? [props.pickedDate] : [],
    onDateChange: (days) => emit('dateChange', [...days]),
    onMonthChange: (title) => emit('monthChange', title),
  });
}
