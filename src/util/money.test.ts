/*
 * Runs yuan amounts through `centsOf` and both text functions, then checks a total added in cents.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, moneyText, plainMoneyText, yuanOf } from './money';

describe('shop amounts', () => {
  it.each([
    // yuan, cents, price text, plain number text
    [null, null, '0', '0.0'],
    [12, 1200, '12', '12.0'],
    [12.5, 1250, '12.5', '12.5'],
    [12.34, 1234, '12.34', '12.34'],
    [1.005, 101, '1.01', '1.01'],
    [0.1 + 0.2, 30, '0.3', '0.3'],
    [-2.5, -250, '-2.5', '-2.5'],
    [-0.001, 0, '0', '0.0'],
  ])('%s yuan is %s cents, "%s" and "%s"', (yuan, cents, text, plain) => {
    // A null amount skips `centsOf` and goes straight to the text functions, which accept it.
    const read = yuan === null ? null : centsOf(yuan);
    // `toBe` tells 0 from -0, so the -0.001 row also holds `centsOf` to returning a plain 0.
    expect(read).toBe(cents);
    expect(moneyText(read)).toBe(text);
    expect(plainMoneyText(read)).toBe(plain);
  });

  it('adds in cents, so a total has no binary error, and writes yuan back', () => {
    const total = 2 * centsOf(19.9) + 1 * centsOf(0.5);
    expect(moneyText(total)).toBe('40.3');
    expect(yuanOf(centsOf(19.9))).toBe(19.9);
  });
});
