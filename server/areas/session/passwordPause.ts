interface Run {
  count: number;
  pausedUntil: number;
  lastAt: number;
}

/** A number's wrong tries, in all and from each client address that sent them. */
interface NumberRun extends Run {
  clients: Map<string, Run>;
}

/**
 * How many clients' runs pause a number for everyone: a stranger at one address pauses only
 * itself, and no one guesses faster by spreading the tries over a few addresses.
 */
export const CLIENTS_PAUSING_A_NUMBER = 4;

const newRun = (): Run => ({ count: 0, pausedUntil: 0, lastAt: 0 });

/**
 * Wrong passwords per number: after `tries` in a row from one client address the number's
 * password sign-in pauses for `pauseMs` at that address, whatever is typed, and after
 * `tries` × `CLIENTS_PAUSING_A_NUMBER` from any addresses at every one; a right password ends
 * the run. Numbers without an account count as well, so the pause tells nothing about which
 * numbers exist. A run whose last wrong try is `pauseMs` old is forgotten (a pause would have
 * ended by then): anyone may send numbers, so what is kept stays as small as the recent tries.
 */
export class PasswordPause {
  /** Oldest last wrong try first: each wrong try moves its number to the end. */
  private readonly failures = new Map<string, NumberRun>();

  constructor(
    private readonly tries: number,
    private readonly pauseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many numbers are held. */
  get size(): number {
    return this.failures.size;
  }

  private forgetStale(): void {
    // A client's pause began at one of the number's tries, so it has ended with the last one's.
    const limit = this.now() - this.pauseMs;
    for (const [mobile, entry] of this.failures) {
      if (entry.lastAt > limit || entry.pausedUntil > this.now()) return;
      this.failures.delete(mobile);
    }
  }

  private isPaused(mobile: string, client: string): boolean {
    const entry = this.failures.get(mobile);
    if (!entry) return false;
    if (entry.pausedUntil !== 0) {
      if (entry.pausedUntil > this.now()) return true;
      this.failures.delete(mobile);
      return false;
    }
    const run = entry.clients.get(client);
    if (!run || run.pausedUntil === 0) return false;
    if (run.pausedUntil > this.now()) return true;
    entry.clients.delete(client);
    return false;
  }

  private failed(mobile: string, client: string): void {
    const entry = this.failures.get(mobile) ?? { ...newRun(), clients: new Map<string, Run>() };
    const run = entry.clients.get(client) ?? newRun();
    const now = this.now();
    for (const counted of [entry, run]) {
      counted.count += 1;
      counted.lastAt = now;
    }
    if (run.count >= this.tries) run.pausedUntil = now + this.pauseMs;
    if (entry.count >= this.tries * CLIENTS_PAUSING_A_NUMBER) entry.pausedUntil = now + this.pauseMs;
    entry.clients.set(client, run);
    this.failures.delete(mobile);
    this.failures.set(mobile, entry);
  }

  /**
   * Takes a try from a client address before its password is checked, counted as wrong until
   * it proves right; false, and nothing counted, while the number is paused there. Counted
   * first, so that tries sent all at once are not all checked while the first are still being checked.
   */
  take(mobile: string, client: string): boolean {
    this.forgetStale();
    if (this.isPaused(mobile, client)) return false;
    this.failed(mobile, client);
    return true;
  }

  /** Ends the number's run, at every address (a right password, or a new one). */
  succeeded(mobile: string): void {
    this.failures.delete(mobile);
  }
}
