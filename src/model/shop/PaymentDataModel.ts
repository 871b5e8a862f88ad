import { asMap } from '../json';
import { f, readerOf, record } from '../record';
import { WalletTradeModel } from './WalletTradeModel';

/** The request WeChat's SDK takes for a payment; every member a text, as the server sends them. */
export class WechatPayModel extends record({
  appid: f.string(),
  partnerid: f.string(),
  prepayid: f.string(),
  package: f.string(),
  noncestr: f.string(),
  timestamp: f.string(),
  sign: f.string(),
}) {
  static readonly fromJson = readerOf(WechatPayModel);
}

/**
 * What a payment or a recharge asks the shop for: Alipay's order text, or an object that is the
 * balance trade (pay type 3) or WeChat's request (pay type 8), whichever the pay type asked.
 */
export class PaymentDataModel {
  private constructor(
    /** Alipay's order text; null when the server sent an object. */
    readonly orderText: string | null,
    readonly trade: WalletTradeModel | null,
    readonly wechat: WechatPayModel | null,
  ) {}

  /** The payment data of a reply's "data"; undefined when it is neither a text nor an object. */
  static of(data: unknown): PaymentDataModel | undefined {
    if (typeof data === 'string') return new PaymentDataModel(data, null, null);
    const map = asMap(data);
    return map ? new PaymentDataModel(null, WalletTradeModel.fromJson(map), WechatPayModel.fromJson(map)) : undefined;
  }
}
