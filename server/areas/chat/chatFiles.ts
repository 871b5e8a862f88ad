import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import type { TargetKind } from '../../core/access';
import { findStaffById, staffIdOfAccid } from '../shared/staffQueries';
import { idKind } from '../policy';
import { messageParties, type ImStore } from './queries';

/** The staff account a relay connection signed in as; patients do not sign in to it. */
export function staffOfAccount(db: Database.Database, accid: string): StaffUser | null {
  const id = staffIdOfAccid(db, accid);
  return id === null ? null : findStaffById(db, id);
}

/** A chat message's files are for its sender, and its partner or the members of its team. */
export function chatMessageKind(store: ImStore): TargetKind {
  return idKind({
    name: 'chat message',
    lets: 'its sender; the partner of a one-to-one message; the members of its team',
    refusal: { message: '消息不存在', code: 400 },
    find: (db, user, id) => {
      const row = messageParties(db, id);
      if (!row || !user.imAccid) return null;
      const party =
        row.from_accid === user.imAccid ||
        (row.session_type === 'p2p' ? row.to_id === user.imAccid : store.teamMember(row.to_id, user.imAccid) !== null);
      return party ? row : null;
    },
    sample: () => null,
  });
}
