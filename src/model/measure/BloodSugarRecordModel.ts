import { f, readerOf } from '../record';
import { readingRecord } from './MeasureReading';

/**
 * One blood-sugar reading of a day list, with its server-computed grade and tips. Its note stands
 * in place of the value ("范围超高", "范围超低" from a meter).
 */
export class BloodSugarRecordModel extends readingRecord(
  {
    id: f.id(),
    val: f.text(),
    unit: f.string(),
    note: f.string(),
    /** 0 normal, 1 low, 2 high. */
    dataFlag: f.int(),
    time: f.string(),
    /** The time-point label ("空腹", "早餐后", …). */
    periodMark: f.string(),
    tipsState: f.int(),
    tipsText: f.string(),
    tipsFlag: f.int(),
    recordUserId: f.int(),
    type: f.int(),
    meterModel: f.string(),
  },
  'name',
) {
  static readonly fromJson = readerOf(BloodSugarRecordModel);
}
