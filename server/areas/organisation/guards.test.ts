/*
 * Tables of cases for the organisation guards, handed to `testGuard`; a row names a caller, gives
 * the caller's value, names a target, gives the target's value and ends with the expected answer.
 * The first three tables use small literals, the editor tables share callers built by `caller`,
 * and the two union reads share three sights. The rules read nothing but these two values, so
 * changing a shared caller can change the answer of rows in several tables.
 */
import { testGuard } from '../guardTesting';
import {
  hospitalEditor,
  hospitalSwitch,
  officeEditor,
  salesColleague,
  salesViewer,
  staffEditor,
  unionEditor,
  unionManagerRead,
  unionMemberRead,
  type OrgCaller,
} from './guards';

testGuard(hospitalSwitch, [
  ['staff of hospital 1', [1], 'hospital 1', 1, true],
  ['staff of hospital 1', [1], 'hospital 2', 2, false],
  ['sales staff looking after 1 and 3', [1, 3], 'hospital 3', 3, true],
  ['a user with no hospital to work with', [], 'hospital 1', 1, false],
]);

/**
 * `below` leaves out the manager's own id, so the "himself" row passes through the id comparison
 * alone, while 30 matches neither test.
 */
const manager = { id: 9, superAdmin: false, below: [18, 20] };
testGuard(salesViewer, [
  ['the regional manager', manager, 'himself', 9, true],
  ['the regional manager', manager, 'a sales person below him', 20, true],
  ['the regional manager', manager, 'a sales person of another region', 30, false],
  ['a sales person of an area', { id: 20, superAdmin: false, below: [] }, 'the regional manager', 9, false],
  ['a super administrator', { id: 3, superAdmin: true, below: [] }, 'anyone', 9, true],
]);

// A null `rootId` equals no region number, so staff outside the organisation are refused, and the
// super administrator with the same null passes by the flag alone.
testGuard(salesColleague, [
  ['a sales person of region 1', { superAdmin: false, rootId: 1 }, 'an area of region 1', 1, true],
  ['a sales person of region 1', { superAdmin: false, rootId: 1 }, 'an area of region 2', 2, false],
  ['staff outside the organisation', { superAdmin: false, rootId: null }, 'an area of region 1', 1, false],
  ['a super administrator', { superAdmin: true, rootId: null }, 'an area of region 1', 1, true],
]);

// Hospital 1 is the caller's own; sales person 9 looks after 1 and 3; 2 is nobody's here.
const caller = (roles: string[], visible = [1], id = 5, tenantId: number | null = 1): OrgCaller => ({
  id,
  tenantId,
  roles,
  visibleTenantIds: visible,
});
const sales = caller(['lanhe_assistant'], [1, 3], 9, 3);
/**
 * With no home hospital, the platform can't pass a rule that compares `tenantId`; its yes on
 * hospital 2 has to come from the creators' roles.
 */
const platform = caller(['super_admin'], [1, 2, 3], 3, null);
const doctor = caller(['doctor']);
const tenantAdmin = caller(['tenant_admin']);
const hospitalAdmin = caller(['hospital_admin']);
const deptAdmin = caller(['dept_admin']);
const unionAdmin = caller(['union_admin'], [1, 2], 8);

// Seeing a hospital is needed but not enough: the hospital administrator with `[1, 2]` passes the
// visibility check for 2, then fails because their own `tenantId` is 1.
testGuard(hospitalEditor, [
  ['sales', sales, 'a hospital they look after', 3, true],
  ['sales', sales, 'a hospital of nobody they see', 2, false],
  ['the platform', platform, 'any hospital', 2, true],
  ['a tenant administrator', tenantAdmin, 'their own hospital', 1, true],
  ['a hospital administrator', hospitalAdmin, 'their own hospital', 1, true],
  ['a hospital administrator', caller(['hospital_admin'], [1, 2]), 'another hospital they see', 2, false],
  ['a doctor', doctor, 'their own hospital', 1, false],
]);

testGuard(officeEditor, [
  ['a department administrator', deptAdmin, 'their own hospital', 1, true],
  ['a tenant administrator', tenantAdmin, 'another hospital', 2, false],
  ['sales', sales, 'a hospital they look after', 3, true],
  ['a hospital administrator', hospitalAdmin, 'their own hospital', 1, false],
  ['a doctor', doctor, 'their own hospital', 1, false],
]);

// The two hospital administrator rows differ only in `update`, so they hold only while that role
// is among the staff editors and not among the staff managers.
testGuard(staffEditor, [
  ['sales adding', sales, 'to a hospital they look after', { tenantId: 3, update: false }, true],
  ['sales adding', sales, 'to another hospital', { tenantId: 2, update: false }, false],
  ['a tenant administrator adding', tenantAdmin, 'to their own hospital', { tenantId: 1, update: false }, true],
  ['a hospital administrator changing', hospitalAdmin, 'a member of their own', { tenantId: 1, update: true }, true],
  ['a hospital administrator adding', hospitalAdmin, 'to their own', { tenantId: 1, update: false }, false],
  ['a doctor adding', doctor, 'to their own hospital', { tenantId: 1, update: false }, false],
]);

// One unseen hospital refuses the whole union: `[1, 2]` fails for sales, who see 1 and 3. A union
// administrator also needs their id, 8, in `admins`, so null, a new union, is refused.
testGuard(unionEditor, [
  ['sales creating', sales, 'a union of hospitals they see', { admins: null, tenantIds: [1, 3] }, true],
  ['sales creating', sales, 'a union with a hospital they do not see', { admins: null, tenantIds: [1, 2] }, false],
  ['its union administrator', unionAdmin, 'their union', { admins: [8], tenantIds: [1, 2] }, true],
  ['a union administrator', unionAdmin, "another's union", { admins: [7], tenantIds: [1] }, false],
  ['a union administrator creating', unionAdmin, 'a new union', { admins: null, tenantIds: [1] }, false],
  ['the platform', platform, 'a new union', { admins: null, tenantIds: [1] }, false],
]);

const unionAdminSight = { managed: [1], memberOf: [1] };
/**
 * Differs from the administrator's sight only in `managed`, which is what separates the two union
 * reads.
 */
const memberDoctorSight = { managed: [], memberOf: [1] };
const outsiderSight = { managed: [], memberOf: [] };

testGuard(unionManagerRead, [
  ["union 1's administrator", unionAdminSight, 'union 1', 1, true],
  ['a doctor of a member hospital', memberDoctorSight, 'union 1', 1, false],
  ['staff of a hospital in no union', outsiderSight, 'union 1', 1, false],
]);

testGuard(unionMemberRead, [
  ["union 1's administrator", unionAdminSight, 'union 1', 1, true],
  ['a doctor of a member hospital', memberDoctorSight, 'union 1', 1, true],
  ['a doctor of a member hospital', memberDoctorSight, 'union 2', 2, false],
  ['staff of a hospital in no union', outsiderSight, 'union 1', 1, false],
]);
