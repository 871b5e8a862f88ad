import { f, readerOf, record } from '@/model/record';

/** The stay a discharge answered with: the patient, the bed and the days, for the discharge report. */
export class DischargedStayModel extends record(
  {
    id: f.id(),
    userId: f.id(),
    name: f.text(),
    age: f.text(),
    /** 1 男, 2 女. */
    gender: f.text(),
    officeName: f.text(),
    wardName: f.text(),
    roomName: f.text(),
    bedName: f.text(),
    enterTime: f.text(),
    realLeaveTime: f.text(),
  },
  'name',
) {
  static readonly fromJson = readerOf(DischargedStayModel);
}
