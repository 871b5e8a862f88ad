/*
 * Reads and writes departments (type 1) and wards (type 2), whose data is split between dept and
 * dept_extra. Writes touch both tables in one transaction, so a failure leaves neither half
 * behind. Reads for a caller go through the functions taking a scope, which fix the hospitals and
 * let the filter only narrow further. The remaining lookups check no scope, so their callers have
 * to settle first what may be seen or changed.
 */
import type { OfficeRow } from './orgRows';
import { deptRows, deptWhere, type DeptFilter } from '../shared/deptQueries';
import { sqlCodes } from '../shared/staffQueries';
import { ROLE_SETS } from '../../../src/shared/roles';
import type { DeptRow } from '../shared/deptRows';
import type Database from 'better-sqlite3';

/** Departments and wards: dept, with dept_extra. */
// Departments and wards

/** The departments or wards of a caller's scope (the policy's `hospitalScope`, …), narrowed by the filter. */
export function deptsIn(
  db: Database.Database,
  scope: readonly number[],
  filter: Omit<DeptFilter, 'tenantIds'>,
): DeptRow[] {
  // The scope is spread last, so a `tenantIds` slipped into the filter at run time cannot replace
  // it.
  return deptRows(db, { ...filter, tenantIds: scope });
}

/** The first department of the hospital. */
export function firstDeptOf(db: Database.Database, tenantId: number): number | null {
  // The comparison sorts as 0 for the hospital's own departments and 1 for others, so its own
  // lowest id comes first. Another hospital's department is returned when it has none, and null
  // when there is no department at all.
  return (
    (db.prepare('SELECT id FROM dept WHERE type = 1 ORDER BY tenant_id IS NOT ?, id').pluck().get(tenantId) as
      number | undefined) ?? null
  );
}

export function deptInTenant(db: Database.Database, deptId: number, tenantId: number): boolean {
  return db.prepare('SELECT 1 FROM dept WHERE id = ? AND tenant_id = ?').get(deptId, tenantId) !== undefined;
}

/**
 * Names are compared within one hospital and one type, so a ward may carry the name of a
 * department. The office being edited is not left out: a caller saving an unchanged name has to
 * skip this check.
 */
export function deptNameTaken(db: Database.Database, tenantId: number, type: number, name: string): boolean {
  return (
    db.prepare('SELECT 1 FROM dept WHERE tenant_id = ? AND type = ? AND name = ?').get(tenantId, type, name) !==
    undefined
  );
}

export function insertDept(
  db: Database.Database,
  dept: { tenantId: number; parentId: number | null; name: string; type: number },
  extra: { shortName: string; status: number; level: unknown; leader: number | null },
  at: string,
): number {
  return db.transaction(() => {
    // better-sqlite3 types the row id as number or bigint, hence the conversion before it links
    // the dept_extra row.
    const id = Number(
      db
        .prepare('INSERT INTO dept (tenant_id, parent_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(dept.tenantId, dept.parentId, dept.name, dept.type, at).lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO dept_extra (dept_id, short_name, status, level, leader_user_id) VALUES (?, ?, ?, ?, ?)',
    ).run(id, extra.shortName, extra.status, extra.level, extra.leader);
    return id;
  })();
}

/** Changes an office: its name, parent, level, state and leader. */
export function updateDept(
  db: Database.Database,
  id: number,
  dept: { parentId: number | null; name: string },
  extra: { status: number; level: unknown; leader: number | null },
): void {
  db.transaction(() => {
    db.prepare('UPDATE dept SET parent_id = ?, name = ? WHERE id = ?').run(dept.parentId, dept.name, id);
    // An office without a dept_extra row gets one here, with its name as the short name; an
    // existing row keeps the short name it has.
    db.prepare(
      `INSERT INTO dept_extra (dept_id, short_name, status, level, leader_user_id) VALUES (@id, @name, @status, @level, @leader)
       ON CONFLICT(dept_id) DO UPDATE SET status = @status, level = @level, leader_user_id = @leader`,
    ).run({ id, name: dept.name, ...extra });
  })();
}

/** The office and every office below it, by id. */
export function deptSubtree(db: Database.Database, id: number): Set<number> {
  const rows = db
    .prepare('SELECT id, parent_id FROM dept WHERE tenant_id = (SELECT tenant_id FROM dept WHERE id = ?)')
    .all(id) as { id: number; parent_id: number | null }[];
  const below = new Set<number>([id]);
  let grew = true;
  // Rows come in no useful order, so passes repeat until one adds nothing. With 3 under 5, 5 under
  // 1 and rows read as 3, 5, a start at 1 adds 5 in the first pass and 3 in the second. Skipping
  // ids already held also ends the loop if parents form a circle.
  while (grew) {
    grew = false;
    for (const r of rows)
      if (r.parent_id !== null && below.has(r.parent_id) && !below.has(r.id)) {
        below.add(r.id);
        grew = true;
      }
  }
  return below;
}

/**
 * The left join keeps offices that have no dept_extra row, with level and leader null.
 */
const OFFICE_SELECT = `SELECT d.id, d.tenant_id, d.parent_id, d.name, d.type, x.level, x.leader_user_id, t.name AS hospital_name
  FROM dept d JOIN tenant t ON t.id = d.tenant_id LEFT JOIN dept_extra x ON x.dept_id = d.id`;

export function officeRows(db: Database.Database, filter: DeptFilter): OfficeRow[] {
  const { sql, params } = deptWhere(filter);
  return db.prepare(`${OFFICE_SELECT} WHERE ${sql} ORDER BY d.id`).all(...params) as OfficeRow[];
}

/** The offices of a caller's scope (the policy's `patientScope`, …), narrowed by the filter. */
export function officesIn(
  db: Database.Database,
  scope: readonly number[],
  filter: Omit<DeptFilter, 'tenantIds'>,
): OfficeRow[] {
  return officeRows(db, { ...filter, tenantIds: scope });
}

/** The leader of an office and its department or ward administrators. */
export function officeAdmins(db: Database.Database, o: OfficeRow): Record<string, unknown>[] {
  // The leader is matched by id whatever their department; a null leader matches nobody. EXISTS
  // rather than a join on roles keeps a person with two of these roles to one row.
  return db
    .prepare(
      `SELECT DISTINCT s.id, s.nickname AS name, s.nickname AS username, s.avatar, s.mobile, s.mobile AS phone FROM staff s
       WHERE s.id = ? OR (s.dept_id = ? AND EXISTS (SELECT 1 FROM staff_role sr JOIN role r ON r.id = sr.role_id
         WHERE sr.staff_id = s.id AND r.code IN (${sqlCodes(ROLE_SETS.officeHeads)})))
       ORDER BY s.id`,
    )
    .all(o.leader_user_id, o.id) as Record<string, unknown>[];
}
