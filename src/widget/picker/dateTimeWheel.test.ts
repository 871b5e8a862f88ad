import { describe, expect, it } from 'vitest';
import { patternFields, settleMoment, wheelColumns, wheelValues } from './dateTimeWheel';

const FULL = 'yyyy-MM-dd HH时:mm分';
const SHORT = 'MM-dd HH时:mm分';
const texts = (pattern: string, date: Date, start: Date, bounds = {}) =>
  wheelColumns(pattern, date, start, bounds).map((c) => [c.options[0]?.text, c.options.at(-1)?.text, c.options.length]);

describe('the date-and-time wheels', () => {
  it('reads the columns and their units from the pattern', () => {
    expect(patternFields(FULL)).toEqual([
      { field: 'year', unit: '' },
      { field: 'month', unit: '' },
      { field: 'day', unit: '' },
      { field: 'hour', unit: '时' },
      { field: 'minute', unit: '分' },
    ]);
    expect(patternFields(SHORT).map((f) => f.field)).toEqual(['month', 'day', 'hour', 'minute']);
  });

  it('narrows each column to the bounds only where the fields above meet the bound', () => {
    const min = new Date(1920, 0, 1, 0, 0);
    const max = new Date(2026, 11, 27, 9, 30);
    const start = new Date(2026, 11, 27, 8, 5);
    // On the latest day: hours to 09, all minutes below the latest hour.
    expect(texts(FULL, start, start, { min, max })).toEqual([
      ['1920', '2026', 107],
      ['01', '12', 12],
      ['01', '27', 27],
      ['00时', '09时', 10],
      ['00分', '59分', 60],
    ]);
    // At the latest hour the minutes stop at 30; February of a leap year has 29 days.
    expect(texts(FULL, new Date(2026, 11, 27, 9, 0), start, { min, max })[4]).toEqual(['00分', '30分', 31]);
    expect(texts(FULL, new Date(2024, 1, 3), start, { min, max })[2]).toEqual(['01', '29', 29]);
    // Without bounds the years reach a hundred either side of the start.
    expect(texts(FULL, start, start)[0]).toEqual(['1926', '2126', 201]);
  });

  it('settles a wheel change: last day of a shorter month, bounds kept, seconds of the start', () => {
    const current = new Date(2026, 0, 31, 8, 5, 42);
    const max = new Date(2026, 2, 10, 12, 0);
    expect(settleMoment(FULL, [2026, 2, 31, 8, 5], current, {})).toEqual(new Date(2026, 1, 28, 8, 5, 42));
    expect(settleMoment(FULL, [2026, 3, 31, 8, 5], current, { max })).toEqual(new Date(2026, 2, 10, 12, 0, 42));
    // Without a year column a month's value carries its year.
    expect(settleMoment(SHORT, [202606, 1, 23, 59], current, {})).toEqual(new Date(2026, 5, 1, 23, 59, 42));
    expect(wheelValues(SHORT, current)).toEqual([202601, 31, 8, 5]);
  });

  it("without a year column offers twelve months in a row across the year's end", () => {
    const months = (start: Date, bounds = {}, date = start) =>
      wheelColumns(SHORT, date, start, bounds)[0]!.options.map((o) => o.value);
    // Late December, the latest a month on: next January is there, and last January is not.
    const now = new Date(2026, 11, 30, 9, 0);
    const max = new Date(2027, 0, 29, 9, 0);
    expect(months(now, { max })).toEqual([
      202602, 202603, 202604, 202605, 202606, 202607, 202608, 202609, 202610, 202611, 202612, 202701,
    ]);
    expect(wheelColumns(SHORT, now, now, { max })[0]!.options.at(-1)!.text).toBe('01');
    expect(settleMoment(SHORT, [202701, 15, 8, 0], now, { max })).toEqual(new Date(2027, 0, 15, 8, 0));
    // Early January, entering last December's dose: December of the year before.
    const january = new Date(2027, 0, 3, 9, 0, 5);
    expect(months(january, { max: new Date(2027, 1, 2) })).toContain(202612);
    expect(settleMoment(SHORT, [202612, 31, 21, 0], january, {})).toEqual(new Date(2026, 11, 31, 21, 0, 5));
    // Without bounds six months before the start and five after; an earliest month starts the wheel.
    expect(months(now)).toEqual([
      202606, 202607, 202608, 202609, 202610, 202611, 202612, 202701, 202702, 202703, 202704, 202705,
    ]);
    expect(months(now, { min: new Date(2026, 10, 2) })[0]).toBe(202611);
  });
});
