/*
 * Runs LoginApi against a real local server and checks the returned value, the stored keys and the
 * toasts. One server serves all the tests, while the recorded toasts, the server's write log and
 * the app are renewed before each one, so the last write belongs to the running test. Tests that
 * need an earlier session fill the store through previousSession, and SESSION_KEYS drives both
 * that filling and the check that nothing of it is left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/start';
import type { JsonMap } from '@/model/json';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { NO_REPLY_TEXT } from './apiCall';
import { LoginApi, SESSION_KEYS } from './LoginApi';
import { recordDialogs } from '@/util/page/recordingPage';

const { toast } = recordDialogs();

const DOCTOR = '13800000001';

let server: RunningServer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the address is known only from server.url.
  server = await startServer({ port: 0, seed: { patients: 3 } });
});

afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  // The toast recorder is shared by the tests, and the "exactly once" checks would also count
  // calls left from an earlier one.
  toast.mockClear();
  server.clearWrites();
  await freshApp({ origin: server.url });
});

/** A previous user's whole session, as the store holds it. */
async function previousSession(): Promise<void> {
  for (const key of SESSION_KEYS) {
    // Two keys don't hold plain text, so they go through the writers for a number and for a list.
    if (key === StorageKey.tenantType) await Storage.saveInt(key, 1);
    else if (key === StorageKey.currentUserRoleCodes) await Storage.saveStringList(['super_admin']);
    else await Storage.save(key, `old-${key}`);
  }
  // Not one of SESSION_KEYS, so it must survive a clear; it would catch one that empties the whole
  // store.
  await Storage.save(StorageKey.currentUserHospitalId, '5');
}

describe('LoginApi sign-in', () => {
  it('signs in by SMS code and stores the sign-in keys', async () => {
    // The code has to be requested first: lastCode looks it up by the same number and scene.
    expect(await LoginApi.sendSmsCode({ mobile: DOCTOR, scene: 21 })).toBe(true);
    const data = await LoginApi.loginBySmsCode({
      mobile: DOCTOR,
      code: server.context.sms.lastCode(DOCTOR, 21) ?? '',
      from: 10,
    });
    expect(data).toMatchObject({ userId: 1 });
    const { accessToken, refreshToken, expiresTime, tenantId } = data!;
    expect(await Storage.get(StorageKey.accessToken)).toBe(accessToken);
    expect(await Storage.get(StorageKey.refreshToken)).toBe(refreshToken);
    expect(await Storage.get(StorageKey.tokenExpiresTime)).toBe(String(expiresTime));
    expect(await Storage.get(StorageKey.tenantId)).toBe(String(tenantId));
    expect(await Storage.get(StorageKey.currentUserId)).toBe('1');
    // The sign-in went out without the previous session's credentials.
    expect(server.writes().at(-1)?.headers.authorization).toBeUndefined();
  });

  it('leaves no one signed in after a failed sign-in, not even the previous roles', async () => {
    await previousSession();
    expect(
      await LoginApi.loginByMobile({ mobile: DOCTOR, password: 'wrong-one', rememberMe: false, from: 10 }),
    ).toBeNull();
    expect(toast).toHaveBeenCalledExactlyOnceWith('账号或密码不正确');
    for (const key of SESSION_KEYS) expect(await Storage.get(key)).toBeNull();
    expect(await Storage.get(StorageKey.currentUserHospitalId)).toBe('5');
  });

  it('adds "from" to the carrier one-tap map and sends it', async () => {
    const body: JsonMap = { token: 'carrier', accessToken: 'carrier-access' };
    expect(await LoginApi.quickLogin(body)).toBeNull();
    // quickLogin writes into the caller's own map, so the added field is visible here even though
    // the sign-in failed.
    expect(body.from).toBe(10);
    expect(server.writes().at(-1)?.body).toEqual({ token: 'carrier', accessToken: 'carrier-access', from: 10 });
  });

  it('shows "手机号不存在" for an unknown number', async () => {
    expect(await LoginApi.sendSmsCode({ mobile: '13900000009', scene: 21 })).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith('手机号不存在');
  });

  it('says the network is out when a sign-in or a code request gets no reply, and signs no one in', async () => {
    await previousSession();
    // A port nothing listens on: the request ends without any reply.
    await freshApp({ origin: 'http://127.0.0.1:9' });
    // Functions, not started promises: each call must begin after its own mockClear, or the toasts
    // of the three would mix.
    const calls = [
      () => LoginApi.loginByMobile({ mobile: DOCTOR, password: 'lanhe123456', rememberMe: false, from: 10 }),
      () => LoginApi.loginBySmsCode({ mobile: DOCTOR, code: '123456', from: 10 }),
      () => LoginApi.sendSmsCode({ mobile: DOCTOR, scene: 21 }),
    ];
    for (const call of calls) {
      toast.mockClear();
      expect(await call()).toBeOneOf([null, false]);
      expect(toast).toHaveBeenCalledExactlyOnceWith(NO_REPLY_TEXT);
    }
    // The first sign-in had already cleared the old session before its request went out.
    expect(await Storage.get(StorageKey.accessToken)).toBeNull();
  });

  it('shows nothing when sending fails for another reason', async () => {
    // Here the reply's code is not '1002000007', the one code that sendSmsCode turns into a text.
    expect(await LoginApi.sendSmsCode({ mobile: DOCTOR, scene: 3 })).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('LoginApi.saveLoginInfo', () => {
  it('stores an absent expiry as the empty text and ids as text', async () => {
    await LoginApi.saveLoginInfo({ accessToken: 'a', refreshToken: 'r', tenantId: 3, userId: 44 });
    expect(await Storage.get(StorageKey.tokenExpiresTime)).toBe('');
    expect(await Storage.get(StorageKey.tenantId)).toBe('3');
    expect(await Storage.get(StorageKey.currentUserId)).toBe('44');
  });

  it('fails before storing anything when a token is missing', async () => {
    // The tokens are checked before the first save, so even the access token that is present stays
    // out of the store.
    await expect(LoginApi.saveLoginInfo({ accessToken: 'a', userId: 1 })).rejects.toThrow(TypeError);
    expect(await Storage.get(StorageKey.accessToken)).toBeNull();
  });
});

describe('LoginApi sign-out', () => {
  it('ends the session on the server and removes every session key', async () => {
    await LoginApi.loginByMobile({ mobile: DOCTOR, password: server.context.settings.demoPassword, from: 10 });
    // Copied now, because the store no longer has it when the server is asked about it below.
    const token = String(await Storage.get(StorageKey.accessToken));
    expect(await LoginApi.logout()).toBe(true);
    // A sign-in stores only five of the keys; refilling them all makes the check after the clear
    // meaningful.
    await previousSession();
    await LoginApi.clearUserInfo();
    for (const key of SESSION_KEYS) expect(await Storage.get(key)).toBeNull();
    expect(await Storage.get(StorageKey.currentUserHospitalId)).toBe('5');
    const res = await fetch(`${server.url}/v2/admin-api/system/user/get?id=1`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await res.json()) as { code: number }).code).toBe(401);
  });
});
