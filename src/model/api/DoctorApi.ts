import { asArray, asMap, type JsonValue } from '@/model/json';
import { recordCall } from '@/model/recordCall';
import { shop } from './apiCall';

/** Two calls of the shop back end that the staff screens still use; both print their replies. */
export class DoctorApi {
  /** The signed-in user's shop account ("avatar", "name", "gender", "birthday", "phone" …). */
  static getInfo(): Promise<unknown> {
    return recordCall(shop, 'GET', '/User/getInfo', (reply) => reply.data ?? null, null, {
      printReply: true,
      noReplyLine: 'getInfo fail',
    });
  }

  /** The members of a doctor group with their latest blood sugar: "data"."data", a list or null. */
  static getUserListByGroup(body: Record<string, unknown>): Promise<JsonValue[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Group/queryBloodSugarList',
      (reply) => {
        const inner = asMap(reply.data)?.data;
        if (inner === undefined || inner === null) return null;
        return asArray(inner) ?? undefined;
      },
      null,
      { body, printReply: true },
    );
  }
}
