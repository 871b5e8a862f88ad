/*
 * Sends requests that are malformed, too large, too slow or too many, and checks that the server
 * refuses them in a form the app can read. The first group injects calls into an app built in
 * process, with staff 1 as the caller. The later groups start real servers and talk to them over
 * TCP, because unfinished bodies, cut connections and connection counts show only there. Limits
 * under test are lowered when a server starts, and the group or test that started it also closes
 * it.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { findStaffById } from './areas/shared/staffQueries';
import { connect, type Socket } from 'node:net';
import { startServer, type RunningServer } from './start';
import { createRequire } from 'node:module';
import { chatCredentialFor } from './areas/chat/chatTesting';

/**
 * Only the part of the ws socket these tests use; the require below is cast to it, so the compiler
 * does not check it against the package.
 */
interface ChatSocket {
  send(data: string): void;
  close(): void;
  on(event: 'message', cb: (data: unknown) => void): void;
  on(event: 'open' | 'close', cb: () => void): void;
}
const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: new (url: string) => ChatSocket };

let app: FastifyInstance;

beforeAll(async () => {
  // The resolver must be passed before the app, and so its database, exists. It reads the holder
  // at call time instead: null until the build is done, staff 1 afterwards.
  const holder: { db?: Database.Database } = {};
  // Signed in as the first doctor, so that the fuzzed calls reach their handlers.
  app = await buildServer({
    seed: { patients: 5 },
    resolveUser: () => (holder.db ? findStaffById(holder.db, 1) : null),
  });
  holder.db = app.lanhe.db;
});

afterAll(() => app.close());

const JSON_TYPE = { 'content-type': 'application/json' };

describe('requests the app never sends', () => {
  it.each([
    [
      'malformed JSON',
      '/v1/api/app/user/add',
      JSON_TYPE,
      '{"name":',
      { code: 400, data: null, message: '请求参数不正确' },
    ],
    ['malformed JSON', '/shop/User/login', JSON_TYPE, '{', { code: -1, data: null, message: '请求参数不正确' }],
    [
      'a body past the limit',
      '/v2/admin-api/system/auth/loginByMobile',
      JSON_TYPE,
      JSON.stringify({ mobile: 'x'.repeat(1_100_000) }),
      { code: 413, data: null, msg: '请求内容过大' },
    ],
    [
      'a body past what a call open to anyone takes',
      '/v2/admin-api/system/auth/loginByMobile',
      JSON_TYPE,
      JSON.stringify({ mobile: 'x'.repeat(100_000) }),
      { code: 413, data: null, msg: '请求内容过大' },
    ],
    [
      'a body of a type no handler reads',
      '/v2/admin-api/system/auth/loginByMobile',
      { 'content-type': 'application/xml' },
      '<mobile/>',
      { code: 415, data: null, msg: '不支持的请求格式' },
    ],
  ])(
    'answer %s with the back end failure envelope and HTTP 200 (%s)',
    async (_name, url, headers, payload, envelope) => {
      const res = await app.inject({ method: 'POST', url, headers: { ...headers, token: 'doctor' }, payload });
      // Status and body are compared in one object, so a failure shows both at once.
      expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({ status: 200, body: envelope });
    },
  );

  // Calls run one after another, hence the long time limit. A POST route with a path parameter
  // takes 12 of them (3 parameter values by 4 bodies), one without takes 4, and a GET sends no
  // body at all.
  it('get an envelope from every call for bodies and queries of the wrong kinds, never an unhandled failure', async () => {
    // Three bodies that are no object, then an object whose fields hold the wrong types, so that
    // both the reading of the body and the reading of its fields are tried.
    const wrongKinds: unknown[] = [
      [1],
      'text',
      7,
      {
        id: {},
        userId: [],
        patientId: 'x',
        groupId: {},
        name: 5,
        mobile: 1,
        content: {},
        list: 'x',
        ids: 3,
        page: 'a',
      },
    ];
    // A bracketed key, text where a number belongs, a negative page size and an encoded NUL
    // character.
    const query = '?id[a]=1&userId=abc&page=x&pageSize=-5&groupId=%00';
    // A handler's failure may be logged while the reply still looks orderly, so the spy counts as
    // evidence too. It also keeps the output quiet.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: string[] = [];
    for (const route of app.lanhe.routes) {
      // Wildcard routes and other methods have no concrete call to make here.
      if (!['GET', 'POST', 'PUT', 'DELETE'].includes(route.method) || route.url.endsWith('*')) continue;
      if (route.url.startsWith('/__test')) continue;
      // A path parameter also as the name of an inherited property, which no lookup may take for an entry.
      for (const param of route.url.includes(':') ? ['1', 'constructor', '__proto__'] : ['1'])
        for (const body of route.method === 'GET' ? [undefined] : wrongKinds) {
          // Each parameter of the path gets the same value: '/a/:id/b/:no' becomes
          // '/a/constructor/b/constructor'.
          const url = route.url.replace(/:\w+/g, param);
          // Cleared before each call, else one logged error would mark all later calls as broken.
          failed.mockClear();
          const res = await app.inject({
            method: route.method as 'GET',
            url: url + query,
            headers: JSON_TYPE,
            ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
          });
          // Collected rather than asserted on the spot, so one run names every call that failed.
          if (res.statusCode >= 500 || failed.mock.calls.length > 0)
            broken.push(`${route.method} ${url} ${JSON.stringify(body)}`);
        }
    }
    failed.mockRestore();
    expect(broken).toEqual([]);
  }, 60_000);
});

/** Sends a request as bytes on a socket of its own and reads the whole reply, or the error that cut it. */
function sendRaw(url: string, head: string, bodyBytes = 0): Promise<{ status: number; body: unknown } | string> {
  const { port } = new URL(url);
  // Never rejects: a failure comes back as a string, which no expected object equals. The first
  // resolve wins, so after an error the close event that follows changes nothing.
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('utf8')));
    socket.on('error', (error) => resolve(`cut: ${error.message}`));
    socket.on('close', () => {
      // Only the first blank line parts head from body; any later ones are put back by the join.
      const [headPart, ...rest] = reply.split('\r\n\r\n');
      // A reply without a status line gives status 0.
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(headPart ?? '')?.[1] ?? 0);
      try {
        resolve({ status, body: JSON.parse(rest.join('\r\n\r\n')) as unknown });
      } catch {
        resolve(`unreadable: ${reply.slice(0, 200)}`);
      }
    });
    socket.write(head);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let sent = 0;
    // Writes 64 KiB pieces until the count is reached: 10 MB takes exactly 160, and 0 writes
    // nothing. When the socket's buffer is full, it stops and goes on from the same count at
    // 'drain', so the body does not pile up in memory.
    const pump = (): void => {
      while (sent < bodyBytes) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

describe('requests past the limits, on the wire', () => {
  let running: RunningServer;
  beforeAll(async () => {
    running = await startServer({ seed: { patients: 3 } });
  });
  afterAll(() => running.close());

  const TEN_MB = 10 * 1024 * 1024;
  // Deep enough to break a recursive parser, within what an open call takes.
  const deep = '['.repeat(30_000) + ']'.repeat(30_000);
  // Builds the head alone. "Connection: close" matters, as sendRaw gives its result only when the
  // connection ends.
  const post = (path: string, length: number, type = 'application/json') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
  // Each case holds a name, the head, the body and the expected reply. The body is text to append
  // to the head, or a number of filler bytes to pump after it. The payment notices expect the
  // failure as the real HTTP status, the app's calls expect 200 with the code inside. The form
  // upload without a session expects 401, where JSON of the same size to the same path expects
  // 413.
  const cases: [string, string, string | number, { status: number; body: object }][] = [
    [
      'deeply nested JSON to the payment notice',
      post('/wxapi/pay/notify', deep.length),
      deep,
      { status: 400, body: { code: 400, msg: '请求参数不正确' } },
    ],
    [
      'a 100 kB query',
      `GET /v2/admin-api/system/user/get?id=${'1'.repeat(100_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      0,
      { status: 200, body: { code: 414, data: null, msg: '请求地址过长' } },
    ],
    [
      'a 64 kB header',
      `GET /v1/api/app/user/info HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Note: ${'a'.repeat(64 * 1024)}\r\n\r\n`,
      0,
      { status: 200, body: { code: 431, data: null, message: '请求头过大' } },
    ],
    ...[
      ['/v2/admin-api/system/auth/loginByMobile', { code: 413, data: null, msg: '请求内容过大' }],
      ['/shop/User/login', { code: -1, data: null, message: '请求内容过大' }],
      ['/v1/api/app/userInspectReport/upload', { code: 413, data: null, message: '请求内容过大' }],
    ].map(([path, body]) => [
      `a 10 MB body to ${String(path)}`,
      post(String(path), TEN_MB),
      TEN_MB,
      { status: 200, body: body as object },
    ]),
    [
      'a 10 MB form to an upload',
      post('/v1/api/app/userInspectReport/upload', TEN_MB, 'multipart/form-data; boundary=b0undary'),
      TEN_MB,
      { status: 200, body: { code: 401, data: null, message: '请先登录' } },
    ],
    [
      'a 10 MB body to the payment notice',
      post('/alipay/notify', TEN_MB),
      TEN_MB,
      { status: 413, body: { code: 413, msg: '请求内容过大' } },
    ],
  ] as [string, string, string | number, { status: number; body: object }][];
  it.each(cases)('answers %s in the app’s envelope, readable to its end', async (_name, head, body, expected) => {
    const reply =
      typeof body === 'string' ? await sendRaw(running.url, head + body) : await sendRaw(running.url, head, body);
    expect(reply).toEqual(expected);
  });
});

describe('bodies sent without end', () => {
  let running: RunningServer;
  beforeAll(async () => {
    // A short limit, so that an unfinished body is cut within the test's time.
    running = await startServer({ seed: { patients: 3 }, requestTimeoutMs: 300 });
  });
  afterAll(() => running.close());

  // Promises a length that the caller then does not deliver. Without "Connection: close", it is up
  // to the server to end the connection.
  const start = (path: string, length: number) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  // Of 1000 promised bytes only 10 are sent. The expected body carries its text as both msg and
  // message, the two names the envelopes above use.
  it.each([
    ['to a sign-in', '/v2/admin-api/system/auth/loginByMobile'],
    ['to a call that needs a session', '/v1/api/app/user/add'],
  ])('are cut %s, with a reply the app reads', async (_name, path) => {
    // Half a body, and the rest never comes.
    expect(await sendRaw(running.url, start(path, 1000) + '{"mobile":')).toEqual({
      status: 408,
      body: { code: 408, msg: '请求超时，请稍后重试', message: '请求超时，请稍后重试' },
    });
  });

  it('of a stranger to a call that needs a session are never read', async () => {
    // Refused on the session alone: the malformed body is not parsed, let alone kept.
    const head = (path: string, body: string) =>
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
    expect(await sendRaw(running.url, head('/v1/api/app/user/add', '{"name":'))).toEqual({
      status: 200,
      body: { code: 401, data: null, message: '请先登录' },
    });
    // A signed-in caller's body is read as before.
    const signIn = await fetch(`${running.url}/v2/admin-api/system/auth/loginByMobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000001', password: running.context.settings.demoPassword }),
    });
    const { accessToken } = ((await signIn.json()) as { data: { accessToken: string } }).data;
    const reply = await fetch(`${running.url}/v1/api/app/user/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: accessToken },
      body: '{"name":',
    });
    expect(await reply.json()).toMatchObject({ code: 400, message: '请求参数不正确' });
  });
});

describe('connections one client holds', () => {
  // A socket's 'error' event without a listener would throw. The rejecting listener is used up by
  // the first error, so the empty one stays to absorb a reset after the connection was made.
  const opened = (url: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(Number(new URL(url).port), '127.0.0.1');
      socket.on('error', () => undefined);
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
    });
  // A destroyed socket may have sent its 'close' already, and waiting for it again would hang.
  const closed = (socket: Socket) =>
    new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));
  const signInPage = (url: string) => fetch(`${url}/web/console`);

  it('are closed once silent, even one that never sends a byte, but a signed-in chat socket stays', async () => {
    // The request limit is short as well: it cuts requests begun, not a connection that begins none.
    const running = await startServer({ seed: { patients: 1 }, requestTimeoutMs: 300, idleConnectionMs: 300 });
    try {
      const chat = new WebSocket(`${running.url.replace('http', 'ws')}/im/ws`);
      let chatClosed = false;
      chat.on('close', () => (chatClosed = true));
      // Listens before the login is sent, so the answer cannot be missed. Only the first message
      // settles the promise.
      const signedIn = new Promise<unknown>((resolve) =>
        chat.on('message', (data) => resolve(JSON.parse(String(data)))),
      );
      await new Promise<void>((resolve) => chat.on('open', resolve));
      const token = chatCredentialFor(running.context, 'lh_staff_1');
      chat.send(JSON.stringify({ id: 1, op: 'login', account: 'lh_staff_1', token }));
      expect(await signedIn).toMatchObject({ code: 200 });
      // Silent since after the chat socket last spoke: it is cut, the chat socket is not.
      await closed(await opened(running.url));
      expect(chatClosed).toBe(false);
      chat.close();
    } finally {
      await running.close();
    }
  });

  it('are held to a number, past which a new one is refused unserved, and one that ends frees its place', async () => {
    // Three places, all filled below one at a time, so the fourth connection is surely the one too
    // many.
    const running = await startServer({ seed: { patients: 1 }, connectionsPerClient: 3 });
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) held.push(await opened(running.url));
      // Not made with opened(), which would reject if the refusal came as an error before the
      // connect.
      const extra = connect(Number(new URL(running.url).port), '127.0.0.1');
      extra.on('error', () => undefined);
      await closed(extra);
      // The refusal must fall on the newcomer and not push out a connection already held.
      expect(held.map((s) => s.destroyed)).toEqual([false, false, false]);
      // Leaves two of three places taken, so the fetch below can have the third. Until the server
      // notices, a failed fetch counts as null and the poll tries again.
      held[0]?.destroy();
      // The server counts the end as it hears it: the next connection is served once it has.
      await expect.poll(async () => (await signInPage(running.url).catch(() => null))?.status).toBe(200);
    } finally {
      // Destroying a socket twice does no harm, so the one already ended needs no exception.
      held.forEach((s) => s.destroy());
      await running.close();
    }
  });
});
