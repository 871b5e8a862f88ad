/*
 * Tests the V2 client, its token refresh and the headers after session changes against two
 * servers. The project's own server issues access tokens that expire within a second, which drives
 * the refresh tests; a stub with a fixed reply serves where a particular answer or the raw headers
 * matter. Typically a test signs in, waits with `expire`, makes a call, then judges by the
 * server's recorded writes, the stored tokens and the error dialogs. Both servers live for the
 * whole run, while records and app state start anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/start';
import { LoginApi } from '@/model/api/LoginApi';
import { UserApi } from '@/model/api/UserApi';
import { EventType, SelectEvent } from '@/util/event';
import { Storage, StorageKey } from '@/util/storage';
import { enterHospital } from '@/model/api/hospitalSwitch';
import { KivoRest } from './KivoRest';
import { KivoRestV2 } from './KivoRestV2';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from './requestTesting';
import { mayCarryCredentials, resolveAddress } from './requestAddress';
import { TokenInterceptor } from './TokenInterceptor';
import { recordDialogs } from '@/util/page/recordingPage';
import { simulation } from '@/platform';

const { showError } = recordDialogs();

/**
 * A compromise: short enough to wait out in a test, long enough for the calls that follow a
 * sign-in or a refresh to finish before the token lapses.
 */
const TTL_MS = 600;
const DOCTOR = '13800000001';

let server: RunningServer;
let stub: RequestStub;
/**
 * Read on each request and not reset between tests, so a test that uses the stub sets it first.
 */
let stubReply: StubReply = {};

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests take the address from `server.url`.
  server = await startServer({ port: 0, seed: { patients: 3 }, session: { accessTokenTtlMs: TTL_MS } });
  stub = await startRequestStub(() => stubReply);
});

afterAll(async () => {
  await server.close();
  await stub.close();
});

// The app points at the project's server by default. Tests on the stub either give a whole address
// or call `freshApp` again.
beforeEach(async () => {
  showError.mockClear();
  server.clearWrites();
  stub.requests.length = 0;
  await freshApp({ origin: server.url });
});

async function signIn(): Promise<void> {
  const data = await LoginApi.loginByMobile({
    mobile: DOCTOR,
    password: server.context.settings.demoPassword,
    rememberMe: false,
    from: 10,
  });
  // Fails here if the sign-in is refused, rather than later as a puzzling missing token.
  expect(data).not.toBeNull();
}

/**
 * Waits 650 ms, 50 more than the token's life, so a slightly early timer does not find it still
 * valid.
 */
const expire = () => new Promise((resolve) => setTimeout(resolve, TTL_MS + 50));
const stored = (name: (typeof StorageKey)[keyof typeof StorageKey]) => Storage.get(name);
/**
 * Callers give the path without "/v2", which the server's record has in front.
 */
const writesTo = (path: string) => server.writes().filter((w) => w.path === `/v2${path}`);

describe('address resolution', () => {
  // Only strings are compared and nothing is requested, so no server needs to listen on port 9. A
  // scheme counts in capitals too, and a whole address comes back unchanged.
  it.each([
    ['/admin-api/system/user/get?id=1', 'http://127.0.0.1:9/v2/admin-api/system/user/get?id=1'],
    ['https://other.example/x', 'https://other.example/x'],
    ['HTTP://other.example/x', 'HTTP://other.example/x'],
    // An address inside the query does not make the path a whole address.
    ['/app-api/share?url=https%3A%2F%2Fx.example', 'http://127.0.0.1:9/v2/app-api/share?url=https%3A%2F%2Fx.example'],
    ['/app-api/share?url=http://x.example', 'http://127.0.0.1:9/v2/app-api/share?url=http://x.example'],
  ])('%s', async (path, address) => {
    await freshApp({ origin: 'http://127.0.0.1:9' });
    expect(resolveAddress(path, (c) => c.getKivoBaseUrlV2())).toBe(address);
  });

  it('sends credentials to the configured back-end hosts only', async () => {
    expect(mayCarryCredentials('/x', `${server.url}/v2/x`)).toBe(true);
    // The host decides, not the path: a whole address outside "/v2" still gets credentials on the
    // configured host.
    expect(mayCarryCredentials(`${server.url}/anything`, `${server.url}/anything`)).toBe(true);
    expect(mayCarryCredentials('https://evil.example/x', 'https://evil.example/x')).toBe(false);
  });

  it('gives a relative path null before the configuration, without a request', async () => {
    await freshApp({ origin: server.url, init: false });
    expect(await KivoRestV2.get('/appconf/medicalVersionConfig.json')).toBeNull();
  });
});

describe('KivoRestV2.request', () => {
  // A body that cannot be parsed is handed on as text, whereas a failing HTTP status gives null
  // whatever its body says.
  it.each<[string, StubReply, unknown]>([
    ['a JSON reply as its value', { body: { code: 0, data: [1] } }, { code: 0, data: [1] }],
    ['a plain-text reply as its text', { body: 'pong', contentType: 'text/plain' }, 'pong'],
    ['broken JSON as its text', { body: '{"code":0,', contentType: 'application/json' }, '{"code":0,'],
    ['an HTTP 500 as null', { status: 500, body: { code: 500, msg: 'x' } }, null],
    ['an HTTP 401 as null, without a refresh', { status: 401, body: { code: 401 } }, null],
  ])('gives %s', async (_name, reply, expected) => {
    stubReply = reply;
    expect(await KivoRestV2.post(`${stub.url}/v2/x`, { a: 1 })).toEqual(expected);
    // Holds for the 401 row as well: an expiry told by the HTTP status is not repeated.
    expect(stub.requests).toHaveLength(1);
  });

  it('gives null when nothing answers', async () => {
    expect(await KivoRestV2.get('http://127.0.0.1:1/none')).toBeNull();
  });

  it('sends no bearer token to a whole address on another host', async () => {
    await Storage.save(StorageKey.accessToken, 'secret-access');
    stubReply = { body: { code: 401 } };
    const foreign = stub.url.replace('127.0.0.1', 'localhost');
    expect(await KivoRestV2.get(`${foreign}/x`)).toEqual({ code: 401 });
    expect(stub.requests[0]?.headers.authorization).toBeUndefined();
    // A foreign host's "expiry" starts no refresh.
    expect(stub.requests).toHaveLength(1);
  });
});

describe('TokenInterceptor.checkIfNeedRefreshToken', () => {
  // The code must be a number in a map: "401" as a string and a map inside an array do not count,
  // while a map given as JSON text is parsed first.
  it.each<[unknown, boolean]>([
    [{ code: 401 }, true],
    [{ code: 1002000009 }, true],
    ['{"code":1002000008}', true],
    [{ code: '401' }, false],
    [{ msg: 'x' }, false],
    ['not json', false],
    [null, false],
    [[{ code: 401 }], false],
  ])('%j → %s', (body, expected) => {
    expect(TokenInterceptor.checkIfNeedRefreshToken(body)).toBe(expected);
  });
});

describe('token refresh', () => {
  it('refreshes once for concurrent requests that meet expiry and repeats each once with the new token', async () => {
    await signIn();
    const oldAccess = await stored(StorageKey.accessToken);
    await expire();
    // Drops the writes so far, so the counts below cover just the three concurrent calls.
    server.clearWrites();
    const replies = await Promise.all(
      [1, 2, 3].map((n) => KivoRestV2.post('/admin-api/system/log/usingLogs', { userId: 1, n })),
    );

    expect(writesTo('/admin-api/system/auth/refresh-token')).toHaveLength(1);
    expect(await stored(StorageKey.accessToken)).not.toBe(oldAccess);
    // Each sent twice: once refused with the old token, once accepted with the new one.
    const logs = writesTo('/admin-api/system/log/usingLogs');
    // Sorted because the arrival order of concurrent requests is not fixed. Refused requests are
    // recorded too, so three calls give six entries.
    expect(logs.map((w) => (w.body as { n: number }).n).sort()).toEqual([1, 1, 2, 2, 3, 3]);
    expect(replies).toEqual(Array(3).fill(expect.objectContaining({ code: 0 })));
    // A further call succeeds, so the stored new token is really usable.
    expect(await UserApi.getUserDetail(1)).toMatchObject({ id: 1 });
  });

  it('ends the session when the refresh is refused', async () => {
    await signIn();
    // The server does not know this token and refuses the refresh. The string list is filled so
    // that its clearing can be seen below.
    await Storage.save(StorageKey.refreshToken, 'no-such-refresh-token');
    await Storage.saveStringList(['doctor']);
    const events: unknown[] = [];
    const stop = SelectEvent.listen((data) => {
      // Log lines travel as events too and would blur the expected order.
      if (data.type !== EventType.printLog) events.push(data.type);
    });
    await expire();

    expect(await KivoRestV2.get('/admin-api/system/user/get?id=1')).toMatchObject({ code: 401 });
    // Gives events that are delivered after the reply one turn of the event loop to arrive before
    // listening stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith('登录过期，请重新登录');
    for (const key of [
      StorageKey.accessToken,
      StorageKey.refreshToken,
      StorageKey.currentUserId,
      StorageKey.tenantId,
    ]) {
      expect(await stored(key)).toBeNull();
    }
    expect(await Storage.getStringList()).toBeNull();
    // Order counts: the refresh event comes before the one asking for a new sign-in.
    expect(events).toEqual([EventType.refresh, EventType.ReLogin]);
  });

  it('sends the tokens another tab refreshed, and stays signed in there and here', async () => {
    await signIn();
    await expire();
    // The other tab refreshes with the same refresh token and stores the new pair.
    const reply = await fetch(
      `${server.url}/v2/admin-api/system/auth/refresh-token?refreshToken=${encodeURIComponent(String(await stored(StorageKey.refreshToken)))}`,
      { method: 'POST' },
    );
    const pair = ((await reply.json()) as { data: { accessToken: string; refreshToken: string } }).data;
    const device = simulation('preferences');
    // Changes the device's store directly, as another tab would, without going through this app's
    // `Storage`.
    device.changeElsewhere(Storage.getKey(StorageKey.accessToken), { type: 'string', value: pair.accessToken });
    device.changeElsewhere(Storage.getKey(StorageKey.refreshToken), { type: 'string', value: pair.refreshToken });
    // Removes the other tab's own refresh from the record, so the zero below speaks of this tab
    // alone.
    server.clearWrites();

    expect(await UserApi.getUserDetail(1)).toMatchObject({ id: 1 });
    expect(writesTo('/admin-api/system/auth/refresh-token')).toHaveLength(0);
    expect(showError).not.toHaveBeenCalled();
    // The other tab's session lives on.
    const other = await fetch(`${server.url}/v2/admin-api/system/user/get?id=1`, {
      headers: { authorization: `Bearer ${pair.accessToken}` },
    });
    expect(await other.json()).toMatchObject({ code: 0 });
  });

  it('keeps the tokens of a refresh answered after sign-out out of the store', async () => {
    await signIn();
    // Deliberately not awaited: the sign-out has to fall between the refresh's start and its
    // answer.
    const refresh = TokenInterceptor.refreshToken();
    await LoginApi.clearUserInfo();
    expect(await refresh).toBe(false);
    // The request did reach the server, so the empty store comes from discarding the answer, not
    // from a refresh that was never sent.
    expect(writesTo('/admin-api/system/auth/refresh-token')).toHaveLength(1);
    expect(await stored(StorageKey.accessToken)).toBeNull();
    expect(await stored(StorageKey.refreshToken)).toBeNull();
  });

  it('without a stored refresh token hands the expiry reply on and asks for nothing', async () => {
    await signIn();
    await Storage.remove(StorageKey.refreshToken);
    await expire();
    server.clearWrites();
    expect(await KivoRestV2.post('/admin-api/system/log/usingLogs', { userId: 1 })).toMatchObject({ code: 401 });
    expect(writesTo('/admin-api/system/auth/refresh-token')).toHaveLength(0);
    // One entry means no repeat, and the access token stays stored: lacking a refresh token does
    // not end the session here.
    expect(writesTo('/admin-api/system/log/usingLogs')).toHaveLength(1);
    expect(showError).not.toHaveBeenCalled();
    expect(await stored(StorageKey.accessToken)).not.toBeNull();
  });

  it('repeats a request sent without a token once, without Authorization', async () => {
    await freshApp({ origin: stub.url });
    await Storage.save(StorageKey.refreshToken, 'r');
    stubReply = { body: { code: 401 } };
    expect(await KivoRestV2.get(`${stub.url}/v2/x`)).toEqual({ code: 401 });
    // The stub is the back end here, so a refresh request would show up as a third entry. The
    // repeat also meets code 401, and that reply is handed on instead of starting another round.
    expect(stub.requests).toHaveLength(2);
    expect(stub.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });
});

describe('a request made right after the session changes', () => {
  const SESSION = { [StorageKey.accessToken]: 'acc', [StorageKey.tenantId]: '1', [StorageKey.token]: 'v1' };
  const lastHeaders = () => stub.requests.at(-1)!.headers;

  // Makes one request with the full session before each test, so headers remembered from it would
  // show up if a later change failed to replace them.
  beforeEach(async () => {
    stubReply = { body: { code: 0, data: true } };
    await freshApp({ origin: stub.url, entries: { ...SESSION, [StorageKey.currentUserHospitalId]: '1' } });
    await KivoRestV2.get('/admin-api/x');
    expect(lastHeaders()).toMatchObject({ authorization: 'Bearer acc', 'tenant-id': '1' });
  });

  it.each<[string, () => unknown]>([
    ['sign-out', () => LoginApi.clearUserInfo()],
    // Not awaited: the request is built in its call and must still see the removal.
    ['a removal not awaited', () => void Storage.remove(StorageKey.accessToken)],
  ])('carries no token after %s', async (_name, signOut) => {
    // For the removal not awaited this waits on undefined, which lets pending microtasks run but
    // does not wait for the removal itself.
    await signOut();
    await KivoRestV2.get('/admin-api/x');
    expect(lastHeaders().authorization).toBeUndefined();
  });

  it('carries the new hospital after a hospital switch, on the V2 and V1 back ends', async () => {
    expect(await enterHospital('2', '岚禾市中医院')).toBe(true);
    await KivoRestV2.get('/admin-api/x');
    // One switch has to reach both clients: V2 sends the hospital as "tenant-id", V1 as
    // "hospitalid", and each keeps its own token.
    expect(lastHeaders()).toMatchObject({ authorization: 'Bearer acc', 'tenant-id': '2' });
    await KivoRest.get('/app/x');
    expect(lastHeaders()).toMatchObject({ token: 'v1', hospitalid: '2' });
  });
});
