import { reactive } from 'vue';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;

/**
 * The resend countdown of an SMS code button: 60 after a code was sent, down by 1 each second
 * on one timer, which stops once the count has reached 0. Reactive, so a page shows each tick.
 */
export class SmsCountdown {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    return reactive(this) as this;
  }

  /** "获取验证码" at 0, else the seconds left followed by "s后重新获取". */
  get label(): string {
    return this.seconds < 1 ? '获取验证码' : `${this.seconds}s后重新获取`;
  }

  /** Starts at 60 unless a countdown runs; a running one goes on from where it is. */
  startIfIdle(): void {
    if (this.seconds !== 0) return;
    this.seconds = RESEND_SECONDS;
    this.startTimer();
  }

  /** The 1-second timer; one that still runs is stopped first, so there is never a second. */
  startTimer(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.seconds > 0) this.seconds -= 1;
      else this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get ticking(): boolean {
    return this.timer !== null;
  }
}
