import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { defineGuard } from '../guard';
import { ROLE_SETS, ROLE } from '../../../src/shared/roles';
import { decider, type Decider, type FieldMask, type Target, type TargetKind } from '../../core/access';
import { firstGroupOf, groupById } from '../groups/queries';
import type { GroupRow } from '../shared/groupRows';
import { officeRows } from '../organisation/deptQueries';
import { salesViewer, visibleTenant } from '../organisation/guards';
import { isPlatform, tenantRows, visibleTenantIds } from '../organisation/queries';
import type { OfficeRow } from '../organisation/orgRows';
import { salesViewerOf } from '../organisation/salesQueries';
import { firstStaffOf, staffById } from '../shared/staffQueries';
import type { StaffRecord } from '../shared/staffRows';
import { idKind, inPatientScope, positiveId, targetOf } from '../policy';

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
    caller.roles.includes(ROLE.sales) && tenantId !== null && caller.lookedAfter.includes(tenantId),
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

/**
 * A doctor's templates not shared: its own, and those of any colleague for an editor of the
 * doctors of the session's hospital (`doctorEditor`).
 */
export const UNSHARED_TEMPLATES: FieldMask<(doctorId: number) => boolean> = {
  fields: "a doctor's templates not shared",
  of: "of the caller; of colleagues for an editor of the session's hospital's doctors",
  make: (db, user) => {
    const editor = doctorEditor.allows(editorCaller(db, user), user.tenantId);
    return (doctorId) => doctorId === user.id || editor;
  },
};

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

/** A sales person whose lists the caller may read: itself, or one below it (`salesViewer`). */
export const SALES_PERSON = idKind({
  name: 'sales person in view',
  lets: 'the sales person and those above it; platform staff',
  refusal: salesViewer.refusal,
  find: (db, user, id) => (salesViewer.allows(salesViewerOf(db, user), id) ? id : null),
  sample: firstStaffOf,
});
export const salesPerson = targetOf(SALES_PERSON);

const firstOfficeOf = (db: Database.Database, tenantId: number): number | null =>
  officeRows(db, { tenantIds: [tenantId] })[0]?.id ?? null;
const officeOf = (db: Database.Database, id: number): OfficeRow | null => officeRows(db, { id })[0] ?? null;

/** An office, as stored; the record's own page is then held to the hospitals in sight. */
export const OFFICE = idKind({
  name: 'office',
  lets: 'any signed-in staff member, for an office that is there',
  refusal: { message: '科室不存在' },
  malformed: { message: '科室编号不正确' },
  find: (db, _user, id) => officeOf(db, id),
  sample: firstOfficeOf,
});
/** An office of a hospital the caller works in, looks after or administers (`visibleTenant`). */
export const OFFICE_IN_SIGHT = idKind({
  name: 'office of a hospital in sight',
  lets: 'staff of the hospitals the caller works in, looks after or administers; platform staff',
  refusal: visibleTenant.refusal,
  find: (db, user, id) => {
    const office = officeOf(db, id);
    const ids = visibleTenantIds(db, user);
    return office !== null && visibleTenant.allows({ all: isPlatform(user), ids }, office.tenant_id) ? office : null;
  },
  sample: firstOfficeOf,
});
export const office = targetOf(OFFICE);
export const officeInSight = targetOf(OFFICE_IN_SIGHT);

/** A group a sales person closes, as stored; who closes it is the decider's. */
export const GROUP_TO_CLOSE = idKind({
  name: 'group to close',
  lets: 'any caller the route admits, for a group that is there',
  refusal: { message: '医生群不存在' },
  malformed: { message: '医生群编号不正确' },
  find: (db, _user, id) => groupById(db, id),
  sample: (db, tenantId) => firstGroupOf(db, tenantId),
});
/** The group that takes over a closed group's members and patients. */
export const HEIR_GROUP = idKind({
  name: 'heir group',
  lets: 'any caller the route admits, for a group that is there',
  refusal: { message: '目标医生群不存在' },
  malformed: { message: '医生群参数不正确' },
  find: (db, _user, id) => groupById(db, id),
  sample: (db, tenantId) => firstGroupOf(db, tenantId),
});
/** A doctor whose contract ends, as stored. */
export const CONTRACTED_DOCTOR = idKind({
  name: 'doctor whose contract ends',
  lets: 'any caller the route admits, for an account that is there',
  refusal: { message: '医生不存在' },
  malformed: { message: '医生编号不正确' },
  find: (db, _user, id) => staffById(db, id),
  sample: firstStaffOf,
});
/** A doctor's record the editor saves, as stored. */
export const DOCTOR_TO_EDIT = idKind({
  name: "doctor's record to edit",
  lets: 'any caller the route admits, for an account that is there',
  refusal: { message: '医生不存在' },
  find: (db, _user, id) => staffById(db, id),
  sample: firstStaffOf,
});
export const groupToClose = targetOf(GROUP_TO_CLOSE);
export const heirGroup = targetOf(HEIR_GROUP);
export const contractedDoctor = targetOf(CONTRACTED_DOCTOR);
export const doctorToEdit = targetOf(DOCTOR_TO_EDIT);

/** The sales person of the hospital of the record at a target (`hospitalSales`). */
export function salesOfHospital<R>(target: Target<R>, hospitalOf: (record: R) => number | null): Decider<R> {
  return decider(target, "the sales person of the record's hospital", hospitalSales.refusal, (db, user, record) =>
    hospitalSales.allows(salesCaller(db, user), hospitalOf(record)),
  );
}
export const groupHospital = (group: GroupRow): number | null => group.tenant_id;
export const staffHospital = (staff: StaffRecord): number | null => staff.tenantId;

/** An editor of doctors, for a doctor of a hospital it sees (`doctorEditor`). */
export function doctorEditorOf(target: Target<StaffRecord>): Decider<StaffRecord> {
  return decider(target, "an editor of the doctor's hospital", doctorEditor.refusal, (db, user, doctor) =>
    doctorEditor.allows(editorCaller(db, user), doctor.tenantId),
  );
}
