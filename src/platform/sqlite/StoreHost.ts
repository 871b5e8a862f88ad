import type { Executed, StoreRequest, WorkerResult } from './protocol';
import { SqliteError } from './types';

/** Runs one request on the database worker; a failure carries `inTransaction` when it knows it. */
export type Execute = (request: StoreRequest) => Promise<Executed>;

/** Calls `gone` once the tab `owner` has closed; the returned function stops watching. */
export type WatchTab = (owner: string, gone: () => void) => () => void;

interface Queued {
  owner: string;
  request: StoreRequest;
  resolve: (result: WorkerResult) => void;
  reject: (error: Error) => void;
}

/**
 * The store as the tab holding it serves it to every tab, itself included. Requests run one at a
 * time in arrival order, except that while a tab's transaction is open on a file only that tab's
 * requests reach the file: another tab's statement would otherwise land inside it (and go with
 * its rollback). A tab that closes mid-transaction has it rolled back; a file stays open while
 * any tab has it open.
 */
export class StoreHost {
  private readonly queue: Queued[] = [];
  /** The tab whose transaction is open, by path. */
  private readonly inTransaction = new Map<string, string>();
  /** The tabs that have each path open. */
  private readonly openBy = new Map<string, Set<string>>();
  private readonly watched = new Map<string, () => void>();
  private readonly gone = new Set<string>();
  private running = false;

  constructor(
    private readonly self: string,
    private readonly execute: Execute,
    private readonly watchTab: WatchTab,
  ) {}

  handle(owner: string, request: StoreRequest): Promise<WorkerResult> {
    if (owner !== this.self && !this.watched.has(owner) && !this.gone.has(owner)) {
      this.watched.set(
        owner,
        this.watchTab(owner, () => void this.tabGone(owner)),
      );
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ owner, request, resolve, reject });
      void this.pump();
    });
  }

  private allowed(entry: Queued): boolean {
    const holder = this.inTransaction.get(entry.request.path);
    return holder === undefined || holder === entry.owner;
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        const index = this.queue.findIndex((e) => this.allowed(e));
        if (index < 0) return;
        const [entry] = this.queue.splice(index, 1);
        await this.run(entry!);
      }
    } finally {
      this.running = false;
    }
  }

  private async run({ owner, request, resolve, reject }: Queued): Promise<void> {
    const { path } = request;
    const holders = this.openBy.get(path) ?? new Set<string>();
    if (request.op === 'close') {
      holders.delete(owner);
      // Another tab still reads the file: only this tab's hold ends.
      if (holders.size > 0) return resolve(null);
      this.openBy.delete(path);
    }
    try {
      const done = await this.execute(request);
      this.track(owner, path, done.inTransaction);
      if (request.op === 'open') this.openBy.set(path, holders.add(owner));
      resolve(done.result);
    } catch (e) {
      const open = (e as { inTransaction?: unknown } | null)?.inTransaction;
      if (typeof open === 'boolean') this.track(owner, path, open);
      reject(e instanceof Error ? e : new SqliteError(String(e)));
    }
  }

  private track(owner: string, path: string, open: boolean): void {
    if (open) this.inTransaction.set(path, owner);
    else if (this.inTransaction.get(path) === owner) this.inTransaction.delete(path);
  }

  /** A tab closed: its waiting requests go, its open transactions roll back, its files close. */
  private async tabGone(owner: string): Promise<void> {
    this.gone.add(owner);
    this.watched.get(owner)?.();
    this.watched.delete(owner);
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const entry = this.queue[i]!;
      if (entry.owner !== owner) continue;
      this.queue.splice(i, 1);
      entry.reject(new SqliteError('tab closed'));
    }
    const work: Promise<unknown>[] = [];
    for (const [path, holder] of [...this.inTransaction]) {
      if (holder === owner) work.push(this.handle(owner, { op: 'run', path, sql: 'rollback', params: [] }));
    }
    for (const [path, holders] of this.openBy) {
      if (holders.has(owner)) work.push(this.handle(owner, { op: 'close', path }));
    }
    await Promise.allSettled(work);
  }
}
