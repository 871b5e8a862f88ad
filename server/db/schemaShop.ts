/**
 * The shop's catalogue and the shoppers' own rows. Amounts are whole cents (the calls send and
 * take yuan); times are local "yyyy-MM-dd HH:mm:ss" texts.
 *
 * Catalogue (seeded, changed only by the test calls)
 * - shop_goods: one goods item: price_cents and market_price_cents, stock, status (1 on the
 *   shelf, 0 off it), the marks is_hot, is_new and is_best (1 set), seo_keywords joined by ",",
 *   goods_desc (HTML), sort_num the order the lists show.
 * - shop_goods_gallery: the goods' gallery pictures in sort_num order.
 * - shop_act: a promotion: type 3 is a coupon promotion, whose coupon_* columns say what a claim
 *   gives (face value, title, condition, days of validity from the claim); is_fit_all 1 for
 *   all goods, else the goods of shop_act_goods; start_time and end_time bound its running
 *   time (the goods detail counts down to end_time).
 * - shop_act_goods: the goods a promotion applies to.
 * - shop_ad: an advertisement of a position ("pop" the pop-ups, "banner"); nav_url an app
 *   route text.
 * - shop_search_word: a suggested search word (staff_id null) or one the staff member searched.
 *
 * Per staff member
 * - shop_ad_visit: the pop-ups a staff member opened or closed (the last action).
 * - shop_cart: cart lines; one line per goods and variant (an add merges); is_check 1
 *   when chosen.
 * - shop_coupon: a staff member's coupons: claimed ones, one per promotion, and ones the shop
 *   gave without a promotion (act_id null); used 1 once an order spent it; the status is worked
 *   out from used, start_time and end_time; deleted 1 once its owner took it off the list (the
 *   row stays, so the promotion's coupon is not claimed twice).
 * - shop_address: delivery addresses; area_id a district code of the region data, with its
 *   province and city in area_id_path and the names in address_path; is_default 1 on at most
 *   one row of a staff member.
 */
export const SHOP_SCHEMA_SQL = `
CREATE TABLE shop_goods (
  id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  market_price_cents INTEGER NOT NULL,
  goods_img TEXT NOT NULL DEFAULT '',
  slogan TEXT NOT NULL DEFAULT '',
  seo_keywords TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_best INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  goods_desc TEXT NOT NULL DEFAULT '',
  sort_num INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_goods_gallery (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort_num INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_goods_gallery_goods ON shop_goods_gallery (goods_id, sort_num);

CREATE TABLE shop_act (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  picture TEXT NOT NULL DEFAULT '',
  backgroud TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  is_fit_all INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  coupon_value_cents INTEGER,
  coupon_title TEXT,
  coupon_condition TEXT,
  coupon_days INTEGER,
  sort_num INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_act_goods (
  act_id INTEGER NOT NULL REFERENCES shop_act(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id) ON DELETE CASCADE,
  PRIMARY KEY (act_id, goods_id)
);

CREATE TABLE shop_ad (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  img_url TEXT NOT NULL DEFAULT '',
  nav_url TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  scope INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  sort_num INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_search_word (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER REFERENCES staff(id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX shop_search_word_staff ON shop_search_word (staff_id);

CREATE TABLE shop_ad_visit (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  ad_id INTEGER NOT NULL REFERENCES shop_ad(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  PRIMARY KEY (staff_id, ad_id)
);

CREATE TABLE shop_cart (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id) ON DELETE CASCADE,
  goods_spec_id INTEGER NOT NULL DEFAULT 0,
  cart_num INTEGER NOT NULL,
  is_check INTEGER NOT NULL DEFAULT 1,
  UNIQUE (staff_id, goods_id, goods_spec_id)
);

CREATE TABLE shop_coupon (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  act_id INTEGER REFERENCES shop_act(id) ON DELETE CASCADE,
  value_cents INTEGER NOT NULL,
  title TEXT NOT NULL,
  condition TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  UNIQUE (staff_id, act_id)
);

CREATE TABLE shop_address (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  area_id INTEGER NOT NULL,
  area_id_path TEXT NOT NULL,
  address_path TEXT NOT NULL,
  user_address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort_num INTEGER NOT NULL DEFAULT 0,
  addressee TEXT NOT NULL DEFAULT '',
  area_name_path TEXT NOT NULL DEFAULT ''
);
CREATE INDEX shop_address_staff ON shop_address (staff_id);
`;
