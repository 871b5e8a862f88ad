import type { SqlRow, SqlRunResult, SqlValue } from './types';

// Messages between the page and the database worker, and between the tabs that share it.

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; path: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'runMany'; path: string; sql: string; paramSets: readonly (readonly SqlValue[])[] }
  | { id: number; op: 'select'; path: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; path: string };

/** A request without its id, as a connection makes it. */
export type StoreRequest = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export type WorkerResult = null | SqlRunResult | SqlRow[];

/** `inTransaction`: the file is inside a transaction once the request has run. */
export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult; inTransaction: boolean }
  | { id: number; ok: false; error: string; inTransaction: boolean };

/** What the worker answers a request with, as the host sees it. */
export interface Executed {
  result: WorkerResult;
  inTransaction: boolean;
}

/**
 * What the tabs say to each other on the store's channel: the tab holding the store announces
 * itself, the others ask for it and send their requests through it.
 */
export type TabMessage =
  | { kind: 'hello'; from: string }
  | { kind: 'leader'; from: string }
  /** The holder lets go (its tab closes): ask the next one. */
  | { kind: 'gone'; from: string }
  | { kind: 'request'; from: string; to: string; id: number; request: StoreRequest }
  | { kind: 'reply'; to: string; id: number; ok: true; result: WorkerResult }
  | { kind: 'reply'; to: string; id: number; ok: false; error: string };
