import {
  JsonRecord,
  mapText,
  readInt,
  readList,
  readObject,
  readString,
  writeList,
  type JsonMap,
  type RecordInit,
} from '../../json';
import { PlanWeekItemModel } from '../PlanWeekItemModel';
import { MedicationDose } from './MedicationDose';

/** One medicine of a plan's medication section, or of the doctor's own drug library. */
export class MedicationPlanModel extends JsonRecord {
  /** Cycle in weeks as the app edits it; copied from and saved back as "week". */
  cycle_time: number | null = 0;
  /** 0 for an entry not stored yet. */
  id: number | null = 0;
  /** Every this many days… */
  day: number | null = 1;
  /** …this many times. */
  count: number | null = 0;
  /** "insulin", "oral_medicine" or "insulin_pump". */
  type: string | null = '';
  type_text: string | null = '';
  medicine_name: string | null = '';
  unit: string | null = '';
  remark: string | null = '';
  /** The medicine's daily slots; always present, a week item of zeros when the server sends none. */
  medication_plan: PlanWeekItemModel = new PlanWeekItemModel();
  medication_name_plan: MedicationDose[] | null = [];
  week: number | null = 0;
  /** Basal rate of an insulin pump. */
  base_rate: number | null = 2;

  constructor(init: RecordInit<MedicationPlanModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MedicationPlanModel {
    return new MedicationPlanModel({
      cycle_time: readInt(json, 'cycle_time'),
      id: readInt(json, 'id'),
      day: readInt(json, 'day'),
      count: readInt(json, 'count'),
      type: readString(json, 'type'),
      type_text: readString(json, 'type_text'),
      medicine_name: readString(json, 'medicine_name'),
      unit: readString(json, 'unit'),
      remark: readString(json, 'remark'),
      // Screens read the slots without a null check, so a medicine never lacks them.
      medication_plan: readObject(json, 'medication_plan', PlanWeekItemModel.fromJson, new PlanWeekItemModel()),
      medication_name_plan: readList(json, 'medication_name_plan', MedicationDose.fromJson),
      week: readInt(json, 'week'),
      base_rate: readInt(json, 'base_rate'),
    });
  }

  toJson(): JsonMap {
    return {
      cycle_time: this.cycle_time,
      id: this.id,
      day: this.day,
      count: this.count,
      type: this.type,
      type_text: this.type_text,
      medicine_name: this.medicine_name,
      unit: this.unit,
      remark: this.remark,
      medication_plan: this.medication_plan.toJson(),
      medication_name_plan: writeList(this.medication_name_plan),
      week: this.week,
      base_rate: this.base_rate,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
