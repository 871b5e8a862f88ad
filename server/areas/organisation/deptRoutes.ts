/*
 * Serves the lists, the detail and the save of departments and wards. Reads settle which hospital
 * is meant, narrow the caller's scope to it and only then query and shape the rows. The save goes
 * through createDept, which works out every value and makes its checks before the first write,
 * then inserts or updates. Each route declares in its access the same target objects its handler
 * asks `named` for, so the two have to be changed together.
 */
import { serviceNow } from '../../core/serviceTime';
import { within } from '../../core/idList';
import { ROLE_SETS } from '../../../src/shared/roles';
import { EDITABLE_CONTACTS, SIGNED_IN, hospital, hospitalScope, staffScope } from '../policy';
import { Fields, Id, Int, Line, OneOf, Optional, OrNone, QueryId, type Decoded } from '../../core/schemas';
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { changedOnOff } from '../../core/params';
import type { AreaModule } from '../area';
import { staffContact, staffTenantOf } from '../shared/staffQueries';
import { ORG_TEXT_MAX } from '../../../src/shared/orgLimits';
import { deptNameTaken, deptsIn, deptSubtree, insertDept, updateDept } from './deptQueries';
import { deptRows } from '../shared/deptQueries';
import { recordChange, tenantExists } from './queries';
import { contactFor, deptTree, deptWithCounter, simpleDept } from './rows';
import { NOT_AN_ID, OFFICE_SAVE, office, referralHospital } from './targets';
import type Database from 'better-sqlite3';

/**
 * Year first and zero-padded, so these times sort as text in time order.
 */
const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

const OPTIONAL_ID = Optional(OrNone(Id()));
const HOSPITAL = hospital('tenantId', { optional: true });
const PICKED_HOSPITAL = referralHospital('hospitalId', { optional: true });
const OFFICE = office('id', { optional: true });
const TYPE_QUERY = Fields({ type: Optional(QueryId()), tenantId: Optional(QueryId()) });
/** checkPermissionManageDept and checkPermissionManagerBed: departments and wards. */
const OFFICE_WRITERS = ROLE_SETS.officeWriters;

/**
 * Every field may be missing, since a change sends only part of an office; createDept decides what
 * is required and words the refusal. Status 1 means disabled, 0 enabled.
 */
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

/** The hospital a new department goes in: the one named, else the session's. */
function hospitalOf(db: Database.Database, tenantId: number | null): number {
  // Null here means that neither the body nor the session named a hospital.
  if (tenantId === null) throw new ApiError('请先选择医院');
  if (!tenantExists(db, tenantId)) throw new ApiError('医院不存在');
  return tenantId;
}

/**
 * Creates a department (type 1) or a ward (type 2, under the department given as "deptId"); a
 * department body with "id" changes that department.
 */
function createDept(db: Database.Database, user: StaffUser, body: Decoded<typeof DEPT_BODY>): void {
  const type = Number(body.type ?? 1);
  // An id counts only for a department: a ward body always creates a new ward, whatever id it
  // carries.
  const id = type === 1 ? (body.id ?? null) : null;
  // Looked up as type 1, so the id of a ward is refused as an unknown department.
  const current = id === null ? null : (deptRows(db, { id, type: 1 })[0] ?? null);
  if (id !== null && !current) throw new ApiError('科室不存在');
  // A change keeps what its body leaves out: the name, the office above, the status and level.
  const left = (value: unknown): boolean => current !== null && value === undefined;
  // Left out and empty differ: a change without a name keeps the present one, while null or blanks
  // end as an empty text and are refused below.
  const name = (left(body.name) ? (current?.name ?? '') : (body.name ?? '')).trim();
  if (!name) throw new ApiError(type === 2 ? '请输入病区名称' : '请输入科室名称');
  const shortName = (body.shortName ?? '').trim();
  let parentId: number | null;
  let tenantId: number;
  if (type === 2) {
    parentId = body.deptId ?? null;
    if (parentId === null) throw new ApiError('请选择所属科室');
    const parent = deptRows(db, { id: parentId, type: 1 })[0];
    if (!parent) throw new ApiError('所属科室不存在');
    // The ward takes its department's hospital, so the two cannot disagree; a `tenantId` in the
    // body is not read for wards.
    tenantId = parent.tenant_id;
  } else {
    // A change stays in the department's present hospital; the body's `tenantId` matters only for
    // a new one.
    tenantId = current ? current.tenant_id : hospitalOf(db, body.tenantId ?? user.tenantId);
    // `||` rather than `??`, so that a parent of 0 also means no office above.
    parentId = left(body.parentId) ? (current?.parent_id ?? null) : body.parentId || null;
    // The parent must be a department of the same hospital. deptSubtree reads one hospital's
    // offices only, so the check for circles below relies on this.
    if (parentId !== null && !deptRows(db, { id: parentId, tenantIds: [tenantId], type: 1 })[0]) {
      throw new ApiError('上级科室不存在');
    }
    // An office cannot sit below itself.
    if (id !== null && parentId !== null && deptSubtree(db, id).has(parentId)) {
      // The subtree includes the office itself, so naming it as its own parent ends here as well
      // as naming one further down.
      throw new ApiError('上级科室不能是本科室或其下级科室');
    }
  }
  // Checked only for a new or changed name: otherwise a save that renames nothing would find the
  // office's own row and be refused.
  if ((current === null || current.name !== name) && deptNameTaken(db, tenantId, type, name)) {
    throw new ApiError(type === 2 ? '病区名称已存在' : '科室名称已存在');
  }
  // A change without "leaderUserId" keeps the leader.
  const leader = body.leaderUserId === undefined && current ? current.leader_user_id : (body.leaderUserId ?? null);
  // The leader picker lists the staff of the office's hospital; a leader already named stays.
  if (leader !== null && leader !== current?.leader_user_id && staffTenantOf(db, leader)?.tenant_id !== tenantId) {
    // An unknown staff id ends here too, as its missing hospital never equals `tenantId`.
    throw new ApiError('管理员不存在');
  }
  // A change never enables an office disabled before: the editor's body always said 0.
  const status = current
    ? changedOnOff(body.status, current.status === 1 ? 1 : 0, 1)
    : Number(body.status ?? 0) === 1
      ? 1
      : 0;
  // A level sent wins. Otherwise a change that leaves out the parent keeps its level, and the rest
  // follow their place: 1 at the top, 2 under another office. Moving a level 1 office under
  // another without sending a level thus makes it 2.
  const level =
    body.level ?? (left(body.parentId) && current?.level != null ? current.level : parentId === null ? 1 : 2);
  // Taken once, so a new office and its log entry carry the same time.
  const at = now();
  // The change log keeps what was written, not the body as sent.
  const change = { type, name, shortName, parentId, tenantId, leaderUserId: leader, status, level };
  if (id !== null) {
    updateDept(db, id, { parentId, name }, { status, level, leader });
    recordChange(db, user, 'dept', id, { id, ...change }, at);
    return;
  }
  // A blank short name falls back to the full name, while the log entry keeps it as given.
  const created = insertDept(
    db,
    { tenantId, parentId, name, type },
    { shortName: shortName || name, status, level, leader },
    at,
  );
  if (type === 1) recordChange(db, user, 'dept', created, change, at);
}

/** The departments or wards of the hospital named, else of the session's, as the caller's scope holds them. */
function deptsOf(db: Database.Database, user: StaffUser, named: number | null, type: number) {
  const tenantId = named ?? user.tenantId;
  if (tenantId === null) throw new ApiError('请先选择医院');
  // The hospital asked for only narrows the caller's scope; it is never passed to the query as a
  // scope by itself.
  return deptsIn(db, within(hospitalScope(db, user), tenantId), { type });
}

/** Departments and wards. */
export const deptRoutes: AreaModule = ({ v2 }) => {
  v2.get(
    '/admin-api/system/dept/list-all-simple',
    ({ db, user, query, named }) => deptsOf(db, user, named.ifNamed(HOSPITAL), query.type ?? 1).map(simpleDept),
    { access: SIGNED_IN.touching(HOSPITAL), typed: true, query: TYPE_QUERY },
  );

  // Same rows and same default of departments as the flat list above, handed to deptTree for
  // nesting.
  v2.get(
    '/admin-api/system/dept/app-list-all-simple',
    ({ db, user, query, named }) => deptTree(deptsOf(db, user, named.ifNamed(HOSPITAL), query.type ?? 1)),
    { access: SIGNED_IN.touching(HOSPITAL), typed: true, query: TYPE_QUERY },
  );

  v2.get(
    '/admin-api/system/dept/listByUser',
    ({ db, user, named }) => {
      const picked = named.ifNamed(PICKED_HOSPITAL);
      // A hospital picked for a referral may be a union partner's; without one, the caller's own.
      const all =
        picked === null
          ? deptsIn(db, hospitalScope(db, user), {})
          : deptsIn(db, within(staffScope(db, user).hospitals, picked), {});
      // Wards are dropped only here, because deptWithCounter is given the whole list; asking the
      // query for type 1 would take the wards from it.
      return all.filter((d) => d.type === 1).map((d) => deptWithCounter(db, d, all));
    },
    {
      access: SIGNED_IN.touching(PICKED_HOSPITAL),
      typed: true,
      query: Fields({ hospitalId: Optional(QueryId()) }),
    },
  );

  v2.get(
    '/admin-api/system/dept/get',
    ({ db, user, named }) => {
      const d = named.ifNamed(OFFICE);
      // A missing target and an unusable id arrive as two different values; past this line `d` is
      // an office row.
      if (d === null || d === NOT_AN_ID) throw new ApiError('科室编号不正确');
      const all = deptsIn(db, within(hospitalScope(db, user), d.tenant_id), {});
      // No leader set and a leader whose contact is not found come out alike: no `leaderUser` to
      // show and an empty `adminList`.
      const found = d.leader_user_id ? staffContact(db, d.leader_user_id) : null;
      // The mask requested has to be the one the access declares with `masking` below.
      const leader = found && contactFor(found, named.mask(EDITABLE_CONTACTS));
      return {
        ...deptWithCounter(db, d, all),
        hospital: { id: d.tenant_id, name: d.tenant_name },
        leaderUser: leader,
        adminList: leader ? [leader] : [],
      };
    },
    {
      access: SIGNED_IN.touching(OFFICE).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ id: QueryId() }),
    },
  );

  v2.post(
    '/admin-api/system/dept/create',
    ({ db, user, body }) => {
      // Creates or changes depending on the body's id, and answers true either way, so a client
      // has to read the lists again to learn a new id.
      createDept(db, user, body);
      return true;
    },
    {
      access: SIGNED_IN.roles(...OFFICE_WRITERS).decidedBy(...OFFICE_SAVE),
      typed: true,
      body: DEPT_BODY,
    },
  );
};
