import { ownAddress } from '@/config/base_config';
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
 * Alipay as its SDK presents it. A paid order ("9000") is reported to the local back end's
 * stand-in of Alipay's server, as Alipay's notice to the merchant would be; in the late mode
 * the notice waits until `releaseNotices`.
 */
export class SimulatedAlipay implements AlipaySdk {
  readonly orders: string[] = [];
  readonly schemes: string[] = [];
  late = false;
  private answerWith: SimulatedAlipayAnswer = '9000';
  private readonly held: string[] = [];

  answer(answer: SimulatedAlipayAnswer): void {
    this.answerWith = answer;
  }

  async setScheme(scheme: string): Promise<void> {
    this.schemes.push(scheme);
  }

  async pay(orderText: string): Promise<AlipayResult> {
    this.orders.push(orderText);
    const status = this.answerWith;
    if (status === 'throw') throw new Error('simulated Alipay failure');
    if (status === '9000') {
      if (this.late) this.held.push(orderText);
      else await notify(orderText);
    }
    return {
      resultStatus: status,
      result: status === '9000' ? '{"alipay_trade_app_pay_response":{}}' : '',
      memo: MEMO[status] ?? '',
    };
  }

  /** Sends the notices the late mode held back. */
  async releaseNotices(): Promise<void> {
    for (const text of this.held.splice(0)) await notify(text);
  }
}

async function notify(order: string): Promise<void> {
  await fetch(ownAddress('/alipay/notify'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order }),
  });
}
