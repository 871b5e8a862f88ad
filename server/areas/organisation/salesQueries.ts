/** The sales organisation: regions over provinces over areas, and the sales staff posted in them. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ROLE } from '../../../src/shared/roles';

export interface SalesUnitRow {
  id: number;
  parent_id: number | null;
  name: string;
  level: number;
}

export interface SalesPostRow {
  staff_id: number;
  unit_id: number;
  level_name: string;
}

const POST_SELECT = 'SELECT p.staff_id, p.unit_id, p.level_name FROM sales_post p';

export function salesUnit(db: Database.Database, id: number): SalesUnitRow | null {
  return (db.prepare('SELECT * FROM sales_unit WHERE id = ?').get(id) as SalesUnitRow | undefined) ?? null;
}

export function salesUnitsUnder(db: Database.Database, parentId: number): SalesUnitRow[] {
  return db.prepare('SELECT * FROM sales_unit WHERE parent_id = ? ORDER BY id').all(parentId) as SalesUnitRow[];
}

export function salesPostOf(db: Database.Database, staffId: number): SalesPostRow | null {
  return (db.prepare(`${POST_SELECT} WHERE p.staff_id = ?`).get(staffId) as SalesPostRow | undefined) ?? null;
}

/** The sales staff of a unit, the lead first (the lowest id). */
export function salesPostsIn(db: Database.Database, unitId: number): SalesPostRow[] {
  return db.prepare(`${POST_SELECT} WHERE p.unit_id = ? ORDER BY p.staff_id`).all(unitId) as SalesPostRow[];
}

/** The region a unit belongs to. */
export function salesRootOf(db: Database.Database, unitId: number): SalesUnitRow | null {
  let unit = salesUnit(db, unitId);
  for (let guard = 0; unit && unit.parent_id !== null && guard < 16; guard++) unit = salesUnit(db, unit.parent_id);
  return unit;
}

/** Everyone posted in the units below a unit (not in the unit itself). */
function staffBelow(db: Database.Database, unitId: number): number[] {
  return (
    db
      .prepare(
        `WITH RECURSIVE below(id) AS (
           SELECT id FROM sales_unit WHERE parent_id = ?
           UNION SELECT u.id FROM sales_unit u JOIN below b ON u.parent_id = b.id)
         SELECT staff_id FROM sales_post WHERE unit_id IN (SELECT id FROM below) ORDER BY staff_id`,
      )
      .all(unitId) as { staff_id: number }[]
  ).map((r) => r.staff_id);
}

/** What the sales guards need to know of a caller: the region and who is below the caller. */
export interface SalesViewerFacts {
  id: number;
  superAdmin: boolean;
  /** The region the caller is posted in, null when none. */
  rootId: number | null;
  below: readonly number[];
}

export function salesViewerOf(db: Database.Database, user: StaffUser): SalesViewerFacts {
  const post = salesPostOf(db, user.id);
  return {
    id: user.id,
    superAdmin: user.roles.includes(ROLE.superAdmin),
    rootId: post ? (salesRootOf(db, post.unit_id)?.id ?? null) : null,
    below: post ? staffBelow(db, post.unit_id) : [],
  };
}

/** The sales person looking after a hospital, or null. */
export function salesPersonOf(db: Database.Database, tenantId: number): number | null {
  return (
    (db
      .prepare('SELECT sale_id FROM tenant_extra WHERE tenant_id = ? AND sale_id IS NOT NULL')
      .pluck()
      .get(tenantId) as number | undefined) ?? null
  );
}
