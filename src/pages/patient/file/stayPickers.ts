import type { FreeBedNodeModel } from '@/model/ward/FreeBedNodeModel';
import type { SelectorResult } from '@/widget/selector/selectorPanel';
import { heldIndex } from '@/widget/sheet/heldOption';

/** The sheets and pickers the patient editors open; a test answers them itself. */
export interface StayPickers {
  /**
   * The option sheet, under `title` when given, opening on the `current` row: the tapped row's
   * index, or null when dismissed.
   */
  sheet(names: readonly string[], title?: string, current?: number | null): Promise<number | null>;
  /** The ward, room and bed panel over the free-bed tree. */
  bed(tree: readonly FreeBedNodeModel[]): Promise<SelectorResult | null>;
  /** A day between `min` and `max`, starting at `start`; null when cancelled. */
  day(start: Date, min?: Date, max?: Date): Promise<Date | null>;
}

export const appStayPickers: StayPickers = {
  async sheet(names, title, current) {
    const { openOptionSheet } = await import('@/widget/sheet/optionSheet');
    return openOptionSheet(names, title, current);
  },
  async bed(tree) {
    const { openSelectorPanel } = await import('@/widget/selector/selectorSheet');
    return openSelectorPanel(tree, '选择病床');
  },
  async day(start, min, max) {
    const { openDateTimePicker } = await import('@/widget/picker/dateTimePicker');
    return openDateTimePicker({ pattern: 'yyyy-MM-dd', start, min, max });
  },
};

export const NO_DATA = '暂无数据';

/**
 * The option sheet over a list of maps, each row showing `label`, opening on the `held` entry;
 * the picked entry, or null. An empty list shows one "暂无数据" row that picks nothing.
 */
export async function showSelector<T>(
  pickers: StayPickers,
  list: readonly T[],
  label: (item: T) => string,
  title?: string,
  held?: T | null,
): Promise<T | null> {
  if (list.length === 0) {
    await pickers.sheet([NO_DATA], title);
    return null;
  }
  const at = held === undefined || held === null ? null : heldIndex(list, (entry) => entry === held);
  const index = await pickers.sheet(list.map(label), title, at);
  return index === null ? null : (list[index] ?? null);
}
