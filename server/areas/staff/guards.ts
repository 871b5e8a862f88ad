import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import {
  decider,
  type Decider,
  type Fallback,
  type FieldPlace,
  type RequestFacts,
  type Target,
  type TargetKind,
  ROLE_REFUSAL,
} from '../../core/access';
import { isBlank } from '../../core/params';
import { staffEditor, visibleTenant } from '../organisation/guards';
import { isPlatform, orgCaller, sharesUnion, tenantExists, visibleTenantIds } from '../organisation/queries';
import {
  editReachOf,
  fileableGroupKind,
  idKind,
  idsIn,
  positiveId,
  STAFF_EDIT_REFUSALS,
  STAFF_EDITOR_ROLES,
  staffEditRefusal,
  staffTargetOf,
  targetOf,
  type StaffTarget,
} from '../policy';
import { documentHeldByOther, firstStaffOf } from '../shared/staffQueries';
import { storedNameOf } from '../../core/fileLinks';

/**
 * A member whose hospital the caller works in, looks after or administers (`visibleTenant`):
 * the detail pages, which a union partner's doctor, named in pickers, does not open.
 */
function inSight(db: Database.Database, user: StaffUser, id: number): StaffTarget | null {
  const target = staffTargetOf(db, id);
  if (target === null) return null;
  return visibleTenant.allows({ all: isPlatform(user), ids: visibleTenantIds(db, user) }, target.tenantId)
    ? target
    : null;
}

const IN_SIGHT = {
  lets: 'staff of the hospitals the caller works in, looks after or administers; platform staff',
  refusal: visibleTenant.refusal,
  sample: firstStaffOf,
};

/** A staff member's detail page, named besides as a `staffMember`. */
export const STAFF_IN_SIGHT = idKind({ ...IN_SIGHT, name: 'staff member of a hospital in sight', find: inSight });
export const staffInSight = targetOf(STAFF_IN_SIGHT);

/** An account's record: the owner's own, else as a detail page. */
export const ACCOUNT_IN_SIGHT = idKind({
  ...IN_SIGHT,
  name: 'account record',
  lets: `its owner; ${IN_SIGHT.lets}`,
  find: (db, user, id) => (id === user.id ? staffTargetOf(db, id) : inSight(db, user, id)),
});
export const accountInSight = targetOf(ACCOUNT_IN_SIGHT);

/**
 * Who may change the account at a target, as `staffEditRefusal` judges the account as stored:
 * a decider per reason it gives, so each refusal keeps its own words.
 */
export function accountChangeDeciders<R extends { id: number }>(target: Target<R>): Decider<R>[] {
  return [STAFF_EDIT_REFUSALS.above, STAFF_EDIT_REFUSALS.hospital].map((reason) =>
    decider(target, `one who may change the account (${reason})`, { message: reason, code: 403 }, (db, user, r) => {
      const account = staffTargetOf(db, r.id);
      return account !== null && staffEditRefusal(editReachOf(db, user), user, account) !== reason;
    }),
  );
}

/** The session's hospital, for a call that names none: the staff lists' and the staff editor's default. */
const OWN_HOSPITAL: Fallback = { of: (user) => user.tenantId, missing: { message: '请先选择医院' } };

const HOSPITAL_THERE = idKind({
  name: 'hospital that is there',
  lets: 'any caller the route admits, for a hospital that is there',
  refusal: { message: '医院不存在' },
  malformed: { message: '医院参数不正确' },
  find: (db, _user, id) => (tenantExists(db, id) ? id : null),
  sample: (_db, tenantId) => tenantId,
});

/** `visibleTenant`, and with `partners` a hospital sharing a union with the caller's own (a referral's doctors). */
function seesHospital(db: Database.Database, user: StaffUser, id: number, partners: boolean): boolean {
  const home = user.homeTenantId === undefined ? user.tenantId : user.homeTenantId;
  const sight = { all: isPlatform(user), ids: visibleTenantIds(db, user) };
  return visibleTenant.allows(sight, id) || (partners && home !== null && sharesUnion(db, home, id));
}

const inSightKind = (partners: boolean): TargetKind<number> =>
  idKind({
    name: partners ? 'hospital in sight or a union partner' : 'hospital in sight',
    lets: `the hospitals the caller works in, looks after or administers${partners ? ", and its own's union partners" : ''}; platform staff`,
    refusal: visibleTenant.refusal,
    find: (db, user, id) => (seesHospital(db, user, id, partners) ? id : null),
    sample: (_db, tenantId) => tenantId,
  });
const HOSPITAL_IN_SIGHT = inSightKind(false);
const PARTNER_IN_SIGHT = inSightKind(true);

/**
 * The hospital a call names at a field, else the session's: one that is there, then one in
 * sight (a union partner too, with `partners`). The handler reads the second.
 */
export function hospitalOrOwn(
  field: string,
  place: FieldPlace,
  partners = false,
  fallback: Fallback = OWN_HOSPITAL,
): [Target<number>, Target<number>] {
  const orOwn = (kind: TargetKind<number>): Target<number> => ({
    ...targetOf(kind)(field, { place }),
    fallback,
  });
  return [orOwn(HOSPITAL_THERE), orOwn(partners ? PARTNER_IN_SIGHT : HOSPITAL_IN_SIGHT)];
}

const bodyOf = (facts: RequestFacts): Record<string, unknown> =>
  facts.body && typeof facts.body === 'object' && !Array.isArray(facts.body)
    ? (facts.body as Record<string, unknown>)
    : {};

/** The account a staff save names by its body's id, as stored: null for a new one, undefined for none there. */
function savedAccount(db: Database.Database, facts: RequestFacts): StaffTarget | null | undefined {
  const raw = bodyOf(facts).id;
  if (isBlank(raw)) return null;
  const id = positiveId(raw);
  const account = id === null ? null : staffTargetOf(db, id);
  return account ?? undefined;
}

/** A staff save naming no hospital: an account's change keeps the account's own, a new account takes the session's. */
export const SAVED_ACCOUNTS_HOSPITAL: Fallback = {
  of: (user, facts) => savedAccount(facts.db, facts)?.tenantId ?? user.tenantId,
  missing: OWN_HOSPITAL.missing,
};

/** Why the caller may not make what the save makes of the account, moved to the hospital (null: it may). */
function saveRefusal(db: Database.Database, user: StaffUser, tenantId: number, facts: RequestFacts): string | null {
  const account = savedAccount(db, facts);
  if (account === undefined) return STAFF_EDIT_REFUSALS.unknown;
  // A new account is judged with the role it is given.
  const given = bodyOf(facts).roleCode;
  const role = typeof given === 'string' ? given.trim() : '';
  return staffEditRefusal(
    editReachOf(db, user),
    user,
    account,
    account === null ? { tenantId, roles: [role] } : { tenantId },
  );
}

/**
 * Who saves a staff account into the hospital at a target (the staff editor's add and edit):
 * those who manage its staff (a hospital administrator changes, but adds none), or the account's
 * owner (its field page offers 重新编辑 on its own account), and then who may make the change
 * to the account as stored, a decider per reason so each keeps its words.
 */
export function staffSaveDeciders(target: Target<number>): Decider<number>[] {
  const own = (db: Database.Database, user: StaffUser, facts: RequestFacts) => savedAccount(db, facts)?.id === user.id;
  const editor = decider(
    target,
    "a staff editor's role, or the account's owner",
    ROLE_REFUSAL,
    (db, user, _tenantId, facts) =>
      user.roles.some((r) => (STAFF_EDITOR_ROLES as readonly string[]).includes(r)) || own(db, user, facts),
  );
  const manager = decider(
    target,
    "a manager of the hospital's staff, or the account's owner",
    staffEditor.refusal,
    (db, user, tenantId, facts) =>
      own(db, user, facts) ||
      staffEditor.allows(orgCaller(db, user), { tenantId, update: savedAccount(db, facts) !== null }),
  );
  const { unknown, above, hospital, ownPlace } = STAFF_EDIT_REFUSALS;
  const reasons = [unknown, above, hospital, ownPlace].map((reason) =>
    decider(
      target,
      `one who may make the change (${reason})`,
      reason === unknown ? { message: reason } : { message: reason, code: 403 },
      (db, user, tenantId, facts) => saveRefusal(db, user, tenantId, facts) !== reason,
    ),
  );
  return [editor, manager, ...reasons];
}

/** The fields of a staff form that hold identity documents' pictures. */
export const DOCUMENT_FIELDS = ['cardFrontImage', 'cardBackImage', 'certImage'] as const;

/**
 * A document picture filed under the account a save names (`owner`; null for a new one): none
 * another account holds. A document once seen is not signed afresh for a new holder, who would
 * keep reading it after losing sight of its owner.
 */
const fileableDocument = (owner: (user: StaffUser, facts: RequestFacts) => number | null): TargetKind<string> => ({
  name: 'identity document no other account holds',
  lets: 'a picture no other account holds among its documents',
  refusal: { message: '该证件照片属于其他账号，请重新上传', code: 403 },
  parse: (value) => (typeof value === 'string' ? storedNameOf(value) : null),
  find: (db, user, name, facts) =>
    typeof name === 'string' && facts !== undefined && !documentHeldByOther(db, owner(user, facts), name) ? name : null,
  sample: () => null,
});

/** A stored picture's address in a document field; any other text names no document. */
const storedDocument = (value: unknown): unknown[] =>
  typeof value === 'string' && storedNameOf(value) !== null ? [value] : [];

/** The document pictures of a save, each checked against the account that files them. */
export function fileableDocuments(owner: (user: StaffUser, facts: RequestFacts) => number | null): Target<string>[] {
  const kind = fileableDocument(owner);
  return DOCUMENT_FIELDS.map((field) => targetOf(kind)(field, { place: 'body', each: storedDocument }));
}

/** The account a staff save names by its body's id, null for a new one. */
export const savedAccountId = (_user: StaffUser, facts: RequestFacts): number | null => positiveId(bodyOf(facts).id);

/** The groups a staff save lists the member in, each one the group picker offers. */
export const savedMembersGroups = targetOf(
  fileableGroupKind((_db, user, facts) => {
    const own = SAVED_ACCOUNTS_HOSPITAL.of(user, facts);
    const tenantId = positiveId(bodyOf(facts).tenantId) ?? (typeof own === 'number' ? own : null);
    return { id: positiveId(bodyOf(facts).id), tenantId };
  }),
)('groupList', { place: 'body', each: idsIn('groupId', 'id') });
