import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appendFileSync } from 'node:fs';
import { BACKENDS, backendOfPath, type BackendSpec } from './backends';

/**
 * One failed reply, or one call whose typed route read none of some keys it was sent ("unread": a
 * field its schema does not name, which a save would silently drop), as a test run collects it:
 * what was asked, never a value it carried.
 */
export interface LoggedFailure {
  kind: 'failure' | 'unread';
  method: string;
  path: string;
  status: number;
  /** The envelope's code, when the reply had one. */
  code?: number;
  queryKeys: string[];
  bodyKeys: string[];
  message: string;
  /** The query and body keys the route's schema does not name ("unread" only). */
  unread?: string[];
}

/** Where the failures go: a file a test run names in LANHE_FAILURE_LOG, or a test's own list. */
export type FailureSink = (failure: LoggedFailure) => void;

export function failureSinkFromEnv(env: NodeJS.ProcessEnv = process.env): FailureSink | undefined {
  const file = env.LANHE_FAILURE_LOG;
  if (!file) return undefined;
  return (failure) => appendFileSync(file, JSON.stringify(failure) + '\n');
}

// A failure envelope is short; a longer reply is a page of rows.
const LONGEST_FAILURE = 16 * 1024;

/** The envelope's code when it marks a failure of its back end (shop and blood fail below 0). */
export function failedCode(backend: BackendSpec, reply: unknown): number | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const code = (reply as Record<string, unknown>).code;
  if (typeof code !== 'number') return undefined;
  const shopLike = backend.id === 'shop' || backend.id === 'blood';
  return (shopLike ? code < 0 : code !== BACKENDS[backend.id].okCode) ? code : undefined;
}

function keysOf(value: unknown): string[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.keys(value).sort();
}

function messageOf(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return '';
  const { msg, message } = reply as Record<string, unknown>;
  return typeof msg === 'string' && msg ? msg : typeof message === 'string' ? message : '';
}

function parsed(payload: unknown): unknown {
  const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
  if (text === null || text.length > LONGEST_FAILURE) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function bodyKeysOf(request: FastifyRequest): string[] {
  const body: unknown = request.body;
  if (Array.isArray(body)) return ['[list]'];
  return keysOf(body);
}

function namedKeys(schema: unknown): Set<string> | undefined {
  const properties = (schema as { properties?: unknown } | undefined)?.properties;
  return properties && typeof properties === 'object' ? new Set(Object.keys(properties)) : undefined;
}

/** The keys a typed route was sent that its schemas do not name, as "query.x" and "body.y". */
function unreadKeys(request: FastifyRequest): string[] {
  const declared = request.routeOptions.config.declared;
  if (!declared?.typed) return [];
  const out: string[] = [];
  for (const part of ['query', 'body'] as const) {
    const named = namedKeys(declared.schemas[part]);
    if (!named) continue;
    const sent = part === 'query' ? keysOf(request.query) : keysOf(request.body);
    for (const key of sent) if (!named.has(key)) out.push(`${part}.${key}`);
  }
  return out;
}

/**
 * Hands every failed reply of the back ends' calls (an HTTP status of 400 or more, or an envelope
 * whose code is a failure), and every call that sent a typed route keys it does not read, to the
 * sink: the method, the path, the keys of the query and body and the message. Values are left
 * out, so no password, token or code is kept.
 */
export function registerFailureLog(app: FastifyInstance, sink: FailureSink): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (path.startsWith('/__test/') || request.method === 'OPTIONS') return payload;
    const backend = backendOfPath(path);
    const status = reply.statusCode;
    const unread = unreadKeys(request);
    if (!backend && status < 400 && unread.length === 0) return payload;
    const body = /json/i.test(String(reply.getHeader('content-type') ?? '')) ? parsed(payload) : undefined;
    const code = backend ? failedCode(backend, body) : undefined;
    const failed = status >= 400 || code !== undefined;
    if (!failed && unread.length === 0) return payload;
    sink({
      kind: failed ? 'failure' : 'unread',
      method: request.method,
      path,
      status,
      ...(code !== undefined ? { code } : {}),
      queryKeys: keysOf(request.query),
      bodyKeys: bodyKeysOf(request),
      message: messageOf(body),
      ...(unread.length > 0 ? { unread } : {}),
    });
    return payload;
  });
}
