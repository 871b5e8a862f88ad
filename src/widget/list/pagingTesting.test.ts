/*
 * Checks pageToEnd on fake lists that end after a set number of loads, or never.
 */
import { describe, expect, it } from 'vitest';
import { pageToEnd } from './pagingTesting';

const list = (pages: number, loads = true) => {
  let loaded = 0;
  return {
    get finished() {
      return loaded >= pages;
    },
    // Counts the load even when it answers false, so a list of failing pages still ends.
    loadMore: async () => (loaded++, loads),
  };
};

describe('pageToEnd', () => {
  it('loads until the list ends, and fails on one that never does or a page that does not load', async () => {
    expect(await pageToEnd(list(0))).toBe(0);
    expect(await pageToEnd(list(3))).toBe(3);
    // Needing exactly `max` loads passes, as `finished` is read once more after the loop.
    expect(await pageToEnd(list(3), { max: 3 })).toBe(3);
    await expect(pageToEnd(list(4), { max: 3 })).rejects.toThrow('did not end within 3');
    await expect(pageToEnd(list(Infinity))).rejects.toThrow('did not end within 50');
    await expect(pageToEnd(list(2, false), { mustLoad: true })).rejects.toThrow('did not load');
    expect(await pageToEnd(list(2, false))).toBe(2);
  });
});
