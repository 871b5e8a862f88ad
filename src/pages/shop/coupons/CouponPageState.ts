import { CouponModel } from '@/model/shop/CouponModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The coupon just claimed ("getCoupon/<id>"), as a red packet leading to its goods or to the account. */
export class CouponPageState extends RouteState {
  readonly id: number | null;
  /** Null without a coupon id: nothing is read and the packet keeps its spinner. */
  readonly coupon: Loadable<CouponModel> | null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.id = params.getInt();
    const id = this.id;
    this.coupon = id === null ? null : new Loadable(() => CouponModel.info(id), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.coupon?.load();
  }

  use(): void {
    if (this.id !== null) void this.page.navigation.url(`couponGoods/${this.id}`);
  }

  check(): void {
    void this.page.navigation.url('account');
  }
}
