import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type Database from 'better-sqlite3';
import { BACKENDS, type BackendId, type Failure } from './backends';
import { ApiError, fail, JsonData, ok, okBytes, RawReply } from './envelope';
import { normaliseQuery, type Query } from './request';
import type { StaffUser } from './auth';
import { filesOf, type StoredFile } from './uploads';
import type { ServerContext } from '../context';

/** What a handler gets of its request. */
export interface HandlerContext<U extends StaffUser | null = StaffUser | null> {
  backend: BackendId;
  query: Query;
  /** The JSON body, or the text fields of a multipart form. */
  body: unknown;
  /** Files of a multipart form, already stored. */
  files: StoredFile[];
  params: Record<string, string>;
  user: U;
  db: Database.Database;
  server: ServerContext;
  request: FastifyRequest;
  reply: FastifyReply;
}

/**
 * Answers a call: the returned value becomes the envelope's "data" (`JsonData` as written), a
 * `RawReply` is sent as it is, and a thrown `ApiError` becomes the back end's failure envelope.
 */
export type Handler<U extends StaffUser | null = StaffUser | null> = (c: HandlerContext<U>) => unknown;

export interface RouteOptions {
  /**
   * Refuse the call without a signed-in user: true answers the back end's "not signed in"
   * failure, a failure object answers that instead.
   */
  requireUser?: boolean | Failure;
}

type SignedIn = RouteOptions & { requireUser: true | Failure };

/** Runs a handler for one request and sends its reply in the back end's envelope. */
export async function runHandler(
  backend: BackendId,
  server: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  handler: Handler,
  options: RouteOptions = {},
): Promise<FastifyReply> {
  const spec = BACKENDS[backend];
  try {
    const user = await server.auth.resolve(request);
    if (options.requireUser && !user) {
      const failure = options.requireUser === true ? spec.failures.unauthorized : options.requireUser;
      return reply.send(fail(backend, failure, request.url));
    }
    const result = await handler({
      backend,
      query: normaliseQuery(request.query),
      body: request.body,
      files: filesOf(request),
      params: (request.params ?? {}) as Record<string, string>,
      user,
      db: server.db,
      server,
      request,
      reply,
    });
    if (reply.sent) return reply;
    if (result instanceof RawReply) {
      reply.code(result.status);
      if (result.contentType) reply.type(result.contentType);
      return reply.send(result.body);
    }
    if (result instanceof JsonData) {
      return reply.type('application/json; charset=utf-8').send(okBytes(backend, result, request.url));
    }
    return reply.send(ok(backend, result, request.url));
  } catch (error) {
    if (error instanceof ApiError) {
      // A guard's code (400, 403) would read as a success where failures are the codes below 0.
      const generic = spec.failures.error.code;
      const code = error.code === undefined || (generic < 0 && error.code >= 0) ? generic : error.code;
      return reply.send(fail(backend, { code, message: error.message }, request.url));
    }
    request.log.error(error);
    console.error(`${request.method} ${request.url} failed:`, error);
    return reply.send(fail(backend, spec.failures.error, request.url));
  }
}

/** Mounts calls of one back end under its prefix: `v2.get('/admin-api/…', handler)`. */
export class BackendRouter {
  constructor(
    private readonly app: FastifyInstance,
    readonly backend: BackendId,
    private readonly server: ServerContext,
  ) {}

  get(path: string, handler: Handler<StaffUser>, options: SignedIn): void;
  get(path: string, handler: Handler, options?: RouteOptions): void;
  get(path: string, handler: Handler<never>, options?: RouteOptions): void {
    this.add('GET', path, handler, options);
  }

  post(path: string, handler: Handler<StaffUser>, options: SignedIn): void;
  post(path: string, handler: Handler, options?: RouteOptions): void;
  post(path: string, handler: Handler<never>, options?: RouteOptions): void {
    this.add('POST', path, handler, options);
  }

  put(path: string, handler: Handler<StaffUser>, options: SignedIn): void;
  put(path: string, handler: Handler, options?: RouteOptions): void;
  put(path: string, handler: Handler<never>, options?: RouteOptions): void {
    this.add('PUT', path, handler, options);
  }

  delete(path: string, handler: Handler<StaffUser>, options: SignedIn): void;
  delete(path: string, handler: Handler, options?: RouteOptions): void;
  delete(path: string, handler: Handler<never>, options?: RouteOptions): void {
    this.add('DELETE', path, handler, options);
  }

  private add(method: HTTPMethods, path: string, handler: Handler<never>, options?: RouteOptions): void {
    if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`);
    this.app.route({
      method,
      url: BACKENDS[this.backend].prefix + path,
      handler: (request, reply) => runHandler(this.backend, this.server, request, reply, handler as Handler, options),
    });
  }
}
