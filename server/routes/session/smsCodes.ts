import { createHmac } from 'node:crypto';

/** SMS scenes: 21 signs in, 22 resets the password. */
export const SMS_SCENE = { login: 21, resetPassword: 22 } as const;

const VALID_MS = 10 * 60 * 1000;

/** The demo code of a mobile number and scene: six digits (or `digits`) derived from the seed setting. */
export function demoSmsCode(seed: string, mobile: string, scene: number, digits = 6): string {
  const hash = createHmac('sha256', seed).update(`${scene}:${mobile}`).digest();
  return String(hash.readUInt32BE(0) % 10 ** digits).padStart(digits, '0');
}

/**
 * Codes "sent" by SMS: each is printed on the back end's console instead, valid for ten
 * minutes after sending and used once.
 */
export class SmsCodes {
  private readonly sent = new Map<string, number>();

  constructor(
    private readonly seed: string,
    private readonly now: () => number = Date.now,
    /** The shop back end's codes have four digits, the V2 back end's six. */
    private readonly digits = 6,
  ) {}

  send(mobile: string, scene: number): string {
    const code = demoSmsCode(this.seed, mobile, scene, this.digits);
    this.sent.set(`${scene}:${mobile}`, this.now() + VALID_MS);
    console.log(`[短信] ${mobile} 场景 ${scene} 验证码 ${code}`);
    return code;
  }

  /** Whether the code is the one sent for this number and scene; a right code is used up. */
  consume(mobile: string, scene: number, code: string): boolean {
    const key = `${scene}:${mobile}`;
    const until = this.sent.get(key);
    if (until === undefined || until <= this.now()) return false;
    if (code !== demoSmsCode(this.seed, mobile, scene, this.digits)) return false;
    this.sent.delete(key);
    return true;
  }
}
