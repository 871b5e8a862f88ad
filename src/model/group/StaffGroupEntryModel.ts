import { asReceived } from '../asReceived';
import type { JsonMap } from '../json';
import { f, readerOf, record } from '../record';

/**
 * A doctor group on the staff form: one the member has joined or one picked from the hospital's
 * list. The form's body sends each back as it came.
 */
export class StaffGroupEntryModel extends record(
  {
    groupId: f.id(),
    groupName: f.text(),
    doctorAvatar: f.text(),
    received: asReceived(),
  },
  'name',
) {
  static readonly fromJson = readerOf(StaffGroupEntryModel);

  override toJson(): JsonMap {
    return { ...this.received };
  }
}
