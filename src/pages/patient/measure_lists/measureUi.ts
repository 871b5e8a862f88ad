import type { TextStyle } from '@/config/my_theme';
import { textPx } from '@/util/px';

/** A text style in a colour and design size that the theme has no name for (grade colours, large values). */
export function tint(color: string, size: number, bold = false): TextStyle {
  return { color, fontSize: textPx(size), fontWeight: bold ? 700 : 400 };
}
