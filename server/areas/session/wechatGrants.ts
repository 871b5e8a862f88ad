import { LRUCache } from 'lru-cache';

/** How many codes, tokens and union ids the stand-in holds at once: a flood of exchanges pushes out the oldest. */
export const WECHAT_KEPT = 1000;

/**
 * The union ids the stand-in has handed out, each good for one sign-in or binding: the back end
 * trusts a union id only as the outcome of a code exchange, as the real one asks WeChat.
 */
export class WechatGrants {
  private readonly unused = new LRUCache<string, number>({ max: WECHAT_KEPT });

  issue(unionid: string): void {
    this.unused.set(unionid, (this.unused.get(unionid) ?? 0) + 1);
  }

  /** Whether the union id has an issue left, without using it (a write uses it once written). */
  holds(unionid: string): boolean {
    return (this.unused.get(unionid) ?? 0) > 0;
  }

  /** Uses up one issue of the union id; false for one never issued or already used. */
  take(unionid: string): boolean {
    const left = this.unused.get(unionid) ?? 0;
    if (left === 0) return false;
    if (left === 1) this.unused.delete(unionid);
    else this.unused.set(unionid, left - 1);
    return true;
  }
}
