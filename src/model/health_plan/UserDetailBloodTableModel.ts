import {
  JsonRecord,
  mapText,
  readAny,
  readArray,
  readString,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../json';

/**
 * One day row of a report table of the older blood-glucose service. The first row of a
 * report also carries the period's figures ("red", "blue", "green" and their counts).
 */
export class UserDetailBloodTableModel extends JsonRecord {
  /** The day, "yyyy-MM-dd". */
  date: string | null = null;
  /** The day's readings, objects left as they came. */
  list: JsonValue[] | null = null;
  all_value: JsonValue = null;
  red: JsonValue = null;
  blue: JsonValue = null;
  green: JsonValue = null;
  count: JsonValue = null;
  red_count: JsonValue = null;
  blue_count: JsonValue = null;
  green_count: JsonValue = null;
  rate: JsonValue = null;

  constructor(init: RecordInit<UserDetailBloodTableModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserDetailBloodTableModel {
    return new UserDetailBloodTableModel({
      date: readString(json, 'date'),
      list: readArray(json, 'list'),
      all_value: readAny(json, 'all_value'),
      red: readAny(json, 'red'),
      blue: readAny(json, 'blue'),
      green: readAny(json, 'green'),
      count: readAny(json, 'count'),
      red_count: readAny(json, 'red_count'),
      blue_count: readAny(json, 'blue_count'),
      green_count: readAny(json, 'green_count'),
      rate: readAny(json, 'rate'),
    });
  }

  toJson(): JsonMap {
    return {
      date: this.date,
      list: this.list,
      all_value: this.all_value,
      red: this.red,
      blue: this.blue,
      green: this.green,
      count: this.count,
      red_count: this.red_count,
      blue_count: this.blue_count,
      green_count: this.green_count,
      rate: this.rate,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
