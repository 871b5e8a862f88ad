/**
 * Trades and the vendors' side of paying them. A trade fixes its amount when it is made; the
 * signed payment data names the trade, and only a notice carrying that signature (as the
 * vendor's would) or a balance payment of the trade's own amount pays it, once.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import { yuan } from '../shop/rows';
import type { Json } from '../shopUtil';
import { closeTrade, credit, debit, insertTrade, moveOrder, orderById, tradeOf, walletCents } from './queries';
import type { TradeRow } from './rows';

export const WECHAT_APP_ID = 'wx_local_shop';
const PARTNER_ID = '1900000109';

export class Payments {
  private readonly key = randomBytes(32);

  constructor(private readonly db: Database.Database) {}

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
    const prepayid = 'wx' + trade.out_trade_no;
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

  /** WeChat's notice of a paid trade: the prepay id with the signature the parameters carried. */
  wechatNotice(body: Json, at: string): boolean {
    const { prepayid, noncestr, timestamp, sign } = body;
    if (typeof prepayid !== 'string' || !prepayid.startsWith('wx')) return false;
    if (!this.signed(`${prepayid}&${String(noncestr)}&${String(timestamp)}`, sign)) return false;
    return this.settle(prepayid.slice(2), at);
  }

  /** Alipay's notice: the signed order text as it was handed over. */
  alipayNotice(orderText: unknown, at: string): boolean {
    if (typeof orderText !== 'string') return false;
    const cut = orderText.lastIndexOf('&sign=');
    if (cut < 0 || !this.signed(orderText.slice(0, cut), orderText.slice(cut + 6))) return false;
    const outTradeNo = new URLSearchParams(orderText.slice(0, cut)).get('out_trade_no');
    return outTradeNo !== null && this.settle(outTradeNo, at);
  }

  /** Pays a balance trade of the caller from the balance: the trade's own amount, once. */
  payFromWallet(staffId: number, outTradeNo: unknown, at: string): TradeRow {
    const trade = typeof outTradeNo === 'string' ? tradeOf(this.db, outTradeNo) : null;
    if (!trade || trade.staff_id !== staffId || trade.pay_type !== 3 || trade.order_id === null)
      throw new ApiError('支付单不存在');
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

  /** Pays a trade once: its order becomes paid, or a recharge credits the balance. */
  private settle(outTradeNo: string, at: string): boolean {
    const trade = tradeOf(this.db, outTradeNo);
    if (!trade) return false;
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
