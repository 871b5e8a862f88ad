/** Height of one option row, in CSS pixels (not scaled to the design). */
export const OPTION_ROW_HEIGHT = 50;

/**
 * A short list sits in a sheet just tall enough for its rows; from six rows on the sheet takes
 * the standard sheet height (9/16 of the screen) and scrolls.
 */
export function optionSheetHeight(count: number): string {
  return count < 6 ? `${Math.max(0, count) * OPTION_ROW_HEIGHT}px` : 'calc(100vh * 9 / 16)';
}
