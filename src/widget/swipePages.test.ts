/*
 * Checks the swipe arithmetic on plain numbers, with no touch events and no mounted element.
 */
import { describe, expect, it } from 'vitest';
import { steppedPage, swipeStep } from './swipePages';

describe('a sideways swipe over pages', () => {
  it.each([
    [-80, 10, 1],
    [80, -10, -1],
    [-50, 0, 1],
    [-49, 0, 0],
    [-90, 60, 1],
    [-90, 61, 0],
    [0, 200, 0],
  ] as const)('dx %i, dy %i turns by %i', (dx, dy, step) => {
    // With dx -90 the upright limit is 90 / 1.5 = 60, so dy 60 still turns and 61 does not.
    expect(swipeStep(dx, dy)).toBe(step);
  });

  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [0, -1, 0],
    [1, -1, 0],
  ] as const)('from page %i a step of %i of two pages lands on %i', (from, step, to) => {
    expect(steppedPage(from, step, 2)).toBe(to);
  });
});
