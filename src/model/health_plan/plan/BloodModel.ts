import { f, readerOf, record } from '../../record';

/** One blood-pressure row of a plan's measure section: its number and the morning and afternoon flags. */
export class BloodModel extends record({
  title: f.int(),
  am: f.int(),
  pm: f.int(),
}) {
  static readonly fromJson = readerOf(BloodModel);
}
