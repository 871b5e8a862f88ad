import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RouteGenericInterface } from 'fastify';
import type Database from 'better-sqlite3';
import { BACKENDS, type BackendId, type Failure } from './backends';
import { ApiError, fail, JsonData, ok, okBytes, RawReply } from './envelope';
import { loggedUrl, normaliseQuery, type Query } from './request';
import type { StaffUser } from './auth';
import type { StoredFile } from './uploads';
import { readUploads } from './multipart';
import { storedNamesIn, type FileRecord, type FilingTarget } from './fileRecords';
import type { ServerContext } from '../context';
import { decode, type Decoded, type TSchema } from './schemas';
import {
  AccessRefused,
  fieldValues,
  type AccessRule,
  type NamedObjects,
  type RequestFacts,
  type Session,
} from './access';
import { schemaRefusal } from './schemaRefusal';
import { inStoreTransaction, isThenable, storeFaultMessage } from './storeFaults';
import { capConfig, type CapName, type CapSettings } from './anonymousCaps';

/**
 * The route options Fastify takes for a declared route: the schemas, checked by the validator
 * the server sets, with a failure left for the handler to answer in its back end's envelope.
 */
export function declared(
  options: Pick<RouteOptions, 'access' | 'query' | 'body' | 'params' | 'typed' | 'cap'>,
  backend?: BackendId,
  caps?: () => CapSettings,
) {
  const schemas = {
    ...(options.query && { querystring: options.query }),
    ...(options.body && { body: options.body }),
    ...(options.params && { params: options.params }),
  };
  return {
    schema: schemas,
    attachValidation: true,
    // The app posts some calls without a body; their schema then reads an empty one.
    ...(options.body && {
      preValidation: async (request: FastifyRequest) => {
        if (request.body === undefined) request.body = {};
      },
    }),
    config: {
      declared: {
        access: options.access,
        schemas: { query: options.query, body: options.body, params: options.params },
        typed: options.typed === true,
        ...(backend && { backend }),
      },
      ...(options.cap && caps && capConfig(options.cap, caps)),
    },
  };
}

type Declared = TSchema | undefined;

/**
 * The schemas a route declares for the parts of its request (undefined: none), and whether its
 * handler reads them decoded (`typed`).
 */
export interface Inputs<
  Q extends Declared = Declared,
  B extends Declared = Declared,
  P extends Declared = Declared,
  T extends boolean = boolean,
> {
  query: Q;
  body: B;
  params: P;
  typed: T;
}

/** A handler that reads the request as it came, whatever its route declares. */
export type Undeclared = Inputs<Declared, Declared, Declared, false>;

/** A request part as its handler reads it: decoded by its schema, else as it came. */
type Part<I extends Inputs, K extends 'query' | 'body' | 'params', AsCame> = I['typed'] extends true
  ? I[K] extends TSchema
    ? Decoded<I[K]>
    : AsCame
  : AsCame;

/** What a handler gets of its request. */
export interface HandlerContext<U extends StaffUser | null = StaffUser | null, I extends Inputs = Undeclared> {
  backend: BackendId;
  /** The query as its schema decodes it (ids and numbers as numbers, "no value" as null). */
  query: Part<I, 'query', Query>;
  /** The JSON body (or the text fields of a multipart form), as its schema decodes it. */
  body: Part<I, 'body', unknown>;
  /** Files of a multipart form, already stored. */
  files: StoredFile[];
  params: Part<I, 'params', Record<string, string>>;
  user: U;
  /** The objects the route's rule named and let the caller touch, as it loaded them. */
  named: NamedObjects;
  db: Database.Database;
  server: ServerContext;
  request: FastifyRequest;
  reply: FastifyReply;
}

/**
 * Answers a call: the returned value becomes the envelope's "data" (`JsonData` as written), a
 * `RawReply` is sent as it is, and a thrown `ApiError` becomes the back end's failure envelope.
 */
export type Handler<U extends StaffUser | null = StaffUser | null, I extends Inputs = Undeclared> = (
  c: HandlerContext<U, I>,
) => unknown;

/** What every route declares: who may call it, and the shape of what it takes. */
export interface RouteOptions<
  S extends Session = Session,
  Q extends Declared = Declared,
  B extends Declared = Declared,
  P extends Declared = Declared,
  T extends boolean = boolean,
> {
  access: AccessRule<S>;
  /**
   * The handler reads its query, body and params as the schemas decode them (ids and numbers as
   * numbers, "no value" as null); a route without it reads them as they came, until its area moves.
   */
  typed?: T;
  /** The query's schema; a route that reads none declares none. */
  query?: Q;
  /** The JSON body's schema (the text fields of a form). */
  body?: B;
  params?: P;
  /** The answer to a call without a session, when not the back end's own "not signed in". */
  notSignedIn?: Failure;
  /** A body limit above the server's (pictures sent inside the JSON). */
  bodyLimit?: number;
  /** The kind of costly call without an account it is: each client makes only so many (the settings' caps). */
  cap?: CapName;
  /** The route takes a multipart form: its files are read once the rule has let the caller in. */
  upload?: boolean;
  /**
   * The record the files at a field of the body are filed under, when not the first object the
   * rule names (or, for a rule that names none, the caller's own account); null files nothing.
   */
  files?: (facts: RequestFacts & { user: StaffUser }, field: string) => FilingTarget | null;
}

/** The caller's own account, which the files of a rule naming no object are filed under. */
export const OWN_ACCOUNT_KIND = 'staff account to change';

/** The record of the first object the rule names in the request, else the caller's own account. */
function ruleRecord(options: RouteOptions, facts: RequestFacts & { user: StaffUser }): FileRecord | null {
  for (const target of options.access.targets) {
    for (const value of fieldValues(facts, target)) {
      const id = value === undefined || value === null ? null : target.kind.parse(value);
      if (id !== null) return { kind: target.kind.name, id };
    }
  }
  return { kind: OWN_ACCOUNT_KIND, id: facts.user.id };
}

/** The stored files each field of the body names, with the record the route files them under (null: its handler's). */
function namedByField(
  options: RouteOptions,
  facts: RequestFacts & { user: StaffUser },
): { names: Set<string>; record: FilingTarget | null }[] {
  const body = facts.body && typeof facts.body === 'object' ? (facts.body as Record<string, unknown>) : {};
  const fields: [string, unknown][] = Array.isArray(body) ? [['', body]] : Object.entries(body);
  return fields.flatMap(([field, value]) => {
    const names = storedNamesIn(value);
    if (names.size === 0) return [];
    return [{ names, record: options.files ? options.files(facts, field) : ruleRecord(options, facts) }];
  });
}

/**
 * What a call open to anyone takes is a few fields (a number and a code, a vendor's notice), so
 * its body is held to this: a stranger's slow bodies hold little while they come.
 */
export const OPEN_BODY_LIMIT = 64 * 1024;

/** The route's own body limit, else the open calls' one; others keep the server's. */
export function bodyLimitOf(options: Pick<RouteOptions, 'access' | 'bodyLimit'>): { bodyLimit?: number } {
  if (options.bodyLimit !== undefined) return { bodyLimit: options.bodyLimit };
  return options.access.session === 'none' ? { bodyLimit: OPEN_BODY_LIMIT } : {};
}

/** Runs a handler for one request and sends its reply in the back end's envelope. */
export async function runHandler(
  backend: BackendId,
  server: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  handler: Handler,
  options: RouteOptions,
): Promise<FastifyReply> {
  const spec = BACKENDS[backend];
  let files: StoredFile[] = [];
  try {
    const user = await server.auth.resolve(request);
    const facts = {
      user,
      db: server.db,
      query: normaliseQuery(request.query),
      body: request.body,
      params: (request.params ?? {}) as Record<string, string>,
      headers: request.headers,
    };
    const objects = options.access.enforce(facts, options.notSignedIn ?? spec.failures.unauthorized);
    // Only an upload route reads a form; any other leaves it unread.
    if (request.isMultipart() && !options.upload) throw new ApiError(spec.failures.badRequest.message, 400);
    if (request.validationError) {
      return reply.send(
        fail(
          backend,
          { ...spec.failures.badRequest, message: schemaRefusal(request.validationError, options) },
          request.url,
        ),
      );
    }
    if (options.upload && user) {
      try {
        files = await readUploads(request, server, user);
      } catch (error) {
        if (error instanceof ApiError) throw error;
        // A disk that refuses the file is the server's fault, not the file's.
        const fault = storeFaultMessage(error);
        if (fault) throw new ApiError(fault);
        throw new ApiError('上传内容无法读取', 400);
      }
    }
    // A request files only what its caller may see (an address seen once is no key to it), and
    // only where it fits: the check comes before the handler writes anything.
    const filings = user ? namedByField(options, { ...facts, user }) : [];
    for (const { names, record } of filings) server.files.checkFiling(user as StaffUser, names, record);
    options.access.enforceLists(facts, objects);
    const body = request.body ?? facts.body;
    // The schemas have passed the request: a typed route's handler reads it decoded.
    const input = options.typed
      ? {
          query: options.query ? decode(options.query, request.query ?? {}) : facts.query,
          body: options.body ? decode(options.body, body) : body,
          params: options.params ? decode(options.params, facts.params) : facts.params,
        }
      : { query: facts.query, body, params: facts.params };
    const context = { backend, ...facts, ...input, named: objects, files, db: server.db, server, request, reply };
    // Read again: a record the handler made (a new hospital) has its id now.
    const fileNamed = (): void => {
      if (!user) return;
      for (const { names, record } of namedByField(options, { ...facts, user })) {
        if (record && record.id !== null) server.files.file(names, { kind: record.kind, id: record.id }, user.id);
      }
    };
    const write = request.method !== 'GET' && request.method !== 'HEAD';
    let later = false;
    const result = await inStoreTransaction(server.db, write, () => {
      const answer = handler(context as HandlerContext);
      later = isThenable(answer);
      if (!later) fileNamed();
      return answer;
    });
    if (later) fileNamed();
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
    // A refused call keeps nothing it uploaded.
    server.files.discard(files);
    if (error instanceof ApiError) {
      // A guard's code (400, 403) would read as a success where failures are the codes below 0.
      const generic = spec.failures.error.code;
      const code = error.code === undefined || (generic < 0 && error.code >= 0) ? generic : error.code;
      return reply.send(fail(backend, { code, message: error.message }, request.url));
    }
    const fault = storeFaultMessage(error);
    if (fault) {
      console.error(`${request.method} ${loggedUrl(request.url)} met the store: ${String(error)}`);
      return reply.send(fail(backend, { code: spec.failures.error.code, message: fault }, request.url));
    }
    request.log.error(error);
    console.error(`${request.method} ${loggedUrl(request.url)} failed:`, error);
    return reply.send(fail(backend, spec.failures.error, request.url));
  }
}

/**
 * A router's `get`/`post`/…: a handler of a route that needs a session gets a user, one of an
 * open route a user or null; its inputs are typed from the route's schemas.
 */
interface RouteMethod {
  <
    Q extends Declared = undefined,
    B extends Declared = undefined,
    P extends Declared = undefined,
    T extends boolean = false,
  >(
    path: string,
    handler: Handler<StaffUser, NoInfer<Inputs<Q, B, P, T>>>,
    options: RouteOptions<'required', Q, B, P, T>,
  ): void;
  <
    Q extends Declared = undefined,
    B extends Declared = undefined,
    P extends Declared = undefined,
    T extends boolean = false,
  >(
    path: string,
    handler: Handler<StaffUser | null, NoInfer<Inputs<Q, B, P, T>>>,
    options: RouteOptions<Session, Q, B, P, T>,
  ): void;
}

/** Mounts calls of one back end under its prefix: `v2.get('/admin-api/…', handler)`. */
export class BackendRouter {
  constructor(
    private readonly app: FastifyInstance,
    readonly backend: BackendId,
    private readonly server: ServerContext,
  ) {}

  readonly get: RouteMethod = (path, handler, options) => this.add('GET', path, handler, options);
  readonly post: RouteMethod = (path, handler, options) => this.add('POST', path, handler, options);
  readonly put: RouteMethod = (path, handler, options) => this.add('PUT', path, handler, options);
  readonly delete: RouteMethod = (path, handler, options) => this.add('DELETE', path, handler, options);

  private add(method: HTTPMethods, path: string, handler: Handler<never, never>, options: RouteOptions): void {
    if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`);
    this.app.route({
      method,
      url: BACKENDS[this.backend].prefix + path,
      ...declared(options, this.backend, () => this.server.settings.caps),
      ...bodyLimitOf(options),
      handler: (request, reply) => runHandler(this.backend, this.server, request, reply, handler as Handler, options),
    });
  }
}

/** A handler of a call outside the back ends' envelopes: Fastify's, with the caller the rule let in. */
export type WebHandler<
  G extends RouteGenericInterface = RouteGenericInterface,
  U extends StaffUser | null = StaffUser | null,
> = (request: FastifyRequest<G>, reply: FastifyReply, user: U, named: NamedObjects) => unknown;

/**
 * Mounts the calls outside the back ends' envelopes (pages, pictures, vendor callbacks and
 * stand-ins, the test harness) with a declared rule, as `BackendRouter` does; a refusal is a
 * plain status with a small JSON body.
 */
export class WebRouter {
  constructor(
    private readonly app: FastifyInstance,
    private readonly server: ServerContext,
  ) {}

  get<G extends RouteGenericInterface>(
    url: string,
    options: RouteOptions<'required'>,
    handler: WebHandler<G, StaffUser>,
  ): void;
  get<G extends RouteGenericInterface>(url: string, options: RouteOptions, handler: WebHandler<G>): void;
  get(url: string, options: RouteOptions, handler: WebHandler<RouteGenericInterface, never>): void {
    this.add('GET', url, options, handler);
  }

  post<G extends RouteGenericInterface>(
    url: string,
    options: RouteOptions<'required'>,
    handler: WebHandler<G, StaffUser>,
  ): void;
  post<G extends RouteGenericInterface>(url: string, options: RouteOptions, handler: WebHandler<G>): void;
  post(url: string, options: RouteOptions, handler: WebHandler<RouteGenericInterface, never>): void {
    this.add('POST', url, options, handler);
  }

  put<G extends RouteGenericInterface>(url: string, options: RouteOptions, handler: WebHandler<G>): void;
  put(url: string, options: RouteOptions, handler: WebHandler<RouteGenericInterface, never>): void {
    this.add('PUT', url, options, handler);
  }

  delete<G extends RouteGenericInterface>(url: string, options: RouteOptions, handler: WebHandler<G>): void;
  delete(url: string, options: RouteOptions, handler: WebHandler<RouteGenericInterface, never>): void {
    this.add('DELETE', url, options, handler);
  }

  private add(
    method: HTTPMethods,
    url: string,
    options: RouteOptions,
    handler: WebHandler<RouteGenericInterface, never>,
  ): void {
    const server = this.server;
    this.app.route({
      method,
      url,
      ...declared(options, undefined, () => server.settings.caps),
      ...bodyLimitOf(options),
      handler: async (request, reply) => {
        const user = await server.auth.resolve(request);
        let named: NamedObjects;
        try {
          named = options.access.enforce(
            {
              user,
              db: server.db,
              query: normaliseQuery(request.query),
              body: request.body,
              params: (request.params ?? {}) as Record<string, string>,
              headers: request.headers,
            },
            options.notSignedIn ?? { code: 401, message: '请先登录' },
          );
        } catch (error) {
          if (!(error instanceof AccessRefused)) throw error;
          // A session the rule finds ended answers as one never signed in.
          const status = error.reason === 'session' || error.code === 401 ? 401 : 403;
          return reply.code(status).send({ code: error.code, msg: error.message });
        }
        if (request.validationError) {
          return reply.code(400).send({ code: 400, msg: schemaRefusal(request.validationError, options) });
        }
        return inStoreTransaction(server.db, method !== 'GET', () =>
          (handler as WebHandler)(request, reply, user, named),
        );
      },
    });
  }
}
