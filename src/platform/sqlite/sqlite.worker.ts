/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import { runManyOn, runOn, selectOn } from './SqliteEngine';

// Runs SQLite in this worker on the OPFS SAH-pool VFS: files in the origin's private
// storage, written synchronously, so a committed transaction survives a reload.

declare const self: DedicatedWorkerGlobalScope;

const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 250;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  // Known to the library, missing from its types: retry an earlier failed start.
  forceReinitIfPreviouslyFailed: boolean;
};

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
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

async function makeOpener(): Promise<Opener> {
  if (hasOpfs()) {
    const util = await installPool();
    return (path) => new util.OpfsSAHPoolDb(path);
  }
  // A browser without OPFS still gets a working cache, kept only until the page closes.
  console.warn('database: no OPFS in this browser, the cache is kept in memory only');
  const sqlite3 = await sqlite3InitModule();
  return () => new sqlite3.oo1.DB(':memory:', 'c');
}

let opener: Promise<Opener> | undefined;
const open = new Map<string, Database>();

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  // A failed start is not kept: the next request tries again.
  opener ??= makeOpener().catch((e: unknown) => {
    opener = undefined;
    throw e;
  });
  const openFile = await opener;
  if (req.op === 'open') {
    if (!open.has(req.path)) open.set(req.path, openFile(req.path));
    return null;
  }
  const db = open.get(req.path);
  if (!db) throw new Error(`database not open: ${req.path}`);
  switch (req.op) {
    case 'run':
      return runOn(db, req.sql, req.params);
    case 'runMany':
      return runManyOn(db, req.sql, req.paramSets);
    case 'select':
      return selectOn(db, req.sql, req.params);
    case 'close':
      db.close();
      open.delete(req.path);
      return null;
  }
}

// Requests are handled strictly one after the other, in arrival order.
let tail: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  tail = tail.then(async () => {
    let reply: WorkerResponse;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(reply);
  });
};
