/*
 * Checks how time texts are parsed and moments are written under two time zones. Each case sets TZ
 * while it runs, and the hook after each test puts the starting zone back. Parsing is held to
 * written-out results, null meaning a refused text, while writing is compared with date-fns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { dayOf, fmt, parseTime } from './clinical';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined would store the text "undefined", so a TZ that was unset has to be
  // deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('a time text read', () => {
  // New York skips 02:00–03:00 on 2024-03-10 and has 01:00–02:00 twice on 2024-11-03.
  it.each([
    ['2024-03-10 02:30:00', '2024-03-10 03:30:00', '2024-03-10 02:30:00'],
    ['2024-11-03 01:30:00', '2024-11-03 01:30:00', '2024-11-03 01:30:00'],
    ['2024-02-29 10:00:00', '2024-02-29 10:00:00', '2024-02-29 10:00:00'],
    ['2023-02-29 10:00:00', null, null],
    ['2024-04-31 00:00:00', null, null],
    ['2024-01-01 24:00:00', null, null],
    ['2024-01-01 23:59:60', null, null],
    ['2024-01-01 12:30', '2024-01-01 12:30:00', '2024-01-01 12:30:00'],
    ['2024-01-01', '2024-01-01 00:00:00', '2024-01-01 00:00:00'],
    [' 2024-01-01 08:00:00 ', '2024-01-01 08:00:00', '2024-01-01 08:00:00'],
    ['0999-01-01 00:00:00', '0999-01-01 00:00:00', '0999-01-01 00:00:00'],
    ['2024-1-01 08:00:00', null, null],
    ['2024-01-01T08:00:00', null, null],
  ])('%j in New York and in Shanghai', (text, newYork, shanghai) => {
    process.env.TZ = 'America/New_York';
    // The skipped 02:30 of the first row moves on to 03:30 here, but stays 02:30 in Shanghai.
    expect(parseTime(text)).toBe(newYork);
    process.env.TZ = 'Asia/Shanghai';
    expect(parseTime(text)).toBe(shanghai);
  });
});

describe('a moment written', () => {
  // As date-fns writes them, in a zone with clock changes and one without.
  it.each([
    new Date(2024, 2, 10, 3, 30, 0),
    new Date(2024, 10, 3, 1, 30, 59),
    new Date(2024, 1, 29, 0, 0, 0),
    new Date(2024, 11, 31, 23, 59, 59, 999),
    new Date(999, 0, 1, 9, 5, 7),
    new Date(10000, 0, 1),
    new Date(-5, 0, 1),
    new Date(0),
  ])('%s in New York and in Shanghai', (d) => {
    for (const zone of ['America/New_York', 'Asia/Shanghai']) {
      process.env.TZ = zone;
      // The dates were built under the starting zone, so their clock readings may shift here; both
      // sides must format under the same TZ. Milliseconds are dropped, not rounded: 59.999 seconds
      // is written as 59.
      expect([fmt(d), dayOf(d)]).toEqual([format(d, 'yyyy-MM-dd HH:mm:ss'), format(d, 'yyyy-MM-dd')]);
    }
  });

  it('refuses an invalid date as date-fns does', () => {
    expect(() => fmt(new Date(NaN))).toThrow(RangeError);
    expect(() => dayOf(new Date(NaN))).toThrow(RangeError);
  });
});
