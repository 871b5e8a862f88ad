/*
 * Checks the two pure calculations behind coupon use, the amount a condition asks for and the
 * amount of the lines a coupon fits, without a database.
 */
import { describe, expect, it } from 'vitest';
import { couponFittingCents, thresholdCents } from './coupons';

describe("a coupon's condition and fit", () => {
  it.each([
    ['满50元可用', 5000],
    ['满 99.9 元可用', 9990],
    ['满0.01元', 1],
    ['无门槛', 0],
    ['', 0],
  ])('"%s" asks for %i cents', (condition, cents) => {
    expect(thresholdCents(condition)).toBe(cents);
  });

  // Together 2 × 1000 + 550 = 2550 cents; goods 2 alone gives 550.
  const lines = [
    { goods: { id: 1, price_cents: 1000 }, num: 2 },
    { goods: { id: 2, price_cents: 550 }, num: 1 },
  ];
  it.each([
    [{ fitAll: 1, goods: [] }, 2550],
    [{ fitAll: 0, goods: [2] }, 550],
    [{ fitAll: 0, goods: [3] }, 0],
    [{ fitAll: 0, goods: [] }, 0],
  ])('%j fits %i cents of the lines', (fit, cents) => {
    expect(couponFittingCents(fit, lines)).toBe(cents);
  });
});
