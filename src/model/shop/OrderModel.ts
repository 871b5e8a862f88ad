import { shop } from '../api/apiCall';
import { asMap, type JsonMap, type JsonValue } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall, recordOf, type ResultOf } from '../recordCall';
import { AddressModel } from './AddressModel';
import { PaymentDataModel } from './PaymentDataModel';
import { GoodsModel } from './GoodsModel';
import { OrderPreviewModel } from './OrderPreviewModel';

/** One line of an order; amounts in cents. */
export class OrderGoodsModel extends record({
  id: f.int(),
  orderId: f.int({ key: 'order_id' }),
  goodsId: f.int({ key: 'goods_id' }),
  goodsSpecId: f.int({ key: 'goods_spec_id' }),
  unitPrice: f.money({ key: 'unit_price' }),
  num: f.int(),
  /** Pieces a finished after-sale case took back; a case may be applied for while below `num`. */
  returnNum: f.int({ key: 'return_num' }),
  price: f.money(),
  isGift: f.int({ key: 'is_gift' }),
  goodsSnap: f.object(GoodsModel, { key: 'goods_snap' }),
  createTime: f.string({ key: 'create_time' }),
}) {
  static readonly fromJson = readerOf(OrderGoodsModel);

  get gift(): boolean {
    return this.isGift === 1;
  }
}

/** One after-sale case of an order line; amounts in cents. */
export class OrderRefundModel extends record({
  id: f.int(),
  code: f.string(),
  orderId: f.int({ key: 'order_id' }),
  orderGoodsId: f.int({ key: 'order_goods_id' }),
  /** A `RefundType` code: 1 exchange, 2 return. */
  type: f.int(),
  applyReason: f.array({ key: 'apply_reason' }),
  otherReason: f.string({ key: 'other_reason' }),
  applyFiles: f.texts({ key: 'apply_files' }),
  expressName: f.string({ key: 'express_name' }),
  expressNo: f.string({ key: 'express_no' }),
  backMoney: f.money({ key: 'back_money' }),
  backScore: f.int({ key: 'back_score' }),
  deductMoney: f.money({ key: 'deduct_money' }),
  /** A `RefundStatus` code: 1 under review … 6 cancelled. */
  status: f.int(),
  createTime: f.string({ key: 'create_time' }),
  isClosed: f.int({ key: 'is_closed' }),
  updateTime: f.string({ key: 'update_time' }),
  goodsImg: f.string({ key: 'goods_img' }),
  num: f.int(),
  goodsTitle: f.string({ key: 'goods_title' }),
  /** The case's order (a trace carries it), kept as a map: the two records nest each other. */
  orderMap: f.map({ key: 'order' }),
  /** Where returned goods go ("addressee", "phone", "address") and the shop's note ("remark"). */
  refundConfig: f.map({ key: 'refund_config' }),
}) {
  static readonly fromJson = readerOf(OrderRefundModel);

  /** The case's order, read as an order record; null when the case carries none. */
  get order(): OrderModel | null {
    return this.orderMap ? OrderModel.fromJson(this.orderMap) : null;
  }

  static getList(): Promise<OrderRefundModel[] | null> {
    return recordCall(shop, 'GET', '/Refund/list', listAt(OrderRefundModel.fromJson, 'data'), null, { strict: true });
  }

  /** Applies for a case ("apply" would shadow the class's own Function.apply). */
  static applyCase(body: RefundApplication): Promise<OrderRefundModel | null> {
    return refundWrite('POST', '/Refund/apply', body);
  }

  static trace(id: number): Promise<OrderRefundModel | null> {
    return recordCall(shop, 'GET', `/Refund/trace/id/${id}`, recordOf(OrderRefundModel.fromJson), null, {
      strict: true,
    });
  }

  static cancel(id: number): Promise<OrderRefundModel | null> {
    return refundWrite('GET', `/Refund/cancel/id/${id}`);
  }

  static fill(body: {
    id: number;
    express_name: string | null;
    express_no: string | null;
  }): Promise<OrderRefundModel | null> {
    return refundWrite('POST', '/Refund/fill', body);
  }
}

/** One shop order of the signed-in user; amounts in cents. */
export class OrderModel extends record({
  id: f.int(),
  code: f.string(),
  /** An `OrderStatus` code: 1 submitted … 7 expired. */
  status: f.int(),
  createTime: f.string({ key: 'create_time' }),
  totalMoney: f.money({ key: 'total_money' }),
  realTotalMoney: f.money({ key: 'real_total_money' }),
  deliverMoney: f.money({ key: 'deliver_money' }),
  payType: f.int({ key: 'pay_type' }),
  expressType: f.int({ key: 'express_type' }),
  expressNo: f.string({ key: 'express_no' }),
  address: f.object(AddressModel, { key: 'address_snap' }),
  useScore: f.int({ key: 'use_score' }),
  scoreMoney: f.money({ key: 'score_money' }),
  couponMoney: f.money({ key: 'coupon_money' }),
  orderType: f.int({ key: 'order_type' }),
  deliveryTime: f.string({ key: 'delivery_time' }),
  isRefund: f.int({ key: 'is_refund' }),
  isClosed: f.int({ key: 'is_closed' }),
  /** 1 while an after-sale case of the order is handled. */
  isRefundApplying: f.int({ key: 'is_refund_applying' }),
  payTime: f.string({ key: 'pay_time' }),
  receiveTime: f.string({ key: 'receive_time' }),
  cancelTime: f.string({ key: 'cancel_time' }),
  closeTime: f.string({ key: 'close_time' }),
  /** Set once the buyer hurried the delivery. */
  pushTime: f.string({ key: 'push_time' }),
  goods: f.list(OrderGoodsModel),
  /** The delivery's logistics: "express_no", "express_type_name", "info", "routes". */
  trace: f.map(),
  actInfo: f.map({ key: 'act_info' }),
  actSnap: f.map({ key: 'act_snap' }),
  refunds: f.list(OrderRefundModel),
}) {
  static readonly fromJson = readerOf(OrderModel);

  /** The cases of one line of this order, in the order's sequence. */
  refundsOf(line: OrderGoodsModel): OrderRefundModel[] {
    return (this.refunds ?? []).filter((r) => r.orderGoodsId !== null && r.orderGoodsId === line.id);
  }

  /** Prices a first request or a preview's own request; the priced order, or null after the server's message. */
  static preview(request: JsonMap): Promise<OrderPreviewModel | null> {
    return recordCall(shop, 'POST', '/Order/preview', previewData, null, {
      body: request,
      onFail: 'error',
      strict: true,
    });
  }

  /** Places the order a preview's request describes. */
  static submit(request: JsonMap): Promise<OrderModel | null> {
    return write('POST', '/Order/submit', request);
  }

  /** The payment data of the order for a pay type: a map (balance, WeChat) or Alipay's order text. */
  static toPay(id: number, type: number): Promise<PaymentDataModel | null> {
    const path = `/Order/toPay/id/${id}/type/${type}`;
    return recordCall(shop, 'GET', path, payData, null, {
      onFail: 'error',
      noReplyLine: `ERR: ${path} 出错，返回为空`,
    });
  }

  /**
   * Pays a balance trade; the server takes the trade's own amount, whatever "need_pay" says.
   * True once it accepted with a "data" object, null otherwise.
   */
  static authWallet(body: { out_trade_no: JsonValue; need_pay: JsonValue }): Promise<true | null> {
    return recordCall(shop, 'POST', '/Order/authWallet', (reply) => (asMap(reply.data) ? true : undefined), null, {
      body,
      onFail: 'error',
    });
  }

  /** The orders of a status (0 all), in server order; null on failure, silently. */
  static getList(status: number): Promise<OrderModel[] | null> {
    return recordCall(shop, 'GET', '/Order/list', listAt(OrderModel.fromJson, 'data'), null, {
      query: status === 0 ? undefined : { status: String(status) },
      strict: true,
    });
  }

  static getInfo(id: number): Promise<OrderModel | null> {
    return recordCall(shop, 'GET', `/Order/info/id/${id}`, recordOf(OrderModel.fromJson), null, { strict: true });
  }

  static cancel(id: number): Promise<OrderModel | null> {
    return write('PUT', `/Order/cancel/id/${id}`);
  }

  /** True once the server deleted it, whatever its "data". */
  static delete(id: number): Promise<boolean> {
    return recordCall(shop, 'DELETE', `/Order/del/id/${id}`, done, false, { onFail: 'error' });
  }

  static push(id: number): Promise<OrderModel | null> {
    return write('PUT', `/Order/push/id/${id}`);
  }

  static sign(id: number): Promise<OrderModel | null> {
    return write('PUT', `/Order/sign/id/${id}`);
  }

  static fillAddress(body: JsonMap): Promise<OrderModel | null> {
    return write('POST', '/Order/fillAddress', body);
  }

  static edit(body: { id: number; pay_type: number }): Promise<OrderModel | null> {
    return write('POST', '/Order/edit', body);
  }
}

/** The after-sale application, in the order the form sends its keys. */
export interface RefundApplication {
  order_id: number;
  type: number;
  apply_files: string[];
  apply_reason: number[];
  other_reason: string;
  order_goods_id: number;
  num: number;
}

const previewData: ResultOf<OrderPreviewModel> = (reply) => {
  const data = asMap(reply.data);
  return data ? OrderPreviewModel.fromJson(data) : undefined;
};

const payData: ResultOf<PaymentDataModel> = (reply) => PaymentDataModel.of(reply.data);

function write(method: 'POST' | 'PUT', path: string, body?: JsonMap | object): Promise<OrderModel | null> {
  return recordCall(shop, method, path, recordOf(OrderModel.fromJson), null, { body, onFail: 'error', strict: true });
}

function refundWrite(method: 'POST' | 'GET', path: string, body?: object): Promise<OrderRefundModel | null> {
  return recordCall(shop, method, path, recordOf(OrderRefundModel.fromJson), null, {
    body,
    onFail: 'error',
    strict: true,
  });
}
