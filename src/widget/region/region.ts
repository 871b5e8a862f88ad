/** One level of a region choice: its six-digit area code and its name. */
export interface RegionPart {
  code: string;
  name: string;
}

/** Where the picker starts when nothing is chosen yet (Beijing). */
export const DEFAULT_REGION_CODE = '110000';

/** How deep the picker goes: provinces and cities, or down to districts. */
export type RegionDepth = 'city' | 'district';

export interface RegionPickerOptions {
  /** The area code the wheels start at; the default region when empty. */
  start?: string | null;
  depth?: RegionDepth;
  cancelText?: string;
  confirmText?: string;
}

/**
 * The province, city and district chosen, one part per column the picker shows; a column the
 * picker left empty (a region without cities) is undefined.
 */
export type RegionChoice = (RegionPart | undefined)[];

/** The picker's selected options as region parts. */
export function regionChoiceOf(selected: readonly ({ text?: string; value?: string } | undefined)[]): RegionChoice {
  return selected.map((o) => (o && o.value ? { code: o.value, name: o.text ?? '' } : undefined));
}
