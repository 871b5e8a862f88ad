/*
 * Runs the sign-in, session, account and message calls against one app built in process, with a
 * short token lifetime and a fixed seed for SMS codes. Tests go through call, which returns the
 * reply's JSON, so they judge the code in the envelope and not the HTTP status. Most begin with
 * passwordLogin to get a token of their own. The database is shared and changes stay in it, so a
 * test that alters a record or a message leaves it altered for those after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { demoSmsCode } from './session/smsCodes';
import { imTokenOf } from './session/accountRecord';
import { isValidCardNo } from './system';

const DOCTOR = '13800000001'; // staff 1, doctor
const NURSE = '13800000002'; // staff 2, nurse
/**
 * Short enough to wait out in a test, yet each test's signed-in calls must finish within it, or
 * they get 401.
 */
const TTL_MS = 400;

let app: FastifyInstance;

beforeAll(async () => {
  // Set before the app is built. It silences the output and records it, which lets the SMS test
  // find the printed code.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildServer({ seed: { patients: 5 }, session: { accessTokenTtlMs: TTL_MS, smsCodeSeed: 'test-seed' } });
});

afterAll(async () => {
  await app.close();
  vi.restoreAllMocks();
});

type Reply = { code: number; data: Record<string, unknown> | null; msg: string };

/**
 * Adds the /v2 prefix itself, so callers pass the path without it. A missing body sends no payload
 * and a missing token no authorization header.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token?: string): Promise<Reply> {
  const res = await app.inject({
    method,
    url: `/v2${url}`,
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json() as Reply;
}

async function passwordLogin(mobile: string): Promise<Record<string, unknown>> {
  const reply = await call('POST', '/admin-api/system/auth/loginByMobile', {
    mobile,
    password: app.lanhe.settings.demoPassword,
    rememberMe: false,
    from: 10,
  });
  // Stops here when the login fails, rather than later with an undefined token.
  expect(reply.code).toBe(0);
  return reply.data as Record<string, unknown>;
}

describe('sign-in', () => {
  it('signs in by SMS with the printed, seed-derived code, once', async () => {
    expect((await call('POST', '/admin-api/system/auth/send-sms-code', { mobile: DOCTOR, scene: 21 })).code).toBe(0);
    // Derived from the same seed the app was built with, so the code is known without reading it
    // out of the log.
    const code = demoSmsCode('test-seed', DOCTOR, 21);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(code));
    const body = { mobile: DOCTOR, code, from: 10 };
    const first = await call('POST', '/admin-api/system/auth/sms-login', body);
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ userId: 1, tenantId: expect.any(Number), status: 0 });
    expect(typeof first.data?.accessToken).toBe('string');
    // The very same body again: the first login used the code up.
    expect((await call('POST', '/admin-api/system/auth/sms-login', body)).code).toBe(1002000004);
  });

  // The first case fails on the number with a valid scene, the second on the scene with a known
  // number.
  it.each([
    ['an unknown number', { mobile: '13900000000', scene: 21 }, 1002000007],
    ['an unknown scene', { mobile: DOCTOR, scene: 5 }, 400],
  ])('refuses to send a code to %s', async (_name, body, code) => {
    expect((await call('POST', '/admin-api/system/auth/send-sms-code', body)).code).toBe(code);
  });

  it('refuses a wrong password and an unsent code', async () => {
    const wrong = await call('POST', '/admin-api/system/auth/loginByMobile', { mobile: DOCTOR, password: 'nope!!' });
    expect(wrong).toMatchObject({ code: 1002000000, msg: '账号或密码不正确' });
    // The right value for this number and scene, but none was requested, so it is refused with the
    // same code as one already used.
    const unsent = await call('POST', '/admin-api/system/auth/sms-login', {
      mobile: NURSE,
      code: demoSmsCode('test-seed', NURSE, 21),
    });
    expect(unsent.code).toBe(1002000004);
  });
});

describe('sessions', () => {
  it('answers an expired or unknown token with 401 on any V2 call, and refreshes once per refresh token', async () => {
    const login = await passwordLogin(DOCTOR);
    const access = String(login.accessToken);
    expect((await call('GET', '/admin-api/system/user/get?id=1', undefined, access)).code).toBe(0);
    // Waits 450 ms against a lifetime of 400, so the token that worked a moment ago has expired.
    await new Promise((r) => setTimeout(r, TTL_MS + 50));
    expect((await call('GET', '/admin-api/system/user/get?id=1', undefined, access)).code).toBe(401);
    // A path outside /admin-api, to show that a bad token is refused there too.
    expect((await call('GET', '/appconf/medicalVersionConfig.json', undefined, 'made-up')).code).toBe(401);

    const refreshUrl = `/admin-api/system/auth/refresh-token?refreshToken=${encodeURIComponent(String(login.refreshToken))}`;
    const refreshed = await call('POST', refreshUrl);
    expect(refreshed.code).toBe(0);
    // The refresh must hand out a new access token, and the next call shows that it works.
    expect(refreshed.data?.accessToken).not.toBe(access);
    expect(
      (await call('GET', '/admin-api/system/user/get?id=1', undefined, String(refreshed.data?.accessToken))).code,
    ).toBe(0);
    // Repeats the same URL: the refresh token was spent by the first use.
    expect((await call('POST', refreshUrl)).code).toBe(1002000006);
  });

  it('ends the session at sign-out', async () => {
    const token = String((await passwordLogin(NURSE)).accessToken);
    expect((await call('POST', '/admin-api/system/auth/logout', undefined, token)).code).toBe(0);
    expect((await call('GET', '/admin-api/system/user/get?id=2', undefined, token)).code).toBe(401);
  });

  it('confirms a scanned web sign-in only for a signed-in user with a code', async () => {
    const token = String((await passwordLogin(NURSE)).accessToken);
    // The token can go in the query, in the header or in both. The last call below sends a code
    // but no header, and its made-up query token does not make up for that.
    const scan = (query: string, auth?: string) =>
      call('POST', `/admin-api/system/auth/scanCodeLogin?${query}`, undefined, auth);
    expect(await scan(`scanCode=web-1&token=${token}`, token)).toMatchObject({ code: 0, data: true });
    expect((await scan(`scanCode=&token=${token}`, token)).code).toBe(400);
    expect((await scan('scanCode=web-1&token=x')).code).toBe(401);
  });
});

describe('account', () => {
  it('gives the own record with its IM token, another user without it', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    const own = (await call('GET', '/admin-api/system/user/get?id=1', undefined, token)).data;
    expect(own).toMatchObject({
      id: 1,
      roleCodeList: ['doctor'],
      tenant: { type: 0 },
      dept: { id: expect.any(Number) },
    });
    // Recomputed from the app's own secret and the account in the reply, so the two must belong
    // together.
    expect(own?.yunxinToken).toBe(imTokenOf(app.lanhe.settings.session.imSecret, String(own?.yunxinAccid)));
    const other = (await call('GET', '/admin-api/system/user/get?id=2', undefined, token)).data;
    expect(other?.id).toBe(2);
    expect(other).not.toHaveProperty('yunxinToken');
  });

  it('updates the own record and refuses a doctor editing a colleague', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    // The certificate number is sent as certNo but read back as certId.
    const update = { id: 1, nickname: '李明远', birthday: '1975-02-03', certNo: 'C-778', description: '内分泌' };
    expect((await call('PUT', '/admin-api/system/user/update', update, token)).code).toBe(0);
    const record = (await call('GET', '/admin-api/system/user/get?id=1', undefined, token)).data;
    expect(record).toMatchObject({ birthday: '1975-02-03', certId: 'C-778', description: '内分泌' });
    expect((await call('PUT', '/admin-api/system/user/update', { id: 2, nickname: 'x' }, token)).code).toBe(403);
  });

  it('signs in by a bound WeChat account until it is unbound', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    expect((await call('POST', '/admin-api/Weixin/weixinBind', { unionId: 'u_sim_doc' }, token)).code).toBe(0);
    // Sent without a token, since this call is itself the sign-in. The id is spelled unionId when
    // binding and unionid here.
    const login = await call('POST', '/admin-api/system/auth/loginByWeixinId', { unionid: 'u_sim_doc', from: 10 });
    expect(login.data?.userId).toBe(1);
    expect((await call('POST', '/admin-api/Weixin/unBind', undefined, token)).code).toBe(0);
    expect((await call('POST', '/admin-api/system/auth/loginByWeixinId', { unionid: 'u_sim_doc' })).code).not.toBe(0);
  });
});

describe('system', () => {
  it('keeps a message box per user and marks an opened message read', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    const unread = (await call('GET', '/admin-api/member/app-message/notReadMessageCount', undefined, token)).data;
    // A large page, so that an unread message is not left on a later one.
    const page = (await call('GET', '/admin-api/member/app-message/page?userId=1&pageSize=100', undefined, token)).data;
    const list = page?.list as { id: number; readFlag: number }[];
    const first = list.find((m) => m.readFlag === 0);
    // Without an unread message the next call would ask for id "undefined", so the test stops here
    // first.
    expect(first).toBeDefined();
    await call('GET', `/admin-api/member/app-message/get?id=${first?.id}`, undefined, token);
    const after = (await call('GET', '/admin-api/member/app-message/notReadMessageCount', undefined, token)).data;
    // Exactly one fewer: opening a message marks that one and no other. The cast is needed because
    // Reply types data as an object, while this call answers a plain number.
    expect(after).toBe((unread as unknown as number) - 1);
    expect((await call('GET', '/admin-api/member/app-message/page?userId=2', undefined, token)).code).toBe(403);
  });

  // In the first number the weighted sum of the 17 leading digits is 206; 206 mod 11 is 8, which
  // calls for the check digit 4. The second ends in 5 instead, the third gives 30 February as the
  // birth date, and the fourth has only 17 digits.
  it.each([
    ['110101199003074514', true],
    ['110101199003074515', false],
    ['110101199002304514', false],
    ['11010119900307451', false],
  ])('checks the identity-card number %s', (cardNo, valid) => {
    expect(isValidCardNo(cardNo)).toBe(valid);
  });
});
