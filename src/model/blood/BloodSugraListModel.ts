import { blood, shop } from '../api/apiCall';
import { asArray, at, type JsonMap, type JsonValue } from '../json';
import { f, readerOf, record } from '../record';
import { listAt, orEmptyList, recordCall } from '../recordCall';
import { BloodSugraModel } from './BloodSugraModel';

/** One day of a patient's blood-sugar readings with the day's figures. */
export class BloodSugraListModel extends record({
  /** The day; also the cursor of the next page. */
  date: f.string(),
  week: f.string(),
  total: f.int(),
  allValue: f.num(),
  average: f.num(),
  headerBgColor: f.string(),
  bloodFlag: f.int(),
  bloodList: f.list(BloodSugraModel),
}) {
  static readonly fromJson = readerOf(BloodSugraListModel);

  /** A page of days: {"user_id", "page", "limit": 10, "pageTime": "" or the last day loaded}; null on failure. */
  static getBloodSugraList(body: JsonMap): Promise<BloodSugraListModel[] | null> {
    return recordCall(
      blood,
      'POST',
      '/group/getBloodSugraByApp',
      orEmptyList(listAt(BloodSugraListModel.fromJson, 'data', 'bloodRecordList')),
      null,
      { body, printReply: true, strict: true },
    );
  }

  /**
   * A page of blood-pressure days, as they came: {"user_id", "page_id": "" or the last day
   * loaded}. On the shop back end, though its path looks like the blood-glucose service's.
   */
  static getBloodPressureList(body: JsonMap): Promise<JsonValue[] | null> {
    return recordCall(
      shop,
      'POST',
      '/group/getBloodPressureList',
      orEmptyList((reply) => asArray(at(reply, 'data', 'data')) ?? undefined),
      null,
      { body, printReply: true },
    );
  }
}
