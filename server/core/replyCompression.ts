import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { pipeline, Readable, Transform } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Below this a reply gains less than the compression costs. */
const SMALLEST = 1024;
/** Quick levels: a reply is compressed as it is sent, on every call. */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;
/**
 * A longer reply goes as a stream whose first part is flushed on its own: the caller reads the
 * head and first rows of a list of some megabytes while the rest is still being compressed.
 */
export const FIRST_PART = 64 * 1024;

/** How many compressed bytes of recent long replies are kept, the oldest read dropped first. */
export const KEPT_BYTES = 32 * 1024 * 1024;

const brotliParams = (size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

/** `body` compressed as a stream: its first `FIRST_PART` bytes flushed at once, then the rest. */
export function compressedStream(body: Buffer, coding: 'br' | 'gzip'): Readable {
  const stream = coding === 'br' ? createBrotliCompress(brotliParams(body.length)) : createGzip({ level: GZIP_LEVEL });
  stream.write(body.subarray(0, FIRST_PART));
  stream.flush(coding === 'br' ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH);
  stream.end(body.subarray(FIRST_PART));
  return stream;
}

/**
 * The compressed bytes of recent long replies by their coding and their text's digest: a kept list
 * answers call after call with the same text, and compressing some megabytes again each time
 * holds its last bytes back by tens of milliseconds.
 */
export class CompressedReplies {
  private readonly kept = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly limit = KEPT_BYTES) {}

  /** `body` compressed as `compressedStream` sends it: the kept bytes when the same text was sent so. */
  stream(body: Buffer, coding: 'br' | 'gzip'): Readable {
    const key = `${coding} ${createHash('sha256').update(body).digest('base64')}`;
    const kept = this.kept.get(key);
    if (kept) {
      // Read again: the last to go.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Readable.from([kept], { objectMode: false });
    }
    const parts: Buffer[] = [];
    const keeping = new Transform({
      transform(part: Buffer, _encoding, done) {
        parts.push(part);
        done(null, part);
      },
      // Only a reply compressed to its end is kept.
      flush: (done) => {
        this.keep(key, Buffer.concat(parts));
        done();
      },
    });
    return pipeline(compressedStream(body, coding), keeping, () => undefined);
  }

  private keep(key: string, compressed: Buffer): void {
    if (compressed.length > this.limit || this.kept.has(key)) return;
    this.kept.set(key, compressed);
    this.bytes += compressed.length;
    for (const [oldest, bytes] of this.kept) {
      if (this.bytes <= this.limit) break;
      this.kept.delete(oldest);
      this.bytes -= bytes.length;
    }
  }
}

/** The coding a request's Accept-Encoding takes, brotli before gzip; null when it takes neither. */
export function acceptedCoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const weights = new Map<string, number>();
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

/**
 * Sends the calls' JSON replies compressed when the caller takes it, as a production server
 * does: on a phone's slow link a page of cards is a fifth of its bytes. Registered after every
 * hook that rewrites a reply's text; the built files come compressed already.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  const recent = new CompressedReplies();
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('content-encoding')) return payload;
    if (!/json/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    if (!body || body.length < SMALLEST) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const coding = acceptedCoding(request.headers['accept-encoding']);
    if (!coding) return payload;
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    if (body.length > FIRST_PART) return recent.stream(body, coding);
    // In the thread pool: the event loop goes on with other calls meanwhile.
    return coding === 'br' ? brotli(body, brotliParams(body.length)) : gz(body, { level: GZIP_LEVEL });
  });
}
