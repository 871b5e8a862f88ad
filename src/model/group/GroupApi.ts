import { isSuccess } from '@/config/ConfigurationCheck';
import { shop, v1 } from '@/model/api/apiCall';
import { UserDetailBloodTableModel } from '@/model/health_plan/UserDetailBloodTableModel';
import { asArray, asMap, listOf, readId, type JsonMap } from '@/model/json';
import { done, recordCall, recordOf, type ResultOf } from '@/model/recordCall';
import { GroupCommentModel, GroupPermissionModel } from './GroupCommentModel';

/** Element 0 of "data"."data": one comment, or null when any level is absent or empty or it is no object. */
const firstComment: ResultOf<GroupCommentModel | null> = (reply) => {
  const first = asMap(asArray(asMap(reply.data)?.data)?.[0]);
  return first && GroupCommentModel.fromJson(first);
};

/**
 * The day records of an older report: "data"."data", a missing level read as no day; null
 * without a reply or when the server refused (a code below 0).
 */
async function dayRecords(path: string, body: JsonMap): Promise<UserDetailBloodTableModel[] | null> {
  const { ok, reply } = await shop.call('POST', path, { body });
  if (!ok || !reply) return null;
  return listOf(asMap(reply.data)?.data, UserDetailBloodTableModel.fromJson) ?? [];
}

/** A shop call that prints "error " and the message on a code below 0, silent otherwise. */
function shopCall<T>(path: string, body: JsonMap, result: ResultOf<T>): Promise<T | null> {
  return recordCall(shop, 'POST', path, result, null, { body });
}

/** The older doctor-group services of the shop back end, and the V1 tag attachment. */
export class GroupApi {
  /** Joins the doctor's group from a scanned doctor code; the one shop call tested with `isSuccess`. */
  static async joinGroup(userId: string, doctorId: string | number | null): Promise<boolean> {
    const joined = await shop.read('POST', '/Group/addIntoGroup', {
      body: { user_id: userId, doctor_id: doctorId, type: 1 },
      test: isSuccess,
      onFail: 'toast',
    });
    // A success without "data" has always counted as no join.
    return joined !== null;
  }

  /** The signed-in user's permissions in a group ({"group_id"}); "is_can_scheme" 1 grants the warning settings. */
  static getPermissionsByToken(body: JsonMap): Promise<GroupPermissionModel | null> {
    return shopCall('/group/getPermissions', body, recordOf(GroupPermissionModel.fromJson));
  }

  /** Marks the readings seen: {"user_id", "type": 1}, or {"share_id", "user_id", "type": 2}. */
  static async updateMeasureDataStatus(body: JsonMap): Promise<boolean> {
    return (await shopCall('/group/editMessage', body, done)) ?? false;
  }

  /** {"user_id", "doctor_id", "type"}; false after a refusal, whose message shows as an error toast. */
  static removeMember(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Group/kickFromGroup', () => true, false, { body, onFail: 'error' });
  }

  /** {"user_id", "group_id", "mute"}: "2" mutes, "1" lifts it; false after a refusal, shown as an error toast. */
  static muteMember(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Group/muteGroup', () => true, false, { body, onFail: 'error' });
  }

  /** {"comment_id"}: the comment ("doctor_avatar", "doctor_username", "content"). */
  static queryComment(body: JsonMap): Promise<GroupCommentModel | null> {
    return shopCall('/Group/getGroupComment', body, firstComment);
  }

  /** {"share_id"}: the comment on a shared report. */
  static queryCommentByShareId(body: JsonMap): Promise<GroupCommentModel | null> {
    return shopCall('/Group/getGroupShare', body, firstComment);
  }

  /** {"type": 1, "user_id", "begin_time", "end_time"}: the blood sugar's day records. */
  static bloodSugarDays(body: JsonMap): Promise<UserDetailBloodTableModel[] | null> {
    return dayRecords('/Group/getRtEntries', body);
  }

  /** {"user_id", "begin_time", "end_time"}: the blood pressure's day records. */
  static bloodPressureDays(body: JsonMap): Promise<UserDetailBloodTableModel[] | null> {
    return dayRecords('/Group/getBloodPressureReport', body);
  }

  /** {"user_id", "doctor_id", "content", "share_id"}: the new comment's id. */
  static addGroupComment(body: JsonMap): Promise<string | number | null> {
    return shopCall('/Group/addGroupComment', body, (reply) => {
      const inner = asMap(asMap(reply.data)?.data);
      return inner ? readId(inner, 'id') : null;
    });
  }

  /** {"userId", "operator_id", "tagId"} on the V1 back end, which accepts only code 200. */
  static attachTagToMember(body: JsonMap): Promise<boolean> {
    return v1.write('POST', '/app/tag/addUserTag', { body });
  }
}
