import { f, readerOf, record } from '@/model/record';

/** A row of a doctor group's reminders: a shared report, a new reading or an abnormal one. */
export class ReminderRowModel extends record({
  avatar: f.text(),
  /** Only the number 1 marks the patient. */
  isMmc: f.any(),
  userName: f.text(),
  attendingDoctorName: f.text(),
  insStatusText: f.text(),
  tags: f.maps({ or: () => [] }),
  betweenDate: f.text(),
  commentId: f.any(),
  userId: f.id(),
  yunxinAccid: f.text(),
  doctorId: f.id(),
  shareId: f.id(),
  tid: f.text(),
  groupId: f.id(),
  periodText: f.text(),
  measureDateHour: f.text(),
  measureValue: f.text(),
  measureColor: f.text(),
  measureTotal: f.num(),
}) {
  static readonly fromJson = readerOf(ReminderRowModel);
}
