import { f, readerOf, record } from '../../record';
import { PlanWeekItemModel } from '../PlanWeekItemModel';
import { MedicationDose } from './MedicationDose';

/** One medicine of a plan's medication section, or of the doctor's own drug library. */
export class MedicationPlanModel extends record({
  /** Cycle in weeks as the app edits it; copied from and saved back as "week". */
  cycle_time: f.int({ init: 0 }),
  /** 0 for an entry not stored yet. */
  id: f.int({ init: 0 }),
  /** Every this many days… */
  day: f.int({ init: 1 }),
  /** …this many times. */
  count: f.int({ init: 0 }),
  /** "insulin", "oral_medicine" or "insulin_pump". */
  type: f.string({ init: '' }),
  type_text: f.string({ init: '' }),
  medicine_name: f.string({ init: '' }),
  unit: f.string({ init: '' }),
  remark: f.string({ init: '' }),
  /**
   * The medicine's daily slots; always present, a week item of zeros when the server sends none:
   * screens read them without a null check. A server call cannot read a medicine without them.
   */
  medication_plan: f.object(PlanWeekItemModel, { or: () => new PlanWeekItemModel(), required: true }),
  medication_name_plan: f.list(MedicationDose, { init: () => [] }),
  week: f.int({ init: 0 }),
  /** Basal rate of an insulin pump. */
  base_rate: f.int({ init: 2 }),
}) {
  static readonly fromJson = readerOf(MedicationPlanModel);
}
