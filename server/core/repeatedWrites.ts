import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { backendOfPath } from './backends';
import { refusal } from './edgeRefusals';
import { changedRows, keepWriteReply, keptWriteReply } from './writeReplyQueries';
import { READING_IDENTITY } from '../../src/shared/readingIdentity';
import { WRITE_RUNNING } from '../../src/shared/repeatedWrites';

/** The header the app names each write with (lower case, as Node gives headers). */
export const WRITE_IDENTITY_HEADER = 'idempotency-key';
/** The header of a reply that repeats the one its write got before. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** How long a write's reply is kept for a repeat. */
export const WRITE_REPLY_KEPT_MS = 24 * 60 * 60_000;
/** How long a repeat waits for the first send of its write before it is told to try later. */
export const RUNNING_WAIT_MS = 15_000;

export { WRITE_RUNNING };
export const IDENTITY_OF_ANOTHER_WRITE = '该请求标识已用于另一项请求';
export const IDENTITY_UNREADABLE = '请求标识不正确';

// A printable token of a sensible length: the column stays small and the key readable in a log.
const IDENTITY = /^[\x21-\x7e]{1,128}$/;
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

interface Running {
  staffId: number;
  identity: string;
  key: string;
  method: string;
  path: string;
  digest: string;
  /** The store's count of changed rows when the write began. */
  changesBefore: number;
  done: () => void;
}

// Keyed: a body may hold a password (a password change), and a plain digest of it would let
// whoever reads the store test guesses at it far faster than against the accounts' own hashes.
function digestOf(key: string, body: unknown): string {
  return createHmac('sha256', key)
    .update(JSON.stringify(body ?? null))
    .digest('hex');
}

/** Whether a reply says the write was done: its status, and the envelope's code where there is one. */
function succeeded(path: string, status: number, text: string): boolean {
  if (status < 200 || status >= 300) return false;
  const backend = backendOfPath(path);
  if (!backend) return true;
  const reply = parsed(text);
  const code = reply !== null && typeof reply === 'object' ? (reply as { code?: unknown }).code : undefined;
  if (typeof code !== 'number') return false;
  // The shop's and the meters' services fail only with a code below 0.
  return backend.failures.error.code < 0 ? code >= 0 : code === backend.okCode;
}

// A reply that hands out a credential (a session's tokens) is not kept: it would lie in the store
// in the clear. Its write is done again when repeated, as before.
const CREDENTIAL_KEY = /token|password|secret/i;

function carriesCredential(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(carriesCredential);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value as Record<string, unknown>).some(
    ([key, item]) => CREDENTIAL_KEY.test(key) || carriesCredential(item),
  );
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Whether a body names its own rows (readings, doses): their routes store each once and say so. */
function namesItsRows(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(namesItsRows);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value as Record<string, unknown>).some(
    ([key, item]) => key === READING_IDENTITY || namesItsRows(item),
  );
}

function refuse(reply: FastifyReply, path: string, status: number, message: string): FastifyReply {
  const answer = refusal(path, status, message);
  return reply.code(answer.status).send(answer.body);
}

/**
 * A write sent with an identity by a signed-in caller is done once: its reply is kept for a day
 * and a repeat of it is answered with that reply, without running its handler again. A repeat
 * while the first still runs waits for it; the same identity on another write is refused. Reads,
 * calls that changed nothing, forms, calls without a session and bodies whose rows carry their own
 * identity are not kept.
 */
export function registerRepeatedWrites(app: FastifyInstance, server: ServerContext): void {
  const running = new Map<string, Promise<void>>();
  const runs = new WeakMap<FastifyRequest, Running>();
  const db = () => server.db;

  const finish = (request: FastifyRequest): Running | undefined => {
    const run = runs.get(request);
    if (!run) return undefined;
    runs.delete(request);
    running.delete(run.key);
    run.done();
    return run;
  };

  app.addHook('preHandler', async (request, reply) => {
    const raw = request.headers[WRITE_IDENTITY_HEADER];
    if (raw === undefined || READS.has(request.method)) return;
    const path = request.url;
    if (path.startsWith('/__test/') || request.isMultipart() || namesItsRows(request.body)) return;
    const user = await server.auth.resolve(request).catch(() => null);
    if (!user) return;
    const identity = Array.isArray(raw) ? '' : raw;
    if (!IDENTITY.test(identity)) return refuse(reply, path, 400, IDENTITY_UNREADABLE);
    const key = `${user.id}\n${identity}`;
    const deadline = Date.now() + RUNNING_WAIT_MS;
    for (let ongoing = running.get(key); ongoing; ongoing = running.get(key)) {
      const left = deadline - Date.now();
      let timer: NodeJS.Timeout | undefined;
      const finished = await Promise.race([
        ongoing.then(() => true),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), Math.max(left, 0)))),
      ]);
      clearTimeout(timer);
      if (!finished) return refuse(reply, path, 409, WRITE_RUNNING);
    }
    const digest = digestOf(server.settings.writeDigestKey, request.body);
    const kept = keptWriteReply(db(), user.id, identity, Date.now() - WRITE_REPLY_KEPT_MS);
    if (kept) {
      if (kept.method !== request.method || kept.path !== path || kept.body_digest !== digest)
        return refuse(reply, path, 422, IDENTITY_OF_ANOTHER_WRITE);
      reply.code(kept.status).header(REPLAYED_HEADER, 'true');
      if (kept.content_type !== '') reply.type(kept.content_type);
      return reply.send(kept.reply);
    }
    let done = (): void => undefined;
    running.set(key, new Promise<void>((resolve) => (done = resolve)));
    runs.set(request, {
      staffId: user.id,
      identity,
      key,
      method: request.method,
      path,
      digest,
      changesBefore: changedRows(db()),
      done,
    });
  });

  // Before the hooks that rewrite a reply (file links signed for the session, compression): a
  // repeat goes through them afresh.
  app.addHook('onSend', async (request, reply, payload) => {
    const run = runs.get(request);
    if (!run) return payload;
    // Kept before a repeat waiting for it goes on.
    try {
      keep(run, reply, payload);
    } finally {
      finish(request);
    }
    return payload;
  });
  // A reply that never went through onSend (the connection closed first) still frees its repeats.
  app.addHook('onResponse', async (request) => {
    finish(request);
  });

  const keep = (run: Running, reply: FastifyReply, payload: unknown): void => {
    // A call that changed no row (a read sent as a POST, an edit to the same values) is harmless
    // to run again, so its reply is not stored.
    if (changedRows(db()) === run.changesBefore) return;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    const text = bytes?.toString('utf8') ?? '';
    if (bytes === null || !succeeded(run.path, reply.statusCode, text) || carriesCredential(parsed(text))) return;
    try {
      const now = Date.now();
      const kept = {
        method: run.method,
        path: run.path,
        body_digest: run.digest,
        status: reply.statusCode,
        content_type: String(reply.getHeader('content-type') ?? ''),
        reply: bytes,
      };
      keepWriteReply(db(), run.staffId, run.identity, kept, now, now - WRITE_REPLY_KEPT_MS);
    } catch (error) {
      // The write is done and answered; only a repeat of it would run again.
      console.error(`the reply of ${run.method} ${run.path.split('?')[0]} was not kept: ${String(error)}`);
    }
  };
}
