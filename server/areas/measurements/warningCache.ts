import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import type { JsonData } from '../../core/envelope';
import { listCacheOf } from '../../core/listCache';
import { patientScope } from '../policy';
import { warningList } from './warnings';

/**
 * The caller's warning or visit list, built once per change: kept under everything the list is
 * decided by of the caller (the account, its settings and own patients, the session's hospital,
 * its roles and the patient scope they give), so no two callers of another scope share one.
 */
export function keptWarningList(db: Database.Database, user: StaffUser, type: string): JsonData {
  const key = JSON.stringify([
    user.id,
    user.tenantId,
    user.homeTenantId ?? null,
    [...user.roles].sort(),
    patientScope(db, user),
    type,
  ]);
  return listCacheOf(db).json('warnings', key, (read) => warningList(db, user, type, read));
}
