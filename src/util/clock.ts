import { serviceDate } from '@/shared/serviceDay';

/** Time as the app sees it, so that tests can set it. */
export interface Clock {
  now(): number;
  /** Runs `step` once after `ms`; the answer cancels it. */
  after(ms: number, step: () => void): () => void;
}

const machineClock: Clock = {
  now: () => Date.now(),
  after(ms, step) {
    const timer = setTimeout(step, ms);
    return () => clearTimeout(timer);
  },
};

let installed: Clock = machineClock;

/**
 * The app-wide clock: whatever decides what the user sees, or what is stored or sent, reads the
 * time here (or from its page's clock), never from the machine directly.
 */
export const systemClock: Clock = {
  now: () => installed.now(),
  after: (ms, step) => installed.after(ms, step),
};

/** The app clock's time as the service's wall clock (`serviceDate`): China's day and time. */
export function clockDate(): Date {
  return serviceDate(systemClock.now());
}

/** For tests: puts `clock` behind the app-wide clock; null puts the machine's back. */
export function setSystemClock(clock: Clock | null): void {
  installed = clock ?? machineClock;
}
