import type { Plugin } from 'vite';
import { posix } from 'node:path';
import { subsetWoff2 } from './fontSubset';

/** A font inlined into a stylesheet: Vant's icon font comes so, about 34 KB of base64. */
const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g;
const FONT_FACE = /@font-face\s*\{([^}]*)\}/g;
/** An icon's rule: `.van-icon-passed:before{content:"\e6e7"}`, or the character itself once minified. */
const ICON_RULE = /\.van-icon-([\w-]+):+before\s*\{\s*content:\s*(["'])(?:\\([0-9a-fA-F]{1,6})\s?|([^"'\\]))\2/gu;
const ICON_FAMILY = /font-family\s*:\s*(["']?)vant-icon\1\s*(;|$)/;

export interface IconFontOptions {
  /**
   * The Vant icons the first screens draw, by name: they come in a small font of their own, and the
   * whole font only once another icon is drawn.
   */
  firstScreen?: string[];
}

const hex = (n: number) => n.toString(16).toUpperCase();

/** The unicode-range of every code point but `points`. */
export function rangeWithout(points: number[]): string {
  const ranges: string[] = [];
  let from = 0;
  for (const p of [...new Set(points)].sort((a, b) => a - b)) {
    if (p > from) ranges.push(p - 1 > from ? `U+${hex(from)}-${hex(p - 1)}` : `U+${hex(from)}`);
    from = p + 1;
  }
  if (from <= 0x10ffff) ranges.push(`U+${hex(from)}-10FFFF`);
  return ranges.join(',');
}

/** The code points of the icons `names` in a stylesheet holding the icons' rules. */
export function iconPoints(css: string, names: string[]): number[] {
  const points = new Map<string, number>();
  for (const [, name, , code, char] of css.matchAll(ICON_RULE))
    points.set(name!, code ? Number.parseInt(code, 16) : char!.codePointAt(0)!);
  return names.map((name) => {
    const point = points.get(name);
    if (point === undefined) throw new Error(`icon font: no icon named ${name}`);
    return point;
  });
}

/**
 * A font face (its descriptors, `body`) split in two: the glyphs of `points` from the small font
 * `first`, every other character from the face's own files. A browser fetches a face only once
 * it draws a character of its range.
 */
export function splitFontFace(body: string, first: string, points: number[]): string {
  const descriptors = body
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  if (descriptors.some((d) => /^unicode-range\s*:/i.test(d))) return `@font-face{${body}}`;
  const others = descriptors.filter((d) => !/^src\s*:/i.test(d));
  const ranges = [...new Set(points)].sort((a, b) => a - b).map((p) => `U+${hex(p)}`);
  return (
    `@font-face{${[...descriptors, `unicode-range:${rangeWithout(points)}`].join(';')}}` +
    `@font-face{${[...others, `src:url(${first}) format("truetype")`, `unicode-range:${ranges.join(',')}`].join(';')}}`
  );
}

/**
 * Moves fonts inlined into the build's stylesheets into font files of their own. Inlined, the
 * icon font is part of the first screen's stylesheet and holds back its first frame; as a file
 * it is fetched only once a glyph of it is drawn, and the stylesheet that names it shrinks.
 * With `firstScreen`, the glyphs of those icons also come in a small font of their own.
 */
export function iconFontFile({ firstScreen = [] }: IconFontOptions = {}): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const emitted = new Map<string, string>();
        const subsets = new Map<string, string>();
        const emit = (cache: Map<string, string>, key: string, name: string, source: () => Buffer): string => {
          let fileName = cache.get(key);
          if (!fileName) {
            fileName = this.getFileName(this.emitFile({ type: 'asset', name, source: source() }));
            cache.set(key, fileName);
          }
          return fileName;
        };
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue;
          const css = String(item.source);
          if (!css.includes('data:font/')) continue;
          // Beside the stylesheet, whatever base the build has.
          const beside = (fileName: string) => posix.relative(posix.dirname(item.fileName), fileName) || fileName;
          item.source = css.replace(FONT_FACE, (_face: string, body: string) => {
            let woff2 = '';
            const moved = body.replace(INLINE_FONT, (_all, _quote, kind: string, data: string) => {
              if (kind === 'woff2') woff2 = data;
              return `url(${beside(emit(emitted, data, `icon-font.${kind}`, () => Buffer.from(data, 'base64')))})`;
            });
            if (!woff2 || !firstScreen.length || !ICON_FAMILY.test(moved)) return `@font-face{${moved}}`;
            const points = iconPoints(css, firstScreen);
            const first = emit(subsets, woff2, 'icon-font-first.ttf', () =>
              subsetWoff2(Buffer.from(woff2, 'base64'), points),
            );
            return splitFontFace(moved, beside(first), points);
          });
        }
      },
    },
  };
}
