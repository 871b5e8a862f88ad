import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { defineGuard } from '../guard';
import { ROLE_SETS } from '../../../src/shared/roles';
import type { TargetKind } from '../../core/access';
import { firstGroupOf, groupById } from '../groups/queries';
import { tenantRows, visibleTenantIds } from '../organisation/queries';
import { inPatientScope, positiveId, targetOf } from '../policy';

/** A sales person and the hospitals they look after. */
export interface SalesCaller {
  roles: readonly string[];
  lookedAfter: readonly number[];
}

export function salesCaller(db: Database.Database, user: StaffUser): SalesCaller {
  return { roles: user.roles, lookedAfter: tenantRows(db, { saleId: user.id }).map((t) => t.id) };
}

/** Ending a doctor's contract or closing a group is for the sales person of that hospital. */
export const hospitalSales = defineGuard(
  "a hospital's sales person",
  { message: '只有负责该医院的销售代表可以操作' },
  (caller: SalesCaller, tenantId: number | null) =>
    caller.roles.includes('lanhe_assistant') && tenantId !== null && caller.lookedAfter.includes(tenantId),
);

const DOCTOR_EDITORS: readonly string[] = ROLE_SETS.staffEditors;

/** A doctor's record is edited by those who manage doctors, within the hospitals they see. */
export const doctorEditor = defineGuard(
  "editing a doctor's record",
  { message: '无权修改该医生的信息' },
  (caller: { roles: readonly string[]; visible: readonly number[] }, tenantId: number | null) =>
    caller.roles.some((r) => DOCTOR_EDITORS.includes(r)) && tenantId !== null && caller.visible.includes(tenantId),
);

export function editorCaller(db: Database.Database, user: StaffUser): { roles: string[]; visible: number[] } {
  return { roles: user.roles, visible: visibleTenantIds(db, user) };
}

/** A doctor group of the hospital the session works in: its member and patient lists. */
export const HOSPITAL_GROUP: TargetKind = {
  name: "a group of the session's hospital",
  lets: 'staff of the same hospital; platform staff',
  refusal: { message: '医生群不存在', code: 400 },
  parse: positiveId,
  find: (db, user, id) => {
    if (typeof id !== 'number') return null;
    const group = groupById(db, id);
    return group !== null && inPatientScope(user, group.tenant_id) ? group : null;
  },
  sample: (db, tenantId) => firstGroupOf(db, tenantId),
};
export const hospitalGroup = targetOf(HOSPITAL_GROUP);
