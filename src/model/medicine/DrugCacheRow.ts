import type { JsonMap } from '../json';
import { f, readerOf, record } from '../record';

/**
 * A medicine of the V2 catalogue as the drug cache keeps it. The values stay as they came (a
 * number or a text), so the cached rows are what the server sent.
 */
export class MedicineCacheRow extends record({
  id: f.any(),
  name: f.any(),
  cateId: f.any(),
  type: f.any(),
  dataFlag: f.any(),
}) {
  static readonly fromJson = readerOf(MedicineCacheRow);
}

/** A medicine category of the V2 catalogue: the cache's columns as they came, and its medicines. */
export class MedicineCategoryRow extends record({
  id: f.any(),
  name: f.any(),
  type: f.any(),
  typeName: f.any(),
  dataFlag: f.any(),
  cateId: f.any(),
  text: f.any(),
  medicines: f.list(MedicineCacheRow, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(MedicineCategoryRow);

  /** The columns the cache stores for a category. */
  cacheColumns(): JsonMap {
    const columns = this.toJson();
    delete columns.medicines;
    return columns;
  }
}
