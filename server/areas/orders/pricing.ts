/**
 * Prices an order from the back end's own tables. Of the map the app sends back only the
 * choices are read (how the order started, the address, the pay type, the remark, the
 * promotion, the coupon and the coin percentage); every amount is worked out afresh in cents.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import {
  Fields,
  Id,
  IdList,
  Int,
  Line as TextLine,
  ListOf,
  Num,
  Optional,
  OrNone,
  Refusing,
  Text,
  type Decoded,
} from '../../core/schemas';
import * as shop from '../shop/queries';
import { yuan, type AddressRow, type CouponRow, type GoodsRow } from '../shop/rows';
import { PaymentTypes } from '../shopAccount/queries';
import type { Json } from '../shopUtil';
import { coinRemain } from './coins';
import { usableCoupons } from './coupons';
import { linesOf, orderOf, promoRule } from './queries';

/** The highest percentage of the coin-eligible amount coins may pay. */
export const COIN_RATE = 20;
export const PAY_TYPES = [1, 2, 3, 4, 8];
/**
 * Compared with the first id of an address's area path, as numbers.
 */
const REMOTE_PROVINCES = new Set([540000, 650000, 630000]);

/** A pay type the order form names. */
export const PAY_TYPE = Optional(OrNone(Int(0, 99)));
const OPTIONAL_ID = Optional(OrNone(Id()));
// The preview's answer comes back as it was sent: a choice in it that names nothing is answered as unusable.
const CHOICE = (refusal: string) => Optional(OrNone(Refusing(Id(), refusal)));

/** The order form: buy now, from the cart or again; the preview's answer comes back as "act_snap". */
export const ORDER_FORM = Fields({
  order_method: Optional(OrNone(Int(0, 9))),
  goods: Optional(
    OrNone(
      ListOf(
        Fields({
          goods_id: OPTIONAL_ID,
          goods_spec_id: OPTIONAL_ID,
          num: Optional(Num(-1e9, 1e9)),
        }),
        100,
      ),
    ),
  ),
  cart: Optional(OrNone(IdList(200))),
  refer_order_id: OPTIONAL_ID,
  address_id: OPTIONAL_ID,
  pay_type: PAY_TYPE,
  remarks: Optional(OrNone(Text(100, '备注'))),
  // The choices of the preview's answer, sent back with whatever else it said.
  act_snap: Optional(
    OrNone(
      Fields({
        promo_id: CHOICE('促销活动不可用'),
        coupon_id: CHOICE('红包不可用'),
        use_coin: Optional(OrNone(Num(-1e9, 1e9))),
        use_coin_rate: Optional(OrNone(Num(-1e9, 1e9))),
      }),
    ),
  ),
  preview_no: Optional(OrNone(TextLine(64))),
});
export type OrderForm = Decoded<typeof ORDER_FORM>;

/**
 * A line holds the goods row as read during pricing, so its price and stock are those of that
 * moment.
 */
export interface Line {
  goods: GoodsRow;
  num: number;
}

export interface Priced {
  method: number;
  lines: Line[];
  /**
   * Filled only when ordering from the cart; placing the order deletes these cart lines.
   */
  cartIds: number[];
  referOrderId: number | null;
  /**
   * Null is fine for a preview, but placing an order reads the address without a check, so it must
   * be present by then.
   */
  address: AddressRow | null;
  payType: number;
  remarks: string;
  /**
   * The gift stays apart from the lines, so it adds nothing to the goods amount; placing the order
   * stores it as a line marked as a gift.
   */
  promo: { id: number; name: string; cut: number; gift: Line | null } | null;
  coupon: CouponRow | null;
  /**
   * What the coupon really takes off, which can be less than its face value.
   */
  couponCents: number;
  coinRate: number;
  /**
   * Whole coins, each worth 100 cents.
   */
  coins: number;
  goodsCents: number;
  deliverCents: number;
  saveCents: number;
  /**
   * Goods minus savings plus delivery, in cents.
   */
  realTotalCents: number;
  /** The map sent back, as the app reads it. */
  map: Json;
}

/**
 * Its never type lets it stand after ?? in an expression. As a plain statement it does not narrow
 * the variable tested before it, which is why onSale writes goods! afterwards.
 */
const refuse = (message: string): never => {
  throw new ApiError(message);
};

/**
 * The form lets any number within its range through, so fractions, zero, negatives and a missing
 * count are turned away here.
 */
function count(value: number | undefined): number {
  return value !== undefined && Number.isSafeInteger(value) && value >= 1 ? value : refuse('商品数量不正确');
}

/**
 * Checks the goods against the full number wanted; it reserves nothing, as stock is taken only
 * when the order is placed.
 */
function onSale(db: Database.Database, id: number, num: number): GoodsRow {
  const goods = shop.goodsById(db, id);
  if (!goods) refuse('商品不存在');
  if (goods!.status !== 1) refuse(`${goods!.goods_name}已下架`);
  if (goods!.stock < num) refuse(`${goods!.goods_name}库存不足`);
  return goods!;
}

/** The goods to buy, from the first request's form (buy now, the cart, or an earlier order). */
function linesOfRequest(
  db: Database.Database,
  staffId: number,
  form: OrderForm,
): { method: number; lines: Line[]; cartIds: number[]; referOrderId: number | null } {
  const method = form.order_method ?? 0;
  const wanted = new Map<number, number>();
  // Adds up entries of the same goods, so 2 and 3 pieces become one line of 5. With a stock of 4
  // each entry alone would pass, but the sum is refused.
  const add = (goodsId: number, num: number) => wanted.set(goodsId, (wanted.get(goodsId) ?? 0) + num);
  let cartIds: number[] = [];
  let referOrderId: number | null = null;
  if (method === 1) {
    const goods = form.goods ?? [];
    if (goods.length === 0) refuse('请选择商品');
    for (const entry of goods) add(entry.goods_id ?? refuse('商品不存在'), count(entry.num));
  } else if (method === 2) {
    cartIds = form.cart ?? [];
    if (cartIds.length === 0) refuse('请选择商品');
    for (const id of cartIds) {
      // Looked up by the caller's id too, so a cart line not found for this caller refuses the
      // whole request.
      const line = shop.cartLine(db, staffId, id) ?? refuse('购物车商品不存在');
      add(line.goods_id, line.cart_num);
    }
  } else if (method === 3) {
    referOrderId = form.refer_order_id ?? refuse('订单不存在');
    const order = orderOf(db, staffId, referOrderId) ?? refuse('订单不存在');
    // Gifts of the earlier order are not bought again; a gift comes only from a promotion that
    // applies now. The goods are priced afresh below, not at the old order's prices.
    for (const line of linesOf(db, [order.id])) if (line.is_gift !== 1) add(line.goods_id, line.num);
    if (wanted.size === 0) refuse('请选择商品');
  } else {
    refuse('下单方式不正确');
  }
  const lines = [...wanted].map(([id, num]) => ({ goods: onSale(db, id, num), num }));
  return { method, lines, cartIds, referOrderId };
}

function addressOfRequest(db: Database.Database, staffId: number, form: OrderForm): AddressRow | null {
  // The first request names none: the default address.
  if (form.address_id === undefined) return shop.addressesOf(db, staffId).find((a) => a.is_default === 1) ?? null;
  // Null means no address, unlike a missing field, which picks the default one. The map sends null
  // back for this reason, so a later request does not switch to the default.
  if (form.address_id === null) return null;
  return shop.addressOf(db, staffId, form.address_id) ?? refuse('收货地址不存在');
}

function payTypeOfRequest(db: Database.Database, staffId: number, form: OrderForm): number {
  const chosen = form.pay_type ?? null;
  // A named type must be in the list or the request is refused. With none named, the caller's
  // default type is used, then the first listed, then 8.
  if (chosen !== null && PAY_TYPES.includes(chosen)) return chosen;
  if (chosen !== null) refuse('支付方式不正确');
  const types = new PaymentTypes(db).list(staffId);
  return (types.find((t) => t.is_default === 1) ?? types[0])?.type ?? 8;
}

/** The delivery fee of an address's region: more to the far west, nothing without an address. */
export function deliverCents(address: AddressRow | null): number {
  if (!address) return 0;
  const province = Number(address.area_id_path.split(',')[0]);
  // In cents: 20 yuan for the listed provinces, 8 for the others.
  return REMOTE_PROVINCES.has(province) ? 2000 : 800;
}

const fits = (db: Database.Database, actId: number, fitAll: number, goodsId: number) =>
  fitAll === 1 || shop.actGoodsIds(db, actId).includes(goodsId);

/** The amount of the lines a promotion or coupon's promotion applies to. */
function fittingCents(db: Database.Database, lines: Line[], actId: number, fitAll: number): number {
  return lines
    .filter((l) => fits(db, actId, fitAll, l.goods.id))
    .reduce((sum, l) => sum + l.goods.price_cents * l.num, 0);
}

interface PromoOffer {
  id: number;
  name: string;
  picture: string;
  end_time: string;
  cut: number;
  gift: Line | null;
}

function promoOffers(db: Database.Database, lines: Line[], now: string): PromoOffer[] {
  const offers: PromoOffer[] = [];
  for (const act of shop.runningActs(db, now)) {
    // Only acts of type 1 that have a rule become offers.
    const rule = act.type === 1 ? promoRule(db, act.id) : null;
    if (!rule) continue;
    const fitting = fittingCents(db, lines, act.id, act.is_fit_all);
    // The zero test matters when a rule has no minimum: without it, a promotion would apply to an
    // order holding none of its goods.
    if (fitting === 0 || fitting < rule.min_cents) continue;
    const giftGoods = rule.gift_goods_id === null ? null : shop.goodsById(db, rule.gift_goods_id);
    // A gift that is off sale or short of stock is left out, but the offer itself stays with its
    // cut.
    const gift =
      giftGoods && giftGoods.status === 1 && rule.gift_num > 0 && giftGoods.stock >= rule.gift_num
        ? { goods: giftGoods, num: rule.gift_num }
        : null;
    offers.push({
      id: act.id,
      name: act.name,
      picture: act.picture,
      end_time: act.end_time,
      cut: rule.cut_cents,
      gift,
    });
  }
  return offers;
}

const snapOf = (g: GoodsRow): Json => ({
  id: g.id,
  goods_name: g.goods_name,
  goods_title: g.goods_name,
  goods_img: g.goods_img,
});

/** Prices the request; `couponJson` writes a coupon as the coupon list shows it. */
export function price(
  db: Database.Database,
  staffId: number,
  form: OrderForm,
  now: string,
  couponJson: (row: CouponRow) => Json,
): Priced {
  const { method, lines, cartIds, referOrderId } = linesOfRequest(db, staffId, form);
  const address = addressOfRequest(db, staffId, form);
  const payType = payTypeOfRequest(db, staffId, form);
  const remarks = form.remarks ?? '';
  const snap = form.act_snap ?? {};
  const goodsCents = lines.reduce((sum, l) => sum + l.goods.price_cents * l.num, 0);

  const offers = promoOffers(db, lines, now);
  // Three cases: a missing id gives null, so the best offer is picked; an explicit null gives 0,
  // so no promotion; any other id must be among the current offers.
  const promoChoice = snap.promo_id === undefined ? null : (snap.promo_id ?? 0);
  // No choice yet: the best offer.
  const promo =
    promoChoice === null
      ? ([...offers].sort((a, b) => b.cut - a.cut)[0] ?? null)
      : promoChoice === 0
        ? null
        : (offers.find((o) => o.id === promoChoice) ?? refuse('促销活动不可用'));
  const cut = promo?.cut ?? 0;

  const coupons = usableCoupons(db, staffId, lines, now);
  const couponChoice = snap.coupon_id ?? 0;
  // A coupon is never picked unasked. The chosen one is looked up among those usable now, so one
  // that has stopped applying since the preview is refused.
  const coupon = couponChoice === 0 ? null : (coupons.find((c) => c.id === couponChoice) ?? refuse('红包不可用'));
  // The coupon covers at most what the promotion left: with goods of 5000, a cut of 1000 and a
  // coupon of 5000, it takes 4000. Delivery is not reduced.
  const couponCents = coupon ? Math.min(coupon.value_cents, Math.max(0, goodsCents - cut)) : 0;

  // Coins apply last, to the goods after promotion and coupon, so changing this order changes how
  // many coins may be used.
  const coinGoodsCents = Math.max(0, goodsCents - cut - couponCents);
  const remain = coinRemain(db, staffId);
  // The rate counts only when use_coin is 1; otherwise it is ignored, even if out of range.
  const rawRate = snap.use_coin === 1 ? (snap.use_coin_rate ?? 0) : 0;
  if (!Number.isFinite(rawRate) || rawRate < 0 || rawRate > COIN_RATE) refuse('金币使用比例不正确');
  // Whole yuan, never above the balance.
  const coins = Math.min(Math.floor((coinGoodsCents * rawRate) / 100 / 100), Math.floor(remain));
  const coinCents = coins * 100;

  const deliver = deliverCents(address);
  const saveCents = cut + couponCents + coinCents;
  // Goods of 10000 with a cut of 1000 and a coupon of 500 leave 8500; at 10 percent that allows 8
  // coins, or 800 cents. Savings are then 2300, and with delivery of 800 the total is 8500.
  const realTotalCents = goodsCents - saveCents + deliver;

  // The answer in yuan, whose choices the app sends back. A declined promotion is written as 0,
  // which reads as none next time, while leaving it out would bring back the best offer. The coin
  // rate is kept even when it yields no whole coin.
  const out: Json = {
    order_method: method,
    ...(method === 2 ? { cart: cartIds } : {}),
    ...(method === 3 ? { refer_order_id: referOrderId } : {}),
    goods: lines.map((l) => ({
      goods_id: l.goods.id,
      goods_spec_id: 0,
      num: l.num,
      unit_price: yuan(l.goods.price_cents),
      goods_snap: snapOf(l.goods),
    })),
    address_id: address?.id ?? null,
    address_snap: address
      ? {
          id: address.id,
          area_id: address.area_id,
          area_id_path: address.area_id_path,
          area_name_path: address.address_path,
          user_address: address.user_address,
          addressee: address.user_name,
          user_phone: address.user_phone,
        }
      : null,
    pay_type: payType,
    remarks,
    goods_money: yuan(goodsCents),
    deliver_money: yuan(deliver),
    real_total_money: yuan(realTotalCents),
    act_info: {
      is_client: true,
      coupon_list: coupons.map(couponJson),
      promo_list: offers.map((o) => ({ id: o.id, picture: o.picture, name: o.name, end_time: o.end_time })),
      user_level: '普通会员',
    },
    act_snap: {
      coupon_id: coupon?.id ?? 0,
      coupon_name: coupon
        ? `${coupon.title} -${yuan(couponCents)}元`
        : coupons.length > 0
          ? `${coupons.length}张可用`
          : '无可用红包',
      promo_id: promo?.id ?? 0,
      promo_name: promo ? promo.name : offers.length > 0 ? '不使用促销活动' : '无可用促销活动',
      promo_gifts: promo?.gift ? [{ goods_snap: snapOf(promo.gift.goods), num: promo.gift.num }] : [],
      use_coin: coins > 0 || rawRate > 0 ? 1 : 0,
      use_coin_rate: rawRate,
      coin_rate: COIN_RATE,
      coin_remain: remain,
      coin_name: coins > 0 ? `抵扣${coins}元` : '不使用金币',
      coin_money: coins,
      coin_goods_total: yuan(coinGoodsCents),
      save_money: yuan(saveCents),
    },
    preview_no: randomBytes(12).toString('hex'),
  };
  // The same result in cents for placing the order, which takes its amounts from these fields and
  // only the display names and texts from the map.
  return {
    method,
    lines,
    cartIds,
    referOrderId,
    address,
    payType,
    remarks,
    promo: promo ? { id: promo.id, name: promo.name, cut, gift: promo.gift } : null,
    coupon,
    couponCents,
    coinRate: rawRate,
    coins,
    goodsCents,
    deliverCents: deliver,
    saveCents,
    realTotalCents,
    map: out,
  };
}
