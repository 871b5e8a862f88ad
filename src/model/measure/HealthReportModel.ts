import { asArray, type JsonMap } from '@/model/json';
import { ListInSteps } from '@/model/listInSteps';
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

/**
 * A report with its day tables read in steps: the figures and a long table's first days at
 * once, so a screen draws them as soon as the reply is in, and the other days when asked.
 */
export class HealthReportInSteps {
  /** The figures, with empty day tables. */
  readonly figures: HealthReportModel;
  readonly sugarDays: ListInSteps<SugarReportDayModel>;
  readonly pressureDays: ListInSteps<PressureReportDayModel>;

  constructor(json: JsonMap) {
    this.figures = HealthReportModel.fromJson({ ...json, bloodSugarList: [], bloodPressureList: [] });
    // A table that is no list has no days, as the whole report reads it.
    this.sugarDays = new ListInSteps(asArray(json.bloodSugarList) ?? [], SugarReportDayModel.fromJson);
    this.pressureDays = new ListInSteps(asArray(json.bloodPressureList) ?? [], PressureReportDayModel.fromJson);
  }

  /** The whole report, every day of both tables. */
  whole(): HealthReportModel {
    return new HealthReportModel({
      ...this.figures,
      bloodSugarList: this.sugarDays.all(),
      bloodPressureList: this.pressureDays.all(),
    });
  }
}
