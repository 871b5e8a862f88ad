import { serviceNow } from '../../core/serviceTime';
import { Optional, OrNone } from '../../core/schemas';
import { doctorGroup, patient } from '../policy';
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { relayOf } from '../chat/ImRelay';
import type { ServerContext } from '../../context';
import type { IMTeamNotification } from '../../../src/shared/im/types';
import { patientById } from '../patients/queries';
import { staffById } from '../shared/staffQueries';
import { isMemberAs, markRemoved, removeMember } from './queries';
import { type MemberKind, type MemberRef } from './rows';
import { type GroupRow } from '../shared/groupRows';

/** A JSON body of named fields; a call that sends none reads as one without fields. */
export const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));

/** A member id the mute calls read as a patient of the group first, then as staff. */
export const EITHER_KIND = ['patient', 'staff'] as const;

export const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');
export const GROUP_AT_GROUP_ID = doctorGroup('group_id');
export const PATIENT_AT_USER_ID = patient('user_id');

/** A manager's removal; a removed staff member needs a manager's invitation to come back. */
export function removeByManager(db: Database.Database, groupId: number, member: MemberRef): void {
  db.transaction(() => {
    removeMember(db, groupId, member);
    if (member.kind === 'staff') markRemoved(db, groupId, member.id, now());
  })();
}

/**
 * The member a user id names in a group. Patient and staff ids are counted apart, so a
 * patient of the group is taken first (the member actions are about patients), then staff.
 */
export function memberOf(db: Database.Database, groupId: number, userId: number, kind?: MemberKind): MemberRef {
  for (const k of kind ? [kind] : (['patient', 'staff'] as const)) {
    if (isMemberAs(db, groupId, k, userId)) return { kind: k, id: userId };
  }
  throw new ApiError('该用户不在群内');
}

export function accidOf(db: Database.Database, member: MemberRef): string {
  return (member.kind === 'staff' ? staffById(db, member.id)?.imAccid : patientById(db, member.id)?.im_accid) ?? '';
}

/** Tells the group's team what changed, as the caller. */
export function notifyTeam(
  server: ServerContext,
  group: GroupRow,
  callerId: number,
  notification: IMTeamNotification,
): void {
  const from = accidOf(server.db, { kind: 'staff', id: callerId });
  if (from) relayOf(server).notify(group.im_tid, from, notification);
}

/** The chat's notices of members the caller muted or removed. */
export function teamNotices(server: ServerContext) {
  return {
    muted: (group: GroupRow, callerId: number, member: MemberRef, mute: boolean) =>
      notifyTeam(server, group, callerId, { kind: 'mute', mute, targets: [accidOf(server.db, member)] }),
    removed: (group: GroupRow, callerId: number, accid: string) =>
      notifyTeam(server, group, callerId, { kind: 'memberChange', type: 1, targets: [accid] }),
  };
}
