/*
 * Describes the stored rows of orders, lines, trades and refund cases, and turns them into the
 * JSON the shop receives. An order's rendering starts in orderJson, which is given lines and cases
 * already loaded and passes each to its own renderer. Nothing here queries the database. Amounts
 * stay in cents until they are written into the JSON.
 */
import { fromJsonColumn, type Json } from '../shopUtil';
import { yuan } from '../shop/rows';

export interface OrderRow {
  id: number;
  staff_id: number;
  code: string;
  /**
   * 1 awaits payment, 2 and 3 can be hurried or cancelled, 4 can be signed for, 5 is signed, 6
   * cancelled and 7 expired. From 5 on the order counts as closed.
   */
  status: number;
  order_method: number;
  create_time: string;
  goods_cents: number;
  deliver_cents: number;
  save_cents: number;
  coupon_cents: number;
  coin_cents: number;
  /**
   * Shown as stored, not worked out again from the other amounts. The total beside it is goods
   * plus delivery with nothing taken off: 10000 and 800 cents make 10800.
   */
  real_total_cents: number;
  coupon_id: number | null;
  promo_id: number | null;
  coins: number;
  pay_type: number;
  address_id: number | null;
  address_snap: string | null;
  act_snap: string | null;
  act_info: string | null;
  remarks: string;
  preview_no: string | null;
  pay_time: string | null;
  push_time: string | null;
  receive_time: string | null;
  /**
   * Sent as cancel_time, and for status 7 also as close_time.
   */
  cancel_time: string | null;
  /**
   * Null means not yet shipped: the order's express_type and trace are then null too.
   */
  express_no: string | null;
  express_type_name: string | null;
  trace_routes: string | null;
  deleted: number;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  goods_id: number;
  goods_spec_id: number;
  unit_price_cents: number;
  num: number;
  return_num: number;
  is_gift: number;
  goods_snap: string;
  create_time: string;
}

export interface TradeRow {
  id: number;
  out_trade_no: string;
  staff_id: number;
  order_id: number | null;
  pay_type: number;
  amount_cents: number;
  status: number;
  create_time: string;
  paid_time: string | null;
}

export interface RefundRow {
  id: number;
  code: string;
  staff_id: number;
  order_id: number;
  /**
   * Holds the id of an order line, not a goods_id; orderJson matches cases to lines by it.
   */
  order_goods_id: number;
  type: number;
  apply_reason: string;
  other_reason: string;
  apply_files: string;
  num: number;
  express_name: string | null;
  express_no: string | null;
  back_cents: number;
  deduct_cents: number;
  status: number;
  create_time: string;
  update_time: string;
}

/** Cases still being handled: a second application of the same order waits for them. */
export const OPEN_REFUND = [1, 2, 3];

/**
 * Lets only a JSON object through. An array, a number or a string in the column comes out as null,
 * so callers need to handle just a map or null.
 */
const mapColumn = (text: string | null): Json | null => {
  const value = fromJsonColumn(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
};

/**
 * A gift shows 0 whatever unit price its row holds. The line price is multiplied in cents and
 * converted once: 3 pieces at 1990 give 5970 cents. It covers the full `num`; returned pieces are
 * not taken off.
 */
export function lineJson(line: OrderLineRow): Json {
  return {
    id: line.id,
    order_id: line.order_id,
    goods_id: line.goods_id,
    goods_spec_id: line.goods_spec_id,
    unit_price: line.is_gift === 1 ? 0 : yuan(line.unit_price_cents),
    num: line.num,
    return_num: line.return_num,
    price: line.is_gift === 1 ? 0 : yuan(line.unit_price_cents * line.num),
    is_gift: line.is_gift,
    goods_snap: mapColumn(line.goods_snap),
    create_time: line.create_time,
  };
}

/** The logistics of a shipped order, newest step first; null before shipping. */
function traceJson(order: OrderRow): Json | null {
  if (order.express_no === null) return null;
  // A shipped order may have no steps yet: a null column becomes an empty list, and `info` is then
  // an empty string rather than missing.
  const routes = (fromJsonColumn(order.trace_routes) as Json[] | null) ?? [];
  return {
    express_no: order.express_no,
    express_type_name: order.express_type_name,
    info: typeof routes[0]?.remark === 'string' ? routes[0].remark : '',
    routes,
  };
}

/**
 * The image and title come from the line's stored snapshot; without a line, or without those texts
 * in it, they are empty strings. `extra` adds its keys only when given, so otherwise they are
 * absent, not null. Status 3 still shows is_closed 0, status 4 shows 1.
 */
export function refundJson(r: RefundRow, line: OrderLineRow | null, extra: { order?: Json; config?: Json } = {}): Json {
  const snap = line ? mapColumn(line.goods_snap) : null;
  return {
    id: r.id,
    code: r.code,
    order_id: r.order_id,
    order_goods_id: r.order_goods_id,
    type: r.type,
    apply_reason: fromJsonColumn(r.apply_reason),
    other_reason: r.other_reason,
    apply_files: fromJsonColumn(r.apply_files),
    express_name: r.express_name,
    express_no: r.express_no,
    back_money: yuan(r.back_cents),
    back_score: 0,
    deduct_money: yuan(r.deduct_cents),
    status: r.status,
    create_time: r.create_time,
    is_closed: r.status >= 4 ? 1 : 0,
    update_time: r.update_time,
    goods_img: typeof snap?.goods_img === 'string' ? snap.goods_img : '',
    num: r.num,
    goods_title: typeof snap?.goods_title === 'string' ? snap.goods_title : '',
    ...(extra.order ? { order: extra.order } : {}),
    ...(extra.config ? { refund_config: extra.config } : {}),
  };
}

/** An order with its lines and cases, in the record's key order. */
export function orderJson(order: OrderRow, lines: OrderLineRow[], refunds: RefundRow[]): Json {
  // Built from all lines, gifts included, even where the goods list below leaves gifts out. A case
  // whose line was not passed in is rendered with null.
  const byId = new Map(lines.map((l) => [l.id, l]));
  return {
    id: order.id,
    code: order.code,
    status: order.status,
    create_time: order.create_time,
    total_money: yuan(order.goods_cents + order.deliver_cents),
    real_total_money: yuan(order.real_total_cents),
    deliver_money: yuan(order.deliver_cents),
    pay_type: order.pay_type,
    express_type: order.express_no === null ? null : 1,
    express_no: order.express_no,
    address_snap: mapColumn(order.address_snap),
    use_score: order.coins,
    score_money: yuan(order.coin_cents),
    coupon_money: yuan(order.coupon_cents),
    order_type: order.order_method,
    delivery_time: null,
    is_refund: refunds.length > 0 ? 1 : 0,
    is_closed: order.status >= 5 ? 1 : 0,
    is_refund_applying: refunds.some((r) => OPEN_REFUND.includes(r.status)) ? 1 : 0,
    pay_time: order.pay_time,
    receive_time: order.receive_time,
    cancel_time: order.cancel_time,
    close_time: order.status === 7 ? order.cancel_time : null,
    push_time: order.push_time,
    // An unpaid order's gift is its promotion's (act_snap's promo_gifts); it becomes a line once paid.
    goods: (order.status <= 1 ? lines.filter((l) => l.is_gift !== 1) : lines).map(lineJson),
    trace: traceJson(order),
    act_info: mapColumn(order.act_info),
    act_snap: mapColumn(order.act_snap),
    refunds: refunds.map((r) => refundJson(r, byId.get(r.order_goods_id) ?? null)),
  };
}
