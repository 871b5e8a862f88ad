import { JsonAssembler, piecesOf, type JsonPiece } from './jsonPieces';

/** Told once the reply's head is put together: its lists hold their first rows; read it at once. */
export type HeadListener = (value: unknown) => void;

interface Pending {
  assembler: JsonAssembler;
  onHead: HeadListener | undefined;
  done: (value: unknown) => void;
}

let worker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function take(id: number, piece: JsonPiece): void {
  const job = pending.get(id);
  if (!job) return;
  if (piece.kind === 'head') {
    const value = job.assembler.head(piece.value);
    try {
      job.onHead?.(value);
    } catch {
      // The listener's fault: the reply itself still comes whole.
    }
  } else if (piece.kind === 'rows') job.assembler.rows(piece.list, piece.rows);
  else {
    pending.delete(id);
    job.done(piece.kind === 'end' ? job.assembler.value : undefined);
  }
}

function jsonWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function') return (worker = null);
  try {
    worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<{ id: number; piece: JsonPiece }>) => take(event.data.id, event.data.piece);
  // A worker that cannot start or breaks fails what it holds; later replies are parsed here.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    for (const id of [...pending.keys()]) take(id, { kind: 'failed' });
  };
  return worker;
}

/**
 * The JSON value of a long reply's bytes, parsed in a worker and handed over in pieces, so that
 * no task of the page's is long; `onHead` gets the value with its lists' first rows before the
 * others arrive. Undefined when the bytes are no JSON. Without workers it is parsed here at once.
 */
export function parseLargeJson(bytes: ArrayBuffer, onHead?: HeadListener): Promise<unknown> {
  const assembler = new JsonAssembler();
  const target = jsonWorker();
  if (!target) {
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    } catch {
      return Promise.resolve(undefined);
    }
    for (const piece of piecesOf(value)) {
      if (piece.kind === 'head') onHead?.(assembler.head(piece.value));
      else if (piece.kind === 'rows') assembler.rows(piece.list, piece.rows);
    }
    return Promise.resolve(assembler.value);
  }
  const id = nextId++;
  return new Promise((done) => {
    pending.set(id, { assembler, onHead, done });
    target.postMessage({ id, bytes }, [bytes]);
  });
}
