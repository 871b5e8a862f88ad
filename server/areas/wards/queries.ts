/** The SQL of the ward tables: wards (dept rows of type 2), room and bed. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';

/** A bed of a hospital with its room and ward. */
export function bedOfHospital(
  db: Database.Database,
  bedId: number,
  tenantId: number,
): { id: number; ward_id: number; room_id: number } | null {
  return (
    (db.prepare('SELECT id, ward_id, room_id FROM bed WHERE id = ? AND tenant_id = ?').get(bedId, tenantId) as
      { id: number; ward_id: number; room_id: number } | undefined) ?? null
  );
}

export function wardOfHospital(db: Database.Database, wardId: number, tenantId: number): { id: number } | null {
  return (
    (db.prepare('SELECT id FROM dept WHERE id = ? AND type = 2 AND tenant_id = ?').get(wardId, tenantId) as
      { id: number } | undefined) ?? null
  );
}

/**
 * The wards whose stays a staff member works with: a nurse's or ward admin's own ward, the
 * wards of a department, or every ward of the tenant (null) otherwise.
 */
export function wardScope(db: Database.Database, user: StaffUser): number[] | null {
  if (user.deptId === null) return null;
  const dept = db.prepare('SELECT id, type FROM dept WHERE id = ?').get(user.deptId) as
    { id: number; type: number } | undefined;
  if (!dept) return null;
  if (dept.type === 2) return [dept.id];
  const wards = db.prepare('SELECT id FROM dept WHERE parent_id = ? AND type = 2').all(dept.id) as { id: number }[];
  return wards.length ? wards.map((w) => w.id) : null;
}
