/** Patient tag types: 1 disease, 2 complication, 3 vital signs (0 is drawn as a disease). */
export const TagType = {
  disease: 1,
  complication: 2,
  vitalSign: 3,
} as const;

/** Chip colours by tag type; `chosen` is the grey of a catalogue chip already picked. */
export type TagTone = 'disease' | 'complication' | 'vital' | 'chosen';

/** One entry per type 0 to 3; type 0 shares the disease entry. */
const TONES: readonly TagTone[] = ['disease', 'disease', 'complication', 'vital'];

/** The tone of a tag type, or null for a type the table has no colour for (above 3, negative, absent). */
export function tagToneOf(type: number | null | undefined): TagTone | null {
  if (typeof type !== 'number' || !Number.isInteger(type)) return null;
  return TONES[type] ?? null;
}

/** The tone of a tag type where every tag is drawn: an unknown type takes the disease colours. */
export function toneOf(type: number | null | undefined): TagTone {
  return tagToneOf(type) ?? 'disease';
}

/** The strong colour (edge, text) and the light one (body) of each tone, as theme variables. */
export const TAG_TONE_COLOURS: Readonly<Record<TagTone, { strong: string; light: string }>> = {
  disease: { strong: 'var(--color-tag-disease)', light: 'var(--color-tag-disease-tint)' },
  complication: { strong: 'var(--color-tag-complication)', light: 'var(--color-tag-complication-tint)' },
  vital: { strong: 'var(--color-tag-vital)', light: 'var(--color-tag-vital-tint)' },
  chosen: { strong: 'var(--color-gray)', light: 'var(--color-tag-add-tint)' },
};

/**
 * A tone as the two CSS variables a chip's style reads, `--tag-strong` and `--tag-light`, so chips of
 * any shape share one table: `<span :style="tagToneStyle(tone)">` with `color: var(--tag-strong)`.
 */
export function tagToneStyle(tone: TagTone): Record<'--tag-strong' | '--tag-light', string> {
  const colours = TAG_TONE_COLOURS[tone];
  return { '--tag-strong': colours.strong, '--tag-light': colours.light };
}
