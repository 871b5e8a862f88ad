import { f, readerOf, record, type Field } from '@/model/record';

/** A blood-sugar reading of the report's day table. */
export class SugarReportReadingModel extends record({
  /** A number, or its text as some replies give it. */
  measureValue: f.text(),
  measureDate: f.string(),
  note: f.text(),
  color: f.string(),
}) {
  static readonly fromJson = readerOf(SugarReportReadingModel);
}

/** A blood-pressure reading of the report's day table. */
export class PressureReportReadingModel extends record({
  sys: f.text(),
  dia: f.text(),
  measureTime: f.string(),
  note: f.text(),
  color: f.string(),
}) {
  static readonly fromJson = readerOf(PressureReportReadingModel);
}

/** The day table's time-point keys, "<period>_<mark>", in column order. */
export const SUGAR_SLOT_KEYS = ['1_2', '1_1', '2_2', '2_1', '3_2', '3_1', '0_0', '5_0', '7_0'] as const;
type SugarSlot = (typeof SUGAR_SLOT_KEYS)[number];

const slots = Object.fromEntries(
  SUGAR_SLOT_KEYS.map((key) => [key, f.list(SugarReportReadingModel, { or: () => [] })]),
) as Record<SugarSlot, Field<SugarReportReadingModel[]>>;

const isSlot = (key: string): key is SugarSlot => (SUGAR_SLOT_KEYS as readonly string[]).includes(key);

/** A day of blood-sugar readings, each time point under its own key. */
export class SugarReportDayModel extends record({ dateStr: f.text(), ...slots }) {
  static readonly fromJson = readerOf(SugarReportDayModel);

  /** The readings of a time point; none for a key that is no time point. */
  readingsAt(key: string): SugarReportReadingModel[] {
    return isSlot(key) ? this[key] : [];
  }
}

/** A day of blood-pressure readings, morning and afternoon. */
export class PressureReportDayModel extends record({
  dateStr: f.text(),
  am: f.list(PressureReportReadingModel, { or: () => [] }),
  pm: f.list(PressureReportReadingModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(PressureReportDayModel);
}

/** A patient's blood-sugar and blood-pressure statistics over a range, with their day tables. */
export class HealthReportModel extends record({
  bloodSugarTotal: f.int(),
  normalBloodSugarNum: f.int(),
  normalBloodSugarRate: f.num(),
  tallBloodSugarRate: f.num(),
  lowBloodSugarRate: f.num(),
  dangerBloodSugarNum: f.int(),
  bloodSugarAvg: f.num(),
  bloodSugarList: f.list(SugarReportDayModel, { or: () => [] }),
  bloodPressureTotal: f.int(),
  normalBloodPressureNum: f.int(),
  normalBloodPressureRate: f.num(),
  tallBloodPressureRate: f.num(),
  lowBloodPressureRate: f.num(),
  dangerBloodPressureNum: f.int(),
  sysAvg: f.num(),
  diaAvg: f.num(),
  bloodPressureList: f.list(PressureReportDayModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(HealthReportModel);
}
