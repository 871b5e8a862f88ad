/*
 * Describes the shop's database rows and turns them into the JSON the app receives. Amounts are
 * held in cents and leave as yuan, so 1050 goes out as 10.5. The builders read nothing themselves:
 * the caller fetches the gallery, the promotions or the goods of a cart line first and passes them
 * in, along with the current time for coupons. Each builder names its keys one by one, so a new
 * column stays on the server until it is added there.
 */
import { fmt } from '../../core/clinical';
import type { Json } from '../shopUtil';

/** Cents as the yuan number the app reads. */
export const yuan = (cents: number): number => cents / 100;

export interface GoodsRow {
  id: number;
  goods_name: string;
  price_cents: number;
  market_price_cents: number;
  goods_img: string;
  slogan: string;
  seo_keywords: string;
  is_hot: number;
  is_new: number;
  is_best: number;
  stock: number;
  status: number;
  goods_desc: string;
  /**
   * Not sent by the goods builders below.
   */
  sort_num: number;
}

export interface ActRow {
  id: number;
  name: string;
  type: number;
  picture: string;
  /**
   * actJson sends the key with this same spelling, so renaming it there changes what the app
   * receives.
   */
  backgroud: string;
  content: string;
  is_fit_all: number;
  start_time: string;
  end_time: string;
  /**
   * This and the next three fields can be null, and actJson sends none of them; code that makes a
   * coupon from a promotion has to check them first.
   */
  coupon_value_cents: number | null;
  coupon_title: string | null;
  coupon_condition: string | null;
  coupon_days: number | null;
}

export interface AdRow {
  id: number;
  position: string;
  name: string;
  type: number;
  img_url: string;
  nav_url: string;
  is_show: number;
  start_time: string;
  end_time: string;
  scope: number;
  create_time: string;
  /** Whether the caller has opened or closed it. */
  visited: number;
}

export interface CartRow {
  id: number;
  staff_id: number;
  goods_id: number;
  goods_spec_id: number;
  cart_num: number;
  is_check: number;
}

export interface CouponRow {
  id: number;
  staff_id: number;
  /** Null for a coupon the shop gave without a promotion. */
  act_id: number | null;
  value_cents: number;
  title: string;
  condition: string;
  /**
   * Both times are text with the date, a space and the time. couponStatus compares them as strings
   * and couponJson takes the first 10 characters as the day, so they must be zero-padded and in
   * the format that fmt gives.
   */
  start_time: string;
  end_time: string;
  used: number;
  /** 1 once taken off the owner's list. */
  deleted: number;
}

export interface AddressRow {
  id: number;
  staff_id: number;
  user_name: string;
  user_phone: string;
  area_id: number;
  /**
   * Ids from the widest region to the district, joined by commas, such as 440000,440300,440305.
   */
  area_id_path: string;
  address_path: string;
  user_address: string;
  is_default: number;
  sort_num: number;
  addressee: string;
  area_name_path: string;
}

/** A running promotion as the goods detail reads it. */
export function promoJson(act: ActRow): Json {
  return { id: act.id, name: act.name, type: act.type, start_time: act.start_time, end_time: act.end_time };
}

/** A goods item of the lists; the detail adds its gallery and promotions. */
export function goodsJson(g: GoodsRow, detail?: { gallery: string[]; promos: ActRow[] }): Json {
  // Without detail the three extra keys are absent, not null.
  return {
    id: g.id,
    goods_name: g.goods_name,
    price: yuan(g.price_cents),
    market_price: yuan(g.market_price_cents),
    goods_img: g.goods_img,
    slogan: g.slogan,
    seo_keywords: g.seo_keywords,
    is_hot: g.is_hot,
    is_new: g.is_new,
    is_best: g.is_best,
    stock: g.stock,
    status: g.status,
    ...(detail
      ? {
          goods_desc: g.goods_desc,
          goods_gallery: detail.gallery.map((url) => ({ url })),
          act_promo: detail.promos.map(promoJson),
        }
      : {}),
  };
}

/** The short goods record of a cart line. */
export function goodsBriefJson(g: GoodsRow): Json {
  return {
    id: g.id,
    goods_name: g.goods_name,
    price: yuan(g.price_cents),
    goods_img: g.goods_img,
    stock: g.stock,
    market_price: yuan(g.market_price_cents),
    status: g.status,
  };
}

/**
 * Leaving fitGoods out drops the fit_goods_list key, while an empty array sends it as []. The list
 * holds whole goods records here, whereas couponJson sends bare ids under the same key.
 */
export function actJson(act: ActRow, fitGoods?: GoodsRow[]): Json {
  return {
    id: act.id,
    name: act.name,
    picture: act.picture,
    type: act.type,
    is_fit_all: act.is_fit_all,
    content: act.content,
    backgroud: act.backgroud,
    start_time: act.start_time,
    end_time: act.end_time,
    ...(fitGoods ? { fit_goods_list: fitGoods.map((g) => goodsJson(g)) } : {}),
  };
}

/**
 * Sends the row without its position, plus a phone_list that is always empty.
 */
export function adJson(ad: AdRow): Json {
  return {
    id: ad.id,
    name: ad.name,
    type: ad.type,
    img_url: ad.img_url,
    nav_url: ad.nav_url,
    is_show: ad.is_show,
    start_time: ad.start_time,
    end_time: ad.end_time,
    phone_list: [],
    scope: ad.scope,
    create_time: ad.create_time,
    visited: ad.visited,
  };
}

/**
 * A line whose goods row was not found still goes out, with goods as null.
 */
export function cartJson(line: CartRow, goods: GoodsRow | null): Json {
  return {
    id: line.id,
    goods_id: line.goods_id,
    goods_spec_id: line.goods_spec_id,
    is_check: line.is_check,
    cart_num: line.cart_num,
    goods: goods ? goodsBriefJson(goods) : null,
  };
}

const DAY_MS = 86_400_000;

/** 1 usable, 2 used, 3 expired, 4 not valid yet: from the row and the time now. */
export function couponStatus(c: CouponRow, now: string): number {
  // Tested before the dates, so a used coupon past its end stays 2 and does not become 3.
  if (c.used === 1) return 2;
  // A coupon is still usable at the exact end time, as only an earlier end counts as expired.
  if (c.end_time < now) return 3;
  return c.start_time > now ? 4 : 1;
}

/**
 * For a coupon not valid yet, days counts to its end and not to its start.
 */
export function couponJson(c: CouponRow, fitAll: number, fitGoods: number[], now: Date): Json {
  const status = couponStatus(c, fmt(now));
  // Rounds up: 36 hours left is 1.5 days and gives 2, and one minute left gives 1. An end already
  // past would be negative and is raised to 0. With the T the text parses as a date-time in the
  // process's own time zone.
  const left = Math.max(0, Math.ceil((Date.parse(c.end_time.replace(' ', 'T')) - now.getTime()) / DAY_MS));
  return {
    id: c.id,
    status,
    days: status === 1 || status === 4 ? left : 0,
    value: yuan(c.value_cents),
    title: c.title,
    start_time: c.start_time.slice(0, 10),
    end_time: c.end_time.slice(0, 10),
    condition: c.condition,
    is_fit_all: fitAll,
    fit_goods_list: fitGoods,
  };
}

/**
 * Sends all but staff_id, with the phone number in full, so ownership must be settled before this
 * is called.
 */
export function addressJson(a: AddressRow): Json {
  return {
    id: a.id,
    user_name: a.user_name,
    user_phone: a.user_phone,
    area_id_path: a.area_id_path,
    area_id: a.area_id,
    user_address: a.user_address,
    address_path: a.address_path,
    is_default: a.is_default,
    sort_num: a.sort_num,
    addressee: a.addressee,
    area_name_path: a.area_name_path,
  };
}
