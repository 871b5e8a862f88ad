import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const LOCK_FILE = 'lanhe-local.lock';

/** Another back end serves the data folder; this one must not touch it. */
export class DataFolderTaken extends Error {
  constructor(dataDir: string) {
    super(`The data folder ${resolve(dataDir)} is in use by another local back end; stop it or choose another folder.`);
    this.name = 'DataFolderTaken';
  }
}

const isBusy = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && /^SQLITE_(BUSY|LOCKED)/.test(String(error.code));

/**
 * The data folder taken for one back end: an exclusive SQLite lock on a file of its own, which
 * the system drops when the process ends, crashed or not, so no stale lock blocks the next start.
 */
export class DataFolderLock {
  private constructor(private readonly db: Database.Database) {}

  /** Taken before any other file of the folder is looked at. */
  static take(dataDir: string): DataFolderLock {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
    try {
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('BEGIN EXCLUSIVE');
    } catch (error) {
      db.close();
      if (isBusy(error)) throw new DataFolderTaken(dataDir);
      throw error;
    }
    return new DataFolderLock(db);
  }

  release(): void {
    if (!this.db.open) return;
    this.db.exec('ROLLBACK');
    this.db.close();
  }
}
