import { f, readerOf, record } from '../../record';

/** One re-visit date of a plan detail. */
export class ReExaminationPlanModel extends record({
  id: f.int(),
  time: f.string(),
  /** Blood test before the visit, as the server codes it. */
  is_check_blood: f.int(),
  is_overdue: f.int(),
}) {
  static readonly fromJson = readerOf(ReExaminationPlanModel);
}
