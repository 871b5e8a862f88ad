/*
 * Pins the index a key leads to: a wheel stops at its ends, passes over disabled rows and gives
 * null when it would not move, while tabs wrap round.
 */
import { describe, expect, it } from 'vitest';
import { wheelTarget } from './picker/wheelOptions';
import { tabTarget } from './tapKeys';

/**
 * One character per row, x for a disabled one: '..x..' is five rows with index 2 disabled.
 */
const rows = (pattern: string) => [...pattern].map((c) => ({ disabled: c === 'x' }));

describe('the row a key turns a wheel to', () => {
  it.each([
    ['down one', '.....', 1, 'ArrowDown', 2],
    ['up one', '.....', 1, 'ArrowUp', 0],
    ['down at the last row stays', '.....', 4, 'ArrowDown', null],
    ['up at the first row stays', '.....', 0, 'ArrowUp', null],
    ['down over a disabled row', '..x..', 1, 'ArrowDown', 3],
    ['down with only disabled rows below stays', '..xx', 1, 'ArrowDown', null],
    ['home to the first enabled row', 'x....', 3, 'Home', 1],
    ['end to the last enabled row', '....x', 0, 'End', 3],
    ['end when there already', '.....', 4, 'End', null],
    ['a page down, cut at the end', '........', 5, 'PageDown', 7],
    ['a page up of five', '........', 6, 'PageUp', 1],
    ['another key', '.....', 1, 'Enter', null],
  ])('%s', (_what, pattern, from, key, to) => {
    // A page is five rows: from 6 up is 1, while from 5 down would be 10 and is cut at the last
    // index, 7.
    expect(wheelTarget(rows(pattern), from, key)).toBe(to);
  });
});

describe('the tab a key moves to', () => {
  it.each([
    ['next', 1, 'next', 2],
    ['next from the last wraps to the first', 3, 'next', 0],
    ['previous from the first wraps to the last', 0, 'previous', 3],
    ['first', 2, 'first', 0],
    ['last', 1, 'last', 3],
  ] as const)('%s', (_what, from, move, to) => {
    // Four tabs, so the indexes run from 0 to 3.
    expect(tabTarget(4, from, move)).toBe(to);
  });
});
