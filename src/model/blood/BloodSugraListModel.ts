import { blood } from '../api/apiCall';
import type { JsonMap } from '../json';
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
}
