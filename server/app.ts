import { installationSecret } from './core/secrets';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import { Auth, type UserResolver } from './core/auth';
import { BACKEND_IDS, BACKENDS, backendOfPath, type BackendId } from './core/backends';
import { ApiError, fail } from './core/envelope';
import { refuseForeignHosts, SHELL_ORIGINS } from './core/hostGuard';
import { exceedsJsonDepth, loggedUrl, MAX_JSON_DEPTH } from './core/request';
import { FIXTURES_DIR, findFixtureFile, loadFixture } from './core/fixtures';
import { registerReplySigning, registerUploads } from './core/multipart';
import { registerReplyCompression } from './core/replyCompression';
import {
  IDLE_CONNECTION_MS,
  capConnectionsPerClient,
  capSettings,
  registerAnonymousCaps,
  type CapSettings,
} from './core/anonymousCaps';
import { failureSinkFromEnv, registerFailureLog, type FailureSink } from './core/failureLog';
import { FileRecords } from './core/fileRecords';
import { registerWriteRecording } from './core/recording';
import { registerRepeatedWrites } from './core/repeatedWrites';
import { BackendRouter, bodyLimitOf, declared, runHandler, WebRouter } from './core/router';
import { OPEN } from './core/access';
import { UploadRefused, UploadStore } from './core/uploads';
import { FileLinks } from './core/fileLinks';
import { WriteRecorder } from './core/writeRecorder';
import { openDatabase } from './db/database';
import { DataFolderLock } from './core/dataFolderLock';
import type Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD, type SeedOptions } from './db/seed';
import { AREAS } from './areas';
import { KINDS } from './areas/policy';
import { sessionSettings, type SessionSettings } from './areas/session/settings';
import { SmsOutbox } from './areas/session/smsCodes';
import { WechatGrants } from './areas/session/wechatGrants';
import type { Routers } from './areas/area';
import {
  defaultRemoteConfig,
  defaultVersionRecord,
  type RemoteConfig,
  type VersionRecord,
} from './startup/startupFiles';
import type { ServerContext } from './context';
import { checkAsSent } from './core/schemas';
import {
  answerClientError,
  answerFrameworkError,
  drainRefusedBodies,
  readNoBodyWithoutSession,
  refusal,
} from './core/edgeRefusals';
import { storeFaultMessage } from './core/storeFaults';

export interface ServerOptions {
  /** Folder of the built app to serve at "/" (the start command and browser tests). */
  staticDir?: string;
  /** Folder for the database and uploads; absent keeps everything in memory. */
  dataDir?: string;
  log?: boolean;
  /** Serve /__test/…: only the test harness turns this on, never the start command. */
  testApi?: boolean;
  /** Seed of a new database; the demo password also comes from LANHE_DEMO_PASSWORD. */
  seed?: SeedOptions;
  /** Overrides of the version files' record (tests offering an update). */
  version?: Partial<VersionRecord>;
  /** Replaces the remote configuration file. */
  remoteConfig?: RemoteConfig;
  /** Finds the signed-in staff member of a request; by default the sessions that sign-in issues. */
  resolveUser?: UserResolver;
  /** Token lives, the sign-in limits and the IM key. */
  session?: Partial<SessionSettings>;
  /** Caps on the costly calls without an account; the defaults protect, tests that sign in often raise them. */
  caps?: Partial<CapSettings>;
  fixturesDir?: string;
  /** Browser origins besides the app's own and the Capacitor shells'. */
  corsOrigins?: string[];
  /**
   * How long after its payment the shop's warehouse ships an order (null: never, the test
   * harness ships by hand). By default a short while, or never with the test routes on.
   */
  shipAfterMs?: number | null;
  /** Receives every failed reply (tests); by default the file LANHE_FAILURE_LOG names, or none. */
  failureLog?: FailureSink;
  /**
   * Keep the writes the app sends, for tests to read back (`RunningServer.writes`, /__test/writes).
   * On by default; the start command, which no test reads, keeps none.
   */
  recordWrites?: boolean;
  /** How long a request may take to arrive whole, body included; tests give a short one. */
  requestTimeoutMs?: number;
  /** How long a connection may stay silent, and how many one client holds at once; tests give small ones. */
  idleConnectionMs?: number;
  connectionsPerClient?: number;
}

/**
 * A request must arrive whole within this (Node's own default, which Fastify turns off): a body
 * sent a byte at a time would otherwise hold its connection and what it sent for good. Five
 * minutes carry a whole form of uploads (100 MB) at under 3 Mbit/s.
 */
export const REQUEST_TIMEOUT_MS = 300_000;
// Node checks the connections for the limit this often at most.
const TIMEOUT_CHECK_MS = 30_000;

/** The demo's warehouse ships a paid order this long after its payment. */
export const DEMO_SHIP_AFTER_MS = 20_000;

declare module 'fastify' {
  interface FastifyInstance {
    lanhe: ServerContext;
  }
}

const API_PATH = /^\/(v1|v2|shop|blood|web|qr|files|im|__test)(\/|$)/;
/** A path that names a file by its extension ("/assets/shell-1a2b.js"). */
const FILE_PATH = /\/[^/]+\.[A-Za-z0-9]+$/;
// Every call but the built app's files and the uploads folder's declares who may make it.
const DECLARED_PATH = /^\/(v1|v2|shop|blood|web|qr|im|__test|wxapi|alipay|monitor)(\/|$)/;
const FALLBACK_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

/**
 * The built app's pages run only the app's own script files (no inline or foreign script, no
 * plugin, no other base address) and are framed only by the app; pictures, media, calls and
 * frames go to the hosts the environment names. Inline styles stay: the page's splash has one.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  'connect-src * ws: wss: data: blob:',
  'frame-src *',
  "worker-src 'self' blob:",
  'font-src * data:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** A file the build names by its content ("assets/shell-B4LBwOax.js"), maybe as its compressed copy. */
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/**
 * The built app's files are what their names say, and its pages keep to their policy. A file
 * named by its content never changes: a returning phone keeps it without asking again.
 */
function appFileHeaders(reply: FastifyReply, path: string): void {
  reply.header('x-content-type-options', 'nosniff');
  if (HASHED_ASSET.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  // A page may be sent as its compressed copy ("index.html.br").
  if (/\.html?(\.br|\.gz)?$/i.test(path)) reply.header('content-security-policy', APP_PAGE_POLICY);
}

// The fixture files hold committed data that names no one: dictionaries and the usage log.
const FIXTURE_ACCESS = { access: OPEN('committed data files that name no one') };

function mountFixtures(app: FastifyInstance, server: ServerContext, root: string): void {
  for (const backend of BACKEND_IDS) {
    const prefix = BACKENDS[backend].prefix;
    app.route({
      method: [...FALLBACK_METHODS],
      url: `${prefix}/*`,
      ...declared(FIXTURE_ACCESS),
      ...bodyLimitOf(FIXTURE_ACCESS),
      handler: async (request, reply) => {
        const subPath = (request.url.split('?')[0] ?? '').slice(prefix.length);
        const file = findFixtureFile(root, backend, subPath);
        if (!file) return reply.send(fail(backend, BACKENDS[backend].failures.notFound));
        return runHandler(backend, server, request, reply, await loadFixture(file), FIXTURE_ACCESS);
      },
    });
  }
}

// The app posts actions without a body (sign-out, the token refresh) yet with its JSON content type.
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else if (exceedsJsonDepth(text, MAX_JSON_DEPTH)) done(new ApiError('请求参数不正确', 400), undefined);
    else parseJson(request, text, done);
  });
}

// Requests the app never sends so: a body past the limit, one of a type no handler reads.
const REQUEST_FAILURES: Partial<Record<string, { status: number; message: string }>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: '不支持的请求格式' },
};

function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const backend = backendOfPath(request.url.split('?')[0] ?? '');
    const status = error.statusCode ?? 500;
    const path = request.url.split('?')[0] ?? '';
    const known = REQUEST_FAILURES[error.code];
    if (known) {
      const answer = refusal(path, known.status, known.message);
      return reply.code(answer.status).send(answer.body);
    }
    const fault = storeFaultMessage(error);
    if (!backend) {
      // A fault of the server's own says nothing of its insides to the caller.
      const raised: unknown = error;
      if (raised instanceof ApiError) {
        // A refusal carries its own code (400); the body parser's, with no HTTP status, is a 400.
        const code = raised.code !== undefined && raised.code >= 400 && raised.code < 600 ? raised.code : 400;
        return reply.code(code).send({ code, msg: error.message });
      }
      if (status < 500) return reply.code(status).send({ code: status, msg: error.message });
      console.error(`${request.method} ${loggedUrl(request.url)} failed:`, error);
      if (fault) return reply.code(503).send({ code: 503, msg: fault });
      return reply.code(status).send({ code: status, msg: '系统异常' });
    }
    // The app reads failures from the envelope; an HTTP error status would hide the message.
    const failures = BACKENDS[backend.id].failures;
    const thrown: unknown = error;
    if (thrown instanceof ApiError) {
      return reply.send(fail(backend.id, { code: thrown.code ?? failures.badRequest.code, message: thrown.message }));
    }
    if (thrown instanceof UploadRefused) {
      return reply.send(fail(backend.id, { code: failures.badRequest.code, message: thrown.message }));
    }
    // Handlers answer their own failures, so what comes here of a form is the form parser's
    // refusal of its body (no boundary, cut short), whatever status it gave.
    const unreadable = request.isMultipart();
    if (status >= 500 && !unreadable) {
      console.error(`${request.method} ${loggedUrl(request.url)} failed:`, error);
      return reply.send(fail(backend.id, fault ? { code: failures.error.code, message: fault } : failures.error));
    }
    return reply.send(fail(backend.id, failures.badRequest));
  });
}

/** How often uploads that no record named in their grace period are removed. */
const SWEEP_EVERY_MS = 60 * 60_000;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.log ? { level: 'warn' } : false,
    requestTimeout,
    connectionTimeout: options.idleConnectionMs ?? IDLE_CONNECTION_MS,
    // Node watches a request's time only when its server is made with the limit.
    http: { requestTimeout, connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestTimeout) },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  app.setValidatorCompiler(checkAsSent);
  capConnectionsPerClient(app.server, options.connectionsPerClient);
  const demoPassword = options.seed?.demoPassword ?? process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  // The folder is this server's alone before any of its files is read.
  const lock = options.dataDir ? DataFolderLock.take(options.dataDir) : null;
  let db: Database.Database;
  try {
    db = await openDatabase(options.dataDir, { ...options.seed, demoPassword });
  } catch (error) {
    lock?.release();
    throw error;
  }
  const uploads = new UploadStore(options.dataDir);
  const server: ServerContext = {
    db,
    writes: new WriteRecorder(),
    uploads,
    files: new FileRecords(db, uploads),
    fileLinks: new FileLinks(process.env.LANHE_FILE_LINK_KEY ?? installationSecret(options.dataDir, 'fileLinkKey')),
    auth: new Auth(options.resolveUser),
    sms: new SmsOutbox(),
    wechat: new WechatGrants(),
    settings: {
      demoPassword,
      version: defaultVersionRecord(options.version),
      remoteConfig: options.remoteConfig ?? defaultRemoteConfig(),
      testApi: options.testApi === true,
      session: sessionSettings(options.session, options.dataDir),
      caps: capSettings(options.caps),
      payProviderKey: process.env.LANHE_PAY_PROVIDER_KEY ?? installationSecret(options.dataDir, 'payProviderKey'),
      writeDigestKey: installationSecret(options.dataDir, 'writeDigestKey'),
      shipAfterMs:
        options.shipAfterMs !== undefined ? options.shipAfterMs : options.testApi ? null : DEMO_SHIP_AFTER_MS,
    },
    routes: [],
  };
  app.decorate('lanhe', server);
  app.addHook('onRoute', (route) => {
    // A call of this server says who may make it; one that does not is not mounted.
    const rule = route.config?.declared;
    if (!rule && DECLARED_PATH.test(route.url) && route.method !== 'HEAD' && route.method !== 'OPTIONS')
      throw new Error(`${String(route.method)} ${route.url} declares no access rule`);
    for (const method of [route.method].flat()) server.routes.push({ method, url: route.url, declared: rule });
    // Files are filed under the objects rules name, and seen by whom those rules let in.
    for (const target of rule?.access.targets ?? []) server.files.addKind(target.kind);
  });
  for (const kind of Object.values(KINDS)) server.files.addKind(kind);
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    server.db.close();
    lock?.release();
  });

  const extraOrigins = options.corsOrigins ?? [];
  refuseForeignHosts(app, extraOrigins);
  // The app's own origin needs no CORS; only the shells and configured origins call across.
  await app.register(fastifyCors, {
    origin: [...SHELL_ORIGINS, ...extraOrigins],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
  });
  acceptEmptyJson(app);
  readNoBodyWithoutSession(app, server.auth);
  await registerAnonymousCaps(app);
  await registerUploads(app, server.uploads, server.fileLinks);
  // A repeat answered from its kept reply is still a write the app sent.
  if (options.recordWrites !== false) registerWriteRecording(app, server.writes);
  // Before the reply signing: a kept reply is signed afresh for its repeat.
  registerRepeatedWrites(app, server);
  registerReplySigning(app, server);
  const failureSink = options.failureLog ?? failureSinkFromEnv();
  if (failureSink) registerFailureLog(app, failureSink);
  // After the hooks that read or rewrite a reply's text (the signing of file links).
  registerReplyCompression(app);
  handleErrors(app);
  drainRefusedBodies(app);

  const router = (backend: BackendId): BackendRouter => new BackendRouter(app, backend, server);
  const routers: Routers = {
    web: new WebRouter(app, server),
    v2: router('v2'),
    v1: router('v1'),
    shop: router('shop'),
    blood: router('blood'),
    app,
    server,
  };
  for (const mount of AREAS) mount(routers);
  // A store busy, full or read-only just now is swept at the next round; it never stops the server.
  const sweep = (): void => {
    try {
      server.files.sweep();
    } catch (error) {
      console.error(`the sweep of unfiled uploads waits for the next round: ${String(error)}`);
    }
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  mountFixtures(app, server, options.fixturesDir ?? FIXTURES_DIR);

  if (options.staticDir) {
    await app.register(fastifyStatic, {
      root: resolve(options.staticDir),
      wildcard: false,
      // The build writes a brotli and a gzip copy beside each file; the client's Accept-Encoding chooses.
      preCompressed: true,
      setHeaders: appFileHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // The app navigates by itself: unknown non-API paths get the app's page. A missing file (a
    // script of another build) is not the page: answered as one, the offline cache would keep it.
    const path = request.url.split('?')[0]!;
    if (options.staticDir && request.method === 'GET' && !API_PATH.test(path) && !FILE_PATH.test(path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, msg: 'not found' });
  });
  return app;
}
