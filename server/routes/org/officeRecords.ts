/*
 * Reads departments and wards together with their tenant and extra row, and shapes them either as
 * one detailed record or as a tree. All reads of offices go through officeRows, which takes a
 * condition and its values. officeById hands the row it finds to officeRecord, which calls itself
 * to add the ancestors, while officeTree loads a hospital's rows once and nests them in memory.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import { orgCounter } from './counters';

interface OfficeRow {
  id: number;
  tenant_id: number;
  parent_id: number | null;
  name: string;
  type: number;
  level: number | null;
  leader_user_id: number | null;
  hospital_name: string;
}

const SELECT = `SELECT d.id, d.tenant_id, d.parent_id, d.name, d.type, x.level, x.leader_user_id, t.name AS hospital_name
  FROM dept d JOIN tenant t ON t.id = d.tenant_id LEFT JOIN dept_extra x ON x.dept_id = d.id`;

/**
 * The condition is pasted into the SQL text, so it must be a fixed string, with values bound
 * through params.
 */
export function officeRows(db: Database.Database, where: string, ...params: unknown[]): OfficeRow[] {
  return db.prepare(`${SELECT} WHERE ${where} ORDER BY d.id`).all(...params) as OfficeRow[];
}

/**
 * A stored level wins. Without one, an office with no parent counts as 1 and any other as 2,
 * however deep it sits.
 */
const levelOf = (o: OfficeRow): number => o.level ?? (o.parent_id === null ? 1 : 2);

/**
 * The leader is listed even when working in another department; other staff need both this
 * department and an admin role. A null leader matches nobody, because comparing with NULL is not
 * true in SQL.
 */
function admins(db: Database.Database, o: OfficeRow): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT s.id, s.nickname AS name, s.nickname AS username, s.avatar, s.mobile, s.mobile AS phone FROM staff s
       WHERE s.id = ? OR (s.dept_id = ? AND EXISTS (SELECT 1 FROM staff_role sr JOIN role r ON r.id = sr.role_id
         WHERE sr.staff_id = s.id AND r.code IN ('dept_admin', 'ward_admin')))
       ORDER BY s.id`,
    )
    .all(o.leader_user_id, o.id);
  return rows as Record<string, unknown>[];
}

/** An office (department or ward) of the V1 organisation service, with its ancestors. */
export function officeRecord(db: Database.Database, o: OfficeRow, depth = 0): Record<string, unknown> {
  // Parents are read at depths 0, 1 and 2, so a record carries at most three ancestors. The limit
  // also ends the recursion if parent links form a loop.
  const parent = o.parent_id === null || depth > 2 ? undefined : officeRows(db, 'd.id = ?', o.parent_id)[0];
  return {
    id: o.id,
    name: o.name,
    type: o.type,
    level: levelOf(o),
    hospitalId: o.tenant_id,
    tenantId: o.tenant_id,
    hospitalName: o.hospital_name,
    hospital: { id: o.tenant_id, name: o.hospital_name },
    parentId: o.parent_id ?? 0,
    parent: parent ? officeRecord(db, parent, depth + 1) : null,
    adminList: depth === 0 ? admins(db, o) : [],
    counter: depth === 0 ? orgCounter(db, { deptIds: [o.id] }) : undefined,
  };
}

export function officeById(db: Database.Database, id: number): Record<string, unknown> {
  const o = officeRows(db, 'd.id = ?', id)[0];
  if (!o) throw new ApiError('科室不存在');
  return officeRecord(db, o);
}

/** The offices of a hospital as a tree: departments, then their sub-departments and wards. */
export function officeTree(db: Database.Database, hospitalId: number, maxLevel = 3): Record<string, unknown>[] {
  const rows = officeRows(db, 'd.tenant_id = ?', hospitalId);
  // The level here is the position in the tree, not the stored one. With maxLevel 3, a fourth
  // generation is cut off and the third gets empty children.
  const build = (parent: number | null, level: number): Record<string, unknown>[] =>
    level > maxLevel
      ? []
      : rows
          .filter((r) => r.parent_id === parent)
          .map((r) => ({ id: r.id, name: r.name, type: r.type, level, hospitalId, children: build(r.id, level + 1) }));
  return build(null, 1);
}
