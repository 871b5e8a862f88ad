import { f, readerOf, record } from '../record';

/**
 * One day row of a report table of the older blood-glucose service. The first row of a
 * report also carries the period's figures ("red", "blue", "green" and their counts).
 */
export class UserDetailBloodTableModel extends record({
  /** The day, "yyyy-MM-dd". */
  date: f.string(),
  /** The day's readings, objects left as they came. */
  list: f.array(),
  all_value: f.any(),
  red: f.any(),
  blue: f.any(),
  green: f.any(),
  count: f.any(),
  red_count: f.any(),
  blue_count: f.any(),
  green_count: f.any(),
  rate: f.any(),
}) {
  static readonly fromJson = readerOf(UserDetailBloodTableModel);
}
