import { asReceived } from '@/model/asReceived';
import { f, readerOf, record } from '@/model/record';

/**
 * A doctor group the user has joined, as the group tab and the group chats list it. The staff
 * form sends a member's groups back as they came (`handedOn`).
 */
export class JoinedGroupModel extends record({
  groupId: f.id(),
  /** The group's chat team. */
  tid: f.text(),
  groupName: f.text(),
  /** The user's role in the group. */
  authRole: f.int(),
  /** The group's owner. */
  doctorId: f.id(),
  doctorName: f.text(),
  doctorAvatar: f.text(),
  tenantId: f.id(),
  tenantName: f.text(),
  allMemberNum: f.int(),
  activeMemberNum: f.int(),
  /** The user whose groups these are. */
  userId: f.id(),
  /** Set while a joined patient has a high reading today. */
  hyperglycemia_tips: f.text(),
  /** The interaction that runs now, with its days. */
  combination_title: f.text(),
  begin_time: f.text(),
  end_time: f.text(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(JoinedGroupModel);
}
