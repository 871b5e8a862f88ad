import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import type { FieldMask, TargetKind } from '../../core/access';
import { canNameChatPeer, canSeePatient, STAFF_EDITOR_ROLES, targetOf } from '../policy';
import { defineGuard } from '../guard';
import { firstPatientOf, patientByAccid, patientById } from '../patients/queries';
import { staffByAccid } from '../shared/staffQueries';

/** Roles whose screens edit other staff members' details; within which hospitals is `canEditStaff`'s. */
const EDITOR_ROLES: readonly string[] = STAFF_EDITOR_ROLES;

/** An account is changed by its owner, and by the roles that edit staff accounts. */
export const accountEditor = defineGuard(
  'changing an account',
  { message: '没有修改该账号的权限', code: 403 },
  (caller: { id: number; roles: readonly string[] }, accountId: number) =>
    caller.id === accountId || caller.roles.some((role) => EDITOR_ROLES.includes(role)),
);

/** Whether the caller may change each account a reply names (a doctor card's plan flag, "isCanScheme"). */
export const CHANGEABLE_ACCOUNTS: FieldMask<(accountId: number) => boolean> = {
  fields: 'the plan flag',
  of: 'of accounts the caller may change',
  make: (_db, user) => (accountId) => accountEditor.allows(user, accountId),
};

/** The member of a chat account, as the conversation list names it. */
export type ChatMember =
  { kind: 'staff'; staff: NonNullable<ReturnType<typeof staffByAccid>> } | { kind: 'patient'; patient: { id: number } };

/**
 * A chat member's name and picture: a staff member's for staff of a hospital (an account of no
 * hospital has no chats, so only its peers); a patient's for the staff who may see the patient
 * or chat with it.
 */
function chatMember(db: Database.Database, user: StaffUser, accid: string): ChatMember | null {
  const staff = staffByAccid(db, accid);
  if (staff) return user.tenantId !== null || canNameChatPeer(db, user, accid) ? { kind: 'staff', staff } : null;
  const patient = patientByAccid(db, accid) as { id: number } | undefined;
  if (!patient) return null;
  return canSeePatient(db, user, patient.id) || canNameChatPeer(db, user, accid) ? { kind: 'patient', patient } : null;
}

export const CHAT_MEMBER_KIND: TargetKind<ChatMember> = {
  name: 'chat member',
  lets: 'staff: staff of a hospital, and peers; a patient: staff who may see or chat with the patient',
  refusal: { message: '用户不存在', code: 1002003000 },
  parse: (value) => (typeof value === 'string' && value.trim() !== '' ? value : null),
  find: (db, user, id) => (typeof id === 'string' ? chatMember(db, user, id) : null),
  sample: (db, tenantId) => {
    const id = firstPatientOf(db, tenantId);
    return id === null ? null : (patientById(db, id)?.im_accid ?? null);
  },
};
export const chatMemberAt = targetOf(CHAT_MEMBER_KIND);
