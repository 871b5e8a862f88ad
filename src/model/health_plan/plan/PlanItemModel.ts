import { f, readerOf, record } from '../../record';
import { PlanWeekItemModel } from '../PlanWeekItemModel';
import { BloodModel } from './BloodModel';

/** The measure section of a plan detail: the weekly blood-sugar grid and the blood-pressure rows. */
export class PlanItemModel extends record({
  id: f.int(),
  user_id: f.int(),
  title: f.string(),
  /** One item per weekday, a flag per meal slot. */
  health_plan: f.list(PlanWeekItemModel),
  isCheck: f.bool(),
  isDown: f.bool(),
  plan_id: f.int(),
  cycle_time: f.int(),
  /** When the patient accepted the plan. */
  accept_time: f.string(),
  week_num: f.int(),
  health_plan_title: f.string(),
  blood_pressure: f.list(BloodModel),
}) {
  static readonly fromJson = readerOf(PlanItemModel);
}
