/*
 * Runs the whole app in memory and checks who may set a password without giving the old one: a
 * session opened with an SMS code may, one opened with a password may not. Sessions are obtained
 * through the real sign-in calls, and the stored hash shows whether anything changed. The database
 * is shared, so the tests that change or try to change a password each use a staff member of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { SessionStore } from '../session/queries';

let app: FastifyInstance;

beforeAll(async () => {
  // Silenced before the server is built, so that output during start-up is covered too.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildServer({ seed: { patients: 3 }, testApi: true });
});
afterAll(async () => {
  await app.close();
  vi.restoreAllMocks();
});

type Reply = { code: number; data: Record<string, unknown> | boolean | null; message?: string };
async function call(url: string, body: Record<string, unknown>, token?: string): Promise<Reply> {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  return (await app.inject({ method: 'POST', url, payload: body, headers })).json() as Reply;
}
const setPassword = (token: string, password: string) =>
  call('/shop/User/setPassword', { password: Buffer.from(password).toString('base64') }, token);
const passwordHash = (id: number) =>
  (app.lanhe.db.prepare('SELECT password_hash FROM staff WHERE id = ?').get(id) as { password_hash: string })
    .password_hash;
const REFUSAL = '为保障账号安全，请先通过短信验证码登录或验证，10分钟内设置密码';

async function signIn(how: 'code' | 'password', mobile: string): Promise<string> {
  if (how === 'code') {
    await call('/v2/admin-api/system/auth/send-sms-code', { mobile, scene: 21 });
    // The code has to be requested first; it is then read back from the server's SMS store under
    // the same phone and scene.
    const code = app.lanhe.sms.lastCode(mobile, 21) ?? '';
    return String(
      ((await call('/v2/admin-api/system/auth/sms-login', { mobile, code })).data as Record<string, unknown>)
        .accessToken,
    );
  }
  const password = app.lanhe.settings.demoPassword;
  return String(
    ((await call('/v2/admin-api/system/auth/loginByMobile', { mobile, password })).data as Record<string, unknown>)
      .accessToken,
  );
}

describe('setting a password without the old one', () => {
  it.each([
    ['an SMS-code session', 'code', 4, true],
    ['a password session', 'password', 5, false],
  ] as const)('%s: changed %s', async (_name, how, staffId, allowed) => {
    // The staff id is the last digit of the phone: id 4 gives 13800000004.
    const token = await signIn(how, `1380000000${staffId}`);
    const before = passwordHash(staffId);
    const reply = await setPassword(token, 'Fresh-2024');
    if (allowed) {
      expect(reply.data).toBe(true);
      expect(passwordHash(staffId)).not.toBe(before);
    } else {
      expect(reply).toMatchObject({ data: null, message: REFUSAL });
      expect(passwordHash(staffId)).toBe(before);
    }
  });

  it("ends the account's other sessions and keeps the one that set it", async () => {
    // Both sessions are open before the password changes, so the one that ends was ended by the
    // change.
    const other = await signIn('password', '13800000006');
    const token = await signIn('code', '13800000006');
    expect((await setPassword(token, 'Fresh-2024')).data).toBe(true);
    const info = (t: string) =>
      app.inject({ method: 'GET', url: '/shop/User/getInfo', headers: { authorization: `Bearer ${t}` } });
    expect(((await info(token)).json() as Reply).code).toBe(0);
    expect(((await info(other)).json() as Reply).data).toBeNull();
  });

  it('refuses without a session', async () => {
    expect((await call('/shop/User/setPassword', { password: 'YWJjMTIzNDU=' })).code).not.toBe(0);
  });
});

describe('the code proof of a session', () => {
  it('holds for the window after a code sign-in only, also across a refresh', () => {
    // The store reads the time through this variable, so the test moves the clock without waiting.
    let now = 1_000_000;
    const sessions = new SessionStore(app.lanhe.db, app.lanhe.settings.session, () => now);
    const byCode = sessions.issue(4, { byCode: true });
    const byPassword = sessions.issue(4);
    expect(sessions.codeCheckedWithin(byCode.accessToken, 600_000)).toBe(true);
    expect(sessions.codeCheckedWithin(byPassword.accessToken, 600_000)).toBe(false);
    now += 300_000;
    const refreshed = sessions.refresh(byCode.refreshToken)!;
    expect(sessions.codeCheckedWithin(refreshed.accessToken, 600_000)).toBe(true);
    // Now 600,001 ms have passed since the code sign-in but only 300,001 since the refresh. The
    // refusal proves that a refresh carries the first time over and does not restart the window.
    now += 300_001;
    expect(sessions.codeCheckedWithin(refreshed.accessToken, 600_000)).toBe(false);
  });
});
