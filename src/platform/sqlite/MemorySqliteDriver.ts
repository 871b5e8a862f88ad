import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runManyOn, runOn, selectOn } from './SqliteEngine';
import type { SqlRow, SqlRunResult, SqlValue, SqliteConnection, SqliteDriver } from './types';
import { SqliteError } from './types';

let library: Promise<Sqlite3Static> | undefined;

// Loaded on first use, so that a browser build does not carry the library in its shell.
function loadLibrary(): Promise<Sqlite3Static> {
  library ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return library;
}

function wrapError(e: unknown): SqliteError {
  return new SqliteError(e instanceof Error ? e.message : String(e));
}

class MemoryConnection implements SqliteConnection {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly db: Database,
  ) {}

  private call<T>(work: () => T): Promise<T> {
    // As the worker does: a closed connection runs nothing, the next opening gets a new one.
    if (this.closed) return Promise.reject(new SqliteError(`database not open: ${this.path}`));
    try {
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(wrapError(e));
    }
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.call(() => runOn(this.db, sql, params));
  }

  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<SqlRunResult> {
    return this.call(() => runManyOn(this.db, sql, paramSets));
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.call(() => selectOn(this.db, sql, params));
  }

  // The "file" stays in the driver: opening the path again finds its rows.
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/**
 * SQLite in memory, for Node and tests. Each path is one in-memory database that lives
 * as long as the driver, so a path opened again finds what was written before.
 */
export class MemorySqliteDriver implements SqliteDriver {
  readonly name = 'memory';
  private readonly files = new Map<string, Database>();

  async open(path: string): Promise<SqliteConnection> {
    const sqlite3 = await loadLibrary();
    let db = this.files.get(path);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(path, db);
    }
    return new MemoryConnection(path, db);
  }

  /** Drops every in-memory file. */
  clear(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
  }
}
