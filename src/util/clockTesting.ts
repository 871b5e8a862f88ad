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
