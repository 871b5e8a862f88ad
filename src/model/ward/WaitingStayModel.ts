import { f, readerOf, record } from '@/model/record';

/** A stay waiting for admission or due for discharge, with its place, staff and reminders. */
export class WaitingStayModel extends record(
  {
    id: f.id(),
    userId: f.id(),
    name: f.text(),
    /** 1 待入院, 2 住院中. */
    status: f.int(),
    enterTime: f.text(),
    planLeaveTime: f.text(),
    wardName: f.text(),
    roomName: f.text(),
    bedName: f.text(),
    attendingDoctorName: f.text(),
    nurseName: f.text(),
    enterRemind: f.text(),
    leaveRemind: f.text(),
  },
  'name',
) {
  static readonly fromJson = readerOf(WaitingStayModel);
}
