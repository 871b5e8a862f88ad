import { randomInt } from 'node:crypto';
import { LRUCache } from 'lru-cache';

/** SMS scenes: 21 signs in, 22 resets the password. */
export const SMS_SCENE = { login: 21, resetPassword: 22 } as const;

/**
 * How long a code lives, how many wrong tries kill it, and how many codes a number gets a day:
 * without that cap a number could be sent a code a minute, five guesses each, until one fits.
 */
export const SMS_CODE_LIMITS = { validMs: 5 * 60 * 1000, wrongTries: 5, perDay: 10 };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The phone network of the demo: every code "sent" is printed on the back end's console, and
 * the last one of each number and scene is kept for the test harness, which reads what a
 * person would read on their phone. It sends a number one code per `resendMs` and ten a day,
 * whichever back end asks (the sign-in's and the shop's codes count together).
 */
export class SmsOutbox {
  /** The newest numbers' only: anyone may have a code sent. */
  private readonly last = new LRUCache<string, string>({ max: 10_000 });
  /** When each number was sent its codes of the last day, oldest first; numbers by their last send. */
  private readonly sends = new Map<string, number[]>();

  /** How many numbers were sent a code in the last day. */
  get numbers(): number {
    return this.sends.size;
  }

  /**
   * Counts a send to a number; false, and nothing counted, within `resendMs` of its last code or
   * once it had its codes of the day. Numbers sent nothing for a day are forgotten.
   */
  take(mobile: string, now: number, resendMs: number): boolean {
    for (const [number, times] of this.sends) {
      if (now - (times[times.length - 1] ?? 0) < DAY_MS) break;
      this.sends.delete(number);
    }
    const times = (this.sends.get(mobile) ?? []).filter((at) => now - at < DAY_MS);
    const last = times[times.length - 1];
    if (last !== undefined && now - last < resendMs) return false;
    if (times.length >= SMS_CODE_LIMITS.perDay) return false;
    this.sends.delete(mobile);
    this.sends.set(mobile, [...times, now]);
    return true;
  }

  deliver(mobile: string, scene: number, code: string): void {
    this.last.set(`${scene}:${mobile}`, code);
    console.log(`[短信] ${mobile} 场景 ${scene} 验证码 ${code}`);
  }

  /** The last code sent to a number for a scene. */
  lastCode(mobile: string, scene: number): string | undefined {
    return this.last.get(`${scene}:${mobile}`);
  }
}

interface SentCode {
  code: string;
  scene: number;
  sentAt: number;
  wrongTries: number;
}

/**
 * Codes "sent" by SMS: random, one per number per `resendMs` and ten a day (as the outbox counts
 * them, with the other back end's), each valid for five
 * minutes and five wrong tries, and used once. A new code for a scene replaces the one before.
 * Codes past their life and numbers sent nothing for a day are forgotten, so that what is held
 * stays as small as the recent sends.
 */
export class SmsCodes {
  /** Oldest first: each send moves its code to the end. */
  private readonly sent = new Map<string, SentCode>();

  constructor(
    private readonly outbox: SmsOutbox,
    private readonly resendMs: number,
    /** The shop back end's codes have four digits, the V2 back end's six. */
    private readonly digits = 6,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many numbers and codes are held. */
  get held(): { numbers: number; codes: number } {
    return { numbers: this.outbox.numbers, codes: this.sent.size };
  }

  private forgetStale(now: number): void {
    for (const [key, sent] of this.sent) {
      if (now - sent.sentAt < SMS_CODE_LIMITS.validMs) break;
      this.sent.delete(key);
    }
  }

  /**
   * Sends a new code; false, and nothing sent, within `resendMs` of the number's last code or
   * once the number had its codes of the day.
   */
  send(mobile: string, scene: number): boolean {
    const now = this.now();
    this.forgetStale(now);
    if (!this.outbox.take(mobile, now, this.resendMs)) return false;
    const code = String(randomInt(10 ** this.digits)).padStart(this.digits, '0');
    this.sent.delete(`${scene}:${mobile}`);
    this.sent.set(`${scene}:${mobile}`, { code, scene, sentAt: now, wrongTries: 0 });
    this.outbox.deliver(mobile, scene, code);
    return true;
  }

  /** Drops every code sent to a number (its account changed); how often it may get one stays counted. */
  forget(mobile: string): void {
    for (const [key, sent] of this.sent) if (key === `${sent.scene}:${mobile}`) this.sent.delete(key);
  }

  /** Whether the code is the live one sent for this number and scene; a right code is used up. */
  consume(mobile: string, scene: number, code: string): boolean {
    if (!this.check(mobile, scene, code)) return false;
    this.sent.delete(`${scene}:${mobile}`);
    return true;
  }

  /**
   * `write`, proved by the live code sent for this number and scene, then the code used up; a
   * wrong code runs `refuse` instead. A write that throws (a store that failed it) leaves the
   * code for the try the user is asked to make.
   */
  spend<T>(mobile: string, scene: number, code: string, refuse: () => never, write: () => T): T {
    if (!this.check(mobile, scene, code)) refuse();
    const written = write();
    this.consume(mobile, scene, code);
    return written;
  }

  /**
   * Whether the code is the live one sent for this number and scene, a wrong one counted, a right
   * one kept: a write it proves uses it up (`consume`) once written, so that a write the store
   * failed leaves the code for the try the user is asked to make.
   */
  check(mobile: string, scene: number, code: string): boolean {
    const key = `${scene}:${mobile}`;
    const sent = this.sent.get(key);
    if (!sent) return false;
    if (this.now() - sent.sentAt >= SMS_CODE_LIMITS.validMs) {
      this.sent.delete(key);
      return false;
    }
    if (code !== sent.code) {
      if (++sent.wrongTries >= SMS_CODE_LIMITS.wrongTries) this.sent.delete(key);
      return false;
    }
    return true;
  }
}
