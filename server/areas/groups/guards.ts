import type Database from 'better-sqlite3';
import { defineGuard } from '../guard';
import { memberRole } from './queries';
import type { GroupRow } from './rows';

/** The caller as a group sees them: their id and their role in it (null when not a joined member). */
export interface GroupCaller {
  id: number;
  role: number | null;
}

/** Owners and administrators manage a group's members and name. */
export const groupManager = defineGuard(
  'managing a doctor group',
  { message: '只有群主或管理员可以操作' },
  (caller: GroupCaller, group: Pick<GroupRow, 'owner_id'>) =>
    group.owner_id === caller.id || caller.role === 1 || caller.role === 2,
);

export function groupCaller(db: Database.Database, group: Pick<GroupRow, 'id'>, staffId: number): GroupCaller {
  return { id: staffId, role: memberRole(db, group.id, staffId) };
}

/** Refuses the call unless the staff member manages the group. */
export function requireManager(db: Database.Database, group: GroupRow, staffId: number): void {
  groupManager.check(groupCaller(db, group, staffId), group);
}
