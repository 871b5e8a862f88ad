import { shop } from '../api/apiCall';
import { asMap, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall } from '../recordCall';

/** The code of a done dose edit. */
const DOSE_EDITED = 2001;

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
        strict: true,
      },
    );
  }

  /**
   * Changes one dose record: what the server says of the edit (its "record_day"); null on failure.
   * This call of the blood-glucose service answers a done edit with the code 2001 alone: any other
   * code, 0 and 200 too, is an edit not made.
   */
  static editDoseRecordsOne(body: JsonMap): Promise<DoseEditModel | null> {
    return recordCall(
      shop,
      'POST',
      '/group/editDoseRecordsOne',
      // A 2001 without "data" is an edit all the same.
      (reply) => (reply.code === DOSE_EDITED ? DoseEditModel.fromJson(asMap(reply.data) ?? {}) : undefined),
      null,
      { body, printReply: true, strict: true },
    );
  }
}

/** The answer to a dose edit: the record's new day, when the server names one. */
export class DoseEditModel extends record({
  record_day: f.text(),
}) {
  static readonly fromJson = readerOf(DoseEditModel);
}
