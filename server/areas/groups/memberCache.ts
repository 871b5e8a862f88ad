import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { JsonData } from '../../core/envelope';
import { listCacheOf } from '../../core/listCache';
import { isPlatform } from '../policy';

/**
 * A group's member list with the caller's "is_can_plan", the list built once per change. The
 * members' mobiles and card numbers are shown by the session's hospital (all of them to platform
 * staff): the list is kept per group and that.
 */
export function memberList(
  db: Database.Database,
  user: StaffUser,
  groupId: number,
  build: (read: Set<number>) => { active: unknown[]; inactive: unknown[] },
  canPlan: number,
): JsonData {
  const key = JSON.stringify([groupId, isPlatform(user) ? 'platform' : user.tenantId]);
  const list = listCacheOf(db).json('members', key, build).json;
  // The kept object's closing brace gives way to the caller's own flag.
  const head = list.subarray(0, list.length - 1);
  return new JsonData(Buffer.concat([head, Buffer.from(`,"is_can_plan":${canPlan}}`)]));
}
