/**
 * Wrong passwords per number: after `tries` in a row the number's password sign-in pauses for
 * `pauseMs`, whatever is typed; a right password ends the run. Numbers without an account count
 * as well, so the pause tells nothing about which numbers exist. A run whose last wrong try is
 * `pauseMs` old is forgotten (a pause would have ended by then): anyone may send numbers, so
 * what is kept stays as small as the recent tries.
 */
export class PasswordPause {
  /** Oldest last wrong try first: each wrong try moves its number to the end. */
  private readonly failures = new Map<string, { count: number; pausedUntil: number; lastAt: number }>();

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
    const limit = this.now() - this.pauseMs;
    for (const [mobile, entry] of this.failures) {
      if (entry.lastAt > limit || entry.pausedUntil > this.now()) return;
      this.failures.delete(mobile);
    }
  }

  private isPaused(mobile: string): boolean {
    const entry = this.failures.get(mobile);
    if (!entry || entry.pausedUntil === 0) return false;
    if (entry.pausedUntil > this.now()) return true;
    this.failures.delete(mobile);
    return false;
  }

  private failed(mobile: string): void {
    const entry = this.failures.get(mobile) ?? { count: 0, pausedUntil: 0, lastAt: 0 };
    entry.count += 1;
    entry.lastAt = this.now();
    if (entry.count >= this.tries) entry.pausedUntil = this.now() + this.pauseMs;
    this.failures.delete(mobile);
    this.failures.set(mobile, entry);
  }

  /**
   * Takes a try before its password is checked, counted as wrong until it proves right; false,
   * and nothing counted, while the number is paused. Counted first, so that tries sent all at
   * once are not all checked while the first are still being checked.
   */
  take(mobile: string): boolean {
    this.forgetStale();
    if (this.isPaused(mobile)) return false;
    this.failed(mobile);
    return true;
  }

  succeeded(mobile: string): void {
    this.failures.delete(mobile);
  }
}
