/*
 * Runs taps on one stepper box to check its bounds and the counts it reports, then checks the text
 * and finished flag of the after-sale tag.
 */
import { describe, expect, it } from 'vitest';
import { NumberBoxModel } from './numberBox';
import { refundItemTip } from './refundTip';

describe('the quantity stepper', () => {
  it.each([
    // start, bound, taps, counts reported, count shown
    [1, 5, ['-', '+', '+'], [2, 3], 3],
    [1, 0, ['+', '-'], [], 1],
    [3, 2, ['+', '-', '-'], [2, 1], 1],
    [1, 1, ['+', '-'], [], 1],
  ] as const)('from %s within %s, taps %j report %j', (start, max, taps, reported, shown) => {
    const box = new NumberBoxModel(start, max);
    // A refused tap gives null and is left out: from 3 within 2 the plus is refused, as 3 is
    // already past the bound, and the two minuses report 2 and 1.
    const out = taps.map((t) => (t === '+' ? box.plus() : box.minus())).filter((n) => n !== null);
    expect(out).toEqual(reported);
    expect(box.value).toBe(shown);
  });

  it('shows whether each step is possible and takes a count set back by its owner', () => {
    const box = new NumberBoxModel(2, 2);
    expect([box.canMinus, box.canPlus]).toEqual([true, false]);
    box.minus();
    box.set(2);
    expect([box.value, box.canPlus]).toEqual([2, false]);
  });
});

describe('the after-sale tag', () => {
  it.each([
    [{ type: 2, status: 1, num: 1 }, '1件退货(审核中)', false],
    [{ type: 1, status: 4, num: 2 }, '2件换货(完成)', true],
    [{ type: 9, status: null, num: null }, '0件()', false],
  ])('%j reads %s', (refund, text, done) => {
    // A null num counts as 0, and type 9 adds no text.
    expect(refundItemTip(refund)).toEqual({ text, done });
  });
});
