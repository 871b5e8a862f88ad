import { readInt, readNum, readString, type JsonMap, type RecordInit } from '../json';
import { MeasureReading, readReadingFields } from './MeasureReading';
import { readText } from './measureFields';

/** One blood-pressure reading of a day list. */
export class BloodPressureRecordModel extends MeasureReading {
  sys: string | null = null;
  dia: string | null = null;
  heartRate: string | null = null;
  /** 0 normal, 1 low, 2 high. */
  dataFlag: number | null = null;
  /** Milliseconds since the epoch. */
  measureTime: number | null = null;
  /** "morning" or "afternoon". */
  timeSlot: string | null = null;

  constructor(init: RecordInit<BloodPressureRecordModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BloodPressureRecordModel {
    return new BloodPressureRecordModel({
      ...readReadingFields(json),
      sys: readText(json, 'sys'),
      dia: readText(json, 'dia'),
      heartRate: readText(json, 'heartRate'),
      dataFlag: readInt(json, 'dataFlag'),
      measureTime: readNum(json, 'measureTime'),
      timeSlot: readString(json, 'timeSlot'),
    });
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
