import type Database from 'better-sqlite3';

/** Statements kept; texts built with inline id lists make more than this over a run. */
const KEPT = 500;

/**
 * Makes `db.prepare` reuse the statement of a text prepared before: the queries run once per row
 * of a long list spent most of their time compiling the same SQL again. A statement handed out
 * again starts in its plain mode (no pluck, raw or expand left by its last user).
 */
export function cacheStatements(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement) {
      // Most recently used last, so the oldest goes first.
      kept.delete(source);
      if (statement.reader) statement.pluck(false).expand(false).raw(false);
    } else {
      statement = prepare(source);
      if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
    }
    kept.set(source, statement);
    return statement;
  }) as typeof db.prepare;
  return db;
}
