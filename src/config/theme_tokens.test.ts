/*
 * Checks the theme's custom properties against the code that reads them, and the helpers that
 * derive their names and values. The first test walks src recursively and compares the variables
 * found there with the keys of themeProperties(). The others pin the kebab-case naming and the
 * text scale arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { colorVar, palette, textScaleOf, themeProperties } from './theme_tokens';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) ? [path] : [];
  });
}

describe('theme tokens', () => {
  it('defines every theme property a source file reads, so no colour falls back unseen', () => {
    const defined = new Set(Object.keys(themeProperties()));
    const read = new Map<string, string>();
    for (const file of sourceFiles('src')) {
      // A letter must follow "color-", so a name completed by a template expression is skipped.
      for (const [, name] of readFileSync(file, 'utf8').matchAll(
        /var\((--(?:color-[a-z][a-z0-9-]*|dp|tp|text-scale|app-width))(?![\w-])/g,
      )) {
        read.set(name!, file);
      }
    }
    const missing = [...read].filter(([name]) => !defined.has(name));
    expect(missing).toEqual([]);
    // A scan that matched nothing would also leave `missing` empty, so this proves the walk and
    // the pattern still find names.
    expect(read.size).toBeGreaterThan(2);
  });

  it('names a palette colour in kebab case and points Vant at the app green', () => {
    const properties = themeProperties();
    expect(colorVar('signInLight')).toBe('var(--color-sign-in-light)');
    expect(properties['--color-sign-in-light']).toBe(palette.signInLight);
    expect(properties['--van-primary-color']).toBe('var(--color-primary)');
    expect(properties['--color-primary']).toBe('#40CA95');
  });

  // 20 / 16 gives 1.25, while 0 and NaN fall back to 1.
  it.each([
    [16, 1],
    [32, 2],
    [20, 1.25],
    [0, 1],
    [Number.NaN, 1],
  ])('reads a root text size of %s px as a text scale of %s', (root, scale) => {
    expect(textScaleOf(root)).toBe(scale);
  });
});
