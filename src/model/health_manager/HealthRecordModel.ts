import { shop } from '../api/apiCall';
import {
  JsonRecord,
  mapText,
  readAny,
  readInt,
  readString,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../json';
import { done, listAt, recordCall } from '../recordCall';

/** One medication dose record of a patient's day. */
export class HealthRecordModel extends JsonRecord {
  cate_id: number | null = null;
  medicine_id: number | null = null;
  cate_name: string | null = null;
  medicine_name: string | null = null;
  /** "insulin", "oral_medicine" or "insulin_pump". */
  type: string | null = null;
  type_text: string | null = null;
  dose: JsonValue = null;
  dose2: string | null = null;
  /** The slot label of the dose ("空腹", "早餐后" … "随机"). */
  dosage: string | null = null;
  values: number | null = null;
  take: number | null = null;
  week: string | null = null;
  record_at: string | null = null;
  id: number | null = null;
  record_day: string | null = null;
  unit: string | null = null;
  base_rate: number | null = null;

  constructor(init: RecordInit<HealthRecordModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): HealthRecordModel {
    return new HealthRecordModel({
      cate_id: readInt(json, 'cate_id'),
      medicine_id: readInt(json, 'medicine_id'),
      cate_name: readString(json, 'cate_name'),
      medicine_name: readString(json, 'medicine_name'),
      type: readString(json, 'type'),
      type_text: readString(json, 'type_text'),
      dose: readAny(json, 'dose'),
      dose2: readString(json, 'dose2'),
      dosage: readString(json, 'dosage'),
      values: readInt(json, 'values'),
      take: readInt(json, 'take'),
      week: readString(json, 'week'),
      record_at: readString(json, 'record_at'),
      id: readInt(json, 'id'),
      record_day: readString(json, 'record_day'),
      unit: readString(json, 'unit'),
      base_rate: readInt(json, 'base_rate'),
    });
  }

  toJson(): JsonMap {
    return {
      cate_id: this.cate_id,
      medicine_id: this.medicine_id,
      cate_name: this.cate_name,
      medicine_name: this.medicine_name,
      type: this.type,
      type_text: this.type_text,
      dose: this.dose,
      dose2: this.dose2,
      dosage: this.dosage,
      values: this.values,
      take: this.take,
      week: this.week,
      record_at: this.record_at,
      id: this.id,
      record_day: this.record_day,
      unit: this.unit,
      base_rate: this.base_rate,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }

  /** Deletes a dose record: {"delete_ids", "user_id"}. */
  static deleteByID(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/group/delDoseRecordsOne', done, false, { body, printReply: true });
  }

  /** A day's dose records: {"user_id", "day"}; null on failure. */
  static getDetail(body: JsonMap): Promise<HealthRecordModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Medication/contentData',
      listAt(HealthRecordModel.fromJson, 'data', 'data'),
      null,
      {
        body,
        printReply: true,
      },
    );
  }

  /**
   * Changes one dose record. Gives the whole reply: the edit is done only when its "code" is
   * 2001, and then "data"."record_day" is the record's new day. Null on failure.
   */
  static editDoseRecordsOne(body: JsonMap): Promise<JsonMap | null> {
    return recordCall(shop, 'POST', '/group/editDoseRecordsOne', (reply) => reply, null, { body, printReply: true });
  }
}
