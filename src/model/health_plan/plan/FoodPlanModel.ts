import { f, readerOf, record } from '../../record';
import { FoodModel } from './FoodModel';

/** The diet section of a plan detail: foods to avoid and recommended foods. */
export class FoodPlanModel extends record({
  taboo: f.list(FoodModel),
  recommend: f.list(FoodModel),
}) {
  static readonly fromJson = readerOf(FoodPlanModel);
}
