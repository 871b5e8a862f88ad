import { serviceNow } from '../../core/serviceTime';
import { KINDS, SIGNED_IN, canEditStaff, canSeeStaff, hospital, hospitalScope, switchableHospitals } from '../policy';
import type { FilingTarget } from '../../core/fileRecords';
import {
  FileRef,
  Fields,
  Id,
  IdList,
  Int,
  Labelled,
  Line,
  ListOf,
  OneOf,
  Optional,
  OrNone,
  QueryId,
  Type,
  decode,
  type Decoded,
} from '../../core/schemas';
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { Compile } from 'typebox/compile';
import { dictLabel } from '../../db/dictionaries';
import type { AreaModule } from '../area';
import { staffContact, staffExists, staffTenantOf } from '../staff/queries';
import {
  hospitalCreator,
  hospitalEditor,
  officeEditor,
  salesViewer,
  unionEditor,
  unionManagerRead,
  unionMemberRead,
  visibleTenant,
  type UnionSight,
} from './guards';
import { salesViewerOf } from './salesQueries';
import { keepUnshown } from './unionPlaces';
import { TEXT_MAX } from './bounds';
import { requireBedManager } from '../wards/guards';
import {
  deptNameTaken,
  deptRows,
  deptSubtree,
  insertDept,
  managedUnions,
  orgCaller,
  recordChange,
  saveHospital,
  saveUnion,
  tenantById,
  tenantIdOfName,
  tenantIdsOfUnions,
  tenantOf,
  tenantRows,
  tenantAdminIds,
  unionAdminIds,
  unionById,
  unionExists,
  unionIdOfName,
  unionsOfMember,
  unionMemberRows,
  unionsLedBy,
  unionsOfTenants,
  updateDept,
  type UnionChange,
  requireVisibleTenant,
  visibleTenantIds,
} from './queries';
import {
  areaName,
  contactFor,
  deptTree,
  deptWithCounter,
  simpleDept,
  tenantBrief,
  tenantRecord,
  UNION_TYPE_NAMES,
  unionMembers,
  unionNodes,
  unionSummary,
  unionTree,
  type UnionRow,
} from './rows';

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

// Departments and wards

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

// Hospitals

function hospitalsOf(db: Database.Database, user: StaffUser, query: Decoded<typeof HOSPITALS_QUERY>) {
  const unionIds = (query.unionIds ?? '').split(',').filter(Boolean).map(Number);
  const name = (query.name ?? '').trim();
  const visible = visibleTenantIds(db, user);
  let rows = tenantRows(db).filter((t) => visible.includes(t.id));
  if (unionIds.length > 0) {
    const members = tenantIdsOfUnions(db, unionIds);
    rows = rows.filter((t) => members.has(t.id));
  }
  if (name) rows = rows.filter((t) => t.name.includes(name));
  // After a hospital switch the hospital switched to comes first: the 归属 tab's overview shows
  // the first one listed.
  const switched = user.homeTenantId !== undefined && user.homeTenantId !== user.tenantId;
  if (switched) rows = [...rows.filter((t) => t.id === user.tenantId), ...rows.filter((t) => t.id !== user.tenantId)];
  return rows.map((t) => tenantRecord(db, t, (id) => canEditStaff(db, user, id)));
}

/** Adds or changes a hospital from the sales staff's editor. */
function saveHospitalOf(
  db: Database.Database,
  user: StaffUser,
  body: Decoded<typeof HOSPITAL_BODY>,
  update: boolean,
): void {
  const id = update ? (body.id ?? null) : null;
  if (update && id === null) throw new ApiError('医院编号不正确');
  if (id !== null && !tenantById(db, id)) throw new ApiError('医院不存在');
  if (id === null) hospitalCreator.check(orgCaller(db, user), null);
  else hospitalEditor.check(orgCaller(db, user), id);
  const name = (body.name ?? '').trim();
  if (!name) throw new ApiError('请输入医院名称');
  const same = tenantIdOfName(db, name);
  if (same !== null && same !== id) throw new ApiError('该医院已存在');
  const phone = (body.phone ?? '').trim();
  if (phone && !/^[\d-]{7,20}$/.test(phone)) throw new ApiError('请输入正确的联系电话');
  const province = body.province ?? null;
  const city = body.city ?? null;
  // A change without "adminList" keeps the administrators; a new hospital starts with none.
  const admins = body.adminList ?? (id === null ? [] : null);
  // The administrator picker lists the staff the caller may name; those already administering stay.
  const current = id === null ? [] : tenantAdminIds(db, id);
  for (const a of admins ?? []) {
    if (!staffExists(db, a) || !(current.includes(a) || canSeeStaff(db, user, a))) throw new ApiError('管理员不存在');
  }
  const unions = unionChangeOf(db, user, id, body);
  const level = (body.level ?? '').trim();
  const fields = {
    name,
    level: (body.levelName ?? '').trim() || dictLabel('tenant_level', level),
    province: areaName('province', province),
    city: areaName('city', city),
    address: (body.address ?? '').trim(),
    phone,
  };
  const extra = {
    code: (body.code ?? '').trim(),
    logo: (body.logo ?? '').trim(),
    level,
    province,
    city,
    sale: user.roles.includes('lanhe_assistant') ? user.id : null,
  };
  const at = now();
  const saved = saveHospital(db, id, fields, extra, admins, unions, at);
  recordChange(
    db,
    user,
    'tenant',
    saved,
    {
      id: saved,
      ...fields,
      ...extra,
      adminList: tenantAdminIds(db, saved),
      unionIdList: unionsOfTenants(db, [saved]).map((u) => u.id),
    },
    at,
  );
}

/**
 * The unions a hospital save puts the hospital in and takes it out of. The editor's list may
 * hold only the unions picked in this visit, so a change adds those and takes the hospital out
 * only of the unions "removedUnionIdList" names; it stays in every other.
 */
function unionChangeOf(
  db: Database.Database,
  user: StaffUser,
  id: number | null,
  body: Decoded<typeof HOSPITAL_BODY>,
): UnionChange {
  const held = new Set(id === null ? [] : unionsOfTenants(db, [id]).map((u) => u.id));
  const listed = [...new Set(body.unionIdList ?? [])];
  // The union picker lists the caller's own unions; a union the hospital is in already stays.
  const offered = new Set([...managedUnions(db, user.id).map((u) => u.id), ...held]);
  for (const u of listed) if (!unionExists(db, u) || !offered.has(u)) throw new ApiError('医联体不存在');
  // A union listed again after its removal stays; one the hospital is not in has nothing to remove.
  const remove = (body.removedUnionIdList ?? []).filter((u) => held.has(u) && !listed.includes(u));
  const led = id === null ? [] : unionsLedBy(db, id);
  if (remove.some((u) => led.includes(u))) throw new ApiError('牵头医院不能退出医联体，请在医联体中更换牵头医院');
  return { add: listed.filter((u) => !held.has(u)), remove };
}

// Unions

function unionOrFail(db: Database.Database, id: number): UnionRow {
  const row = unionById(db, id);
  if (!row) throw new ApiError('医联体不存在');
  return row;
}

function unionSight(db: Database.Database, user: StaffUser): UnionSight {
  const hospitals = [user.tenantId, user.homeTenantId].filter((t): t is number => typeof t === 'number');
  return {
    managed: managedUnions(db, user.id).map((u) => u.id),
    memberOf: unionsOfTenants(db, hospitals).map((u) => u.id),
  };
}

/** The union of the query's "unionId", once the caller passes the guard. */
function unionFor(
  db: Database.Database,
  user: StaffUser,
  id: number | null,
  guard: typeof unionManagerRead | typeof unionMemberRead,
): UnionRow {
  if (id === null) throw new ApiError('医联体编号不正确');
  const u = unionOrFail(db, id);
  guard.check(unionSight(db, user), u.id);
  return u;
}

type Picked = Decoded<typeof PICKED>;

/** The id of a picked record (or a bare id). */
function idOf(record: Picked, message: string): number {
  const id = typeof record === 'number' ? record : (record?.id ?? record?.tenantId ?? null);
  if (id === null) throw new ApiError(message);
  return id;
}

const hospitalIdOf = (record: Picked): number => idOf(record, '医院参数不正确');

/** The hospitals below a member of a 医共体, each level read as the picker's record. */
function childrenOf(record: Picked): Picked[] {
  const children = record !== null && typeof record === 'object' ? (record.children ?? []) : [];
  return children.map((child) => {
    if (!pickedFits.Check(child)) throw new ApiError('医院参数不正确');
    return decode(PICKED, child);
  });
}

/**
 * Creates a union, or changes one when the body has "id": name, type, admins, lead and members.
 * A change keeps what its body does not speak of: the administrators without "adminList", the
 * lead without "topList", and the hospitals the editor's tree could not show the caller.
 */
function saveUnionOf(db: Database.Database, user: StaffUser, body: Decoded<typeof UNION_BODY>): void {
  const id = body.id ?? null;
  if (id !== null) unionOrFail(db, id);
  const name = (body.name ?? '').trim();
  if (!name) throw new ApiError('请输入医联体名称');
  const type = body.type === undefined || body.type === null ? null : Number(body.type);
  if (type !== 1 && type !== 2) throw new ApiError('请选择医联体类型');
  const same = unionIdOfName(db, name);
  if (same !== null && same !== id) throw new ApiError('医联体名称已存在');
  const stored = id === null ? [] : unionMemberRows(db, id);
  // What the editor's tree showed: the hospitals the caller may open; none without a member list.
  const shown = new Set(body.memberList == null ? [] : hospitalScope(db, user));
  const storedTop = stored.find((m) => m.is_top === 1)?.tenant_id ?? null;
  const topList = body.topList ?? [];
  let topId: number;
  if (topList.length === 0 && storedTop !== null && !(body.topList && shown.has(storedTop))) topId = storedTop;
  else if (topList.length !== 1) throw new ApiError('请选择一家牵头医院');
  else topId = hospitalIdOf(topList[0] ?? null);
  // A member record may carry its own lower level ("children") in a 医共体.
  const listed: { tenantId: number; parentId: number }[] = [];
  const place = (records: Picked[], parentId: number): void => {
    for (const r of records) {
      const tenantId = hospitalIdOf(r);
      if (tenantId === topId || listed.some((p) => p.tenantId === tenantId)) continue;
      listed.push({ tenantId, parentId });
      if (type === 2) place(childrenOf(r), tenantId);
    }
  };
  place(body.memberList ?? [], topId);
  const { placed } = keepUnshown(stored, shown, { topId, placed: listed }, type === 2);
  for (const t of [topId, ...placed.map((p) => p.tenantId)]) {
    if (!tenantById(db, t)) throw new ApiError('医院不存在');
  }
  const current = id === null ? [] : unionAdminIds(db, id);
  const admins =
    body.adminList == null && id !== null ? current : (body.adminList ?? []).map((a) => idOf(a, '管理员参数不正确'));
  // The administrator picker lists the staff the caller may name; those already administering stay.
  for (const a of admins) {
    if (!staffExists(db, a) || !(current.includes(a) || canSeeStaff(db, user, a))) throw new ApiError('管理员不存在');
  }
  // Hospitals are added from the caller's picker; those already in the union stay.
  const members = new Set(stored.map((m) => m.tenant_id));
  unionEditor.check(orgCaller(db, user), {
    admins: id === null ? null : current,
    tenantIds: [topId, ...placed.map((p) => p.tenantId)].filter((t) => !members.has(t)),
  });
  const status = body.status === undefined || body.status === null ? 1 : Number(body.status) === 0 ? 0 : 1;
  const sale = user.roles.includes('lanhe_assistant') ? user.id : null;
  const at = now();
  const saved = saveUnion(db, id, { name, type, status, sale }, topId, placed, admins, at);
  recordChange(
    db,
    user,
    'union',
    saved,
    { id: saved, name, type, status, topId, members: placed, adminList: admins },
    at,
  );
}

const NAME = Line(TEXT_MAX.name);
const HOSPITAL_AT_ID = hospital('id');
const OPTIONAL_ID = Optional(OrNone(Id()));
const TYPE_QUERY = Fields({ type: Optional(QueryId()), tenantId: Optional(QueryId()) });
/** checkPermissionManageDept and checkPermissionManagerBed: departments and wards. */
const OFFICE_WRITERS = ['super_admin', 'tenant_admin', 'dept_admin', 'ward_admin', 'lanhe_assistant'] as const;
/** The hospital editor: sales staff and the platform add, a hospital's administrators change their own. */
const HOSPITAL_CREATORS = ['lanhe_assistant', 'super_admin'] as const;
const HOSPITAL_EDITORS = [...HOSPITAL_CREATORS, 'tenant_admin', 'hospital_admin'] as const;
/** checkPermissionManageUnion. */
const UNION_WRITERS = ['union_admin', 'lanhe_assistant'] as const;
const USER_QUERY = Fields({ userId: Optional(QueryId()) });
const UNION_QUERY = Fields({ unionId: QueryId() });
const HOSPITALS_QUERY = Fields({
  unionIds: Optional(Type.String({ maxLength: 2000, pattern: '^[\\d,]*$' })),
  name: Optional(NAME),
});

const DEPT_BODY = Fields({
  id: OPTIONAL_ID,
  type: Optional(OrNone(OneOf(1, 2))),
  name: Optional(OrNone(Line(TEXT_MAX.name, '科室名称'))),
  shortName: Optional(OrNone(Line(TEXT_MAX.short, '简称'))),
  tenantId: OPTIONAL_ID,
  deptId: OPTIONAL_ID,
  parentId: OPTIONAL_ID,
  leaderUserId: OPTIONAL_ID,
  status: Optional(OrNone(OneOf(0, 1))),
  level: Optional(OrNone(Int(1, 10))),
});

/** A saved hospital's logo is the hospital's, seen by whoever may see it (not the editor's own account). */
// A hospital not made yet has no id: its logo is held to what a hospital's record takes all the same.
const hospitalLogoRecord = ({ db, body }: { db: Database.Database; body: unknown }): FilingTarget => {
  const sent = decode(HOSPITAL_BODY, body);
  return { kind: KINDS.hospital.name, id: sent.id ?? tenantIdOfName(db, (sent.name ?? '').trim()) };
};

const HOSPITAL_BODY = Fields({
  id: OPTIONAL_ID,
  name: Optional(OrNone(Line(TEXT_MAX.name, '医院名称'))),
  code: Optional(OrNone(Line(TEXT_MAX.code, '医院机构代码'))),
  logo: Optional(OrNone(Labelled(FileRef(), '医院图标'))),
  address: Optional(OrNone(Line(TEXT_MAX.address, '详细地址'))),
  phone: Optional(OrNone(Line(20, '联系电话'))),
  level: Optional(OrNone(Line(TEXT_MAX.code, '医院等级'))),
  levelName: Optional(OrNone(Line(TEXT_MAX.short, '医院等级'))),
  province: OPTIONAL_ID,
  city: OPTIONAL_ID,
  adminList: Optional(OrNone(IdList(100))),
  unionIdList: Optional(OrNone(IdList(100))),
  /** The unions the editor took the hospital out of in this visit. */
  removedUnionIdList: Optional(OrNone(IdList(100))),
});

/** A hospital or an administrator as the union editor sends it: the record, with a hospital's lower level. */
const PICKED = Type.Union([
  Type.Null(),
  Id(),
  Fields({
    id: OPTIONAL_ID,
    tenantId: OPTIONAL_ID,
    name: Optional(OrNone(NAME)),
    children: Optional(OrNone(ListOf(Type.Unknown(), 1000))),
  }),
]);
const pickedFits = Compile(PICKED);
const UNION_BODY = Fields({
  id: OPTIONAL_ID,
  name: Optional(OrNone(Line(TEXT_MAX.name, '医联体名称'))),
  type: Optional(OrNone(Labelled(OneOf(1, 2), '医联体类型'))),
  typeName: Optional(OrNone(Line(20, '医联体类型'))),
  status: Optional(OrNone(OneOf(0, 1))),
  adminList: Optional(OrNone(Labelled(ListOf(PICKED, 100), '管理员'))),
  topList: Optional(OrNone(Labelled(ListOf(PICKED, 10), '牵头医院'))),
  memberList: Optional(OrNone(Labelled(ListOf(PICKED, 1000), '成员医院'))),
});

/** Departments and wards, hospitals (tenants) and medical unions. */
export const organisationRoutes: AreaModule = ({ v2 }) => {
  // type=1 departments, type=2 wards; without a tenant those of the user's own hospital.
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

  v2.get('/admin-api/system/tenant/listByUser', ({ db, user, query }) => hospitalsOf(db, user, query), {
    access: SIGNED_IN.because('the hospitals the caller sees'),
    typed: true,
    query: HOSPITALS_QUERY,
  });

  v2.get(
    '/admin-api/system/tenant/get',
    ({ db, user, named }) => {
      const t = tenantById(db, named.of(HOSPITAL_AT_ID));
      if (!t) throw new ApiError('医院不存在');
      requireVisibleTenant(db, user, t.id);
      return tenantRecord(db, t, (id) => canEditStaff(db, user, id));
    },
    { access: SIGNED_IN.touching(HOSPITAL_AT_ID), typed: true, query: Fields({ id: QueryId() }) },
  );

  v2.get('/admin-api/system/tenant/list-all-simple', ({ db }) => tenantRows(db).map(tenantBrief), {
    // Every hospital's name, for those who build unions: no one else's screens list them all.
    access: SIGNED_IN.roles(...UNION_WRITERS, 'super_admin').because(
      "hospital names only, for the union editor's pickers",
    ),
    typed: true,
    query: Fields({}),
  });

  v2.get(
    '/admin-api/system/tenant/selectTenantByName',
    ({ db, user, query }) => {
      const name = (query.name ?? '').trim();
      if (!name) return null;
      const t = tenantRows(db, { name })[0];
      if (!t) return null;
      // Whoever adds a hospital learns that the name is taken; its record only who may see it.
      return visibleTenant.allows({ all: false, ids: visibleTenantIds(db, user) }, t.id)
        ? tenantRecord(db, t, (id) => canEditStaff(db, user, id))
        : tenantBrief(t);
    },
    {
      access: SIGNED_IN.because('whoever adds a hospital learns the name is taken; the record only who may see it'),
      typed: true,
      query: Fields({ name: Optional(NAME) }),
    },
  );

  v2.post(
    '/admin-api/system/tenant/saleCreate',
    ({ db, user, body }) => {
      saveHospitalOf(db, user, body, false);
      return true;
    },
    { access: SIGNED_IN.roles(...HOSPITAL_CREATORS), typed: true, body: HOSPITAL_BODY, files: hospitalLogoRecord },
  );

  v2.post(
    '/admin-api/system/tenant/appUpdate',
    ({ db, user, body }) => {
      saveHospitalOf(db, user, body, true);
      return true;
    },
    {
      access: SIGNED_IN.roles(...HOSPITAL_EDITORS).because("a hospital's administrators change their own"),
      typed: true,
      body: HOSPITAL_BODY,
      files: hospitalLogoRecord,
    },
  );

  v2.get(
    '/admin-api/system/auth/getTenantListByUserId1',
    ({ db, user }) => {
      // The hospitals the switch may move the session to, and no others.
      const switchable = switchableHospitals(db, user);
      return tenantRows(db)
        .filter((t) => switchable.includes(t.id))
        .map((t) => ({ ...tenantBrief(t), tenantId: t.id, tenantName: t.name }));
    },
    {
      access: SIGNED_IN.because('the hospitals the caller may move its session to'),
      typed: true,
      query: Fields({}),
    },
  );

  // Another person's unions only for whom the caller may look at in the sales organisation.
  const userIdOf = (db: Database.Database, user: StaffUser, asked: number | null | undefined): number => {
    const userId = asked ?? user.id;
    salesViewer.check(salesViewerOf(db, user), userId);
    return userId;
  };

  v2.get(
    '/admin-api/system/org-group/unionList',
    ({ db, user, query }) => {
      const shown = new Set(hospitalScope(db, user));
      return managedUnions(db, userIdOf(db, user, query.userId)).map((u) => unionSummary(db, u, shown));
    },
    { access: SIGNED_IN.because('the caller, or a sales person below them'), typed: true, query: USER_QUERY },
  );

  v2.get(
    '/admin-api/system/org-group/unionListAll',
    ({ db, user, query }) => {
      const userId = userIdOf(db, user, query.userId);
      const seen = new Map<number, UnionRow>();
      for (const u of [...managedUnions(db, userId), ...unionsOfMember(db, userId)]) seen.set(u.id, u);
      return [...seen.values()].map((u) => ({
        id: u.id,
        name: u.name,
        type: u.type,
        typeName: UNION_TYPE_NAMES[u.type] ?? '',
      }));
    },
    { access: SIGNED_IN.because('the caller, or a sales person below them'), typed: true, query: USER_QUERY },
  );

  v2.get(
    '/admin-api/system/org-group/appUnionList',
    ({ db, user, query }) => {
      // Another doctor's unions only as far as the caller belongs to them too.
      const own = unionsOfMember(db, user.id);
      const asked = query.userId ?? user.id;
      const mine = new Set(own.map((u) => u.id));
      const unions = asked === user.id ? own : unionsOfMember(db, asked).filter((u) => mine.has(u.id));
      return unions.map((u) => ({ id: u.id, name: u.name, type: u.type }));
    },
    {
      access: SIGNED_IN.because("another's unions only as far as the caller shares them"),
      typed: true,
      query: USER_QUERY,
    },
  );

  v2.get(
    '/admin-api/system/org-group/getTree',
    ({ db, user, query }) =>
      unionTree(db, unionFor(db, user, query.unionId, unionManagerRead), new Set(hospitalScope(db, user)), (id) =>
        canEditStaff(db, user, id),
      ),
    { access: SIGNED_IN.because("the union's administrators"), typed: true, query: UNION_QUERY },
  );

  v2.get(
    '/admin-api/system/org-group/tenantList',
    ({ db, user, query }) => {
      const u = unionFor(db, user, query.unionId, unionManagerRead);
      const list = unionMembers(db, u.id);
      // Only the hospitals the caller may open, read as one scope for the whole tree.
      return unionNodes(
        db,
        list.filter((m) => m.isTop === 1),
        list,
        true,
        new Set(hospitalScope(db, user)),
      );
    },
    { access: SIGNED_IN.because("the union's administrators"), typed: true, query: UNION_QUERY },
  );

  v2.get(
    '/admin-api/system/org-group/appTenantList',
    ({ db, user, query }) => {
      const u = unionFor(db, user, query.unionId, unionMemberRead);
      return unionMembers(db, u.id).map((m) => ({ id: m.tenant.id, name: m.tenant.name }));
    },
    {
      access: SIGNED_IN.because("the union's administrators and its member hospitals' staff"),
      typed: true,
      query: UNION_QUERY,
    },
  );

  v2.post(
    '/admin-api/system/org-group/create',
    ({ db, user, body }) => {
      saveUnionOf(db, user, body);
      return true;
    },
    {
      access: SIGNED_IN.roles(...UNION_WRITERS).because("sales staff, or the union's own administrators"),
      typed: true,
      body: UNION_BODY,
    },
  );
};
