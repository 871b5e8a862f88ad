/*
 * Serves medical unions: it reads union rows and their member hospitals from SQLite, shapes them
 * into summaries, flat lists and nested trees, and saves a union from one editor body. A read
 * settles which unions apply (managed, worked in, or one picked by id), then members loads the
 * hospitals and summary, node or tree shapes them. A save checks the whole body before it opens a
 * transaction, then replaces the member and admin rows as a set. Unions and memberships are each
 * split over a base table and an "extra" table, which reads attach with LEFT JOIN so a missing
 * extra row still yields a result.
 */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import type { StaffUser } from '../core/auth';
import { orgCounter } from './org/counters';
import { isBlank, optionalId, requiredId, text } from './org/scope';
import { tenantBrief, tenantRows, UNION_TYPE_NAMES, type TenantRow } from './org/tenantRecords';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
/**
 * Server-local time to the second, in a text form that also sorts in time order.
 */
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

interface UnionRow {
  id: number;
  name: string;
  type: number;
  /**
   * Null when the union has no medical_union_extra row; summary then reports 1.
   */
  status: number | null;
}

/**
 * One hospital's place in one union; isTop is 1 for a lead hospital and 0 for an ordinary member.
 */
interface Member {
  tenant: TenantRow;
  isTop: number;
  /**
   * The hospital this one hangs under. It is null for a lead, and also for a membership without an
   * extra row, which tree puts on the first level.
   */
  parentId: number | null;
}

/**
 * Throws instead of returning undefined, so it doubles as an existence check; saveUnion calls it
 * for that alone.
 */
function unionRow(db: Database.Database, id: number): UnionRow {
  const row = db
    .prepare(
      'SELECT u.id, u.name, u.type, e.status FROM medical_union u LEFT JOIN medical_union_extra e ON e.union_id = u.id WHERE u.id = ?',
    )
    .get(id) as UnionRow | undefined;
  if (!row) throw new ApiError('医联体不存在');
  return row;
}

/** The unions a user manages: all for the platform, the looked-after ones for sales staff. */
function managedUnions(db: Database.Database, userId: number): UnionRow[] {
  // Roles are looked up by userId because the lists accept a user id in the query, which need not
  // be the signed-in user.
  const roles = (
    db
      .prepare('SELECT r.code FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = ?')
      .all(userId) as { code: string }[]
  ).map((r) => r.code);
  const all = `SELECT u.id, u.name, u.type, e.status FROM medical_union u LEFT JOIN medical_union_extra e ON e.union_id = u.id`;
  if (roles.includes('super_admin')) return db.prepare(`${all} ORDER BY u.id`).all() as UnionRow[];
  // Three ways to qualify: admin of the union, its sale_id, or admin of a member hospital. The IN
  // subqueries keep a union to one row even when several of them hold, where plain joins would
  // repeat it.
  return db
    .prepare(
      `${all} WHERE u.id IN (SELECT union_id FROM union_staff WHERE staff_id = ?) OR e.sale_id = ?
         OR u.id IN (SELECT ut.union_id FROM union_tenant ut JOIN tenant_admin ta ON ta.tenant_id = ut.tenant_id WHERE ta.staff_id = ?)
       ORDER BY u.id`,
    )
    .all(userId, userId, userId) as UnionRow[];
}

/** Unions of the hospital a member works in. */
function unionsOfMember(db: Database.Database, userId: number): UnionRow[] {
  // Goes by the hospital in the staff row. A user whose tenant_id is null gets an empty list,
  // since NULL equals nothing in SQL.
  return db
    .prepare(
      `SELECT u.id, u.name, u.type, e.status FROM medical_union u LEFT JOIN medical_union_extra e ON e.union_id = u.id
       WHERE u.id IN (SELECT ut.union_id FROM union_tenant ut JOIN staff s ON s.tenant_id = ut.tenant_id WHERE s.id = ?)
       ORDER BY u.id`,
    )
    .all(userId) as UnionRow[];
}

function members(db: Database.Database, unionId: number): Member[] {
  // The coalesce turns a membership without an extra row into an ordinary member.
  const rows = db
    .prepare(
      `SELECT ut.tenant_id, coalesce(x.is_top, 0) AS is_top, x.parent_tenant_id FROM union_tenant ut
       LEFT JOIN union_tenant_extra x ON x.union_id = ut.union_id AND x.tenant_id = ut.tenant_id
       WHERE ut.union_id = ? ORDER BY ut.tenant_id`,
    )
    .all(unionId) as { tenant_id: number; is_top: number; parent_tenant_id: number | null }[];
  // A membership whose hospital tenantRows does not find is dropped, so callers can rely on tenant
  // being set.
  return rows.flatMap((r) => {
    const tenant = tenantRows(db, 't.id = ?', r.tenant_id)[0];
    return tenant ? [{ tenant, isTop: r.is_top, parentId: r.parent_tenant_id }] : [];
  });
}

/**
 * Renames the counters to the response's keys. Mind the crossing names: planTotal comes from
 * c.task, while c.plan becomes templateTotal.
 */
const counterKeys = (db: Database.Database, tenantIds: number[]) => {
  const c = orgCounter(db, { tenantIds });
  return {
    doctorTotal: c.doctor,
    nurseTotal: c.nurse,
    patientTotal: c.allPatient,
    patientActiveTotal: c.activePatient,
    planTotal: c.task,
    templateTotal: c.plan,
  };
};

/** A hospital node of a union with the hospitals below it (a 医共体 nests them). */
function node(db: Database.Database, m: Member, all: Member[], counters: boolean): Record<string, unknown> {
  // Direct children only. Leads are left out, and so is the hospital itself, so a row naming
  // itself as parent does not nest in itself.
  const below = all.filter((c) => c.parentId === m.tenant.id && c.isTop === 0 && c.tenant.id !== m.tenant.id);
  // Each child gets the list without itself, so the list shrinks at every level and the recursion
  // ends even if parent ids formed a loop. With A under B and B under A, a walk from A reaches B,
  // then A once more with an empty list, and stops.
  return {
    ...tenantBrief(m.tenant),
    isTop: m.isTop,
    ...(counters ? counterKeys(db, [m.tenant.id]) : {}),
    children: below.map((c) =>
      node(
        db,
        c,
        all.filter((x) => x !== c),
        counters,
      ),
    ),
  };
}

/**
 * Takes the counts over all member hospitals in one call instead of adding up per-hospital
 * figures. A type without a known name and a union without a lead both give an empty string, not
 * an error.
 */
function summary(db: Database.Database, u: UnionRow): Record<string, unknown> {
  const list = members(db, u.id);
  return {
    id: u.id,
    name: u.name,
    type: u.type,
    typeName: UNION_TYPE_NAMES[u.type] ?? '',
    status: u.status ?? 1,
    topHospitalName: list.find((m) => m.isTop === 1)?.tenant.name ?? '',
    ...counterKeys(
      db,
      list.map((m) => m.tenant.id),
    ),
  };
}

/**
 * Extends summary with the admins, the leads and the first level of members. Leads carry empty
 * children because the hospitals below them are listed in memberList.
 */
function tree(db: Database.Database, u: UnionRow): Record<string, unknown> {
  const list = members(db, u.id);
  const tops = list.filter((m) => m.isTop === 1);
  const admins = db
    .prepare(
      `SELECT s.id, s.avatar, s.nickname AS name, s.nickname AS username, s.mobile FROM union_staff us JOIN staff s ON s.id = us.staff_id
       WHERE us.union_id = ? ORDER BY s.id`,
    )
    .all(u.id);
  // A member under another ordinary member stays off the first level and shows only where node
  // nests it. With lead 5, 7 under 5 and 9 under 7, memberList holds 7, and 9 appears in its
  // children. Only type 2 needs this, as saveUnion files the members of a type 1 union straight
  // under the lead.
  const topIds = new Set(tops.map((t) => t.tenant.id));
  // Members hang under the lead hospital; in a 医共体 the lower levels under their member.
  const firstLevel = list.filter((m) => m.isTop === 0 && (m.parentId === null || topIds.has(m.parentId)));
  return {
    ...summary(db, u),
    adminList: admins,
    topList: tops.map((t) => ({ ...tenantBrief(t.tenant), isTop: 1, children: [] })),
    memberList: firstLevel.map((m) =>
      u.type === 2 ? node(db, m, list, false) : { ...tenantBrief(m.tenant), isTop: 0, children: [] },
    ),
  };
}

/** The id of a picked record (or a bare id). */
function idOf(record: unknown, message: string): number {
  // A record's id wins over its tenantId, which counts only when id is null or absent. So 12, {id:
  // 12} and {tenantId: 12} all hand 12 to requiredId.
  const value =
    record && typeof record === 'object'
      ? ((record as Record<string, unknown>).id ?? (record as Record<string, unknown>).tenantId)
      : record;
  return requiredId(value, message);
}

const hospitalIdOf = (record: unknown): number => idOf(record, '医院参数不正确');

/** Creates a union, or changes one when the body has "id": name, type, admins, lead and members. */
function saveUnion(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  const id = optionalId(body.id, '医联体编号不正确');
  // Called for its throw: an unknown id must fail here, before anything is written.
  if (id !== null) unionRow(db, id);
  const name = text(body.name);
  if (!name) throw new ApiError('请输入医联体名称');
  // Number lets "2" pass as well as 2; a missing type becomes NaN and is refused below.
  const type = Number(body.type);
  if (type !== 1 && type !== 2) throw new ApiError('请选择医联体类型');
  const same = db.prepare('SELECT id FROM medical_union WHERE name = ?').get(name) as { id: number } | undefined;
  // A hit on the union's own row is fine, so saving with an unchanged name works. On create id is
  // null and any hit is refused.
  if (same && same.id !== id) throw new ApiError('医联体名称已存在');
  const topList = Array.isArray(body.topList) ? body.topList : [];
  if (topList.length !== 1) throw new ApiError('请选择一家牵头医院');
  const topId = hospitalIdOf(topList[0]);
  // A member record may carry its own lower level ("children") in a 医共体.
  const placed: { tenantId: number; parentId: number }[] = [];
  // Flattens the nested records depth first into placed, noting each parent. The lead and
  // hospitals already placed are skipped with their children, so the first position wins. With
  // lead 5 and members 7 (child 9) and 9, type 2 stores 7 under 5 and 9 under 7; type 1 ignores
  // children and stores both under 5.
  const place = (records: unknown, parentId: number): void => {
    if (!Array.isArray(records)) return;
    for (const r of records) {
      const tenantId = hospitalIdOf(r);
      if (tenantId === topId || placed.some((p) => p.tenantId === tenantId)) continue;
      placed.push({ tenantId, parentId });
      if (type === 2 && r && typeof r === 'object') place((r as Record<string, unknown>).children, tenantId);
    }
  };
  place(body.memberList, topId);
  // The lead and each placed hospital must exist before the transaction starts.
  for (const t of [topId, ...placed.map((p) => p.tenantId)]) {
    if (tenantRows(db, 't.id = ?', t).length === 0) throw new ApiError('医院不存在');
  }
  // A missing adminList counts as empty, so saving without one clears the admins the union had.
  const admins = Array.isArray(body.adminList) ? body.adminList.map((a) => idOf(a, '管理员参数不正确')) : [];
  for (const a of admins)
    if (!db.prepare('SELECT 1 FROM staff WHERE id = ?').get(a)) throw new ApiError('管理员不存在');
  // The old links are deleted before the new ones go in. The transaction rolls everything back on
  // an error, so a failed save cannot leave a union stripped of its members.
  db.transaction(() => {
    let unionId = id;
    if (unionId === null) {
      // lastInsertRowid may be typed as a bigint, hence the Number.
      unionId = Number(
        db.prepare('INSERT INTO medical_union (name, type, created_at) VALUES (?, ?, ?)').run(name, type, now())
          .lastInsertRowid,
      );
    } else {
      db.prepare('UPDATE medical_union SET name = ?, type = ? WHERE id = ?').run(name, type, unionId);
    }
    // Blank means 1, 0 or "0" means 0, and anything else means 1. A change that omits status
    // therefore sets it to 1.
    const status = isBlank(body.status) ? 1 : Number(body.status) === 0 ? 0 : 1;
    // On conflict only status is updated, so the sale_id written with the first extra row survives
    // later saves by other users.
    db.prepare(
      `INSERT INTO medical_union_extra (union_id, status, sale_id) VALUES (?, ?, ?)
       ON CONFLICT(union_id) DO UPDATE SET status = excluded.status`,
    ).run(unionId, status, user.roles.includes('lanhe_assistant') ? user.id : null);
    // Table names cannot be bound as parameters, so they come from this fixed list.
    for (const table of ['union_tenant_extra', 'union_tenant', 'union_staff']) {
      db.prepare(`DELETE FROM ${table} WHERE union_id = ?`).run(unionId);
    }
    // Writes both halves of a membership together; members reads is_top and the parent from the
    // second.
    const addMember = (tenantId: number, isTop: number, parentId: number | null): void => {
      db.prepare('INSERT INTO union_tenant (union_id, tenant_id) VALUES (?, ?)').run(unionId, tenantId);
      db.prepare(
        'INSERT INTO union_tenant_extra (union_id, tenant_id, is_top, parent_tenant_id) VALUES (?, ?, ?, ?)',
      ).run(unionId, tenantId, isTop, parentId);
    };
    addMember(topId, 1, null);
    for (const p of placed) addMember(p.tenantId, 0, p.parentId);
    // The Set keeps an admin picked twice from being inserted twice.
    for (const a of new Set(admins))
      db.prepare('INSERT INTO union_staff (union_id, staff_id) VALUES (?, ?)').run(unionId, a);
  })();
}

/** Graded care: medical unions with their lead and member hospitals, and the editor's pickers. */
export const unionRoutes: RouteModule = ({ v2 }) => {
  // An absent userId means the caller.
  const userIdOf = (value: unknown, fallback: number): number => optionalId(value, '用户编号不正确') ?? fallback;

  v2.get(
    '/admin-api/system/org-group/unionList',
    ({ db, user, query }) => managedUnions(db, userIdOf(query.userId, user.id)).map((u) => summary(db, u)),
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/org-group/unionListAll',
    ({ db, user, query }) => {
      const userId = userIdOf(query.userId, user.id);
      // Keyed by id, so a union that is both managed and worked in appears once. Managed unions
      // come first, as a Map keeps the position of a key that is set again.
      const seen = new Map<number, UnionRow>();
      for (const u of [...managedUnions(db, userId), ...unionsOfMember(db, userId)]) seen.set(u.id, u);
      return [...seen.values()].map((u) => ({
        id: u.id,
        name: u.name,
        type: u.type,
        typeName: UNION_TYPE_NAMES[u.type] ?? '',
      }));
    },
    SIGNED_IN,
  );

  // Lists the unions of the user's own hospital only; managing a union does not add it here.
  v2.get(
    '/admin-api/system/org-group/appUnionList',
    ({ db, user, query }) =>
      unionsOfMember(db, userIdOf(query.userId, user.id)).map((u) => ({ id: u.id, name: u.name, type: u.type })),
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/org-group/getTree',
    ({ db, query }) => tree(db, unionRow(db, requiredId(query.unionId, '医联体编号不正确'))),
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/org-group/tenantList',
    ({ db, query }) => {
      const u = unionRow(db, requiredId(query.unionId, '医联体编号不正确'));
      const list = members(db, u.id);
      // Starts from the leads and nests whatever the union type, unlike tree. Counts are per
      // hospital, so there is one counter call for each node.
      return list.filter((m) => m.isTop === 1).map((m) => node(db, m, list, true));
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/org-group/appTenantList',
    ({ db, query }) => {
      const u = unionRow(db, requiredId(query.unionId, '医联体编号不正确'));
      // Flat, with leads and members alike in order of hospital id.
      return members(db, u.id).map((m) => ({ id: m.tenant.id, name: m.tenant.name }));
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/system/org-group/create',
    ({ db, user, body }) => {
      saveUnion(db, user, body);
      return true;
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/user/list-all-simple',
    ({ db, query }) => {
      const name = text(query.name);
      // An empty search returns nothing rather than the first staff members.
      if (!name) return [];
      // instr matches the text literally, so % and _ are no wildcards. It looks in nickname and
      // mobile, and at most 50 rows come back. roleName joins the role names with commas and is
      // null for staff without a role.
      return db
        .prepare(
          `SELECT s.id, s.avatar, s.nickname AS username, s.nickname AS name, s.mobile,
           (SELECT group_concat(r.name) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roleName
         FROM staff s WHERE s.status = 0 AND (instr(s.nickname, ?) > 0 OR instr(s.mobile, ?) > 0) ORDER BY s.id LIMIT 50`,
        )
        .all(name, name);
    },
    SIGNED_IN,
  );
};
