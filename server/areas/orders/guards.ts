import type { StaffUser } from '../../core/auth';
import { defineGuard } from '../guard';
import { decider, type Decider, type Target, type TargetKind } from '../../core/access';
import { positiveId, targetOf } from '../policy';
import { firstOrderOf, firstWalletTradeOf, orderOf, tradeOf } from './queries';
import type { OrderRow, TradeRow } from './rows';

/** What a payment notice says of itself, read before the check. */
export interface NoticeFacts {
  /** Signed with the provider key (not with anything the app was given). */
  signedByProvider: boolean;
  /** The vendor that sent it: 8 WeChat, 2 Alipay. */
  payType: number;
  /** The amount it reports paid, in cents; null when it names none. */
  paidCents: number | null;
}

/** A trade is paid by its own vendor's signed notice of its own amount. */
export const paymentNotice = defineGuard(
  'a payment notice',
  { message: '支付通知无效' },
  (notice: NoticeFacts, trade: Pick<TradeRow, 'pay_type' | 'amount_cents'>) =>
    notice.signedByProvider && notice.payType === trade.pay_type && notice.paidCents === trade.amount_cents,
);

/** The balance pays the caller's own balance trades of an order. */
export const walletPayer = defineGuard(
  'paying from the balance',
  { message: '支付单不存在' },
  (caller: Pick<StaffUser, 'id'>, trade: Pick<TradeRow, 'staff_id' | 'pay_type' | 'order_id'>) =>
    trade.staff_id === caller.id && trade.pay_type === 3 && trade.order_id !== null,
);

/** Every step of an order (cancel, hurry, sign, delete, pay, address, after-sale) is its buyer's. */
export const orderBuyer = defineGuard(
  'a step on an order',
  { message: '订单不存在' },
  (caller: Pick<StaffUser, 'id'>, order: Pick<OrderRow, 'staff_id'>) => order.staff_id === caller.id,
);

/** An order named by its id: its buyer's only; another's is answered as one not there. */
export const ORDER: TargetKind<OrderRow> = {
  name: 'order',
  lets: 'its buyer',
  refusal: orderBuyer.refusal,
  parse: positiveId,
  find: (db, user, id) => (typeof id === 'number' ? orderOf(db, user.id, id) : null),
  sample: firstOrderOf,
};
export const order = targetOf(ORDER);

/** The step on the order at the target is decided by its buyer (`orderBuyer`). */
export const boughtBy = (target: Target<OrderRow>): Decider<OrderRow> =>
  decider(target, "the order's buyer", orderBuyer.refusal, (_db, user, row) => orderBuyer.allows(user, row));

/** A balance trade named by its number: the payer's own, of an order (`walletPayer`); another's is not there. */
export const WALLET_TRADE: TargetKind<TradeRow> = {
  name: 'balance trade',
  lets: 'its payer, for an order',
  refusal: walletPayer.refusal,
  parse: (value) => (typeof value === 'string' && value.length > 0 && value.length <= 64 ? value : null),
  find: (db, user, id) => {
    const trade = typeof id === 'string' ? tradeOf(db, id) : null;
    return trade !== null && walletPayer.allows(user, trade) ? trade : null;
  },
  sample: firstWalletTradeOf,
};
export const walletTrade = targetOf(WALLET_TRADE);
