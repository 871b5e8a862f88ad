import { setTimeout as sleep } from 'node:timers/promises';
import { ApiError } from './envelope';

/** What a caller is told when the store, not the request, is at fault. */
export const STORE_FAULTS = {
  busy: '系统繁忙，请稍后重试',
  full: '服务器存储空间不足，请稍后重试',
  readOnly: '服务器存储暂时无法写入，请稍后重试',
  unreadable: '服务器存储读写失败，请稍后重试',
} as const;

const codeOf = (error: unknown): string =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';

/** The store is held by another connection (or changed under a read that wants to write). */
export function isStoreBusy(error: unknown): boolean {
  return /^SQLITE_(BUSY|LOCKED)/.test(codeOf(error));
}

/** The words for a fault of the database or the disk, null for any other error. */
export function storeFaultMessage(error: unknown): string | null {
  const code = codeOf(error);
  if (isStoreBusy(error)) return STORE_FAULTS.busy;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return STORE_FAULTS.full;
  if (/^SQLITE_(READONLY|CANTOPEN)/.test(code) || ['EROFS', 'EACCES', 'EPERM'].includes(code))
    return STORE_FAULTS.readOnly;
  if (/^SQLITE_(IOERR|CORRUPT|NOTADB)/.test(code) || code === 'EIO') return STORE_FAULTS.unreadable;
  return null;
}

/** Waits between tries at a held store: short at first, about two seconds in all. */
const BACKOFF_MS = [10, 25, 50, 100, 200, 400, 600, 600];

/**
 * Runs `attempt` until it no longer meets a held store, waiting between tries without holding
 * the event loop; after the last wait the busy error goes to the caller. Each try must leave
 * nothing behind when it fails busy (it runs in a transaction that is rolled back).
 */
export async function retryWhileBusy<T>(attempt: () => Promise<T>): Promise<T> {
  for (const wait of BACKOFF_MS) {
    try {
      return await attempt();
    } catch (error) {
      if (!isStoreBusy(error)) throw error;
      await sleep(wait);
    }
  }
  return attempt();
}

export const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/** The few statements a transaction needs of the database connection. */
interface Store {
  exec(sql: string): unknown;
  readonly inTransaction: boolean;
}

/**
 * Runs a handler's synchronous part in one transaction: all its writes or none. A write call
 * first takes the store's write lock, waiting for it without holding the event loop, so nothing
 * of the handler runs (and nothing it keeps in memory changes) until its writes can be made; a
 * read runs at once on what the store holds. A refusal the handler throws keeps what it wrote
 * (a counted failed attempt), any other error keeps nothing. What an async handler does after
 * its first wait runs outside, as its own statements.
 */
export async function inStoreTransaction<T>(store: Store, write: boolean, run: () => T): Promise<Awaited<T>> {
  if (store.inTransaction) return await run();
  const attempt = async (): Promise<Awaited<T>> => {
    store.exec(write ? 'BEGIN IMMEDIATE' : 'BEGIN');
    let result: T;
    try {
      result = run();
    } catch (error) {
      if (store.inTransaction) store.exec(error instanceof ApiError ? 'COMMIT' : 'ROLLBACK');
      throw error;
    }
    if (store.inTransaction) store.exec('COMMIT');
    return await result;
  };
  return retryWhileBusy(attempt);
}
