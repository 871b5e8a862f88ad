/**
 * The shop's orders, payments and after-sale cases (the orders area). Amounts are whole cents;
 * times are local "yyyy-MM-dd HH:mm:ss" texts.
 *
 * - shop_promo_rule: what a promotion of type 1 gives: cut_cents off once the fitting goods
 *   reach min_cents, and gift_num of gift_goods_id (null: no gift).
 * - shop_order: one order of a staff member: status 1 submitted, 2 paid, 3 preparing, 4 shipped,
 *   5 received, 6 cancelled, 7 expired; the priced amounts; the coupon, promotion and coins it
 *   used (given back on a cancel or an expiry); address_snap and act_snap as JSON; deleted 1
 *   once the buyer deleted it; preview_no the priced preview it was made from (one order each).
 * - shop_order_goods: the lines of an order (is_gift 1 for a promotion's gift); return_num the
 *   pieces a finished after-sale case took back.
 * - shop_trade: one payment to make: of an order (order_id) or a recharge (order_id null),
 *   amount_cents fixed when it is made; status 0 open, 1 paid (once).
 * - shop_wallet: a staff member's account balance.
 * - shop_refund: an after-sale case of one order line: status 1 审核中, 2 已审核, 3 处理中,
 *   4 完成, 5 已拒绝, 6 已取消; apply_reason and apply_files as JSON lists.
 */
export const ORDERS_SCHEMA_SQL = `
CREATE TABLE shop_promo_rule (
  act_id INTEGER PRIMARY KEY REFERENCES shop_act(id) ON DELETE CASCADE,
  min_cents INTEGER NOT NULL DEFAULT 0,
  cut_cents INTEGER NOT NULL DEFAULT 0,
  gift_goods_id INTEGER REFERENCES shop_goods(id) ON DELETE SET NULL,
  gift_num INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_order (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1,
  order_method INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL,
  goods_cents INTEGER NOT NULL,
  deliver_cents INTEGER NOT NULL DEFAULT 0,
  save_cents INTEGER NOT NULL DEFAULT 0,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  coin_cents INTEGER NOT NULL DEFAULT 0,
  real_total_cents INTEGER NOT NULL,
  coupon_id INTEGER,
  promo_id INTEGER,
  coins INTEGER NOT NULL DEFAULT 0,
  pay_type INTEGER NOT NULL DEFAULT 8,
  address_id INTEGER,
  address_snap TEXT,
  act_snap TEXT,
  act_info TEXT,
  remarks TEXT NOT NULL DEFAULT '',
  preview_no TEXT UNIQUE,
  pay_time TEXT,
  push_time TEXT,
  receive_time TEXT,
  cancel_time TEXT,
  express_no TEXT,
  express_type_name TEXT,
  trace_routes TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_order_staff ON shop_order (staff_id, status);

CREATE TABLE shop_order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_spec_id INTEGER NOT NULL DEFAULT 0,
  unit_price_cents INTEGER NOT NULL,
  num INTEGER NOT NULL,
  return_num INTEGER NOT NULL DEFAULT 0,
  is_gift INTEGER NOT NULL DEFAULT 0,
  goods_snap TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX shop_order_goods_order ON shop_order_goods (order_id);

CREATE TABLE shop_trade (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES shop_order(id) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  paid_time TEXT
);

CREATE TABLE shop_wallet (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE,
  balance_cents INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_refund (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES shop_order(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES shop_order_goods(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  apply_reason TEXT NOT NULL,
  other_reason TEXT NOT NULL DEFAULT '',
  apply_files TEXT NOT NULL DEFAULT '[]',
  num INTEGER NOT NULL,
  express_name TEXT,
  express_no TEXT,
  back_cents INTEGER NOT NULL DEFAULT 0,
  deduct_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX shop_refund_order ON shop_refund (order_id);
`;
