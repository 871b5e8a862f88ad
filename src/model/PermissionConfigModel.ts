import { shop } from './api/apiCall';
import type { JsonMap } from './json';
import { f, readerOf, record } from './record';
import { done, listAt, recordCall } from './recordCall';

/** One permission entry: its "type" and "status" (1 granted, 2 not). */
export class PermissionEntryModel extends record({
  type: f.text(),
  status: f.int(),
}) {
  static readonly fromJson = readerOf(PermissionEntryModel);
}

/**
 * The permissions a doctor-group owner gives another doctor of the group: "isCanPlan" (may
 * keep the group's patients) and "isCanScheme" (may help keep schemes and doctor details),
 * each "status" 1 granted, 2 not.
 */
export class PermissionConfigModel {
  /** The doctor's entries: {"user_id": doctor, "doc_id": owner}; null on failure or a "data" that is no list. */
  static configList(body: JsonMap): Promise<PermissionEntryModel[] | null> {
    return recordCall(shop, 'POST', '/Plan/configList', listAt(PermissionEntryModel.fromJson, 'data'), null, {
      body,
      printReply: true,
      strict: true,
    });
  }

  /** Switches one: {"type", "status", "user_id", "doc_id"}; true when accepted, else the server's message shown. */
  static add(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Plan/addConfig', done, false, { body, printReply: true, onFail: 'error' });
  }
}
