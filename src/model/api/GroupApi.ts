import { GroupMemberModel, GroupMembersModel } from '@/model/group/GroupMemberModel';
import { readWithLongLists } from '@/model/largeList';
import { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import { QrCardModel } from '@/model/group/QrCardModel';
import { asArray, asMap, listOf } from '@/model/json';
import { listLength } from '@/util/json/jsonPieces';
import { isEmpty } from '@/util/fun';
import { EarlyRead } from '@/util/page/EarlyRead';
import { Storage, StorageKey } from '@/util/storage';
import { v2, type QueryValue } from './apiCall';

/** The doctor groups behind the group chats, on the V2 back end. */
export class GroupApi {
  /**
   * The groups a user has joined ("groupId", "tid", "groupName", "authRole" …); without a
   * user id (none, "", "null") those of the signed-in user.
   */
  static async groupList(options: { userId?: unknown } = {}): Promise<JoinedGroupModel[] | null> {
    const userId = isEmpty(options.userId) ? await Storage.get(StorageKey.currentUserId) : options.userId;
    const reply = await v2.read('POST', '/app-api/group/member/joinTeams', { body: { userId: userId ?? null } });
    return listOf(reply, JoinedGroupModel.fromJson);
  }

  /** The joined and the invited members, and whether the user may make plans. */
  static async memberList(groupId: QueryValue): Promise<GroupMembersModel | null> {
    return (await GroupApi.memberListRead(groupId))?.whole ?? null;
  }

  /**
   * The same, its first rows as soon as a long reply's beginning is in: the active members sent
   * first; the members not joined, the rights and the lists' whole lengths come with the rest.
   */
  static async memberListRead(groupId: QueryValue): Promise<MemberListRead | null> {
    const reply = await v2.readLarge('POST', '/app-api/group/member/queryGroup', { body: { groupId }, early: true });
    const first = asMap(reply?.first);
    if (!reply || !first) return null;
    const length = (key: string) => listLength(asArray(first[key]) ?? []);
    const totals = reply.partial ? null : { active: length('active'), inactive: length('inactive') };
    // Read now: the lists grow in place as the rest of the reply arrives.
    const head = GroupMembersModel.fromJson(first);
    const whole = reply.complete
      ? Promise.resolve(head)
      : reply.whole.then((all) => {
          const members = asMap(all);
          return members
            ? readWithLongLists(members, GroupMembersModel.fromJson, [
                ['active', GroupMemberModel.fromJson],
                ['inactive', GroupMemberModel.fromJson],
              ])
            : null;
        });
    return { first: head, totals, complete: reply.complete, whole };
  }

  /** Mute 1 silences the member, 0 lifts it. */
  static muteGroup(groupId: string, userId: QueryValue, mute: 0 | 1): Promise<boolean> {
    return v2.write('POST', '/admin-api/group/member/muteGroup', {
      query: { groupId, userId, mute },
      onFail: 'error-filled',
    });
  }

  /** Removes a patient from the doctor's group. */
  static kickGroup(doctorId: string, userId: QueryValue): Promise<boolean> {
    return v2.write('POST', '/app-api/group/member/kickFromGroup', {
      query: { doctorId, userId, type: 1 },
      onFail: 'error-filled',
    });
  }

  static updateGroupName(groupName: string, groupId: string): Promise<boolean> {
    return v2.write('PUT', '/admin-api/group/doctor-group/setGroupName', { query: { groupName, groupId } });
  }

  /** The doctor's QR card; a text the server sends in its place comes as it is. */
  static async qrCode(doctorId: string): Promise<QrCardModel | string | null> {
    const data = await v2.read('GET', '/app-api/group/member/getQrcodeUrl', { query: { doctorId } });
    if (typeof data === 'string') return data;
    const card = asMap(data);
    return card ? QrCardModel.fromJson(card) : null;
  }
}

/** A member list read from a reply whose first rows may come before the others. */
export interface MemberListRead {
  /**
   * The first rows of each list; the whole when `complete`. Without `totals` only the reply's
   * beginning: the active members' first rows, none of those not joined, no rights yet.
   */
  first: GroupMembersModel;
  /** The lists' whole lengths; null while not yet known. */
  totals: { active: number; inactive: number } | null;
  complete: boolean;
  /** The whole list; null when the reply broke off after its first rows. */
  whole: Promise<GroupMembersModel | null>;
}

/** A group's member list, started at the tap that opens it (by group id). */
export const earlyMemberList = new EarlyRead((groupId: string) => GroupApi.memberListRead(groupId));
