import { shop } from './api/apiCall';
import { f, readerOf, record } from './record';
import { recordCall, recordOf } from './recordCall';

/** A system message of the shop back end addressed to a user. */
export class MessageModel extends record({
  id: f.int(),
  user_id: f.int(),
  type: f.int(),
  title: f.string(),
  body: f.array(),
  link: f.string(),
  read_flag: f.int(),
  create_time: f.string(),
  read_time: f.string(),
}) {
  static readonly fromJson = readerOf(MessageModel);

  /** Marks a message read and gives it back; null on failure (its message shown as an error toast). */
  static read(id: number): Promise<MessageModel | null> {
    return recordCall(shop, 'POST', `/Message/read/id/${id}`, recordOf(MessageModel.fromJson), null, {
      onFail: 'error',
      strict: true,
    });
  }
}
