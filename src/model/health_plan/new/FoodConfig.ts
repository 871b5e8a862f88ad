import { f, readerOf, record } from '../../record';

/** One diet advice item. */
export class FoodConfig extends record({
  id: f.int(),
  name: f.string(),
  foodTitle: f.string(),
  /** Total grams: "count" times "servings". */
  gram: f.string(),
  /** Grams per serving. */
  servings: f.string(),
  /** Order number; the diet editor's portion rule keys on it. */
  sort: f.int(),
  lifeDietKilocalorie: f.int(),
  life_diet_id: f.string(),
  /** Number of servings. */
  count: f.int(),
  type: f.any(),
}) {
  static readonly fromJson = readerOf(FoodConfig);
}
