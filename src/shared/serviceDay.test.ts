/*
 * Checks that the service-day functions read China's wall clock whatever zone the process is set
 * to. Each test sets process.env.TZ before it makes a date, since local dates follow it, and the
 * hook puts back the zone kept at load. Expected values are written out or taken from Intl.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { format, startOfWeek } from 'date-fns';
import { serviceClockText, serviceDate, serviceDayText, serviceMoment, serviceToday } from './serviceDay';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the service’s day', () => {
  // Moments around China's midnight, read on phones set to zones on both sides of it.
  it.each([
    ['UTC', '2029-12-31T16:30:00Z', '2030-01-01 00:30:00', '2030-01-01'],
    ['UTC', '2029-12-31T15:59:59Z', '2029-12-31 23:59:59', '2029-12-31'],
    ['UTC', '2028-02-28T16:00:00Z', '2028-02-29 00:00:00', '2028-02-29'],
    ['America/New_York', '2030-03-10T07:30:00Z', '2030-03-10 15:30:00', '2030-03-10'],
    ['Pacific/Kiritimati', '2030-06-30T11:00:00Z', '2030-06-30 19:00:00', '2030-06-30'],
    ['Asia/Shanghai', '2030-06-30T16:03:00Z', '2030-07-01 00:03:00', '2030-07-01'],
  ])('in %s, %s is %s in China', (tz, moment, wall, day) => {
    process.env.TZ = tz;
    const at = Date.parse(moment);
    expect(format(serviceDate(at), 'yyyy-MM-dd HH:mm:ss')).toBe(wall);
    expect(serviceDayText(at)).toBe(day);
    expect(format(serviceToday(at), 'yyyy-MM-dd HH:mm')).toBe(`${day} 00:00`);
    expect(serviceMoment(serviceDate(at))).toBe(at);
  });

  it('reads the wall clock as the zone’s own rules give it, summer time of the 1980s included', () => {
    process.env.TZ = 'Europe/London';
    // The Swedish locale writes "yyyy-MM-dd HH:mm:ss", so its text compares directly with the
    // date-fns one.
    const zoneClock = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    // serviceDate goes from the zone's formatter to a fixed eight hours at 1992-01-01 00:00 UTC,
    // so the moments lie on both sides of that switch. In July 1988 summer time made the offset
    // nine hours: 12:00Z reads 21:00.
    for (const moment of [
      '1988-07-01T12:00:00Z',
      '1991-09-14T17:30:00Z',
      '1991-12-31T15:59:59.999Z',
      '1991-12-31T16:00:00Z',
      '2024-03-31T01:30:00Z',
      '2029-12-31T23:59:59.999Z',
      '2099-12-31T16:00:00Z',
    ]) {
      const at = Date.parse(moment);
      expect(format(serviceDate(at), 'yyyy-MM-dd HH:mm:ss'), moment).toBe(zoneClock.format(at));
    }
  });

  it('keeps the milliseconds and the week of China’s day', () => {
    process.env.TZ = 'UTC';
    // Sunday 00:00:00.250 in China, still Saturday on the phone.
    const at = Date.parse('2027-01-02T16:00:00.250Z');
    expect(serviceDate(at).getMilliseconds()).toBe(250);
    // Weeks start on Sunday by default, so 3 January is its own week's start; the phone's Saturday
    // would give 27 December.
    expect(format(startOfWeek(serviceDate(at)), 'yyyy-MM-dd')).toBe('2027-01-03');
  });

  it('gives the clock in two digits a field, and no day for a missing moment', () => {
    process.env.TZ = 'UTC';
    expect(['2029-12-31T16:05:09Z', '2029-12-31T15:59:59Z'].map((m) => serviceClockText(Date.parse(m)))).toEqual([
      '00:05:09',
      '23:59:59',
    ]);
    expect(Number.isNaN(serviceDate(Number.NaN).getTime())).toBe(true);
    expect(() => serviceDayText(Number.NaN)).toThrow(RangeError);
  });
});
