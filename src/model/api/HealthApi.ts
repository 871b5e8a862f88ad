import { asMap, type JsonMap } from '@/model/json';
import { v2 } from './apiCall';

/**
 * A doctor's comment on shared health data as both writers send it: {"userId", "doctorId",
 * "content", "shareId", "type": 1, "day": 7}. The stored comment adds its "id".
 */
export type HealthComment = JsonMap;

/** Doctors' comments on a patient's shared health data. */
export class HealthApi {
  /** The comment by its id or by the shared data's id; the caller passes "" for the one it lacks. */
  static async commentGet(commentId: string, shareId: string): Promise<HealthComment | null> {
    return asMap(await v2.read('GET', '/admin-api/member/comment/get', { query: { commentId, shareId } }));
  }

  /** The stored comment, whose "id" goes into the chat card. */
  static async commentAdd(comment: HealthComment): Promise<HealthComment | null> {
    return asMap(await v2.read('POST', '/admin-api/member/comment/add', { body: comment }));
  }
}
