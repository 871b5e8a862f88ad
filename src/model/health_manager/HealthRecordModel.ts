import { shop } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall } from '../recordCall';

/** One medication dose record of a patient's day. */
export class HealthRecordModel extends record({
  cate_id: f.int(),
  medicine_id: f.int(),
  cate_name: f.string(),
  medicine_name: f.string(),
  /** "insulin", "oral_medicine" or "insulin_pump". */
  type: f.string(),
  type_text: f.string(),
  dose: f.any(),
  dose2: f.string(),
  /** The slot label of the dose ("空腹", "早餐后" … "随机"). */
  dosage: f.string(),
  values: f.int(),
  take: f.int(),
  week: f.string(),
  record_at: f.string(),
  id: f.int(),
  record_day: f.string(),
  unit: f.string(),
  base_rate: f.int(),
}) {
  static readonly fromJson = readerOf(HealthRecordModel);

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
