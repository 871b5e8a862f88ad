/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Executed, WorkerRequest, WorkerResponse } from './protocol';
import { FileSet } from './FileSet';

// Runs SQLite in this worker on the OPFS SAH-pool VFS: files in the origin's private
// storage, written synchronously, so a committed transaction survives a reload. The pool takes
// the files for itself: only the tab that holds the store (TabStore) starts this worker.

declare const self: DedicatedWorkerGlobalScope;

const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 250;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  // Known to the library, missing from its types: retry an earlier failed start.
  forceReinitIfPreviouslyFailed: boolean;
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options: PoolOptions = {
    name: 'lanhe-sahpool',
    directory: '/.lanhe-sahpool',
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      // After a reload the old page's worker may still hold the access handles for a
      // moment; keep the pool's files on a failed try and try again.
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

/** Opens a file: on the pool where the browser has OPFS, else in memory for this page's life. */
type Opener = (path: string) => Database;

function hasOpfs(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

async function makeFiles(): Promise<FileSet> {
  const sqlite3 = await sqlite3InitModule();
  let openFile: Opener;
  if (hasOpfs()) {
    const util = await installPool(sqlite3);
    openFile = (path) => new util.OpfsSAHPoolDb(path);
  } else {
    // A browser without OPFS still gets a working cache, kept only until the page closes.
    console.warn('database: no OPFS in this browser, the cache is kept in memory only');
    openFile = () => new sqlite3.oo1.DB(':memory:', 'c');
  }
  return new FileSet(sqlite3.capi, openFile);
}

let files: Promise<FileSet> | undefined;

async function handle(req: WorkerRequest): Promise<Executed> {
  // A failed start is not kept: the next request tries again.
  files ??= makeFiles().catch((e: unknown) => {
    files = undefined;
    throw e;
  });
  return (await files).handle(req);
}

// Requests are handled strictly one after the other, in arrival order.
let tail: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  tail = tail.then(async () => {
    let reply: WorkerResponse;
    try {
      const done = await handle(req);
      reply = { id: req.id, ok: true, result: done.result, inTransaction: done.inTransaction };
    } catch (e) {
      const inTransaction = (e as { inTransaction?: unknown } | null)?.inTransaction === true;
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e), inTransaction };
    }
    self.postMessage(reply);
  });
};
