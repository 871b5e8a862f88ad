import { asReceived } from '@/model/asReceived';
import { f, readerOf, record } from '@/model/record';

/**
 * A doctor group a new patient may be put in, as the group list of a hospital names it; the
 * picker hands it on as it came.
 */
export class DoctorGroupChoiceModel extends record({
  groupId: f.id(),
  groupName: f.text(),
  groupTid: f.text(),
  ownerId: f.id(),
  /** The group's doctor, where the server names one: the signed-in doctor's own group is chosen first. */
  doctorId: f.id(),
  doctorAvatar: f.text(),
  memberCount: f.int(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(DoctorGroupChoiceModel);
}
