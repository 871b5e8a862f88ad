import { ownAddress } from '@/config/base_config';
import { WechatErrCode, type WechatPayRequest, type WechatResponse, type WechatSdk, type WechatWebPage } from './types';

/** How WeChat answers the next request: done, cancelled by the user, or failed. */
export type SimulatedOutcome = 'success' | 'cancel' | 'error';

// A function, not a table at the top: a module that reads another's values when it loads
// cannot be left out of a build that does not use it.
function errCodeOf(outcome: SimulatedOutcome): number {
  return { success: WechatErrCode.ok, cancel: WechatErrCode.userCancel, error: WechatErrCode.common }[outcome];
}

/**
 * WeChat as the SDK presents it: installed or not, and each action answered on the response
 * stream after the app gets control back. Sign-in codes name the simulated WeChat user, so the
 * local back end's open-platform stand-in knows whose profile to return.
 */
export class SimulatedWechat implements WechatSdk {
  installed = true;
  /** What a send returns (false: the SDK did not take the request, no response follows). */
  sendResult = true;
  registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly payments: WechatPayRequest[] = [];
  readonly shares: WechatWebPage[] = [];
  private outcome: SimulatedOutcome = 'success';
  private user = 'wxdemo';
  // Each page's WeChat starts at its own number, as real codes never repeat across phones.
  private codes = Math.floor(Math.random() * 1e8);
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  /** The outcome of every following auth, pay and share. */
  answer(outcome: SimulatedOutcome): void {
    this.outcome = outcome;
  }

  /** The WeChat user who signs in next (letters and digits). */
  signInAs(user: string): void {
    this.user = user;
  }

  /** Puts a response on the stream now, as WeChat returning to the app would. */
  deliver(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  /** The phone the SDK runs on: on iOS it refuses a universal link that is not https. */
  system: 'Android' | 'IOS' = 'Android';

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    if (appId === '') return false;
    return this.system !== 'IOS' || /^https:\/\/\S+/.test(universalLink);
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    this.authRequests.push({ scope, state });
    return this.send(() => {
      const errCode = errCodeOf(this.outcome);
      this.codes++;
      return errCode === WechatErrCode.ok
        ? { kind: 'auth', errCode, code: `${this.user}.${this.codes}`, state }
        : { kind: 'auth', errCode, state };
    });
  }

  /**
   * A paid payment is reported to the local back end's stand-in of WeChat's server (as WeChat's
   * notice to the merchant would be) before the app hears of it. In the late mode both wait until
   * `releaseLate`, as when the app is back in front before WeChat has answered.
   */
  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push({ ...request });
    if (!this.installed || !this.sendResult) return false;
    const errCode = errCodeOf(this.outcome);
    const answer = async (): Promise<void> => {
      if (errCode === WechatErrCode.ok) await notifyPaid(request);
      this.deliver({ kind: 'pay', errCode });
    };
    if (this.late) this.heldPayments.push(answer);
    else setTimeout(() => void answer(), 0);
    return true;
  }

  /** Hold every following payment's answer until `releaseLate`. */
  late = false;
  private readonly heldPayments: (() => Promise<void>)[] = [];

  /** Answers the payments the late mode held back. */
  async releaseLate(): Promise<void> {
    for (const answer of this.heldPayments.splice(0)) await answer();
  }

  async shareWebPage(page: WechatWebPage): Promise<boolean> {
    this.shares.push({ ...page });
    return this.send(() => ({ kind: 'share', errCode: errCodeOf(this.outcome) }));
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private send(response: () => WechatResponse): boolean {
    if (!this.installed || !this.sendResult) return false;
    const answer = response();
    // WeChat answers after the app is back in front, never within the send.
    setTimeout(() => this.deliver(answer), 0);
    return true;
  }
}

async function notifyPaid(request: WechatPayRequest): Promise<void> {
  await fetch(ownAddress('/wxapi/pay/notify'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      prepayid: request.prepayId,
      noncestr: request.nonceStr,
      timestamp: String(request.timeStamp),
      sign: request.sign,
    }),
  }).catch(() => undefined);
}
