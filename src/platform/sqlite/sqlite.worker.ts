/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Executed, WorkerRequest, WorkerResponse } from './protocol';
import { FileSet } from './FileSet';
import { FILES_LOST } from './types';

// Runs SQLite in this worker on the OPFS SAH-pool VFS: files in the origin's private
// storage, written synchronously, so a committed transaction survives a reload. The pool takes
// the files for itself: only the tab that holds the store (TabStore) starts this worker.

declare const self: DedicatedWorkerGlobalScope;

const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 250;
const POOL_DIRECTORY = ['.lanhe-sahpool', '.opaque'];
/** The library's own starting capacity. */
const POOL_CAPACITY = 6;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  // Known to the library, missing from its types: retry an earlier failed start.
  forceReinitIfPreviouslyFailed: boolean;
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options: PoolOptions = {
    name: 'lanhe-sahpool',
    directory: `/${POOL_DIRECTORY[0]}`,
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

/** The pool's folder; `create` makes what is missing of it. */
async function poolDirectory(create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of POOL_DIRECTORY) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/**
 * Whether every file the pool holds is still in its folder. Only this worker writes there, so a
 * file missing means the browser removed the site's storage under the open handles: they then
 * read nothing and fail every write.
 */
async function poolIntact(util: SAHPoolUtil): Promise<boolean> {
  let files = 0;
  try {
    // Listing a folder is in every browser with OPFS, not yet in the DOM types.
    const entries = (await poolDirectory(false)) as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [, entry] of entries) if (entry.kind === 'file') files++;
  } catch (e) {
    return !(e instanceof DOMException && e.name === 'NotFoundError');
  }
  return files >= util.getCapacity();
}

/** Lets go of the pool's handles and takes the files now in its folder, making up the capacity. */
async function renewPool(util: SAHPoolUtil): Promise<void> {
  util.pauseVfs();
  await poolDirectory(true);
  await util.unpauseVfs();
  const capacity = util.getCapacity();
  if (capacity < POOL_CAPACITY) await util.addCapacity(POOL_CAPACITY - capacity);
}

interface Store {
  files: FileSet;
  /** After a failed request: whether the files were lost, in which case the pool is made anew. */
  lostFiles(): Promise<boolean>;
}

async function makeStore(): Promise<Store> {
  const sqlite3 = await sqlite3InitModule();
  if (!hasOpfs()) {
    // A browser without OPFS still gets a working cache, kept only until the page closes.
    console.warn('database: no OPFS in this browser, the cache is kept in memory only');
    const open: Opener = () => new sqlite3.oo1.DB(':memory:', 'c');
    return { files: new FileSet(sqlite3.capi, open), lostFiles: () => Promise.resolve(false) };
  }
  const util = await installPool(sqlite3);
  const files = new FileSet(sqlite3.capi, (path) => new util.OpfsSAHPoolDb(path));
  return {
    files,
    async lostFiles() {
      // A renewal that failed left the pool paused: it is tried again.
      if (!util.isPaused()) {
        if (await poolIntact(util)) return false;
        console.warn('database: the pool files were removed while open; taking the folder again');
        files.loseAll();
      }
      await renewPool(util);
      return true;
    },
  };
}

let store: Promise<Store> | undefined;

async function handle(req: WorkerRequest): Promise<Executed> {
  // A failed start is not kept: the next request tries again.
  store ??= makeStore().catch((e: unknown) => {
    store = undefined;
    throw e;
  });
  const { files, lostFiles } = await store;
  try {
    return files.handle(req);
  } catch (e) {
    // The caller opens the file again, which makes it anew, and tries once more.
    if (await lostFiles().catch(() => false)) throw Object.assign(new Error(FILES_LOST), { inTransaction: false });
    throw e;
  }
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
