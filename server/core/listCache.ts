import type Database from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import { watchRowChanges } from './listCacheQueries';
import { dayOf } from './clinical';
import { serviceNow } from './serviceTime';
import { JsonData } from './envelope';

/**
 * The lists kept built: a caller's warning lists, a group's members, reminders and other lists of
 * its patients, pages of a caller's patients.
 */
export type ListKind = 'warnings' | 'members' | 'reminders' | 'groupPatients' | 'pages';

/** One part of a kept list, as JSON: a patient's card or member entry, or (patient null) nobody's. */
export interface ListPart {
  readonly patient: number | null;
  readonly json: Buffer;
}

/** What a patient's rows decide in a list being built or mended. */
export interface ListReads {
  /** Every patient the parts were built from, shown or not: a change to one mends that patient's part. */
  readonly patients: Set<number>;
  /** Patients whose rows show on other patients' parts (relatives): a change to one rebuilds the list. */
  readonly others: Set<number>;
}

/** How a kept list is built, mended one patient at a time, and written. */
export interface ListBuilder<P extends ListPart> {
  /** Every part, in the list's order. */
  all(reads: ListReads): P[];
  /** The parts of these patients as they are now: none for a patient the list no longer holds. */
  of(patients: readonly number[], reads: ListReads): P[];
  /** The list's order, as its query sorts. */
  compare(a: P, b: P): number;
  /** The reply around its parts, in pieces one after another (`joined`). */
  bytes(parts: readonly P[]): Buffer[];
  /**
   * For a first build in steps: the patients the list may hold, in its order, read cheaply; the
   * parts of each step's patients (`of`) then follow one another in the list's order.
   */
  order?(): number[];
  /**
   * For a first build in steps whose rows are read in a few statements for the whole list (the
   * first `next`): the whole list's parts, in its order, a step's worth at a time.
   */
  inSteps?(reads: ListReads, step: number): Iterator<P[], undefined>;
  /**
   * For a list that shows the first parts of a longer order (a page): the parts it keeps once
   * mended (`before`: its parts until then), or null when a patient it did not hold may now
   * belong in it, so that it is built again.
   */
  window?(parts: P[], before: readonly P[]): P[] | null;
}

interface Entry {
  kind: ListKind;
  builder: ListBuilder<ListPart>;
  parts: ListPart[];
  reads: ListReads;
  /** Patients changed since the list was written, mended at the next call. */
  changed: Set<number>;
  /** The tables its statements read: a change that is no one patient's drops it only from these. */
  tables: Set<string>;
  /** The reply written from the parts, in pieces. */
  pieces: Buffer[];
  /** Set on a list being built in steps when a change meanwhile drops it. */
  dropped?: boolean;
}

// A few callers' warning lists of thousands of patients at most; the oldest go first.
const MAX_BYTES = 256 * 1024 * 1024;
// The warnings count days since a reading from the moment of the call, not from midnight: a kept
// list is built again a minute later at the latest.
const TTL_MS = 60_000;
// Past this many changed patients a whole build costs less than mending each.
const MEND_AT_MOST = 200;
// A first build of more patients than this runs in steps of this many, other calls answered
// between them (a step of cards takes some tens of milliseconds).
const STEP = 1000;

// Patients whose facts are shared between mends, per kind, before the kind starts afresh.
const SHARED_AT_MOST = 5000;

const noReads = (): ListReads => ({ patients: new Set(), others: new Set() });

/** SQLite's order of two column values: NULL, then numbers, then text by its bytes. */
export function sqlOrder(a: string | number | null, b: string | number | null): number {
  if (a === b) return 0;
  if (a === null || b === null) return a === null ? -1 : 1;
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  if (typeof a === 'number') return a - (b as number);
  return Buffer.compare(Buffer.from(a), Buffer.from(b as string));
}

// The tables a statement reads, by the names after its FROM and JOIN (never its columns'), kept
// per text; texts with inline id lists are many, so the memo starts afresh past this many.
const TABLES_KEPT = 2000;
const TABLE_NAME = /\b(?:FROM|JOIN)\s+(?:main\.)?"?(\w+)/gi;

/**
 * Lists built once per change of what they show and per day: a list is kept under the caller's
 * whole scope (the key its owner gives) and the server's day. A change to a patient's own rows
 * (readings, stays, tags, the file…) mends that patient's part of the lists built from them at
 * their next call (a first page of patients too, a later page or a search is dropped); a patient who came, went or moved is looked
 * up in every warning list; any other change (a ward's remark, a hospital renamed) drops the
 * lists whose statements read its table.
 */
export class ListCache {
  private readonly entries = new LRUCache<string, Entry>({
    maxSize: MAX_BYTES,
    // The parts' bytes and the runs of them the reply is written from.
    sizeCalculation: (e) => 2 * e.pieces.reduce((sum, piece) => sum + piece.length, 0) + e.reads.patients.size * 8 + 1,
    ttl: TTL_MS,
  });

  /** The tables read by the build or mend under way, else null. */
  private reading: Set<string> | null = null;
  private readonly tablesOf = new Map<string, string[]>();
  /** First builds in steps under way, by key, and what they answer once done. */
  private readonly building = new Map<string, { entry: Entry; done: Promise<JsonData> }>();
  /**
   * Whether the open transaction has written a watched row. Every call runs in a transaction,
   * reads too: only one that wrote may yet be rolled back.
   */
  private wroteInTransaction = false;
  /** Whether a kept list is being mended: only mends share the facts they read (`sharedFacts`). */
  private mending = false;
  /**
   * Facts of patients a mend read, by kind: a write marks several lists (a doctor's warnings,
   * visits and first page) whose mends read the same patient's facts. Each patient's are kept
   * until a row of that patient changes in a table the kind read, a kind until a change that is
   * no one patient's of a table it read.
   */
  private readonly shared = new Map<string, { tables: Set<string>; values: Map<number, unknown> }>();
  /** Counts changed rows: a read during which a row changed is not shared. */
  private changes = 0;

  constructor(private readonly db: Database.Database) {
    watchRowChanges(db, (table, patient, moved) => this.changed(table, patient, moved));
    const exec = db.exec.bind(db);
    db.exec = ((source: string) => {
      if (/^\s*BEGIN\b/i.test(source)) this.wroteInTransaction = false;
      return exec(source);
    }) as typeof db.exec;
    const prepare = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      if (this.reading) for (const table of this.tablesIn(source)) this.reading.add(table);
      return prepare(source);
    }) as typeof db.prepare;
  }

  private tablesIn(source: string): string[] {
    let tables = this.tablesOf.get(source);
    if (!tables) {
      tables = [...new Set([...source.matchAll(TABLE_NAME)].map((m) => m[1]!.toLowerCase()))];
      if (this.tablesOf.size >= TABLES_KEPT) this.tablesOf.clear();
      this.tablesOf.set(source, tables);
    }
    return tables;
  }

  /** `build`, noting the tables its statements read into `tables`. */
  private noting<T>(tables: Set<string>, build: () => T): T {
    const outer = this.reading;
    this.reading = tables;
    try {
      return build();
    } finally {
      this.reading = outer;
    }
  }

  /** The list's JSON under `key` today, built, or mended since the last call, by `builder`. */
  json<P extends ListPart>(kind: ListKind, key: string, builder: ListBuilder<P>): JsonData {
    if (process.env.LANHE_LIST_CACHE === 'off') return new JsonData(builder.bytes(builder.all(noReads())));
    const full = fullKey(kind, key);
    const kept = this.entries.get(full);
    if (kept && kept.changed.size === 0) return new JsonData(kept.pieces);
    // Rows an open transaction wrote may yet be rolled back: such a list is answered, not kept.
    if (this.unsettled()) return new JsonData(builder.bytes(builder.all(noReads())));
    if (kept && this.mend(full, kept)) return new JsonData(kept.pieces);
    const reads = noReads();
    const tables = new Set<string>();
    const parts = this.noting(tables, () => builder.all(reads));
    const pieces = builder.bytes(parts);
    const entry: Entry = {
      kind,
      builder: builder as ListBuilder<ListPart>,
      parts,
      reads,
      changed: new Set(),
      tables,
      pieces,
    };
    this.entries.set(full, entry);
    return new JsonData(pieces);
  }

  /**
   * As `json`, but a long first build (a builder with an `order` of many patients) runs in steps,
   * yielding to the event loop between them so that other callers are answered meanwhile; callers
   * of the same list wait for the one build. A change during the build marks the list as it would
   * a kept one: it is mended at the end, or built again in one go when the change dropped it.
   */
  async jsonInSteps<P extends ListPart>(kind: ListKind, key: string, builder: ListBuilder<P>): Promise<JsonData> {
    const full = fullKey(kind, key);
    const under = this.building.get(full);
    if (under) return under.done;
    const order = builder.order;
    if (process.env.LANHE_LIST_CACHE === 'off' || !order || this.entries.has(full) || this.unsettled()) {
      return this.json(kind, key, builder);
    }
    const tables = new Set<string>();
    const patients = this.noting(tables, () => order());
    if (patients.length <= STEP) return this.json(kind, key, builder);
    const entry: Entry = {
      kind,
      builder: builder as ListBuilder<ListPart>,
      parts: [],
      reads: noReads(),
      changed: new Set(),
      tables,
      pieces: [],
    };
    const done = this.inSteps(key, full, entry, patients).finally(() => this.building.delete(full));
    this.building.set(full, { entry, done });
    return done;
  }

  private async inSteps(key: string, full: string, e: Entry, patients: readonly number[]): Promise<JsonData> {
    const parts: ListPart[] = [];
    const steps = e.builder.inSteps?.(e.reads, STEP) ?? this.stepsOf(e, patients);
    while (!e.dropped) {
      // A timer, not setImmediate: from the call's own turn of the loop, or from a step run by a
      // timer, the next check phase comes before the timers due, which then waited for two blocks
      // (the order and a step, or two steps). A timer lets the timers due, then the I/O, in first.
      await new Promise<void>((resolve) => setTimeout(resolve));
      // Rows of another's open transaction may be rolled back: the list is then answered, not kept.
      if (this.unsettled()) {
        e.dropped = true;
        break;
      }
      const step = this.noting(e.tables, () => steps.next());
      if (step.done) break;
      for (const part of step.value) parts.push(part);
    }
    // The reply is written from the parts in a turn of its own; a change meanwhile marks the list still.
    if (!e.dropped) await new Promise<void>((resolve) => setTimeout(resolve));
    if (this.unsettled()) e.dropped = true;
    this.building.delete(full);
    if (e.dropped) return this.json(e.kind, key, e.builder);
    e.parts = parts;
    e.pieces = e.builder.bytes(parts);
    // Built across midnight: answered, kept under no day.
    if (fullKey(e.kind, key) !== full) return new JsonData(e.pieces);
    this.entries.set(full, e);
    if (e.changed.size > 0 && !this.mend(full, e)) return this.json(e.kind, key, e.builder);
    return new JsonData(e.pieces);
  }

  /** Each step's patients' parts, read by `of`. */
  private *stepsOf(e: Entry, patients: readonly number[]): Iterator<ListPart[], undefined> {
    for (let at = 0; at < patients.length; at += STEP) yield e.builder.of(patients.slice(at, at + STEP), e.reads);
    return undefined;
  }

  /**
   * A page picked from many patients by their rows (the newest readings first), a builder with no
   * window (a search, a later page): kept until one of
   * the patients it is picked from (`reads.patients`, as `build` notes them) changes, as one off
   * the page may move onto it, or one whose rows its parts show (`reads.others`), or a patient
   * comes, goes or moves.
   */
  page(key: string, build: (reads: ListReads) => unknown): JsonData {
    return this.json('pages', key, {
      all: (reads) => [{ patient: null, json: Buffer.from(JSON.stringify(build(reads))) }],
      // Never mended: a page is dropped at a patient's change.
      of: () => [],
      compare: () => 0,
      bytes: (parts) => [parts[0]!.json],
    });
  }

  /** Rebuilds the changed patients' parts; false when the list was dropped meanwhile. */
  private mend(full: string, e: Entry): boolean {
    const patients = [...e.changed];
    e.changed.clear();
    let fresh: ListPart[];
    const outer = this.mending;
    this.mending = true;
    try {
      fresh = this.noting(e.tables, () => e.builder.of(patients, e.reads));
    } catch (error) {
      this.entries.delete(full);
      throw error;
    } finally {
      this.mending = outer;
    }
    // A write made while mending (a caller's first settings) dropped or changed the list again.
    if (this.entries.peek(full) !== e || e.changed.size > 0) {
      this.entries.delete(full);
      return false;
    }
    let parts = without(e.parts, patients);
    for (const part of fresh) {
      // After the last part it does not sort before.
      let low = 0;
      let high = parts.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (e.builder.compare(part, parts[mid]!) < 0) high = mid;
        else low = mid + 1;
      }
      parts.splice(low, 0, part);
    }
    if (e.builder.window) {
      const shown = e.builder.window(parts, e.parts);
      if (!shown) {
        this.entries.delete(full);
        return false;
      }
      parts = shown;
    }
    e.parts = parts;
    e.pieces = e.builder.bytes(parts);
    this.entries.set(full, e, { noUpdateTTL: true });
    return true;
  }

  /**
   * The facts of a kind (`read` gives each patient's, none for some) of these patients: during a
   * mend, those another mend read already and the rest read now and kept for the next; else as
   * read. The tables the facts came from count as the list's own.
   */
  sharedFacts<V>(
    kind: string,
    ids: readonly number[],
    read: (ids: readonly number[]) => Map<number, V>,
  ): Map<number, V> {
    if (!this.mending || this.unsettled()) return read(ids);
    const memo = this.shared.get(kind) ?? { tables: new Set<string>(), values: new Map<number, unknown>() };
    this.shared.set(kind, memo);
    const missing = ids.filter((id) => !memo.values.has(id));
    if (missing.length > 0) {
      const tables = new Set<string>();
      const changes = this.changes;
      const fresh = this.noting(tables, () => read(missing));
      for (const table of tables) memo.tables.add(table);
      if (changes !== this.changes) return this.withTables(memo.tables, read(ids));
      if (memo.values.size + missing.length > SHARED_AT_MOST) memo.values.clear();
      for (const id of missing) memo.values.set(id, fresh.get(id));
    }
    const out = new Map<number, V>();
    for (const id of ids) {
      const value = memo.values.get(id);
      if (value !== undefined) out.set(id, value as V);
    }
    return this.withTables(memo.tables, out);
  }

  private withTables<T>(tables: ReadonlySet<string>, value: T): T {
    if (this.reading) for (const table of tables) this.reading.add(table);
    return value;
  }

  private unsettled(): boolean {
    return this.db.inTransaction && this.wroteInTransaction;
  }

  private changed(table: string, patient: number | null, moved: boolean): void {
    if (this.db.inTransaction) this.wroteInTransaction = true;
    this.changes++;
    // A kind's facts of a patient come from that patient's rows of the tables it read (and from rows
    // of no patient): a new reading leaves the patient's stay, plan or tags shared.
    for (const [kind, memo] of this.shared) {
      if (!memo.tables.has(table)) continue;
      if (patient !== null) memo.values.delete(patient);
      else this.shared.delete(kind);
    }
    if (this.entries.size === 0 && this.building.size === 0) return;
    const dropped: string[] = [];
    for (const [key, e] of this.entries.entries()) if (drops(e, table, patient, moved)) dropped.push(key);
    for (const key of dropped) this.entries.delete(key);
    for (const { entry } of this.building.values()) {
      // A write of a step's own (a caller's first settings) is in what the step reads after it.
      if (entry.tables !== this.reading && dropsBuilding(entry, table, patient)) entry.dropped = true;
    }
  }
}

// Up to this many changed patients their parts are looked up one by one; a list's parts are thousands.
const LOOKED_UP_AT_MOST = 8;

/** The parts of a list but the patients' (their parts are mended), in the same order. */
function without(parts: readonly ListPart[], patients: readonly number[]): ListPart[] {
  if (patients.length > LOOKED_UP_AT_MOST) {
    const gone = new Set(patients);
    return parts.filter((p) => p.patient === null || !gone.has(p.patient));
  }
  const out = parts.slice();
  for (const patient of patients) {
    for (let i = out.length - 1; i >= 0; i--) if (out[i]!.patient === patient) out.splice(i, 1);
  }
  return out;
}

const fullKey = (kind: ListKind, key: string): string => `${kind}|${dayOf(serviceNow())}|${key}`;

/**
 * Whether a changed row drops a list: a change that is no one patient's, of a table the list
 * read; a change of a patient whose rows show on others' parts. A change of a patient the list
 * was built from (or, for the warnings, one who came, went or moved) is marked to be mended.
 */
function drops(e: Entry, table: string, patient: number | null, moved: boolean): boolean {
  if (patient === null) return e.tables.has(table);
  if (e.reads.others.has(patient)) return true;
  // A page mended by its window is marked as a list is; a patient who came, went or moved
  // changes its count.
  if (e.kind === 'pages' && (moved || !e.builder.window)) return moved || e.reads.patients.has(patient);
  // A patient who came, went or moved may join a warning list not built from them.
  if (e.reads.patients.has(patient) || (moved && e.kind === 'warnings')) {
    e.changed.add(patient);
    return e.changed.size > MEND_AT_MOST;
  }
  return false;
}

/**
 * As `drops`, for a list being built in steps: any patient changed meanwhile is mended at the end,
 * built already or not, as a change (a newer reading) may move them to a step built before.
 */
function dropsBuilding(e: Entry, table: string, patient: number | null): boolean {
  if (patient === null) return e.tables.has(table);
  if (e.reads.others.has(patient)) return true;
  e.changed.add(patient);
  return e.changed.size > MEND_AT_MOST;
}

const caches = new WeakMap<Database.Database, ListCache>();

/** The database's list cache, watching its writes from the first list kept. */
export function listCacheOf(db: Database.Database): ListCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new ListCache(db)));
  return cache;
}

/** `ListCache.sharedFacts` of the database's list cache; as read where no list is kept. */
export function sharedFacts<V>(
  db: Database.Database,
  kind: string,
  ids: readonly number[],
  read: (ids: readonly number[]) => Map<number, V>,
): Map<number, V> {
  const cache = caches.get(db);
  return cache ? cache.sharedFacts(kind, ids, read) : read(ids);
}

const COMMA = Buffer.from(',');

// A list's parts are joined in runs, each begun by a part whose patient says so (about one in 64)
// rather than at a fixed place: a part that changes or moves (a new reading puts its patient
// first) joins again only the runs it left and entered; the others are written as joined before.
const runs = new WeakMap<ListPart, { parts: readonly ListPart[]; bytes: Buffer }>();
const startsRun = (p: ListPart): boolean => p.patient !== null && Math.imul(p.patient, 0x9e3779b1) >>> 26 === 0;

function run(parts: readonly ListPart[], from: number, to: number): Buffer {
  const first = parts[from]!;
  const kept = runs.get(first);
  if (kept && sameParts(kept.parts, parts, from, to)) return kept.bytes;
  const own = parts.slice(from, to);
  const pieces: Buffer[] = [];
  for (const p of own) {
    if (pieces.length > 0) pieces.push(COMMA);
    pieces.push(p.json);
  }
  const bytes = Buffer.concat(pieces);
  runs.set(first, { parts: own, bytes });
  return bytes;
}

function sameParts(kept: readonly ListPart[], parts: readonly ListPart[], from: number, to: number): boolean {
  if (kept.length !== to - from) return false;
  for (let i = 0; i < kept.length; i++) if (kept[i] !== parts[from + i]) return false;
  return true;
}

/** Parts written between a head and a tail, comma-separated, as pieces of the reply. */
export function joined(head: string, parts: readonly ListPart[], tail: string): Buffer[] {
  const pieces: Buffer[] = [Buffer.from(head)];
  for (let from = 0, to = 1; to <= parts.length; to++) {
    if (to < parts.length && !startsRun(parts[to]!)) continue;
    if (from > 0) pieces.push(COMMA);
    pieces.push(run(parts, from, to));
    from = to;
  }
  pieces.push(Buffer.from(tail));
  return pieces;
}
