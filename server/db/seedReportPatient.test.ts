/*
 * Checks that today's shared sugars keep their list order, fall on today and never after `now`,
 * from just past midnight to its last minute.
 */
import { describe, expect, it } from 'vitest';
import { sharedTimeToday, TODAY_SUGARS } from './seedReportPatient';

describe("the shared week's readings of today", () => {
  it.each(['00:05', '06:49', '08:44', '09:12', '13:01', '23:59'])('keep their clock order at %s', (clock) => {
    const [hour, minute] = clock.split(':').map(Number) as [number, number];
    const now = new Date(2026, 11, 30, hour, minute, 30);
    // The two blood pressures take the last steps, so the sugars use 0 to 5 of 8.
    const steps = TODAY_SUGARS.length + 2;
    const times = TODAY_SUGARS.map(([, , h, m], k) => sharedTimeToday(now, h, m, k, steps).getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times.every((t) => t <= now.getTime() && new Date(t).getDate() === 30)).toBe(true);
  });
});
