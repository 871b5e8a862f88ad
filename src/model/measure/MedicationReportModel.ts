import { f, readerOf, record } from '@/model/record';

/** One use of a medicine in the older medication report. */
export class MedicationReportEntryModel extends record({
  /** "insulin", "oral_medicine"; anything else is the insulin pump. */
  type: f.text(),
  medicineName: f.text(),
  /** The category, shown when the medicine has no name. */
  cateName: f.text(),
  dose: f.text(),
  unit: f.text(),
  dosage: f.text(),
}) {
  static readonly fromJson = readerOf(MedicationReportEntryModel);
}

/** A day of the older medication report with its uses. */
export class MedicationReportDayModel extends record({
  date: f.text(),
  list: f.list(MedicationReportEntryModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(MedicationReportDayModel);
}

/** The older medication report from the V1 back end, day by day. */
export class MedicationReportModel extends record({
  records: f.list(MedicationReportDayModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(MedicationReportModel);
}
