/** The request table of the API class tests: what each operation sends and gives back. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listOf } from '@/model/json';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from '@/util/requestTesting';

/**
 * What an operation gives: a map, a list read as it is, a V2 page list, a write, a V1 list
 * (empty on failure); on the V1 back end a map, a list and a page ("data"."result"), each
 * null on failure, and a write; on the shop back end a map.
 */
export type ResultKind =
  'map' | 'array' | 'list' | 'write' | 'v1' | 'v1map' | 'v1array' | 'v1page' | 'v1write' | 'shopmap';

export interface Operation {
  name: string;
  call: () => Promise<unknown>;
  /** Method and address as sent, the query encoded: "GET /admin-api/x?id=1". */
  request: string;
  /** The JSON body; undefined for none. */
  body?: unknown;
  kind: ResultKind;
  /** For an operation that returns records: their reader, which the sample map or list is read with. */
  read?: (json: unknown) => unknown;
}

const SAMPLE = [{ id: 1, name: '样例' }];

const success: Record<ResultKind, { reply: unknown; result: unknown }> = {
  map: { reply: { code: 0, data: { id: 1 }, msg: '' }, result: { id: 1 } },
  array: { reply: { code: 200, data: SAMPLE, msg: '' }, result: SAMPLE },
  list: { reply: { code: 2001, data: { list: SAMPLE, total: 1 }, msg: '' }, result: SAMPLE },
  write: { reply: { code: 0, data: true, msg: '' }, result: true },
  v1: { reply: { code: 200, data: SAMPLE, message: '操作成功' }, result: SAMPLE },
  v1map: { reply: { code: 200, data: { id: 1 }, message: '操作成功' }, result: { id: 1 } },
  v1array: { reply: { code: 200, data: SAMPLE, message: '操作成功' }, result: SAMPLE },
  v1page: { reply: { code: 200, data: { result: SAMPLE, total: 1 }, message: '操作成功' }, result: SAMPLE },
  v1write: { reply: { code: 200, data: true, message: '操作成功' }, result: true },
  shopmap: { reply: { code: 1, data: { id: 1 }, message: '' }, result: { id: 1 } },
};

const failureValue: Record<ResultKind, unknown> = {
  map: null,
  array: null,
  list: null,
  write: false,
  v1: [],
  v1map: null,
  v1array: null,
  v1page: null,
  v1write: false,
  shopmap: null,
};

/** Replies that must give the failure value without an error: a refusal and malformed bodies. */
const FAILURES: [string, StubReply][] = [
  ['a refusal', { body: { code: 500, msg: '', message: '' } }],
  ['a shop refusal', { body: { code: -1, msg: '', message: '' } }],
  ['a code as text', { body: { code: '0', data: {} } }],
  ['a JSON list', { body: [1, 2] }],
  ['an HTML page', { body: '<html>502</html>', contentType: 'text/html' }],
  ['an HTTP error', { status: 502, body: { code: 0, data: {} } }],
];

/** The request stub of a `describe` block, pointed at by the app's addresses. */
export function useApiStub(): { stub: () => RequestStub; reply: (r: StubReply) => void } {
  let stub: RequestStub;
  let current: StubReply = {};
  beforeAll(async () => {
    stub = await startRequestStub(() => current);
  });
  afterAll(() => stub.close());
  beforeEach(async () => {
    stub.requests.length = 0;
    current = { body: { code: 0, data: null, msg: '' } };
    await freshApp({ origin: stub.url });
  });
  return { stub: () => stub, reply: (r) => (current = r) };
}

/** The last request without the back end's prefix. */
export function lastRequest(stub: RequestStub): { request: string; body: unknown } {
  const last = stub.requests.at(-1);
  if (!last) throw new Error('no request was sent');
  const url = last.url.replace(/^\/(v2|v1\/api)(?=\/)/, '');
  return { request: `${last.method} ${url}`, body: last.body === '' ? undefined : (JSON.parse(last.body) as unknown) };
}

/** For each operation: the request it sends, its success value, and its failure value for every bad reply. */
export function describeOperations(title: string, operations: Operation[]): void {
  describe(title, () => {
    const { stub, reply } = useApiStub();
    it.each(operations)('$name sends $request', async (op) => {
      reply({ body: success[op.kind].reply });
      const result = success[op.kind].result;
      const expected = !op.read ? result : Array.isArray(result) ? listOf(result, op.read) : op.read(result);
      expect(await op.call()).toEqual(expected);
      expect(stub().requests).toHaveLength(1);
      expect(lastRequest(stub())).toEqual({ request: op.request, body: op.body });
    });

    // A code of 500 is a success on the shop back end, which fails only below 0.
    const refusals = (op: Operation) =>
      FAILURES.filter(([label]) => !(label === 'a refusal' && op.kind.startsWith('shop')));
    it.each(operations.flatMap((op) => refusals(op).map(([label, r]) => ({ ...op, label, r }))))(
      '$name gives its failure value for $label',
      async (op) => {
        reply(op.r);
        expect(await op.call()).toEqual(failureValue[op.kind]);
      },
    );
  });
}
