/*
 * Checks that `px` scales whole, fractional and negative lengths alike, and gives zero without a
 * `calc`.
 */
import { describe, expect, it } from 'vitest';
import { px } from './px';

describe('px', () => {
  it.each([
    [0, '0'],
    [750, 'calc(750 * var(--dp))'],
    [37.5, 'calc(37.5 * var(--dp))'],
    [-20, 'calc(-20 * var(--dp))'],
  ])('turns %d design pixels into %s', (input, css) => {
    expect(px(input)).toBe(css);
  });
});
