/**
 * Trades and the vendors' side of paying them. A trade fixes its amount when it is made; only a
 * vendor's notice signed with the provider key, of the trade's own amount, or a balance payment
 * of that amount pays it, once. The payment data the app gets is signed with the shop's own key,
 * which proves nothing to the notice check.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import { yuan } from '../shop/rows';
import type { Json } from '../shopUtil';
import { closeTrade, credit, debit, insertTrade, moveOrder, orderById, tradeOf } from './queries';
import { walletCents } from '../shared/walletQueries';
import { paymentNotice, type NoticeFacts } from './guards';
import { signedByProvider, type PayProviders } from './payProviders';
import type { TradeRow } from './rows';

export const WECHAT_APP_ID = 'wx_local_shop';
const PARTNER_ID = '1900000109';

export class Payments {
  private readonly key = randomBytes(32);

  constructor(
    private readonly db: Database.Database,
    private readonly providerKey: string,
    private readonly providers: Pick<PayProviders, 'unifiedOrder'>,
  ) {}

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('hex');
  }

  private signed(text: string, sign: unknown): boolean {
    if (typeof sign !== 'string') return false;
    const want = Buffer.from(this.sign(text));
    const got = Buffer.from(sign);
    return want.length === got.length && timingSafeEqual(want, got);
  }

  /** A new trade of an order or (orderId null) a recharge. */
  open(staffId: number, orderId: number | null, payType: number, cents: number, at: string): TradeRow {
    const outTradeNo = (orderId === null ? 'R' : 'P') + Date.now().toString(36) + randomBytes(6).toString('hex');
    insertTrade(this.db, {
      out_trade_no: outTradeNo,
      staff_id: staffId,
      order_id: orderId,
      pay_type: payType,
      amount_cents: cents,
      create_time: at,
    });
    return tradeOf(this.db, outTradeNo)!;
  }

  /** What the app hands to the vendor's SDK for a trade: WeChat's parameters or Alipay's order text. */
  payData(trade: TradeRow, subject: string): Json | string {
    if (trade.pay_type === 2) {
      const fields = `app_id=2021000000000000&out_trade_no=${trade.out_trade_no}&total_amount=${yuan(trade.amount_cents).toFixed(2)}&subject=${encodeURIComponent(subject)}`;
      return `${fields}&sign=${this.sign(fields)}`;
    }
    const noncestr = randomBytes(8).toString('hex');
    const timestamp = String(Math.floor(Date.now() / 1000));
    const prepayid = this.providers.unifiedOrder(trade.out_trade_no, trade.amount_cents, subject);
    return {
      appid: WECHAT_APP_ID,
      partnerid: PARTNER_ID,
      prepayid,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: this.sign(`${prepayid}&${noncestr}&${timestamp}`),
    };
  }

  /** Whether an Alipay order text is the one this shop signed (Alipay checks it before paying). */
  orderTextSigned(orderText: string): boolean {
    const cut = orderText.lastIndexOf('&sign=');
    return cut >= 0 && this.signed(orderText.slice(0, cut), orderText.slice(cut + 6));
  }

  /** WeChat's notice of a paid trade: signed by the provider, of the trade's own amount. */
  wechatNotice(notice: Json, at: string): boolean {
    const paid = notice.result_code === 'SUCCESS' && Number.isSafeInteger(notice.total_fee);
    return this.settleOnNotice(notice, { payType: 8, paidCents: paid ? (notice.total_fee as number) : null }, at);
  }

  /** Alipay's notice of a paid trade: signed by the provider, of the trade's own amount. */
  alipayNotice(notice: Json, at: string): boolean {
    const paid = notice.trade_status === 'TRADE_SUCCESS' || notice.trade_status === 'TRADE_FINISHED';
    const amount = typeof notice.total_amount === 'string' ? notice.total_amount : '';
    // Alipay writes yuan with two decimals; anything else is no amount.
    const cents = paid && /^\d{1,9}\.\d{2}$/.test(amount) ? Number(amount.replace('.', '')) : null;
    return this.settleOnNotice(notice, { payType: 2, paidCents: cents }, at);
  }

  private settleOnNotice(notice: Json, facts: Omit<NoticeFacts, 'signedByProvider'>, at: string): boolean {
    const trade = typeof notice.out_trade_no === 'string' ? tradeOf(this.db, notice.out_trade_no) : null;
    const signed = signedByProvider(this.providerKey, notice);
    if (!trade || !paymentNotice.allows({ ...facts, signedByProvider: signed }, trade)) return false;
    return this.settle(trade, at);
  }

  /** Pays a balance trade of an order from its payer's balance (`walletPayer`): the trade's own amount, once. */
  payFromWallet(trade: TradeRow, at: string): TradeRow {
    const staffId = trade.staff_id;
    return this.db.transaction(() => {
      if (trade.status !== 0 || tradeOf(this.db, trade.out_trade_no)!.status !== 0) throw new ApiError('该订单已支付');
      const order = orderById(this.db, trade.order_id!);
      if (!order || order.status !== 1) throw new ApiError('订单状态已改变，无法支付');
      if (!debit(this.db, staffId, trade.amount_cents)) throw new ApiError('余额不足');
      closeTrade(this.db, trade.id, at);
      moveOrder(this.db, order.id, [1], 2, { pay_time: at, pay_type: 3 });
      return tradeOf(this.db, trade.out_trade_no)!;
    })();
  }

  balance(staffId: number): number {
    return walletCents(this.db, staffId);
  }

  /** Pays a trade once: its order becomes paid, or a recharge credits the balance. A repeated notice changes nothing. */
  private settle(trade: TradeRow, at: string): boolean {
    this.db.transaction(() => {
      if (!closeTrade(this.db, trade.id, at)) return; // a repeated notice
      if (trade.order_id === null) {
        credit(this.db, trade.staff_id, trade.amount_cents);
        return;
      }
      // An order cancelled or paid meanwhile keeps the money on the balance.
      if (!moveOrder(this.db, trade.order_id, [1], 2, { pay_time: at, pay_type: trade.pay_type })) {
        credit(this.db, trade.staff_id, trade.amount_cents);
      }
    })();
    return true;
  }
}
