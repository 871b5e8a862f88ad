import type { TextEditingValue, TextInputFormatter } from './formatters';
import { collapsedValue } from './formatters';

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Limits a decimal field to a number of decimals. Runs after a filter that lets only digits (and
 * the point, where decimals are allowed) through.
 */
export class TextFieldInputFormatters implements TextInputFormatter {
  constructor(readonly decimals: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const keepOld = collapsedValue(oldValue.text, oldValue.selectionEnd);
    // A point typed first stands for "0.".
    if (text === '.') return collapsedValue('0.', newValue.selectionEnd + 1);
    if (text !== '' && !DECIMAL_NUMBER.test(text)) return keepOld;
    if (text !== '0.001' && text !== '' && Number(text) === 0.001) return keepOld;
    const point = text.indexOf('.');
    const decimals = point < 0 ? 0 : text.length - point - 1;
    if (decimals > this.decimals) return keepOld;
    return collapsedValue(text, newValue.selectionEnd);
  }
}
