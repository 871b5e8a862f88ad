import { STAFF_EDITOR_ROLES } from '../policy';
import { defineGuard } from '../guard';

/** Roles whose screens edit other staff members' details; within which hospitals is `canEditStaff`'s. */
const EDITOR_ROLES: readonly string[] = STAFF_EDITOR_ROLES;

/** An account is changed by its owner, and by the roles that edit staff accounts. */
export const accountEditor = defineGuard(
  'changing an account',
  { message: '没有修改该账号的权限', code: 403 },
  (caller: { id: number; roles: readonly string[] }, accountId: number) =>
    caller.id === accountId || caller.roles.some((role) => EDITOR_ROLES.includes(role)),
);
