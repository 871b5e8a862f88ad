import { shop } from '../api/apiCall';
import { asArray, listOf, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, orEmptyList, recordCall } from '../recordCall';
import { printLine } from '@/util/requestLog';
import { maskedJson } from '@/util/requestMask';

/** One measurement a staff member uploaded for a patient, as the multi-patient upload lists it. */
export class MultiplayerUploadModel extends record({
  id: f.int(),
  /** The picture of the measurement kind. */
  icon: f.string(),
  /** The value as shown. */
  measure: f.string(),
  measureUnit: f.string(),
  /** The patient's picture. */
  avatar: f.string(),
  measureColor: f.string(),
  /** The time point's label. */
  period: f.string(),
  time: f.string(),
  /** Date and time; the part before the first blank is shown as the date. */
  sort: f.string(),
  week: f.string(),
  /** A line about the patient. */
  userContent: f.string(),
  /** The kind of measurement; sent back to delete it. */
  type: f.string(),
}) {
  static readonly fromJson = readerOf(MultiplayerUploadModel);

  /** The latest uploads of {"record_user_id"}; null on failure. */
  static getList(body: JsonMap): Promise<MultiplayerUploadModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Manage/bloodList',
      orEmptyList((reply) => {
        const items = asArray(reply.data);
        for (const item of items ?? []) printLine(`item===>${maskedJson(item, 'reply')}`);
        return listOf(items, MultiplayerUploadModel.fromJson) ?? undefined;
      }),
      null,
      { body, printReply: true, strict: true },
    );
  }

  /** Deletes an upload: {"id", "type"} of the record. */
  static del(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Manage/del', done, false, {
      body,
      printReply: true,
      onFail: 'error',
      strict: true,
    });
  }
}
