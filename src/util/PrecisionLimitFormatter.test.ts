/*
 * Runs a formatter limited to two decimals over accepted, refused and emptied input. Refusals must
 * hand back the old value itself, with its selection.
 */
import { describe, expect, it } from 'vitest';
import type { TextEditingValue } from './formatters';
import { collapsedValue } from './formatters';
import { PrecisionLimitFormatter } from './PrecisionLimitFormatter';

describe('PrecisionLimitFormatter', () => {
  const formatter = new PrecisionLimitFormatter(2);
  const old: TextEditingValue = { text: '5', selectionStart: 0, selectionEnd: 1 };

  it.each(['0.5', '.5', '12.34', '01', '00.5', '5.'])('accepts %j', (text) => {
    const proposed = collapsedValue(text, text.length);
    // `toBe` compares identity: an accepted edit is the proposed object itself, so its cursor
    // survives untouched. "00.5" passes because the leading "00" check applies to text without a
    // point.
    expect(formatter.formatEditUpdate(old, proposed)).toBe(proposed);
  });

  it.each(['12.345', '1.2.3', '00', '.', 'abc'])('refuses %j and keeps the old value', (text) => {
    expect(formatter.formatEditUpdate(old, collapsedValue(text, text.length))).toBe(old);
  });

  it('leaves an empty field when the last character is deleted', () => {
    expect(formatter.formatEditUpdate(old, collapsedValue('', 0))).toEqual({
      text: '',
      selectionStart: 0,
      selectionEnd: 0,
    });
  });
});
