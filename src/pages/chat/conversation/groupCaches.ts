import { DB, type DbMap, type DbRow } from '@/db/database';
import { GroupApi } from '@/model/api/GroupApi';
import type { GroupMembersModel } from '@/model/group/GroupMemberModel';
import type { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import { textOf, type JsonValue } from '@/model/json';
import { Storage, StorageKey, StorageKeyOf } from '@/util/storage';

/** How long a group's cached members are used before they are read again, in seconds. */
export const MEMBER_CACHE_SECONDS = 7200;

/** Whether a group's cached members can be used: some rows, stored at most two hours ago. */
export function membersFresh(rowCount: number, stamp: number | null, nowSeconds: number): boolean {
  return rowCount > 0 && nowSeconds - (stamp ?? 0) <= MEMBER_CACHE_SECONDS;
}

/** The group-cache row of one of the server's group entries. */
export function groupCacheRow(entry: JoinedGroupModel): DbMap {
  return {
    tid: entry.tid,
    group_id: entry.groupId,
    group_name: entry.groupName,
    auth_role: entry.authRole,
    member_total: entry.allMemberNum,
    doctor_name: entry.doctorName,
    doctor_id: entry.doctorId,
    hospital_name: entry.tenantName,
    hospital_id: entry.tenantId,
  };
}

/** The member-cache rows of a member reply: the invited ones, then the joined ones. */
export function memberCacheRows(reply: GroupMembersModel, group: { groupId: JsonValue; tid: JsonValue }): DbMap[] {
  return [...reply.inactive, ...reply.active].map((m) => ({
    group_id: group.groupId,
    tid: group.tid,
    user_id: m.userId,
    user_name: m.name,
    user_avatar: m.avatar,
    user_role: m.authRole,
    role_name: m.authRoleName,
    yunxin_accid: m.nim_accid,
    is_mute: m.isMute,
  }));
}

/**
 * Reads a group's members from the server into the member cache (which stamps the time).
 * A failed read keeps the rows and the stamp as they were; false then.
 */
export async function refreshGroupMembers(groupId: JsonValue, tid: JsonValue): Promise<boolean> {
  if (groupId === null || groupId === undefined || groupId === '') return false;
  const reply = await GroupApi.memberList(groupId as string | number);
  if (!reply) return false;
  const key = typeof groupId === 'number' ? groupId : String(groupId);
  await DB.instance.groupMemberCache.replaceGroup(key, memberCacheRows(reply, { groupId, tid }));
  return true;
}

/** The stored time of a group's member rows for the signed-in user. */
export async function memberStamp(groupId: string): Promise<number | null> {
  const uid = textOf(await Storage.get(StorageKey.currentUserId));
  return Storage.getInt(StorageKeyOf.groupMemberCacheTimestamp(groupId, uid));
}

/** A group's cached members, in the cache's order. */
export function cachedMembers(groupId: string | number): Promise<DbRow[]> {
  return DB.instance.groupMemberCache.get({ group_id: groupId });
}

/** The mention picker's members: the group's cached rows, last first. */
export async function mentionMembers(groupId: string): Promise<DbRow[]> {
  return [...(await cachedMembers(groupId))].reverse();
}
