import { f, readerOf } from '../record';
import { readingRecord } from './MeasureReading';

/** One blood-pressure reading of a day list. */
export class BloodPressureRecordModel extends readingRecord(
  {
    id: f.id(),
    sys: f.text(),
    dia: f.text(),
    heartRate: f.text(),
    note: f.string(),
    /** 0 normal, 1 low, 2 high. */
    dataFlag: f.int(),
    /** Milliseconds since the epoch. */
    measureTime: f.num(),
    /** "morning" or "afternoon". */
    timeSlot: f.string(),
    recordUserId: f.int(),
    type: f.int(),
  },
  'name',
) {
  static readonly fromJson = readerOf(BloodPressureRecordModel);

  /** "上午", "下午", or empty for any other slot. */
  get slotText(): string {
    return slotText(this.timeSlot);
  }
}

export function slotText(slot: string | null): string {
  if (slot === 'morning') return '上午';
  if (slot === 'afternoon') return '下午';
  return '';
}
