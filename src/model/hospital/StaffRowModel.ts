import { asReceived } from '../asReceived';
import { f, readerOf, record } from '../record';

/**
 * A doctor or nurse of the staff lists, with their own group and its counters. The group pages
 * an application or invitation opens get the row's whole map as their "info" (`handedOn`) and
 * read "id", "name", "avatar", "positionName", "groupId" and "groupName" there.
 */
export class StaffRowModel extends record({
  id: f.id(),
  userId: f.id(),
  name: f.text(),
  username: f.text(),
  avatar: f.text(),
  mobile: f.text(),
  positionName: f.text(),
  deptId: f.id(),
  deptName: f.text(),
  wardName: f.text(),
  departName: f.text(),
  tenantId: f.id(),
  tenantName: f.text(),
  hospitalId: f.id(),
  hospitalName: f.text(),
  yunxinAccid: f.text(),
  roleCode: f.text(),
  groupId: f.id(),
  groupName: f.text(),
  groupTid: f.text(),
  /** The viewer's role in the group; empty when the viewer is no member. */
  authRole: f.text(),
  /** Set when the viewer is no member of the group: its chat then does nothing. */
  autoRole: f.text(),
  /** 1 when the viewer follows the group. */
  isCare: f.int(),
  /** "attending" and "plan" of the doctor, and the group's "doctor" … "interact". */
  counter: f.map(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(StaffRowModel);

  /** Whether the viewer follows the row's group (the number 1 only). */
  get isFollowed(): boolean {
    return this.isCare === 1;
  }
}
