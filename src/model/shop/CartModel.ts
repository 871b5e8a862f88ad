import { shop } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall, recordOf } from '../recordCall';
import { GoodsBrefModel } from './GoodsModel';

/** What an add to the cart sends: every add of the app is of variant 0. */
export interface CartAdd {
  goods_id: number;
  goods_spec_id: 0;
  cart_num: number;
}

/** One line of the signed-in user's cart. */
export class CartModel extends record({
  id: f.int(),
  goodsId: f.int({ key: 'goods_id' }),
  goodsSpecId: f.int({ key: 'goods_spec_id' }),
  /** 1 when the line is chosen for checkout; the cart screen changes it on the phone only. */
  isCheck: f.int({ key: 'is_check' }),
  cartNum: f.int({ key: 'cart_num' }),
  goods: f.object(GoodsBrefModel),
}) {
  static readonly fromJson = readerOf(CartModel);

  /** Whether the line's goods are on sale: only such lines are chosen, counted and settled. */
  get onSale(): boolean {
    return this.goods?.onSale === true;
  }

  static getList(): Promise<CartModel[] | null> {
    return recordCall(shop, 'GET', '/Cart/list', listAt(CartModel.fromJson, 'data'), null, { strict: true });
  }

  /** Adds goods; the line back, or null after showing a refusal's message. */
  static add(body: CartAdd): Promise<CartModel | null> {
    return recordCall(shop, 'POST', '/Cart/add', recordOf(CartModel.fromJson), null, {
      body,
      onFail: 'error',
      strict: true,
    });
  }

  /** Sets a line's count; the line back, or null after showing a refusal's message. */
  static edit(id: number, cartNum: number): Promise<CartModel | null> {
    return recordCall(shop, 'PUT', '/Cart/edit', recordOf(CartModel.fromJson), null, {
      body: { id, cart_num: cartNum },
      onFail: 'error',
      strict: true,
    });
  }

  /** Deletes lines; true when the server took it, whatever its "data". */
  static batchDelete(ids: readonly number[]): Promise<boolean> {
    return recordCall(shop, 'POST', '/Cart/batchDelete', done, false, { body: [...ids], onFail: 'error' });
  }
}
