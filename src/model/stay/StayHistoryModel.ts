import { f, readerOf, record } from '@/model/record';

/** A past or current hospital stay of the stay history, with the count of its discharge reports. */
export class StayHistoryModel extends record({
  id: f.id(),
  hospitalName: f.text(),
  officeName: f.text(),
  wardName: f.text(),
  roomName: f.text(),
  bedName: f.text(),
  attendingDoctorName: f.text(),
  nurseName: f.text(),
  medicalCard: f.text(),
  name: f.text(),
  age: f.text(),
  /** "1" male, "2" female. */
  gender: f.text(),
  /** "<admission>~<discharge>", either side possibly a word such as "至今". */
  lengthOfStayText: f.text(),
  inspectReportCount: f.int(),
}) {
  static readonly fromJson = readerOf(StayHistoryModel);
}
