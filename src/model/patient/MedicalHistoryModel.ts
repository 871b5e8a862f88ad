import { asReceived } from '../asReceived';
import type { JsonMap } from '../json';
import { f, readerOf, record } from '../record';

/**
 * A patient's medical history: onset, reason, the chief complaint and the histories, allergies and
 * diagnosis. The history editor writes its texts over the record as received and hands it on, so
 * every other key (a new patient's "gender" and "birthday" among them) travels as it came.
 */
export class MedicalHistoryModel extends record(
  {
    accidentTime: f.text(),
    reason: f.text(),
    medicalHistory: f.text(),
    medicalRecordNowTitle: f.text(),
    medicalRecordOldTitle: f.text(),
    personalHistory: f.text(),
    obstericalHistory: f.text(),
    familyHistory: f.text(),
    allergyHistory: f.text(),
    diagnosis: f.text(),
    received: asReceived(),
  },
  'name',
) {
  static readonly fromJson = readerOf(MedicalHistoryModel);

  /** The record as received with `values` written over it. */
  sentWith(values: JsonMap): JsonMap {
    return { ...this.received, ...values };
  }

  /** A copy with `values` written over it; a key it lacks goes last. */
  with(values: JsonMap): MedicalHistoryModel {
    return MedicalHistoryModel.fromJson(this.sentWith(values));
  }

  override toJson(): JsonMap {
    return { ...this.received };
  }
}
