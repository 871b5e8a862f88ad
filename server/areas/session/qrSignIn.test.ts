/*
 * Tests sign-in by scanned code, first on the bare code store with a hand-set clock, then over
 * HTTP for the web console and the monitor screen, and last the addresses behind printed QR codes.
 * The HTTP tests share one server and send requests through inject, so sessions, codes and
 * settings outlive the test that made them. Within a test the order matters: a token is fetched, a
 * code is opened or scanned, refusals are tried, and then the code is spent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seededPatientId } from '../../db/schema';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { PendingSignIns } from './pendingSignIns';

const DOCTOR = '13800000001';
const NURSE = '13800000002';

let app: FastifyInstance;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildServer({ seed: { patients: 5 }, testApi: true });
});

afterAll(async () => {
  await app.close();
  vi.restoreAllMocks();
});

type Reply = { code: number; data?: unknown; msg?: string };

/**
 * Signs in anew at each call, so two calls with one mobile give two separate sessions of the same
 * account; the monitor test uses this to play a second phone.
 */
async function tokenOf(mobile: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/v2/admin-api/system/auth/loginByMobile',
    payload: { mobile, password: app.lanhe.settings.demoPassword, rememberMe: false, from: 10 },
  });
  return String((res.json() as { data: { accessToken: string } }).data.accessToken);
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function pendingCode(): Promise<string> {
  return ((await app.inject({ method: 'POST', url: '/web/console/api/pending' })).json() as { code: string }).code;
}

/**
 * The token in the query and the bearer in the header are separate arguments so that a test can
 * make them disagree; a null caller sends no header at all.
 */
async function confirm(code: string, token: string, caller: string | null): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/v2/admin-api/system/auth/scanCodeLogin?scanCode=${encodeURIComponent(code)}&token=${token}`,
    headers: caller === null ? {} : bearer(caller),
  });
  return res.json() as Reply;
}

const consoleState = async (code: string) =>
  (await app.inject({ method: 'GET', url: `/web/console/api/pending/${encodeURIComponent(code)}` })).json() as {
    state: string;
    name?: string;
  };

describe('pending sign-ins', () => {
  it('are unguessable, taken once and only while fresh', () => {
    let now = 0;
    const pending = new PendingSignIns(() => now);
    const a = pending.open().code;
    // 18 random bytes are 144 bits, which base64url writes as 144 / 6 = 24 characters with no
    // padding.
    expect(a).toMatch(/^[\w-]{24}$/);
    expect(pending.open().code).not.toBe(a);
    // The rows run in order on one store: the last expects 'used' only because the row before it
    // confirmed the same code.
    const cases: [string, number, string][] = [
      ['unknown code', 0, 'unknown'],
      [a, 0, 'confirmed'],
      [a, 0, 'used'],
    ];
    for (const [code, at, want] of cases) {
      now = at;
      expect(pending.confirm(code, 1)).toBe(want);
    }
    const late = pending.open().code;
    // This lands exactly on the expiry time, which already counts as expired: a code lives up to
    // that millisecond, not through it.
    now += pending.lifetimeMs;
    expect(pending.confirm(late, 1)).toBe('expired');
    expect(pending.state(late)).toBe('expired');
    // A confirmation outlasts the code's own lifetime, because the state looks for a staff member
    // before it looks at the clock.
    expect(pending.state(a)).toEqual({ staffId: 1 });
  });

  it('are held only so many at once, and dropped once their time is over', () => {
    let now = 0;
    const pending = new PendingSignIns(() => now, 3);
    for (let i = 0; i < 3; i++) pending.open();
    expect(() => pending.open()).toThrow('系统繁忙，请稍后重试');
    // Past their life (and the while a late poll still reads "expired") they are gone.
    now += 2 * pending.lifetimeMs + 1;
    // Opening sweeps before it counts, so the full store has room again. With a lifetime of 180000
    // the clock stands at 360001 and the limit at 180001, just past the old codes' expiry of
    // 180000; one millisecond earlier they would still be held.
    pending.open();
    expect(pending.size).toBe(1);
  });
});

describe('the web console sign-in', () => {
  it("signs the console in as the bearer, and only with the bearer's own token", async () => {
    const doctor = await tokenOf(DOCTOR);
    const nurse = await tokenOf(NURSE);
    const code = await pendingCode();
    expect((await consoleState(code)).state).toBe('waiting');
    // caller × token named in the query
    expect((await confirm(code, nurse, doctor)).code).toBe(401);
    expect((await confirm(code, doctor, null)).code).toBe(401);
    // The same code still works here, so the two refusals above did not use it up.
    expect(await confirm(code, doctor, doctor)).toMatchObject({ code: 0, data: true });
    expect(await consoleState(code)).toEqual({ state: 'signedIn', name: '李明远' });
    // used, unknown, expired
    expect((await confirm(code, doctor, doctor)).code).toBe(400);
    expect((await confirm('no-such-code', doctor, doctor)).code).toBe(400);
    // A pending code's expiry is fixed when it is opened, so the lifetime has to be shortened
    // before the stale code is asked for. The 5 ms wait then outlasts its 1 ms.
    await app.inject({ method: 'POST', url: '/__test/console/lifetime?ms=1' });
    const stale = await pendingCode();
    await new Promise((r) => setTimeout(r, 5));
    expect((await confirm(stale, doctor, doctor)).code).toBe(400);
    expect((await consoleState(stale)).state).toBe('expired');
    // Puts back the default of 3 × 60000 ms, since the server is shared with the tests that
    // follow.
    await app.inject({ method: 'POST', url: '/__test/console/lifetime?ms=180000' });
  });
});

describe('the monitor screen', () => {
  const post = async (url: string, body: unknown, token?: string) =>
    (
      await app.inject({ method: 'POST', url, payload: body as object, headers: token ? bearer(token) : {} })
    ).json() as Record<string, unknown>;

  it('signs in by the token handed over with a fresh code, then shows the chosen content', async () => {
    const nurse = await tokenOf(NURSE);
    const doctor = await tokenOf(DOCTOR);
    const screen = (await post('/monitor/api/screen', {})) as { screenId: string; qrText: string };
    // The QR text is a full address with its origin; only the path is needed to inject the scan.
    const scanned = new URL(screen.qrText).pathname;
    expect(scanned).toBe(`/monitor/screen/${screen.screenId}`);
    expect((await app.inject({ method: 'POST', url: scanned })).statusCode).toBe(401);
    const answer = await post(scanned, {}, nurse);
    expect(answer).toMatchObject({ type: 'monitorLogin', data: expect.any(String) });
    const code = String(answer.data);
    const body = { id: 1, nickname: '假的', role: 6, code, accessToken: nurse, token: nurse, tokenExpiresTime: '0' };

    // Both bad hand-overs, a token that differs from the access token and a matching pair that
    // belongs to no session, are refused before the code is looked up, so it stays unspent for the
    // real sign-in below.
    expect((await post('/monitor/api/kivo/monitor/login', { ...body, token: 'other' })).code).toBe(1);
    expect((await post('/monitor/api/kivo/monitor/login', { ...body, accessToken: 'x', token: 'x' })).code).toBe(1);
    const login = (await post('/monitor/api/kivo/monitor/login', body)) as {
      code: number;
      data: { dataList: Record<string, unknown>[] };
    };
    expect(login.code).toBe(0);
    // A code signs in once.
    expect((await post('/monitor/api/kivo/monitor/login', body)).code).toBe(1);
    // The second item, with contentId 2. It already carries the screenId and name that the content
    // call reads, so it is posted back unchanged.
    const item = login.data.dataList[1]!;
    expect((await post('/monitor/api/kivo/monitor/setMonitorContent', item, doctor)).code).toBe(1);
    // Another session of the same nurse (another phone) did not sign the screen in.
    expect((await post('/monitor/api/kivo/monitor/setMonitorContent', item, await tokenOf(NURSE))).code).toBe(1);
    expect((await post('/monitor/api/kivo/monitor/setMonitorContent', item, nurse)).code).toBe(0);
    const state = (await app.inject({ method: 'GET', url: `/monitor/api/screen/${screen.screenId}` })).json();
    // The user is the token's (陈静), not the record's nickname.
    expect(state).toEqual({ signedIn: '陈静', role: 6, content: item.name, logins: 1 });
    // Signed out on the phone, the screen is signed out with the session that signed it in.
    await app.inject({ method: 'POST', url: '/v2/admin-api/system/auth/logout', headers: bearer(nurse) });
    const after = (await app.inject({ method: 'GET', url: `/monitor/api/screen/${screen.screenId}` })).json();
    // The poll itself notices the ended session and clears the screen. The sign-in count is not
    // among the cleared fields, so it stays 1.
    expect(after).toEqual({ signedIn: null, role: null, content: null, logins: 1 });
  });

  it('signs in only the staff member who scanned the code, with the role of their account', async () => {
    const nurse = await tokenOf(NURSE);
    const doctor = await tokenOf(DOCTOR);
    const screen = (await post('/monitor/api/screen', {})) as { screenId: string; qrText: string };
    const code = String((await post(new URL(screen.qrText).pathname, {}, nurse)).data);
    const stateOf = async () =>
      (await app.inject({ method: 'GET', url: `/monitor/api/screen/${screen.screenId}` })).json() as unknown;

    // The doctor's own token with the nurse's code: refused, and the code stays the nurse's.
    const byOther = await post('/monitor/api/kivo/monitor/login', {
      role: 6,
      code,
      accessToken: doctor,
      token: doctor,
    });
    // The scanner is compared before the code is confirmed, which is why another account's attempt
    // cannot spend it.
    expect(byOther).toEqual({ code: 1, msg: '请使用扫码的账号登录大屏' });
    expect(await stateOf()).toMatchObject({ signedIn: null, logins: 0 });

    // The doctor scans for themselves and claims the nurse's role: the account's role counts.
    const own = String((await post(new URL(screen.qrText).pathname, {}, doctor)).data);
    expect(
      (await post('/monitor/api/kivo/monitor/login', { role: 6, code: own, accessToken: doctor, token: doctor })).code,
    ).toBe(0);
    // Role 2 is what an account with neither the nurse nor the sales role gets; the 6 sent in the
    // body is ignored. The count is 1 because the refused attempt added nothing.
    expect(await stateOf()).toMatchObject({ signedIn: '李明远', role: 2, logins: 1 });
  });
});

describe('the QR-code address', () => {
  it("answers a staff card with the doctor's invitation and a patient card with its id", async () => {
    // Gives the body on a 200 and the bare status code otherwise, so one expectation can cover
    // either outcome.
    const text = async (url: string) => {
      const res = await app.inject({ method: 'GET', url });
      return res.statusCode === 200 ? res.body : res.statusCode;
    };
    expect(await text('/qr?t=2&d=1')).toMatch(/\/webCode\/doctors\?id=1$/);
    expect(await text(`/qr?t=1&d=${seededPatientId(3)}`)).toBe(`userId=${seededPatientId(3)}`);
    expect(await text('/qr?t=2&d=99999')).toBe(404);
    expect(await text('/qr/doctor/LH000001')).toMatch(/\/webCode\/doctors\?id=1$/);
  });

  it.each([
    ['a patient', () => seededPatientId(3)],
    ['no patient', () => 99999],
    ['a staff member', () => 1],
  ])('answers a patient card naming %s alike, telling no one which patients exist', async (_c, id) => {
    // The empty t is answered as a patient card. The reply merely repeats the number asked for, so
    // a missing patient and a staff id look the same as a real patient.
    const res = await app.inject({ method: 'GET', url: `/qr?t=&d=${id()}` });
    expect([res.statusCode, res.body]).toEqual([200, `userId=${id()}`]);
  });
});
