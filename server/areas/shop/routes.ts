import { OPEN } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { fmt } from '../../core/clinical';
import { idList, requiredId, text } from '../../core/params';
import { bodyMap, intParam } from '../../core/request';
import type { AreaModule } from '../area';
import { areaName } from '../organisation/rows';
import { SIGNED_IN, type Json } from '../shopUtil';
import { Fields, Id, IdList, Line, ListOf, OneOf, Optional, OrNone, Type } from '../../core/schemas';
import * as q from './queries';
import { orderCounts, shipDue } from '../orders/queries';
import {
  actJson,
  addressJson,
  adJson,
  cartJson,
  couponJson,
  goodsJson,
  type CartRow,
  type CouponRow,
  type GoodsRow,
} from './rows';

const PHONE = /^1[3-9]\d{9}$/;
const ACTIONS = new Set(['open', 'close']);
const NAME_MAX = 20;
const DETAIL_MAX = 100;

const goodsId = (value: unknown): number => requiredId(value, '商品不存在');

/** A count from a body: a whole number of at least 1, else the call is refused. */
function countOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw new ApiError('商品数量不正确');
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
function district(value: unknown): { areaId: number; idPath: string; names: string } {
  const code = intParam(value, 0);
  const county = areaName('county', code);
  const provinceCode = Math.floor(code / 10000) * 10000;
  const cityCode = Math.floor(code / 100) * 100;
  const province = areaName('province', provinceCode);
  const city = areaName('city', cityCode);
  if (county === '' || province === '' || city === '') throw new ApiError('请选择所在地区');
  return { areaId: code, idPath: `${provinceCode},${cityCode},${code}`, names: province + city + county };
}

function addressFields(body: unknown): q.AddressFields {
  const map = bodyMap(body);
  const userName = text(map.user_name);
  const userPhone = text(map.user_phone);
  const userAddress = text(map.user_address);
  if (userName === '') throw new ApiError('请填写收货人');
  if ([...userName].length > NAME_MAX) throw new ApiError(`收货人姓名不能超过${NAME_MAX}个字`);
  if (!PHONE.test(userPhone)) throw new ApiError('手机号码格式不正确');
  const region = district(map.area_id);
  if (userAddress === '') throw new ApiError('请填写详细地址');
  if ([...userAddress].length > DETAIL_MAX) throw new ApiError(`详细地址不能超过${DETAIL_MAX}个字`);
  return {
    user_name: userName,
    user_phone: userPhone,
    area_id: region.areaId,
    area_id_path: region.idPath,
    address_path: region.names,
    user_address: userAddress,
    is_default: map.is_default === 1 ? 1 : 0,
  };
}

const CATALOGUE = OPEN('the shop catalogue is public; a signed-in caller also gets their own answers');
const OWN = SIGNED_IN.because("the caller's own cart, coupons and addresses");
const ID_PARAM = Type.Object({ id: Line(20) });
// A call that reads nothing of its query or body.
const NO_QUERY = Fields({});
const COUNT = Optional(OrNone(Type.Union([Type.Number({ minimum: -1e9, maximum: 1e9 }), Line(20)])));
const ADDRESS = Fields({
  id: Optional(OrNone(Id())),
  // Caps above the form's limits: the handler answers those with the form's own messages.
  user_name: Optional(OrNone(Line(NAME_MAX * 5, '收货人'))),
  user_phone: Optional(OrNone(Line(20, '电话'))),
  user_address: Optional(OrNone(Line(DETAIL_MAX * 5, '详细地址'))),
  area_id: Optional(OrNone(Id())),
  is_default: Optional(OrNone(OneOf(0, 1))),
});

/** The shop: goods, promotions, pop-up advertisements, search, cart, coupons and addresses. */
export const shopRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const now = (): Date => new Date();
  const nowText = (): string => fmt(now());

  const couponOut = (row: CouponRow): Json => {
    const fit = q.couponFit(db, row);
    return couponJson(row, fit.fitAll, fit.goods, now());
  };
  const cartOut = (line: CartRow): Json => cartJson(line, q.goodsById(db, line.goods_id));

  // Browsing needs no sign-in; a signed-in caller sees their own pop-up answers and words.
  shop.get(
    '/Goods/list',
    ({ query }) => {
      const ids = query.id === undefined ? undefined : idList(query.id, '商品不存在');
      return q.shelfGoods(db, ids).map((g) => goodsJson(g));
    },
    { access: CATALOGUE, query: Fields({ id: Optional(IdList(200)) }) },
  );
  shop.get(
    '/Goods/info/id/:id',
    ({ params }) => {
      const goods = q.goodsById(db, goodsId(params.id));
      if (!goods) throw new ApiError('商品不存在');
      return goodsJson(goods, { gallery: q.galleryOf(db, goods.id), promos: q.actsOfGoods(db, goods.id, nowText()) });
    },
    { access: CATALOGUE, query: NO_QUERY, params: ID_PARAM },
  );
  shop.get(
    '/Goods/search/keyword/:keyword',
    ({ params, user }) => {
      const keyword = params.keyword ?? '';
      if (keyword.trim() === '') throw new ApiError('搜索关键词不能为空');
      if (user) q.addSearchWord(db, user.id, keyword, nowText());
      return q.searchGoods(db, keyword).map((g) => goodsJson(g));
    },
    { access: CATALOGUE, query: NO_QUERY, params: Type.Object({ keyword: Line(50) }) },
  );
  shop.get('/Goods/keywords', ({ user }) => q.searchWords(db, user?.id ?? null), {
    access: CATALOGUE,
    query: Fields({}),
  });

  shop.get('/Act/list', () => q.runningActs(db, nowText()).map((act) => actJson(act)), {
    access: CATALOGUE,
    query: Fields({}),
  });
  shop.get(
    '/Act/info/id/:id',
    ({ params }) => {
      const act = q.actById(db, requiredId(params.id, '活动不存在'));
      if (!act) throw new ApiError('活动不存在');
      return actJson(act, act.is_fit_all === 1 ? [] : q.shelfGoods(db, q.actGoodsIds(db, act.id)));
    },
    { access: CATALOGUE, query: NO_QUERY, params: ID_PARAM },
  );

  shop.get(
    '/Sys/adList',
    ({ user }) => {
      const lists: Record<string, Json[]> = { banner: [], pop: [] };
      for (const ad of q.shownAds(db, user?.id ?? null, nowText())) (lists[ad.position] ??= []).push(adJson(ad));
      return lists;
    },
    { access: CATALOGUE, query: Fields({}) },
  );
  shop.get(
    '/Sys/adVisit/id/:id/action/:action',
    ({ params, user }) => {
      const id = requiredId(params.id, '广告不存在');
      if (!q.adExists(db, id)) throw new ApiError('广告不存在');
      if (!ACTIONS.has(params.action ?? '')) throw new ApiError('请求参数不正确');
      q.recordAdVisit(db, user.id, id, params.action!);
      return {};
    },
    { access: OWN, query: NO_QUERY, params: Type.Object({ id: Line(20), action: Line(20) }) },
  );
  shop.get(
    '/Sys/config',
    ({ user }) => {
      // The counts show what the warehouse has shipped meanwhile.
      if (user) shipDue(db, server.settings.shipAfterMs, new Date());
      return {
        message_num: 0,
        cart_item_num: user ? q.cartLineCount(db, user.id) : 0,
        order_item: user ? orderCounts(db, user.id) : { to_pay: 0, to_delivery: 0, to_receive: 0 },
        basic: { showVisitorModeLink: 0, showWeChatLoginBtn: 1 },
      };
    },
    { access: CATALOGUE, query: Fields({}) },
  );

  shop.get('/Cart/list', ({ user }) => q.cartLines(db, user.id).map(cartOut), { access: OWN, query: Fields({}) });
  shop.post(
    '/Cart/add',
    ({ body, user }) => {
      const map = bodyMap(body);
      const goods = q.goodsById(db, goodsId(map.goods_id));
      const spec = intParam(map.goods_spec_id, 0);
      const count = countOf(map.cart_num);
      const line = q.cartLineOfGoods(db, user.id, goods?.id ?? 0, spec);
      checkSale(goods, (line?.cart_num ?? 0) + count);
      // The same goods again adds to its line.
      const id = line ? line.id : q.addCartLine(db, user.id, goods!.id, spec, count);
      if (line) q.setCartNum(db, line.id, line.cart_num + count);
      return cartOut(q.cartLine(db, user.id, id)!);
    },
    {
      access: OWN,
      body: Fields({ goods_id: Optional(OrNone(Id())), goods_spec_id: Optional(OrNone(Id())), cart_num: COUNT }),
    },
  );
  shop.put(
    '/Cart/edit',
    ({ body, user }) => {
      const map = bodyMap(body);
      const line = q.cartLine(db, user.id, requiredId(map.id, '购物车商品不存在'));
      if (!line) throw new ApiError('购物车商品不存在');
      const count = countOf(map.cart_num);
      checkSale(q.goodsById(db, line.goods_id), count);
      q.setCartNum(db, line.id, count);
      return cartOut({ ...line, cart_num: count });
    },
    { access: OWN, body: Fields({ id: Optional(OrNone(Id())), cart_num: COUNT }) },
  );
  shop.post(
    '/Cart/batchDelete',
    ({ body, user }) => {
      if (!Array.isArray(body) || body.length === 0) throw new ApiError('请选择要删除的商品');
      const ids = idList(body, '购物车商品不存在');
      // Only one's own lines: a list naming another's deletes nothing.
      if (ids.some((id) => !q.cartLine(db, user.id, id))) throw new ApiError('购物车商品不存在');
      q.deleteCartLines(db, user.id, ids);
      return true;
    },
    { access: OWN, body: Type.Union([ListOf(Id(), 1000), Fields({})]) },
  );

  shop.get('/Act/myCouponList', ({ user }) => q.couponsOf(db, user.id).map(couponOut), {
    access: OWN,
    query: Fields({}),
  });
  shop.get(
    '/Act/couponInfo/id/:id',
    ({ params, user }) => {
      const coupon = q.couponOf(db, user.id, requiredId(params.id, '红包不存在'));
      if (!coupon) throw new ApiError('红包不存在');
      return couponOut(coupon);
    },
    { access: OWN, query: NO_QUERY, params: ID_PARAM },
  );
  shop.get(
    '/Act/delCoupon/id/:id',
    ({ params, user }) => {
      const coupon = q.couponOf(db, user.id, requiredId(params.id, '红包不存在'));
      if (!coupon) throw new ApiError('红包不存在');
      q.deleteCoupon(db, coupon.id);
      return {};
    },
    { access: OWN, query: NO_QUERY, params: ID_PARAM },
  );
  shop.get(
    '/Act/grabCoupon/id/:id',
    ({ params, user }) => {
      const act = q.actById(db, requiredId(params.id, '活动不存在'));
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
    { access: OWN, query: NO_QUERY, params: ID_PARAM },
  );

  shop.get('/Address/list', ({ user }) => q.addressesOf(db, user.id).map(addressJson), {
    access: OWN,
    query: Fields({}),
  });
  shop.post(
    '/Address/add',
    ({ body, user }) => addressJson(q.addressOf(db, user.id, q.saveAddress(db, user.id, addressFields(body)))!),
    { access: OWN, body: ADDRESS },
  );
  shop.put(
    '/Address/edit',
    ({ body, user }) => {
      const id = requiredId(bodyMap(body).id, '地址不存在');
      if (!q.addressOf(db, user.id, id)) throw new ApiError('地址不存在');
      return addressJson(q.addressOf(db, user.id, q.saveAddress(db, user.id, addressFields(body), id))!);
    },
    { access: OWN, body: ADDRESS },
  );
  shop.put(
    '/Address/default/id/:id',
    ({ params, user }) => {
      const id = requiredId(params.id, '地址不存在');
      if (!q.addressOf(db, user.id, id)) throw new ApiError('地址不存在');
      q.makeDefaultAddress(db, user.id, id);
      return {};
    },
    { access: OWN, query: NO_QUERY, params: ID_PARAM, body: NO_QUERY },
  );
  shop.delete(
    '/Address/del/id/:id',
    ({ params, user }) => {
      const id = requiredId(params.id, '地址不存在');
      if (!q.addressOf(db, user.id, id)) throw new ApiError('地址不存在');
      q.deleteAddress(db, user.id, id);
      return {};
    },
    { access: OWN, query: NO_QUERY, params: ID_PARAM },
  );
};
