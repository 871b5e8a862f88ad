import {
  JsonRecord,
  asMap,
  field,
  readAny,
  readInt,
  readString,
  textOf,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../../json';

/** The keys of a case record, in the writer's order. */
const KEYS = [
  'id',
  'height',
  'weight',
  'confirm_date',
  'diabetes_type',
  'use_ri',
  'use_oral_drug',
  'ghb',
  'systolic_pressure',
  'diastolic_pressure',
  'complication',
  'sign_images',
] as const;

type CaseKey = (typeof KEYS)[number];

/** The keys a complete case reply carries ("id" and "sign_images" aside). */
const COMPLETE_KEYS = [
  'height',
  'weight',
  'confirm_date',
  'diabetes_type',
  'use_ri',
  'use_oral_drug',
  'ghb',
  'systolic_pressure',
  'diastolic_pressure',
  'complication',
  'medical_record_now_title',
  'medical_record_old_title',
  'medical_record_now',
  'medical_record_old',
];

/** A patient's signs as the shop back end keeps them: body values, diabetes, HbA1c, blood pressure, complications. */
export class UserCaseInfoModel extends JsonRecord {
  id: number | null = 0;
  /** cm */
  height: number | null = null;
  /** kg */
  weight: number | null = null;
  confirm_date: string | null = null;
  diabetes_type: number | null = null;
  use_ri: number | null = null;
  use_oral_drug: number | null = null;
  ghb: string | null = null;
  systolic_pressure: string | null = null;
  diastolic_pressure: string | null = null;
  complication: string | null = null;
  sign_images: JsonValue = null;

  /** Keys whose value came from the server (null included), so a save can send them back. */
  private readonly readKeys = new Set<CaseKey>();

  constructor(init: RecordInit<UserCaseInfoModel> = {}) {
    super();
    Object.assign(this, init);
  }

  /** Whether a value is a complete case reply: a map holding all fourteen sign keys. */
  static isUserCaseInfoModel(value: unknown): boolean {
    const map = asMap(value);
    return map !== null && COMPLETE_KEYS.every((key) => Object.prototype.hasOwnProperty.call(map, key));
  }

  static fromJson(json: unknown): UserCaseInfoModel {
    const record = new UserCaseInfoModel({
      id: readInt(json, 'id'),
      height: readInt(json, 'height'),
      weight: readInt(json, 'weight'),
      confirm_date: readString(json, 'confirm_date'),
      diabetes_type: readInt(json, 'diabetes_type'),
      use_ri: readInt(json, 'use_ri'),
      use_oral_drug: readInt(json, 'use_oral_drug'),
      ghb: readString(json, 'ghb'),
      systolic_pressure: readString(json, 'systolic_pressure'),
      diastolic_pressure: readString(json, 'diastolic_pressure'),
      complication: readString(json, 'complication'),
      sign_images: readAny(json, 'sign_images'),
    });
    for (const key of KEYS) {
      const value = field(json, key);
      // A value of the wrong type was not read: it is not ours to send back as null.
      if (value === null || (value !== undefined && record[key] !== null)) record.readKeys.add(key);
    }
    return record;
  }

  toJson(): JsonMap {
    const map: JsonMap = {};
    for (const key of KEYS) map[key] = this[key];
    return map;
  }

  /**
   * The signs to save: the keys that were read and the ones given a value since. A key the
   * reply lacked and nobody set is left out, so the save never blanks a value it never saw.
   */
  toSaveJson(): JsonMap {
    const map: JsonMap = {};
    for (const key of KEYS) {
      if (this.readKeys.has(key) || this[key] !== null) map[key] = this[key];
    }
    return map;
  }

  override toString(): string {
    const t = textOf;
    return (
      `UserCaseInfoModel{id: ${t(this.id)}, height: ${t(this.height)}, weight: ${t(this.weight)}, ` +
      `confirmDate: ${t(this.confirm_date)}, diabetesType: ${t(this.diabetes_type)}, useRi: ${t(this.use_ri)}, ` +
      `useOralDrug: ${t(this.use_oral_drug)}, ghb: ${t(this.ghb)}, systolicPressure: ${t(this.systolic_pressure)}, ` +
      `diastolicPressure: ${t(this.diastolic_pressure)}, complication: ${t(this.complication)}}`
    );
  }
}
