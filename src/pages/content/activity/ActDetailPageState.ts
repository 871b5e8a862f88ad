import { CouponModel } from '@/model/shop/CouponModel';
import { ActModel, GoodsModel } from '@/model/shop/GoodsModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The goods area's height in design pixels: 280 a goods item from two on, else 300. */
export function goodsAreaHeight(count: number): number {
  return count >= 2 ? 280 * count : 300;
}

/**
 * One promotion: its content and the goods it applies to. A coupon promotion claims its coupon
 * on opening, shows the claim and closes.
 */
export class ActDetailPageState extends RouteState {
  readonly id: number | null;
  readonly act: Loadable<ActModel>;
  allGoods: GoodsModel[] | null = null;
  claiming = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.id = params.getInt();
    const id = this.id;
    this.act = new Loadable(
      async () => {
        if (id === null) return null;
        const act = await ActModel.getInfo(id);
        if (act) this.allGoods = await GoodsModel.getList();
        return act;
      },
      { failureMessage: '加载失败', owner: this },
    );
  }

  override initState(): void {
    super.initState();
    if (this.id !== null) void this.loadData();
  }

  async loadData(): Promise<void> {
    if (await this.act.load()) await this.grabCoupon();
  }

  /** A coupon promotion shows nothing but the claim. */
  get isCoupon(): boolean {
    return this.act.value?.isCoupon === true;
  }

  /** All goods for a promotion of all goods, else its own; null while unknown. */
  get shownGoods(): GoodsModel[] | null {
    const act = this.act.value;
    if (!act) return null;
    return act.isFitAll === 1 ? this.allGoods : act.fitGoodsList;
  }

  get areaHeight(): number {
    return goodsAreaHeight(this.shownGoods?.length ?? 0);
  }

  async grabCoupon(): Promise<void> {
    const act = this.act.value;
    if (!act || !act.isCoupon || act.id === null) return;
    const actId = act.id;
    await this.busy('claiming', async () => {
      const coupon = await CouponModel.grab(actId);
      if (this.isDisposed) return;
      if (coupon?.id != null) await this.page.navigation.url(`getCoupon/${coupon.id}`);
      await this.page.navigation.pop();
    });
  }

  openGoods(id: number | null): void {
    if (id !== null) void this.page.navigation.url(`goods/${id}`);
  }
}
