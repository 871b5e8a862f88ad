import { f, readerOf, record } from '@/model/record';

/** A warning tip of a patient on the round: "type" "1" falling, "2" steady (not drawn), "3"/"4" rising, "5"/"6" waiting. */
export class WarningTipModel extends record({
  type: f.text(),
  text: f.text(),
  /** A CSS colour as the server writes it. */
  color: f.text(),
}) {
  static readonly fromJson = readerOf(WarningTipModel);
}

/** The latest reading of a patient on the round, its texts as the server formats them. */
export class BedMeasureModel extends record({
  /** "bloodSugar" or "bloodPressure". */
  measureType: f.text(),
  measureValue: f.text(),
  measureColor: f.text(),
  periodStr: f.text(),
  measureDateHour: f.text(),
  /** "范围超高", "范围超低", "患者外出"; empty for a reading in range. */
  note: f.text(),
  /** The blood-sugar trend: "1" falling after a meal, "3"/"4" rising. */
  bloodFlag: f.text(),
}) {
  static readonly fromJson = readerOf(BedMeasureModel);

  get isPressure(): boolean {
    return this.measureType === 'bloodPressure';
  }
}

/**
 * A patient on the ward round, in a bed or waiting for one. The in-hospital view has the stay
 * ("id"), reminders, tips and latest reading; the hospital grid adds the chat ids and "type"
 * (1 leaving today).
 */
export class BedPatientModel extends record(
  {
    /** The stay's id. */
    id: f.id(),
    userId: f.id(),
    name: f.text(),
    /** Whole years; "0" or empty when unknown. */
    age: f.text(),
    /** "1" 男, "2" 女. */
    gender: f.text(),
    enterTime: f.text(),
    leaveRemind: f.text(),
    enterRemind: f.text(),
    warningTip: f.list(WarningTipModel, { or: () => [] }),
    measureData: f.object(BedMeasureModel),
    yunxinAccid: f.id(),
    groupTid: f.id(),
    type: f.text(),
  },
  'name',
) {
  static readonly fromJson = readerOf(BedPatientModel);
}
