import { defineGuard } from '../guard';
import { ROLE_SETS, type RoleCode, ROLE } from '../../../src/shared/roles';

/** A user switches only to a hospital they work with (`visibleTenantIds`). */
export const hospitalSwitch = defineGuard(
  'switching to a hospital',
  { message: '无权切换到该医院' },
  (visibleTenantIds: readonly number[], tenantId: number) => visibleTenantIds.includes(tenantId),
);

/** Who a caller may look at in the sales organisation: themselves and those below them. */
export const salesViewer = defineGuard(
  'looking at a sales person',
  { message: '暂无查看权限' },
  (caller: { id: number; superAdmin: boolean; below: readonly number[] }, personId: number) =>
    caller.superAdmin || caller.id === personId || caller.below.includes(personId),
);

/** The areas of a sales organisation open to the staff posted in it. */
export const salesColleague = defineGuard(
  'reading an area of a sales organisation',
  { message: '暂无查看权限' },
  (caller: { superAdmin: boolean; rootId: number | null }, regionId: number) =>
    caller.superAdmin || caller.rootId === regionId,
);

/** Who writes to the organisation: the roles of the session and the hospitals it sees. */
export interface OrgCaller {
  id: number;
  tenantId: number | null;
  roles: readonly string[];
  visibleTenantIds: readonly number[];
}

const holds = (caller: OrgCaller, ...roles: readonly RoleCode[]): boolean =>
  roles.some((r) => caller.roles.includes(r));

/** A hospital is changed by them, and by its own administrators, within the hospitals the caller sees. */
export const hospitalEditor = defineGuard(
  'changing a hospital',
  { message: '无权修改该医院' },
  (caller: OrgCaller, tenantId: number) =>
    caller.visibleTenantIds.includes(tenantId) &&
    (holds(caller, ...ROLE_SETS.hospitalCreators) ||
      (holds(caller, ...ROLE_SETS.hospitalEditors) && caller.tenantId === tenantId)),
);

/** Offices, by those who manage departments, in a hospital the caller sees. */
export const officeEditor = defineGuard(
  'writing an office',
  { message: '无权管理该医院的科室' },
  (caller: OrgCaller, tenantId: number) =>
    caller.visibleTenantIds.includes(tenantId) && holds(caller, ...ROLE_SETS.deptManagers),
);

/** Doctors and nurses, by those who manage staff (a hospital's administrator changes them too). */
export const staffEditor = defineGuard(
  'writing a staff member',
  { message: '无权管理该医院的医护人员' },
  (caller: OrgCaller, target: { tenantId: number; update: boolean }) =>
    caller.visibleTenantIds.includes(target.tenantId) &&
    (holds(caller, ...ROLE_SETS.staffManagers) || (target.update && holds(caller, ...ROLE_SETS.staffEditors))),
);

/**
 * Unions, by the sales staff, or by the union's own administrators; every hospital placed in it
 * is one the caller sees. `admins` is null for a new union.
 */
export const unionEditor = defineGuard(
  'writing a medical union',
  { message: '无权管理该医联体' },
  (caller: OrgCaller, target: { admins: readonly number[] | null; tenantIds: readonly number[] }) =>
    target.tenantIds.every((t) => caller.visibleTenantIds.includes(t)) &&
    (holds(caller, ROLE.sales) ||
      (target.admins !== null && holds(caller, ROLE.unionAdmin) && target.admins.includes(caller.id))),
);

/** What a caller may see: every hospital (platform staff) or the listed ones (`visibleTenantIds`). */
export interface TenantSight {
  all: boolean;
  ids: readonly number[];
}

/**
 * A call that names a hospital, or a department, staff member or account of one, works only in a
 * hospital the caller may see: doctors and nurses their own, administrators their tenant or
 * union, sales staff the hospitals they look after.
 */
export const visibleTenant = defineGuard(
  'working in a hospital',
  { message: '无权查看该医院的信息' },
  (sight: TenantSight, tenantId: number | null) => sight.all || (tenantId !== null && sight.ids.includes(tenantId)),
);

/** What a caller has to do with medical unions: those they manage, and those their hospital belongs to. */
export interface UnionSight {
  managed: readonly number[];
  memberOf: readonly number[];
}

/** A union's tree, administrators and counters are for those who manage it. */
export const unionManagerRead = defineGuard(
  "reading a medical union's management details",
  { message: '无权查看该医联体' },
  (sight: UnionSight, unionId: number) => sight.managed.includes(unionId),
);

/** A union's hospital names are also for the staff of its member hospitals (referrals). */
export const unionMemberRead = defineGuard(
  "reading a medical union's hospitals",
  { message: '无权查看该医联体' },
  (sight: UnionSight, unionId: number) => sight.managed.includes(unionId) || sight.memberOf.includes(unionId),
);
