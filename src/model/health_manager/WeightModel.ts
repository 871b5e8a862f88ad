import { shop, type Outcome } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall } from '../recordCall';

/** One weight measurement of a patient, on the older measurement service. */
export class WeightModel extends record({
  /** cm */
  height: f.int(),
  /** kg */
  weight: f.int(),
  bmi: f.num(),
  id: f.int(),
  record_time: f.string(),
  /** The weekday text shown beside it. */
  week: f.string(),
  time: f.string(),
}) {
  static readonly fromJson = readerOf(WeightModel);

  /** A kept offline weighing sent again, unchanged: the whole outcome, nothing shown. */
  static resend(body: JsonMap): Promise<Outcome> {
    return shop.call('POST', '/Weight/addData', { body });
  }

  /** Sends a weighing. */
  static uploadWeight(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Weight/addData', done, false, { body, printReply: true });
  }

  /** Deletes a measurement: {"id", "user_id"}. */
  static delete(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Weight/del', done, false, { body, printReply: true });
  }

  /** A day's measurements: {"user_id", "day"}; null on failure. */
  static getDetail(body: JsonMap): Promise<WeightModel[] | null> {
    return recordCall(shop, 'POST', '/Weight/listData', listAt(WeightModel.fromJson, 'data', 'data'), null, {
      body,
      strict: true,
    });
  }
}
