/*
 * Checks the text and cursor that `digitsOnly` keeps: in '4a0' with the cursor at 2, '4a' shrinks
 * to '4', leaving it at 1.
 */
import { describe, expect, it } from 'vitest';
import { collapsedValue, digitsOnly } from './formatters';

describe('digitsOnly', () => {
  it.each([
    ['1.5', 3, '15', 2],
    ['4a0', 2, '40', 1],
    ['40', 2, '40', 2],
  ])('keeps %s as %s', (text, cursor, kept, keptCursor) => {
    expect(digitsOnly.formatEditUpdate(collapsedValue('', 0), collapsedValue(text, cursor))).toEqual(
      collapsedValue(kept, keptCursor),
    );
  });
});
