import type Database from 'better-sqlite3';
import { readRows, type TableView } from '../../db/tableReader';

/** The medicine catalogue of the seed; no call writes it. */
export const MEDICINE_CATEGORIES: TableView = {
  from: 'medicine_category',
  select: 'id, name, use_type AS type',
  orderBy: 'id',
  filters: { type: 'use_type' },
};

export const MEDICINES: TableView = {
  from: 'medicine',
  select: 'id, name, cate_id AS cateId, use_type AS type, 0 AS dataFlag',
  orderBy: 'id',
  filters: { cateId: 'cate_id', type: 'use_type' },
};

/** Every category with its medicines, as the main screen caches them. */
export function categoriesWithMedicines(db: Database.Database): unknown[] {
  return (readRows(db, MEDICINE_CATEGORIES, {}) as { id: number }[]).map((category) => ({
    ...category,
    medicines: readRows(db, MEDICINES, { cateId: String(category.id) }),
  }));
}
