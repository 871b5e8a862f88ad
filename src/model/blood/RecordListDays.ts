import { shop } from '../api/apiCall';
import type { JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { listAt, orEmptyList, recordCall } from '../recordCall';

// The days of the older patient detail's blood-pressure and medication lists, read as they come:
// the cards show every value in its text form.

/** One blood-pressure reading of a day. */
export class BpListReadingModel extends record({
  id: f.id(),
  all_value: f.text(),
  unit: f.text(),
  /** The value's colour text, used only with the group features. */
  color: f.string(),
  /** "范围超高", "范围超低" or another note, shown in place of the value. */
  note: f.string(),
  measure_time: f.text(),
  /** "1" morning, "2" afternoon. */
  blood_pressure: f.any(),
  bpm: f.text(),
  record_user_id: f.any(),
  is_life_mark: f.any(),
  /** 1 from a blood-pressure meter. */
  type: f.any(),
}) {
  static readonly fromJson = readerOf(BpListReadingModel);
}

export class BpListDayModel extends record({
  /** The day; also the cursor of the next page. */
  date: f.text(),
  week: f.text(),
  count: f.text(),
  list: f.list(BpListReadingModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(BpListDayModel);

  /**
   * A page of days: {"user_id", "page_id": "" or the last day shown}; null on failure. On the
   * shop back end, though its path looks like the blood-glucose service's.
   */
  static getList(body: JsonMap): Promise<BpListDayModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/group/getBloodPressureList',
      orEmptyList(listAt(BpListDayModel.fromJson, 'data', 'data')),
      null,
      { body, printReply: true, strict: true },
    );
  }
}

/** One medication record of a day. */
export class MedicineListRecordModel extends record({
  id: f.id(),
  medicine_name: f.text(),
  type_text: f.text(),
  record_at: f.text(),
  dosage: f.text(),
  /** "1" marks a basal-rate record. */
  base_rate: f.any(),
  dose: f.text(),
  unit: f.text(),
  record_user_id: f.any(),
  record_day: f.text(),
}) {
  static readonly fromJson = readerOf(MedicineListRecordModel);
}

export class MedicineListDayModel extends record({
  date: f.text(),
  week: f.text(),
  count: f.text(),
  list: f.list(MedicineListRecordModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(MedicineListDayModel);

  /** A page of days: {"user_id", "page_id": "" or the last day shown}; an empty "data" ends the list, null on failure. */
  static getList(body: JsonMap): Promise<MedicineListDayModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Group/getMedicineList',
      orEmptyList(listAt(MedicineListDayModel.fromJson, 'data', 'data')),
      null,
      { body, printReply: true, strict: true },
    );
  }
}
