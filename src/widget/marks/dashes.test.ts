/*
 * Checks the dash arithmetic on worked numbers: separator offsets, segments between two points,
 * and the path text of a box's four edges.
 */
import { describe, expect, it } from 'vitest';
import { dashSegments, dashedRectPaths, separatorDashOffsets } from './dashes';

describe('separatorDashOffsets', () => {
  // For 100 there are ⌊100 / 20⌋ = 5 dashes, spaced (100 − 10) / 4 = 22.5 apart.
  it.each([
    [100, [0, 22.5, 45, 67.5, 90]],
    [39, [0]],
    [40, [0, 30]],
    [19, []],
    [0, []],
    [Infinity, []],
  ])('a length of %d puts dashes at %j', (length, offsets) => {
    expect(separatorDashOffsets(length)).toEqual(offsets);
  });
});

describe('dashed edges', () => {
  it('begins with a gap and stops before the end', () => {
    // Each step is 5 along x: k = 2 and 4 end at 10 and 20, while k = 6 would end at 30, past B.
    const segs = dashSegments({ x: 0, y: 0 }, { x: 25, y: 0 }, 5);
    expect(segs.map(([f, t]) => [f.x, t.x])).toEqual([
      [5, 10],
      [15, 20],
    ]);
    // Shorter than two dashes: nothing drawn.
    expect(dashSegments({ x: 0, y: 0 }, { x: 9.9, y: 0 }, 5)).toEqual([]);
    expect(dashSegments({ x: 0, y: 0 }, { x: 10, y: 0 }, 0)).toEqual([]);
  });

  it('draws all four edges of a box, the left one through its hair-wide end', () => {
    const [top, right, bottom, left] = dashedRectPaths(20, 10, 5);
    expect(top).toBe('M5 0L10 0M15 0L20 0');
    expect(right).toBe('M20 5L20 10');
    expect(bottom).toBe('M5 10L10 10M15 10L20 10');
    expect(left).toBe('M0 5L0.001 10');
    // A vertical edge ending exactly at x 0 would stop at its first step.
    expect(dashSegments({ x: 0, y: 0 }, { x: 0, y: 10 }, 5)).toEqual([]);
  });
});
