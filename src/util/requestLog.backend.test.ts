import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/start';
import { encodePng } from '../../server/core/testPng';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { LoginApi } from '@/model/api/LoginApi';
import { SystemApi } from '@/model/api/SystemApi';
import { UserApi } from '@/model/api/UserApi';
import { Storage, StorageKey } from '@/util/storage';
import { captureOutput, freshApp } from './requestTesting';

// Long enough for the upload, which never refreshes, to go out on the first token even on a busy machine.
const TTL_MS = 3000;
const DOCTOR = '13800000001';
const CARD_NO = '110105194912310021';
const YB_CARD = 'YB20261227889';
const SCAN_CODE = 'scan-7f3a9c1e5b';
const CARD_PICTURE = encodePng(780, 410, (x, y) =>
  y < 20 ? [0, 0, 0, 0] : y % 40 < 12 && x % 30 < 20 ? [20, 20, 30, 255] : [220, 225, 235, 255],
).toString('base64');

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { patients: 3 }, session: { accessTokenTtlMs: TTL_MS } });
});
afterAll(() => server.close());

describe('request log of real calls', () => {
  it('holds no credential or identity number in any line or "printLog" event', async () => {
    await freshApp({ origin: server.url });
    const output = captureOutput();
    const secrets: string[] = [server.context.settings.demoPassword, CARD_NO, YB_CARD, SCAN_CODE];
    try {
      await LoginApi.loginByMobile({ mobile: DOCTOR, password: server.context.settings.demoPassword, from: 10 });
      const firstAccess = await Storage.get(StorageKey.accessToken);
      const firstRefresh = await Storage.get(StorageKey.refreshToken);
      expect(await SystemApi.uploadFile(new File(['x-ray'], 'scan.jpg', { type: 'image/jpeg' }))).toBeTruthy();

      // Past the token's life: the next call refreshes and repeats.
      await new Promise((resolve) => setTimeout(resolve, TTL_MS + 50));
      expect(await UserApi.getUserDetail(1)).toMatchObject({ id: 1 });
      const access = await Storage.get(StorageKey.accessToken);
      expect(access).not.toBe(firstAccess);

      const read = await SystemApi.idcardOCR({ frontPicture: CARD_PICTURE, backPicture: '' });
      await SystemApi.mobileCheck({ name: '张三', cardNo: CARD_NO, phone: DOCTOR });
      await InsPatientApi.findUser(CARD_NO, '13900000000', YB_CARD);
      await LoginApi.loginByScanCode(SCAN_CODE, String(access));

      for (const value of [firstAccess, firstRefresh, access, await Storage.get(StorageKey.refreshToken)]) {
        if (typeof value === 'string' && value !== '') secrets.push(value);
      }
      for (const value of [read?.ocrName, read?.ocrCardNo]) if (value) secrets.push(value);
    } finally {
      output.stop();
    }

    const texts = output.texts();
    expect(texts.length).toBeGreaterThan(10);
    expect(secrets.length).toBeGreaterThanOrEqual(10);
    for (const secret of secrets) {
      expect(texts.filter((t) => t.includes(secret))).toEqual([]);
    }
  });
});
