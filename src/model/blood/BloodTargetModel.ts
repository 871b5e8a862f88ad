import { blood } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall } from '../recordCall';

/**
 * One target row of a patient. The service sends four: before meals, after meals, bedtime
 * (mmol/L) and glycated haemoglobin (only "end", in percent).
 */
export class BloodTargetModel extends record({
  title: f.string(),
  /** The diabetes type's label ("2型糖尿病" …). */
  type: f.string(),
  begin: f.string(),
  end: f.string(),
}) {
  static readonly fromJson = readerOf(BloodTargetModel);

  /** {"user_id"}; null on failure. */
  static getList(body: JsonMap): Promise<BloodTargetModel[] | null> {
    return recordCall(blood, 'POST', '/group/getBloodTarget', listAt(BloodTargetModel.fromJson, 'data', 'data'), null, {
      body,
      printReply: true,
      strict: true,
    });
  }

  /** Stores the whole list: {"user_id", "type": the label, "list": JSON text of the rows}. */
  static add(body: JsonMap): Promise<boolean> {
    return recordCall(blood, 'POST', '/Group/addBloodTarget', done, false, {
      body,
      printReply: true,
      onFail: 'error',
      strict: true,
    });
  }
}
