import { f, readerOf, record } from '../../record';
import { PlanWeekItemModel } from '../PlanWeekItemModel';

/** The measuring section of an older plan: one week item per weekday. */
export class MeasurePlanModel extends record({
  id: f.int(),
  measure_plan: f.list(PlanWeekItemModel),
  cycle_time: f.int(),
  blood_pressure: f.int(),
  blood_sugar_text: f.string(),
  blood_pressure_text: f.string(),
}) {
  static readonly fromJson = readerOf(MeasurePlanModel);
}
