/*
 * Checks the coupon card's button and state text for each status, and the amount's text and size
 * starting from decoded JSON.
 */
import { describe, expect, it } from 'vitest';
import { CouponModel } from '@/model/shop/CouponModel';
import { amountSize, amountText, couponLook } from './couponLook';

describe('the coupon card', () => {
  it.each([
    [1, 5, { usable: true, button: '使用', stateText: '剩余5天' }],
    [2, 0, { usable: false, button: '删除', stateText: '已使用' }],
    [3, 0, { usable: false, button: '删除', stateText: '已过期' }],
    [4, 3, { usable: false, button: '删除', stateText: '剩余3天' }],
    [null, null, { usable: false, button: '删除', stateText: '剩余天' }],
  ])('looks for status %j by the status table', (status, days, look) => {
    expect(couponLook({ status, days })).toEqual(look);
  });

  // Size follows the character count, not the value: "10" has two and stays at 44, while "9.9" has
  // three with its point and drops to 32. A missing value becomes empty text, which counts as
  // short.
  it.each([
    [{ value: 5 }, '5', 44],
    [{ value: 10 }, '10', 44],
    [{ value: 10.0 }, '10', 44],
    [{ value: 9.9 }, '9.9', 32],
    [{ value: 10.5 }, '10.5', 32],
    [{ value: 100 }, '100', 32],
    [{}, '', 44],
  ])('draws the decoded amount %j as %s at %i', (json, text, size) => {
    const shown = amountText(CouponModel.fromJson(json).value);
    expect([shown, amountSize(shown)]).toEqual([text, size]);
  });
});
