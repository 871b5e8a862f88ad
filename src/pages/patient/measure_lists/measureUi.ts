import type { TextStyle } from '@/config/my_theme';
import { DESIGN_WIDTH, MAX_APP_WIDTH } from '@/util/px';
import { px } from '@/util/px';

/** A text style in a colour and design size that the theme has no name for (grade colours, large values). */
export function tint(color: string, size: number, bold = false): TextStyle {
  return { color, fontSize: px(size), fontWeight: bold ? 700 : 400 };
}

/** CSS pixels of a design length, for the list's row estimates. */
export function designPixels(design: number): number {
  const width = typeof window === 'undefined' ? DESIGN_WIDTH : Math.min(window.innerWidth, MAX_APP_WIDTH);
  return (design * width) / DESIGN_WIDTH;
}
