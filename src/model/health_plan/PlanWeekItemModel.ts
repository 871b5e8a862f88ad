import { textOf } from '../json';
import { f, readerOf, record } from '../record';

/** The daily time slots of a week item, in the order the server writes them. */
export const WEEK_ITEM_SLOTS = [
  'wakeUp',
  'breakfastBefore',
  'breakfastAfter',
  'lunchBefore',
  'lunchAfter',
  'dinnerBefore',
  'dinnerAfter',
  'bedtime',
  'midnight',
] as const;

export type WeekItemSlot = (typeof WEEK_ITEM_SLOTS)[number];

/**
 * One weekday's (or one medicine's) time-slot flags: 1 chosen, 0 not. In a measuring section
 * "title" is the weekday, 1 Monday to 7 Sunday; elsewhere the app writes 0.
 */
export class PlanWeekItemModel extends record({
  /** The weekday; the server may send it as a number or a text, so it is kept as it came. */
  title: f.any({ init: 0 }),
  wakeUp: f.int({ init: 0 }),
  breakfastBefore: f.int({ init: 0 }),
  breakfastAfter: f.int({ init: 0 }),
  lunchBefore: f.int({ init: 0 }),
  lunchAfter: f.int({ init: 0 }),
  dinnerBefore: f.int({ init: 0 }),
  dinnerAfter: f.int({ init: 0 }),
  bedtime: f.int({ init: 0 }),
  midnight: f.int({ init: 0 }),
  medication_time: f.string(),
}) {
  static readonly fromJson = readerOf(PlanWeekItemModel);

  /** The weekday as a number: 3 and "3" give 3; null, and a title that is no whole number ("一", 3.5), give 0. */
  get getTitleInt(): number {
    const text = this.title === null ? '0' : textOf(this.title).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
}
