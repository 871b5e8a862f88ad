/*
 * Exercises one-tap sign-in, dormant accounts, shop registration and the default avatar over HTTP
 * against a single server built once for the whole run. Because the tests share that server, its
 * state carries over from one to the next: the number on the simulated SIM, the one-tap tokens
 * already spent, and the accounts changed or created. A test therefore sets the SIM before it uses
 * a token, and takes a token that no earlier test has spent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';

let app: FastifyInstance;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The "/__test" routes exist only when testApi is on; simOf and the dormant switch depend on
  // them.
  app = await buildServer({ seed: { patients: 3 }, testApi: true });
});

afterAll(async () => {
  await app.close();
  vi.restoreAllMocks();
});

type Reply = { code: number; data: Record<string, unknown> | null; msg?: string; message?: string };

async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token?: string): Promise<Reply> {
  const res = await app.inject({
    method,
    url,
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // Parses JSON whatever the HTTP status. The "/__test" routes answer 204 with no body, which
  // would make this throw, so they are called through app.inject directly.
  return res.json() as Reply;
}

/**
 * The server asks only that the access token is not blank and compares it with nothing, so one
 * default serves every token.
 */
const oneTap = (token: string, accessToken = 'ac_sim.1') =>
  call('POST', '/v2/admin-api/system/auth/oneClickLogin', { token, accessToken, from: 10 });
/** Puts a SIM of this number into the simulated phone: the carrier confirms that number only. */
const simOf = async (mobile: string) =>
  expect((await app.inject({ method: 'PUT', url: `/__test/oneTap/${mobile}` })).statusCode).toBe(204);

describe('one-tap sign-in', () => {
  it('signs in the staff member whose number the carrier confirmed, once per token', async () => {
    await simOf('13800000002');
    const first = await oneTap('yd_sim.13800000002.1');
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ userId: 2, status: 0, accessToken: expect.any(String) });
    expect((await oneTap('yd_sim.13800000002.1')).code).toBe(1002000015);
  });

  // The second row ends in ".2" because the first test spent ".1": with a spent token the refusal
  // would no longer show that the missing access token was the cause.
  it.each([
    ['a token the carrier never issued', 'forged', 'ac', 1002000015],
    ['a token without its access token', 'yd_sim.13800000002.2', '', 1002000015],
    // Anyone may write a token; the carrier stands only for the phone's own number.
    ['a token naming another number than the SIM’s', 'yd_sim.13800000003.7', 'ac', 1002000015],
    ['a number without an account', 'yd_sim.13912340000.1', 'ac', 1002000007],
  ])('refuses %s', async (_name, token, accessToken, code) => {
    // The account lookup comes after the carrier check, so the number without an account must
    // itself be on the SIM to get as far as 1002000007. The other rows keep the SIM ending 0002,
    // which is why the token ending 0003.7 stops at 1002000015.
    await simOf(token.includes('13912340000') ? '13912340000' : '13800000002');
    const reply = await oneTap(token, accessToken);
    expect(reply.code).toBe(code);
    expect(reply.msg).toBeTruthy();
  });
});

describe('dormant accounts', () => {
  it('sign in with status 3 until their account is written', async () => {
    // An empty body switches dormancy on: the route turns it off only for an explicit false.
    expect((await app.inject({ method: 'PUT', url: '/__test/dormant/13800000003', payload: {} })).statusCode).toBe(204);
    const login = await call('POST', '/v2/admin-api/system/auth/loginByMobile', {
      mobile: '13800000003',
      password: app.lanhe.settings.demoPassword,
    });
    expect(login.data).toMatchObject({ userId: 3, status: 3 });
    const token = String(login.data?.accessToken);
    const record = await call('GET', '/v2/admin-api/system/user/get?id=3', undefined, token);
    // Sending the record back just as it was read is enough to end the dormancy.
    expect((await call('PUT', '/v2/admin-api/system/user/update', record.data, token)).code).toBe(0);
    await simOf('13800000003');
    expect((await oneTap('yd_sim.13800000003.1')).data).toMatchObject({ status: 0 });
  });
});

describe('registration on the shop back end', () => {
  it('makes an account from a four-digit code whose session sets the password and profile', async () => {
    const phone = '13911112222';
    expect((await call('GET', `/shop/User/sendsms?phone=${phone}&mock=2&type=3`)).code).toBe(0);
    const code = app.lanhe.sms.lastCode(phone, 103) ?? '';
    expect(code).toMatch(/^\d{4}$/);
    const body = { user_from: 3, phone, code, role: 1, weixin_id: null };
    const registered = await call('POST', '/shop/User/register', body);
    expect(registered.data).toMatchObject({ phone, role: 1, token: expect.any(String) });
    const token = String(registered.data?.token);
    // Without a password the new account cannot sign in by password yet.
    const early = await call('POST', '/v2/admin-api/system/auth/loginByMobile', { mobile: phone, password: '' });
    expect(early.code).toBe(1002000000);

    // The shop takes the password as Base64 while loginByMobile takes it plain, so the later
    // sign-in also shows that it was decoded before being stored.
    const password = Buffer.from('abc-12345').toString('base64');
    expect((await call('POST', '/shop/User/setPassword', { password }, token)).data).toBe(true);
    const profile = { avatar: '', username: '新用户', gender: 2, birthday: '1990-01-02' };
    expect((await call('POST', '/shop/user/setInfo', profile, token)).data).toMatchObject({ username: '新用户' });
    const login = await call('POST', '/v2/admin-api/system/auth/loginByMobile', {
      mobile: phone,
      password: 'abc-12345',
    });
    expect(login.code).toBe(0);

    // The number is taken now, whatever code comes with it.
    await call('GET', `/shop/User/sendsms?phone=${phone}&mock=2&type=3`);
    expect((await call('POST', '/shop/User/register', body)).code).toBeLessThan(0);
  });

  it('serves the default avatar the profile step starts with', async () => {
    const res = await app.inject({ method: 'GET', url: '/shop/public/app/images/default.png' });
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG starts with a non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
