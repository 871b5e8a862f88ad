/*
 * Feeds edits to the formatter at several decimal limits and compares the resulting text and
 * cursor. Results are compared by content, since the formatter builds a collapsed value and does
 * not return the proposed one.
 */
import { describe, expect, it } from 'vitest';
import { collapsedValue } from './formatters';
import { TextFieldInputFormatters } from './TextFieldInputFormatters';

describe('TextFieldInputFormatters', () => {
  // The field held "12" with the cursor at its end; the edit proposes `text` with the cursor at its end.
  const edit = (decimals: number, text: string) =>
    new TextFieldInputFormatters(decimals).formatEditUpdate(
      { text: '12', selectionStart: 0, selectionEnd: 2 },
      collapsedValue(text, text.length),
    );
  const kept = (text: string) => collapsedValue(text, text.length);
  // A refusal restores the old text but collapses its selection 0–2 to the end, 2.
  const refused = collapsedValue('12', 2);

  // At three decimals "0.001" is accepted in that spelling alone: ".001" has the same numeric
  // value and is refused, while "0.002" is unaffected. "12." counts as zero decimals, so it passes
  // even at limit 0.
  it.each([
    [2, '.', collapsedValue('0.', 2)],
    [2, '', kept('')],
    [2, '12.34', kept('12.34')],
    [2, '.5', kept('.5')],
    [2, '1.234', refused],
    [2, 'abc', refused],
    [2, '1.2.3', refused],
    [1, '12.3', kept('12.3')],
    [1, '12.34', refused],
    [0, '12.', kept('12.')],
    [0, '12.3', refused],
    [0, '123', kept('123')],
    [3, '0.001', kept('0.001')],
    [3, '.001', refused],
    [3, '0.002', kept('0.002')],
  ])('with %d decimals turns %j into %o', (decimals, text, result) => {
    expect(edit(decimals, text)).toEqual(result);
  });

  it('keeps the cursor where the edit put it, collapsing a selection', () => {
    const formatter = new TextFieldInputFormatters(2);
    const next = formatter.formatEditUpdate(collapsedValue('12', 1), {
      text: '132',
      selectionStart: 1,
      selectionEnd: 2,
    });
    expect(next).toEqual(collapsedValue('132', 2));
    // The refused text has three decimals; the cursor comes from the old selection's end, 3, and
    // not from the proposed 5.
    const back = formatter.formatEditUpdate(
      { text: '1.2', selectionStart: 0, selectionEnd: 3 },
      collapsedValue('1.234', 5),
    );
    expect(back).toEqual(collapsedValue('1.2', 3));
  });

  it('puts the cursor after the point when a lone point becomes "0."', () => {
    const next = new TextFieldInputFormatters(2).formatEditUpdate(collapsedValue('', 0), collapsedValue('.', 1));
    expect(next).toEqual(collapsedValue('0.', 2));
  });
});
