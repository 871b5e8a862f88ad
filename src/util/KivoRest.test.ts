/*
 * Checks KivoRest end to end: calls go over HTTP to a local stub, and the tests compare the
 * result, the toast and the request the stub recorded. A test sets `reply`, makes its call, then
 * looks at all three. The stub, `reply` and the toast mock are shared by the whole run, so the
 * records are emptied before each test and the app starts anew with a V1 token and hospital 9. The
 * last group replaces that start with a session holding just a V2 access token, where a call has
 * to wait for the V1 token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginApi } from '@/model/api/LoginApi';
import { UserModel } from '@/model/UserModel';
import { installAppServices } from '@/pages/router/appServices';
import { Storage, StorageKey } from '@/util/storage';
import { KivoRest } from './KivoRest';
import { freshApp, startRequestStub, type RequestStub, type StubReply, type StubRequest } from './requestTesting';
import { setAccountRead } from './sessionTokens';
import { recordDialogs } from '@/util/page/recordingPage';

const { toast } = recordDialogs();

let stub: RequestStub;
/**
 * Looked up again on each request, so assigning it in a test is enough. It keeps its value from
 * test to test: set it before making a call. The function form lets the answer depend on the
 * request's URL.
 */
let reply: StubReply | ((request: StubRequest) => StubReply) = {};

beforeAll(async () => {
  stub = await startRequestStub((request) => (typeof reply === 'function' ? reply(request) : reply));
});

afterAll(() => stub.close());

// Without the emptied record, `stub.requests[0]` and the toast counts would still refer to an
// earlier test's calls.
beforeEach(async () => {
  toast.mockClear();
  stub.requests.length = 0;
  await freshApp({
    origin: stub.url,
    entries: { [StorageKey.token]: 'v1-session', [StorageKey.currentUserHospitalId]: '9' },
  });
});

describe('KivoRest.request', () => {
  it('puts a relative path on the V1 base address and sends the V1 session headers', async () => {
    reply = { body: { code: 200, data: 1 } };
    expect(await KivoRest.get('/app/plan/list?page=1&limit=10')).toEqual({ code: 200, data: 1 });
    const [request] = stub.requests;
    // The base address contributes "/v1/api"; the path and its query follow unchanged.
    expect(request?.url).toBe('/v1/api/app/plan/list?page=1&limit=10');
    expect(request?.headers).toMatchObject({ token: 'v1-session', hospitalid: '9', client: 'medical' });
    expect(request?.headers.authorization).toBeUndefined();
  });

  // The third column is the expected toast, null for none. The first body has no `message`, so its
  // `msg` is shown; the second is no JSON map, so the raw text is; a 404 is not a 500 and stays
  // silent.
  it.each<[string, StubReply, string | null]>([
    ['shows the message of an HTTP 500 envelope', { status: 500, body: { code: 500, msg: '服务异常' } }, '服务异常'],
    [
      'shows the text of an HTTP 500 page',
      { status: 500, body: 'Gateway down', contentType: 'text/plain' },
      'Gateway down',
    ],
    ['shows nothing for an HTTP 404', { status: 404, body: { code: 404 } }, null],
  ])('%s and gives null', async (_name, answer, shown) => {
    reply = answer;
    expect(await KivoRest.post('/app/x', { a: 1 })).toBeNull();
    if (shown === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(shown);
  });
});

describe('KivoRest.request of a long reply', () => {
  // 3000 rows of at least 55 bytes each make a body of over 160 kB, long enough to be told in two
  // steps; the short case below has two rows.
  const rows = Array.from({ length: 3000 }, (_, i) => ({ userId: i, userName: `患者${i}`, betweenDate: '09:30' }));
  const heads: unknown[] = [];
  // The clone keeps the head as it was when told, even if the reader goes on to fill the same
  // object.
  const large = { onHead: (value: unknown) => heads.push(structuredClone(value)) };
  beforeEach(() => (heads.length = 0));

  it('tells the head with the first rows, then gives the whole, sent with the V1 session headers', async () => {
    reply = { body: { code: 0, data: rows, msg: '' } };
    expect(await KivoRest.request('/app/group/remind/newData?groupId=1', undefined, undefined, 'GET', large)).toEqual({
      code: 0,
      data: rows,
      msg: '',
    });
    // One head only: the first 40 of the 3000 rows, with the envelope's other fields already in
    // place.
    expect(heads).toEqual([{ code: 0, data: rows.slice(0, 40), msg: '' }]);
    expect(stub.requests[0]?.url).toBe('/v1/api/app/group/remind/newData?groupId=1');
    expect(stub.requests[0]?.headers).toMatchObject({ token: 'v1-session', hospitalid: '9', client: 'medical' });
  });

  it('gives a short reply whole without a head', async () => {
    reply = { body: { code: 0, data: rows.slice(0, 2) } };
    expect(await KivoRest.request('/app/x', undefined, undefined, 'GET', large)).toEqual({
      code: 0,
      data: rows.slice(0, 2),
    });
    expect(heads).toEqual([]);
  });

  // The second body is some 80,000 characters of an array that is never closed, so parsing fails
  // after a long read. That is a failure without a 500 status, hence null and no toast.
  it.each<[string, StubReply, string | null]>([
    ['an HTTP 500, its message shown', { status: 500, body: { code: 500, message: '服务异常' } }, '服务异常'],
    [
      'a long body that is no JSON',
      { body: `{"code":0,"data":[${'1,'.repeat(40_000)}`, contentType: 'application/json' },
      null,
    ],
  ])('gives null for %s', async (_name, answer, shown) => {
    reply = answer;
    expect(await KivoRest.request('/app/x', undefined, undefined, 'GET', large)).toBeNull();
    expect(heads).toEqual([]);
    if (shown === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(shown);
  });
});

describe('KivoRest.uploadFile', () => {
  const form = (): FormData => {
    const f = new FormData();
    f.append('file', new Blob(['jpeg'], { type: 'image/jpeg' }), 'report.jpg');
    return f;
  };

  // 201 is a success in HTTP terms and its body has "data", yet the upload accepts exactly 200.
  it.each<[string, StubReply, unknown]>([
    ['the reply\'s "data" on status 200', { body: { code: 200, data: 'https://x/r.jpg' } }, 'https://x/r.jpg'],
    ['null for a reply without "data"', { body: { code: 200 } }, null],
    ['null for status 201', { status: 201, body: { code: 200, data: 'x' } }, null],
    ['null for status 500, without throwing', { status: 500, body: { code: 500 } }, null],
  ])('gives %s', async (_name, answer, expected) => {
    reply = answer;
    expect(await KivoRest.uploadFile('/app/userInspectReport/upload', form())).toEqual(expected);
  });

  it('carries only "token" and "hospitalId" besides the form', async () => {
    reply = { body: { code: 200, data: 'u' } };
    await KivoRest.uploadFile('/app/userInspectReport/upload', form());
    const headers = stub.requests[0]?.headers ?? {};
    expect(headers).toMatchObject({ token: 'v1-session', hospitalid: '9' });
    // The boundary comes from encoding the form; uploadFile passes no content type of its own.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.client).toBeUndefined();
    expect(stub.requests[0]?.body).toContain('filename="report.jpg"');
  });
});

describe('the V1 token, stored by the account read after sign-in', () => {
  const SHOP_ACCOUNT = { code: 200, data: { id: 7, token: 'v1-late', doctor: { hospital_id: 3 } } };

  // Runs after the outer setup and replaces its session. The services are installed again because
  // `heldRead` swaps the account read, and later tests count on the real one.
  beforeEach(async () => {
    installAppServices();
    // Signed in on V2, the shop account not read yet.
    await freshApp({ origin: stub.url, entries: { [StorageKey.accessToken]: 'access' } });
    reply = (request) =>
      request.url.startsWith('/shop/User/getInfo') ? { body: SHOP_ACCOUNT } : { body: { code: 200 } };
  });

  afterAll(() => installAppServices());

  /** An account read the test answers itself; `asked` resolves once a call waits on it. */
  function heldRead() {
    // Placeholders until used: `asked` is set at once by the promise below, `answer` when a call
    // starts the read.
    let answer: (token: string | null) => Promise<void> = async () => undefined;
    let asked: () => void = () => undefined;
    const wasAsked = new Promise<void>((resolve) => (asked = resolve));
    setAccountRead(() => {
      asked();
      return new Promise<void>((resolve) => {
        // Saves before resolving, so whoever waits on the read finds the token stored. Null ends
        // the read without a token.
        answer = async (token) => {
          if (token !== null) await Storage.save(StorageKey.token, token);
          resolve();
        };
      });
    });
    // The wrapper looks `answer` up when called. Returning `answer` itself would hand out the
    // placeholder, since no read has started yet.
    return { wasAsked, answer: (token: string | null) => answer(token) };
  }

  it('holds a call made before the token is stored and sends it with the token once it is', async () => {
    const read = heldRead();
    const call = KivoRest.get('/app/userInspectReport/list?userId=1&page=1&limit=10');
    // Without this wait the next check could pass merely because the call had not got that far.
    await read.wasAsked;
    expect(stub.requests).toHaveLength(0);
    await read.answer('v1-late');
    expect(await call).toEqual({ code: 200 });
    expect(stub.requests.map((r) => r.headers.token)).toEqual(['v1-late']);
  });

  it('drops a waiting call when the session ends meanwhile, also if the old token arrives after', async () => {
    const read = heldRead();
    const call = KivoRest.get('/app/x');
    await read.wasAsked;
    // The order matters: the session ends while the call waits, and only then does the old token
    // arrive. A token in the store is therefore not enough to send the call.
    await LoginApi.clearUserInfo();
    await read.answer('v1-old');
    expect(await call).toBeNull();
    expect(stub.requests).toHaveLength(0);
  });

  it('reads the shop account itself when no read is under way, once for calls made together', async () => {
    const replies = await Promise.all([KivoRest.get('/app/a'), KivoRest.post('/app/b', {})]);
    expect(replies).toEqual([{ code: 200 }, { code: 200 }]);
    const paths = stub.requests.map((r) => r.url.split('?')[0]);
    expect(paths[0]).toBe('/shop/User/getInfo');
    expect(paths.filter((p) => p === '/shop/User/getInfo')).toHaveLength(1);
    // Three requests in all: one account read, then the two calls. Both carry the account's token
    // and its hospital 3 as "3"; their mutual order is left open.
    expect(stub.requests.slice(1).map((r) => [r.headers.token, r.headers.hospitalid])).toEqual([
      ['v1-late', '3'],
      ['v1-late', '3'],
    ]);
  });

  it('stores nothing from an account read answered after sign-out', async () => {
    const read = UserModel.getInfo();
    await LoginApi.clearUserInfo();
    // The caller still gets the account it asked for; just the storing is dropped.
    expect(await read).not.toBeNull();
    expect(await Storage.get(StorageKey.token)).toBeNull();
    expect(await Storage.get(StorageKey.currentUserId)).toBeNull();
  });

  it('waits for nothing with no one signed in', async () => {
    await Storage.remove(StorageKey.accessToken);
    expect(await KivoRest.get('/app/open')).toEqual({ code: 200 });
    // The single entry also shows that no account read was made.
    expect(stub.requests.map((r) => [r.url, r.headers.token])).toEqual([['/v1/api/app/open', undefined]]);
  });
});
