import { f, readerOf, record } from '../record';

/** One dose taken, as the medication day list shows it. */
export class MedicationRecordModel extends record(
  {
    id: f.id(),
    medicineName: f.string(),
    cateName: f.string(),
    typeName: f.string(),
    time: f.string(),
    /** The meal slot or dosing text. */
    dosage: f.string(),
    dose: f.text(),
    unit: f.string(),
    /** The record's own day texts, read by the detail screen. */
    week: f.string(),
    ymd: f.string(),
  },
  'name',
) {
  static readonly fromJson = readerOf(MedicationRecordModel);

  /** The drug's name, else its category's. */
  get drugName(): string {
    return this.medicineName ? this.medicineName : (this.cateName ?? '');
  }
}
