import type Database from 'better-sqlite3';
import { findStaffById } from '../../areas/staff/queries';
import type { SessionStore } from './sessionStore';

/**
 * What every sign-in answers ("data" of the V2 envelope), and the dormant accounts: an account
 * that has not signed in for a long time signs in with "status" 3 until its owner has
 * completed the account (an account write of that account wakes it).
 */

/** "status" of a sign-in reply: 0 an ordinary account, 3 a dormant one. */
export const SIGN_IN_STATUS = { active: 0, dormant: 3 } as const;

export function isDormant(db: Database.Database, staffId: number): boolean {
  return db.prepare('SELECT 1 FROM dormant_account WHERE staff_id = ?').get(staffId) !== undefined;
}

/** Marks an account dormant (true) or awake (false). */
export function setDormant(db: Database.Database, staffId: number, dormant: boolean): void {
  if (dormant) db.prepare('INSERT OR IGNORE INTO dormant_account (staff_id) VALUES (?)').run(staffId);
  else db.prepare('DELETE FROM dormant_account WHERE staff_id = ?').run(staffId);
}

/** A new session of an enabled staff member, as the sign-in calls answer it. */
export function signInReply(db: Database.Database, sessions: SessionStore, staffId: number): Record<string, unknown> {
  const user = findStaffById(db, staffId);
  if (!user) throw new Error(`no staff member ${staffId}`);
  const status = isDormant(db, staffId) ? SIGN_IN_STATUS.dormant : SIGN_IN_STATUS.active;
  return { userId: user.id, tenantId: user.tenantId, status, ...sessions.issue(user.id) };
}
