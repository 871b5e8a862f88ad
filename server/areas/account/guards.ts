import { defineGuard } from '../guard';

/** Roles that edit other staff members' accounts (administrators and sales staff). */
const EDITOR_ROLES = [
  'super_admin',
  'tenant_admin',
  'hospital_admin',
  'dept_admin',
  'ward_admin',
  'union_admin',
  'lanhe_assistant',
];

/** An account is changed by its owner, and by the roles that edit staff accounts. */
export const accountEditor = defineGuard(
  'changing an account',
  { message: '没有修改该账号的权限', code: 403 },
  (caller: { id: number; roles: readonly string[] }, accountId: number) =>
    caller.id === accountId || caller.roles.some((role) => EDITOR_ROLES.includes(role)),
);
