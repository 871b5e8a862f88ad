import { shop } from './api/apiCall';
import { asArray, mapsOf, type JsonMap } from './json';
import { done, mapOf, recordCall } from './recordCall';

/**
 * Patients' purchase records on the shop back end, held as the maps the server sends. A refused
 * call prints "error " and the message; prize sending also shows it.
 */
export class VisitCardModel {
  /** A page: {"user_id", "page_id"} with "type" (the tabs) or "username" (the search). */
  static getListBySale(body: JsonMap): Promise<JsonMap[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Batch/listBySales',
      (reply) => {
        const list = asArray(reply.data);
        return list ? mapsOf(list) : undefined;
      },
      null,
      { body, printReply: true },
    );
  }

  static getInfoById(body: JsonMap): Promise<JsonMap | null> {
    return recordCall(shop, 'POST', '/Batch/content', mapOf, null, {
      body,
      printReply: true,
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
