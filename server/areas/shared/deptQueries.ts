import type Database from 'better-sqlite3';
import { conditions } from '../../core/conditions';
import { idList } from '../../core/idList';
import type { DeptRow } from './deptRows';

/** Departments and wards by a filter: dept, with dept_extra (the organisation's lists, the bed settings). */

const DEPT_SELECT = `SELECT d.id, d.tenant_id, d.parent_id, d.name, d.type, t.name AS tenant_name, x.short_name, x.status,
  x.level, x.leader_user_id, d.created_at
  FROM dept d JOIN tenant t ON t.id = d.tenant_id LEFT JOIN dept_extra x ON x.dept_id = d.id`;

/** Which departments or wards a list reads; every field given narrows it. */
export interface DeptFilter {
  id?: number;
  /** The hospitals read: a caller's scope (narrowed with `within`), or a record's own hospital. */
  tenantIds?: readonly number[];
  /** 1 a department, 2 a ward. */
  type?: number;
  name?: string;
}

export const deptWhere = (filter: DeptFilter) => {
  // A scope of one hospital by equality: its wards then come in the index's order, with no sort.
  const one = filter.tenantIds?.length === 1 ? filter.tenantIds[0] : undefined;
  return conditions([
    ['d.id = ?', filter.id],
    ['d.tenant_id = ?', one],
    [
      'd.tenant_id IN (SELECT value FROM json_each(?))',
      filter.tenantIds === undefined || one !== undefined ? undefined : idList(filter.tenantIds),
    ],
    ['d.type = ?', filter.type],
    ['d.name = ?', filter.name],
  ]);
};

export function deptRows(db: Database.Database, filter: DeptFilter): DeptRow[] {
  const { sql, params } = deptWhere(filter);
  return db.prepare(`${DEPT_SELECT} WHERE ${sql} ORDER BY d.id`).all(...params) as DeptRow[];
}
