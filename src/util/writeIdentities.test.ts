/*
 * Checks that a write whose outcome is unknown goes out again under the identity it first carried,
 * and that a write already answered gets a new one. The first group runs an axios client over a
 * scripted fetch and compares the identities that fetch saw. Sends meant to share an identity go
 * through one WriteIdentities, or through several that read the same kept text. The second group
 * sends real HTTP through the app's three clients to a local server, whose flags make the next
 * request lose its reply or report an expired session. Sends are awaited one by one, because
 * outcomes and flags are used up in order.
 */
import axios from 'axios';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KivoRest } from './KivoRest';
import { KivoRestV2 } from './KivoRestV2';
import { Rest } from './rest';
import { freshApp } from './requestTesting';
import { StorageKey } from './storage';
import { refusal } from '../../server/core/edgeRefusals';
import { WRITE_RUNNING } from '@/shared/repeatedWrites';
import { identifyingAdapter, WRITE_IDENTITY_HEADER, WRITE_IDENTITY_KEPT_MS, WriteIdentities } from './writeIdentities';

/**
 * "drop" gives no response at all, "break" fails while the body is read, and "running" says that
 * the first send is still being worked on; these three leave the write's outcome unknown. "answer"
 * and "refuse" settle it.
 */
type Outcome = 'answer' | 'refuse' | 'drop' | 'break' | 'running';

/** A client whose fetch answers each send as the next outcome says, and the identities it saw. */
function fakeClient(outcomes: Outcome[], kept: WriteIdentities) {
  // One entry per send, in order; null means that the request carried no identity header.
  const seen: (string | null)[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // fetch may be called with a Request object or with a separate init, so the headers are looked
    // for in both.
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    seen.push(headers.get(WRITE_IDENTITY_HEADER));
    // Each send takes the next outcome off the caller's list; once the list is empty, sends
    // succeed.
    const outcome = outcomes.shift() ?? 'answer';
    if (outcome === 'drop') return Promise.reject(new TypeError('Failed to fetch'));
    if (outcome === 'break') {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":0,"da'));
          controller.error(new TypeError('network error'));
        },
      });
      // Status and headers arrive as for a success and the failure comes with the body, so a
      // client that judged by the status alone would wrongly count this write as answered.
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    }
    if (outcome === 'running') {
      // The back end's own answer to a repeat that came while the first send still ran.
      const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
      const { status, body } = refusal(path, 409, WRITE_RUNNING);
      return Promise.resolve(
        new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
      );
    }
    const status = outcome === 'refuse' ? 400 : 200;
    return Promise.resolve(new Response('{"code":0}', { status, headers: { 'content-type': 'application/json' } }));
  };
  // axios takes its fetch from env, so the identifying adapter and axios's own fetch adapter both
  // run as usual and the network call alone is replaced.
  const client = axios.create({ adapter: identifyingAdapter('fetch', kept), responseType: 'text', env: { fetch } });
  // A failed request becomes a plain result, so a test can await a lost send and carry on with the
  // next one.
  const send = (method: string, url: string, data?: unknown) =>
    client.request({ method, url, data }).then(
      () => 'ok',
      () => 'failed',
    );
  return { seen, send };
}

describe('the identity of a write', () => {
  it.each<[string, Outcome, boolean]>([
    ['no reply', 'drop', true],
    ['a reply that broke off', 'break', true],
    ['a refusal that came back', 'refuse', false],
    ['a success', 'answer', false],
  ])('after %s, the same write is sent %s', async (_name, first, reused) => {
    const { seen, send } = fakeClient([first, 'answer', 'answer'], new WriteIdentities());
    await send('post', 'http://h/v2/remark', { content: '查房' });
    await send('post', 'http://h/v2/remark', { content: '查房' });
    await send('post', 'http://h/v2/remark', { content: '查房' });
    // Without this check, two missing headers would compare as equal and pass for a reused
    // identity.
    expect(seen.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
    expect(seen[1] === seen[0]).toBe(reused);
    // Once an answer came back, the same write again is a new one.
    expect(seen[2]).not.toBe(seen[1]);
  });

  // Taken as the outcome, it made a later try a new write, done a second time.
  it.each(['/v2/admin-api/kivo/remark/add', '/v1/api/Plan/add', '/shop/Address/add', '/elsewhere/add'])(
    'is kept after the answer that its first send to %s is still running',
    async (path) => {
      // The second send is told that the first still runs, so the third must keep the identity
      // too. The third is answered, which makes the fourth a new write.
      const { seen, send } = fakeClient(['drop', 'running', 'answer', 'answer'], new WriteIdentities());
      for (let i = 0; i < 4; i++) await send('post', `http://h${path}`, { content: '查房' });
      expect(seen[1]).toBe(seen[0]);
      expect(seen[2]).toBe(seen[0]);
      expect(seen[3]).not.toBe(seen[0]);
    },
  );

  it('is kept only for the same method, address and body', async () => {
    const { seen, send } = fakeClient(['drop', 'answer', 'answer', 'answer', 'answer'], new WriteIdentities());
    await send('post', 'http://h/v2/remark', { content: '查房' });
    await send('put', 'http://h/v2/remark', { content: '查房' });
    // The query is part of the address, so ?id=2 makes this another write; below, one trailing
    // space does the same for the body.
    await send('post', 'http://h/v2/remark?id=2', { content: '查房' });
    await send('post', 'http://h/v2/remark', { content: '查房' });
    await send('post', 'http://h/v2/remark', { content: '查房 ' });
    expect(new Set([seen[0], seen[1], seen[2], seen[4]]).size).toBe(4);
    // The answers to the PUT and to the other address did not end the identity of the first, still
    // unanswered POST.
    expect(seen[3]).toBe(seen[0]);
  });

  // Kept, a switch turned on (reply lost), off, then on again was answered with the first "on"
  // reply: the back end did nothing and kept it off, and the screen said it was on.
  it.each([
    ['in memory', () => new WriteIdentities()],
    ['past a reload', () => new WriteIdentities(undefined, undefined, { read: () => null, write: () => undefined })],
  ])('ends %s once another body goes to the same address', async (_where, kept) => {
    // All three sends go to one address, and the third repeats the first body. Neither of the
    // first two got a reply, so it is the change of body, not an answer, that must end the first
    // identity.
    const { seen, send } = fakeClient(['drop', 'drop', 'answer'], kept());
    await send('post', 'http://h/shop/Plan/addConfig', { type: 'isCanPlan', status: 1 });
    await send('post', 'http://h/shop/Plan/addConfig', { type: 'isCanPlan', status: 2 });
    await send('post', 'http://h/shop/Plan/addConfig', { type: 'isCanPlan', status: 1 });
    expect(new Set(seen).size).toBe(3);
  });

  it('is dropped a day after the lost send', async () => {
    let now = 1_000_000;
    const { seen, send } = fakeClient(['drop', 'drop', 'answer'], new WriteIdentities(() => now));
    await send('post', 'http://h/v2/plan', { a: 1 });
    // One millisecond inside the limit the identity is still reused. This send is lost too, so no
    // answer ends the identity before the next step.
    now += WRITE_IDENTITY_KEPT_MS - 1;
    await send('post', 'http://h/v2/plan', { a: 1 });
    // The last send comes the full limit after the second and nearly twice the limit after the
    // first, so the identity has run out whichever of the two it is counted from.
    now += WRITE_IDENTITY_KEPT_MS;
    await send('post', 'http://h/v2/plan', { a: 1 });
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
  });

  // Kept in memory only, a write whose reply was lost was done again when sent after a reload.
  it('outlives a reload of the tab, kept under a digest, and a credential only in memory', async () => {
    let stored: string | null = null;
    const tab = { read: () => stored, write: (text: string) => void (stored = text) };
    // Each call starts with empty memory over the same stored text, so what a new instance knows
    // can come from that text alone.
    const reload = () => new WriteIdentities(undefined, undefined, tab);
    const first = fakeClient(['drop', 'drop'], reload());
    await first.send('post', 'http://h/v2/remark', { content: '查房后' });
    await first.send('post', 'http://h/v2/password', { password: 'Secret-2026' });
    // Neither the body nor the address may be readable in the kept text, and nothing of the
    // password may be.
    expect(stored).not.toContain('查房后');
    expect(stored).not.toContain('remark');
    expect(stored).not.toContain('Secret-2026');

    const again = fakeClient(['answer', 'answer', 'answer'], reload());
    await again.send('post', 'http://h/v2/remark', { content: '查房后' });
    await again.send('post', 'http://h/v2/password', { password: 'Secret-2026' });
    expect(again.seen[0]).toBe(first.seen[0]);
    // The password write was lost as well, but its identity was held in memory, so after the
    // reload it goes out as a new write.
    expect(again.seen[1]).not.toBe(first.seen[1]);
    // Answered, then sent after another reload: a new write.
    const later = fakeClient(['answer'], reload());
    // The answer must also have removed the identity from the stored text, or this third instance
    // would read it back and reuse it.
    await later.send('post', 'http://h/v2/remark', { content: '查房后' });
    expect(later.seen[0]).not.toBe(first.seen[0]);
  });

  // The three texts are invalid JSON, JSON that is not a list, and a list whose entries have the
  // wrong types.
  it.each(['not json', '{"a":1}', '[[1,2,3],["k","id","late"]]'])(
    'reads a broken kept text (%s) as none',
    async (text) => {
      const { seen, send } = fakeClient(
        ['answer'],
        new WriteIdentities(undefined, undefined, { read: () => text, write: () => undefined }),
      );
      await send('post', 'http://h/v2/remark', { content: '查房' });
      // A write still gets a usable identity: at least 16 letters, digits, underscores or hyphens.
      expect(seen[0]).toMatch(/^[\w-]{16,}$/);
    },
  );

  it('is not sent with a read or a form', async () => {
    const { seen, send } = fakeClient([], new WriteIdentities());
    await send('get', 'http://h/v2/list');
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    await send('post', 'http://h/v2/upload', form);
    expect(seen).toEqual([null, null]);
  });
});

describe('the app clients', () => {
  let server: Server;
  let base = '';
  // Holds the headers of the requests under test; token refreshes are answered before this list is
  // reached and do not count.
  const received: IncomingHttpHeaders[] = [];
  let dropNext = false;
  let expireNext = false;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The body has to be drained, or "end" would not fire and no reply would be sent.
      req.resume();
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        if (req.url?.includes('/auth/refresh-token')) {
          res.end('{"code":0,"data":{"accessToken":"access-6b6b","refreshToken":"refresh-6b6b","expiresTime":0}}');
          return;
        }
        received.push(req.headers);
        if (expireNext) {
          expireNext = false;
          // The expired session is reported inside a reply with HTTP status 200; the code in the
          // body is what tells the client.
          res.end('{"code":401,"msg":"账号未登录"}');
          return;
        }
        // The write arrived; its reply is lost on the way back.
        if (dropNext) {
          dropNext = false;
          res.socket?.destroy();
          return;
        }
        res.end('{"code":0,"data":true}');
      });
    });
    // Port 0 lets the system choose a free port, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by the clients would otherwise hold up the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  beforeEach(async () => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    received.length = 0;
    await freshApp({
      origin: base,
      entries: {
        [StorageKey.accessToken]: 'access-5a5a',
        [StorageKey.refreshToken]: 'refresh-5a5a',
        [StorageKey.token]: 'v1-token-5a5a',
      },
    });
  });

  it.each([
    ['V2', (body: unknown) => KivoRestV2.post('/admin-api/remark/create', body)],
    ['V1', (body: unknown) => KivoRest.post('/app/comment/add', body)],
    ['shop', (body: unknown) => Rest.post('/Address/add', body)],
  ])('%s: a write sent again after its reply was lost carries the same identity', async (_name, post) => {
    dropNext = true;
    expect(await post({ content: '查房' })).toBeNull();
    expect(await post({ content: '查房' })).toEqual({ code: 0, data: true });
    expect(await post({ content: '查房' })).toEqual({ code: 0, data: true });
    // Node gives incoming header names in lower case, so the constant is lowered to match.
    const ids = received.map((headers) => headers[WRITE_IDENTITY_HEADER.toLowerCase()]);
    // Three posts make exactly three requests, so no client repeated the lost one by itself.
    expect(ids).toHaveLength(3);
    expect(ids[0]).toEqual(expect.any(String));
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
  });

  it('keeps the identity of a write sent again after its reply was lost when the session expired meanwhile', async () => {
    dropNext = true;
    expect(await KivoRestV2.post('/admin-api/remark/create', { content: '查房' })).toBeNull();
    // The second post now makes two requests: one answered as expired and, after the refresh, one
    // with the new token.
    expireNext = true;
    expect(await KivoRestV2.post('/admin-api/remark/create', { content: '查房' })).toEqual({ code: 0, data: true });
    const sent = received.map((headers) => [headers.authorization, headers[WRITE_IDENTITY_HEADER.toLowerCase()]]);
    const first = sent[0]![1];
    // The order is the lost send, the repeat with the old token, and the resend with the refreshed
    // one. The identity must not change with the token, or the back end could not recognise the
    // repeat.
    expect(sent).toEqual([
      ['Bearer access-5a5a', first],
      ['Bearer access-5a5a', first],
      ['Bearer access-6b6b', first],
    ]);
  });
});
