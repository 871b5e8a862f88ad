/*
 * Pins yearsSince to a fixed reference day, with birthdays just before, on and after it, and texts
 * that give null.
 */
import { describe, expect, it } from 'vitest';
import { yearsSince } from './age';

describe('yearsSince', () => {
  const on = new Date(2024, 2, 15);
  it.each([
    ['1990-03-15', 34],
    ['1990-03-16', 33],
    ['1990-03-14', 34],
    ['1990-04-01', 33],
    ['1990-02-28', 34],
    [' 1990-03-15', 34],
    ['x1990-03-15', null],
    ['1990-3-1', 34],
    ['1990-03-15 08:00:00', 34],
    ['2000-02-29', 24],
    ['2025-01-01', -1],
    ['', null],
    ['unknown', null],
    [null, null],
  ])('%s gives %s', (birthday, years) => {
    expect(yearsSince(birthday, on)).toBe(years);
  });
  it('counts a 29 February birthday whole only once the day has passed', () => {
    // 2023 - 2000 is 23, but 29 is past 28 in the same month, so one year comes off: 22.
    expect(yearsSince('2000-02-29', new Date(2023, 1, 28))).toBe(22);
    expect(yearsSince('2000-02-29', new Date(2023, 2, 1))).toBe(23);
  });
});
