/** A text field's value: its text and its selection (collapsed when start equals end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * A filter a text field runs on every edit: given the value before the edit and the proposed one,
 * it returns the value the field keeps.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsedValue(text: string, cursor: number): TextEditingValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

export const emptyEditingValue: TextEditingValue = collapsedValue('', 0);

/**
 * Drops every character that `allowed` (one character's pattern) refuses, typed or pasted; the cursor moves
 * back by what was dropped before it.
 */
export function allowChars(allowed: RegExp): TextInputFormatter {
  const keep = (text: string) => [...text].filter((c) => allowed.test(c)).join('');
  return {
    formatEditUpdate(_oldValue, newValue) {
      return collapsedValue(keep(newValue.text), keep(newValue.text.slice(0, newValue.selectionEnd)).length);
    },
  };
}

/** Drops every character but 0–9, typed or pasted; the cursor moves back by what was dropped before it. */
export const digitsOnly: TextInputFormatter = allowChars(/\d/);
