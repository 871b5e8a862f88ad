import { serviceNow } from '../../core/serviceTime';
import { OPEN } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { areaName } from '../organisation/rows';
import { SIGNED_IN, type Json } from '../shopUtil';
import {
  Fields,
  Id,
  IdList,
  Line,
  ListOf,
  Num,
  Int,
  Optional,
  OrNone,
  Refusing,
  Type,
  type Decoded,
} from '../../core/schemas';
import * as q from './queries';
import { couponView } from './couponView';
import { actJson, addressJson, adJson, cartJson, goodsJson, type CartRow, type CouponRow, type GoodsRow } from './rows';

const PHONE = /^1[3-9]\d{9}$/;
const NAME_MAX = 20;
const DETAIL_MAX = 100;

export const CATALOGUE = OPEN('the shop catalogue is public; a signed-in caller also gets their own answers');
const OWN = SIGNED_IN.because("the caller's own cart, coupons and addresses");
// An id naming nothing of the caller's, or none at all, is answered as the thing not there.
const idParam = (missing: string) => Type.Object({ id: Refusing(Id(), missing) });
const OPTIONAL_ID = Optional(OrNone(Id()));
// A call that reads nothing of its query or body.
export const NO_QUERY = Fields({});
const COUNT = Optional(OrNone(Refusing(Num(-1e9, 1e9), '商品数量不正确')));
const ADDRESS = Fields({
  id: OPTIONAL_ID,
  // Caps above the form's limits: the handler answers those with the form's own messages.
  user_name: Optional(OrNone(Line(NAME_MAX * 5, '收货人'))),
  user_phone: Optional(OrNone(Line(20, '电话'))),
  user_address: Optional(OrNone(Line(DETAIL_MAX * 5, '详细地址'))),
  area_id: OPTIONAL_ID,
  is_default: Optional(OrNone(Int(0, 1))),
});

/** A count from a body: a whole number of at least 1, else the call is refused. */
function countOf(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isSafeInteger(value) || value < 1)
    throw new ApiError('商品数量不正确');
  return value;
}

/** Refuses goods that cannot be bought now in that number. */
function checkSale(goods: GoodsRow | null, count: number): GoodsRow {
  if (!goods) throw new ApiError('商品不存在');
  if (goods.status !== 1) throw new ApiError('该商品已下架');
  if (count > goods.stock) throw new ApiError('库存不足');
  return goods;
}

/** The province, city and district of a district code of the region data, or the call is refused. */
function district(code: number): { areaId: number; idPath: string; names: string } {
  const county = areaName('county', code);
  const provinceCode = Math.floor(code / 10000) * 10000;
  const cityCode = Math.floor(code / 100) * 100;
  const province = areaName('province', provinceCode);
  const city = areaName('city', cityCode);
  if (county === '' || province === '' || city === '') throw new ApiError('请选择所在地区');
  return { areaId: code, idPath: `${provinceCode},${cityCode},${code}`, names: province + city + county };
}

function addressFields(body: Decoded<typeof ADDRESS>): q.AddressFields {
  const userName = body.user_name?.trim() ?? '';
  const userPhone = body.user_phone?.trim() ?? '';
  const userAddress = body.user_address?.trim() ?? '';
  if (userName === '') throw new ApiError('请填写收货人');
  if ([...userName].length > NAME_MAX) throw new ApiError(`收货人姓名不能超过${NAME_MAX}个字`);
  if (!PHONE.test(userPhone)) throw new ApiError('手机号码格式不正确');
  const region = district(body.area_id ?? 0);
  if (userAddress === '') throw new ApiError('请填写详细地址');
  if ([...userAddress].length > DETAIL_MAX) throw new ApiError(`详细地址不能超过${DETAIL_MAX}个字`);
  return {
    user_name: userName,
    user_phone: userPhone,
    area_id: region.areaId,
    area_id_path: region.idPath,
    address_path: region.names,
    user_address: userAddress,
    is_default: body.is_default === 1 ? 1 : 0,
  };
}

/** The shop: goods, promotions, pop-up advertisements, search, cart, coupons and addresses. */
export const shopRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const now = (): Date => serviceNow();
  const nowText = (): string => fmt(now());

  const couponOut = (row: CouponRow): Json => couponView(db, row, now());
  const cartOut = (line: CartRow): Json => cartJson(line, q.goodsById(db, line.goods_id));

  // Browsing needs no sign-in; a signed-in caller sees their own pop-up answers and words.
  shop.get(
    '/Goods/list',
    ({ query }) => {
      return q.shelfGoods(db, query.id).map((g) => goodsJson(g));
    },
    { access: CATALOGUE, typed: true, query: Fields({ id: Optional(IdList(200)) }) },
  );
  shop.get(
    '/Goods/info/id/:id',
    ({ params }) => {
      const goods = q.goodsById(db, params.id);
      if (!goods) throw new ApiError('商品不存在');
      return goodsJson(goods, { gallery: q.galleryOf(db, goods.id), promos: q.actsOfGoods(db, goods.id, nowText()) });
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY, params: idParam('商品不存在') },
  );
  shop.get(
    '/Goods/search/keyword/:keyword',
    ({ params, user }) => {
      const keyword = params.keyword;
      if (keyword.trim() === '') throw new ApiError('搜索关键词不能为空');
      if (user) q.addSearchWord(db, user.id, keyword, nowText());
      return q.searchGoods(db, keyword).map((g) => goodsJson(g));
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY, params: Type.Object({ keyword: Line(50) }) },
  );
  shop.get('/Goods/keywords', ({ user }) => q.searchWords(db, user?.id ?? null), {
    access: CATALOGUE,
    typed: true,
    query: NO_QUERY,
  });

  shop.get('/Act/list', () => q.runningActs(db, nowText()).map((act) => actJson(act)), {
    access: CATALOGUE,
    typed: true,
    query: NO_QUERY,
  });
  shop.get(
    '/Act/info/id/:id',
    ({ params }) => {
      const act = q.actById(db, params.id);
      if (!act) throw new ApiError('活动不存在');
      return actJson(act, act.is_fit_all === 1 ? [] : q.shelfGoods(db, q.actGoodsIds(db, act.id)));
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY, params: idParam('活动不存在') },
  );

  shop.get(
    '/Sys/adList',
    ({ user }) => {
      const lists: Record<string, Json[]> = { banner: [], pop: [] };
      for (const ad of q.shownAds(db, user?.id ?? null, nowText())) (lists[ad.position] ??= []).push(adJson(ad));
      return lists;
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY },
  );
  shop.get(
    '/Sys/adVisit/id/:id/action/:action',
    ({ params, user }) => {
      if (!q.adExists(db, params.id)) throw new ApiError('广告不存在');
      q.recordAdVisit(db, user.id, params.id, params.action);
      return {};
    },
    {
      access: OWN,
      typed: true,
      query: NO_QUERY,
      params: Type.Object({
        id: Refusing(Id(), '广告不存在'),
        action: Refusing(Type.Union([Type.Literal('open'), Type.Literal('close')]), '请求参数不正确'),
      }),
    },
  );
  shop.get('/Cart/list', ({ user }) => q.cartLines(db, user.id).map(cartOut), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });
  shop.post(
    '/Cart/add',
    ({ body, user }) => {
      if (body.goods_id === null || body.goods_id === undefined) throw new ApiError('商品不存在');
      const goods = q.goodsById(db, body.goods_id);
      const spec = body.goods_spec_id ?? 0;
      const count = countOf(body.cart_num);
      const line = q.cartLineOfGoods(db, user.id, goods?.id ?? 0, spec);
      checkSale(goods, (line?.cart_num ?? 0) + count);
      // The same goods again adds to its line.
      const id = line ? line.id : q.addCartLine(db, user.id, goods!.id, spec, count);
      if (line) q.setCartNum(db, line.id, line.cart_num + count);
      return cartOut(q.cartLine(db, user.id, id)!);
    },
    {
      access: OWN,
      typed: true,
      body: Fields({ goods_id: OPTIONAL_ID, goods_spec_id: OPTIONAL_ID, cart_num: COUNT }),
    },
  );
  shop.put(
    '/Cart/edit',
    ({ body, user }) => {
      const line = body.id === null || body.id === undefined ? null : q.cartLine(db, user.id, body.id);
      if (!line) throw new ApiError('购物车商品不存在');
      const count = countOf(body.cart_num);
      checkSale(q.goodsById(db, line.goods_id), count);
      q.setCartNum(db, line.id, count);
      return cartOut({ ...line, cart_num: count });
    },
    { access: OWN, typed: true, body: Fields({ id: OPTIONAL_ID, cart_num: COUNT }) },
  );
  shop.post(
    '/Cart/batchDelete',
    ({ body, user }) => {
      const ids = Array.isArray(body) ? body : [];
      if (ids.length === 0) throw new ApiError('请选择要删除的商品');
      // Only one's own lines: a list naming another's deletes nothing.
      if (ids.some((id) => !q.cartLine(db, user.id, id))) throw new ApiError('购物车商品不存在');
      q.deleteCartLines(db, user.id, ids);
      return true;
    },
    { access: OWN, typed: true, body: Type.Union([ListOf(Id(), 1000), Fields({})]) },
  );

  shop.get('/Act/myCouponList', ({ user }) => q.couponsOf(db, user.id).map(couponOut), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });
  shop.get(
    '/Act/couponInfo/id/:id',
    ({ params, user }) => {
      const coupon = q.couponOf(db, user.id, params.id);
      if (!coupon) throw new ApiError('红包不存在');
      return couponOut(coupon);
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('红包不存在') },
  );
  shop.get(
    '/Act/delCoupon/id/:id',
    ({ params, user }) => {
      const coupon = q.couponOf(db, user.id, params.id);
      if (!coupon) throw new ApiError('红包不存在');
      q.deleteCoupon(db, coupon.id);
      return {};
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('红包不存在') },
  );
  shop.get(
    '/Act/grabCoupon/id/:id',
    ({ params, user }) => {
      const act = q.actById(db, params.id);
      if (!act || act.type !== 3 || act.coupon_value_cents === null) throw new ApiError('活动不存在');
      const at = nowText();
      if (act.end_time < at || act.start_time > at) throw new ApiError('活动已结束');
      if (q.couponOfAct(db, user.id, act.id)) throw new ApiError('您已领取过该红包');
      const end = new Date(now().getTime() + (act.coupon_days ?? 30) * 86_400_000);
      const id = q.addCoupon(db, {
        staff_id: user.id,
        act_id: act.id,
        value_cents: act.coupon_value_cents,
        title: act.coupon_title ?? act.name,
        condition: act.coupon_condition ?? '',
        start_time: at,
        end_time: fmt(end),
      });
      return couponOut(q.couponOf(db, user.id, id)!);
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('活动不存在') },
  );

  shop.get('/Address/list', ({ user }) => q.addressesOf(db, user.id).map(addressJson), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });
  shop.post(
    '/Address/add',
    ({ body, user }) => addressJson(q.addressOf(db, user.id, q.saveAddress(db, user.id, addressFields(body)))!),
    { access: OWN, typed: true, body: ADDRESS },
  );
  shop.put(
    '/Address/edit',
    ({ body, user }) => {
      const id = body.id ?? null;
      const stored = id === null ? null : q.addressOf(db, user.id, id);
      if (id === null || !stored) throw new ApiError('地址不存在');
      // A field the body leaves out keeps the stored value (a default address stays the default).
      const kept = {
        user_name: stored.user_name,
        user_phone: stored.user_phone,
        user_address: stored.user_address,
        area_id: stored.area_id,
        is_default: stored.is_default === 1 ? 1 : 0,
      };
      const named = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null));
      return addressJson(
        q.addressOf(db, user.id, q.saveAddress(db, user.id, addressFields({ ...kept, ...named }), id))!,
      );
    },
    { access: OWN, typed: true, body: ADDRESS },
  );
  shop.put(
    '/Address/default/id/:id',
    ({ params, user }) => {
      const id = params.id;
      if (!q.addressOf(db, user.id, id)) throw new ApiError('地址不存在');
      q.makeDefaultAddress(db, user.id, id);
      return {};
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('地址不存在'), body: NO_QUERY },
  );
  shop.delete(
    '/Address/del/id/:id',
    ({ params, user }) => {
      const id = params.id;
      if (!q.addressOf(db, user.id, id)) throw new ApiError('地址不存在');
      q.deleteAddress(db, user.id, id);
      return {};
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('地址不存在') },
  );
};
