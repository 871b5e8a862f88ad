import { shop } from './api/apiCall';
import type { JsonMap } from './json';
import { f, readerOf, record } from './record';
import { listAt, recordCall } from './recordCall';

/** A row of a group's older interaction list. */
export class InteraListModel extends record({
  /** A number or a text, as the server sends it: the next page starts after it. */
  id: f.id(),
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

  /** The same page read leniently: a row of the wrong kind is read field by field, not refused. */
  static getLists(body: JsonMap): Promise<InteraListModel[] | null> {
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
      },
    );
  }
}
