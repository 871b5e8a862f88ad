/*
 * Checks the windowed list's arithmetic by feeding row offsets into the range lookup, whose `end`
 * is exclusive.
 */
import { describe, expect, it } from 'vitest';
import { offsetsOf, visibleRange } from './virtualRange';

describe('offsetsOf', () => {
  it('gives every start and the total; a negative size counts as 0', () => {
    expect(offsetsOf([10, 20, -5, 30])).toEqual([0, 10, 30, 30, 60]);
    expect(offsetsOf([])).toEqual([0]);
  });
});

describe('visibleRange', () => {
  const rows = offsetsOf(Array.from({ length: 300 }, () => 100));

  // Bands that miss the list collapse to an empty range at the nearer end: 0 above it, 300 below.
  it.each([
    [0, 844, 0, 9],
    [50, 150, 0, 2],
    [100, 200, 1, 2],
    [29_950, 31_000, 299, 300],
    [-500, -1, 0, 0],
    [40_000, 41_000, 300, 300],
  ])('the band %i–%i of 300 rows of 100 is rows %i to %i', (top, bottom, start, end) => {
    expect(visibleRange(rows, top, bottom)).toEqual({ start, end });
  });

  it('finds rows of mixed heights and nothing in an empty list', () => {
    const mixed = offsetsOf([50, 300, 20, 20, 400]);
    expect(visibleRange(mixed, 340, 400)).toEqual({ start: 1, end: 5 });
    // Offsets are 0, 50, 350, 370, 390, 790: row 3 starts exactly at the band's bottom, 370, so it
    // stays out.
    expect(visibleRange(mixed, 351, 370)).toEqual({ start: 2, end: 3 });
    expect(visibleRange(offsetsOf([]), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});
