/*
 * Checks how `showTime` words a stored time: the clock for the same day, yesterday or days ago,
 * then a plain date, while text it can't read as a date and time comes back unchanged.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { serviceMoment } from '../../../src/shared/serviceDay';
import { showTime } from './rows';

afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ['2030-03-05 08:15:30', '08:15'],
  ['2030-03-04 23:59:59', '昨天'],
  ['2030-03-02 10:00:00', '3天前'],
  ['2030-02-26 10:00:00', '2030-02-26'],
  ['2030-03-05 18:00:00', '18:00'],
  ['2030-2-3 9:05:00', '2030-02-03'],
  ['2030-02-30 10:00:00', '2030-02-30 10:00:00'],
  ['2030-03-05 24:00:00', '2030-03-05 24:00:00'],
  ['2030-03-05', '2030-03-05'],
  ['', ''],
])('shows %s as %s at 12:00 on 5 March', (value, shown) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March, as `Date` counts months from 0.
  vi.setSystemTime(serviceMoment(new Date(2030, 2, 5, 12, 0, 0)));
  expect(showTime(value)).toBe(shown);
});
