import { SugarMemberModel } from '@/model/group/SugarMemberModel';
import { asMap, listOf } from '@/model/json';
import { recordCall, recordOf } from '@/model/recordCall';
import { ShopAccountModel } from '@/model/ShopAccountModel';
import { shop } from './apiCall';

/** Two calls of the shop back end that the staff screens still use; both print their replies. */
export class DoctorApi {
  /** The signed-in user's shop account ("avatar", "name", "gender", "birthday", "phone" …). */
  static getInfo(): Promise<ShopAccountModel | null> {
    return recordCall(shop, 'GET', '/User/getInfo', recordOf(ShopAccountModel.fromJson), null, {
      printReply: true,
      noReplyLine: 'getInfo fail',
    });
  }

  /** The members of a doctor group with their latest blood sugar: "data"."data", a list or null. */
  static getUserListByGroup(body: Record<string, unknown>): Promise<SugarMemberModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Group/queryBloodSugarList',
      (reply) => {
        const inner = asMap(reply.data)?.data;
        if (inner === undefined || inner === null) return null;
        return listOf(inner, SugarMemberModel.fromJson) ?? undefined;
      },
      null,
      { body, printReply: true },
    );
  }
}
