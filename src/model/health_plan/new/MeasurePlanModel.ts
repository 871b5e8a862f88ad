import {
  JsonRecord,
  mapText,
  readInt,
  readList,
  readString,
  writeList,
  type JsonMap,
  type RecordInit,
} from '../../json';
import { PlanWeekItemModel } from '../PlanWeekItemModel';

/** The measuring section of an older plan: one week item per weekday. */
export class MeasurePlanModel extends JsonRecord {
  id: number | null = null;
  measure_plan: PlanWeekItemModel[] | null = null;
  cycle_time: number | null = null;
  blood_pressure: number | null = null;
  blood_sugar_text: string | null = null;
  blood_pressure_text: string | null = null;

  constructor(init: RecordInit<MeasurePlanModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MeasurePlanModel {
    return new MeasurePlanModel({
      id: readInt(json, 'id'),
      measure_plan: readList(json, 'measure_plan', PlanWeekItemModel.fromJson),
      cycle_time: readInt(json, 'cycle_time'),
      blood_pressure: readInt(json, 'blood_pressure'),
      blood_sugar_text: readString(json, 'blood_sugar_text'),
      blood_pressure_text: readString(json, 'blood_pressure_text'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      measure_plan: writeList(this.measure_plan),
      cycle_time: this.cycle_time,
      blood_pressure: this.blood_pressure,
      blood_sugar_text: this.blood_sugar_text,
      blood_pressure_text: this.blood_pressure_text,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
