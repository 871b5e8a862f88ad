import { f, readerOf, record } from '../../record';

/** One food of a plan's diet section. */
export class FoodModel extends record({
  id: f.int(),
  type: f.int(),
  food_name: f.string(),
  url: f.string(),
  /** The check mark as the server codes it. */
  is_check: f.int(),
}) {
  static readonly fromJson = readerOf(FoodModel);
}
