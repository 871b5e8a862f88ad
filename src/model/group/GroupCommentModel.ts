import { f, readerOf, record } from '@/model/record';

/** A doctor's comment on a report, found by its id or by the shared report it was written on. */
export class GroupCommentModel extends record({
  id: f.id(),
  doctor_avatar: f.text(),
  doctor_username: f.text(),
  content: f.text(),
}) {
  static readonly fromJson = readerOf(GroupCommentModel);
}

/** The signed-in doctor's rights in a group; "is_can_scheme" 1 grants the warning settings. */
export class GroupPermissionModel extends record({
  is_can_scheme: f.int(),
}) {
  static readonly fromJson = readerOf(GroupPermissionModel);
}
