import { shop } from '../api/apiCall';
import { textOf } from '../json';
import { f, readerOf, record } from '../record';
import { listAt, recordCall, recordOf } from '../recordCall';
import { showConfirm } from '@/util/dlg';
import { userGeneration } from '@/util/storage';

/** One coupon ("红包") of the signed-in user. */
export class CouponModel extends record({
  id: f.int(),
  /** 1 usable, 2 used, 3 expired. */
  status: f.int(),
  days: f.int(),
  /** The face value in yuan, kept as it came (10 or 10.5). */
  value: f.num(),
  title: f.string(),
  startTime: f.string({ key: 'start_time' }),
  endTime: f.string({ key: 'end_time' }),
  condition: f.string(),
  /** 0: only the goods of `fitGoodsList`; anything else, or none: all goods. */
  isFitAll: f.int({ key: 'is_fit_all' }),
  /** Ids of the goods the coupon fits, as they came. */
  fitGoodsList: f.array({ key: 'fit_goods_list' }),
}) {
  static readonly fromJson = readerOf(CouponModel);

  private static held: { list: CouponModel[]; user: number } = { list: [], user: -1 };

  /** The signed-in user's coupons as last loaded; empty after a sign-out or a change of user. */
  static get myCoupons(): CouponModel[] {
    const held = CouponModel.held;
    return held.user === userGeneration() ? held.list : [];
  }

  get isUsable(): boolean {
    return this.status === 1;
  }

  /** The goods ids joined by ",", or null when the coupon fits all goods (or names none). */
  get fitGoodsIds(): string | null {
    if (this.isFitAll !== 0 || this.fitGoodsList === null) return null;
    return this.fitGoodsList.map((id) => textOf(id)).join(',');
  }

  /** Loads the user's coupons into `myCoupons`; null on failure, which keeps the list. */
  static async mine(): Promise<CouponModel[] | null> {
    const user = userGeneration();
    const list = await recordCall(shop, 'GET', '/Act/myCouponList', listAt(CouponModel.fromJson, 'data'), null, {
      printFailure: false,
      strict: true,
    });
    // A reply for a user who has since signed out is nobody's list.
    if (list === null || user !== userGeneration()) return null;
    CouponModel.held = { list, user };
    return list;
  }

  static canUseList(): CouponModel[] {
    return CouponModel.myCoupons.filter((c) => c.isUsable);
  }

  static uselessList(): CouponModel[] {
    return CouponModel.myCoupons.filter((c) => !c.isUsable);
  }

  static info(id: number): Promise<CouponModel | null> {
    return recordCall(shop, 'GET', `/Act/couponInfo/id/${id}`, recordOf(CouponModel.fromJson), null, {
      printFailure: false,
      strict: true,
    });
  }

  /**
   * Deletes the coupon; the text to show ("删除成功" when the server says none), or null on
   * failure. A coupon read without an id is not asked for.
   */
  async del(): Promise<string | null> {
    if (this.id === null) return null;
    return recordCall(
      shop,
      'GET',
      `/Act/delCoupon/id/${this.id}`,
      (reply) => (typeof reply.message === 'string' && reply.message !== '' ? reply.message : '删除成功'),
      null,
      { printFailure: false },
    );
  }

  /** Claims the coupon of a coupon promotion; a refusal's message is shown with one button first. */
  static async grab(actId: number): Promise<CouponModel | null> {
    let refusal: string | null = null;
    const coupon = await recordCall(shop, 'GET', `/Act/grabCoupon/id/${actId}`, recordOf(CouponModel.fromJson), null, {
      strict: true,
      test: (reply) => {
        const code = (reply as { code?: unknown }).code;
        if (typeof code === 'number' && code < 0) refusal = textOf((reply as { message?: unknown }).message, '');
        return typeof code === 'number' && code >= 0;
      },
    });
    if (refusal !== null) await showConfirm(refusal, { showCancel: false, ok: '确定' });
    return coupon;
  }
}
