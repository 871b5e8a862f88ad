import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/start';
import { LoginApi } from '@/model/api/LoginApi';
import { SystemApi } from '@/model/api/SystemApi';
import { UserApi } from '@/model/api/UserApi';
import { KivoRest } from './KivoRest';
import { KivoRestV2 } from './KivoRestV2';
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
