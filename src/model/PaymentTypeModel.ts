import { shop } from './api/apiCall';
import { f, readerOf, record } from './record';
import { listAt, recordCall, recordOf } from './recordCall';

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
    return recordCall(shop, 'GET', '/Payment/list', listAt(PaymentTypeModel.fromJson, 'data'), null);
  }

  /** Makes a type the default and gives it back; null on failure, its message shown as an error toast. */
  static setDefault(id: number): Promise<PaymentTypeModel | null> {
    return recordCall(shop, 'PUT', `/Payment/setDefault/id/${id}`, recordOf(PaymentTypeModel.fromJson), null, {
      onFail: 'error',
    });
  }
}
