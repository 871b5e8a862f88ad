import { f, readerOf, record } from './record';

/** The member behind an IM account: a colleague (with their chat role code) or a patient. */
export class ImMemberModel extends record({
  id: f.id(),
  username: f.text({ or: '' }),
  avatar: f.text({ or: '' }),
  yunxinAccid: f.text({ or: '' }),
  /** A colleague's chat role code; absent for a patient. */
  userRole: f.num(),
}) {
  static readonly fromJson = readerOf(ImMemberModel);
}
