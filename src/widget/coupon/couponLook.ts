import type { CouponModel } from '@/model/shop/CouponModel';
import { textOf } from '@/model/json';

/** How a coupon card looks: a usable coupon is drawn in colour with "使用", any other grey with "删除". */
export interface CouponLook {
  usable: boolean;
  button: '使用' | '删除';
  /** The days left, or "已使用" / "已过期". */
  stateText: string;
}

export function couponLook(coupon: Pick<CouponModel, 'status' | 'days'>): CouponLook {
  const usable = coupon.status === 1;
  const stateText = coupon.status === 2 ? '已使用' : coupon.status === 3 ? '已过期' : `剩余${textOf(coupon.days)}天`;
  return { usable, button: usable ? '使用' : '删除', stateText };
}

/**
 * The amount as its number text: 10 → "10", 10.5 → "10.5". A value sent as 10.0 decodes to the
 * number 10 and shows "10"; none shows nothing.
 */
export function amountText(value: number | null): string {
  return textOf(value);
}

/** The amount's size on the badge in design pixels: large up to two characters, smaller beyond. */
export function amountSize(text: string): 44 | 32 {
  return [...text].length <= 2 ? 44 : 32;
}
