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
