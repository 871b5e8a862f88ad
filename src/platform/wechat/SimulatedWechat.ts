import { ownAddress } from '@/config/base_config';
import { askPayment } from '../wallet/SimulatedPaySheet';
import { askShare } from './SimulatedShareSheet';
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
  // A page shows WeChat's confirm sheet until a test fixes the answer; without a page, paid.
  private payOutcome: SimulatedOutcome | 'ask' = typeof document === 'undefined' ? 'success' : 'ask';
  // A share, too, shows WeChat's own screen on a page until a test fixes the answer.
  private shareOutcome: SimulatedOutcome | 'ask' = typeof document === 'undefined' ? 'success' : 'ask';
  private user = 'wxdemo';
  // Each page's WeChat starts at its own number, as real codes never repeat across phones.
  private codes = Math.floor(Math.random() * 1e8);
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  /** The outcome of every following auth, pay and share. */
  answer(outcome: SimulatedOutcome): void {
    this.outcome = outcome;
    this.payOutcome = outcome;
    this.shareOutcome = outcome;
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
   * WeChat takes the screen: the user confirms, cancels or fails on its sheet, and a confirmed
   * payment is made with the local back end's stand-in of WeChat's server, which tells the shop
   * itself. The app hears the answer after that. In the late mode the answer (and the payment)
   * waits until `releaseLate`, as when the app is back in front before WeChat has answered.
   */
  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push({ ...request });
    if (!this.installed || !this.sendResult) return false;
    const answer = async (): Promise<void> => {
      const outcome = this.payOutcome === 'ask' ? await askWechat(request.prepayId) : this.payOutcome;
      let errCode = errCodeOf(outcome);
      if (errCode === WechatErrCode.ok && !(await confirmWithWechat(request.prepayId))) errCode = WechatErrCode.common;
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
    if (this.shareOutcome !== 'ask') {
      const errCode = errCodeOf(this.shareOutcome);
      return this.send(() => ({ kind: 'share', errCode }));
    }
    if (!this.installed || !this.sendResult) return false;
    // WeChat takes the screen; the app hears the answer once the user sent or cancelled there.
    void askShare({ ...page }).then((choice) => this.deliver({ kind: 'share', errCode: errCodeOf(choice) }));
    return true;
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

async function askWechat(prepayId: string): Promise<SimulatedOutcome> {
  const prepay = await fetch(ownAddress(`/wxapi/pay/prepay?prepayid=${encodeURIComponent(prepayId)}`))
    .then((r) => (r.ok ? (r.json() as Promise<{ total_fee?: unknown; body?: unknown }>) : null))
    .catch(() => null);
  const cents = typeof prepay?.total_fee === 'number' ? prepay.total_fee : null;
  return askPayment({
    wallet: '微信支付',
    yuan: cents === null ? null : cents / 100,
    subject: typeof prepay?.body === 'string' ? prepay.body : '',
  });
}

/** The payment made with WeChat's stand-in; false when it refused or could not be reached. */
async function confirmWithWechat(prepayId: string): Promise<boolean> {
  try {
    const reply = await fetch(ownAddress('/wxapi/pay/confirm'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayid: prepayId }),
    });
    return ((await reply.json()) as { errCode?: unknown }).errCode === 0;
  } catch {
    return false;
  }
}
