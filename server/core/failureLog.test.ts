/*
 * Sends injected requests through a whole server and checks what its failure hook hands to the
 * sink. The sink pushes into one shared list, which the helper empties before a call and copies
 * afterwards, so calls have to run one at a time. A shared flag decides whether a request resolves
 * to staff member 1 or to nobody.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { LoggedFailure } from './failureLog';
import { findStaffById } from '../areas/shared/staffQueries';

let app: FastifyInstance;
const failures: LoggedFailure[] = [];
let signedIn = false;

beforeAll(async () => {
  app = await buildServer({
    seed: { patients: 2 },
    failureLog: (f) => failures.push(f),
    // Read per request, so a test can switch it; while the flag is false, `app` is not touched,
    // which matters until the build has returned.
    resolveUser: () => (signedIn ? findStaffById(app.lanhe.db, 1) : null),
  });
});

afterAll(() => app.close());

async function loggedBy(call: InjectOptions): Promise<LoggedFailure[]> {
  failures.length = 0;
  await app.inject(call);
  // A copy, because the next call empties the same array.
  return [...failures];
}

describe('failure log', () => {
  it('logs each back end failing in its own envelope, with keys but no values', async () => {
    const signIn = await loggedBy({
      method: 'POST',
      url: '/v2/admin-api/system/auth/sms-login?tenant=1',
      payload: { mobile: '13800000001', code: '123456' },
    });
    // Key lists come out sorted: the payload sends mobile first, yet code leads here.
    expect(signIn).toEqual([
      expect.objectContaining({
        kind: 'failure',
        method: 'POST',
        path: '/v2/admin-api/system/auth/sms-login',
        queryKeys: ['tenant'],
        bodyKeys: ['code', 'mobile'],
      }),
    ]);
    expect(signIn[0]!.message).not.toBe('');
    expect(JSON.stringify(signIn)).not.toMatch(/123456|13800000001/);

    const missing = await loggedBy({ method: 'GET', url: '/shop/nowhere/at-all' });
    expect(missing).toMatchObject([{ path: '/shop/nowhere/at-all', code: -1, message: '请求地址不存在' }]);
    const v1 = await loggedBy({ method: 'GET', url: '/v1/api/nowhere' });
    expect(v1).toMatchObject([{ code: 404 }]);
  });

  it('leaves successes out, whatever their code', async () => {
    // A shop reply succeeds with any code of 0 or more.
    expect(await loggedBy({ method: 'GET', url: '/shop/Act/list' })).toEqual([]);
    expect(await loggedBy({ method: 'POST', url: '/v2/admin-api/system/log/usingLogs', payload: {} })).toEqual([]);
  });

  it('logs a key a typed route does not read, which a save would drop without a word', async () => {
    signedIn = true;
    const body = { user_id: 1, page_id: 0, type: 1, pageId: 3 };
    const headers = { authorization: 'Bearer test-session', token: 'test-session' };
    const call = { method: 'POST', url: '/shop/grade/docListByUser', payload: body, headers } as const;
    // The kind is "unread" only if the reply itself did not fail; page_id is named by the schema,
    // pageId is not.
    expect(await loggedBy(call)).toMatchObject([{ kind: 'unread', unread: ['body.pageId'] }]);
    signedIn = false;
  });
});
