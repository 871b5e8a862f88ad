import { readRow, readRows, type TableView } from '../db/tableReader';
import { ApiError } from './envelope';
import { pageV1, pageV2 } from './paging';
import type { Handler } from './router';

/**
 * Calls that only read a table no journey writes to, each one line in its area's routes:
 *
 *   v2.get('/admin-api/medicine/categories/cateList', tableList(MEDICINE_CATEGORIES));
 *   v2.get('/admin-api/medicine/categories/get', tableDetail(MEDICINE_CATEGORIES, '分类不存在'));
 */
export function tableList(view: TableView, paging: 'none' | 'v2' | 'v1' = 'none'): Handler {
  return ({ db, query }) => {
    const rows = readRows(db, view, query);
    return paging === 'v2' ? pageV2(rows, query) : paging === 'v1' ? pageV1(rows, query) : rows;
  };
}

/** One row by the query's "id" (matched on the view's key column); a missing one answers the message. */
export function tableDetail(view: TableView, missing: string): Handler {
  return ({ db, query }) => {
    const key = query.id;
    const row = key === undefined || key === '' ? undefined : readRow(db, view, key);
    if (row === undefined) throw new ApiError(missing);
    return row;
  };
}
