import { v1 } from '../api/apiCall';
import { listOf } from '../json';
import { PatientTagModel } from '../PatientTagModel';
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

  /** A user's tags; an empty list on any failure. */
  static getTagByUser(userId: string, type: number): Promise<PatientTagModel[]> {
    return recordCall(
      v1,
      'GET',
      '/app/tag/getUserTags',
      (reply) => listOf(reply.data, PatientTagModel.fromJson) ?? [],
      [],
      {
        query: { type, userId },
      },
    );
  }
}
