import { textOf } from '@/model/json';
import type { PickedImage } from '@/platform';
import { isEmpty } from '@/util/fun';
import { Rest } from '@/util/rest';
import { uploadOnce } from '@/util/uploadOnce';
import { selectPhotoAssetPicker } from '@/widget/ImagePicker';
import type { RegionChoice, RegionPickerOptions } from '@/widget/region/region';
import { ORG_TEXT_MAX } from '@/shared/orgLimits';

/** The longest texts of the organisation editors' fields: the back end's own bounds. */
export const EDITOR_MAX = ORG_TEXT_MAX;

/** What an editor does with its record: create it, or change the one it names. */
export type EditorMode = 'add' | 'update';

/** "add" when absent; every other entry edits. */
export function modeOf(entry: unknown): EditorMode {
  return entry === undefined || entry === null || entry === 'add' ? 'add' : 'update';
}

export function editorTitle(mode: EditorMode, noun: string): string {
  return (mode === 'add' ? '新增' : '修改') + noun;
}

export function savedText(mode: EditorMode): string {
  return mode === 'add' ? '新增成功' : '修改成功';
}

/** The empty text for an empty value (none, "", "null", an empty list), else its text form. */
export const textOrEmpty = (value: unknown): string => (isEmpty(value) ? '' : textOf(value));

/** A form check: when `failed`, its message is shown and the save stops. */
export type Check = readonly [failed: boolean, message: string];

/** The message of the first failed check, in the order given; null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** An image of a form: an address on the server, a picture picked on this visit, or nothing. */
export type ImageValue = string | PickedImage | null;

export function isPicked(value: ImageValue): value is PickedImage {
  return value !== null && typeof value === 'object';
}

/** One image to settle before a save, with the name a failed upload is reported by. */
export interface ImageSlot {
  label: string;
  value: ImageValue;
}

export type SettledImages = { ok: true; addresses: string[] } | { ok: false; failed: string };

/** Uploads one picture: its address, or null when it did not upload. */
export type ImageUpload = (file: File) => Promise<string | null>;

/** The shop back end's upload, which the organisation editors use. */
const shopUpload: ImageUpload = async (file) => (await Rest.uploadFileList2([file])).urls[0] ?? null;

/**
 * The addresses to send, in slot order: an address is kept, nothing is "", a picked picture is
 * uploaded (once: a save tried again sends its first address). The first picture that does not upload stops the rest and is named.
 */
export async function settleImages(slots: readonly ImageSlot[], upload = shopUpload): Promise<SettledImages> {
  const addresses: string[] = [];
  for (const slot of slots) {
    if (!isPicked(slot.value)) {
      addresses.push(slot.value ?? '');
      continue;
    }
    const picked = slot.value;
    const address = await uploadOnce(picked.file, () =>
      upload(new File([picked.file], picked.name, { type: picked.file.type })),
    );
    if (address === null || address === '') return { ok: false, failed: slot.label };
    addresses.push(address);
  }
  return { ok: true, addresses };
}

export function uploadFailedText(label: string): string {
  return `${label}上传失败，请重试`;
}

/** Whether some entry of `list` has the same `key` as `entry`, both compared as text. */
export function holdsSame<T extends object>(list: readonly T[], entry: T, key: keyof T): boolean {
  const wanted = textOf(entry[key], 'null');
  return list.some((m) => textOf(m[key], 'null') === wanted);
}

/**
 * The name lookup of an editor. A reply is used only while its text is still the one typed, and
 * only one question is open at a time; a lookup starts on a text holding the marker, or when the
 * editing is finished.
 */
export class NameLookup<R> {
  private asking = false;

  constructor(
    private readonly owner: { readonly isDisposed: boolean },
    private readonly options: {
      qualifies: (text: string) => boolean;
      current: () => string;
      find: (text: string) => Promise<R | null>;
      offer: (found: R) => Promise<void>;
    },
  ) {}

  typed(text: string): Promise<void> {
    return this.options.qualifies(text) ? this.run(text) : Promise.resolve();
  }

  finished(): Promise<void> {
    return this.run(this.options.current());
  }

  private async run(text: string): Promise<void> {
    const found = await this.options.find(text);
    if (found === null || this.owner.isDisposed || this.asking || this.options.current() !== text) return;
    this.asking = true;
    try {
      await this.options.offer(found);
    } finally {
      this.asking = false;
    }
  }
}

/** The sheets and pickers the editors open over themselves; a test answers them itself. */
export interface EditorPickers {
  /** The option sheet: the tapped row's index, or null when dismissed. */
  sheet(labels: readonly string[], current?: number | null): Promise<number | null>;
  /** One picture from the gallery; null when none was picked. */
  photo(): Promise<PickedImage | null>;
  region(options: RegionPickerOptions): Promise<RegionChoice | null>;
}

// The views are loaded when first opened.
export const appEditorPickers: EditorPickers = {
  async sheet(labels, current) {
    return (await import('@/widget/sheet/optionSheet')).openOptionSheet(labels, undefined, current);
  },
  async photo() {
    const picked = await selectPhotoAssetPicker([], 1);
    return picked?.[0] ?? null;
  },
  async region(options) {
    return (await import('@/widget/region/regionPicker')).openRegionPicker(options);
  },
};
