import { shop } from './api/apiCall';
import type { JsonMap } from './json';
import { dataOf, done, recordCall } from './recordCall';

/**
 * The permissions a doctor-group owner gives another doctor of the group: "isCanPlan" (may
 * keep the group's patients) and "isCanScheme" (may help keep schemes and doctor details),
 * each "status" 1 granted, 2 not.
 */
export class PermissionConfigModel {
  /** The doctor's entries: {"user_id": doctor, "doc_id": owner}; "data" as it came, null on failure. */
  static configList(body: JsonMap): Promise<unknown> {
    return recordCall(shop, 'POST', '/Plan/configList', dataOf, null, { body, printReply: true });
  }

  /** Switches one: {"type", "status", "user_id", "doc_id"}; true when accepted, else the server's message shown. */
  static add(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Plan/addConfig', done, false, { body, printReply: true, onFail: 'error' });
  }
}
