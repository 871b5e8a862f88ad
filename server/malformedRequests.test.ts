import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { findStaffById } from './areas/staff/queries';

let app: FastifyInstance;

beforeAll(async () => {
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
      'a body of a type no handler reads',
      '/v2/admin-api/system/auth/loginByMobile',
      { 'content-type': 'application/xml' },
      '<mobile/>',
      { code: 415, data: null, msg: '不支持的请求格式' },
    ],
  ])(
    'answer %s with the back end failure envelope and HTTP 200 (%s)',
    async (_name, url, headers, payload, envelope) => {
      const res = await app.inject({ method: 'POST', url, headers, payload });
      expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({ status: 200, body: envelope });
    },
  );

  it('get an envelope from every call for bodies and queries of the wrong kinds, never an unhandled failure', async () => {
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
    const query = '?id[a]=1&userId=abc&page=x&pageSize=-5&groupId=%00';
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: string[] = [];
    for (const route of app.lanhe.routes) {
      if (!['GET', 'POST', 'PUT', 'DELETE'].includes(route.method) || route.url.endsWith('*')) continue;
      if (route.url.startsWith('/__test')) continue;
      // A path parameter also as the name of an inherited property, which no lookup may take for an entry.
      for (const param of route.url.includes(':') ? ['1', 'constructor', '__proto__'] : ['1'])
        for (const body of route.method === 'GET' ? [undefined] : wrongKinds) {
          const url = route.url.replace(/:\w+/g, param);
          failed.mockClear();
          const res = await app.inject({
            method: route.method as 'GET',
            url: url + query,
            headers: JSON_TYPE,
            ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
          });
          if (res.statusCode >= 500 || failed.mock.calls.length > 0)
            broken.push(`${route.method} ${url} ${JSON.stringify(body)}`);
        }
    }
    failed.mockRestore();
    expect(broken).toEqual([]);
  }, 60_000);
});
