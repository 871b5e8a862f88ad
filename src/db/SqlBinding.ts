import { platform } from '@/platform';
import { isFilesLost, type SqliteConnection } from '@/platform/sqlite/types';
import type { SqlExecutor } from './SqlExecutor';
import { inTransaction, SqlDatabase } from './SqlDatabase';

export interface OpenOptions {
  /** The schema version the file ends with (PRAGMA user_version). */
  version: number;
  /** Builds the schema in a file that never had a version (0). */
  onCreate: (tx: SqlExecutor, version: number) => Promise<void>;
  /** Brings a file of an older version up to `version`. */
  onUpgrade: (tx: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs once the connection is ready, before it is handed out. */
  onOpen?: (db: SqlDatabase) => void;
  /**
   * The file's files were removed while it was open, and it was made anew, empty, with its
   * schema (by whichever connection on it found so first).
   */
  onLost?: () => void;
}

// One connection per path for the whole process: an opening of a path that is open, or
// being opened, gets the same connection, and creation or upgrade runs once.
const connections = new Map<string, Promise<SqlDatabase>>();
// Closings still under way, by path. The worker keeps one handle per path, so an opening that
// overtook the closing would be handed the handle the closing is about to shut.
const closings = new Map<string, Promise<void>>();

/** Opens the path and brings its schema to `version`; true when the file was made anew. */
async function openWithSchema(
  path: string,
  options: OpenOptions,
): Promise<{ connection: SqliteConnection; created: boolean }> {
  const connection = await platform.sqlite.open(path);
  // Reading the version, creating or upgrading, and storing the version commit together.
  const created = await inTransaction(connection, async (tx) => {
    const stored = await tx.userVersion();
    if (stored === 0) await options.onCreate(tx, options.version);
    else if (stored < options.version) await options.onUpgrade(tx, stored, options.version);
    // A newer file's tables are used as they are.
    if (stored !== options.version) await tx.setUserVersion(options.version);
    return stored === 0;
  });
  return { connection, created };
}

async function openFile(path: string, options: OpenOptions): Promise<SqlDatabase> {
  await closings.get(path);
  // After a loss, the file is made anew by the next opening of it.
  const again = async (): Promise<SqliteConnection> => {
    const anew = await openWithSchema(path, options);
    if (anew.created) options.onLost?.();
    return anew.connection;
  };
  const connection = await openWithSchema(path, options).then(
    (opened) => opened.connection,
    (e: unknown) => {
      if (isFilesLost(e)) return again();
      throw e;
    },
  );
  const db = new SqlDatabase(connection, again);
  options.onOpen?.(db);
  return db;
}

/** The SQL binding: opens database files through the platform's SQLite driver. */
export const SqlBinding = {
  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    let opening = connections.get(path);
    if (!opening) {
      opening = openFile(path, options);
      connections.set(path, opening);
      // A failed opening is not kept, so a later call tries again.
      opening.catch(() => {
        if (connections.get(path) === opening) connections.delete(path);
      });
    }
    return opening;
  },

  /**
   * Closes the path's connection once the statements already issued have run; the next
   * opening opens the file anew. Sign-out does this, so that no handle outlives the session.
   */
  async close(path: string): Promise<void> {
    const opening = connections.get(path);
    if (!opening) return closings.get(path) ?? Promise.resolve();
    connections.delete(path);
    const closing = (async () => {
      const db = await opening.catch(() => undefined);
      await db?.close();
    })();
    const settled = closing.catch(() => undefined);
    closings.set(path, settled);
    try {
      await closing;
    } finally {
      if (closings.get(path) === settled) closings.delete(path);
    }
  },

  /** Closes every connection; the process normally never does (tests start afresh). */
  async closeAll(): Promise<void> {
    const open = [...connections.values()];
    connections.clear();
    for (const opening of open) {
      const db = await opening.catch(() => undefined);
      await db?.close();
    }
  },
};
