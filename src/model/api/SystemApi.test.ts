/*
 * Runs SystemApi against a server that is started once and shared by the tests here. Before each
 * test the dialog count and the recorded writes are cleared, the app is set up afresh on the
 * server's address and a nurse signs in with the demo password. A test that changes that password
 * therefore has to put it back, or the next sign-in fails.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/start';
import { KivoRestV2 } from '@/util/KivoRestV2';
import { freshApp } from '@/util/requestTesting';
import { LoginApi } from './LoginApi';
import { SystemApi } from './SystemApi';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();

const NURSE = '13800000002';

let server: RunningServer;

beforeAll(async () => {
  // Keeps console.log quiet while the server runs; restoring the mocks in afterAll brings the
  // output back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, which is why the address is read from server.url.
  server = await startServer({ port: 0, seed: { patients: 3 } });
});

afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  showError.mockClear();
  server.clearWrites();
  await freshApp({ origin: server.url });
  await LoginApi.loginByMobile({ mobile: NURSE, password: server.context.settings.demoPassword, from: 10 });
});

/**
 * The newest recorded write to a path, or undefined when there was none. The path is given without
 * the "/v2" that the server's record carries.
 */
const lastWrite = (path: string) =>
  server
    .writes()
    .filter((w) => w.path === `/v2${path}`)
    .at(-1);

describe('SystemApi passwords', () => {
  it('resets a password with "&" in it through the SMS code, intact in query and body', async () => {
    expect(await SystemApi.getSmsCode(NURSE)).toBe(true);
    expect(lastWrite('/admin-api/system/auth/send-sms-code')?.body).toEqual({ mobile: NURSE, scene: 22 });
    // Unencoded, this text would break the query: the value would end after "n", "w" would become
    // a parameter of its own and "#" would cut off the rest.
    const password = 'n&w=pass #1';
    // The code is taken from the server for the same number and scene 22 that the request above
    // sent, so getSmsCode has to come first.
    const code = server.context.sms.lastCode(NURSE, 22) ?? '';
    expect(await SystemApi.updatePasswordBySms(NURSE, password, code)).toBe(true);
    const write = lastWrite('/admin-api/system/auth/updatePasswordByVerifyCode');
    expect(write?.query).toEqual({ phone: NURSE, verifyCode: code, newPassword: password });
    expect(write?.body).toEqual({ mobile: NURSE, newPassword: password, verifyCode: code });
    expect(await LoginApi.loginByMobile({ mobile: NURSE, password, from: 10 })).not.toBeNull();

    // Puts the demo password back, because beforeEach signs in with it for the tests that follow.
    expect(await SystemApi.updatePassword(password, server.context.settings.demoPassword)).toBe(true);
    expect(await SystemApi.updatePassword('not-the-old-one', 'whatever1')).toBe(false);
    // Exactly one dialog also proves that the successful calls before the refused one showed
    // nothing.
    expect(showError).toHaveBeenCalledExactlyOnceWith('原密码不正确');
  });
});

describe('SystemApi messages', () => {
  it('asks for one page of 100, counts the unread ones and reads one', async () => {
    const list = (await SystemApi.messageList(2)) ?? [];
    expect(list.length).toBeGreaterThan(0);
    const unread = await SystemApi.notReadCount();
    // The message has to be an unread one: opening one already read would leave the count where it
    // was, and the drop by one below would not appear.
    const message = list.find((m) => m.readFlag === 0);
    expect(await SystemApi.messageDetails(message?.id ?? null)).toBe(true);
    expect(await SystemApi.notReadCount()).toBe(unread - 1);
  });
});

describe('SystemApi files and checks', () => {
  it('uploads a file and gives an address that serves it back', async () => {
    const url = await SystemApi.uploadFile(new File(['cert-image'], 'cert.jpg', { type: 'image/jpeg' }));
    expect(typeof url).toBe('string');
    expect(await (await fetch(String(url))).text()).toBe('cert-image');
    // A reply without a text address is no upload.
    const notText = vi.spyOn(KivoRestV2, 'upload').mockResolvedValueOnce({ code: 0, data: { url } });
    expect(await SystemApi.uploadFile(new File(['x'], 'x.jpg'))).toBeNull();
    // Puts the real upload back for the tests after this one.
    notText.mockRestore();
  });

  // The two card numbers differ in their last digit, the check digit. The first 17 digits give a
  // weighted sum of 206, which leaves 8 when divided by 11, and 8 stands for the check digit 4; so
  // the number ending in 5 is refused, with one dialog.
  it.each([
    [{ name: '张晓明', cardNo: '110101199003074514', phone: '13800000002' }, true, 0],
    [{ name: '张晓明', cardNo: '110101199003074515', phone: '13800000002' }, false, 1],
  ])('checks a real name %#', async (body, ok, toasts) => {
    expect(await SystemApi.mobileCheck(body)).toBe(ok);
    expect(showError.mock.calls.length).toBe(toasts);
  });

  it('reads both version files', async () => {
    // One pattern serves both reads, although checkVersion asks for a full address on the web host
    // and checkVersion2 for a path on the V2 host.
    const record = { versionCode: expect.any(Number), url: expect.any(String), mustUpdate: 1 };
    expect(await SystemApi.checkVersion()).toMatchObject(record);
    expect(await SystemApi.checkVersion2()).toMatchObject(record);
  });
});

describe('SystemApi dictionaries', () => {
  it.each(['measure_mark', 'tenant_level'])('reads the entries of "%s"', async (type) => {
    // A failed read gives null; the empty list in its place makes the length check below fail
    // plainly.
    const entries = (await SystemApi.getSystemDictDatas(type)) ?? [];
    expect(entries.length).toBeGreaterThan(0);
    expect(entries[0]).toMatchObject({ label: expect.any(String), value: expect.any(String) });
  });
});
