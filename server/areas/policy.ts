/**
 * The access policy's shared checks: which patients, staff members, hospitals and groups a
 * caller may touch. Routes name them in their rule (`SIGNED_IN.touching(patient('userId'))`);
 * handlers that find more objects in a body call the same `can…` functions. What each role may
 * do follows from the screens the app gives it: see docs/access.md.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import type { FieldPlace, Target, TargetId, TargetKind } from '../core/access';
import { memberRole, groupById } from './groups/queries';
import { isPlatform, unionPartnersOf, visibleTenantIds } from './organisation/queries';
import { patientById } from './patients/queries';

export { OPEN, SIGNED_IN, TEST_HARNESS } from '../core/access';

/** Platform staff: the super administrator (an account of no hospital is none: anyone may register one). */
export { isPlatform };

const staffTenant = (db: Database.Database, staffId: number): { tenant_id: number | null } | undefined =>
  db.prepare('SELECT tenant_id FROM staff WHERE id = ?').get(staffId) as { tenant_id: number | null } | undefined;

const allHospitals = (db: Database.Database): number[] =>
  db.prepare('SELECT id FROM tenant ORDER BY id').pluck().all() as number[];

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

/** The doctor groups whose lists and messages the caller reads: those it owns or joined. */
export function groupScope(db: Database.Database, user: StaffUser): number[] {
  return db
    .prepare(
      `SELECT id FROM doctor_group WHERE owner_id = ?
       UNION SELECT group_id FROM group_member WHERE member_kind = 'staff' AND member_id = ? AND active = 1
       ORDER BY 1`,
    )
    .pluck()
    .all(user.id, user.id) as number[];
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
  const row = patientById(db, patientId);
  return row !== null && patientScope(db, user).includes(row.tenant_id);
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
export const STAFF_EDITOR_ROLES = ['hospital_admin', 'super_admin', 'tenant_admin', 'lanhe_assistant'] as const;

/**
 * A staff account is changed by its owner, and by the roles whose screens edit staff details,
 * within the hospitals they administer or look after.
 */
export function canEditStaff(db: Database.Database, user: StaffUser, staffId: number): boolean {
  if (staffId === user.id) return staffTenant(db, staffId) !== undefined;
  const row = staffTenant(db, staffId);
  if (row === undefined || !STAFF_EDITOR_ROLES.some((r) => user.roles.includes(r))) return false;
  if (isPlatform(user)) return true;
  if (row.tenant_id === null) return false;
  if (user.roles.includes('lanhe_assistant')) return visibleTenantIds(db, user).includes(row.tenant_id);
  return row.tenant_id === user.tenantId;
}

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
  if (!user.roles.includes('lanhe_assistant')) return home === null ? [] : [home];
  const cared = db.prepare('SELECT tenant_id FROM tenant_extra WHERE sale_id = ?').all(user.id) as {
    tenant_id: number;
  }[];
  return [...new Set([...(home === null ? [] : [home]), ...cared.map((r) => r.tenant_id)])].sort((a, b) => a - b);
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
  return user.roles.includes('lanhe_assistant') && switchableHospitals(db, user).includes(group.tenant_id);
}

/** A positive whole number from a request value, or null. */
export function positiveId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** The first id a query gives, for a kind's sample. */
export const firstId = (db: Database.Database, sql: string, ...params: unknown[]): number | null =>
  (db.prepare(sql).get(...params) as { id: number } | undefined)?.id ?? null;

/** A kind of object named by a whole-number id. */
export function idKind(
  kind: Omit<TargetKind, 'parse' | 'allows'> & { allows(db: Database.Database, user: StaffUser, id: number): boolean },
): TargetKind {
  return {
    ...kind,
    parse: positiveId,
    allows: (db, user, id: TargetId) => typeof id === 'number' && kind.allows(db, user, id),
  };
}

const NO_PATIENT = { message: '患者不存在', code: 400 };
const NO_STAFF = { message: '人员不存在', code: 400 };

export const KINDS = {
  patient: idKind({
    name: 'patient',
    lets: "staff of the patient's hospital; platform staff",
    refusal: NO_PATIENT,
    allows: canSeePatient,
    sample: (db, tenantId) => firstId(db, 'SELECT id FROM patient WHERE tenant_id = ? ORDER BY id', tenantId),
  }),
  colleague: idKind({
    name: "colleague's lists",
    lets: 'staff of the same hospital; platform staff',
    refusal: NO_STAFF,
    allows: isColleague,
    sample: (db, tenantId) => firstId(db, 'SELECT id FROM staff WHERE tenant_id = ? ORDER BY id', tenantId),
  }),
  staff: idKind({
    name: 'staff member',
    lets: 'colleagues, staff of hospitals looked after or administered, of union partners; platform staff',
    refusal: NO_STAFF,
    allows: canSeeStaff,
    sample: (db, tenantId) => firstId(db, 'SELECT id FROM staff WHERE tenant_id = ? ORDER BY id', tenantId),
  }),
  editableStaff: idKind({
    name: 'staff account to change',
    lets: 'the owner; hospital, tenant and platform administrators of its hospital; sales staff of hospitals they look after',
    refusal: { message: '没有修改该账号的权限', code: 403 },
    allows: canEditStaff,
    sample: (db, tenantId) => firstId(db, 'SELECT id FROM staff WHERE tenant_id = ? ORDER BY id', tenantId),
  }),
  hospital: idKind({
    name: 'hospital',
    lets: 'its staff; sales staff looking after it; union administrators of a union holding it; platform staff',
    refusal: { message: '无权查看其他医院的数据', code: 403 },
    allows: canSeeHospital,
    sample: (_db, tenantId) => tenantId,
  }),
  group: idKind({
    name: 'doctor group',
    lets: 'its owner and members',
    refusal: { message: '医生群不存在', code: 400 },
    allows: isGroupMember,
    sample: (db, tenantId) => firstId(db, 'SELECT id FROM doctor_group WHERE tenant_id = ? ORDER BY id', tenantId),
  }),
} satisfies Record<string, TargetKind>;

export interface TargetOptions {
  place?: FieldPlace;
  /** A request that names none passes; the handler then works on the caller's own. */
  optional?: boolean;
}

const at =
  (kind: TargetKind) =>
  (field: string, options: TargetOptions = {}): Target => ({
    kind,
    field,
    place: options.place ?? 'any',
    optional: options.optional ?? false,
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
