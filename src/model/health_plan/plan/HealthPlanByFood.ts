import { f, readerOf, record } from '../../record';
import { FoodConfig } from '../new/FoodConfig';

/** The diet section of the current plan: "<tips><title_name><title_suffix>", a table and the foods. */
export class HealthPlanByFood extends record({
  id: f.int(),
  /** A number, unlike the text titles of the other sections. */
  title_name: f.int(),
  title_suffix: f.string(),
  tips: f.string(),
  table_header: f.texts(),
  datas: f.texts(),
  list: f.list(FoodConfig),
}) {
  static readonly fromJson = readerOf(HealthPlanByFood);
}
