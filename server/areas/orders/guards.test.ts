/*
 * Runs two order guards against tables of cases. Each row gives a label and facts for the asking
 * side, a label and row for the target, and whether the guard should allow the pair.
 */
import { testGuard } from '../guardTesting';
import { paymentNotice, walletPayer } from './guards';

const wechatTrade = { pay_type: 8, amount_cents: 2790 };
const alipayRecharge = { pay_type: 2, amount_cents: 200_000 };
/**
 * Defaults to a notice that matches the WeChat trade, so a case spells out just the facts it
 * changes.
 */
const notice = (over: Partial<{ signedByProvider: boolean; payType: number; paidCents: number | null }> = {}) => ({
  signedByProvider: true,
  payType: 8,
  paidCents: 2790,
  ...over,
});

// The WeChat notice of 200000 cents equals the recharge's amount, so the vendor mismatch alone
// refuses it.
testGuard(paymentNotice, [
  ["WeChat's signed notice", notice(), 'its trade of that amount', wechatTrade, true],
  ['a notice signed with what the app was given', notice({ signedByProvider: false }), 'the trade', wechatTrade, false],
  ["WeChat's signed notice", notice({ paidCents: 1 }), 'a trade of another amount', wechatTrade, false],
  ["WeChat's signed notice", notice({ paidCents: null }), 'the trade, naming no amount', wechatTrade, false],
  ["WeChat's signed notice", notice({ paidCents: 200_000 }), 'an Alipay recharge', alipayRecharge, false],
  ["Alipay's signed notice", notice({ payType: 2, paidCents: 200_000 }), 'its recharge', alipayRecharge, true],
  [
    "Alipay's unsigned notice",
    notice({ payType: 2, paidCents: 200_000, signedByProvider: false }),
    'a recharge',
    alipayRecharge,
    false,
  ],
]);

// Each refused row breaks one condition of the first: the payer, the pay type or the order.
testGuard(walletPayer, [
  ['the buyer', { id: 5 }, 'their balance trade of an order', { staff_id: 5, pay_type: 3, order_id: 1 }, true],
  ['another buyer', { id: 4 }, "the buyer's balance trade", { staff_id: 5, pay_type: 3, order_id: 1 }, false],
  ['the buyer', { id: 5 }, 'their WeChat trade', { staff_id: 5, pay_type: 8, order_id: 1 }, false],
  ['the buyer', { id: 5 }, 'a recharge (no order)', { staff_id: 5, pay_type: 3, order_id: null }, false],
]);
