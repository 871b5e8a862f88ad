/*
 * Tests the helpers that split an icon font, without running the plugin hook itself. The string
 * helpers get short hand-written CSS and must return exact text. The decoder and subsetter get the
 * stylesheet of the installed Vant package, read once and shared by the last two tests, where icon
 * names lead through `iconPoints` to code points and through the font's cmap to glyph ids.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { decodeWoff2, glyphOf, subsetWoff2 } from './fontSubset';
import { iconPoints, rangeWithout, splitFontFace } from './vite-icon-font';

const require = createRequire(import.meta.url);
const vantIcons = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');

describe('the first screen icon font', () => {
  // A point at either end costs a range: nothing comes before 0, and after 0x10FFFF the next start
  // is past the last code point, so no closing range is added.
  it.each([
    [[0xe728], 'U+0-E727,U+E729-10FFFF'],
    [[0], 'U+1-10FFFF'],
    [[0x10ffff], 'U+0-10FFFE'],
    // Neighbours leave no empty range between them, and a point named twice counts once.
    [[0xe691, 0xe68d, 0xe68e, 0xe691], 'U+0-E68C,U+E68F-E690,U+E692-10FFFF'],
    [[2], 'U+0-1,U+3-10FFFF'],
  ])('every code point but %j is %s', (points, range) => {
    expect(rangeWithout(points)).toBe(range);
  });

  it('finds icons by name whether written as escapes or as the character, and names one it lacks', () => {
    const css = '.van-icon-passed:before{content:"\\e728"}.van-icon-checked:before{content:"\u{e68d}"}';
    // Points come back in the order of the names asked for, not in stylesheet order: here
    // `checked` is first though its rule is second.
    expect(iconPoints(css, ['checked', 'passed'])).toEqual([0xe68d, 0xe728]);
    expect(() => iconPoints(css, ['success'])).toThrow('no icon named success');
  });

  it("splits a face in two: the icons' own small font and the whole font for every other character", () => {
    const body = 'font-family:vant-icon;font-display:auto;src:url(icon-font.woff2)format("woff2")';
    expect(splitFontFace(body, 'first.ttf', [0xe728, 0xe68d])).toBe(
      '@font-face{font-family:vant-icon;font-display:auto;src:url(icon-font.woff2)format("woff2");' +
        'unicode-range:U+0-E68C,U+E68E-E727,U+E729-10FFFF}' +
        '@font-face{font-family:vant-icon;font-display:auto;src:url(first.ttf) format("truetype");' +
        'unicode-range:U+E68D,U+E728}',
    );
    // A face that has a range of its own is left as it is.
    const ranged = `${body};unicode-range:U+E000-E0FF`;
    expect(splitFontFace(ranged, 'first.ttf', [0xe728])).toBe(`@font-face{${ranged}}`);
  });

  it("reads Vant's icon font: each icon of its stylesheet has a glyph with an outline", () => {
    const data = /data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)/.exec(vantIcons)![1]!;
    const { tables, glyphs } = decodeWoff2(Buffer.from(data, 'base64'));
    const names = [...vantIcons.matchAll(/\.van-icon-([\w-]+):before/g)].map((m) => m[1]!);
    expect(names.length).toBeGreaterThan(200);
    // A glyph without an outline is falsy in `glyphs`, and so is an id past its end.
    const empty = names.filter((name) => !glyphs[glyphOf(tables.get('cmap')!, iconPoints(vantIcons, [name])[0]!)]);
    expect(empty).toEqual([]);
    expect(glyphs).toHaveLength(tables.get('maxp')!.readUInt16BE(4));
  });

  it('writes a TrueType file whose checksums hold and whose glyphs are only those asked for', () => {
    const data = /data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)/.exec(vantIcons)![1]!;
    const [passed, checked] = iconPoints(vantIcons, ['passed', 'checked']) as [number, number];
    const font = subsetWoff2(Buffer.from(data, 'base64'), [passed, checked]);
    const sum = (bytes: Buffer) => {
      // Table sums run over whole 32-bit words: 10 bytes get 2 zeros, and the outer modulo keeps 8
      // bytes from getting 4.
      const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
      let total = 0;
      for (let i = 0; i < padded.length; i += 4) total = (total + padded.readUInt32BE(i)) >>> 0;
      return total;
    };
    const tables = new Map<string, Buffer>();
    for (let i = 0; i < font.readUInt16BE(4); i++) {
      const at = 12 + 16 * i;
      const table = font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12));
      tables.set(font.toString('latin1', at, at + 4), table);
      // `subarray` shares memory with `font`, so the edit below needs a copy; zeroing in place
      // would spoil the whole-file sum.
      const own = Buffer.from(table);
      // The head table's sum is taken with its adjustment field as zero, because that field is
      // derived from the sum of the finished file.
      if (font.toString('latin1', at, at + 4) === 'head') own.writeUInt32BE(0, 8);
      expect(sum(own)).toBe(font.readUInt32BE(at + 4));
    }
    expect(sum(font)).toBe(0xb1b0afba);
    // Long offsets; only the two icons have bytes (this font's missing-glyph shape is empty).
    expect(tables.get('head')!.readInt16BE(50)).toBe(1);
    const loca = tables.get('loca')!;
    // Glyph `id` spans loca entries `id` to `id + 1`, so loca holds one entry more than there are
    // glyphs, and equal neighbours mean an empty glyph.
    const kept = Array.from({ length: loca.length / 4 - 1 }, (_, id) => id).filter(
      (id) => loca.readUInt32BE(4 * id + 4) > loca.readUInt32BE(4 * id),
    );
    const cmap = tables.get('cmap')!;
    expect(kept).toEqual([glyphOf(cmap, passed), glyphOf(cmap, checked)].sort((a, b) => a - b));
    expect(loca.readUInt32BE(loca.length - 4)).toBe(tables.get('glyf')!.length);
  });
});
