import { v1 } from '../api/apiCall';
import { asArray, type JsonValue } from '../json';
import { f, readerOf, record } from '../record';
import { recordCall } from '../recordCall';

/** A tag of a plan or a patient. */
export class TagModel extends record({
  id: f.int(),
  name: f.string(),
  type: f.int(),
  sortNum: f.int(),
}) {
  static readonly fromJson = readerOf(TagModel);

  /** A user's tags as the server sends them (not read into records); an empty list on any failure. */
  static getTagByUser(userId: string, type: number): Promise<JsonValue[]> {
    return recordCall(v1, 'GET', '/app/tag/getUserTags', (reply) => asArray(reply.data) ?? [], [], {
      query: { type, userId },
    });
  }
}
