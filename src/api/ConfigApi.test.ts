/*
 * Runs `ConfigApi.config` against a request stub to check which entry it picks and what a missing
 * or malformed file leads to. The stub answers with whatever `reply` holds at the moment of the
 * request, so a test sets it before calling.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from '@/util/requestTesting';
import { ConfigApi } from './ConfigApi';

let stub: RequestStub;
let reply: StubReply = {};

beforeAll(async () => {
  stub = await startRequestStub(() => reply);
});

afterAll(() => stub.close());

beforeEach(async () => {
  // Emptied so that `requests[0]` is the call of the current test.
  stub.requests.length = 0;
  await freshApp({ origin: stub.url });
});

describe('ConfigApi.config', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "this version's entry, even without a flag that the default sets",
      { 'oppo_1.0.0': { show_mall: false }, default: { show_mall: true, show_group: false } },
      { show_mall: false },
    ],
    [
      'the default entry',
      { 'oppo_0.9.0': { show_mall: false }, default: { show_group: false } },
      { show_group: false },
    ],
    ['an empty map without either', { 'huawei_1.0.0': { show_mall: false } }, {}],
  ])('gives %s', async (_name, file, expected) => {
    reply = { body: file };
    expect(await ConfigApi.config()).toEqual(expected);
    expect(stub.requests[0]?.url).toBe('/v2/appconf/medicalConfig.json');
  });

  it('gives an empty map when the file cannot be fetched', async () => {
    reply = { status: 404, body: '<h1>404</h1>', contentType: 'text/html' };
    expect(await ConfigApi.config()).toEqual({});
  });

  it('fails for a reply that is not a JSON object, so the caller keeps its stored entry', async () => {
    // A `JSON.parse` failure would be a SyntaxError; a TypeError means the cut-off text got as far
    // as config's own check for a map.
    reply = { body: '{"default": {"show_group": tr', contentType: 'application/json' };
    await expect(ConfigApi.config()).rejects.toThrow(TypeError);
  });
});
