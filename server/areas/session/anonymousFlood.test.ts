import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CAPS, TOO_MANY } from '../../core/anonymousCaps';
import { startServer, type RunningServer } from '../../start';
import { chatCredentialFor } from '../chat/chatTesting';

interface Socket {
  send(data: string): void;
  close(): void;
  on(event: 'message', cb: (data: unknown) => void): void;
  on(event: 'open' | 'close' | 'error', cb: () => void): void;
}
const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: new (url: string) => Socket };

// A flood of calls made without an account, of the costly kinds (QR codes drawn, SMS codes,
// sign-ins), is capped per client: another user's call meanwhile waits no longer than it does
// beside a flood of a cheap call. Times are compared with that baseline, never with a clock figure.

let server: RunningServer;
let token = '';

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The caps as a server has them by default, not the test runs' raised ones.
  server = await startServer({ port: 0, seed: { patients: 2 }, caps: DEFAULT_CAPS, session: { relaySignInMs: 300 } });
  const reply = await fetch(`${server.url}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000001', password: server.context.settings.demoPassword }),
  });
  token = String(((await reply.json()) as { data: { accessToken: string } }).data.accessToken);
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

const FLOOD = 500;

/** Sends `count` copies of a call at once, and meanwhile the signed-in user's own record: how long that took, and the flood's replies. */
async function floodBeside(count: number, send: () => Promise<Response>) {
  const flood = Array.from({ length: count }, () => send());
  const started = performance.now();
  const own = await fetch(`${server.url}/v2/admin-api/system/user/get?id=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const waited = performance.now() - started;
  expect(((await own.json()) as { code: number }).code).toBe(0);
  const replies = await Promise.all(flood);
  return { waited, replies };
}

const cheap = () => fetch(`${server.url}/web/console`);
const post =
  (path: string, body: object = {}) =>
  () =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

/** The slowest of three tries: one quick try proves little on a busy machine. */
async function slowest(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(await run());
  return Math.max(...times);
}

describe('a flood of anonymous calls', () => {
  it.each([
    ["the console's sign-in codes", '/web/console/api/pending', 'qrCode'],
    ["the big screen's codes", '/monitor/api/screen', 'qrCode'],
  ] as const)('of %s is capped per client and leaves other calls quick', async (_what, path, cap) => {
    const baseline = await slowest(async () => (await floodBeside(FLOOD, cheap)).waited);
    const heapBefore = process.memoryUsage().heapUsed;
    const { waited, replies } = await floodBeside(FLOOD, post(path));
    const answers = await Promise.all(replies.map(async (r) => ({ status: r.status, body: await r.json() })));
    const made = answers.filter((a) => a.status === 200);
    expect(made).toHaveLength(DEFAULT_CAPS[cap].max);
    expect(String(made[0]?.body.qrImage)).toMatch(/^data:image\/png;base64,/);
    const refused = answers.filter((a) => a.status !== 200);
    expect(new Set(refused.map((a) => `${a.status} ${a.body.msg}`))).toEqual(new Set([`429 ${TOO_MANY}`]));
    // The flood holds only what its few codes need.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024);
    // As quick as beside the cheap flood, give or take what a busy machine adds.
    expect(waited).toBeLessThan(3 * baseline + 50);
  });

  it('of a signed content QR address is capped per client and leaves other calls quick', async () => {
    const { db, fileLinks } = server.context;
    const piece = db
      .prepare("SELECT id FROM article WHERE status = 2 AND json_extract(record, '$.networkAddress') <> '' ORDER BY id")
      .pluck()
      .get() as number;
    const address = fileLinks.signPath(`/web/qrcode/content/${piece}.png`, 60 * 60 * 1000);
    const picture = () => fetch(`${server.url}${address}`);
    const baseline = await slowest(async () => (await floodBeside(FLOOD, cheap)).waited);
    const { waited, replies } = await floodBeside(FLOOD, picture);
    const drawn = replies.filter((r) => r.headers.get('content-type') === 'image/png');
    expect(drawn).toHaveLength(DEFAULT_CAPS.picture.max);
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => r.status))).toEqual(new Set([429]));
    await Promise.all(replies.map((r) => r.arrayBuffer()));
    expect(waited).toBeLessThan(3 * baseline + 50);
  });

  it.each([
    ['SMS codes', '/v2/admin-api/system/auth/send-sms-code', { mobile: '13800000002', scene: 21 }, 'smsCode'],
    ['SMS sign-ins', '/v2/admin-api/system/auth/sms-login', { mobile: '13800000002', code: '000000' }, 'signIn'],
    ['shop SMS codes', '/shop/User/sendsms?phone=13900000001&type=3', {}, 'smsCode'],
    ["the WeChat stand-in's code exchanges", '/wxapi/sns/oauth2/access_token', {}, 'signIn'],
  ] as const)('of %s is capped per client in the envelope', async (_what, path, body, cap) => {
    let n = 0;
    // Each exchange a fresh code, as a flood of made-up codes would send.
    const exchange = () =>
      fetch(`${server.url}${path}?appid=wx1&secret=s1&grant_type=authorization_code&code=flood.${++n}`);
    const send = path.includes('sendsms')
      ? () => fetch(`${server.url}${path}`)
      : path.startsWith('/wxapi')
        ? exchange
        : post(path, body);
    const replies = await Promise.all(Array.from({ length: DEFAULT_CAPS[cap].max + 5 }, () => send()));
    type Answer = { code: number; msg?: string; message?: string };
    const answers = await Promise.all(replies.map(async (r) => (await r.json()) as Answer));
    // Each back end's own envelope: the shop's names its text "message".
    const capped = answers.filter((a) => (a.msg ?? a.message) === TOO_MANY);
    expect(capped).toHaveLength(5);
    expect(capped[0]?.code).toBe(429);
  });
});

describe('chat sockets opened without an account', () => {
  /** A socket's first event: open, or the refusal of its opening. */
  const opened = (socket: Socket) =>
    new Promise<boolean>((resolve) => {
      socket.on('open', () => resolve(true));
      socket.on('error', () => resolve(false));
    });
  const socket = () => new WebSocket(`${server.url.replace('http', 'ws')}/im/ws`);

  it('are closed unless they sign in, and a signed-in one stays', async () => {
    const stranger = socket();
    const member = socket();
    expect(await Promise.all([opened(stranger), opened(member)])).toEqual([true, true]);
    const strangerClosed = new Promise<void>((resolve) => stranger.on('close', resolve));
    let memberClosed = false;
    member.on('close', () => (memberClosed = true));
    const answers: unknown[] = [];
    member.on('message', (data) => answers.push(JSON.parse(String(data))));
    const token = chatCredentialFor(server.context, 'lh_staff_1');
    member.send(JSON.stringify({ id: 1, op: 'login', account: 'lh_staff_1', token }));
    await strangerClosed;
    expect(answers).toEqual([expect.objectContaining({ id: 1, code: 200 })]);
    expect(memberClosed).toBe(false);
    member.close();
  });

  it('are capped per client', async () => {
    const sockets = Array.from({ length: DEFAULT_CAPS.signIn.max + 5 }, socket);
    const outcomes = await Promise.all(sockets.map(opened));
    sockets.forEach((s) => s.close());
    // The sockets of the test before count in the same minute.
    expect(outcomes.filter((open) => open).length).toBeLessThanOrEqual(DEFAULT_CAPS.signIn.max);
    expect(outcomes.filter((open) => !open).length).toBeGreaterThanOrEqual(5);
  });
});
