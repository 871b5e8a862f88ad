import { f, readerOf, record } from '../record';

/**
 * The hospital or office a member tab or detail page is opened for, as its opener's row hands it
 * down: the keys these pages read of it. The doctor search gets it back through `toJson()` and
 * reads "id" there.
 */
export class UnitRefModel extends record({
  id: f.id(),
  tenantId: f.id(),
  /** An office's hospital in the invitation lists. */
  hospitalId: f.id(),
  /** The six counters of the office card. */
  counter: f.map(),
}) {
  static readonly fromJson = readerOf(UnitRefModel);
}
