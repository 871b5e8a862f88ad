/**
 * The access policy's shared checks: which patients, staff members, hospitals and groups a
 * caller may touch. Routes name them in their rule (`SIGNED_IN.touching(patient('userId'))`);
 * handlers that find more objects in a body call the same `can…` functions. What each role may
 * do follows from the screens the app gives it: see docs/access.md.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import type { FieldMask, FieldPlace, NamedWhen, RequestFacts, Target, TargetId, TargetKind } from '../core/access';
import { firstGroupOf, groupById, groupIdsOfStaff, joinedGroupsOf, memberRole, shareGroup } from './groups/queries';
import { unionsOfTenants } from './organisation/unionQueries';
import {
  allHospitalIds,
  caredHospitalIds,
  isPlatform,
  unionPartnersOf,
  visibleTenantIds,
} from './organisation/queries';
import { firstPatientOf, patientById, patientPlaceOfAccid } from './patients/queries';
import type { PatientRow } from './patients/rows';
import { firstStaffOf, roleCodesOf, staffIdOfAccid, staffTenantOf } from './shared/staffQueries';
import { ROLE, ROLE_SETS, type StaffKind } from '../../src/shared/roles';
import { defineGuard } from './guard';
import type { GroupRow } from './shared/groupRows';
import { ImStore } from './chat/queries';
import { isBlank } from '../core/params';
import { within } from '../core/idList';
import { bedById, firstPlaceOf, roomById, wardById, type PlaceTable } from './wards/queries';

export { OPEN, SIGNED_IN, TEST_HARNESS } from '../core/access';

/** Platform staff: the super administrator (an account of no hospital is none: anyone may register one). */
export { isPlatform };

const staffTenant = staffTenantOf;
const allHospitals = allHospitalIds;

const homeOf = (user: StaffUser): number | null =>
  user.homeTenantId === undefined ? user.tenantId : user.homeTenantId;

/*
 * Scopes: the rows a caller's lists may read, as data (hospital or group ids) that each query
 * binds itself with `… IN (SELECT value FROM json_each(?))` (`idList` in server/core/idList.ts).
 * An empty scope reads no rows: an account of no hospital gets an empty one for every kind,
 * platform staff every hospital. Each `can…` check below is its scope applied to one row, so a
 * list offers exactly what opening its rows allows.
 */

/**
 * The hospitals whose patients, readings, plans, stays and hospital groups the caller sees:
 * the one the session works in; every hospital for platform staff.
 */
export function patientScope(db: Database.Database, user: StaffUser): number[] {
  // Kept in step with `inPatientScope`, its form for a row already read.
  if (isPlatform(user)) return allHospitals(db);
  return user.tenantId === null ? [] : [user.tenantId];
}

/** Whether a row of the hospital is in the caller's `patientScope`, for a row already read. */
export function inPatientScope(user: Pick<StaffUser, 'tenantId' | 'roles'>, tenantId: number | null): boolean {
  return tenantId !== null && (isPlatform(user) || tenantId === user.tenantId);
}

/** The hospitals whose staff are the caller's colleagues (their lists and patients): as for patients. */
export const colleagueScope = patientScope;

/** The staff a caller's screens may name: those of the hospitals, and the caller. */
export interface StaffScope {
  readonly hospitals: readonly number[];
  readonly self: number;
}

/**
 * Colleagues, staff of hospitals the caller looks after (sales) or administers in a union, and
 * of hospitals sharing a union with the caller's own; every hospital for platform staff.
 */
export function staffScope(db: Database.Database, user: StaffUser): StaffScope {
  if (isPlatform(user)) return { hospitals: allHospitals(db), self: user.id };
  const home = homeOf(user);
  const ids = new Set<number>(visibleTenantIds(db, user));
  if (user.tenantId !== null) ids.add(user.tenantId);
  if (home !== null) unionPartnersOf(db, home).forEach((t) => ids.add(t));
  return { hospitals: [...ids].sort((a, b) => a - b), self: user.id };
}

/** The hospitals the caller works in, looks after, or administers in a union; every one for platform staff. */
export function hospitalScope(db: Database.Database, user: StaffUser): number[] {
  if (isPlatform(user)) return allHospitals(db);
  const ids = new Set<number>(visibleTenantIds(db, user));
  if (user.tenantId !== null) ids.add(user.tenantId);
  return [...ids].sort((a, b) => a - b);
}

/**
 * The hospitals whose doctor groups the group list offers: those of the caller's patient scope
 * and those sharing a medical union with its hospital (a referral's receiving side). Sales staff
 * naming no hospital get those they look after instead (`caredScope`).
 */
export function groupListScope(db: Database.Database, user: StaffUser): number[] {
  const ids = new Set<number>(patientScope(db, user));
  if (user.tenantId !== null) unionPartnersOf(db, user.tenantId).forEach((t) => ids.add(t));
  return [...ids].sort((a, b) => a - b);
}

/** The hospitals a sales member looks after. */
export function caredScope(db: Database.Database, user: StaffUser): number[] {
  return caredHospitalIds(db, user.id);
}

/**
 * The groups a group picker lists: of the hospital named, else the session's, within
 * `groupListScope`; a sales person naming none gets those of every hospital it looks after.
 */
export function groupPickerScope(db: Database.Database, user: StaffUser, named: number | null): readonly number[] {
  if (named === null && user.roles.includes(ROLE.sales)) return caredScope(db, user);
  return within(groupListScope(db, user), named ?? user.tenantId);
}

/**
 * Whom a staff member follows (the warning lists): patients of its patient scope, a doctor only
 * its own among them.
 */
export function followedScope(db: Database.Database, user: StaffUser): { hospitals: number[]; doctorId?: number } {
  return { hospitals: patientScope(db, user), ...(user.roles.includes(ROLE.doctor) ? { doctorId: user.id } : {}) };
}

/**
 * The hospitals a staff picker lists of: doctors of those the caller may name (union partners'
 * too, for a referral), nurses of those it works with.
 */
export function staffPickerScope(db: Database.Database, user: StaffUser, kind: StaffKind): readonly number[] {
  return kind === ROLE.doctor ? staffScope(db, user).hospitals : hospitalScope(db, user);
}

/** Whom a piece's visible scope takes in, for one reader (`contentScope`). */
export interface ContentViewer {
  id: number;
  everything: boolean;
  groupIds: readonly number[];
  hospitalIds: readonly number[];
  unionIds: readonly number[];
}

/**
 * The content scope, as data: the groups joined, the hospitals worked with (`hospitalScope`) and
 * their unions; the platform sees all. An account of no hospital reads what is published to
 * everyone only.
 */
export function contentScope(db: Database.Database, user: StaffUser): ContentViewer {
  const hospitals = isPlatform(user) ? [] : hospitalScope(db, user);
  return {
    id: user.id,
    everything: isPlatform(user),
    groupIds: joinedGroupsOf(db, user.id).map((g) => g.id),
    hospitalIds: hospitals,
    unionIds: unionsOfTenants(db, hospitals).map((u) => u.id),
  };
}

/** The doctor groups whose lists and messages the caller reads: those it owns or joined. */
export function groupScope(db: Database.Database, user: StaffUser): number[] {
  return groupIdsOfStaff(db, user.id);
}

/** The templates a caller reads: its own, its favourites, and those shared by authors of these hospitals. */
export interface TemplateScope {
  readonly me: number;
  readonly sharedFrom: readonly number[];
}

export function templateScope(db: Database.Database, user: StaffUser): TemplateScope {
  return { me: user.id, sharedFrom: colleagueScope(db, user) };
}

/**
 * Patients, their files, readings, plans and stays are for the staff of the hospital the
 * session works in, and for platform staff.
 */
export function canSeePatient(db: Database.Database, user: StaffUser, patientId: number): boolean {
  return visiblePatient(db, user, patientId) !== null;
}

/** The patient of an id, when the caller may see them (`canSeePatient`). */
export function visiblePatient(db: Database.Database, user: StaffUser, patientId: number): PatientRow | null {
  const row = patientById(db, patientId);
  return row !== null && patientScope(db, user).includes(row.tenant_id) ? row : null;
}

/**
 * A colleague: a staff member of the hospital the session works in, whose patients, plans and
 * lists the caller's screens show.
 */
export function isColleague(db: Database.Database, user: StaffUser, staffId: number): boolean {
  const row = staffTenant(db, staffId);
  return row !== undefined && row.tenant_id !== null && colleagueScope(db, user).includes(row.tenant_id);
}

/**
 * A staff member the caller's screens may name: a colleague, one of a hospital the caller
 * looks after (sales staff) or administers (union administrators), or of a hospital sharing a
 * union with the caller's (the doctors a referral or a group may go to). Names and posts only:
 * mobiles and documents follow `canEditStaff`.
 */
export function canSeeStaff(db: Database.Database, user: StaffUser, staffId: number): boolean {
  const row = staffTenant(db, staffId);
  if (row === undefined) return false;
  const scope = staffScope(db, user);
  return staffId === scope.self || (row.tenant_id !== null && scope.hospitals.includes(row.tenant_id));
}

/** Roles whose screens edit other staff members' details. */
export const STAFF_EDITOR_ROLES = ROLE_SETS.staffEditors;

/**
 * How far up a role reaches, from the roles' screens: the platform administrator over every
 * hospital; a tenant administrator over its hospital; a sales person and a union administrator
 * over several hospitals, so as high as a tenant administrator; a hospital administrator over
 * its hospital's doctors and nurses; everyone else over their own account only.
 */
const ROLE_RANK: Readonly<Record<string, number>> = {
  super_admin: 4,
  tenant_admin: 3,
  lanhe_assistant: 3,
  union_admin: 3,
  hospital_admin: 2,
};

/** The highest rank among the roles (1 for roles below the administrators, and for none). */
export const roleRank = (roles: readonly string[]): number => Math.max(1, ...roles.map((r) => ROLE_RANK[r] ?? 1));

/** What a change makes of an account: the hospital it moves to, the roles it is given. */
export interface StaffChange {
  tenantId?: number | null;
  roles?: readonly string[];
}

/** An account as stored: what the editing check judges. */
export interface StaffTarget {
  id: number;
  tenantId: number | null;
  roles: readonly string[];
}

/** The hospitals whose staff the caller administers, and its rank; `all` for the platform. */
export interface EditReach {
  all: boolean;
  tenantIds: readonly number[];
  rank: number;
}

export function editReachOf(db: Database.Database, user: StaffUser): EditReach {
  const rank = roleRank(user.roles.filter((r) => (STAFF_EDITOR_ROLES as readonly string[]).includes(r)));
  if (isPlatform(user)) return { all: true, tenantIds: [], rank };
  const ids = new Set<number>();
  if (user.tenantId !== null && user.roles.some((r) => (ROLE_SETS.ownHospitalAdmins as readonly string[]).includes(r)))
    ids.add(user.tenantId);
  if (user.roles.includes(ROLE.sales)) for (const t of visibleTenantIds(db, user)) ids.add(t);
  return { all: false, tenantIds: [...ids], rank };
}

const administers = (reach: EditReach, tenantId: number | null): boolean =>
  reach.all || (tenantId !== null && reach.tenantIds.includes(tenantId));

export const STAFF_EDIT_REFUSALS = {
  unknown: '人员不存在',
  above: '没有修改该账号的权限',
  hospital: '无权将人员调入或调出您不管理的医院',
  ownPlace: '不能修改自己的医院或角色',
} as const;

/**
 * Why the caller may not make the change to the account (null when it may). `target` null is
 * a new account. The owner edits its own details but not its hospital or roles; others edit
 * only accounts of a rank below their own, in hospitals they administer, and move them only
 * between such hospitals. The platform administrator's account is thus its own alone.
 */
export function staffEditRefusal(
  reach: EditReach,
  user: StaffUser,
  target: StaffTarget | null,
  change: StaffChange = {},
): string | null {
  const roles = change.roles ?? target?.roles ?? [];
  if (target !== null && target.id === user.id) {
    const moves = change.tenantId !== undefined && change.tenantId !== target.tenantId;
    return moves || roles.some((r) => !target.roles.includes(r)) ? STAFF_EDIT_REFUSALS.ownPlace : null;
  }
  if (!user.roles.some((r) => (STAFF_EDITOR_ROLES as readonly string[]).includes(r))) return STAFF_EDIT_REFUSALS.above;
  if ((target !== null && roleRank(target.roles) >= reach.rank) || roleRank(roles) >= reach.rank)
    return STAFF_EDIT_REFUSALS.above;
  if (target !== null && !administers(reach, target.tenantId)) return STAFF_EDIT_REFUSALS.hospital;
  if (change.tenantId !== undefined && !administers(reach, change.tenantId)) return STAFF_EDIT_REFUSALS.hospital;
  return null;
}

/** An account as the editing check judges it, or null. */
export function staffTargetOf(db: Database.Database, staffId: number): StaffTarget | null {
  const row = staffTenant(db, staffId);
  return row === undefined ? null : { id: staffId, tenantId: row.tenant_id, roles: roleCodesOf(db, staffId) };
}

/**
 * A staff account is changed by its owner, and by the roles whose screens edit staff details,
 * within the hospitals they administer or look after and below their own rank (`staffEditRefusal`).
 */
export function canEditStaff(
  db: Database.Database,
  user: StaffUser,
  staffId: number,
  change: StaffChange = {},
): boolean {
  const target = staffTargetOf(db, staffId);
  return target !== null && staffEditRefusal(editReachOf(db, user), user, target, change) === null;
}

/** Whether the caller may edit an account, by its id or as stored (`canEditStaff`). */
export type EditsAccount = (account: number | StaffTarget) => boolean;

/**
 * The mobiles and identity documents a reply carries: only of the accounts the caller may edit
 * (`canEditStaff`). The rule works out the caller's reach once for the request.
 */
export const EDITABLE_CONTACTS: FieldMask<EditsAccount> = {
  fields: 'mobiles and documents',
  of: 'of accounts the caller may edit',
  make: (db, user) => {
    const reach = editReachOf(db, user);
    return (account) => {
      const target = typeof account === 'number' ? staffTargetOf(db, account) : account;
      return target !== null && staffEditRefusal(reach, user, target) === null;
    };
  },
};

/** The staff a reply may name (`canSeeStaff`), and the colleagues whose mobiles it carries (`isColleague`). */
export const NAMEABLE_STAFF: FieldMask<{ names(id: number): boolean; colleague(id: number): boolean }> = {
  fields: 'staff names, and mobiles',
  of: 'of staff the caller may name; mobiles of colleagues',
  make: (db, user) => ({ names: (id) => canSeeStaff(db, user, id), colleague: (id) => isColleague(db, user, id) }),
};

/** A patient's own details a reply carries: only while the caller may see the patient (`canSeePatient`). */
export const SEEN_PATIENTS: FieldMask<(patientId: number) => boolean> = {
  fields: "patients' details",
  of: 'of patients the caller may see',
  make: (db, user) => (patientId) => canSeePatient(db, user, patientId),
};

/** A hospital the caller works in, looks after, or administers in a union. */
export function canSeeHospital(db: Database.Database, user: StaffUser, tenantId: number): boolean {
  return hospitalScope(db, user).includes(tenantId);
}

/**
 * The hospitals a session may move to (the "我的" tab's hospital switch): every hospital for
 * platform staff; for sales staff their own and the hospitals they look after; for everyone
 * else their own only. A union administrator's screens manage its unions without moving into
 * a member hospital, so its patients stay out of reach.
 */
export function switchableHospitals(db: Database.Database, user: StaffUser): number[] {
  const home = user.homeTenantId === undefined ? user.tenantId : user.homeTenantId;
  if (isPlatform(user)) return visibleTenantIds(db, user);
  if (!user.roles.includes(ROLE.sales)) return home === null ? [] : [home];
  const cared = caredHospitalIds(db, user.id);
  return [...new Set([...(home === null ? [] : [home]), ...cared])].sort((a, b) => a - b);
}

/**
 * The accounts a staff member's screens offer a one-to-one conversation with: staff it may name
 * (colleagues, union partners, the staff of hospitals it looks after or administers), the
 * patients of the hospitals it works in or may move to and its own patients, and the members of
 * a group it has joined.
 */
export function canMessage(db: Database.Database, user: StaffUser, accid: string): boolean {
  if (accid === user.imAccid || isPlatform(user)) return true;
  const staffId = staffIdOfAccid(db, accid);
  if (staffId !== null)
    return canSeeStaff(db, user, staffId) || shareGroup(db, user.id, { kind: 'staff', id: staffId });
  const patient = patientPlaceOfAccid(db, accid);
  if (!patient) return false;
  if (patient.doctor_id === user.id) return true;
  if (patient.tenant_id !== null && switchableHospitals(db, user).includes(patient.tenant_id)) return true;
  return shareGroup(db, user.id, { kind: 'patient', id: patient.id });
}

/**
 * A chat peer the caller's conversation list may name: one it may message (`canMessage`), or one
 * who wrote to it first (a patient of another hospital in a shared chat).
 */
export function canNameChatPeer(db: Database.Database, user: StaffUser, accid: string): boolean {
  if (canMessage(db, user, accid)) return true;
  return user.imAccid !== '' && new ImStore(db).hasWrittenTo(accid, user.imAccid);
}

/** A doctor group's lists and messages are for its owner and the staff who joined it. */
export function isGroupMember(db: Database.Database, user: StaffUser, groupId: number): boolean {
  return groupScope(db, user).includes(groupId);
}

/**
 * A group a staff editor may list a member in: one its group picker offers (the groups of the
 * session's hospital, for sales staff of the hospitals they look after), one of the member's
 * own hospital, or one the member already belongs to, which a save keeps.
 */
export function canFileInGroup(
  db: Database.Database,
  user: StaffUser,
  member: { id: number | null; tenantId: number | null },
  groupId: number,
): boolean {
  const group = groupById(db, groupId);
  if (group === null) return false;
  if (isPlatform(user) || group.tenant_id === user.tenantId || group.tenant_id === member.tenantId) return true;
  if (member.id !== null && (group.owner_id === member.id || memberRole(db, groupId, member.id) !== null)) return true;
  return user.roles.includes(ROLE.sales) && switchableHospitals(db, user).includes(group.tenant_id);
}

/** The member a save lists in groups, as the request names it: its id (null: a new account) and hospital. */
export type ListedMember = (
  db: Database.Database,
  user: StaffUser,
  facts: RequestFacts,
) => {
  id: number | null;
  tenantId: number | null;
} | null;

/** A doctor group the group picker offers for the member a save names (`canFileInGroup`). */
export function fileableGroupKind(member: ListedMember): TargetKind<number> {
  return idKind({
    name: 'doctor group the picker offers',
    lets: "the session's hospital's groups (the hospitals looked after, for sales staff), the member's hospital's and its own; platform staff",
    refusal: { message: '医生群不存在' },
    malformed: { message: '医生群参数不正确' },
    find: (db, user, id, facts) => {
      const m = facts ? member(db, user, facts) : null;
      return m !== null && canFileInGroup(db, user, m, id) ? id : null;
    },
    sample: firstGroupOf,
  });
}

/** A positive whole number from a request value, or null. */
export function positiveId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** A kind of object named by a whole-number id. */
export function idKind<R>(
  kind: Omit<TargetKind<R>, 'parse' | 'find'> & {
    find(db: Database.Database, user: StaffUser, id: number, facts?: RequestFacts): R | null;
  },
): TargetKind<R> {
  return {
    ...kind,
    parse: positiveId,
    find: (db, user, id: TargetId, facts) => (typeof id === 'number' ? kind.find(db, user, id, facts) : null),
  };
}

/** A check that loads no record: the handler gets the id it let through. */
const idWhen =
  (allows: (db: Database.Database, user: StaffUser, id: number) => boolean) =>
  (db: Database.Database, user: StaffUser, id: number): number | null =>
    allows(db, user, id) ? id : null;

/** The account of an id as stored, when the check lets the caller touch it. */
const staffWhen =
  (allows: (db: Database.Database, user: StaffUser, id: number) => boolean) =>
  (db: Database.Database, user: StaffUser, id: number): StaffTarget | null =>
    allows(db, user, id) ? staffTargetOf(db, id) : null;

const NO_PATIENT = { message: '患者不存在', code: 400 };
const NO_STAFF = { message: '人员不存在', code: 400 };

export const KINDS = {
  patient: idKind({
    name: 'patient',
    lets: "staff of the patient's hospital; platform staff",
    refusal: NO_PATIENT,
    find: visiblePatient,
    sample: firstPatientOf,
  }),
  colleague: idKind({
    name: "colleague's lists",
    lets: 'staff of the same hospital; platform staff',
    refusal: NO_STAFF,
    find: staffWhen(isColleague),
    sample: firstStaffOf,
  }),
  staff: idKind({
    name: 'staff member',
    keepsOwnFiles: true,
    lets: 'colleagues, staff of hospitals looked after or administered, of union partners; platform staff',
    refusal: NO_STAFF,
    find: staffWhen(canSeeStaff),
    sample: firstStaffOf,
  }),
  editableStaff: idKind({
    name: 'staff account to change',
    keepsOwnFiles: true,
    filesStayHere: true,
    lets: 'the owner; hospital, tenant and platform administrators of its hospital; sales staff of hospitals they look after',
    refusal: { message: '没有修改该账号的权限', code: 403 },
    find: staffWhen(canEditStaff),
    sample: firstStaffOf,
  }),
  hospital: idKind({
    name: 'hospital',
    keepsOwnFiles: true,
    lets: 'its staff; sales staff looking after it; union administrators of a union holding it; platform staff',
    refusal: { message: '无权查看其他医院的数据', code: 403 },
    find: idWhen(canSeeHospital),
    sample: (_db, tenantId) => tenantId,
  }),
  group: idKind({
    name: 'doctor group',
    lets: 'its owner and members',
    refusal: { message: '医生群不存在', code: 400 },
    find: (db, user, id) => (isGroupMember(db, user, id) ? groupById(db, id) : null),
    sample: (db, tenantId) => firstGroupOf(db, tenantId),
  }),
} satisfies Record<string, TargetKind>;

export interface TargetOptions {
  place?: FieldPlace;
  /** A request that names none passes; the handler then works on the caller's own. */
  optional?: boolean;
  namedWhen?: NamedWhen;
  /** The field holds a list picked from a list: the ids in its value (see `idsIn`). */
  each?: (value: unknown) => unknown[] | null;
  /** At "items": the field holding the entries of a body that is no list. */
  within?: string;
}

/**
 * The ids of a picked list whose entries are ids, or records naming theirs at the first of the
 * keys they hold. Anything else is left to the route's schema, which refuses it.
 */
export const idsIn =
  (...keys: string[]) =>
  (value: unknown): unknown[] => {
    if (!Array.isArray(value)) return [];
    const entries = value as unknown[];
    const record = (e: unknown): boolean => keys.length > 0 && e !== null && typeof e === 'object' && !Array.isArray(e);
    if (!entries.every((e) => typeof e === 'number' || record(e))) return [];
    return entries.map((e) => {
      if (typeof e === 'number') return e;
      const entry = e as Record<string, unknown>;
      const key = keys.find((k) => entry[k] !== undefined && entry[k] !== null);
      return key === undefined ? undefined : entry[key];
    });
  };

const at =
  <R>(kind: TargetKind<R>) =>
  (field: string, options: TargetOptions = {}): Target<R> => ({
    kind,
    field,
    place: options.place ?? 'any',
    optional: options.optional ?? false,
    ...(options.namedWhen ? { namedWhen: options.namedWhen } : {}),
    ...(options.each ? { each: options.each } : {}),
    ...(options.within !== undefined ? { within: options.within } : {}),
  });

/** A request that names the caller's own account: any other is refused in the rule's words. */
export const ownAccountKind = (
  name: string,
  refusal: { message: string; code?: number },
  alsoLets: (db: Database.Database, user: StaffUser, id: number) => boolean = () => false,
  lets = 'the caller',
): TargetKind<number> =>
  idKind({
    name,
    lets,
    refusal,
    find: (db, user, id) => (id === user.id || alsoLets(db, user, id) ? id : null),
    sample: firstStaffOf,
  });

/** The patient a request names. */
export const patient = at(KINDS.patient);
/** A staff member of the session's hospital, whose patients and lists the call reads. */
export const colleague = at(KINDS.colleague);
/** A staff member the caller's screens may name. */
export const staffMember = at(KINDS.staff);
/** A staff account the call changes. */
export const editableStaff = at(KINDS.editableStaff);
/** A hospital the call reads or works in. */
export const hospital = at(KINDS.hospital);
/** A doctor group whose lists or messages the call reads or changes. */
export const doctorGroup = at(KINDS.group);
/** A target of an area's own kind. */
export const targetOf = at;

/** New patients join only a group of the caller's hospital; another hospital's group is not found. */
export const ownHospitalGroup = defineGuard(
  'group of own hospital',
  { message: '医生群不存在' },
  (user: Pick<StaffUser, 'tenantId' | 'roles'>, group: { tenant_id: number }) => inPatientScope(user, group.tenant_id),
);

/** A group of the hospital the session works in (`ownHospitalGroup`): new patients join it. */
export const OWN_HOSPITAL_GROUP_KIND: TargetKind<GroupRow> = idKind({
  name: "a group new patients of the session's hospital join",
  lets: 'staff of its hospital; platform staff',
  refusal: ownHospitalGroup.refusal,
  find: (db, user, id) => {
    const group = groupById(db, id);
    return group !== null && ownHospitalGroup.allows(user, group) ? group : null;
  },
  sample: (db, tenantId) => firstGroupOf(db, tenantId),
});
export const ownHospitalGroupAt = targetOf(OWN_HOSPITAL_GROUP_KIND);

/** What a ward, room or bed row holds of its hospital. */
export type OfHospital = { tenant_id: number };

/** A ward, room or bed of the session's hospital, as stored; platform staff reach every hospital's. */
function placeKind<R extends OfHospital>(
  name: string,
  table: PlaceTable,
  missing: string,
  load: (db: Database.Database, id: number) => R | null,
): TargetKind<R> {
  return idKind({
    name,
    lets: 'staff of its hospital; platform staff',
    refusal: { message: missing, code: 400 },
    find: (db, user, id) => {
      const row = load(db, id);
      return row !== null && (isPlatform(user) || row.tenant_id === user.tenantId) ? row : null;
    },
    sample: (db, tenantId) => firstPlaceOf(db, table, tenantId),
  });
}

export const WARD = placeKind('ward', 'dept', '病区不存在', wardById);
export const ROOM = placeKind('room', 'room', '病房不存在', roomById);
export const BED = placeKind('bed', 'bed', '病床不存在', bedById);

/** The bed or ward a patient file's stay part ("insPatientInfo") names, or none (place null). */
export interface StayPlace<R> {
  place: R | null;
}

/**
 * A bed or ward a stay names: one of the session's hospital (any for platform staff). A ward
 * beside a bed names nothing here, as the stay takes the bed's; a malformed id, or a stay part
 * that is no object, is the schema's.
 */
function stayPlaceKind<R extends OfHospital>(
  kind: TargetKind<R>,
  field: 'bedId' | 'wardId',
  message: string,
): TargetKind<StayPlace<R>> {
  const idIn = (value: unknown): unknown => {
    if (!value || typeof value !== 'object') return null;
    const part = value as Record<string, unknown>;
    return field === 'wardId' && !isBlank(part.bedId) ? null : part[field];
  };
  return {
    name: `stay's ${kind.name}`,
    lets: kind.lets,
    refusal: { message, code: 400 },
    parse: (value) => {
      const id = idIn(value);
      return isBlank(id) ? 0 : (positiveId(id) ?? 0);
    },
    find: (db, user, id) => {
      if (id === 0) return { place: null };
      const place = kind.find(db, user, id);
      return place === null ? null : { place };
    },
    sample: kind.sample,
  };
}

const STAY_PART = { place: 'body', optional: true } as const;
export const stayBed = targetOf(stayPlaceKind(BED, 'bedId', '床位不存在'))('insPatientInfo', STAY_PART);
export const stayWard = targetOf(stayPlaceKind(WARD, 'wardId', '病区不存在'))('insPatientInfo', STAY_PART);
