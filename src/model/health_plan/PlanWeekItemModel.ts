import {
  JsonRecord,
  mapText,
  readAny,
  readInt,
  readString,
  textOf,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../json';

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
export class PlanWeekItemModel extends JsonRecord {
  /** The weekday; the server may send it as a number or a text, so it is kept as it came. */
  title: JsonValue = 0;
  wakeUp: number | null = 0;
  breakfastBefore: number | null = 0;
  breakfastAfter: number | null = 0;
  lunchBefore: number | null = 0;
  lunchAfter: number | null = 0;
  dinnerBefore: number | null = 0;
  dinnerAfter: number | null = 0;
  bedtime: number | null = 0;
  midnight: number | null = 0;
  medication_time: string | null = null;

  constructor(init: RecordInit<PlanWeekItemModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PlanWeekItemModel {
    const item = new PlanWeekItemModel({
      title: readAny(json, 'title'),
      medication_time: readString(json, 'medication_time'),
    });
    for (const slot of WEEK_ITEM_SLOTS) item[slot] = readInt(json, slot);
    return item;
  }

  /** The weekday as a number: 3 and "3" give 3; null, and a title that is no whole number ("一", 3.5), give 0. */
  get getTitleInt(): number {
    const text = this.title === null ? '0' : textOf(this.title).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      wakeUp: this.wakeUp,
      breakfastBefore: this.breakfastBefore,
      breakfastAfter: this.breakfastAfter,
      lunchBefore: this.lunchBefore,
      lunchAfter: this.lunchAfter,
      dinnerBefore: this.dinnerBefore,
      dinnerAfter: this.dinnerAfter,
      bedtime: this.bedtime,
      midnight: this.midnight,
      medication_time: this.medication_time,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
