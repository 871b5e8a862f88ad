/*
 * Checks the reading and writing of date texts on the service's clock, with the time frozen at
 * noon in China on 15 March 2024. Expected values are China's day and hour, so they hold in
 * whatever zone the tests run. The tables sit on the edges where the wording changes or a text
 * stops being a valid date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseISO } from 'date-fns';
import {
  dateFormat,
  dateTimeOffset,
  formatPast,
  formatPastForMilliseconds,
  milliseconds2DateString,
  parseDateTime,
} from './date_text';

// Noon in China (04:00 UTC): the service's clock, whatever the zone the suite runs in.
const NOW = new Date(Date.UTC(2024, 2, 15, 4, 0, 0));

// The app clock reads Date.now(), so freezing the system time fixes every "ago" and "days from
// now" below.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

// Rows come in pairs around each limit. Zero or a future moment is shown as one second, while 1 ms
// is truncated to "0秒前". At exactly seven days the text turns into the date, 8 March.
describe('formatPast', () => {
  it.each([
    [-5_000, '1秒前'],
    [0, '1秒前'],
    [1, '0秒前'],
    [999, '0秒前'],
    [1_000, '1秒前'],
    [59_999, '59秒前'],
    [60_000, '1分钟前'],
    [3_599_999, '59分钟前'],
    [3_600_000, '1小时前'],
    [86_399_999, '23小时前'],
    [86_400_000, '昨天'],
    [172_799_999, '昨天'],
    [172_800_000, '2天前'],
    [604_799_999, '6天前'],
    [604_800_000, '2024-03-08'],
  ])('%d ms ago gives %s', (elapsed, text) => {
    expect(formatPast(NOW.getTime() - elapsed)).toBe(text);
  });

  // Every comparison with NaN is false, so it falls through to the date format, whose failure
  // becomes the empty text.
  it('gives the empty text for a moment that is no number', () => {
    expect(formatPast(Number.NaN)).toBe('');
  });
});

// 11:00 on the 14th is 25 hours before the frozen noon, hence "昨天". 30 February would roll over to
// 1 March, so it is refused instead of being shown as another day.
describe('formatPastForMilliseconds', () => {
  it.each([
    ['2024-03-15 11:55:00', '5分钟前'],
    ['2024-03-15T11:59:30', '30秒前'],
    ['2024-03-14 11:00:00', '昨天'],
    ['2024-03-01', '2024-03-01'],
    ['not a date', ''],
    ['2024-02-30 10:00:00', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, shown) => {
    expect(formatPastForMilliseconds(text)).toBe(shown);
  });

  it('reads a text with a zone in that zone', () => {
    // It is now 12:05 in China, and both texts name the same moment, 12:00 there.
    vi.setSystemTime(Date.UTC(2024, 2, 15, 4, 5, 0));
    expect(formatPastForMilliseconds('2024-03-15T12:00:00+08:00')).toBe('5分钟前');
    expect(formatPastForMilliseconds('2024-03-15T04:00:00Z')).toBe('5分钟前');
  });
});

describe('milliseconds2DateString', () => {
  // 03:04:05 on 2 January in China, still the 1st in UTC.
  const moment = Date.UTC(2024, 0, 1, 19, 4, 5);

  it.each([
    ['yyyy-MM-dd', '2024-01-02'],
    ['HH:mm', '03:04'],
    ['yyyy-MM-dd HH:mm', '2024-01-02 03:04'],
    ['yyyy-MM-dd HH:mm:ss', '2024-01-02 03:04:05'],
  ])('formats the service’s time with %s', (pattern, text) => {
    expect(milliseconds2DateString(moment, pattern)).toBe(text);
  });

  // A Date holds at most 8.64e15 ms on either side of 1970; one more makes it invalid, and
  // formatting it throws.
  it('gives the empty text for a moment beyond the representable range', () => {
    expect(milliseconds2DateString(8.64e15 + 1, 'yyyy-MM-dd')).toBe('');
    expect(milliseconds2DateString(-8.64e15 - 1, 'yyyy-MM-dd')).toBe('');
    // The last moment whose time in China a date still holds.
    expect(milliseconds2DateString(8.64e15 - 8 * 3_600_000, 'yyyy-MM-dd')).not.toBe('');
  });

  // date-fns throws on YYYY and DD, which it reserves for other meanings than yyyy and dd; the
  // error is caught.
  it('gives the empty text for a pattern that does not format', () => {
    expect(milliseconds2DateString(moment, 'YYYY-MM-DD')).toBe('');
  });
});

// 2024 is a leap year, so 15 days before 15 March is 29 February.
describe('dateTimeOffset', () => {
  it.each([
    [0, '2024-03-15'],
    [-6, '2024-03-09'],
    [1, '2024-03-16'],
    [-15, '2024-02-29'],
  ])('%d days from now is %s', (days, text) => {
    expect(dateTimeOffset(days)).toBe(text);
  });
});

// A date alone counts as midnight, but a time alone is no date-time and gives nothing.
describe('dateFormat', () => {
  it.each([
    ['2024-03-15 08:05:00', '08:05'],
    ['2024-03-15T23:59:59', '23:59'],
    ['2024-03-15', '00:00'],
    ['08:05', ''],
    [null, ''],
  ])('%j gives %j', (text, time) => {
    expect(dateFormat(text)).toBe(time);
  });
});

describe('parseDateTime', () => {
  it('reads a text without a zone as the service’s clock, and one with a zone as China shows it', () => {
    // The result carries China's wall clock in its local fields, so it is compared with a Date
    // built from local fields: 00:05:06Z must read 08:05:06.
    expect(parseDateTime('2024-03-15 08:05:06')).toEqual(new Date(2024, 2, 15, 8, 5, 6));
    expect(parseDateTime('2024-03-15')).toEqual(new Date(2024, 2, 15));
    expect(parseDateTime('2024-03-15T00:05:06Z')).toEqual(new Date(2024, 2, 15, 8, 5, 6));
    expect(parseDateTime('2024-03-15T08:05:06+08:00')).toEqual(new Date(2024, 2, 15, 8, 5, 6));
  });

  // The quick way for the usual texts must read them as the general parser does.
  it.each([
    '2024-02-29 23:59:59',
    '2024-03-15T08:05:06',
    '2024-03-15 08:05',
    '2024-03-15',
    '2024-03-15 24:00:00',
    '2024-03-15 23:60:00',
    '2024-04-31 08:00:00',
    '2024-13-01 08:00:00',
    '0050-06-01 08:00:00',
    '2024-03-15 08:05:06.250',
  ])('reads %j as the general parser does', (text) => {
    // Several of these fail the quick way's field check and fall back: 24:00:00 rolls to hour 0 of
    // the next day, and year 50 becomes 1950 in the Date constructor. The parser's invalid date is
    // matched to null.
    const general = parseISO(text);
    expect(parseDateTime(text)).toEqual(Number.isNaN(general.getTime()) ? null : general);
  });

  it('refuses a day the month does not have and an hour past 24', () => {
    expect(parseDateTime('2023-02-29 00:00:00')).toBeNull();
    expect(parseDateTime('2024-03-15 25:00:00')).toBeNull();
  });
});
