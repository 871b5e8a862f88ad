import { f, readerOf, record } from '@/model/record';

/** A stay's course and its discharge report, as the course and the report pages show them. */
export class StayReportModel extends record({
  hospitalCourse: f.text(),
  dischargeCondition: f.text(),
  dischargeDiag: f.text(),
  followUpCare: f.text(),
  instruction: f.text(),
}) {
  static readonly fromJson = readerOf(StayReportModel);
}
