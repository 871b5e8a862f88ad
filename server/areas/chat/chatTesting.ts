import type { ServerContext } from '../../context';
import { SessionStore } from '../session/queries';
import { staffByAccid } from '../shared/staffQueries';

/**
 * For tests: signs the staff account of `accid` in afresh (a session of its own, as a sign-in
 * makes) and gives the chat credential of that session; an account of no staff gets one that
 * signs nobody in.
 */
export function chatCredentialFor(server: ServerContext, accid: string): string {
  const staff = staffByAccid(server.db, accid);
  if (!staff) return 'no-such-account';
  const sessions = new SessionStore(server.db, server.settings.session);
  return sessions.chatCredential(sessions.issue(staff.id).accessToken) ?? '';
}
