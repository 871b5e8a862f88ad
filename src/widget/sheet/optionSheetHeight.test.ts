/*
 * Checks both sides of the switch at six rows: 5 × 50 = 250 px, then a fixed height.
 */
import { describe, expect, it } from 'vitest';
import { optionSheetHeight } from './optionSheetHeight';

describe('optionSheetHeight', () => {
  it.each([
    [0, '0px'],
    [1, '50px'],
    [5, '250px'],
    [6, 'calc(100vh * 9 / 16)'],
    [60, 'calc(100vh * 9 / 16)'],
  ])('%i rows give %s', (count, height) => {
    expect(optionSheetHeight(count)).toBe(height);
  });
});
