import { blood } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall } from '../recordCall';

/** One daily-life time of a patient; the service sends fasting, breakfast, lunch, dinner and bedtime. */
export class BloodLifeModel extends record({
  /** "HH:mm" */
  hours_mins: f.string(),
  hours_title: f.string(),
  /** The label shown. */
  hours_title_str: f.string(),
  type: f.int(),
}) {
  static readonly fromJson = readerOf(BloodLifeModel);

  /** {"user_id"}; null on failure. */
  static getList(body: JsonMap): Promise<BloodLifeModel[] | null> {
    return recordCall(blood, 'POST', '/group/getBloodLife', listAt(BloodLifeModel.fromJson, 'data', 'data'), null, {
      body,
      printReply: true,
      strict: true,
    });
  }

  /** Stores the whole list: {"user_id", "list": JSON text of the times}. */
  static add(body: JsonMap): Promise<boolean> {
    return recordCall(blood, 'POST', '/Group/addBloodLife', done, false, {
      body,
      printReply: true,
      onFail: 'error',
      strict: true,
    });
  }
}
