import {
  JsonRecord,
  mapText,
  readInt,
  readObject,
  readString,
  writeObject,
  type JsonMap,
  type RecordInit,
} from '../../json';
import { PlanWeekItemModel } from '../PlanWeekItemModel';

/** The clinic re-visit section of a plan, with the extra blood-sugar tests before the visit. */
export class AttendClinicModel extends JsonRecord {
  /** The re-visit cycle. */
  day: number | null = 0;
  /** How many days before the visit the extra tests fall. */
  check_day: number | null = 0;
  /** 1 when extra blood-sugar tests are planned. */
  is_check_blood: number | null = 0;
  /** The slots of the extra tests. */
  medication_plan: PlanWeekItemModel | null = new PlanWeekItemModel();
  end_time_str: string | null = null;
  check_time_str: string | null = null;
  end_time: string | null = null;
  now: number | null = null;
  str: string | null = null;

  constructor(init: RecordInit<AttendClinicModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AttendClinicModel {
    return new AttendClinicModel({
      day: readInt(json, 'day'),
      check_day: readInt(json, 'check_day'),
      is_check_blood: readInt(json, 'is_check_blood'),
      medication_plan: readObject(json, 'medication_plan', PlanWeekItemModel.fromJson),
      end_time_str: readString(json, 'end_time_str'),
      check_time_str: readString(json, 'check_time_str'),
      end_time: readString(json, 'end_time'),
      now: readInt(json, 'now'),
      str: readString(json, 'str'),
    });
  }

  toJson(): JsonMap {
    return {
      day: this.day,
      check_day: this.check_day,
      is_check_blood: this.is_check_blood,
      medication_plan: writeObject(this.medication_plan),
      end_time_str: this.end_time_str,
      check_time_str: this.check_time_str,
      end_time: this.end_time,
      now: this.now,
      str: this.str,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
