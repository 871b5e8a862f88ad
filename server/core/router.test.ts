/*
 * Sends requests through a real server, built once with ten seeded patients and a temporary
 * fixtures folder, and compares the replies with the envelope of the back end addressed. The setup
 * mounts small routes on that server before the first request, because Fastify accepts no new
 * routes once an injected request has made it ready. Requests are injected, so no port is opened.
 * One test calls the fixture lookup directly, and another builds its own server over the committed
 * fixtures. The rest share one app and database, so anything a new route writes there stays
 * visible to later tests.
 */
import { OPEN, SIGNED_IN } from './access';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { ApiError, raw } from './envelope';
import { BackendRouter } from './router';
import { Fields, Id, IdList, Int, Labelled, Line, NoValue, Num, Optional, OrNone, QueryId, Refusing } from './schemas';
import { findFixtureFile, FIXTURES_DIR } from './fixtures';
import { findStaffById } from '../areas/shared/staffQueries';
import { patient } from '../areas/policy';

/**
 * The access rule of /named and its handler use these same two targets, so the handler asks for
 * exactly what the rule was told to load.
 */
const NAMED_PATIENT = patient('userId');
const MAYBE_PATIENT = patient('otherId', { optional: true });

let app: FastifyInstance;
let fixtures: string;

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'lanhe-fixtures-'));
  // Folders follow the back end's id, not its URL prefix: /v1/api/app/plan/list is answered from
  // v1/app/plan/list.json.
  mkdirSync(join(fixtures, 'v1', 'app', 'plan'), { recursive: true });
  writeFileSync(join(fixtures, 'v1', 'app', 'plan', 'list.json'), JSON.stringify({ result: [{ id: 7 }] }));
  mkdirSync(join(fixtures, 'shop', 'User'), { recursive: true });
  writeFileSync(
    join(fixtures, 'shop', 'User', 'info.ts'),
    'export default ({ query }) => ({ id: query.id ?? null });\n',
  );

  // The resolver reads `app` when a request comes in, by which time this assignment has finished;
  // a request resolved during the build would find it undefined.
  app = await buildServer({
    seed: { patients: 10 },
    fixturesDir: fixtures,
    // Signed in as staff 1 with the token "t1"; any other token is unknown.
    resolveUser: (request) =>
      request.headers.authorization === 'Bearer t1' || request.headers.token === 't1'
        ? findStaffById(app.lanhe.db, 1)
        : null,
  });
  const { lanhe } = app;
  // The same paths go under each prefix, so a difference between two replies comes from the back
  // end's envelope and not from the handler.
  for (const backend of ['v2', 'v1', 'shop', 'blood'] as const) {
    const r = new BackendRouter(app, backend, lanhe);
    r.get('/ok', ({ query }) => ({ echo: query.q ?? null }), { access: OPEN('a route of this test') });
    r.post(
      '/refuse',
      () => {
        // Carries a code of its own, which survives only where the back end's generic failure code
        // is not negative; /refuse-plain has none and takes the generic code.
        throw new ApiError('手机号不存在', 1002000007);
      },
      { access: OPEN('a route of this test') },
    );
    r.post(
      '/refuse-plain',
      () => {
        throw new ApiError('参数错误');
      },
      { access: OPEN('a route of this test') },
    );
    r.get(
      '/crash',
      () => {
        // Not an ApiError, so the reply must show the back end's generic failure text while "boom"
        // goes to the console.
        throw new Error('boom');
      },
      { access: OPEN('a route of this test') },
    );
    r.get('/me', ({ user }) => ({ id: user.id, roles: user.roles }), { access: SIGNED_IN });
  }
  new BackendRouter(app, 'v1', lanhe).get('/custom', () => 1, {
    access: SIGNED_IN,
    notSignedIn: { code: 1004, message: '请重新登录' },
  });
  const typed = new BackendRouter(app, 'v2', lanhe);
  // The handler echoes its decoded input, which lets a test compare each schema piece's result
  // directly. The wrapped fields sit beside bare ones to show that a label or a refusal text
  // changes the message, not the value.
  typed.post('/typed', ({ query, body }) => ({ query, body }), {
    access: OPEN('a route of this test'),
    typed: true,
    query: Fields({
      id: QueryId(),
      none: Optional(QueryId()),
      said: Optional(Refusing(QueryId(), '编号不正确')),
      asked: Optional(Refusing(Id(), '用户编号不正确')),
    }),
    body: Fields({
      id: Id(),
      count: Int(0, 10),
      price: Num(0, 100),
      ids: IdList(),
      list: IdList(),
      empty: IdList(),
      gone: Optional(OrNone(Id())),
      name: Optional(OrNone(Line(10))),
      blank: Optional(NoValue()),
      labelled: Optional(Labelled(IdList(), '成员')),
      refusing: Optional(Refusing(Id(), '编号不正确')),
    }),
  });
  new BackendRouter(app, 'v2', lanhe).post(
    '/named',
    ({ named }) => {
      // `of` is for the required target, whose absence the rule has already refused; `ifNamed` may
      // find nothing, hence the fallback to null.
      const row = named.of(NAMED_PATIENT);
      return { id: row.id, name: row.name, other: named.ifNamed(MAYBE_PATIENT)?.id ?? null };
    },
    { access: SIGNED_IN.touching(NAMED_PATIENT, MAYBE_PATIENT) },
  );
  new BackendRouter(app, 'v2', lanhe).get('/raw', () => raw('<p>hi</p>', 'text/html; charset=utf-8'), {
    access: OPEN('a route of this test'),
  });
});

afterAll(async () => {
  // Close the server first, so that nothing is still serving from the folder when it is deleted.
  await app.close();
  rmSync(fixtures, { recursive: true, force: true });
});

/**
 * Parses the reply as JSON and throws on anything else, so the raw route is tested with `inject`
 * directly.
 */
async function call(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method, url, headers });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

describe('BackendRouter envelopes', () => {
  it.each([
    ['/v2', { code: 0, data: { echo: 'a b' }, msg: '' }],
    ['/v1/api', { code: 200, data: { echo: 'a b' }, message: '操作成功' }],
    ['/shop', { code: 0, data: { echo: 'a b' }, message: '操作成功' }],
    ['/blood', { code: 0, data: { echo: 'a b' }, message: '操作成功' }],
  ])('wraps a result under %s in its envelope', async (prefix, envelope) => {
    expect(await call('GET', `${prefix}/ok?q=a%20b`)).toEqual({ status: 200, body: envelope });
  });

  it('logs a crashed handler on the console', async () => {
    // The mock keeps the expected stack trace out of the test output as well as recording it; it
    // is restored so later tests see the real console.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await call('GET', '/v2/crash');
    expect(log).toHaveBeenCalledWith('GET /v2/crash failed:', expect.any(Error));
    log.mockRestore();
  });

  // For /refuse, v2 keeps 1002000007 because its generic code is 500. The shop and blood back ends
  // fail with -1, so runHandler replaces any code of 0 or above by -1 and keeps only the message.
  it.each([
    ['/v2', '/refuse', { code: 1002000007, data: null, msg: '手机号不存在' }],
    ['/v2', '/refuse-plain', { code: 500, data: null, msg: '参数错误' }],
    ['/v1/api', '/refuse-plain', { code: 500, data: null, message: '参数错误' }],
    ['/shop', '/refuse-plain', { code: -1, data: null, message: '参数错误' }],
    // A code the shop envelope would read as a success is answered with its failure code.
    ['/shop', '/refuse', { code: -1, data: null, message: '手机号不存在' }],
    ['/blood', '/refuse', { code: -1, data: null, message: '手机号不存在' }],
    ['/v2', '/crash', { code: 500, data: null, msg: '系统异常' }],
    ['/blood', '/crash', { code: -1, data: null, message: '系统异常' }],
  ])('answers a failure under %s%s with the real failure envelope and HTTP 200', async (prefix, path, envelope) => {
    const method = path === '/crash' ? 'GET' : 'POST';
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await call(method, prefix + path)).toEqual({ status: 200, body: envelope });
    log.mockRestore();
  });

  it('answers a malformed JSON body with the bad-request envelope', async () => {
    // The cut-off JSON fails in Fastify's body parser, before the route's handler runs, so this
    // covers an answer that runHandler does not produce.
    const res = await app.inject({
      method: 'POST',
      url: '/v2/refuse',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect(res.json()).toEqual({ code: 400, data: null, msg: '请求参数不正确' });
  });

  it('hands a typed route its input decoded by the schemas', async () => {
    // The values arrive as loosely as a form would send them: "1,02,3" must lose its leading zero
    // and become [1, 2, 3], an empty text becomes an empty list or null depending on its field,
    // and the undeclared `extra` passes through untouched.
    const res = await app.inject({
      method: 'POST',
      url: '/v2/typed?id=12&none=undefined&said=&asked=5',
      payload: {
        id: '7',
        count: '3',
        price: '9.50',
        ids: '1,02,3',
        list: [4, '5'],
        empty: '',
        gone: 'null',
        name: 'null',
        blank: '',
        labelled: '8,9',
        refusing: '9',
        extra: 'x',
      },
    });
    expect(res.json().data).toEqual({
      // A field with its own refusal or label decodes as the bare piece does.
      query: { id: 12, none: null, said: null, asked: 5 },
      body: {
        id: 7,
        count: 3,
        price: 9.5,
        ids: [1, 2, 3],
        list: [4, 5],
        empty: [],
        gone: null,
        // A text that matches its field stays the text.
        name: 'null',
        blank: null,
        labelled: [8, 9],
        refusing: 9,
        extra: 'x',
      },
    });
  });

  it.each([
    ['no digits for an id', 'asked='],
    ['"undefined" for an id', 'asked=undefined'],
  ])('refuses %s in a query with the words its screen shows, unconverted', async (_case, query) => {
    // The body is valid, so only `asked` can cause the refusal. It is built on Id, which rejects
    // the blank that `said`, built on QueryId, reads as null.
    const payload = { id: 1, count: 1, price: 1, ids: [], list: [], empty: [] };
    const res = await app.inject({ method: 'POST', url: `/v2/typed?id=1&${query}`, payload });
    expect(res.json()).toMatchObject({ data: null, msg: '用户编号不正确' });
  });

  it('sends a raw reply unwrapped', async () => {
    const res = await app.inject({ method: 'GET', url: '/v2/raw' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toBe('<p>hi</p>');
  });
});

describe('requireUser', () => {
  // An unknown token must be answered exactly as a missing one, and the /custom row shows a
  // route's own refusal replacing the back end's.
  it.each([
    ['/v2/me', {}, { code: 401, data: null, msg: '账号未登录' }],
    ['/v2/me', { authorization: 'Bearer other' }, { code: 401, data: null, msg: '账号未登录' }],
    ['/v1/api/me', {}, { code: 401, data: null, message: '请先登录' }],
    ['/shop/me', {}, { code: -1, data: null, message: '请先登录' }],
    ['/v1/api/custom', {}, { code: 1004, data: null, message: '请重新登录' }],
  ])('refuses %s without a signed-in user', async (url, headers, envelope) => {
    expect((await call('GET', url, headers)).body).toEqual(envelope);
  });

  it('hands the resolved user to the handler, from a bearer token or the V1 token header', async () => {
    expect((await call('GET', '/v2/me', { authorization: 'Bearer t1' })).body.data).toEqual({
      id: 1,
      roles: ['doctor'],
    });
    expect((await call('GET', '/v1/api/me', { token: 't1' })).body.data).toEqual({ id: 1, roles: ['doctor'] });
  });
});

describe('objects a rule names', () => {
  // Sends the valid token with each call, so a refusal here comes from the objects named and not
  // from a missing session.
  const post = async (url: string, body: unknown) =>
    (
      await app.inject({ method: 'POST', url, headers: { authorization: 'Bearer t1' }, payload: body as object })
    ).json() as Record<string, unknown>;

  it('hands the handler the records its rule loaded, and null for an optional one not named', async () => {
    // Takes two existing ids from the seeded data instead of assuming their values; the calls
    // below then name a patient in the query, as text in the body and as a number.
    const first = app.lanhe.db.prepare('SELECT id, name FROM patient ORDER BY id LIMIT 2').all() as {
      id: number;
      name: string;
    }[];
    expect((await post(`/v2/named?userId=${first[0].id}`, {})).data).toEqual({ ...first[0], other: null });
    expect((await post('/v2/named', { userId: String(first[0].id), otherId: first[1].id })).data).toEqual({
      ...first[0],
      other: first[1].id,
    });
  });

  // Three different causes share one answer. The first row names patient 1 in the query and
  // patient 2 in the body; the rule must refuse that instead of picking one.
  it.each([
    ['two different objects at one field', '?userId=1', { userId: 2 }],
    ['an object out of reach', '', { userId: 999999 }],
    ['no object where one is required', '', {}],
  ])('refuses %s before the handler runs', async (_case, query, body) => {
    expect(await post(`/v2/named${query}`, body)).toMatchObject({ code: 400, data: null, msg: '患者不存在' });
  });
});

describe('fixtures', () => {
  it('answers a call without a handler from its JSON file, in the envelope', async () => {
    expect((await call('POST', '/v1/api/app/plan/list')).body).toEqual({
      code: 200,
      data: { result: [{ id: 7 }] },
      message: '操作成功',
    });
  });

  it('runs a module fixture with the request', async () => {
    // The id stays the text "5", since no schema decodes the query of a fixture.
    expect((await call('GET', '/shop/User/info?id=5')).body).toEqual({
      code: 0,
      data: { id: '5' },
      message: '操作成功',
    });
  });

  it.each([
    ['/v2/admin-api/nothing/here', { code: 404, data: null, msg: '请求地址不存在' }],
    ['/v1/api/app/plan/none', { code: 404, data: null, message: '请求地址不存在' }],
    ['/shop/Order/none', { code: -1, data: null, message: '请求地址不存在' }],
    ['/blood/group/none', { code: -1, data: null, message: '请求地址不存在' }],
  ])('answers %s without a fixture with the back end’s not-found failure', async (url, envelope) => {
    expect(await call('GET', url)).toEqual({ status: 200, body: envelope });
  });

  it('never looks outside the fixtures folder', () => {
    expect(findFixtureFile(fixtures, 'v1', '/app/plan/list')).toBe(join(fixtures, 'v1', 'app', 'plan', 'list.json'));
    // The first path would lead back to the existing v1 list file and the second to the existing
    // shop module, so a null shows that the ".." itself is refused, not that a file is absent.
    for (const bad of ['/../v1/app/plan/list', '/app/../../shop/User/info', '/app/.hidden', '/']) {
      expect(findFixtureFile(fixtures, 'v1', bad)).toBeNull();
    }
  });

  it('serves the committed medicine fixtures from the seeded database', async () => {
    const server = await buildServer({ seed: { patients: 1 }, fixturesDir: FIXTURES_DIR });
    const res = await server.inject({ method: 'GET', url: '/v2/admin-api/medicine/categories/medicineList' });
    const body = res.json() as { code: number; data: { type: string; medicines: { cateId: number }[]; id: number }[] };
    // Closed before the assertions, so a failing one does not leave the server open.
    await server.close();
    expect(body.code).toBe(0);
    expect(body.data.length).toBeGreaterThan(3);
    // `every` is true for an empty list, so both the categories and their medicines are also
    // checked for being non-empty.
    expect(body.data.every((c) => c.medicines.length > 0 && c.medicines.every((m) => m.cateId === c.id))).toBe(true);
  });
});
