import { shop } from './api/apiCall';
import { yuanOf, type Cents } from '@/util/money';
import { f, readerOf, record } from './record';
import { listAt, recordCall, recordOf } from './recordCall';
import { PaymentDataModel } from './shop/PaymentDataModel';

/** One payment type of the signed-in user's shop account. */
export class PaymentTypeModel extends record({
  id: f.int(),
  userId: f.int({ key: 'user_id' }),
  /** A `PaymentType` code: 8 WeChat, 2 Alipay, 3 account balance. */
  type: f.int(),
  /** 1 marks the default type; anything else (or none) an ordinary one. */
  isDefault: f.int({ key: 'is_default' }),
  sortNum: f.int({ key: 'sort_num' }),
}) {
  static readonly fromJson = readerOf(PaymentTypeModel);

  get isDefaultType(): boolean {
    return this.isDefault === 1;
  }

  /** The user's payment types in the server's order; null on failure, silently. */
  static getList(): Promise<PaymentTypeModel[] | null> {
    return recordCall(shop, 'GET', '/Payment/list', listAt(PaymentTypeModel.fromJson, 'data'), null, { strict: true });
  }

  /** Makes a type the default and gives it back; null on failure, its message shown as an error toast. */
  static setDefault(id: number): Promise<PaymentTypeModel | null> {
    return recordCall(shop, 'PUT', `/Payment/setDefault/id/${id}`, recordOf(PaymentTypeModel.fromJson), null, {
      onFail: 'error',
      strict: true,
    });
  }

  /**
   * Starts a recharge of the account balance by WeChat (8) or Alipay (2): the payment data for
   * the vendor's SDK (WeChat's map or Alipay's order text), or null after the server's message.
   */
  static recharge(amount: Cents, payType: number): Promise<PaymentDataModel | null> {
    return recordCall(shop, 'POST', '/Payment/recharge', (reply) => PaymentDataModel.of(reply.data), null, {
      body: { from: 'APP', pay_type: payType, recharge_money: yuanOf(amount), present_money: 0 },
      onFail: 'error',
      noReplyLine: 'ERR: /Payment/recharge 出错，返回为空',
    });
  }
}
