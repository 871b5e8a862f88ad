import { describe, expect, it } from 'vitest';
import { px } from './px';

describe('px', () => {
  it.each([
    [0, '0'],
    [750, 'calc(var(--app-width) * 1)'],
    [375, 'calc(var(--app-width) * 0.5)'],
    [30, 'calc(var(--app-width) * 0.04)'],
  ])('turns %d design pixels into %s', (input, css) => {
    expect(px(input)).toBe(css);
  });
});
