import { f, readerOf, record } from '../../record';
import { SportConfig } from '../new/SportConfig';

/** The sport section of the current plan: "<tips><title_name><title_suffix>" and the sports. */
export class HealthPlanBySports extends record({
  id: f.int(),
  /** A number, as in the diet section. */
  title_name: f.int(),
  title_suffix: f.string(),
  tips: f.string(),
  list: f.list(SportConfig),
}) {
  static readonly fromJson = readerOf(HealthPlanBySports);
}
