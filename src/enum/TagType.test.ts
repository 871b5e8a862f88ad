/*
 * Checks that a tag type maps to the right tone and that the tones lead to fixed palette colours.
 * The cases keep tagToneOf, which gives null for a type without a colour, apart from toneOf, which
 * falls back to disease.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '@/config/theme_tokens';
import { TAG_TONE_COLOURS, tagToneOf, toneOf } from './TagType';

describe('tag colours by type', () => {
  it.each([
    [0, 'disease', 'disease'],
    [1, 'disease', 'disease'],
    [2, 'complication', 'complication'],
    [3, 'vital', 'vital'],
    [4, null, 'disease'],
    [-1, null, 'disease'],
    [1.5, null, 'disease'],
    [null, null, 'disease'],
  ] as const)('type %s: %s (drawn as %s)', (type, tone, drawn) => {
    expect(tagToneOf(type)).toBe(tone);
    expect(toneOf(type)).toBe(drawn);
  });

  it('reads the palette: vital signs have a yellow body under an amber edge, chosen chips are grey', () => {
    // Turns a theme variable into its palette key: var(--color-tag-vital-tint) is stripped to
    // tag-vital-tint, then camel-cased to tagVitalTint. A variable the palette lacks gives
    // undefined and fails the comparison.
    const hex = (v: string) =>
      palette[
        v
          .replace(/^var\(--color-|\)$/g, '')
          .replace(/-(\w)/g, (_, c: string) => c.toUpperCase()) as keyof typeof palette
      ];
    expect([hex(TAG_TONE_COLOURS.vital.strong), hex(TAG_TONE_COLOURS.vital.light)]).toEqual(['#F4B01F', '#FAD56033']);
    expect([hex(TAG_TONE_COLOURS.disease.strong), hex(TAG_TONE_COLOURS.disease.light)]).toEqual([
      '#FA848A',
      '#FA848A33',
    ]);
    expect([hex(TAG_TONE_COLOURS.complication.strong), hex(TAG_TONE_COLOURS.complication.light)]).toEqual([
      '#FFA364',
      '#FFA36433',
    ]);
    expect([hex(TAG_TONE_COLOURS.chosen.strong), hex(TAG_TONE_COLOURS.chosen.light)]).toEqual(['#BEC6D4', '#BEC6D433']);
  });
});
