/**
 * Stand-ins of WeChat Pay's and Alipay's servers. The app's simulated wallets ask them to pay;
 * they take the payment once and tell the shop by a notice signed with the provider key, which
 * only they and the shop's notice check hold (a setting, never sent to the app).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Json } from '../shopUtil';

/** The signature of a notice: HMAC-SHA256 of its fields but "sign", sorted, as k=v&k=v. */
export function noticeSign(key: string, fields: Json): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex');
}

/** Whether a notice carries the provider's signature of its own fields. */
export function signedByProvider(key: string, fields: Json): boolean {
  if (typeof fields.sign !== 'string') return false;
  const want = Buffer.from(noticeSign(key, fields));
  const got = Buffer.from(fields.sign);
  return want.length === got.length && timingSafeEqual(want, got);
}

interface Prepay {
  outTradeNo: string;
  cents: number;
  subject: string;
  paid: boolean;
}

/** Where a notice goes: the shop's notice route; true when the shop took it. */
export type NoticeDelivery = (path: string, notice: Json) => Promise<boolean>;

/** What the simulated Alipay SDK hands back to the app. */
export interface AlipayAnswer {
  resultStatus: string;
  result: string;
  memo: string;
}

export class PayProviders {
  private readonly prepays = new Map<string, Prepay>();
  private readonly alipayPaid = new Set<string>();

  constructor(
    private readonly key: string,
    private readonly deliver: NoticeDelivery,
    /** Checks the shop's signature of an Alipay order text (Alipay holds the shop's public key). */
    private readonly shopSigned: (orderText: string) => boolean,
  ) {}

  /** WeChat's unified order: the shop registers a trade and gets the prepay id the app pays. */
  unifiedOrder(outTradeNo: string, cents: number, subject: string): string {
    const prepayId = 'wx' + randomBytes(12).toString('hex');
    this.prepays.set(prepayId, { outTradeNo, cents, subject, paid: false });
    return prepayId;
  }

  /** What WeChat's pay sheet shows of a prepay: its amount in cents and its subject. */
  prepay(prepayId: unknown): { total_fee: number; body: string } | null {
    const found = typeof prepayId === 'string' ? this.prepays.get(prepayId) : undefined;
    return found ? { total_fee: found.cents, body: found.subject } : null;
  }

  /** The WeChat user confirmed the payment: taken once the shop has taken its notice. */
  async wechatPay(prepayId: unknown): Promise<{ errCode: number; errStr?: string }> {
    const found = typeof prepayId === 'string' ? this.prepays.get(prepayId) : undefined;
    if (!found) return { errCode: -1, errStr: '订单不存在' };
    if (found.paid) return { errCode: -1, errStr: '该订单已支付' };
    found.paid = true;
    const notice: Json = {
      appid: 'wx_local_shop',
      mch_id: '1900000109',
      out_trade_no: found.outTradeNo,
      total_fee: found.cents,
      result_code: 'SUCCESS',
      transaction_id: '4200' + randomBytes(10).toString('hex'),
      nonce_str: randomBytes(8).toString('hex'),
    };
    notice.sign = noticeSign(this.key, notice);
    if (await this.deliver('/wxapi/pay/notify', notice)) return { errCode: 0 };
    // The shop did not take it: nothing was paid, and the user may try again.
    found.paid = false;
    return { errCode: -1, errStr: '支付失败' };
  }

  /** The Alipay user confirmed the payment of a signed order text: taken once the shop has taken its notice. */
  async alipayPay(orderText: unknown): Promise<AlipayAnswer> {
    const failed = (memo: string): AlipayAnswer => ({ resultStatus: '4000', result: '', memo });
    if (typeof orderText !== 'string' || !this.shopSigned(orderText)) return failed('订单信息有误');
    const fields = new URLSearchParams(orderText.slice(0, orderText.lastIndexOf('&sign=')));
    const outTradeNo = fields.get('out_trade_no');
    const amount = fields.get('total_amount');
    if (!outTradeNo || !amount) return failed('订单信息有误');
    if (this.alipayPaid.has(outTradeNo)) return failed('该订单已支付');
    this.alipayPaid.add(outTradeNo);
    const notice: Json = {
      app_id: fields.get('app_id') ?? '',
      out_trade_no: outTradeNo,
      total_amount: amount,
      trade_no: '2026' + randomBytes(10).toString('hex'),
      trade_status: 'TRADE_SUCCESS',
    };
    notice.sign = noticeSign(this.key, notice);
    if (!(await this.deliver('/alipay/notify', notice))) {
      this.alipayPaid.delete(outTradeNo);
      return failed('订单支付失败');
    }
    return {
      resultStatus: '9000',
      result: JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: outTradeNo } }),
      memo: '',
    };
  }
}
