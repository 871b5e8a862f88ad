import { reactive } from 'vue';
import type { PickedImage } from '@/platform';
import { logger } from '@/util';

/** Shown when a photo more than the form holds is ticked or added. */
export const OVER_LIMIT_TEXT = '超过最多上传数量';
/** Shown when 确定 is tapped with no photo ticked. */
export const NOTHING_CHOSEN_TEXT = '没有选择照片';

export interface PhotoChoice {
  readonly photo: PickedImage;
  ticked: boolean;
}

/** Where new photos come from (the phone's gallery); `room` is how many more fit. */
export type PhotoSource = (room: number) => Promise<PickedImage[]>;

/**
 * The photo sheet: the photos already chosen come ticked, the user unticks them or adds new
 * ones from the gallery, and 确定 gives the ticked ones, which replace the form's selection.
 * Never more than `max` ticked.
 */
export class PhotoPickState {
  readonly choices: PhotoChoice[];

  constructor(
    kept: readonly PickedImage[],
    readonly max: number,
    private readonly say: (text: string) => void,
  ) {
    this.choices = kept.slice(0, max).map((photo) => ({ photo, ticked: true }));
    return reactive(this) as this;
  }

  get tickedCount(): number {
    return this.choices.filter((c) => c.ticked).length;
  }

  /** Ticks or unticks a photo; a tick past the maximum is refused. */
  toggle(id: string): void {
    const choice = this.choices.find((c) => c.photo.id === id);
    if (!choice) return;
    if (!choice.ticked && this.tickedCount >= this.max) {
      this.say(OVER_LIMIT_TEXT);
      return;
    }
    choice.ticked = !choice.ticked;
  }

  /** Puts new photos on the sheet, ticked while they fit; the ones past the maximum stay unticked. */
  add(photos: readonly PickedImage[]): void {
    let over = false;
    for (const photo of photos) {
      if (this.choices.some((c) => c.photo.id === photo.id)) continue;
      const fits = this.tickedCount < this.max;
      if (!fits) over = true;
      this.choices.push({ photo, ticked: fits });
    }
    if (over) this.say(OVER_LIMIT_TEXT);
  }

  /** Asks the gallery for more; a failure there is logged and the sheet stays as it was. */
  async addFrom(source: PhotoSource): Promise<void> {
    try {
      this.add(await source(Math.max(1, this.max - this.tickedCount)));
    } catch (e) {
      logger.warning('photo gallery failed:', e instanceof Error ? e.message : String(e));
    }
  }

  /** The ticked photos in the sheet's order, or null (and why) when none is ticked. */
  confirm(): PickedImage[] | null {
    const chosen = this.choices.filter((c) => c.ticked).map((c) => c.photo);
    if (chosen.length === 0) {
      this.say(NOTHING_CHOSEN_TEXT);
      return null;
    }
    return chosen;
  }
}
