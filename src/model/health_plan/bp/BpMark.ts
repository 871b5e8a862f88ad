import { shop } from '../../api/apiCall';
import { type JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { boolAt, recordCall } from '../../recordCall';

/** A life mark ("生活标记"): a remark with an image on one blood-pressure or blood-sugar reading. */
export class BpMark extends record({
  /** The reading the mark belongs to. */
  blood_id: f.int(),
  id: f.int(),
  /** Marks made by the app carry 1. */
  type: f.int(),
  remark: f.string(),
  /** The mark's image. */
  url: f.string(),
}) {
  static readonly fromJson = readerOf(BpMark);

  /** Changes a mark ({"id", "remark", "url"}) or deletes it ({"id", "status": 2}): the boolean "data"."data". */
  static edit(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/HealthPlan/editLifeMark', boolAt('data', 'data'), false, {
      body,
      printReply: true,
      onFail: 'error',
    });
  }

  /** Adds a mark to a blood-sugar reading: {"id", "lifeMark": JSON text of a list of one mark}. */
  static addBlood(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Group/addBloodLifeMark', boolAt('data', 'data'), false, {
      body,
      printReply: true,
    });
  }

  /** Adds a mark to a blood-pressure reading: {"id", "lifeMark": a list of one mark}. */
  static add(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/HealthPlan/addBloodPressureLifeMark', boolAt('data', 'data'), false, {
      body,
      printReply: true,
    });
  }
}
