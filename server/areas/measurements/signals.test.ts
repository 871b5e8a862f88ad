/*
 * Pins down that daysSince counts calendar dates, not elapsed hours, on both its hand-read path
 * and its date-fns fallback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { daysSince } from './signals';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('calendar days from a stored time', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-29 09:00:00', '2026-12-29 00:00:01', 0],
    ['Asia/Shanghai', '2026-12-29 00:10:00', '2026-12-28 23:59:59', 1],
    ['Asia/Shanghai', '2027-01-02 08:00:00', '2026-12-30 20:00:00', 3],
    ['Asia/Shanghai', '2024-03-01 08:00:00', '2024-02-28 08:00:00', 2],
    // Across the spring and autumn clock changes, the day then being 23 or 25 hours long.
    ['Europe/Berlin', '2026-03-30 00:30:00', '2026-03-28 23:30:00', 2],
    ['Europe/Berlin', '2026-10-26 00:30:00', '2026-10-24 23:30:00', 2],
    ['America/New_York', '2026-03-09 00:30:00', '2026-03-07 23:30:00', 2],
    // A reading dated after now counts back.
    ['Asia/Shanghai', '2026-12-29 09:00:00', '2026-12-30 09:00:00', -1],
  ])('%s: now %s, reading %s: %i', (tz, now, time, days) => {
    // Set before the Date is built: a text without an offset is read in the local zone, and
    // daysSince takes the local date of now.
    process.env.TZ = tz;
    const [d, t] = now.split(' ');
    expect(daysSince(new Date(`${d}T${t}`), time)).toBe(days);
  });

  it('reads a time not written as a stamp the slow way', () => {
    // The one-digit hour fails the STAMP pattern, so date-fns parses it: the 27th to the 29th
    // gives 2.
    expect(daysSince(new Date('2026-12-29T09:00:00'), '2026-12-27 9:00:00')).toBe(2);
  });
});
