import { afterDrawing } from '@/model/listInSteps';
import { JsonAssembler, piecesOf, type JsonPiece } from './jsonPieces';

/** Told once the reply's head is put together: its lists hold their first rows; read it at once. */
export type HeadListener = (value: unknown) => void;

/**
 * Told once the reply's beginning is in, before the rest is read: its first list holds its first
 * rows, and the objects around it only the members written before it (`EarlyRows`).
 */
export type EarlyListener = (value: unknown) => void;

/** What a caller is told of a long reply before its whole. */
export interface LargeListeners {
  onHead?: HeadListener;
  onEarly?: EarlyListener;
}

/** A request whose reply may be long, as the worker sends it. */
export interface LargeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The JSON text of the request body, if any. */
  body: string | undefined;
  timeoutMs: number;
}

interface Pending {
  assembler: JsonAssembler;
  onHead: HeadListener | undefined;
  onEarly: EarlyListener | undefined;
  done: (value: unknown) => void;
}

/**
 * To the worker: a reply to fetch (`waits`: its other pieces after the head is drawn; `early`: its
 * beginning first), or that its head is drawn and the rest may come.
 */
export type ToJsonWorker =
  { id: number; request: LargeRequest; waits: boolean; early: boolean } | { id: number; drawn: true };

let worker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function take(id: number, piece: JsonPiece): void {
  const job = pending.get(id);
  if (!job) return;
  if (piece.kind === 'early') {
    try {
      job.onEarly?.(piece.value);
    } catch {
      // As for the head.
    }
  } else if (piece.kind === 'head') {
    const value = job.assembler.head(piece.value);
    try {
      job.onHead?.(value);
    } catch {
      // The listener's fault: the reply itself still comes whole.
    }
    // The worker keeps the other pieces until the frame that draws what the head changed: each
    // would cost the page its copy before that frame and the tasks right after it.
    if (job.onHead) void afterDrawing().then(() => post({ id, drawn: true }));
  } else if (piece.kind === 'rows') job.assembler.rows(piece.list, piece.rows);
  else {
    pending.delete(id);
    job.done(piece.kind === 'end' ? job.assembler.value : undefined);
  }
}

const post = (message: ToJsonWorker) => worker?.postMessage(message);

function jsonWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function') return (worker = null);
  try {
    worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<{ id: number; piece: JsonPiece }>) => take(event.data.id, event.data.piece);
  // A worker that cannot start or breaks fails what it holds; later replies are read on the page.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    for (const id of [...pending.keys()]) take(id, { kind: 'failed' });
  };
  return worker;
}

/** Whether long replies can be fetched and parsed off the page's thread here. */
export function canFetchOffThread(): boolean {
  return jsonWorker() !== null;
}

/**
 * The JSON value of a long reply, fetched, read and parsed in a worker and handed over in pieces,
 * so that no task of the page's is long; `onHead` gets the value with its lists' first rows before
 * the others arrive, and `onEarly` (when the request asks for `early`) the reply's beginning before
 * that. Undefined when there is no reply, an HTTP failure or a body that is no JSON.
 */
export function fetchLargeJson(request: LargeRequest, { onHead, onEarly }: LargeListeners = {}): Promise<unknown> {
  const target = jsonWorker();
  if (!target) return Promise.resolve(undefined);
  const id = nextId++;
  return new Promise((done) => {
    pending.set(id, { assembler: new JsonAssembler(), onHead, onEarly, done });
    post({ id, request, waits: onHead !== undefined, early: onEarly !== undefined });
  });
}

/**
 * The same for a long reply's bytes already read where no worker runs: parsed here at once,
 * `onHead` told first as the worker's pieces would tell it. Undefined for bytes that are no JSON.
 */
export function parseLargeJson(bytes: ArrayBuffer, onHead?: HeadListener): unknown {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
  const assembler = new JsonAssembler();
  for (const piece of piecesOf(value)) {
    if (piece.kind === 'head') onHead?.(assembler.head(piece.value));
    else if (piece.kind === 'rows') assembler.rows(piece.list, piece.rows);
  }
  return assembler.value;
}
