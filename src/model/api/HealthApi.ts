import { asMap, type JsonMap } from '@/model/json';
import { HealthCommentModel } from '@/model/measure/HealthCommentModel';
import { showError } from '@/util/dlg';
import { isNotEmpty } from '@/util/fun';
import { v2 } from './apiCall';

/** Doctors' comments on a patient's shared health data. */
export class HealthApi {
  /** The comment by its id or by the shared data's id; the caller passes "" for the one it lacks. */
  static async commentGet(commentId: string, shareId: string): Promise<HealthCommentModel | null> {
    const reply = asMap(await v2.read('GET', '/admin-api/member/comment/get', { query: { commentId, shareId } }));
    return reply && HealthCommentModel.fromJson(reply);
  }

  /**
   * `comment` as both writers send it: {"userId", "doctorId", "content", "shareId", "type": 1, "day": 7}.
   * The stored comment, whose "id" goes into the chat card. Null when it was not stored; with
   * `failure` the server's message (the text "null" counting as none), else `failure`, shows.
   */
  static async commentAdd(comment: JsonMap, failure?: string): Promise<HealthCommentModel | null> {
    const { ok, reply } = await v2.call('POST', '/admin-api/member/comment/add', { body: comment });
    const data = ok ? asMap(reply?.data) : null;
    const stored = data && HealthCommentModel.fromJson(data);
    if (stored || failure === undefined) return stored;
    const message = ok ? null : reply?.msg;
    showError(typeof message === 'string' && isNotEmpty(message) ? message : failure);
    return null;
  }
}
