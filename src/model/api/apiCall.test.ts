/*
 * Pins down how the back ends turn a reply into a result, a message or nothing. Most groups go
 * through a stub server that answers with the current value of the shared "reply" and records the
 * requests. That value is not reset between tests, so a test that needs an answer sets it before
 * the call. The last group does without the stub: it builds an ApiBackend around its own send
 * function, to control the moment at which each part of a long reply arrives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from '@/util/requestTesting';
import { isSuccess } from '@/config/ConfigurationCheck';
import { ApiBackend, blood, buildQuery, isShopSuccess, isV1Success, shop, v1, v2, type OnFail } from './apiCall';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError, toast } = recordDialogs();

let stub: RequestStub;
let reply: StubReply = {};

beforeAll(async () => {
  // The stub gets a function instead of the value, so it picks up whatever a test assigns to
  // "reply" later.
  stub = await startRequestStub(() => reply);
});

afterAll(() => stub.close());

beforeEach(async () => {
  showError.mockClear();
  toast.mockClear();
  // Tests look requests up by position, so those of earlier tests are removed first.
  stub.requests.length = 0;
  await freshApp({ origin: stub.url });
});

describe('buildQuery', () => {
  // A null keeps its key and is sent as the text "null". A space becomes %20 and a real plus sign
  // %2B, so a server that reads "+" as a space still gets the right value.
  it('percent-encodes every value in the given order and writes null as "null"', () => {
    expect(buildQuery({ q: 'a&b=c #+', name: '张三', id: null, n: 3, ok: true })).toBe(
      '?q=a%26b%3Dc%20%23%2B&name=%E5%BC%A0%E4%B8%89&id=null&n=3&ok=true',
    );
    // Without parameters there is not even a "?", so the path stays as it was.
    expect(buildQuery({})).toBe('');
  });

  it('sends a value with "&" and "=" as one value of its key', async () => {
    reply = { body: { code: 0, data: null } };
    await v2.read('GET', '/admin-api/x', { query: { id: 'a&b=c', next: 1 } });
    // The recorded url is a path without a host, so the stub's address serves as the base for
    // parsing.
    const url = new URL(stub.requests[0]?.url ?? '', stub.url);
    expect(url.pathname).toBe('/v2/admin-api/x');
    expect([...url.searchParams]).toEqual([
      ['id', 'a&b=c'],
      ['next', '1'],
    ]);
  });
});

describe('envelope tests', () => {
  // The columns are the reply, the V1 verdict and the shop verdict. Both accept the number 200,
  // but 0 is a success for the shop alone; the text "200" is refused by both. The parameter
  // "reply" hides the shared variable here, and no request is sent.
  it.each<[unknown, boolean, boolean]>([
    [{ code: 200 }, true, true],
    [{ code: 0 }, false, true],
    [{ code: -1 }, false, false],
    [{ code: '200' }, false, false],
    [{}, false, false],
    [null, false, false],
  ])('%j: V1 %s, shop %s', (reply, v1Ok, shopOk) => {
    expect([isV1Success(reply), isShopSuccess(reply)]).toEqual([v1Ok, shopOk]);
  });
});

describe('result kinds', () => {
  // After the answer come the results of read, write, list and count for that same answer. A
  // failure gives null, false, null and 0. A success without data gives an empty list, so list
  // tells "no entries" from a failure, while count gives 0 for both. Data that is no list, such as
  // the 7, makes list null although the call succeeded.
  it.each<[string, StubReply, unknown, boolean, unknown, number]>([
    ['a success with data', { body: { code: 0, data: { list: [1, 2] } } }, { list: [1, 2] }, true, [1, 2], 0],
    ['a success without data', { body: { code: 200 } }, null, true, [], 0],
    ['code 2001 with a count', { body: { code: 2001, data: 7 } }, 7, true, null, 7],
    ['code 401', { body: { code: 401, data: 1 } }, null, false, null, 0],
    ['the text code "200"', { body: { code: '200', data: 1 } }, null, false, null, 0],
    ['an empty map', { body: {} }, null, false, null, 0],
    ['a text body', { body: 'ok', contentType: 'text/plain' }, null, false, null, 0],
    ['an HTTP error', { status: 502, body: '' }, null, false, null, 0],
  ])('%s', async (_name, answer, read, write, list, count) => {
    reply = answer;
    expect(await v2.read('GET', '/a')).toEqual(read);
    expect(await v2.write('POST', '/a')).toBe(write);
    expect(await v2.list('GET', '/a')).toEqual(list);
    expect(await v2.count('GET', '/a')).toBe(count);
  });

  it('reads V1 lists from "result" and uses each back end\'s base address', async () => {
    // V1 keeps its entries under "result", where the V2 rows above have them under "list".
    reply = { body: { code: 200, data: { result: ['x'] } } };
    expect(await v1.list('GET', '/app/plan/list', { query: { page: 1, limit: 10 } })).toEqual(['x']);
    reply = { body: { code: 0, data: 'shop' } };
    expect(await shop.read('GET', '/Sys/article')).toBe('shop');
    expect(await blood.write('POST', '/group/getBloodTarget', { body: { userId: 1 } })).toBe(true);
    expect(stub.requests.map((r) => r.url)).toEqual([
      '/v1/api/app/plan/list?page=1&limit=10',
      '/shop/Sys/article',
      '/blood/group/getBloodTarget',
    ]);
    expect(stub.requests[2]?.body).toBe('{"userId":1}');
  });
});

describe('failure messages', () => {
  // "error" and "toast" need a filled message, whereas "error-any" also opens a dialog for an
  // empty one. A "msg" that is no text, such as 3, shows nothing even then, and a success stays
  // silent whatever its message says.
  it.each<[OnFail, unknown, 'error' | 'toast' | null]>([
    ['silent', { code: 500, msg: '失败' }, null],
    ['error', { code: 500, msg: '失败' }, 'error'],
    ['error', { code: 500, msg: '' }, null],
    ['error-any', { code: 500, msg: '' }, 'error'],
    ['toast', { code: 500, msg: '失败' }, 'toast'],
    ['toast', { code: 500 }, null],
    ['error-any', { code: 500, msg: 3 }, null],
    ['error', { code: 0, msg: '成功' }, null],
  ])('%s with %j', async (onFail, body, shown) => {
    reply = { body };
    await v2.write('POST', '/a', { onFail });
    expect(showError.mock.calls.length).toBe(shown === 'error' ? 1 : 0);
    expect(toast.mock.calls.length).toBe(shown === 'toast' ? 1 : 0);
  });

  it('reads "message" on the older back ends unless a call names "msg"', async () => {
    // The two fields hold different texts, so the toast reveals which of them was read.
    reply = { body: { code: -1, message: '库存不足', msg: 'other' } };
    await shop.write('POST', '/Order/add', { onFail: 'toast' });
    await v1.write('POST', '/app/x', { onFail: 'toast', msgKey: 'msg' });
    expect(toast.mock.calls).toEqual([['库存不足'], ['other']]);
  });

  it('shows nothing and gives the failure value when no reply arrives', async () => {
    await freshApp({ origin: 'http://127.0.0.1:1' });
    // Even "error-any", the setting that speaks up for an empty message, needs a reply to speak
    // about.
    expect(await v2.write('POST', '/a', { onFail: 'error-any' })).toBe(false);
    expect(await v2.list('GET', '/a')).toBeNull();
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('a long reply told before its whole', () => {
  /** A back end whose reply tells its beginning, then its head, then ends with `whole`. */
  function backend(beginning: unknown, whole: unknown) {
    // Keeps the callbacks that readLarge handed over, so a test can check which of them it asked
    // for.
    let listeners: { onEarly?: unknown } = {};
    // Passes over the first four arguments and uses the fifth, the callbacks for a long reply.
    // They are optional, and onEarly may be missing even when the others are there.
    const send = async (...[, , , , large]: Parameters<ConstructorParameters<typeof ApiBackend>[0]>) => {
      listeners = large ?? {};
      // Gives way once, so the callbacks run after the call to send has returned its promise and
      // not in the middle of it.
      await Promise.resolve();
      large?.onEarly?.(beginning);
      large?.onHead(whole);
      return whole;
    };
    return { api: new ApiBackend(send, isSuccess, 'msg', 'list'), listeners: () => listeners };
  }
  const members = { code: 0, data: { active: [1, 2, 3, 4], inactive: [5] }, msg: '' };
  // Holds two of the four active members and no inactive ones, so the beginning cannot be mistaken
  // for the whole.
  const beginning = { code: 0, data: { active: [1, 2] } };

  it('gives the beginning, marked partial, only when asked for, and the whole after it', async () => {
    const asked = backend(beginning, members);
    const early = await asked.api.readLarge('POST', '/m', { early: true });
    // The result is available before the whole: "first" holds the two members of the beginning,
    // and "whole" is a promise to wait for separately.
    expect(early).toMatchObject({ first: beginning.data, complete: false, partial: true });
    expect(await early!.whole).toEqual(members.data);
    const plain = backend(beginning, members);
    const head = await plain.api.readLarge('POST', '/m');
    // Without the option no onEarly is handed over, so the beginning passes unseen and "first"
    // comes from the head, with the data of the whole reply.
    expect(plain.listeners()).not.toHaveProperty('onEarly');
    expect(head).toMatchObject({ first: members.data, complete: false });
    // The mark is absent here, not false.
    expect(head).not.toHaveProperty('partial');
  });

  it.each([
    ['a refusal', { code: 500, data: null, msg: '失败' }],
    ['no reply', null],
  ])('ends with no whole when the whole after a successful beginning is %s', async (_name, whole) => {
    const early = await backend(beginning, whole).api.readLarge('POST', '/m', { early: true });
    expect(early?.partial).toBe(true);
    // A caller that already shows the beginning must be ready for this null: the early success
    // does not promise that the whole will follow.
    expect(await early!.whole).toBeNull();
  });

  // The beginning has data but the code 500, so it is not offered as a first part; the refused
  // whole then makes the result null.
  it('waits for the whole when the beginning is no success', async () => {
    const refused = { code: 500, data: null, msg: '失败' };
    expect(
      await backend({ code: 500, data: { active: [1] } }, refused).api.readLarge('POST', '/m', { early: true }),
    ).toBeNull();
  });
});
