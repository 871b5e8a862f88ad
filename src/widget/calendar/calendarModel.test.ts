/*
 * Checks the calendar's pure date functions first, then CalendarState, which builds on them. Pages
 * are month offsets from the first date, so the month tests fix the arithmetic that paging and the
 * opening page depend on. Picking functions take the current days and return a new list; marks,
 * bands and the tab stop are worked out from that list and a given "now", so no test reads the
 * system clock. The state tests then follow a step, tap or key through to the page shown and the
 * callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bandPart,
  dayAfterKey,
  dayCells,
  dayMark,
  monthCount,
  pageMonth,
  pickOne,
  pickRange,
  rovingDay,
  rowCount,
} from './calendarModel';
import { CalendarState } from './CalendarState';

/**
 * Months are written 1–12 here and shifted for Date, which counts them from 0; the raw new
 * Date(2026, 11, …) calls below therefore mean December.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const text = (days: Date[]) => days.map((x) => `${x.getMonth() + 1}-${x.getDate()}`);

describe('month pages', () => {
  // Both ends count, hence the + 1: January 2026 to January 2028 is 2 * 12 + 0 + 1 = 25, and a
  // range inside one month still gives 1.
  it('counts both end months and maps pages across years', () => {
    expect(monthCount(d(2026, 1, 1), d(2028, 1, 1))).toBe(25);
    expect(monthCount(d(2025, 1, 1), d(2028, 1, 1))).toBe(37);
    expect(monthCount(d(2026, 3, 1), d(2027, 2, 1))).toBe(12);
    expect(monthCount(d(2026, 3, 1), d(2026, 3, 31))).toBe(1);
    expect(pageMonth(d(2026, 1, 1), 11)).toEqual({ year: 2026, month: 12 });
    // Page 12 from January carries into the year: floor(12 / 12) adds 1 and 12 % 12 + 1 gives
    // month 1.
    expect(pageMonth(d(2026, 1, 1), 12)).toEqual({ year: 2027, month: 1 });
  });

  // The blanks equal the weekday of the 1st counted from Sunday. August 2026 starts on a Saturday,
  // so 6 blanks + 31 days = 37 cells, which is over 35 and needs a sixth row; exactly 35 stays at
  // five, and so does a February of 28 cells.
  it.each([
    ['a 31-day month from Saturday', 2026, 8, 6, 37, 6],
    ['a 31-day month from Friday', 2026, 5, 5, 36, 6],
    ['a 31-day month from Thursday, exactly five weeks', 2026, 1, 4, 35, 5],
    ['a 30-day month from Friday, exactly five weeks', 2028, 9, 5, 35, 5],
    ['a month from Sunday', 2026, 2, 0, 28, 5],
    ['a leap February', 2028, 2, 2, 31, 5],
    ['February of 2100, no leap year', 2100, 2, 1, 29, 5],
    ['February of 2000, a leap year', 2000, 2, 2, 31, 5],
  ])('%s: %i/%i has %i blanks, %i cells, %i rows', (_name, year, month, blanks, cells, rows) => {
    const all = dayCells({ year, month });
    expect([all.filter((c) => c === 0).length, all.length, rowCount(all)]).toEqual([blanks, cells, rows]);
  });
});

describe('day marks', () => {
  // The afternoon time shows that marks go by calendar day: a cell at midnight of the 27th is
  // earlier than this moment yet must be "today", not "past".
  const now = new Date(2026, 11, 27, 15, 30);
  it.each([
    [0 as const, [], 'blank'],
    [d(2026, 12, 27), [], 'today'],
    [d(2026, 12, 27), [d(2026, 12, 27)], 'picked'],
    [d(2026, 12, 26), [], 'past'],
    [d(2026, 12, 26), [d(2026, 12, 26)], 'picked'],
    [d(2026, 12, 28), [], 'day'],
  ])('%s with %j is %s', (cell, picked, mark) => {
    expect(dayMark(cell, now, picked)).toBe(mark);
  });

  it('bands a range of at most 90 days, across months, rounded at its ends', () => {
    const range = [d(2026, 10, 1), d(2026, 12, 30)]; // 90 days
    expect(bandPart(d(2026, 10, 1), range, 90)).toEqual({ start: true, end: false });
    expect(bandPart(d(2026, 11, 15), range, 90)).toEqual({ start: false, end: false });
    expect(bandPart(d(2026, 12, 30), range, 90)).toEqual({ start: false, end: true });
    expect(bandPart(d(2026, 12, 31), range, 90)).toBeNull();
    expect(bandPart(d(2026, 9, 30), range, 90)).toBeNull();
    // One day further makes the range 91 days apart, so the band disappears even for a cell well
    // inside it.
    expect(bandPart(d(2026, 11, 15), [d(2026, 10, 1), d(2026, 12, 31)], 90)).toBeNull();
    expect(bandPart(d(2026, 11, 15), range)).toBeNull();
    expect(bandPart(d(2026, 11, 15), [d(2026, 10, 1)], 90)).toBeNull();
  });
});

describe('picking', () => {
  it('keeps one day in the month calendar; a tap on it clears it', () => {
    expect(text(pickOne([], d(2026, 12, 5)))).toEqual(['12-5']);
    expect(text(pickOne([d(2026, 12, 5)], d(2026, 12, 9)))).toEqual(['12-9']);
    // The tapped Date is 13:00 of the picked day; comparing timestamps instead of calendar days
    // would replace the pick rather than clear it.
    expect(pickOne([d(2026, 12, 5)], new Date(2026, 11, 5, 13))).toEqual([]);
  });

  // With two days held, a tap elsewhere keeps only the earlier one. For 5 and 10 a tap on 2 drops
  // 10, leaving [5, 2], which is then swapped into date order as 2 and 5.
  it.each([
    ['the first tap', [], 10, ['12-10']],
    ['an earlier second day', [10], 3, ['12-3', '12-10']],
    ['a tap on one end', [5, 10], 10, ['12-5']],
    ['day 2 with 5 and 10', [5, 10], 2, ['12-2', '12-5']],
    ['day 20 with 5 and 10', [5, 10], 20, ['12-5', '12-20']],
    ['the only day again', [10], 10, []],
  ])('range: %s', (_name, picked, tapped, result) => {
    expect(
      text(
        pickRange(
          picked.map((n) => d(2026, 12, n)),
          d(2026, 12, tapped),
        ),
      ),
    ).toEqual(result);
  });
});

describe('CalendarState', () => {
  it('opens on today’s month without a title, and sends one per page change within its pages', () => {
    const onMonthChange = vi.fn();
    const state = new CalendarState({
      now: new Date(2026, 11, 27),
      first: d(2026, 1, 1),
      last: d(2027, 1, 1),
      onMonthChange,
    });
    // January 2026 to January 2027 makes 13 pages, and December 2026 is page 11, so just one page
    // remains ahead.
    expect([state.pages, state.page, onMonthChange.mock.calls.length]).toEqual([13, 11, 0]);
    expect(state.step(1)).toBe(true);
    expect(state.step(1)).toBe(false);
    // Two steps forward but one title: the refused step returns before the callback.
    expect(onMonthChange.mock.calls).toEqual([['2027年1月']]);
    // Twelve steps lead from page 12 back to page 0, so the next one has to be refused.
    for (let i = 0; i < 12; i++) state.step(-1);
    expect([state.step(-1), state.month]).toEqual([false, { year: 2026, month: 1 }]);
  });

  it('hands over the picked days after each tap; a range calendar keeps them in order', () => {
    const onDateChange = vi.fn();
    const state = new CalendarState({
      now: new Date(2026, 11, 27),
      first: d(2025, 1, 1),
      last: d(2028, 1, 1),
      maxDays: 90,
      onDateChange,
    });
    state.tap(d(2026, 12, 10));
    state.tap(d(2026, 11, 1));
    // The mock stores references to the arrays, so the first call still reads as one day only
    // because each tap builds a new array instead of changing the old one.
    expect(onDateChange.mock.calls.map(([days]) => text(days as Date[]))).toEqual([['12-10'], ['11-1', '12-10']]);
  });
});

describe('the day grid by keys', () => {
  // Dates compare by identity under toBe, so the day is turned into text; the null for an
  // unhandled key is kept as it is.
  const key = (k: string, day: Date) => dayAfterKey(k, day)?.toDateString() ?? null;

  // Date normalises a day number outside the month: 28 + 7 = January 35 becomes February 4, and 1
  // - 1 = January 0 becomes December 31. For Wednesday the 6th, getDay() is 3, so Home goes back 3
  // days and End goes on 6 - 3 = 3.
  it.each([
    ['ArrowRight', d(2027, 1, 31), d(2027, 2, 1)],
    ['ArrowLeft', d(2027, 1, 1), d(2026, 12, 31)],
    ['ArrowDown', d(2027, 1, 28), d(2027, 2, 4)],
    ['ArrowUp', d(2027, 1, 3), d(2026, 12, 27)],
    // 2027-01-06 is a Wednesday; the week runs Sunday to Saturday.
    ['Home', d(2027, 1, 6), d(2027, 1, 3)],
    ['End', d(2027, 1, 6), d(2027, 1, 9)],
  ])('%s from %s goes to the next day, week or end of the week, across months', (k, from, to) => {
    expect(key(k, from)).toBe(to.toDateString());
  });

  it('leaves other keys to the page', () => {
    expect(key('Tab', d(2027, 1, 6))).toBeNull();
    expect(key('a', d(2027, 1, 6))).toBeNull();
  });

  it('keeps its one tab stop on the page shown: the keyed day, the picked day, today, else the first', () => {
    const jan = { year: 2027, month: 1 };
    const now = d(2027, 1, 20);
    expect(rovingDay(jan, [d(2027, 1, 5)], now, d(2027, 1, 9)).getDate()).toBe(9);
    expect(rovingDay(jan, [d(2027, 1, 5)], now, d(2027, 2, 9)).getDate()).toBe(5);
    expect(rovingDay(jan, [d(2026, 12, 5)], now).getDate()).toBe(20);
    // The picked day is in January too, but of another year, so it doesn't count as on the page
    // and today takes the stop.
    expect(rovingDay(jan, [d(2026, 1, 5)], now, d(2028, 1, 9)).getDate()).toBe(20);
    expect(rovingDay({ year: 2027, month: 3 }, [], now).toDateString()).toBe(d(2027, 3, 1).toDateString());
  });

  it('turns the page when a key leaves the month, and stops at the calendar’s ends', () => {
    const onMonthChange = vi.fn();
    const state = new CalendarState({
      now: d(2027, 1, 31),
      first: d(2026, 12, 1),
      last: d(2027, 1, 31),
      onMonthChange,
    });
    // The target, February 1, needs page 2 of a two-page calendar. The step is refused before the
    // keyed day is stored, so the tab stop stays on today, the 31st.
    expect(state.moveFocus('ArrowRight')).toBe(false);
    expect(state.focusDay.getDate()).toBe(31);
    expect(state.moveFocus('ArrowUp')).toBe(true);
    expect(state.focusDay.getDate()).toBe(24);
    // From the 24th the four moves give 17, 10, 3 and then December 27; the last crosses the year,
    // where -12 + 12 - 1 = -1 turns back a single page.
    for (let i = 0; i < 4; i++) state.moveFocus('ArrowUp');
    expect(state.month).toEqual({ year: 2026, month: 12 });
    expect(state.focusDay.toDateString()).toBe(d(2026, 12, 27).toDateString());
    expect(onMonthChange).toHaveBeenLastCalledWith('2026年12月');
    expect(state.moveFocus('Enter')).toBe(false);
  });
});
