import type Database from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import { watchRowChanges } from './listCacheQueries';
import { dayOf } from './clinical';
import { serviceNow } from './serviceTime';
import { JsonData } from './envelope';

/** The long lists kept built: a caller's warning lists, a group's members. */
export type ListKind = 'warnings' | 'members';

interface Entry {
  kind: ListKind;
  /** Every patient the list was built from (shown or not): a change to one of them rebuilds it. */
  patients: ReadonlySet<number>;
  json: Buffer;
}

// A few callers' warning lists of thousands of patients at most; the oldest go first.
const MAX_BYTES = 256 * 1024 * 1024;
// The warnings count days since a reading from the moment of the call, not from midnight: a kept
// list is built again a minute later at the latest.
const TTL_MS = 60_000;

/**
 * Lists built once per change of what they show and per day: a list is kept under the caller's
 * whole scope (the key its owner gives) and the server's day, and dropped at the first row any
 * write changes in a table it reads. A change to a patient's own rows (readings, stays, tags,
 * the file…) drops the lists built from that patient; any other change drops them all.
 */
export class ListCache {
  private readonly entries = new LRUCache<string, Entry>({
    maxSize: MAX_BYTES,
    sizeCalculation: (e) => e.json.length + e.patients.size * 8 + 1,
    ttl: TTL_MS,
  });

  constructor(private readonly db: Database.Database) {
    watchRowChanges(db, (_table, patient, moved) => this.changed(patient, moved));
  }

  /** The list's JSON under `key` today, built by `build` (which adds the patients it read) when not kept. */
  json(kind: ListKind, key: string, build: (patients: Set<number>) => unknown): JsonData {
    const patients = new Set<number>();
    if (process.env.LANHE_LIST_CACHE === 'off') return new JsonData(Buffer.from(JSON.stringify(build(patients))));
    const full = `${kind}|${dayOf(serviceNow())}|${key}`;
    const kept = this.entries.get(full);
    if (kept) return new JsonData(kept.json);
    const json = Buffer.from(JSON.stringify(build(patients)));
    // Rows an open transaction wrote may yet be rolled back: such a list is not kept.
    if (!this.db.inTransaction) this.entries.set(full, { kind, patients, json });
    return new JsonData(json);
  }

  private changed(patient: number | null, moved: boolean): void {
    if (this.entries.size === 0) return;
    if (patient === null) {
      this.entries.clear();
      return;
    }
    const dropped: string[] = [];
    // A patient who came, went or moved may join a warning list not built from them.
    for (const [key, e] of this.entries.entries())
      if (e.patients.has(patient) || (moved && e.kind === 'warnings')) dropped.push(key);
    for (const key of dropped) this.entries.delete(key);
  }
}

const caches = new WeakMap<Database.Database, ListCache>();

/** The database's list cache, watching its writes from the first list kept. */
export function listCacheOf(db: Database.Database): ListCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new ListCache(db)));
  return cache;
}
