import { f, readerOf, record } from '../../record';
import { PlanWeekItemModel } from '../PlanWeekItemModel';

/** One medication of a plan detail with its weekly grid of intakes. */
export class RecordPlanModel extends record({
  plan_id: f.int(),
  id: f.int(),
  doc_id: f.int(),
  user_id: f.int(),
  cate_name: f.string(),
  medicine_name: f.string(),
  /** The use type ("insulin", "oral_medicine", "insulin_pump"). */
  type: f.string(),
  dose: f.string(),
  cate_id: f.int(),
  medicine_id: f.int(),
  cycle_time: f.int(),
  medication_plan: f.list(PlanWeekItemModel),
  week_num: f.int(),
  /** A display flag, carried as the server sends it. */
  down: f.bool(),
}) {
  static readonly fromJson = readerOf(RecordPlanModel);
}
