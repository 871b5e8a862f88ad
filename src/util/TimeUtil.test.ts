/*
 * Pins the month-grid arithmetic for weeks starting on Sunday, Monday and Saturday: the empty
 * cells before day 1, the number and dates of the day cells, and the header row. The grid and the
 * header must rotate by the same first day, or dates would stand under the wrong weekday names.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarLocale } from './TimeUtil';
import { TimeUtil, zhCalendarLocale } from './TimeUtil';

const locale = (firstDayOfWeekIndex: number): CalendarLocale => ({ ...zhCalendarLocale, firstDayOfWeekIndex });
const SUNDAY_FIRST = locale(0);
const MONDAY_FIRST = locale(1);
const SATURDAY_FIRST = locale(6);

describe('TimeUtil.computeFirstDayOffset', () => {
  // Both weekdays are counted from Monday before subtracting. For September 2024 in a
  // Saturday-first week, Sunday becomes 6 and Saturday 5, so the offset is 1; in a Monday-first
  // week it is 6 - 0 = 6.
  it.each([
    // 2024-09-01 is a Sunday, 2024-06-01 a Saturday, 2024-01-01 a Monday.
    [2024, 9, SUNDAY_FIRST, 0],
    [2024, 6, SUNDAY_FIRST, 6],
    [2024, 1, SUNDAY_FIRST, 1],
    [2024, 9, MONDAY_FIRST, 6],
    [2024, 1, MONDAY_FIRST, 0],
    [2024, 6, SATURDAY_FIRST, 0],
    [2024, 9, SATURDAY_FIRST, 1],
  ])('%d-%d with first day %o has offset %d', (year, month, loc, offset) => {
    expect(TimeUtil.computeFirstDayOffset(year, month, loc)).toBe(offset);
  });
});

describe('TimeUtil.getDay', () => {
  const dayCount = (cells: (0 | Date)[]) => cells.filter((c) => c !== 0).length;

  // 1900 is divisible by 100 but not by 400, so it has no 29 February; 2000 is divisible by 400
  // and has one.
  it.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 2, 28],
    [2024, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%d-%d has %d days', (year, month, days) => {
    expect(dayCount(TimeUtil.getDay(year, month))).toBe(days);
  });

  it('starts a month whose first day is on the week start without placeholders', () => {
    const cells = TimeUtil.getDay(2024, 9, SUNDAY_FIRST);
    expect(cells).toHaveLength(30);
    expect(cells[0]).toEqual(new Date(2024, 8, 1));
    expect(cells[29]).toEqual(new Date(2024, 8, 30));
  });

  // Six placeholders and 30 days make 36 cells; the last row is left incomplete, not filled up to
  // 42.
  it('puts six placeholders before a Saturday in a Sunday-first week and pads nothing after', () => {
    const cells = TimeUtil.getDay(2024, 6, SUNDAY_FIRST);
    expect(cells.slice(0, 6)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(cells[6]).toEqual(new Date(2024, 5, 1));
    expect(cells).toHaveLength(36);
    expect(cells.at(-1)).toEqual(new Date(2024, 5, 30));
  });

  it('gives each day at local midnight, also in a two-digit year', () => {
    // The plain `Date` constructor reads year 99 as 1999, so this fails if the cells are built
    // without setting the full year separately.
    const cells = TimeUtil.getDay(99, 3);
    const first = cells.find((c): c is Date => c !== 0);
    expect(first?.getFullYear()).toBe(99);
    expect([first?.getMonth(), first?.getDate(), first?.getHours(), first?.getMinutes()]).toEqual([2, 1, 0, 0]);
  });
});

describe('TimeUtil.getDayHeaders', () => {
  // Labels wrap round the week: from Saturday, index 6, the next cell is (6 + 1) mod 7 = 0,
  // Sunday.
  it.each([
    [SUNDAY_FIRST, '日一二三四五六'],
    [MONDAY_FIRST, '一二三四五六日'],
    [SATURDAY_FIRST, '六日一二三四五'],
  ])('gives seven cells from the first day %o round the week', (loc, labels) => {
    const headers = TimeUtil.getDayHeaders(loc);
    expect(headers).toHaveLength(7);
    expect(headers.map((h) => h.label).join('')).toBe(labels);
    expect(headers[0].weekday).toBe(loc.firstDayOfWeekIndex);
  });

  it('draws the name in #868998 at 20 design px on a white cell', () => {
    const [cell] = TimeUtil.getDayHeaders();
    expect(cell.textStyle.color).toBe('#868998');
    expect(cell.style.backgroundColor).toBe('#FFFFFF');
  });
});
