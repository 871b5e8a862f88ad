import { ROLE, type StaffKind } from '@/shared/roles';
import { handedOn } from '@/model/asReceived';
import type { JsonMap, JsonValue } from '@/model/json';
import type { DoctorGroupModel } from '@/model/hospital/DoctorGroupModel';
import type { InviteDoctorModel } from '@/model/hospital/InviteDoctorModel';
import type { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { isEmpty } from '@/util/fun';

/** The role an invitation offers: 0 "助理医生(常驻)", 1 "特约医生(30天)". */
export type InviteRole = 0 | 1;

export const INVITE_ROLES: readonly [string, string] = ['助理医生(常驻)', '特约医生(30天)'];

/** The message as sent: "" for none, an empty text or "null". */
export function remarkOf(message: string | null): string {
  return isEmpty(message) ? '' : (message as string);
}

/**
 * The group request body, six keys in this order: an invitation (type 1, "is_temp" 1 resident or
 * 2 for 30 days) or a join application (type 2, "is_temp" 0). Ids go out as they were given.
 */
export function groupRequest(
  request:
    | {
        kind: 'invite';
        groupId: JsonValue;
        initiatorId: string;
        acceptId: JsonValue;
        role: InviteRole;
        message: string | null;
      }
    | { kind: 'apply'; info: StaffRowModel; initiatorId: string; message: string | null },
): JsonMap {
  if (request.kind === 'invite') {
    return {
      group_id: request.groupId,
      Initiator_id: request.initiatorId,
      accept_id: request.acceptId,
      type: 1,
      remark: remarkOf(request.message),
      is_temp: request.role === 0 ? 1 : 2,
    };
  }
  return {
    group_id: request.info.groupId,
    Initiator_id: request.initiatorId,
    accept_id: request.info.id,
    type: 2,
    remark: remarkOf(request.message),
    is_temp: 0,
  };
}

/** An invitation's hand-over from a staff list row to "sendInvite": the row's map with its name and title. */
export function invitationArgs(row: InviteDoctorModel, kind: StaffKind, groupId: string, doctorId: string): JsonMap {
  return {
    departName: row.office_name,
    groupId,
    doctorId,
    aceId: kind === ROLE.doctor ? row.id : row.user_id,
    info: { ...handedOn(row), name: row.user_name, positionName: row.job_name },
  };
}

/** An application's hand-over from a doctor's group row to "applyToJoinGroup". */
export function applicationArgs(group: DoctorGroupModel, hospital: string, office: string): JsonMap {
  return {
    departName: `${hospital} ${office}`.trim(),
    info: {
      groupName: group.group_name,
      avatar: group.avatar,
      name: group.user_name,
      positionName: group.job_name,
      groupId: group.group_id,
      id: group.id,
    },
  };
}

/** A text for the console: what a page was opened with. */
export const argumentsLine = (args: unknown): string => `接收到的数据为： ${JSON.stringify(args)}`;
