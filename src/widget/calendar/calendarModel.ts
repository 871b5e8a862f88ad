import { differenceInCalendarDays, isSameDay, startOfDay } from 'date-fns';
import { TimeUtil, type DayPlaceholder } from '@/util/TimeUtil';

/** A month page: its year and month (1–12). */
export interface MonthPage {
  year: number;
  month: number;
}

/** How a day cell is marked, by the first rule that applies. */
export type DayMark = 'blank' | 'picked' | 'today' | 'past' | 'day';

/** The range band on a cell: drawn, with rounded ends on the first and the last day. */
export interface BandPart {
  start: boolean;
  end: boolean;
}

export type DayCell = DayPlaceholder | Date;

/** Pages from `first`'s month to `last`'s, both included. */
export function monthCount(first: Date, last: Date): number {
  return (last.getFullYear() - first.getFullYear()) * 12 + last.getMonth() - first.getMonth() + 1;
}

/** The page (from 0) of `now`'s month. */
export function pageOf(now: Date, first: Date): number {
  return (now.getFullYear() - first.getFullYear()) * 12 + now.getMonth() - first.getMonth();
}

export function pageMonth(first: Date, page: number): MonthPage {
  const m = first.getMonth() + page;
  return { year: first.getFullYear() + Math.floor(m / 12), month: (((m % 12) + 12) % 12) + 1 };
}

/** The title handed over after a page change: "2027年1月". */
export function monthTitle(page: MonthPage): string {
  return `${page.year}年${page.month}月`;
}

export function dayCells(page: MonthPage): DayCell[] {
  return TimeUtil.getDay(page.year, page.month);
}

/** 6 rows for more than 35 cells, else 5 (a four-row February still gets 5). */
export function rowCount(cells: readonly DayCell[]): 5 | 6 {
  return cells.length > 35 ? 6 : 5;
}

export function dayMark(cell: DayCell, now: Date, picked: readonly Date[]): DayMark {
  if (cell === 0) return 'blank';
  if (picked.some((d) => isSameDay(d, cell))) return 'picked';
  const today = startOfDay(now);
  if (isSameDay(cell, today)) return 'today';
  return cell < today ? 'past' : 'day';
}

/**
 * The band of a two-day range at most `maxDays` apart, earlier day first; null for a cell outside
 * it, without `maxDays`, or when the range is longer.
 */
export function bandPart(cell: DayCell, picked: readonly Date[], maxDays?: number): BandPart | null {
  if (cell === 0 || !maxDays || maxDays <= 0 || picked.length !== 2) return null;
  const [from, to] = picked as [Date, Date];
  if (differenceInCalendarDays(to, from) > maxDays) return null;
  if (differenceInCalendarDays(cell, from) < 0 || differenceInCalendarDays(to, cell) < 0) return null;
  return { start: isSameDay(cell, from), end: isSameDay(cell, to) };
}

/** The month calendar's pick: one day at most; a tap on the picked day clears it. */
export function pickOne(picked: readonly Date[], day: Date): Date[] {
  if (picked.some((d) => isSameDay(d, day))) return picked.filter((d) => !isSameDay(d, day));
  return [day];
}

/**
 * The range calendar's pick: a tap on a picked day removes it; otherwise the later end gives way
 * to the tapped day and the two are kept in date order, so the first day picked stays.
 */
export function pickRange(picked: readonly Date[], day: Date): Date[] {
  if (picked.some((d) => isSameDay(d, day))) return picked.filter((d) => !isSameDay(d, day));
  const kept = picked.length >= 2 ? picked.slice(0, 1) : [...picked];
  const next = [...kept, day];
  return next.length === 2 && next[0]! > next[1]! ? [next[1]!, next[0]!] : next;
}

/** Days a calendar grid's key moves the focus by: a day sideways, a week up and down. */
const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** The day a grid key moves the focus to from `day`, or null for a key that moves nothing; Home and End keep to the week. */
export function dayAfterKey(key: string, day: Date): Date | null {
  const by = KEY_STEPS[key] ?? (key === 'Home' ? -day.getDay() : key === 'End' ? 6 - day.getDay() : undefined);
  if (by === undefined) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + by);
}

/** The grid's one tab stop on `page`: `wanted` when it lies there, else the picked day, today, the first. */
export function rovingDay(page: MonthPage, picked: readonly Date[], now: Date, wanted?: Date | null): Date {
  const inPage = (d: Date | null | undefined): d is Date =>
    !!d && d.getFullYear() === page.year && d.getMonth() + 1 === page.month;
  if (inPage(wanted)) return startOfDay(wanted);
  const pick = picked.find(inPage);
  if (pick) return startOfDay(pick);
  return inPage(now) ? startOfDay(now) : new Date(page.year, page.month - 1, 1);
}
