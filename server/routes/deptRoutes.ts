/*
 * Lists departments and wards of hospitals in several shapes and creates new ones. Reads go
 * through deptRows, whose rows simpleDept turns into the basic client form; tree nests that form
 * by parent, and withCounter adds the hospital, parent, children and counts. Creation checks the
 * type, name, parent and leader before it writes two tables in one transaction.
 */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import type { StaffUser } from '../core/auth';
import { orgCounter } from './org/counters';
import { optionalId, requiredId, tenantOf, text, visibleTenantIds } from './org/scope';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;

export interface DeptRow {
  id: number;
  tenant_id: number;
  parent_id: number | null;
  name: string;
  type: number;
  tenant_name: string;
  /**
   * From here to leader_user_id the values come from dept_extra by LEFT JOIN and are null for a
   * department without a row there.
   */
  short_name: string | null;
  status: number | null;
  level: number | null;
  leader_user_id: number | null;
  created_at: string;
}

const SELECT = `SELECT d.id, d.tenant_id, d.parent_id, d.name, d.type, t.name AS tenant_name, x.short_name, x.status,
  x.level, x.leader_user_id, d.created_at
  FROM dept d JOIN tenant t ON t.id = d.tenant_id LEFT JOIN dept_extra x ON x.dept_id = d.id`;

export function deptRows(db: Database.Database, where: string, ...params: unknown[]): DeptRow[] {
  return db.prepare(`${SELECT} WHERE ${where} ORDER BY d.id`).all(...params) as DeptRow[];
}

/** A department or ward in the simple lists: its id, name, place and state. */
export function simpleDept(d: DeptRow): Record<string, unknown> {
  // Fills gaps: with no dept_extra row, ward 12 under department 5 gets its name as shortName,
  // parentId 5, level 2 and status 0. A top-level department gets parentId 0 and level 1.
  return {
    id: d.id,
    name: d.name,
    shortName: d.short_name ?? d.name,
    parentId: d.parent_id ?? 0,
    type: d.type,
    level: d.level ?? (d.parent_id === null ? 1 : 2),
    status: d.status ?? 0,
    tenantId: d.tenant_id,
    tenantName: d.tenant_name,
    leaderUserId: d.leader_user_id,
    createTime: d.created_at,
  };
}

/** Departments of one kind as a tree by parent, children of the same kind only. */
function tree(rows: DeptRow[]): Record<string, unknown>[] {
  const ids = new Set(rows.map((r) => r.id));
  // A row is a root when it has no parent or its parent is not in rows. Ward 7 under department 3
  // therefore becomes a root when only wards were loaded.
  const children = (parent: number | null): Record<string, unknown>[] =>
    rows
      .filter((r) => (parent === null ? r.parent_id === null || !ids.has(r.parent_id) : r.parent_id === parent))
      .map((r) => ({ ...simpleDept(r), children: children(r.id) }));
  return children(null);
}

function withCounter(db: Database.Database, d: DeptRow, all: DeptRow[]): Record<string, unknown> {
  // The counter covers the department and its direct children of both types, so wards count here
  // although children below lists departments only. The list in all must therefore hold the
  // hospital's rows of both types.
  const own = [d.id, ...all.filter((w) => w.parent_id === d.id).map((w) => w.id)];
  const parent = all.find((p) => p.id === d.parent_id);
  return {
    ...simpleDept(d),
    hospitalId: d.tenant_id,
    hospitalName: d.tenant_name,
    parentName: parent?.name ?? '',
    ancestorName: parent ? `${d.tenant_name}/${parent.name}` : d.tenant_name,
    children: all.filter((c) => c.parent_id === d.id && c.type === 1).map((c) => simpleDept(c)),
    counter: orgCounter(db, { deptIds: own }),
  };
}

const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

/** Creates a department (type 1) or a ward (type 2, under the department given as "deptId"). */
function createDept(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  const type = Number(body.type ?? 1);
  if (type !== 1 && type !== 2) throw new ApiError('科室类型不正确');
  const name = text(body.name);
  if (!name) throw new ApiError(type === 2 ? '请输入病区名称' : '请输入科室名称');
  let parentId: number | null;
  let tenantId: number;
  // A ward takes its hospital from its department; a tenantId in the body is not read.
  if (type === 2) {
    parentId = requiredId(body.deptId, '请选择所属科室');
    const parent = deptRows(db, 'd.id = ? AND d.type = 1', parentId)[0];
    if (!parent) throw new ApiError('所属科室不存在');
    tenantId = parent.tenant_id;
  } else {
    tenantId = tenantOf(db, user, body.tenantId);
    // The || turns 0 into no parent, matching the 0 that simpleDept reports for top-level
    // departments.
    parentId = optionalId(body.parentId, '上级科室参数不正确') || null;
    if (parentId !== null && !deptRows(db, 'd.id = ? AND d.tenant_id = ? AND d.type = 1', parentId, tenantId)[0]) {
      throw new ApiError('上级科室不存在');
    }
  }
  // Names are compared within one hospital and type, so a ward may share a department's name.
  if (db.prepare('SELECT 1 FROM dept WHERE tenant_id = ? AND type = ? AND name = ?').get(tenantId, type, name)) {
    throw new ApiError(type === 2 ? '病区名称已存在' : '科室名称已存在');
  }
  const leader = optionalId(body.leaderUserId, '管理员参数不正确');
  if (leader !== null && !db.prepare('SELECT 1 FROM staff WHERE id = ?').get(leader))
    throw new ApiError('管理员不存在');
  // Both inserts succeed or neither does, so a failure of the second leaves no department behind
  // without its extra fields.
  db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO dept (tenant_id, parent_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(tenantId, parentId, name, type, now()).lastInsertRowid,
    );
    // A status other than 1 is stored as 0. A level counts only as an integer number: "3" sent as
    // text falls back to 1 without a parent or 2 with one.
    db.prepare(
      'INSERT INTO dept_extra (dept_id, short_name, status, level, leader_user_id) VALUES (?, ?, ?, ?, ?)',
    ).run(
      id,
      text(body.shortName) || name,
      Number(body.status ?? 0) === 1 ? 1 : 0,
      Number.isInteger(body.level) ? body.level : parentId === null ? 1 : 2,
      leader,
    );
  })();
}

/** Departments and wards of a hospital: the simple lists, the trees, the office list and one office. */
export const deptRoutes: RouteModule = ({ v2 }) => {
  // type=1 departments, type=2 wards; without a tenant those of the user's own hospital.
  v2.get(
    '/admin-api/system/dept/list-all-simple',
    ({ db, user, query }) => {
      const type = optionalId(query.type, '科室类型不正确') ?? 1;
      return deptRows(db, 'd.tenant_id = ? AND d.type = ?', tenantOf(db, user, query.tenantId), type).map(simpleDept);
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/dept/app-list-all-simple',
    ({ db, user, query }) => {
      const type = optionalId(query.type, '科室类型不正确') ?? 1;
      return tree(deptRows(db, 'd.tenant_id = ? AND d.type = ?', tenantOf(db, user, query.tenantId), type));
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/dept/listByUser',
    ({ db, user, query }) => {
      const hospitalId = optionalId(query.hospitalId, '医院参数不正确');
      const tenants = hospitalId === null ? visibleTenantIds(db, user) : [hospitalId];
      if (tenants.length === 0) return [];
      // Both types are loaded because withCounter needs the wards; the filter for type 1 comes
      // after.
      const all = deptRows(db, `d.tenant_id IN (${tenants.map(Number).join(',')})`);
      return all.filter((d) => d.type === 1).map((d) => withCounter(db, d, all));
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/system/dept/get',
    ({ db, query }) => {
      const d = deptRows(db, 'd.id = ?', requiredId(query.id, '科室编号不正确'))[0];
      if (!d) throw new ApiError('科室不存在');
      // withCounter looks up the parent and children in this list, so the single row d is not
      // enough.
      const all = deptRows(db, 'd.tenant_id = ?', d.tenant_id);
      const leader = d.leader_user_id
        ? (db.prepare('SELECT id, nickname AS name, avatar, mobile FROM staff WHERE id = ?').get(d.leader_user_id) ??
          null)
        : null;
      return {
        ...withCounter(db, d, all),
        hospital: { id: d.tenant_id, name: d.tenant_name },
        leaderUser: leader,
        adminList: leader ? [leader] : [],
      };
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/system/dept/create',
    ({ db, user, body }) => {
      createDept(db, user, body);
      return true;
    },
    SIGNED_IN,
  );
};
