import { serviceNow } from '../../core/serviceTime';
import { ROLE_SETS } from '../../../src/shared/roles';
import { SIGNED_IN, canEditStaff, hospital } from '../policy';
import { Fields, Id, Int, Line, OneOf, Optional, OrNone, QueryId, type Decoded } from '../../core/schemas';
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import type { AreaModule } from '../area';
import { staffContact, staffTenantOf } from '../staff/queries';
import { officeEditor } from './guards';
import { ORG_TEXT_MAX } from '../../../src/shared/orgLimits';
import { requireBedManager } from '../wards/guards';
import { deptNameTaken, deptRows, deptSubtree, insertDept, updateDept } from './deptQueries';
import { orgCaller, recordChange, tenantOf, requireVisibleTenant, visibleTenantIds } from './queries';
import { contactFor, deptTree, deptWithCounter, simpleDept } from './rows';
import type Database from 'better-sqlite3';

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

const OPTIONAL_ID = Optional(OrNone(Id()));
const TYPE_QUERY = Fields({ type: Optional(QueryId()), tenantId: Optional(QueryId()) });
/** checkPermissionManageDept and checkPermissionManagerBed: departments and wards. */
const OFFICE_WRITERS = [...new Set([...ROLE_SETS.deptManagers, ...ROLE_SETS.bedManagers])];

const DEPT_BODY = Fields({
  id: OPTIONAL_ID,
  type: Optional(OrNone(OneOf(1, 2))),
  name: Optional(OrNone(Line(ORG_TEXT_MAX.name, '科室名称'))),
  shortName: Optional(OrNone(Line(ORG_TEXT_MAX.short, '简称'))),
  tenantId: OPTIONAL_ID,
  deptId: OPTIONAL_ID,
  parentId: OPTIONAL_ID,
  leaderUserId: OPTIONAL_ID,
  status: Optional(OrNone(OneOf(0, 1))),
  level: Optional(OrNone(Int(1, 10))),
});

/**
 * Creates a department (type 1) or a ward (type 2, under the department given as "deptId"); a
 * department body with "id" changes that department.
 */
function createDept(db: Database.Database, user: StaffUser, body: Decoded<typeof DEPT_BODY>): void {
  const type = Number(body.type ?? 1);
  const name = (body.name ?? '').trim();
  if (!name) throw new ApiError(type === 2 ? '请输入病区名称' : '请输入科室名称');
  const shortName = (body.shortName ?? '').trim();
  let parentId: number | null;
  let tenantId: number;
  const id = type === 1 ? (body.id ?? null) : null;
  const current = id === null ? null : (deptRows(db, { id, type: 1 })[0] ?? null);
  if (id !== null && !current) throw new ApiError('科室不存在');
  if (type === 2) {
    parentId = body.deptId ?? null;
    if (parentId === null) throw new ApiError('请选择所属科室');
    const parent = deptRows(db, { id: parentId, type: 1 })[0];
    if (!parent) throw new ApiError('所属科室不存在');
    requireBedManager(user, parent);
    tenantId = parent.tenant_id;
  } else {
    tenantId = current ? current.tenant_id : tenantOf(db, user, body.tenantId);
    officeEditor.check(orgCaller(db, user), tenantId);
    parentId = body.parentId || null;
    if (parentId !== null && !deptRows(db, { id: parentId, tenantId, type: 1 })[0]) {
      throw new ApiError('上级科室不存在');
    }
    // An office cannot sit below itself.
    if (id !== null && parentId !== null && deptSubtree(db, id).has(parentId)) {
      throw new ApiError('上级科室不能是本科室或其下级科室');
    }
  }
  if ((current === null || current.name !== name) && deptNameTaken(db, tenantId, type, name)) {
    throw new ApiError(type === 2 ? '病区名称已存在' : '科室名称已存在');
  }
  // A change without "leaderUserId" keeps the leader.
  const leader = body.leaderUserId === undefined && current ? current.leader_user_id : (body.leaderUserId ?? null);
  // The leader picker lists the staff of the office's hospital; a leader already named stays.
  if (leader !== null && leader !== current?.leader_user_id && staffTenantOf(db, leader)?.tenant_id !== tenantId) {
    throw new ApiError('管理员不存在');
  }
  const status = Number(body.status ?? 0) === 1 ? 1 : 0;
  const level = body.level ?? (parentId === null ? 1 : 2);
  const at = now();
  // The change log keeps what was written, not the body as sent.
  const change = { type, name, shortName, parentId, tenantId, leaderUserId: leader, status, level };
  if (id !== null) {
    updateDept(db, id, { parentId, name }, { status, level, leader });
    recordChange(db, user, 'dept', id, { id, ...change }, at);
    return;
  }
  const created = insertDept(
    db,
    { tenantId, parentId, name, type },
    { shortName: shortName || name, status, level, leader },
    at,
  );
  if (type === 1) recordChange(db, user, 'dept', created, change, at);
}

/** Departments and wards. */
export const deptRoutes: AreaModule = ({ v2 }) => {
  v2.get(
    '/admin-api/system/dept/list-all-simple',
    ({ db, user, query }) => {
      const type = query.type ?? 1;
      return deptRows(db, { tenantId: tenantOf(db, user, query.tenantId), type }).map(simpleDept);
    },
    { access: SIGNED_IN.touching(hospital('tenantId', { optional: true })), typed: true, query: TYPE_QUERY },
  );

  v2.get(
    '/admin-api/system/dept/app-list-all-simple',
    ({ db, user, query }) => {
      const type = query.type ?? 1;
      return deptTree(deptRows(db, { tenantId: tenantOf(db, user, query.tenantId), type }));
    },
    { access: SIGNED_IN.touching(hospital('tenantId', { optional: true })), typed: true, query: TYPE_QUERY },
  );

  v2.get(
    '/admin-api/system/dept/listByUser',
    ({ db, user, query }) => {
      const hospitalId = query.hospitalId ?? null;
      if (hospitalId !== null) requireVisibleTenant(db, user, hospitalId, { partners: true });
      const tenants = hospitalId === null ? visibleTenantIds(db, user) : [hospitalId];
      if (tenants.length === 0) return [];
      const all = deptRows(db, { tenantIds: tenants });
      return all.filter((d) => d.type === 1).map((d) => deptWithCounter(db, d, all));
    },
    {
      access: SIGNED_IN.because('hospitals the caller sees, and union partners for referrals'),
      typed: true,
      query: Fields({ hospitalId: Optional(QueryId()) }),
    },
  );

  v2.get(
    '/admin-api/system/dept/get',
    ({ db, user, query }) => {
      if (query.id === null) throw new ApiError('科室编号不正确');
      const d = deptRows(db, { id: query.id })[0];
      if (!d) throw new ApiError('科室不存在');
      requireVisibleTenant(db, user, d.tenant_id);
      const all = deptRows(db, { tenantId: d.tenant_id });
      const found = d.leader_user_id ? staffContact(db, d.leader_user_id) : null;
      const leader = found && contactFor(found, (id) => canEditStaff(db, user, id));
      return {
        ...deptWithCounter(db, d, all),
        hospital: { id: d.tenant_id, name: d.tenant_name },
        leaderUser: leader,
        adminList: leader ? [leader] : [],
      };
    },
    {
      access: SIGNED_IN.because("the department's hospital must be one the caller sees"),
      typed: true,
      query: Fields({ id: QueryId() }),
    },
  );

  v2.post(
    '/admin-api/system/dept/create',
    ({ db, user, body }) => {
      createDept(db, user, body);
      return true;
    },
    {
      access: SIGNED_IN.roles(...OFFICE_WRITERS).because('departments by their managers, wards by bed managers'),
      typed: true,
      body: DEPT_BODY,
    },
  );
};
