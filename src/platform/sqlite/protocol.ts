import type { SqlRow, SqlRunResult, SqlValue } from './types';

// Messages between the page and the database worker.

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; path: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'runMany'; path: string; sql: string; paramSets: readonly (readonly SqlValue[])[] }
  | { id: number; op: 'select'; path: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; path: string };

export type WorkerResult = null | SqlRunResult | SqlRow[];

export type WorkerResponse = { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: string };
