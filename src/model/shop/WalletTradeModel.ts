import { f, readerOf, record } from '../record';

/** A balance payment the shop opened for an order, to be confirmed by the buyer. */
export class WalletTradeModel extends record({
  outTradeNo: f.any({ key: 'out_trade_no' }),
  /** The amount, in yuan, as the server writes it. */
  needPay: f.any({ key: 'need_pay' }),
  /** The order's description, in parts. */
  summary: f.array(),
  payType: f.int({ key: 'pay_type' }),
  /** The balance, in yuan. */
  account: f.text({ or: '' }),
}) {
  static readonly fromJson = readerOf(WalletTradeModel);
}
