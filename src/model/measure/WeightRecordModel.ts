import { JsonRecord, readString, type JsonMap, type RecordInit } from '../json';
import { readId, readText } from './measureFields';

/** One weighing: an item of the weight list and the whole of its detail screen. */
export class WeightRecordModel extends JsonRecord {
  id: string | number | null = null;
  week: string | null = null;
  /** The day; the next page's cursor when it is the last weighing shown. */
  recordTime: string | null = null;
  time: string | null = null;
  /** cm */
  height: string | null = null;
  /** kg */
  weight: string | null = null;
  bmi: string | null = null;

  constructor(init: RecordInit<WeightRecordModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): WeightRecordModel {
    return new WeightRecordModel({
      id: readId(json),
      week: readString(json, 'week'),
      recordTime: readString(json, 'recordTime'),
      time: readString(json, 'time'),
      height: readText(json, 'height'),
      weight: readText(json, 'weight'),
      bmi: readText(json, 'bmi'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      week: this.week,
      recordTime: this.recordTime,
      time: this.time,
      height: this.height,
      weight: this.weight,
      bmi: this.bmi,
    };
  }
}
