/**
 * The union ids the stand-in has handed out, each good for one sign-in or binding: the back end
 * trusts a union id only as the outcome of a code exchange, as the real one asks WeChat.
 */
export class WechatGrants {
  private readonly unused = new Map<string, number>();

  issue(unionid: string): void {
    this.unused.set(unionid, (this.unused.get(unionid) ?? 0) + 1);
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
