import { JsonRecord, readInt, readNum, readString, type JsonMap, type RecordInit } from '../json';
import { readId, readText } from './measureFields';

/** One uric-acid reading of a day list; it has no grade. */
export class UricAcidRecordModel extends JsonRecord {
  id: string | number | null = null;
  measureValue: string | null = null;
  measureUnit: string | null = null;
  note: string | null = null;
  /** Milliseconds since the epoch. */
  measureDate: number | null = null;
  /** The server's own text, shown unchanged. */
  timeSlot: string | null = null;
  recordUserId: number | null = null;
  type: number | null = null;

  constructor(init: RecordInit<UricAcidRecordModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UricAcidRecordModel {
    return new UricAcidRecordModel({
      id: readId(json),
      measureValue: readText(json, 'measureValue'),
      measureUnit: readString(json, 'measureUnit'),
      note: readString(json, 'note'),
      measureDate: readNum(json, 'measureDate'),
      timeSlot: readString(json, 'timeSlot'),
      recordUserId: readInt(json, 'recordUserId'),
      type: readInt(json, 'type'),
    });
  }

  get hasNote(): boolean {
    return (this.note ?? '') !== '';
  }

  get isFromMeter(): boolean {
    return this.type === 1;
  }

  get isHospitalUpload(): boolean {
    return this.recordUserId !== null && this.recordUserId !== 0;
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
