import { readInt, readString, type JsonMap, type RecordInit } from '../json';
import { MeasureReading, readReadingFields } from './MeasureReading';
import { readText } from './measureFields';

/**
 * One blood-sugar reading of a day list, with its server-computed grade and tips. Its note stands
 * in place of the value ("范围超高", "范围超低" from a meter).
 */
export class BloodSugarRecordModel extends MeasureReading {
  val: string | null = null;
  unit: string | null = null;
  /** 0 normal, 1 low, 2 high. */
  dataFlag: number | null = null;
  time: string | null = null;
  /** The time-point label ("空腹", "早餐后", …). */
  periodMark: string | null = null;
  tipsState: number | null = null;
  tipsText: string | null = null;
  tipsFlag: number | null = null;
  meterModel: string | null = null;

  constructor(init: RecordInit<BloodSugarRecordModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BloodSugarRecordModel {
    return new BloodSugarRecordModel({
      ...readReadingFields(json),
      val: readText(json, 'val'),
      unit: readString(json, 'unit'),
      dataFlag: readInt(json, 'dataFlag'),
      time: readString(json, 'time'),
      periodMark: readString(json, 'periodMark'),
      tipsState: readInt(json, 'tipsState'),
      tipsText: readString(json, 'tipsText'),
      tipsFlag: readInt(json, 'tipsFlag'),
      meterModel: readString(json, 'meterModel'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      val: this.val,
      unit: this.unit,
      note: this.note,
      dataFlag: this.dataFlag,
      time: this.time,
      periodMark: this.periodMark,
      tipsState: this.tipsState,
      tipsText: this.tipsText,
      tipsFlag: this.tipsFlag,
      recordUserId: this.recordUserId,
      type: this.type,
      meterModel: this.meterModel,
    };
  }
}
