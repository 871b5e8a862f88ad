/*
 * Binds parameters, runs SQL on an open handle and converts the outcome to the plain types of the
 * store. Everything is synchronous, and errors from the library pass through for the callers to
 * wrap.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from './types';

// The statements themselves, run on a library handle. Shared by the in-memory driver
// and the worker so that both behave the same.

type Bindable = string | number | Uint8Array | null;

function bindable(params: readonly SqlValue[]): Bindable[] {
  return params.map((v) => (v === undefined ? null : v));
}

function toSqlValue(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array || v === null) return v;
  return null;
}

/**
 * Both numbers belong to the connection, not to one statement: after an update, lastInsertRowId
 * still names the row of an earlier insert.
 */
function runResult(db: Database): SqlRunResult {
  return {
    changes: Number(db.changes()),
    lastInsertRowId: Number(db.selectValue('select last_insert_rowid()') ?? 0),
  };
}

export function runOn(db: Database, sql: string, params: readonly SqlValue[] = []): SqlRunResult {
  db.exec({ sql, bind: params.length ? bindable(params) : undefined });
  return runResult(db);
}

/**
 * Opens no transaction of its own, so if the third set fails, the first two stay applied unless
 * the caller began one.
 */
export function runManyOn(db: Database, sql: string, paramSets: readonly (readonly SqlValue[])[]): SqlRunResult {
  if (paramSets.length === 0) return { changes: 0, lastInsertRowId: 0 };
  const stmt = db.prepare(sql);
  let changes = 0;
  try {
    for (const params of paramSets) {
      stmt.bind(bindable(params)).stepReset();
      stmt.clearBindings();
      // changes() covers only the latest statement, so it is summed: three one-row inserts give 3.
      changes += Number(db.changes());
    }
  } finally {
    stmt.finalize();
  }
  return { changes, lastInsertRowId: runResult(db).lastInsertRowId };
}

export function selectOn(db: Database, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: params.length ? bindable(params) : undefined,
    rowMode: 'object',
    callback: (row) => {
      const out: SqlRow = {};
      // Rows are keyed by column name, so two columns of the same name leave one value.
      for (const key of Object.keys(row)) out[key] = toSqlValue(row[key]);
      rows.push(out);
    },
  });
  return rows;
}
