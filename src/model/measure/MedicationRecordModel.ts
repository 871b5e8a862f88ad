import { JsonRecord, readString, type JsonMap, type RecordInit } from '../json';
import { readId, readText } from './measureFields';

/** One dose taken, as the medication day list shows it. */
export class MedicationRecordModel extends JsonRecord {
  id: string | number | null = null;
  medicineName: string | null = null;
  cateName: string | null = null;
  typeName: string | null = null;
  time: string | null = null;
  /** The meal slot or dosing text. */
  dosage: string | null = null;
  dose: string | null = null;
  unit: string | null = null;
  /** The record's own day texts, read by the detail screen. */
  week: string | null = null;
  ymd: string | null = null;

  constructor(init: RecordInit<MedicationRecordModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MedicationRecordModel {
    return new MedicationRecordModel({
      id: readId(json),
      medicineName: readString(json, 'medicineName'),
      cateName: readString(json, 'cateName'),
      typeName: readString(json, 'typeName'),
      time: readString(json, 'time'),
      dosage: readString(json, 'dosage'),
      dose: readText(json, 'dose'),
      unit: readString(json, 'unit'),
      week: readString(json, 'week'),
      ymd: readString(json, 'ymd'),
    });
  }

  /** The drug's name, else its category's. */
  get drugName(): string {
    return this.medicineName ? this.medicineName : (this.cateName ?? '');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      medicineName: this.medicineName,
      cateName: this.cateName,
      typeName: this.typeName,
      time: this.time,
      dosage: this.dosage,
      dose: this.dose,
      unit: this.unit,
      week: this.week,
      ymd: this.ymd,
    };
  }
}
