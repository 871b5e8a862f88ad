import { textPx } from '@/util/px';
import { palette } from './theme_tokens';

/**
 * Colours by the word that names them in a style. Two words do not spell the colour they draw:
 * "51bc60" is the app's primary green #40CA95 and "878997" draws #878996.
 */
export const themeColors = {
  '3c414d': palette.dark,
  '424753': palette.slate,
  '51bc60': palette.primary,
  '868998': palette.light,
  '878997': palette.muted,
  '91939F': palette.ash,
  '9b9eaa': palette.stone,
  '9d9faa': palette.pebble,
  bec6d4: palette.gray,
  ffffff: palette.white,
  Dark: palette.dark,
  Light: palette.light,
  Gray: palette.gray,
} as const;

export type ColorWord = keyof typeof themeColors;

/** The raw values behind a named style. */
export interface TextStyleSpec {
  readonly color: string;
  /** Font size in design pixels. */
  readonly size: number;
  readonly bold: boolean;
  /** 1 for a line exactly as high as the font; null leaves the font's own line height. */
  readonly lineHeight: 1 | null;
}

/** A text style ready for `:style` (a type, not an interface, so Vue's style binding accepts it). */
export type TextStyle = {
  color: string;
  fontSize: string;
  fontWeight: 400 | 700;
  lineHeight?: number;
};

/** A box style ready for `:style`. */
export interface BoxStyle {
  backgroundColor: string;
  border: string;
  borderRadius: string;
}

// "style_<colour>_<size>", "_b" for bold; every combination not listed here is absent.
const STYLE_FAMILY = {
  '3c414d': { plain: [18, 20, 22, 24, 26, 28, 30, 34], bold: [24, 26, 28, 30, 34, 36, 40] },
  '424753': { plain: [20, 24, 26, 28, 30], bold: [30] },
  '51bc60': { plain: [20, 24, 26, 28, 30, 34, 40], bold: [26, 28, 30, 40] },
  '868998': { plain: [20, 22, 24, 26, 28, 30], bold: [30] },
  '878997': { plain: [18, 20, 22, 24, 26, 28, 30, 34], bold: [] },
  '91939F': { plain: [34], bold: [] },
  '9b9eaa': { plain: [24, 26, 28], bold: [] },
  '9d9faa': { plain: [26, 30], bold: [28] },
  bec6d4: { plain: [20, 26, 30], bold: [30] },
  ffffff: { plain: [18, 20, 24, 26, 28, 34], bold: [30, 34] },
} as const;

type StyleFamily = typeof STYLE_FAMILY;
type StyleName = {
  [C in keyof StyleFamily]:
    `style_${C}_${StyleFamily[C]['plain'][number]}` | `style_${C}_${StyleFamily[C]['bold'][number]}_b`;
}[keyof StyleFamily];

// "font<colour><size>", "H" leaves the line height unset, "B" is bold.
const FONT_FAMILY = {
  fontDarkBase: ['Dark', 30, 1, false],
  fontDarkBaseH: ['Dark', 30, null, false],
  fontDarkBaseS: ['Dark', 28, 1, false],
  fontDarkBaseSH: ['Dark', 28, null, false],
  fontDarkLg: ['Dark', 34, 1, false],
  fontDarkLgH: ['Dark', 34, null, false],
  fontDarkSm: ['Dark', 26, 1, false],
  fontDarkSmH: ['Dark', 26, null, false],
  fontDarkSs: ['Dark', 24, 1, false],
  fontDarkXxlS: ['Dark', 40, 1, false],
  fontDarkXxlSH: ['Dark', 40, null, false],
  fontDarkXxxxlSHB: ['Dark', 48, null, true],
  fontGraySsss: ['Gray', 20, 1, false],
  fontGraySsssH: ['Gray', 20, null, false],
  fontLightBase: ['Light', 30, 1, false],
  fontLightBaseS: ['Light', 28, 1, false],
  fontLightBaseSH: ['Light', 28, null, false],
  fontLightLgH: ['Light', 34, null, false],
  fontLightSm: ['Light', 26, 1, false],
  fontLightSmH: ['Light', 26, null, false],
  fontLightSs: ['Light', 24, 1, false],
  fontLightSsss: ['Light', 20, 1, false],
} as const satisfies Record<string, readonly [ColorWord, number, 1 | null, boolean]>;

type FontName = keyof typeof FONT_FAMILY;

export type TextStyleName = StyleName | FontName;

function buildSpecs(): ReadonlyMap<TextStyleName, TextStyleSpec> {
  const specs = new Map<string, TextStyleSpec>();
  for (const [word, sizes] of Object.entries(STYLE_FAMILY) as [ColorWord, StyleFamily[keyof StyleFamily]][]) {
    const color = themeColors[word];
    for (const size of sizes.plain) specs.set(`style_${word}_${size}`, { color, size, bold: false, lineHeight: null });
    for (const size of sizes.bold) specs.set(`style_${word}_${size}_b`, { color, size, bold: true, lineHeight: null });
  }
  for (const [name, [word, size, lineHeight, bold]] of Object.entries(FONT_FAMILY)) {
    specs.set(name, { color: themeColors[word], size, bold, lineHeight });
  }
  return specs as ReadonlyMap<TextStyleName, TextStyleSpec>;
}

const SPECS = buildSpecs();

/** The raw colour, design size, weight and line height of a named style. */
export function textStyleSpec(name: TextStyleName): TextStyleSpec {
  // Every name of the type is in the table.
  return SPECS.get(name)!;
}

function toTextStyle(spec: TextStyleSpec): TextStyle {
  const style: TextStyle = { color: spec.color, fontSize: textPx(spec.size), fontWeight: spec.bold ? 700 : 400 };
  if (spec.lineHeight !== null) style.lineHeight = spec.lineHeight;
  return style;
}

export type MyThemeStyles = { readonly [K in TextStyleName]: TextStyle } & { readonly picBorder: BoxStyle };

function buildTheme(): MyThemeStyles {
  const theme = {};
  // Each read builds a new object, so a caller that changes its copy changes no other screen.
  for (const [name, spec] of SPECS) {
    Object.defineProperty(theme, name, { enumerable: true, get: () => toTextStyle(spec) });
  }
  Object.defineProperty(theme, 'picBorder', {
    enumerable: true,
    // Fixed pixels: the frame stays as thin on a tablet as on a phone.
    get: (): BoxStyle => ({
      backgroundColor: themeColors.ffffff,
      border: `2px solid ${themeColors['51bc60']}`,
      borderRadius: '10px',
    }),
  });
  return Object.freeze(theme) as MyThemeStyles;
}

/** The app's named text styles (`MyTheme.style_3c414d_30_b`, `MyTheme.fontDarkLgH`) and `picBorder`. */
export const MyTheme: MyThemeStyles = buildTheme();
