/*
 * Loads the coupon named by the route parameter and then the goods it can be used on, and lets the
 * user open one of them or add it to the cart. `initState` starts the load; the coupon must be
 * read first because its fit decides which goods are asked for, and it is kept on the state beside
 * them.
 */
import { CartModel } from '@/model/shop/CartModel';
import { CouponModel } from '@/model/shop/CouponModel';
import { GoodsModel } from '@/model/shop/GoodsModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The goods a coupon of the user can be used on, each to open or to put in the cart. */
export class CouponGoodsPageState extends RouteState {
  readonly id: number | null;
  coupon: CouponModel | null = null;
  readonly goods: Loadable<GoodsModel[]>;
  adding = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.id = params.getInt();
    const id = this.id;
    this.goods = new Loadable(
      async () => {
        // Without a coupon id nothing is asked and the list stays empty.
        if (id === null) return [];
        const coupon = await CouponModel.info(id);
        // Passing null on leaves `coupon` as it was and asks for no goods.
        if (!coupon) return null;
        this.coupon = coupon;
        // A restricted coupon without an id list gets an empty list here; falling through would
        // offer it the unrestricted one.
        if (coupon.isFitAll === 0) {
          const ids = coupon.fitGoodsIds;
          return ids === null ? [] : GoodsModel.getList(ids);
        }
        return GoodsModel.getList();
      },
      { failureMessage: '加载失败', owner: this, isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.goods.load();
  }

  async onAddCart(goodsId: number | null): Promise<void> {
    if (goodsId === null) return;
    const line = await this.busy('adding', () => CartModel.add({ goods_id: goodsId, goods_spec_id: 0, cart_num: 1 }), {
      overlay: '正在加载...',
    });
    if (line) this.page.dialogs.showSuccess('添加购物车成功');
  }

  openGoods(id: number | null): void {
    if (id !== null) void this.page.navigation.url(`goods/${id}`);
  }
}
