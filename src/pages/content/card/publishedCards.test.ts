/*
 * Runs four flags through both favourite rules, which part only at 2: addFromZero takes it away,
 * removeFromOne adds it.
 */
import { describe, expect, it } from 'vitest';
import { nextFavourite } from './publishedCards';

describe('what a favourite tap sends', () => {
  it.each([
    [0, 1, 1],
    [1, 0, 0],
    [2, 0, 1],
    [null, 1, 1],
  ])('flag %s: the feed sends %s, the search and related rows %s', (flag, feed, others) => {
    expect(nextFavourite(flag, 'addFromZero')).toBe(feed);
    expect(nextFavourite(flag, 'removeFromOne')).toBe(others);
  });
});
