/*
 * Decides for each edit of a decimal field whether the proposed value or the old one stands;
 * neither is rewritten, and empty text yields the shared empty value.
 */
import type { TextEditingValue, TextInputFormatter } from './formatters';
import { emptyEditingValue } from './formatters';

/** Limits a decimal field to one point and `precision` decimals, and refuses a leading "00" in whole numbers. */
export class PrecisionLimitFormatter implements TextInputFormatter {
  readonly pattern = /[0-9.]/;

  constructor(readonly precision: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '.') return oldValue;
    if (text === '') return emptyEditingValue;
    if (!this.pattern.test(text)) return oldValue;
    const point = text.indexOf('.');
    if (point >= 0) {
      const tooManyPoints = text.indexOf('.', point + 1) >= 0;
      // With precision 2, "12.345" has its point at index 2, so 6 - 2 - 1 = 3 decimals and the
      // edit is refused; "5." has none and passes.
      const tooManyDecimals = text.length - point - 1 > this.precision;
      return tooManyPoints || tooManyDecimals ? oldValue : newValue;
    }
    return text.startsWith('00') ? oldValue : newValue;
  }
}
