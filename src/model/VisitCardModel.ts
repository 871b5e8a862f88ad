import { shop } from './api/apiCall';
import { listOf, type JsonMap } from './json';
import { f, readerOf, record } from './record';
import { done, recordCall, recordOf } from './recordCall';

const text = () => f.text({ or: '' });

/** A patient's purchase of a product, with its prize state; the server's keys are the fields' names. */
export class PurchaseRecordModel extends record({
  id: f.id(),
  /** 0 prize not sent, 1 sent, 2 no prize. */
  is_receive: f.int(),
  /** The cursor of the "已领奖" tab. */
  update_time: f.any(),
  avatar: text(),
  username: text(),
  gender: text(),
  age: text(),
  phone: text(),
  province_name: text(),
  city_name: text(),
  area_name: text(),
  address: text(),
  hospital_name: text(),
  doctor_name: text(),
  batch_name: text(),
  batch_id: text(),
  batch_number: text(),
  batch_time: text(),
  buy_time: text(),
  create_time: text(),
  /** The receipt photo; empty for a record typed in by hand. */
  batch_url: text(),
}) {
  static readonly fromJson = readerOf(PurchaseRecordModel);
}

/**
 * Patients' purchase records on the shop back end. A refused call prints "error " and the
 * message; prize sending also shows it.
 */
export class VisitCardModel {
  /** A page: {"user_id", "page_id"} with "type" (the tabs) or "username" (the search). */
  static getListBySale(body: JsonMap): Promise<PurchaseRecordModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Batch/listBySales',
      (reply) => listOf(reply.data, PurchaseRecordModel.fromJson) ?? undefined,
      null,
      { body, printReply: true, strict: true },
    );
  }

  static getInfoById(body: JsonMap): Promise<PurchaseRecordModel | null> {
    return recordCall(shop, 'POST', '/Batch/content', recordOf(PurchaseRecordModel.fromJson), null, {
      body,
      printReply: true,
      strict: true,
    });
  }

  static setReceive(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Batch/receive', done, false, {
      body,
      printReply: true,
      onFail: 'error',
    });
  }
}
