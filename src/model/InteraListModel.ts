import { shop } from './api/apiCall';
import { asArray, at, type JsonMap, type JsonValue } from './json';
import { f, readerOf, record } from './record';
import { listAt, recordCall } from './recordCall';

/** A row of a group's older interaction list. */
export class InteraListModel extends record({
  id: f.int(),
  user_id: f.int(),
  username: f.string(),
  group_id: f.int(),
  status: f.int(),
  name: f.string(),
  begin_time: f.string(),
  end_time: f.string(),
  modify_flag: f.int(),
}) {
  static readonly fromJson = readerOf(InteraListModel);

  /** A page: {"user_id", "page", "limit", "page_id"}; a refusal shows its message. */
  static getList(body: JsonMap): Promise<InteraListModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/group/getInteractionList',
      listAt(InteraListModel.fromJson, 'data', 'data'),
      null,
      {
        body,
        printReply: true,
        onFail: 'error',
        strict: true,
      },
    );
  }

  /** The same page with its rows as decoded maps. */
  static getLists(body: JsonMap): Promise<JsonValue[] | null> {
    return recordCall(
      shop,
      'POST',
      '/group/getInteractionList',
      (reply) => asArray(at(reply, 'data', 'data')) ?? undefined,
      null,
      {
        body,
        printReply: true,
        onFail: 'error',
      },
    );
  }
}
