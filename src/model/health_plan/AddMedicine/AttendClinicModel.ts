import { f, readerOf, record } from '../../record';
import { PlanWeekItemModel } from '../PlanWeekItemModel';

/** The clinic re-visit section of a plan, with the extra blood-sugar tests before the visit. */
export class AttendClinicModel extends record({
  /** The re-visit cycle. */
  day: f.int({ init: 0 }),
  /** How many days before the visit the extra tests fall. */
  check_day: f.int({ init: 0 }),
  /** 1 when extra blood-sugar tests are planned. */
  is_check_blood: f.int({ init: 0 }),
  /** The slots of the extra tests. */
  medication_plan: f.object(PlanWeekItemModel, { init: () => new PlanWeekItemModel() }),
  end_time_str: f.string(),
  check_time_str: f.string(),
  end_time: f.string(),
  now: f.int(),
  str: f.string(),
}) {
  static readonly fromJson = readerOf(AttendClinicModel);
}
