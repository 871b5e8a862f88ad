import { whenIdle } from './whenIdle';

/** Width of the design the layout is drawn in. */
export const DESIGN_WIDTH = 750;
/** Widest the app column grows on a desktop window, in CSS pixels. */
export const MAX_APP_WIDTH = 480;

/**
 * Design pixels of the 750-wide design as a CSS length that scales with the app column: the
 * same length as `calc(n * var(--dp))` in a style sheet (see config/theme_tokens.ts). For sizes
 * computed at run time; a fixed size is written in the view's scoped style.
 */
export function px(designPixels: number): string {
  if (designPixels === 0) return '0';
  return `calc(${designPixels} * var(--dp))`;
}

/**
 * A text size (or a line height) of the design in design pixels: `calc(n * var(--tp))`, which
 * grows with the user's text size and the page zoom (see config/theme_tokens.ts). For text sizes
 * computed at run time.
 */
export function textPx(designPixels: number): string {
  if (designPixels === 0) return '0';
  return `calc(${designPixels} * var(--tp))`;
}

let viewport: { width: number; height: number } | null = null;

/**
 * The window's size, read once and again on each resize: reading `innerWidth` while rows are
 * being drawn forces a layout, and a list asks for estimates many times before its first paint.
 */
export function viewportSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: 0 };
  if (viewport === null) {
    const read = () => {
      viewport = { width: window.innerWidth, height: window.innerHeight };
    };
    read();
    window.addEventListener('resize', read, { passive: true });
  }
  return viewport!;
}

/**
 * Reads the window's size once the page is idle, while its layout is clean: read first by a list
 * as it draws, it forced a layout of everything the list's page had just built. Called by the
 * shell at start, not on import, so that this module stays free of side effects.
 */
export function readViewportWhenIdle(): void {
  if (typeof window !== 'undefined') whenIdle(() => void viewportSize(), 2000);
}

/** CSS pixels of a design length, for a windowed list's row estimates. */
export function designPixels(design: number): number {
  const width = typeof window === 'undefined' ? DESIGN_WIDTH : Math.min(viewportSize().width, MAX_APP_WIDTH);
  return (design * width) / DESIGN_WIDTH;
}
