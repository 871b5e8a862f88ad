/// <reference lib="webworker" />
import { EarlyRows } from './earlyRows';
import { piecesOf, PIECE_SIZES, type JsonPiece } from './jsonPieces';
import type { LargeRequest, ToJsonWorker } from './offThreadJson';
import { replyText } from './replyText';

// Fetches, reads and parses a long reply off the page's thread, and hands it back in pieces: even
// a body only read on the page's thread holds it for a long task once it is some megabytes long.
const scope = self as unknown as DedicatedWorkerGlobalScope;

async function fetchJson(
  request: LargeRequest,
  early: EarlyRows | null,
  send: (piece: JsonPiece) => void,
): Promise<unknown> {
  const reply = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    // The session is in the headers, never in cookies; a redirect would take the headers elsewhere.
    credentials: 'omit',
    redirect: 'error',
    signal: AbortSignal.timeout(request.timeoutMs),
  });
  if (!reply.ok || !/json/i.test(reply.headers.get('content-type') ?? '')) return undefined;
  // The first rows leave as soon as they are in, before the rest is decoded and parsed.
  const onPart = early
    ? (part: string) => {
        const beginning = early.feed(part);
        if (beginning) send({ kind: 'early', value: beginning.value });
      }
    : undefined;
  return JSON.parse(await replyText(reply, onPart)) as unknown;
}

// The replies whose head is sent, each waiting for the page to draw it.
const drawing = new Map<number, () => void>();

scope.onmessage = async (event: MessageEvent<ToJsonWorker>) => {
  const message = event.data;
  if ('drawn' in message) {
    drawing.get(message.id)?.();
    drawing.delete(message.id);
    return;
  }
  const { id, request, waits } = message;
  const early = message.early ? new EarlyRows(PIECE_SIZES.firstRows) : null;
  const send = (piece: JsonPiece) => scope.postMessage({ id, piece });
  let value: unknown;
  try {
    value = await fetchJson(request, early, send);
  } catch {
    value = undefined;
  }
  if (value === undefined) {
    send({ kind: 'failed' });
    return;
  }
  for (const piece of piecesOf(value)) {
    send(piece);
    if (piece.kind === 'head' && waits) await new Promise<void>((go) => drawing.set(id, go));
  }
};
