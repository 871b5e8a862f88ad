/** Width of the design the layout is drawn in. */
export const DESIGN_WIDTH = 750;
/** Widest the app column grows on a desktop window, in CSS pixels. */
export const MAX_APP_WIDTH = 480;

/**
 * Design pixels of the 750-wide design as a CSS length that scales with the app column
 * (`--app-width`, the viewport width capped at MAX_APP_WIDTH; see App.vue).
 */
export function px(designPixels: number): string {
  if (designPixels === 0) return '0';
  return `calc(var(--app-width) * ${designPixels / DESIGN_WIDTH})`;
}
