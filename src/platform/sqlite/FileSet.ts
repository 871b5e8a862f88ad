import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Executed, StoreRequest } from './protocol';
import { runManyOn, runOn, selectOn } from './SqliteEngine';
import { FILES_LOST, SqliteError } from './types';

/**
 * The open files of one database worker, by path. Each request says after it ran whether its
 * file is inside a transaction, so that the tab holding the store keeps other tabs out of it.
 */
export class FileSet {
  private readonly open = new Map<string, Database>();
  /** Paths that were open when their files were removed: their handles answer `FILES_LOST`. */
  private readonly lost = new Set<string>();

  constructor(
    private readonly capi: Sqlite3Static['capi'],
    private readonly openFile: (path: string) => Database,
  ) {}

  handle(req: StoreRequest): Executed {
    try {
      return { result: this.step(req), inTransaction: this.inTransaction(req.path) };
    } catch (e) {
      // The error travels with the file's state: a failed statement may leave a transaction open.
      throw Object.assign(e instanceof Error ? e : new Error(String(e)), {
        inTransaction: this.inTransaction(req.path),
      });
    }
  }

  /**
   * The files were removed from under the open handles: every open file is let go (its
   * transaction with it), and each fails its requests with `FILES_LOST` until it is opened again.
   */
  loseAll(): void {
    for (const [path, db] of this.open) {
      try {
        db.close();
      } catch {
        // Its file is gone; the handle goes all the same.
      }
      this.lost.add(path);
    }
    this.open.clear();
  }

  private inTransaction(path: string): boolean {
    const db = this.open.get(path);
    return db !== undefined && this.capi.sqlite3_get_autocommit(db) === 0;
  }

  private step(req: StoreRequest): Executed['result'] {
    if (this.lost.has(req.path)) {
      if (req.op === 'run' || req.op === 'runMany' || req.op === 'select') throw new SqliteError(FILES_LOST);
      this.lost.delete(req.path);
      if (req.op === 'close') return null;
    }
    if (req.op === 'open') {
      if (!this.open.has(req.path)) this.open.set(req.path, this.openFile(req.path));
      return null;
    }
    const db = this.open.get(req.path);
    if (!db) throw new Error(`database not open: ${req.path}`);
    switch (req.op) {
      case 'run':
        return runOn(db, req.sql, req.params);
      case 'runMany':
        return runManyOn(db, req.sql, req.paramSets);
      case 'select':
        return selectOn(db, req.sql, req.params);
      case 'close':
        db.close();
        this.open.delete(req.path);
        return null;
    }
  }
}
