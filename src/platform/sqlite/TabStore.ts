import type { StoreRequest, TabMessage, WorkerResult } from './protocol';
import { StoreHost, type Execute } from './StoreHost';
import { SqliteError } from './types';

/** The locks the tabs of one origin share (Web Locks in a browser). */
export interface TabLocks {
  /** Holds `name` from when it is granted (`granted` is called then) until `until` settles. */
  hold(name: string, granted: () => void, until: Promise<void>): void;
  /** Calls `free` once `name` is free (its holder closed); the returned function stops waiting. */
  whenFree(name: string, free: () => void): () => void;
}

/** The channel the tabs of one origin talk on (a BroadcastChannel in a browser). */
export interface TabBus {
  post(message: TabMessage): void;
  listen(hear: (message: TabMessage) => void): void;
  close(): void;
}

export const STORE_LOCK = 'lanhe-sqlite-store';
export const tabLock = (tab: string): string => `lanhe-sqlite-tab:${tab}`;

/** What a tab whose request was lost with the tab holding the store is told. */
export const HOST_LOST = 'the tab holding the database closed before it answered';

interface Pending {
  request: StoreRequest;
  resolve: (result: WorkerResult) => void;
  reject: (error: Error) => void;
}

// A read or an opening may be asked again of the next holder; a write may have run, so it fails.
const repeatable = (request: StoreRequest): boolean =>
  request.op === 'open' || request.op === 'select' || request.op === 'close';

/**
 * One tab's way to the device store. The store's files can be held by one tab only, so the tabs
 * elect one (whoever gets `STORE_LOCK` first) that runs the database worker and serves the others
 * over the channel; when it closes, the lock passes to a waiting tab, which starts the worker in
 * its turn. Requests made while no tab holds the store wait for one.
 */
export class TabStore {
  private host: StoreHost | undefined;
  /** The tab holding the store, when it is another. */
  private leader: string | undefined;
  private nextId = 1;
  private readonly sent = new Map<number, Pending>();
  private readonly waiting: Pending[] = [];
  /** The files this tab has open: a new holder opens them again before anything else. */
  private readonly opened = new Set<string>();
  private release!: () => void;
  private disposed = false;
  /**
   * Whether this tab's own lock is held: only then may it ask the holder, who watches that lock
   * to learn when the tab has closed (a lock not yet granted would read as a tab gone).
   */
  private tabHeld = false;

  constructor(
    readonly tab: string,
    private readonly locks: TabLocks,
    private readonly bus: TabBus,
    private readonly startWorker: () => Execute,
  ) {
    const until = new Promise<void>((r) => (this.release = r));
    bus.listen((m) => this.hear(m));
    locks.hold(tabLock(tab), () => this.tabGranted(), until);
    locks.hold(STORE_LOCK, () => this.lead(), until);
    bus.post({ kind: 'hello', from: tab });
  }

  /** True while this tab runs the worker. */
  get holdsStore(): boolean {
    return this.host !== undefined;
  }

  send(request: StoreRequest): Promise<WorkerResult> {
    if (request.op === 'open') this.opened.add(request.path);
    else if (request.op === 'close') this.opened.delete(request.path);
    if (this.host) return this.host.handle(this.tab, request);
    return new Promise((resolve, reject) => this.dispatch({ request, resolve, reject }));
  }

  /** Lets go of the store and the channel, as closing the tab does. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.host) this.bus.post({ kind: 'gone', from: this.tab });
    this.release();
    this.bus.close();
  }

  private dispatch(pending: Pending): void {
    if (this.host) {
      this.host.handle(this.tab, pending.request).then(pending.resolve, pending.reject);
    } else if (this.leader && this.tabHeld) {
      const id = this.nextId++;
      this.sent.set(id, pending);
      this.bus.post({ kind: 'request', from: this.tab, to: this.leader, id, request: pending.request });
    } else {
      this.waiting.push(pending);
    }
  }

  /** The holder changed: what the last one never answered is asked again or fails, the waiting go. */
  private holderChanged(): void {
    const unanswered = [...this.sent.values()];
    this.sent.clear();
    const reopen = (path: string): Pending => ({
      request: { op: 'open', path },
      resolve: () => undefined,
      reject: () => undefined,
    });
    for (const path of this.opened) {
      if (!unanswered.some((p) => p.request.op === 'open' && p.request.path === path)) this.dispatch(reopen(path));
    }
    for (const pending of unanswered) {
      if (repeatable(pending.request)) this.dispatch(pending);
      else pending.reject(new SqliteError(HOST_LOST));
    }
    for (const pending of this.waiting.splice(0)) this.dispatch(pending);
  }

  private tabGranted(): void {
    this.tabHeld = true;
    if (this.disposed || this.host) return;
    for (const pending of this.waiting.splice(0)) this.dispatch(pending);
  }

  private lead(): void {
    if (this.disposed) return;
    const { locks } = this;
    this.host = new StoreHost(this.tab, this.startWorker(), (owner, gone) => locks.whenFree(tabLock(owner), gone));
    this.leader = undefined;
    this.bus.post({ kind: 'leader', from: this.tab });
    this.holderChanged();
  }

  private hear(message: TabMessage): void {
    if (this.disposed) return;
    switch (message.kind) {
      case 'hello':
        if (this.host) this.bus.post({ kind: 'leader', from: this.tab });
        return;
      case 'leader':
        if (this.host || message.from === this.leader) return;
        this.leader = message.from;
        this.holderChanged();
        return;
      case 'gone':
        // What it did not answer is lost with it; what comes next waits for the next holder.
        if (message.from === this.leader) this.leader = undefined;
        return;
      case 'request': {
        const host = this.host;
        if (!host || message.to !== this.tab) return;
        const { from: to, id } = message;
        host.handle(to, message.request).then(
          (result) => this.bus.post({ kind: 'reply', to, id, ok: true, result }),
          (e: unknown) =>
            this.bus.post({ kind: 'reply', to, id, ok: false, error: e instanceof Error ? e.message : String(e) }),
        );
        return;
      }
      case 'reply': {
        if (message.to !== this.tab) return;
        const pending = this.sent.get(message.id);
        if (!pending) return;
        this.sent.delete(message.id);
        if (message.ok) pending.resolve(message.result);
        else pending.reject(new SqliteError(message.error));
        return;
      }
    }
  }
}
