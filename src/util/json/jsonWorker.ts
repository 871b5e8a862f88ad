/// <reference lib="webworker" />
import { piecesOf, type JsonPiece } from './jsonPieces';

// Decodes and parses a long reply off the page's thread and hands it back in pieces.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ id: number; bytes: ArrayBuffer }>) => {
  const { id, bytes } = event.data;
  const send = (piece: JsonPiece) => scope.postMessage({ id, piece });
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    send({ kind: 'failed' });
    return;
  }
  for (const piece of piecesOf(value)) send(piece);
};
