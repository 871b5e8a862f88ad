import { onTestFinished, vi } from 'vitest';
import { serviceDate, serviceMoment } from '@/shared/serviceDay';
import { setSystemClock, type Clock } from './clock';

/**
 * For tests: sets the app-wide clock to `ms`, standing still until `set` moves it; its timers
 * are the process's (fake ones under vi.useFakeTimers). The tests' set-up puts the machine's
 * clock back after each test.
 */
export function setTestClock(ms: number): Clock & { set(ms: number): void } {
  let now = ms;
  const clock = {
    now: () => now,
    after(wait: number, step: () => void) {
      const timer = setTimeout(step, wait);
      return () => clearTimeout(timer);
    },
    set(next: number) {
      now = next;
    },
  };
  setSystemClock(clock);
  return clock;
}

/**
 * For tests that write "now" or "a few minutes ago" and read it back as today's (China's): stops the
 * process's Date (so the local back end's too) until the test ends, at the machine's moment,
 * or `minutes` into the day when the day began less than that ago (those minutes before now
 * would be yesterday's). Answers the moment it stands at.
 */
export function pinInsideToday(minutes: number): Date {
  // Today is the service's (China's) day, the app's and the local back end's.
  const now = Date.now();
  const floor = serviceDate(now);
  floor.setHours(0, minutes, 0, 0);
  const at = new Date(Math.max(now, serviceMoment(floor)));
  vi.setSystemTime(at);
  onTestFinished(() => {
    vi.useRealTimers();
  });
  return at;
}

/** For tests: the moment China's clock shows the given local fields (months from 0, as `Date`'s). */
export function chinaTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): number {
  return serviceMoment(new Date(year, month, day, hours, minutes, seconds));
}
