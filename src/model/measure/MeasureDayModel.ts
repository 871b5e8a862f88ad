import { asMap, JsonRecord, readArray, readInt, readString, type JsonMap, type RecordInit } from '../json';

/**
 * One day of a measurement list: its header texts, the count and the day's records. The lists
 * keep the server's map as it came and hand it on to the day's detail screen; this record is
 * how both read it.
 */
export class MeasureDayModel extends JsonRecord {
  date: string | null = null;
  week: string | null = null;
  nums = 0;
  /** The record maps in list order; what is not an object is left out. */
  records: JsonMap[] = [];
  /** Set by the list when a row is tapped: the record the detail screen shows first. */
  currentIndex = 0;

  constructor(init: RecordInit<MeasureDayModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MeasureDayModel {
    return new MeasureDayModel({
      date: readString(json, 'date'),
      week: readString(json, 'week'),
      nums: readInt(json, 'nums', 0),
      records: recordMaps(json),
      currentIndex: readInt(json, 'currentIndex', 0),
    });
  }

  toJson(): JsonMap {
    return {
      date: this.date,
      week: this.week,
      nums: this.nums,
      records: this.records,
      currentIndex: this.currentIndex,
    };
  }
}

/** The maps of a day's "records" list, the list's own objects (not copies). */
export function recordMaps(json: unknown): JsonMap[] {
  const list = readArray(json, 'records') ?? [];
  return list.map(asMap).filter((m): m is JsonMap => m !== null);
}
