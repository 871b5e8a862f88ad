import type Database from 'better-sqlite3';

/**
 * A read-only view of one table as a call answers it: the columns under the names the app
 * reads, the order, and the query keys that filter it.
 *
 *   { from: 'medicine_category', select: 'id, name, use_type AS type', orderBy: 'id' }
 */
export interface TableView {
  from: string;
  select: string;
  orderBy: string;
  /** A query key and the column it must equal: { cateId: 'cate_id' }. */
  filters?: Readonly<Record<string, string>>;
  /** The key column of a detail call; "id" by default. */
  key?: string;
}

const NAME = /^[a-z_][a-z0-9_]*$/;

function checked(view: TableView): TableView {
  const columns = [view.from, view.key ?? 'id', ...Object.values(view.filters ?? {})];
  const bad = columns.find((name) => !NAME.test(name));
  if (bad !== undefined) throw new Error(`not a table or column name: ${bad}`);
  return view;
}

/** The rows of a view, filtered by the query keys it names that the call sends. */
export function readRows(
  db: Database.Database,
  view: TableView,
  query: Readonly<Record<string, string | undefined>>,
): unknown[] {
  const { from, select, orderBy, filters = {} } = checked(view);
  const given = Object.entries(filters).filter(([key]) => query[key] !== undefined && query[key] !== '');
  const where = given.length === 0 ? '' : ` WHERE ${given.map(([, column]) => `${column} = ?`).join(' AND ')}`;
  return db
    .prepare(`SELECT ${select} FROM ${from}${where} ORDER BY ${orderBy}`)
    .all(...given.map(([key]) => query[key]));
}

/** One row of a view by its key, undefined when there is none. */
export function readRow(db: Database.Database, view: TableView, key: string): unknown {
  const { from, select } = checked(view);
  return db.prepare(`SELECT ${select} FROM ${from} WHERE ${view.key ?? 'id'} = ?`).get(key);
}
