/**
 * Wrong passwords per number: after `tries` in a row the number's password sign-in pauses for
 * `pauseMs`, whatever is typed; a right password ends the run. Numbers without an account count
 * as well, so the pause tells nothing about which numbers exist.
 */
export class PasswordPause {
  private readonly failures = new Map<string, { count: number; pausedUntil: number }>();

  constructor(
    private readonly tries: number,
    private readonly pauseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private isPaused(mobile: string): boolean {
    const entry = this.failures.get(mobile);
    if (!entry || entry.pausedUntil === 0) return false;
    if (entry.pausedUntil > this.now()) return true;
    this.failures.delete(mobile);
    return false;
  }

  private failed(mobile: string): void {
    const entry = this.failures.get(mobile) ?? { count: 0, pausedUntil: 0 };
    entry.count += 1;
    if (entry.count >= this.tries) entry.pausedUntil = this.now() + this.pauseMs;
    this.failures.set(mobile, entry);
  }

  /**
   * Takes a try before its password is checked, counted as wrong until it proves right; false,
   * and nothing counted, while the number is paused. Counted first, so that tries sent all at
   * once are not all checked while the first are still being checked.
   */
  take(mobile: string): boolean {
    if (this.isPaused(mobile)) return false;
    this.failed(mobile);
    return true;
  }

  succeeded(mobile: string): void {
    this.failures.delete(mobile);
  }
}
