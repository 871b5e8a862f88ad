/*
 * Carries a connection's SQL calls to the database worker and brings the answers back. A
 * connection turns each call into a request for its path and hands it to a send function chosen
 * once per driver. Where tabs can share, that function goes through `TabStore`, which starts the
 * worker only when this tab gets the store lock; otherwise it posts straight to a worker of this
 * tab. Replies are matched to callers by request id.
 */
import type { Executed, StoreRequest, TabMessage, WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import type { Execute } from './StoreHost';
import { TabStore, type TabBus, type TabLocks } from './TabStore';
import type { SqlRow, SqlRunResult, SqlValue, SqliteConnection, SqliteDriver } from './types';
import { SqliteError } from './types';

type Pending = { resolve: (r: Executed) => void; reject: (e: Error) => void };

/** Starts the database worker of this tab; its requests run one after the other. */
function startWorker(): Execute {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    // An id no longer in the map was already rejected by `onerror`, so a late reply is dropped.
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve({ result: reply.result, inTransaction: reply.inTransaction });
    else waiting.reject(Object.assign(new SqliteError(reply.error), { inTransaction: reply.inTransaction }));
  };
  // An error event names no request, so all that wait are rejected, without `inTransaction`;
  // `StoreHost` then keeps its record of the open transaction as it was.
  worker.onerror = (event: ErrorEvent) => {
    const error = new SqliteError(`database worker failed: ${event.message}`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  return (request) => {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  };
}

const webLocks: TabLocks = {
  hold(name, granted, until) {
    // The lock lasts as long as the promise its callback returns: returning `until` keeps it held
    // until `TabStore.dispose` settles that promise or the page goes away.
    void navigator.locks.request(name, () => {
      granted();
      return until;
    });
  },
  whenFree(name, free) {
    const stop = new AbortController();
    // `free` returns at once, so the watched lock is given back right after the grant. Stopping an
    // ungranted wait rejects the request with an abort error, which the catch absorbs.
    navigator.locks.request(name, { signal: stop.signal }, () => free()).catch(() => undefined);
    return () => stop.abort();
  },
};

function channelBus(name: string): TabBus {
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (hear) => {
      channel.onmessage = (event: MessageEvent<TabMessage>) => hear(event.data);
    },
    close: () => channel.close(),
  };
}

function newTabId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Padding keeps two digits per byte (10 becomes `0a`), so 16 bytes give 32 characters.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where the browser can share one store between tabs; else this tab runs its own worker. */
function tabStore(): (request: StoreRequest) => Promise<WorkerResult> {
  if (typeof navigator.locks?.request === 'function' && typeof BroadcastChannel === 'function') {
    const store = new TabStore(newTabId(), webLocks, channelBus('lanhe-sqlite'), startWorker);
    // A page kept for the back button keeps its hold; one that is gone tells the others at once.
    addEventListener('pagehide', (event: PageTransitionEvent) => {
      if (!event.persisted) store.dispose();
    });
    return (request) => store.send(request);
  }
  const execute = startWorker();
  // With no other tab to keep out, `inTransaction` goes unused and only the result is passed on.
  return async (request) => (await execute(request)).result;
}

export class WorkerConnection implements SqliteConnection {
  constructor(
    readonly path: string,
    private readonly send: (request: StoreRequest) => Promise<WorkerResult>,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this.send({ op: 'run', path: this.path, sql, params })) as SqlRunResult;
  }

  async runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<SqlRunResult> {
    return (await this.send({ op: 'runMany', path: this.path, sql, paramSets })) as SqlRunResult;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ op: 'select', path: this.path, sql, params })) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.send({ op: 'close', path: this.path });
  }
}

/**
 * SQLite in a module worker on the origin-private file system (browsers). The files can be held
 * by one tab only: every tab reaches them through the one that holds them (`TabStore`).
 */
export class WorkerSqliteDriver implements SqliteDriver {
  readonly name = 'opfs-worker';
  private send: ((request: StoreRequest) => Promise<WorkerResult>) | undefined;

  async open(path: string): Promise<SqliteConnection> {
    // Assigned before the first await, so overlapping opens share one store and one tab id.
    this.send ??= tabStore();
    await this.send({ op: 'open', path });
    return new WorkerConnection(path, this.send);
  }
}
