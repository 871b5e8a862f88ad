import { readNum, readString, type JsonMap, type RecordInit } from '../json';
import { MeasureReading, readReadingFields } from './MeasureReading';
import { readText } from './measureFields';

/** One uric-acid reading of a day list; it has no grade. */
export class UricAcidRecordModel extends MeasureReading {
  measureValue: string | null = null;
  measureUnit: string | null = null;
  /** Milliseconds since the epoch. */
  measureDate: number | null = null;
  /** The server's own text, shown unchanged. */
  timeSlot: string | null = null;

  constructor(init: RecordInit<UricAcidRecordModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UricAcidRecordModel {
    return new UricAcidRecordModel({
      ...readReadingFields(json),
      measureValue: readText(json, 'measureValue'),
      measureUnit: readString(json, 'measureUnit'),
      measureDate: readNum(json, 'measureDate'),
      timeSlot: readString(json, 'timeSlot'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      measureValue: this.measureValue,
      measureUnit: this.measureUnit,
      note: this.note,
      measureDate: this.measureDate,
      timeSlot: this.timeSlot,
      recordUserId: this.recordUserId,
      type: this.type,
    };
  }
}
