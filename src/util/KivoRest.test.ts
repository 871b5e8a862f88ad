import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StorageKey } from '@/util/storage';
import { KivoRest } from './KivoRest';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from './requestTesting';
import { recordDialogs } from '@/util/page/recordingPage';

const { toast } = recordDialogs();

let stub: RequestStub;
let reply: StubReply = {};

beforeAll(async () => {
  stub = await startRequestStub(() => reply);
});

afterAll(() => stub.close());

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
    expect(request?.url).toBe('/v1/api/app/plan/list?page=1&limit=10');
    expect(request?.headers).toMatchObject({ token: 'v1-session', hospitalid: '9', client: 'medical' });
    expect(request?.headers.authorization).toBeUndefined();
  });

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

describe('KivoRest.uploadFile', () => {
  const form = (): FormData => {
    const f = new FormData();
    f.append('file', new Blob(['jpeg'], { type: 'image/jpeg' }), 'report.jpg');
    return f;
  };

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
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.client).toBeUndefined();
    expect(stub.requests[0]?.body).toContain('filename="report.jpg"');
  });
});
