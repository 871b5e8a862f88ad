/*
 * Runs `isEmpty` and `isNotEmpty` on the same values, so the two stay exact opposites.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty, isNotEmpty } from './fun';

describe('isEmpty', () => {
  it.each([
    ['null', null],
    ['undefined (a missing field)', undefined],
    ['an empty list', []],
    ['the empty text', ''],
    ['the text null', 'null'],
  ])('holds for %s', (_, value) => {
    expect(isEmpty(value)).toBe(true);
    expect(isNotEmpty(value)).toBe(false);
  });

  // Near misses of the rule: 'NULL' differs in case, [null] and [''] have length 1, and the object
  // without a prototype makes `String` throw, which counts as not empty.
  it.each([
    ['an empty map', {}],
    ['the number 0', 0],
    ['false', false],
    ['a single space', ' '],
    ['the text 0', '0'],
    ['the text NULL', 'NULL'],
    ['a list holding null', [null]],
    ['a list holding the empty text', ['']],
    ['an object without a prototype', Object.create(null) as object],
  ])('does not hold for %s', (_, value) => {
    expect(isEmpty(value)).toBe(false);
    expect(isNotEmpty(value)).toBe(true);
  });
});
