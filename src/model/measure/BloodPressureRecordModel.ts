import { JsonRecord, readInt, readNum, readString, type JsonMap, type RecordInit } from '../json';
import { readId, readText } from './measureFields';

/** One blood-pressure reading of a day list. */
export class BloodPressureRecordModel extends JsonRecord {
  id: string | number | null = null;
  sys: string | null = null;
  dia: string | null = null;
  heartRate: string | null = null;
  note: string | null = null;
  /** 0 normal, 1 low, 2 high. */
  dataFlag: number | null = null;
  /** Milliseconds since the epoch. */
  measureTime: number | null = null;
  /** "morning" or "afternoon". */
  timeSlot: string | null = null;
  recordUserId: number | null = null;
  type: number | null = null;

  constructor(init: RecordInit<BloodPressureRecordModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BloodPressureRecordModel {
    return new BloodPressureRecordModel({
      id: readId(json),
      sys: readText(json, 'sys'),
      dia: readText(json, 'dia'),
      heartRate: readText(json, 'heartRate'),
      note: readString(json, 'note'),
      dataFlag: readInt(json, 'dataFlag'),
      measureTime: readNum(json, 'measureTime'),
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

  /** "上午", "下午", or empty for any other slot. */
  get slotText(): string {
    return slotText(this.timeSlot);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      sys: this.sys,
      dia: this.dia,
      heartRate: this.heartRate,
      note: this.note,
      dataFlag: this.dataFlag,
      measureTime: this.measureTime,
      timeSlot: this.timeSlot,
      recordUserId: this.recordUserId,
      type: this.type,
    };
  }
}

export function slotText(slot: string | null): string {
  if (slot === 'morning') return '上午';
  if (slot === 'afternoon') return '下午';
  return '';
}
