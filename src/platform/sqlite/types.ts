/** A value SQLite stores and gives back: integers and reals as numbers, texts, blobs, null. */
export type SqlValue = string | number | Uint8Array | null;

/** One result row: column name to value, in the order of the select list. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement (insert, update, delete), else 0. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/**
 * An open database file. Values are always bound as parameters; the SQL text never
 * carries data. Calls on one connection run one at a time, in the order they were made.
 */
export interface SqliteConnection {
  readonly path: string;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** The same statement once per parameter set, prepared once; the caller owns the transaction. */
  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<SqlRunResult>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens database files by absolute path in the app's private storage. */
export interface SqliteDriver {
  readonly name: string;
  open(path: string): Promise<SqliteConnection>;
}

/** A failure reported by SQLite (or by the worker that runs it). */
export class SqliteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteError';
  }
}

/**
 * What the worker answers when the store's files were removed from under it (the browser cleared
 * the site's storage): the file is gone, and a request on it fails so until it is opened again,
 * which makes it anew.
 */
export const FILES_LOST = 'the database files were removed while open';

/** Whether `e` is the worker's answer that the file was lost (`FILES_LOST`). */
export function isFilesLost(e: unknown): boolean {
  return e instanceof Error && e.message.includes(FILES_LOST);
}
