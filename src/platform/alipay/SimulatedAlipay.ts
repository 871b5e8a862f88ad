import { ownAddress } from '@/config/base_config';
import { askPayment } from '../wallet/SimulatedPaySheet';
import type { AlipayResult, AlipaySdk } from './types';

/** How Alipay answers the next payment: a result status, or the SDK failing. */
export type SimulatedAlipayAnswer = '9000' | '6001' | '4000' | '8000' | 'throw';

const MEMO: Record<string, string> = {
  '9000': '',
  '6001': '用户中途取消',
  '4000': '订单支付失败',
  '8000': '正在处理中',
};

/**
 * Alipay as its SDK presents it: its sheet asks the user (unless a test fixed the answer), and a
 * confirmed payment is made with the local back end's stand-in of Alipay's server, which tells
 * the shop itself. In the late mode the SDK answers "9000" at once and the payment waits until
 * `releaseNotices`, as when Alipay's notice arrives after the app is back.
 */
export class SimulatedAlipay implements AlipaySdk {
  readonly orders: string[] = [];
  readonly schemes: string[] = [];
  late = false;
  // A page shows Alipay's confirm sheet until a test fixes the answer; without a page, paid.
  private answerWith: SimulatedAlipayAnswer | 'ask' = typeof document === 'undefined' ? '9000' : 'ask';
  private readonly held: string[] = [];

  answer(answer: SimulatedAlipayAnswer): void {
    this.answerWith = answer;
  }

  async setScheme(scheme: string): Promise<void> {
    this.schemes.push(scheme);
  }

  async pay(orderText: string): Promise<AlipayResult> {
    this.orders.push(orderText);
    const status = this.answerWith === 'ask' ? await askAlipay(orderText) : this.answerWith;
    if (status === 'throw') throw new Error('simulated Alipay failure');
    if (status === '9000') {
      if (!this.late) return payWithAlipay(orderText);
      this.held.push(orderText);
    }
    return {
      resultStatus: status,
      result: status === '9000' ? '{"alipay_trade_app_pay_response":{}}' : '',
      memo: MEMO[status] ?? '',
    };
  }

  /** Makes the payments the late mode held back. */
  async releaseNotices(): Promise<void> {
    for (const text of this.held.splice(0)) await payWithAlipay(text);
  }
}

async function askAlipay(orderText: string): Promise<SimulatedAlipayAnswer> {
  const fields = new URLSearchParams(orderText);
  const amount = Number(fields.get('total_amount'));
  const choice = await askPayment({
    wallet: '支付宝',
    yuan: Number.isFinite(amount) && fields.has('total_amount') ? amount : null,
    subject: fields.get('subject') ?? '',
  });
  return choice === 'success' ? '9000' : choice === 'cancel' ? '6001' : '4000';
}

/** The payment made with Alipay's stand-in, whose answer the SDK hands back. */
async function payWithAlipay(orderText: string): Promise<AlipayResult> {
  try {
    const reply = await fetch(ownAddress('/alipay/pay'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: orderText }),
    });
    const answer = (await reply.json()) as Partial<AlipayResult>;
    return {
      resultStatus: typeof answer.resultStatus === 'string' ? answer.resultStatus : '4000',
      result: typeof answer.result === 'string' ? answer.result : '',
      memo: typeof answer.memo === 'string' ? answer.memo : '',
    };
  } catch {
    return { resultStatus: '6002', result: '', memo: '网络连接出错' };
  }
}
