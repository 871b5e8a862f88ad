/*
 * Looks up one staff member by id or by mobile and returns a StaffUser, or null when no row
 * matches. Both lookups add their WHERE to the shared SELECT and pass the row through toUser. The
 * demo list runs a query of its own, taking for each role the lowest staff id with status 0.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';

interface StaffRow {
  id: number;
  tenant_id: number | null;
  dept_id: number | null;
  mobile: string;
  nickname: string;
  im_accid: string;
  roles: string | null;
}

/**
 * The roles come from a subquery, so a person with several still yields one row; with none,
 * group_concat gives null.
 */
const SELECT = `
  SELECT s.id, s.tenant_id, s.dept_id, s.mobile, s.nickname, s.im_accid,
         (SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roles
  FROM staff s`;

/**
 * Splits the joined codes again: 'doctor,nurse' becomes two entries, null an empty list.
 */
function toUser(row: StaffRow): StaffUser {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    deptId: row.dept_id,
    mobile: row.mobile,
    nickname: row.nickname,
    roles: row.roles ? row.roles.split(',') : [],
    imAccid: row.im_accid,
  };
}

export function findStaffById(db: Database.Database, id: number): StaffUser | null {
  const row = db.prepare(`${SELECT} WHERE s.id = ?`).get(id) as StaffRow | undefined;
  return row ? toUser(row) : null;
}

export function findStaffByMobile(db: Database.Database, mobile: string): StaffUser | null {
  const row = db.prepare(`${SELECT} WHERE s.mobile = ?`).get(mobile) as StaffRow | undefined;
  return row ? toUser(row) : null;
}

export interface DemoAccount {
  role: string;
  mobile: string;
  nickname: string;
}

/** The first enabled account of every role, for the start-up banner. */
export function listDemoAccounts(db: Database.Database): DemoAccount[] {
  return db
    .prepare(
      `SELECT r.code AS role, s.mobile, s.nickname
       FROM role r JOIN staff s ON s.id = (
         SELECT sr.staff_id FROM staff_role sr JOIN staff x ON x.id = sr.staff_id
         WHERE sr.role_id = r.id AND x.status = 0 ORDER BY sr.staff_id LIMIT 1)
       ORDER BY s.id`,
    )
    .all() as DemoAccount[];
}
