import type Database from 'better-sqlite3';
import { findStaffById } from '../shared/staffQueries';
import { isDormant, type SessionStore } from './queries';

/**
 * What every sign-in answers ("data" of the V2 envelope), and the dormant accounts: an account
 * that has not signed in for a long time signs in with "status" 3 until its owner has
 * completed the account (an account write of that account wakes it).
 */

/** "status" of a sign-in reply: 0 an ordinary account, 3 a dormant one. */
export const SIGN_IN_STATUS = { active: 0, dormant: 3 } as const;

/** A new session of an enabled staff member, as the sign-in calls answer it. */
export function signInReply(
  db: Database.Database,
  sessions: SessionStore,
  staffId: number,
  options: { byCode?: boolean } = {},
): Record<string, unknown> {
  const user = findStaffById(db, staffId);
  if (!user) throw new Error(`no staff member ${staffId}`);
  const status = isDormant(db, staffId) ? SIGN_IN_STATUS.dormant : SIGN_IN_STATUS.active;
  return { userId: user.id, tenantId: user.tenantId, status, ...sessions.issue(user.id, options) };
}
