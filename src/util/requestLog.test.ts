import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/start';
import { ConfigApi } from '@/api/ConfigApi';
import { simulation } from '@/platform';
import { UserModel } from '@/model/UserModel';
import { LoginApi } from '@/model/api/LoginApi';
import { SystemApi } from '@/model/api/SystemApi';
import { UserApi } from '@/model/api/UserApi';
import { KivoRest } from './KivoRest';
import { expiryText, KivoRestV2 } from './KivoRestV2';
import { Rest } from './rest';
import { captureOutput, freshApp } from './requestTesting';
import { MASK } from './requestMask';
import { Storage, StorageKey } from './storage';

const TTL_MS = 500;

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { patients: 3 }, session: { accessTokenTtlMs: TTL_MS } });
});

afterAll(() => server.close());

const text = async (key: (typeof StorageKey)[keyof typeof StorageKey]) => String(await Storage.get(key));

describe('the request log', () => {
  it('never shows a token or a password, through sign-in, refresh, requests and uploads', async () => {
    await freshApp({ origin: server.url });
    const output = captureOutput();
    const secrets: string[] = [server.context.settings.demoPassword];
    try {
      await LoginApi.loginByMobile({ mobile: '13800000001', password: secrets[0], rememberMe: false, from: 10 });
      secrets.push(await text(StorageKey.accessToken), await text(StorageKey.refreshToken));
      const own = await UserApi.getUserDetail(1);
      secrets.push(String(own?.yunxinToken));

      await new Promise((resolve) => setTimeout(resolve, TTL_MS + 50));
      await SystemApi.usingLogs({ userId: 1, userType: 1, sourceType: 2, pageId: 'main_page' });
      secrets.push(await text(StorageKey.accessToken), await text(StorageKey.refreshToken));
      expect(secrets[4]).not.toBe(secrets[1]);

      await SystemApi.updatePassword(secrets[0] ?? '', 'n&w-secret-pass');
      secrets.push('n&w-secret-pass', encodeURIComponent('n&w-secret-pass'));
      await SystemApi.uploadFile(new File(['img'], 'a.jpg', { type: 'image/jpeg' }));
      await KivoRestV2.get(`/admin-api/x?token=${secrets[4]}&refreshToken=${secrets[5]}`);
      await Rest.post('/Order/x', { password: 'n&w-secret-pass', nested: { accessToken: secrets[4] } });
      await Rest.upload(new Blob(['x']), 'b.jpg');
      await KivoRest.get('/app/x', { secret: 'n&w-secret-pass' }, { token: String(secrets[4]) });
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      output.stop();
    }

    const lines = output.texts();
    expect(lines.length).toBeGreaterThan(50);
    expect(lines.some((line) => line.includes(MASK))).toBe(true);
    for (const secret of secrets) {
      expect(secret.length).toBeGreaterThan(5);
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

// A server of their own: the test above changes the demo account's password.
describe('the request log levels', () => {
  let own: RunningServer;
  beforeAll(async () => {
    own = await startServer({ port: 0, seed: { patients: 3 } });
  });
  afterAll(() => own.close());

  /** A fresh app's log, from its first line. */
  const freshLog = async () => {
    await freshApp({ origin: own.url });
    return simulation('logger');
  };
  const signIn = async (): Promise<string> => {
    const password = own.context.settings.demoPassword;
    await LoginApi.loginByMobile({ mobile: '13800000001', password, rememberMe: false, from: 10 });
    return password;
  };

  it('writes a request that succeeds at debug level, and only a failed one at error level', async () => {
    const sink = await freshLog();
    const password = await signIn();
    const token = await text(StorageKey.accessToken);
    expect(await UserApi.getUserDetail(1)).not.toBeNull();
    expect(await UserModel.getInfo()).not.toBeNull();
    await ConfigApi.config();
    expect(sink.texts('error')).toEqual([]);
    expect(sink.texts('warning').filter((line) => line.includes('REQUEST'))).toEqual([]);
    expect(sink.texts('debug').filter((line) => line.includes('REQUEST URL]')).length).toBeGreaterThanOrEqual(4);
    // A request's lines carry no call stack.
    expect(sink.texts().filter((line) => /\n\s+at /.test(line))).toEqual([]);

    sink.clear();
    const nowhere = 'http://127.0.0.1:1/none';
    expect(await KivoRestV2.get(nowhere)).toBeNull();
    expect(await KivoRest.get(nowhere)).toBeNull();
    expect(await Rest.fetch(nowhere)).toBeNull();
    const errors = sink.texts('error');
    expect(errors).toHaveLength(3);
    for (const line of errors) expect(line).toContain('REQUEST ERROR]==>');
    for (const line of sink.texts()) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(password);
    }
  });

  it.each([
    [
      'a valid expiry, as yy-MM-dd HH-mm-ss in local time',
      String(new Date(2031, 0, 2, 3, 4, 5).getTime()),
      '31-01-02 03-04-05',
    ],
    ['an expiry past what a date can hold, as nothing', '9e15', null],
  ])('logs %s, and the request goes on', async (_name, expiry, shown) => {
    const sink = await freshLog();
    await signIn();
    await Storage.save(StorageKey.tokenExpiresTime, expiry);
    sink.clear();
    expect(await UserApi.getUserDetail(1)).not.toBeNull();
    const lines = sink.texts().filter((line) => line.startsWith('token 过期时间为'));
    expect(lines).toEqual(shown === null ? [] : [`token 过期时间为 ${shown}`]);
  });
});

describe('expiryText', () => {
  it('pads every field to two digits', () => {
    expect(expiryText(new Date(2009, 8, 7, 6, 5, 4))).toBe('09-09-07 06-05-04');
  });
});
