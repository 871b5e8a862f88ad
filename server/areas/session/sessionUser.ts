import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { switchableHospitals } from '../policy';
import { findStaffById } from '../shared/staffQueries';

/**
 * The staff member a session stands for. A session moved to another hospital works there while
 * the account may still move there (a hospital handed to another sales person is no longer this
 * one's); what the account may see stays its own. Its department is of the hospital it left, so a
 * moved session works in none: ward lists, new patients and the own-ward check go by the hospital.
 */
export function sessionUser(db: Database.Database, staffId: number, movedTo: number | null): StaffUser | null {
  const staff = findStaffById(db, staffId);
  if (!staff || movedTo === null || movedTo === staff.tenantId) return staff;
  if (!switchableHospitals(db, staff).includes(movedTo)) return staff;
  return { ...staff, homeTenantId: staff.tenantId, tenantId: movedTo, deptId: null };
}
