import { f, readerOf } from '../record';
import { readingRecord } from './MeasureReading';

/** One uric-acid reading of a day list; it has no grade. */
export class UricAcidRecordModel extends readingRecord(
  {
    id: f.id(),
    measureValue: f.text(),
    measureUnit: f.string(),
    note: f.string(),
    /** Milliseconds since the epoch. */
    measureDate: f.num(),
    /** The server's own text, shown unchanged. */
    timeSlot: f.string(),
    recordUserId: f.int(),
    type: f.int(),
  },
  'name',
) {
  static readonly fromJson = readerOf(UricAcidRecordModel);
}
