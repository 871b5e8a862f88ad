import { shop } from './api/apiCall';
import { JsonRecord, mapText, readInt, type JsonMap, type RecordInit } from './json';
import { listAt, recordCall, recordOf } from './recordCall';

/** One payment type of the signed-in user's shop account. */
export class PaymentTypeModel extends JsonRecord {
  id: number | null = null;
  userId: number | null = null;
  /** A `PaymentType` code: 8 WeChat, 2 Alipay, 3 account balance. */
  type: number | null = null;
  /** 1 marks the default type; anything else (or none) an ordinary one. */
  isDefault: number | null = null;
  sortNum: number | null = null;

  constructor(init: RecordInit<PaymentTypeModel> = {}) {
    super();
    Object.assign(this, init);
  }

  get isDefaultType(): boolean {
    return this.isDefault === 1;
  }

  static fromJson(json: unknown): PaymentTypeModel {
    return new PaymentTypeModel({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      type: readInt(json, 'type'),
      isDefault: readInt(json, 'is_default'),
      sortNum: readInt(json, 'sort_num'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      is_default: this.isDefault,
      sort_num: this.sortNum,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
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
