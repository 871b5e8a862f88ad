/*
 * Pins the text styles and picture frame of MyTheme: colours, sizes, weights, line heights and the
 * exact set of members. Expected sizes go through textPx, so the tables state design pixels, not
 * final CSS values.
 */
import { describe, expect, it } from 'vitest';
import { textPx } from '@/util/px';
import { MyTheme, textStyleSpec } from './my_theme';

describe('MyTheme', () => {
  // The hex digits in a member's name need not be its colour: style_51bc60_30_b draws #40CA95, and
  // style_878997_24 draws #878996.
  it.each([
    ['style_51bc60_30_b', '#40CA95', 30, 700],
    ['style_51bc60_26', '#40CA95', 26, 400],
    ['style_878997_24', '#878996', 24, 400],
    ['style_3c414d_30_b', '#3C414D', 30, 700],
    ['style_91939F_34', '#91939F', 34, 400],
    ['style_ffffff_34_b', '#FFFFFF', 34, 700],
  ] as const)('%s draws %s at %d design px, weight %d', (name, color, size, weight) => {
    expect(MyTheme[name]).toEqual({ color, fontSize: textPx(size), fontWeight: weight });
  });

  // The one extra name, making 89, is picBorder. Names are case-sensitive, so style_91939F_34
  // exists while style_91939f_34 must not.
  it('has the 66 style_ members and the 22 font members, and nothing else', () => {
    const names = Object.keys(MyTheme);
    expect(names.filter((n) => n.startsWith('style_'))).toHaveLength(66);
    expect(names.filter((n) => n.startsWith('font'))).toHaveLength(22);
    expect(names).toHaveLength(66 + 22 + 1);
    expect(names).not.toContain('style_878997_24_b');
    expect(names).not.toContain('style_91939f_34');
  });

  it('sets a line height of 1 on font members without H and leaves it unset with H', () => {
    expect(MyTheme.fontDarkBase).toEqual({ color: '#3C414D', fontSize: textPx(30), fontWeight: 400, lineHeight: 1 });
    // toEqual ignores keys that are undefined, so a line height may be missing or undefined here.
    expect(MyTheme.fontDarkBaseH).toEqual({ color: '#3C414D', fontSize: textPx(30), fontWeight: 400 });
    expect(MyTheme.fontGraySsss).toEqual({ color: '#BEC6D4', fontSize: textPx(20), fontWeight: 400, lineHeight: 1 });
  });

  it('makes fontDarkXxxxlSHB the only bold font member', () => {
    const bold = Object.keys(MyTheme).filter(
      (n) =>
        n.startsWith('font') && (MyTheme as unknown as Record<string, { fontWeight: number }>)[n].fontWeight === 700,
    );
    expect(bold).toEqual(['fontDarkXxxxlSHB']);
    // The spec gives the design size 48 itself, not passed through textPx, and null for an unset
    // line height.
    expect(textStyleSpec('fontDarkXxxxlSHB')).toEqual({ color: '#3C414D', size: 48, bold: true, lineHeight: null });
  });

  it('builds a new style on every read', () => {
    const first = MyTheme.fontLightSm;
    // Changing one returned style must not reach later readers, as a shared object would let it.
    first.color = 'red';
    expect(MyTheme.fontLightSm.color).toBe('#868998');
    expect(MyTheme.fontLightSm).not.toBe(MyTheme.fontLightSm);
  });

  it('frames pictures with a fixed 2 px primary-green border and 10 px corners on white', () => {
    expect(MyTheme.picBorder).toEqual({
      backgroundColor: '#FFFFFF',
      border: '2px solid #40CA95',
      borderRadius: '10px',
    });
  });
});
