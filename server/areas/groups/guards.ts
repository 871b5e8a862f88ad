import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { defineGuard } from '../guard';
import {
  decider,
  type Decider,
  type FieldMask,
  type RequestFacts,
  type Target,
  type TargetKind,
} from '../../core/access';
import {
  canEditStaff,
  canSeeStaff,
  groupScope,
  idKind,
  isGroupMember,
  ownAccountKind,
  positiveId,
  staffScope,
  targetOf,
  ownHospitalGroup,
  type StaffTarget,
} from '../policy';
import { caredHospitalIds, unionPartnersOf, visibleTenantIds } from '../organisation/queries';
import { activeStaffExists, firstStaffOf } from '../shared/staffQueries';
import {
  firstGroupOf,
  groupById,
  groupIdsOfHospitals,
  isMemberAs,
  memberRole,
  openGroupRequest,
  ownGroup,
  wasRemoved,
} from './queries';
import { ownedGroupsHolding } from './permissionQueries';
import type { MemberKind } from './rows';
import type { GroupRow } from '../shared/groupRows';

/** The caller as a group sees them: their id and their role in it (null when not a joined member). */
export interface GroupCaller {
  id: number;
  role: number | null;
}

/** Owners and administrators manage a group's members and name. */
export const groupManager = defineGuard(
  'managing a doctor group',
  { message: '只有群主或管理员可以操作' },
  (caller: GroupCaller, group: Pick<GroupRow, 'owner_id'>) =>
    group.owner_id === caller.id || caller.role === 1 || caller.role === 2,
);

export function groupCaller(db: Database.Database, group: Pick<GroupRow, 'id'>, staffId: number): GroupCaller {
  return { id: staffId, role: memberRole(db, group.id, staffId) };
}

/** The groups a staff member joined are listed to that staff member only. */
export const ownGroupList = defineGuard(
  'own group list',
  { message: '只能查看本人加入的医生群', code: 403 },
  (caller: { id: number }, staffId: number) => caller.id === staffId,
);

/** A doctor's code joins the one who scanned it, never another account named in the body. */
export const selfJoin = defineGuard(
  'joining as oneself',
  { message: '只能以本人身份加入医生群' },
  (caller: { id: number }, staffId: number) => caller.id === staffId,
);

/** Whether the caller manages each group a reply names (`groupManager`): the screens' manager flag. */
export const MANAGED_GROUPS: FieldMask<(group: GroupRow) => boolean> = {
  fields: 'the manager flag',
  of: 'of groups the caller owns or administers',
  make: (db, user) => (group) => groupManager.allows(groupCaller(db, group, user.id), group),
};

/** A step on the group at the target (removing, muting, renaming) is its managers' (`groupManager`). */
export function managedBy(target: Target<GroupRow>): Decider<GroupRow> {
  return decider(target, "the group's owner and administrators", groupManager.refusal, (db, user, group) =>
    groupManager.allows(groupCaller(db, group, user.id), group),
  );
}

/** An administrator is removed or muted by the owner only; administrators manage the other members. */
export const ownerOverManagers = defineGuard(
  "managing a doctor group's administrators",
  { message: '只有群主可以操作管理员' },
  (caller: GroupCaller, target: { group: Pick<GroupRow, 'owner_id'>; memberRole: number | null }) =>
    caller.id === target.group.owner_id || (target.memberRole !== 1 && target.memberRole !== 2),
);

/** The member a removal or mute names, and the kinds the route reads the id as, in its order. */
export type NamedMember = (facts: RequestFacts) => { id: unknown; kinds: readonly MemberKind[] };

/** A removal or mute of the member it names: another manager is the owner's to act on (`ownerOverManagers`). */
export function managersByOwner(target: Target<GroupRow>, named: NamedMember): Decider<GroupRow> {
  return decider(target, 'the owner, for an administrator', ownerOverManagers.refusal, (db, user, group, facts) => {
    const { id: value, kinds } = named(facts);
    const id = positiveId(value);
    if (id === null) return true;
    const kind = kinds.find((k) => isMemberAs(db, group.id, k, id));
    const role = kind === 'staff' && id !== group.owner_id ? memberRole(db, group.id, id) : null;
    return ownerOverManagers.allows(groupCaller(db, group, user.id), { group, memberRole: role });
  });
}

/** Only the owner of a group holding the doctor sets what that doctor may do; never for oneself. */
export const permissionSetter = defineGuard(
  "setting a doctor's permissions",
  { message: '只有医生所在群的群主可以设置权限' },
  (caller: { id: number; ownedGroupsOfDoctor: number }, doctorId: number) =>
    caller.id !== doctorId && caller.ownedGroupsOfDoctor > 0,
);

/** A staff member as a doctor's code sees them: their own hospital and the hospitals sharing a union with it. */
export interface CodeJoiner {
  hospital: number | null;
  unionPartners: readonly number[];
}

/** The doctor's code admits only staff the group's hospital serves: its own, or one of a union with it. */
export const servedHospitalJoin = defineGuard(
  'joining a doctor group by its code',
  { message: '您所在的医院不在该医生群的服务范围内，无法加入' },
  (caller: CodeJoiner, group: Pick<GroupRow, 'tenant_id'>) =>
    caller.hospital !== null && (caller.hospital === group.tenant_id || caller.unionPartners.includes(group.tenant_id)),
);

/** A member a manager removed comes back only at a manager's open invitation. */
export const rejoinAfterRemoval = defineGuard(
  'rejoining a doctor group after removal',
  { message: '您已被移出该医生群，需群主重新邀请后才能加入' },
  (caller: { removed: boolean; invited: boolean }, _group: { id: number }) => !caller.removed || caller.invited,
);

/** A doctor's own group, named by the doctor (the older calls): for the group's owner and members. */
export const OWNER_GROUP_KIND: TargetKind<GroupRow> = {
  name: "doctor's own group",
  lets: 'its owner and members',
  refusal: { message: '医生群不存在', code: 400 },
  parse: positiveId,
  find: (db, user, id) => {
    const own = typeof id === 'number' ? ownGroup(db, id) : null;
    return own !== null && isGroupMember(db, user, own.id) ? groupById(db, own.id) : null;
  },
  sample: (db, tenantId) => firstGroupOf(db, tenantId, true),
};

/** The group of the doctor a request names. */
export const ownerGroup = targetOf(OWNER_GROUP_KIND);

/** A group of a hospital the caller works in, looks after or administers: one its invite screens open. */
export const WORKED_WITH_GROUP: TargetKind<GroupRow> = {
  name: 'group of a hospital the caller works with',
  lets: 'staff of its hospital; sales staff looking after it; union administrators of a union holding it',
  refusal: { message: '医生群不存在' },
  parse: positiveId,
  find: (db, user, id) => {
    const group = typeof id === 'number' ? groupById(db, id) : null;
    return group !== null && visibleTenantIds(db, user).includes(group.tenant_id) ? group : null;
  },
  sample: (db, tenantId) => firstGroupOf(db, tenantId),
};
export const workedWithGroup = targetOf(WORKED_WITH_GROUP);

/**
 * A request to join the group: an invitation (type 1) is its managers' to send; an application
 * (type 2) is the applicant's own, sent to the group's owner.
 */
export const joinRequestBy = (target: Target<GroupRow>): Decider<GroupRow> =>
  decider(
    target,
    "an invitation: the group's owner and administrators; an application: the applicant",
    groupManager.refusal,
    (db, user, group, facts) => {
      const body = facts.body && typeof facts.body === 'object' ? (facts.body as Record<string, unknown>) : {};
      return Number(body.type) === 2 || groupManager.allows(groupCaller(db, group, user.id), group);
    },
  );

/** The staff member whose joined groups a call lists: the caller's own (`ownGroupList`). */
export const ownGroupListOf = targetOf(ownAccountKind("the caller's own group list", ownGroupList.refusal));
/** As `ownGroupListOf`, and a member's groups for those who may change the member (the staff editor). */
export const groupListOf = targetOf(
  ownAccountKind(
    "a staff member's group list",
    ownGroupList.refusal,
    canEditStaff,
    'the member; those who may change the member',
  ),
);
/** The account a doctor's code joins: the one who scanned it (`selfJoin`). */
export const joiningSelf = targetOf(ownAccountKind('the account joining by a code', selfJoin.refusal));

/** The group a doctor's code opens: the doctor's own, whoever scanned it. */
export const CODE_GROUP_KIND: TargetKind<GroupRow> = idKind({
  name: "the group of a doctor's code",
  lets: 'anyone who scanned the code; joining is decided besides',
  refusal: { message: '该医生暂无医生群' },
  find: (db, _user, id) => {
    // The code is the doctor's: it opens nothing once the account is disabled.
    if (!activeStaffExists(db, id)) return null;
    const own = ownGroup(db, id);
    return own === null ? null : groupById(db, own.id);
  },
  sample: (db, tenantId) => firstGroupOf(db, tenantId, true),
});
export const codeGroup = targetOf(CODE_GROUP_KIND);

/** Whether the caller already joined the group: the handler then answers 您已在该医生群中. */
const joined = (db: Database.Database, user: StaffUser, group: GroupRow): boolean =>
  memberRole(db, group.id, user.id) !== null;

/** The caller's own hospital (not the one a session switched to) and the hospitals of its unions. */
function codeJoiner(db: Database.Database, user: StaffUser): CodeJoiner {
  const hospital = user.homeTenantId === undefined ? user.tenantId : user.homeTenantId;
  return { hospital, unionPartners: hospital === null ? [] : unionPartnersOf(db, hospital) };
}

/**
 * Joining the group by its code: for staff of a hospital it serves (`servedHospitalJoin`), and a
 * member a manager removed only at a manager's open invitation (`rejoinAfterRemoval`).
 */
export const joinByCodeOf = (target: Target<GroupRow>): Decider<GroupRow>[] => [
  decider(target, 'staff of a hospital the group serves', servedHospitalJoin.refusal, (db, user, group) => {
    return joined(db, user, group) || servedHospitalJoin.allows(codeJoiner(db, user), group);
  }),
  decider(target, 'a removed member, at an open invitation', rejoinAfterRemoval.refusal, (db, user, group) => {
    if (joined(db, user, group)) return true;
    const removed = wasRemoved(db, group.id, user.id);
    return rejoinAfterRemoval.allows(
      { removed, invited: removed && openGroupRequest(db, group.id, 1, user.id) },
      group,
    );
  }),
];

/** The groups whose interactions the caller lists when it names none: those it joined, those of the hospitals it looks after. */
export function interactionScope(db: Database.Database, user: StaffUser): number[] {
  return [...new Set([...groupScope(db, user), ...groupIdsOfHospitals(db, caredHospitalIds(db, user.id))])];
}

/**
 * The groups whose interactions the caller lists: with 0, its `interactionScope`; else the one
 * named, when in that scope or of the session's hospital.
 */
export const INTERACTION_GROUPS_KIND: TargetKind<number[]> = {
  name: 'groups whose interactions are listed',
  lets: "groups the caller joined, of hospitals it looks after, of the session's hospital",
  refusal: ownHospitalGroup.refusal,
  parse: (value) => (value === 0 || value === '0' ? 0 : positiveId(value)),
  find: (db, user, id) => {
    if (typeof id !== 'number') return null;
    const listed = interactionScope(db, user);
    if (id === 0) return listed;
    const group = groupById(db, id);
    if (group === null) return null;
    return listed.includes(group.id) || ownHospitalGroup.allows(user, group) ? [group.id] : null;
  },
  sample: (db, tenantId) => firstGroupOf(db, tenantId),
};
export const interactionGroups = targetOf(INTERACTION_GROUPS_KIND);

/** Setting what a doctor may do is the owner's of a group holding the doctor; never for oneself (`permissionSetter`). */
export const permissionsSetBy = (target: Target<StaffTarget>): Decider<StaffTarget> =>
  decider(target, 'the owner of a group holding the doctor', permissionSetter.refusal, (db, user, doctor) =>
    permissionSetter.allows(
      { id: user.id, ownedGroupsOfDoctor: ownedGroupsHolding(db, user.id, doctor.id) },
      doctor.id,
    ),
  );

/** Only staff the invite lists offer: of the hospital, those it looks after, its union partners. */
const INVITEE_KIND = idKind({
  name: 'staff member the invite list offers',
  lets: 'enabled staff the caller may name',
  refusal: { message: '被邀请人不存在' },
  find: (db, user, id) => (activeStaffExists(db, id) && canSeeStaff(db, user, id) ? id : null),
  sample: firstStaffOf,
});
/** The staff member an invitation to a group names; an application's is not read (it goes to the owner). */
export const inviteeAt = (field: string) =>
  targetOf(INVITEE_KIND)(field, {
    place: 'body',
    namedWhen: {
      holds: (facts) =>
        facts.body !== null &&
        typeof facts.body === 'object' &&
        Number((facts.body as Record<string, unknown>).type) === 1,
      note: 'in an invitation',
    },
  });

/**
 * The hospital an invite list names ("hospital_id"): one the selector offers, the caller's unions'
 * too (`staffScope`). An id left out, or 0, names no filter.
 */
const INVITE_HOSPITAL = idKind({
  name: 'hospital of an invite list',
  lets: 'the hospitals whose staff the caller may name',
  refusal: { message: '医院不存在' },
  find: (db, user, id) => (staffScope(db, user).hospitals.includes(id) ? id : null),
  sample: (_db, tenantId) => tenantId,
});
export const inviteHospitalAt = (field: string): Target<number> =>
  targetOf(INVITE_HOSPITAL)(field, {
    place: 'query',
    namedWhen: { holds: ({ query }) => positiveId(query[field]) !== null, note: 'when it names one' },
  });
