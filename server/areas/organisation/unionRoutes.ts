import { serviceNow } from '../../core/serviceTime';
import { ROLE, ROLE_SETS } from '../../../src/shared/roles';
import { EDITABLE_CONTACTS, SIGNED_IN, hospitalScope } from '../policy';
import {
  Fields,
  Id,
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
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { changedOnOff } from '../../core/params';
import { Compile } from 'typebox/compile';
import type { AreaModule } from '../area';
import { editedUnion, managedUnion, memberUnion, salesPerson, unionAdmins } from './targets';
import { keepUnshown } from './unionPlaces';
import { ORG_TEXT_MAX } from '../../../src/shared/orgLimits';
import {
  managedUnions,
  saveUnion,
  unionAdminIds,
  unionById,
  unionIdOfName,
  unionsOfMember,
  unionMemberRows,
} from './unionQueries';
import { recordChange, tenantById } from './queries';
import { UNION_TYPE_NAMES, unionMembers, unionNodes, unionSummary, unionTree } from './rows';
import { type UnionRow } from './orgRows';
import type Database from 'better-sqlite3';

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

const NAME = Line(ORG_TEXT_MAX.name);
const OPTIONAL_ID = Optional(OrNone(Id()));
/** checkPermissionManageUnion. */
const UNION_WRITERS = ROLE_SETS.unionManagers;
const USER_QUERY = Fields({ userId: Optional(QueryId()) });
const UNION_QUERY = Fields({ unionId: QueryId() });
/** Another person's unions only for whom the caller may look at in the sales organisation. */
const PERSON = salesPerson('userId', { optional: true });
const MANAGED = managedUnion('unionId', { optional: true });
const MEMBER_OF = memberUnion('unionId', { optional: true });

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
  name: Optional(OrNone(Line(ORG_TEXT_MAX.name, '医联体名称'))),
  type: Optional(OrNone(Labelled(OneOf(1, 2), '医联体类型'))),
  typeName: Optional(OrNone(Line(20, '医联体类型'))),
  status: Optional(OrNone(OneOf(0, 1))),
  adminList: Optional(OrNone(Labelled(ListOf(PICKED, 100), '管理员'))),
  topList: Optional(OrNone(Labelled(ListOf(PICKED, 10), '牵头医院'))),
  memberList: Optional(OrNone(Labelled(ListOf(PICKED, 1000), '成员医院'))),
});

function unionOrFail(db: Database.Database, id: number): UnionRow {
  const row = unionById(db, id);
  if (!row) throw new ApiError('医联体不存在');
  return row;
}

/** The union the query names, as its rule let it in. */
function unionNamed(union: UnionRow | null): UnionRow {
  if (union === null) throw new ApiError('医联体编号不正确');
  return union;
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
  // A change keeps the name and status its body leaves out (the type its rule reads is always sent).
  const union = id === null ? null : unionOrFail(db, id);
  const name = (body.name === undefined && union ? union.name : (body.name ?? '')).trim();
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
  // Each administrator is one the picker offers, or one already there (the rule's `unionAdmins`).
  // A change never enables a union disabled before: the editor's body always said 1.
  const status = union
    ? changedOnOff(body.status, union.status === 0 ? 0 : 1, 0)
    : body.status === undefined || body.status === null || Number(body.status) !== 0
      ? 1
      : 0;
  const sale = user.roles.includes(ROLE.sales) ? user.id : null;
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

/** Medical unions. */
export const unionRoutes: AreaModule = ({ v2 }) => {
  v2.get(
    '/admin-api/system/org-group/unionList',
    ({ db, user, query }) => {
      const shown = new Set(hospitalScope(db, user));
      return managedUnions(db, query.userId ?? user.id).map((u) => unionSummary(db, u, shown));
    },
    { access: SIGNED_IN.touching(PERSON), typed: true, query: USER_QUERY },
  );

  v2.get(
    '/admin-api/system/org-group/unionListAll',
    ({ db, user, query }) => {
      const userId = query.userId ?? user.id;
      const seen = new Map<number, UnionRow>();
      for (const u of [...managedUnions(db, userId), ...unionsOfMember(db, userId)]) seen.set(u.id, u);
      return [...seen.values()].map((u) => ({
        id: u.id,
        name: u.name,
        type: u.type,
        typeName: UNION_TYPE_NAMES[u.type] ?? '',
      }));
    },
    { access: SIGNED_IN.touching(PERSON), typed: true, query: USER_QUERY },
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
    ({ db, user, named }) =>
      unionTree(
        db,
        unionNamed(named.ifNamed(MANAGED)),
        new Set(hospitalScope(db, user)),
        named.mask(EDITABLE_CONTACTS),
      ),
    { access: SIGNED_IN.touching(MANAGED).masking(EDITABLE_CONTACTS), typed: true, query: UNION_QUERY },
  );

  v2.get(
    '/admin-api/system/org-group/tenantList',
    ({ db, user, named }) => {
      const u = unionNamed(named.ifNamed(MANAGED));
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
    { access: SIGNED_IN.touching(MANAGED), typed: true, query: UNION_QUERY },
  );

  v2.get(
    '/admin-api/system/org-group/appTenantList',
    ({ db, named }) => {
      const u = unionNamed(named.ifNamed(MEMBER_OF));
      return unionMembers(db, u.id).map((m) => ({ id: m.tenant.id, name: m.tenant.name }));
    },
    {
      access: SIGNED_IN.touching(MEMBER_OF),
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
      access: SIGNED_IN.roles(...UNION_WRITERS)
        .decidedBy(editedUnion)
        .touching(unionAdmins),
      typed: true,
      body: UNION_BODY,
    },
  );
};
