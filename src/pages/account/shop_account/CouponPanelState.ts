import { CouponModel } from '@/model/shop/CouponModel';
import type { PageContext } from '@/util/page/PageContext';
import { busy } from '@/util/page/busy';
import { RouteState } from '@/util/RouteState';

/** The two sections the panel shows; none after a failed or empty read. */
export interface CouponSections {
  usable: CouponModel[];
  useless: CouponModel[];
}

/**
 * The account's coupons: read when the panel first shows and after each delete. A usable coupon
 * leads to the goods it fits; any other is deleted after asking. A read that answers after the
 * panel closed is dropped.
 */
export class CouponPanelState extends RouteState {
  sections: CouponSections | null = null;
  deleting = false;
  private generation = 0;

  constructor(page?: PageContext) {
    super(page);
  }

  async loadData(): Promise<void> {
    const generation = ++this.generation;
    this.sections = null;
    const mine = await CouponModel.mine();
    if (generation !== this.generation || this.isDisposed) return;
    this.sections =
      mine === null || mine.length === 0
        ? null
        : { usable: CouponModel.canUseList(), useless: CouponModel.uselessList() };
  }

  use(coupon: CouponModel): void {
    if (coupon.id !== null) void this.page.navigation.url(`couponGoods/${coupon.id}`);
  }

  async onDelete(coupon: CouponModel): Promise<void> {
    if (coupon.id === null) {
      this.page.dialogs.showError('该红包无法删除');
      return;
    }
    if ((await this.page.dialogs.showConfirm('您确定要删除此红包吗？')) !== true) return;
    const text = await busy(this, 'deleting', () => coupon.del());
    if (!text) return; // a refused delete shows nothing and keeps the list
    this.page.dialogs.showSuccess(text);
    await this.loadData();
  }
}
