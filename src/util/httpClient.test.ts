/*
 * Checks that a redirect ends a request instead of being followed, and that a decoded reply is
 * remembered. Two request stubs serve the whole run, one answering each call with a redirect to
 * the other; their request lists are emptied before each test, so counts belong to one test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KivoRest } from './KivoRest';
import { KivoRestV2 } from './KivoRestV2';
import { Rest } from './rest';
import { createHttpClient, decodeBody } from './httpClient';
import { freshApp, startRequestStub, type RequestStub } from './requestTesting';
import { StorageKey } from './storage';

let backend: RequestStub;
let foreign: RequestStub;

beforeAll(async () => {
  // A 307 keeps method and body, so a client that followed it would repeat even a POST in full.
  foreign = await startRequestStub(() => ({ body: { code: 0, data: 'stolen' } }));
  // Every call the back end gets is sent on to the foreign host.
  backend = await startRequestStub((request) => ({ status: 307, body: '', location: foreign.url + request.url }));
});
afterAll(async () => {
  await backend.close();
  await foreign.close();
});

beforeEach(async () => {
  backend.requests.length = 0;
  foreign.requests.length = 0;
  await freshApp({
    origin: backend.url,
    entries: { [StorageKey.accessToken]: 'access-5a5a', [StorageKey.token]: 'v1-token-5a5a' },
  });
});

describe('a redirecting back end', () => {
  it.each([
    ['V2', () => KivoRestV2.get('/admin-api/system/user/get?id=1')],
    ['V1', () => KivoRest.get('/app/user/info')],
    ['V1 upload', () => KivoRest.uploadFile('/app/upload', new FormData())],
    ['shop', () => Rest.post('/Order/list', { page: 1 })],
  ])('%s: the request fails and nothing reaches the foreign host', async (_name, call) => {
    expect(await call()).toBeNull();
    // One request here shows that the call did go out, so the empty foreign list means something.
    expect(backend.requests).toHaveLength(1);
    expect(foreign.requests).toEqual([]);
  });

  it('is not followed by the fetch adapter either', async () => {
    // This `adapter` replaces the client's identifying one for the request.
    const request = createHttpClient(5000).get(backend.url + '/v1/api/app/x', {
      adapter: 'fetch',
      headers: { token: 'v1-token-5a5a' },
    });
    await expect(request).rejects.toMatchObject({ response: { status: 307 } });
    expect(foreign.requests).toEqual([]);
  });
});

describe('a decoded reply', () => {
  it('is parsed once however many readers look at it, and anew when its text changes', () => {
    const response = { data: '{"code":0,"data":[1,2,3]}', headers: { 'content-type': 'application/json' } };
    const first = decodeBody(response);
    // `toBe` compares identity: a second parse would give an equal but different object.
    expect(decodeBody(response)).toBe(first);
    // The response object stays the same key; only the comparison of its `data` brings the new
    // parse.
    response.data = '{"code":401}';
    expect(decodeBody(response)).toEqual({ code: 401 });
  });
});
