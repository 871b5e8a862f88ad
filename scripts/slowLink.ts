import { createServer, connect, type Server, type Socket } from 'node:net';

/** A phone's link: bits a second each way and the round trip, in milliseconds. */
export interface LinkShape {
  downBitsPerSecond: number;
  upBitsPerSecond: number;
  roundTripMs: number;
}

/** Pieces a chunk is cut into, so that one large write does not arrive as one late lump. */
const PIECE = 4096;

/**
 * One direction of the link, shared by every connection: a piece leaves once the pieces before it
 * (of any connection) have, at the link's rate, and arrives half a round trip later.
 */
class Direction {
  private freeAt = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  carry(chunk: Buffer, deliver: (piece: Buffer) => void): void {
    for (let at = 0; at < chunk.length; at += PIECE) {
      const piece = chunk.subarray(at, at + PIECE);
      const now = performance.now();
      this.freeAt = Math.max(this.freeAt, now) + piece.length / this.bytesPerMs;
      setTimeout(() => deliver(piece), this.freeAt + this.delayMs - now);
    }
  }

  /** Runs `step` once everything carried so far has arrived. */
  after(step: () => void): void {
    const now = performance.now();
    setTimeout(step, Math.max(this.freeAt, now) + this.delayMs - now);
  }
}

/**
 * A TCP proxy in front of `target` that makes every connection through it (a page's, its service
 * worker's) share one slow link, as a phone's mobile network would.
 */
export async function slowLink(target: URL, shape: LinkShape): Promise<{ url: string; close(): Promise<void> }> {
  const half = shape.roundTripMs / 2;
  const down = new Direction(shape.downBitsPerSecond / 8000, half);
  const up = new Direction(shape.upBitsPerSecond / 8000, half);
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    // A closed side closes the other once what it sent has crossed the link.
    client.on('data', (chunk: Buffer) => up.carry(chunk, (piece) => upstream.destroyed || upstream.write(piece)));
    upstream.on('data', (chunk: Buffer) => down.carry(chunk, (piece) => client.destroyed || client.write(piece)));
    client.on('end', () => up.after(() => upstream.end()));
    upstream.on('end', () => down.after(() => client.end()));
    client.on('close', () => up.after(() => upstream.destroy()));
    upstream.on('close', () => down.after(() => client.destroy()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the slow link did not start');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
