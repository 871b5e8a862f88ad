/*
 * Keeps the signed-in caller's cart. Adding and editing take the number through countOf and hold
 * the resulting line against shelf status and stock in checkSale before anything is written.
 * Nothing here reserves stock; the cart only records the wish. Replies go through cartOut, which
 * joins each line with its goods as they are now.
 */
import { ApiError } from '../../core/envelope';
import type { AreaModule } from '../area';
import { type Json } from '../shopUtil';
import { Fields, Id, ListOf, Type } from '../../core/schemas';
import * as q from './queries';
import { cartJson, type CartRow, type GoodsRow } from './rows';
import { COUNT, NO_QUERY, OPTIONAL_ID, OWN } from './shopRouteParts';

/** A count from a body: a whole number of at least 1, else the call is refused. */
function countOf(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isSafeInteger(value) || value < 1)
    throw new ApiError('商品数量不正确');
  return value;
}

/** Refuses goods that cannot be bought now in that number. */
function checkSale(goods: GoodsRow | null, count: number): GoodsRow {
  // The order decides the message: missing goods first, then off the shelf, then too few. A count
  // equal to the stock passes.
  if (!goods) throw new ApiError('商品不存在');
  if (goods.status !== 1) throw new ApiError('该商品已下架');
  if (count > goods.stock) throw new ApiError('库存不足');
  return goods;
}

/** The caller's cart. */
export const cartRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const cartOut = (line: CartRow): Json => cartJson(line, q.goodsById(db, line.goods_id));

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
      // Goods that don't exist look up a line under id 0 here and are refused by checkSale just
      // below, before any write.
      const line = q.cartLineOfGoods(db, user.id, goods?.id ?? 0, spec);
      // The stock must cover the whole line, not just the addition: with 2 in the cart, 3 more and
      // a stock of 4, 5 is refused.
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
      // Here the number replaces the old one, so it is checked alone, without adding what the line
      // already holds.
      checkSale(q.goodsById(db, line.goods_id), count);
      q.setCartNum(db, line.id, count);
      return cartOut({ ...line, cart_num: count });
    },
    { access: OWN, typed: true, body: Fields({ id: OPTIONAL_ID, cart_num: COUNT }) },
  );
  shop.post(
    '/Cart/batchDelete',
    ({ body, user }) => {
      // A body that is an object instead of a list counts as an empty list and gets the same
      // refusal.
      const ids = Array.isArray(body) ? body : [];
      if (ids.length === 0) throw new ApiError('请选择要删除的商品');
      // Only one's own lines: a list naming another's deletes nothing.
      if (ids.some((id) => !q.cartLine(db, user.id, id))) throw new ApiError('购物车商品不存在');
      // Reached only when each id has passed, so the deletion is all or nothing; an id named twice
      // simply deletes nothing the second time.
      q.deleteCartLines(db, user.id, ids);
      return true;
    },
    { access: OWN, typed: true, body: Type.Union([ListOf(Id(), 1000), Fields({})]) },
  );
};
