import { Divava } from '@/util/Divava';
import { listenForChanges, type DataWatch, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { NO_ID } from '@/util/noId';

/** Edits are offered unless "isSelf" is given as anything but "true". */
export function editableOf(params: ParamWidget): boolean {
  const map = params.getMap();
  return !Object.prototype.hasOwnProperty.call(map, 'isSelf') || map.isSelf === 'true';
}

/** Dots for up to `textFrom − 1` cards, else "<position>/<count>". */
export type DayIndicator = { dots: boolean[] } | { text: string };

export function dayIndicator(count: number, current: number, textFrom = Infinity): DayIndicator {
  if (count >= textFrom) return { text: `${current + 1}/${count}` };
  return { dots: Array.from({ length: count }, (_, i) => i === current) };
}

/** How a note in place of a card's values is coloured: beyond the meter's range high or low, or another. */
export function noteTone(note: string): 'high' | 'low' | 'other' {
  return note === '范围超高' ? 'high' : note === '范围超低' ? 'low' : 'other';
}

/** Where the day's older pages tell a native host of a change; only printed in this app. */
export function tellHost(from: string, type: string): void {
  Divava.sendEvent2Name('AddHealthEvent', { From: from, Type: type });
}

/**
 * One day of a patient's records as swipe cards: the day's load (a failure offers a retry, an
 * empty day shows the empty state), the card on view, the edit right and one bus subscription.
 */
export abstract class DayCardsState<R> extends RouteState {
  readonly day: Loadable<R[]>;
  currentIndex = 0;
  readonly editable: boolean;
  deleting = false;
  private subscription: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.editable = editableOf(params);
    this.day = new Loadable(() => this.fetchDay(), { owner: this, failureMessage: '加载失败' });
  }

  /** The day's records; null when they could not be read. */
  protected abstract fetchDay(): Promise<R[] | null>;

  get records(): R[] {
    return this.day.value ?? [];
  }

  /** A swipe to another card. */
  showIndex(index: number): void {
    if (index >= 0 && index < this.records.length) this.currentIndex = index;
  }

  /** Loads the day again and places the card on view. */
  async reload(): Promise<boolean> {
    const loaded = await this.day.load();
    this.currentIndex = this.placeAfterLoad(this.records);
    return loaded;
  }

  /** The card on view after a load: by default the same one, within the new list. */
  protected placeAfterLoad(records: readonly R[]): number {
    return Math.max(0, Math.min(this.currentIndex, records.length - 1));
  }

  /** Reads the day again whenever data that `watch` covers changed. */
  protected reloadOnChanges(watch: DataWatch): void {
    this.subscription?.();
    this.subscription = listenForChanges(watch, () => void this.reload());
  }

  /** Whether a record to change was read with its id; without one it says so and nothing is sent. */
  protected hasId(id: number | string | null | undefined): id is number | string {
    if (id !== null && id !== undefined) return true;
    this.page.dialogs.showError(NO_ID);
    return false;
  }

  /**
   * Asks, deletes the record of `id`, and on success says so; a refusal says `refusal`
   * ("删除失败"; null for a call that shows the server's message itself). A record read
   * without an id is not sent as null: it cannot be deleted.
   */
  protected async deleteAfterAsking<I extends number | string>(
    question: string,
    id: I | null,
    remove: (id: I) => Promise<boolean>,
    refusal: string | null = '删除失败',
  ): Promise<boolean> {
    if (this.deleting || !this.hasId(id)) return false;
    if ((await this.page.dialogs.showConfirm(question)) !== true) return false;
    const done = await this.busy('deleting', () => remove(id));
    if (done === undefined) return false;
    if (!done) {
      if (refusal !== null) this.page.dialogs.showError(refusal);
      return false;
    }
    this.page.dialogs.toast('删除成功');
    return true;
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.dispose();
  }
}
