import type Database from 'better-sqlite3';

/**
 * Adds `listener` to a connection's listeners of a kind; the first one of the connection runs
 * `install` with the list, which it hands to the SQL function its temporary triggers call.
 */
export function addTriggerListener<L>(
  registry: WeakMap<Database.Database, L[]>,
  db: Database.Database,
  listener: L,
  install: (listeners: readonly L[]) => void,
): void {
  const known = registry.get(db);
  if (known) {
    known.push(listener);
    return;
  }
  const listeners = [listener];
  registry.set(db, listeners);
  install(listeners);
}
