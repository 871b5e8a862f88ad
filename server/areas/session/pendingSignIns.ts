import { randomBytes } from 'node:crypto';
import { Refused } from '../../core/anonymousCaps';

/** What became of a confirmation. */
export type Confirmed = 'confirmed' | 'unknown' | 'expired' | 'used';

interface Pending {
  expiresAt: number;
  staffId: number | null;
}

export const DEFAULT_PENDING_MS = 3 * 60_000;
/** Codes held at once, past which a new one is refused until older ones have lived their time. */
export const DEFAULT_MAX_PENDING = 1000;

/**
 * How a sign-in code is drawn: whole pixels per module (the page shows it at 280 px), since a
 * width that is not a multiple of the module count draws uneven modules that cameras misread.
 */
export const WHOLE_MODULES = { margin: 2, scale: 8 } as const;

/**
 * Sign-ins waiting for a signed-in app user to confirm them by their code: each code is
 * unguessable, taken at most once and only while it is fresh.
 */
export class PendingSignIns {
  private readonly pending = new Map<string, Pending>();
  lifetimeMs = DEFAULT_PENDING_MS;

  constructor(
    private readonly now: () => number = Date.now,
    readonly max = DEFAULT_MAX_PENDING,
  ) {}

  /** The codes held, expired ones not yet dropped included. */
  get size(): number {
    return this.pending.size;
  }

  /** A fresh code; refused while `max` are held (anyone may ask for one, so they are few). */
  open(): { code: string; expiresAt: number } {
    this.sweep();
    if (this.pending.size >= this.max) throw new Refused('系统繁忙，请稍后重试', 503);
    const code = randomBytes(18).toString('base64url');
    const expiresAt = this.now() + this.lifetimeMs;
    this.pending.set(code, { expiresAt, staffId: null });
    return { code, expiresAt };
  }

  confirm(code: string, staffId: number): Confirmed {
    const entry = this.pending.get(code);
    if (!entry) return 'unknown';
    if (entry.staffId !== null) return 'used';
    if (this.now() >= entry.expiresAt) return 'expired';
    entry.staffId = staffId;
    return 'confirmed';
  }

  /** Who confirmed the code, 'waiting' before that, or 'expired' (also for an unknown code). */
  state(code: string): { staffId: number } | 'waiting' | 'expired' {
    const entry = this.pending.get(code);
    if (!entry) return 'expired';
    if (entry.staffId !== null) return { staffId: entry.staffId };
    return this.now() >= entry.expiresAt ? 'expired' : 'waiting';
  }

  private sweep(): void {
    // Kept a while past expiry, so that a late poll still reads "expired" rather than nothing.
    const limit = this.now() - this.lifetimeMs;
    for (const [code, entry] of this.pending) if (entry.expiresAt < limit) this.pending.delete(code);
  }
}
