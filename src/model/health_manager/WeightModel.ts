import { shop } from '../api/apiCall';
import { JsonRecord, mapText, readInt, readNum, readString, type JsonMap, type RecordInit } from '../json';
import { done, listAt, recordCall } from '../recordCall';

/** One weight measurement of a patient, on the older measurement service. */
export class WeightModel extends JsonRecord {
  /** cm */
  height: number | null = null;
  /** kg */
  weight: number | null = null;
  bmi: number | null = null;
  id: number | null = null;
  record_time: string | null = null;
  /** The weekday text shown beside it. */
  week: string | null = null;
  time: string | null = null;

  constructor(init: RecordInit<WeightModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): WeightModel {
    return new WeightModel({
      height: readInt(json, 'height'),
      weight: readInt(json, 'weight'),
      bmi: readNum(json, 'bmi'),
      id: readInt(json, 'id'),
      record_time: readString(json, 'record_time'),
      week: readString(json, 'week'),
      time: readString(json, 'time'),
    });
  }

  toJson(): JsonMap {
    return {
      height: this.height,
      weight: this.weight,
      bmi: this.bmi,
      id: this.id,
      record_time: this.record_time,
      week: this.week,
      time: this.time,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }

  /** Re-sends a stored offline weight row, unchanged. */
  static uploadWeight(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Weight/addData', done, false, { body, printReply: true });
  }

  /** Deletes a measurement: {"id", "user_id"}. */
  static delete(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Weight/del', done, false, { body, printReply: true });
  }

  /** A day's measurements: {"user_id", "day"}; null on failure. */
  static getDetail(body: JsonMap): Promise<WeightModel[] | null> {
    return recordCall(shop, 'POST', '/Weight/listData', listAt(WeightModel.fromJson, 'data', 'data'), null, { body });
  }
}
