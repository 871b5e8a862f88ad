import { onTestFinished, vi } from 'vitest';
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
 * For tests that write "now" or "a few minutes ago" and read it back as today's: stops the
 * process's Date (so the local back end's too) until the test ends, at the machine's moment,
 * or `minutes` into the day when the day began less than that ago (those minutes before now
 * would be yesterday's). Answers the moment it stands at.
 */
export function pinInsideToday(minutes: number): Date {
  const now = new Date();
  const floor = new Date(now);
  floor.setHours(0, minutes, 0, 0);
  const at = now < floor ? floor : now;
  vi.setSystemTime(at);
  onTestFinished(() => {
    vi.useRealTimers();
  });
  return at;
}
