import { f, readerOf, record } from '@/model/record';

/** One use of a medicine in a medication report. */
export class MedicationReportEntryModel extends record({
  /** "insulin", "oral_medicine"; anything else is the insulin pump. */
  type: f.text(),
  /** The use type's own text, which the patient detail's report shows as it comes. */
  typeName: f.text(),
  medicineName: f.text(),
  /** The category, shown when the medicine has no name. */
  cateName: f.text(),
  dose: f.text(),
  unit: f.text(),
  dosage: f.text(),
}) {
  static readonly fromJson = readerOf(MedicationReportEntryModel);
}

/** A day of a medication report with its uses. */
export class MedicationReportDayModel extends record({
  date: f.text(),
  list: f.list(MedicationReportEntryModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(MedicationReportDayModel);
}

/** A medication report day by day, from the V1 back end or the patient detail's. */
export class MedicationReportModel extends record({
  records: f.list(MedicationReportDayModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(MedicationReportModel);
}
