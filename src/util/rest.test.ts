import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation } from '@/platform';
import { simulatedImageCompressor } from '@/platform/imageCompress';
import { EventType, SelectEvent } from '@/util/event';
import { StorageKey } from '@/util/storage';
import { compressQuality, MAX_UPLOAD_BYTES, Rest } from './rest';
import { freshApp, startRequestStub, type RequestStub, type StubReply, type StubRequest } from './requestTesting';

// The shop's 30 s time-out, shortened where a test waits for it.
const timeout = vi.hoisted(() => ({ ms: undefined as number | undefined }));
vi.mock('./httpClient', async (original) => {
  const real = await original<typeof import('./httpClient')>();
  return { ...real, createHttpClient: (ms: number | undefined) => real.createHttpClient(timeout.ms ?? ms) };
});

let stub: RequestStub;
let answer: (request: StubRequest) => StubReply = () => ({});

beforeAll(async () => {
  stub = await startRequestStub((request) => answer(request));
});

afterAll(() => stub.close());

beforeEach(async () => {
  stub.requests.length = 0;
  simulatedImageCompressor().reset();
  await freshApp({ origin: stub.url, entries: { [StorageKey.accessToken]: 'acc' } });
});

async function eventsOf(run: () => Promise<unknown>): Promise<string[]> {
  const texts: string[] = [];
  const stop = SelectEvent.listen((data) => {
    if (data.type === EventType.printLog) texts.push(String(data.text));
  });
  await run();
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  return texts;
}

describe('Rest.request', () => {
  it('logs to the request-log window, the header line with only the caller headers', async () => {
    answer = () => ({ body: { code: 0, data: [] } });
    const plain = await eventsOf(() => Rest.fetch('/Sys/article'));
    expect(plain.map((t) => t.replace(/^\[\d+ /, '[').replace(/\d+(\.\d+)?秒$/, 'n秒'))).toEqual([
      `[REQUEST URL]====>${stub.url}/shop/Sys/article`,
      '[REQUEST METHOD]=>GET',
      '[REQUEST DATA]===>',
      '[REQUEST HEADER]=>',
      '[RESPONSE DATA]==>{"code":0,"data":[]}',
      '[耗时]=>n秒',
    ]);
    const withHeader = await eventsOf(() => Rest.post('/Order/add', { id: 1 }, { 'Content-Type': 'application/json' }));
    expect(withHeader.filter((t) => t.endsWith('REQUEST HEADER]=>{"Content-Type":"application/json"}'))).toHaveLength(
      1,
    );
    expect(stub.requests[1]?.headers['content-type']).toBe('application/json');
  });

  it('sends the bearer token to the blood-glucose service and gives null with a console line for an error status', async () => {
    answer = () => ({ status: 500, body: { code: -1, message: '系统异常', data: null } });
    simulation('logger').clear();
    expect(await Rest.post(`${stub.url}/blood/group/getBloodTarget`, { userId: 1 })).toBeNull();
    expect(stub.requests[0]?.headers.authorization).toBe('Bearer acc');
    expect(simulation('logger').texts()).toContain('接口错误! {"code":-1,"message":"系统异常","data":null}');
  });

  it('gives null and says so on the console when the shop does not answer in time', async () => {
    answer = () => ({ delayMs: 500, body: { code: 0, data: [] } });
    simulation('logger').clear();
    timeout.ms = 50;
    try {
      expect(await Rest.fetch('/Sys/article')).toBeNull();
    } finally {
      timeout.ms = undefined;
    }
    expect(simulation('logger').texts()).toContain('网络请求超时,请重试!');
  });

  it('gives the body of a reply whose code fails: the caller tests the code', async () => {
    answer = () => ({ body: { code: -1, message: '无数据' } });
    expect(await Rest.fetch('/Sys/x')).toEqual({ code: -1, message: '无数据' });
  });
});

describe('Rest.upload', () => {
  it('posts the file with the bearer token alone and gives "data" on status 200 only', async () => {
    answer = () => ({ body: { code: 0, data: { path: '/u/1.jpg' } } });
    expect(await Rest.upload(new Blob(['x']), 'a.jpg')).toEqual({ path: '/u/1.jpg' });
    expect(stub.requests[0]?.url).toBe('/shop/Sys/upload');
    expect(stub.requests[0]?.headers.authorization).toBe('Bearer acc');
    expect(stub.requests[0]?.headers.client).toBeUndefined();
    answer = () => ({ status: 201, body: { code: 0, data: { path: 'x' } } });
    expect(await Rest.upload(new Blob(['x']), 'a.jpg')).toBeNull();
    answer = () => ({ status: 500, body: {} });
    expect(await Rest.upload(new Blob(['x']), 'a.jpg')).toBeNull();
  });
});

describe('Rest.uploadFileList', () => {
  const picture = (size: number, name: string): File => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

  it.each([
    [4 * 1024 * 1024, 50],
    [3 * 1024 * 1024, 67],
    [MAX_UPLOAD_BYTES + 1, 100],
  ])('shrinks %d bytes at quality %d', (size, quality) => {
    expect(compressQuality(size)).toBe(quality);
  });

  it('uploads in order, shrinks only pictures over 2 MiB and reports the ones that failed', async () => {
    let n = 0;
    answer = () => {
      n += 1;
      return { body: { code: 0, data: n === 2 ? {} : { path: `/u/${n}.jpg` } } };
    };
    const files = [
      picture(MAX_UPLOAD_BYTES, 'a.jpg'),
      picture(10, 'b.jpg'),
      picture(MAX_UPLOAD_BYTES + 1, 'c.jpg'),
      picture(3 * 1024 * 1024, 'd.jpg'),
    ];
    const result = await Rest.uploadFileList(files);

    expect(result).toEqual({ urls: ['/u/1.jpg', '/u/3.jpg', '/u/4.jpg'], failed: [1] });
    const compressor = simulatedImageCompressor();
    expect(compressor.qualities).toEqual([100, 67]);
    // One scratch file per picture, each removed after its upload.
    expect(new Set(compressor.made).size).toBe(2);
    expect(compressor.live.size).toBe(0);
    expect(stub.requests[2]?.body).toContain(`filename="${compressor.made[0]}"`);
    expect(stub.requests[0]?.body).toContain('filename="a.jpg"');
  });

  it('reports a picture the recompressor cannot convert, and one whose upload fails', async () => {
    simulatedImageCompressor().failing = true;
    answer = () => ({ status: 500, body: {} });
    expect(await Rest.uploadFileList([picture(MAX_UPLOAD_BYTES + 5, 'big.jpg'), picture(5, 's.jpg')])).toEqual({
      urls: [],
      failed: [0, 1],
    });
    expect(stub.requests).toHaveLength(1);
  });
});
