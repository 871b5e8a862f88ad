/*
 * Runs the client against a real back end started in this process, over Node sockets, and follows
 * sign-in, messages, uploads and recovery from a lost link from end to end. One server is shared,
 * so the tests that count messages use accounts of their own. Results are checked in two places:
 * the code a call returns and the values its streams emit, which is why listeners are attached
 * before the action they observe.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/start';
import { chatCredentialFor } from '../../../server/areas/chat/chatTesting';
import type { WebSocketFactory, WebSocketLike } from './RelayConnection';
import { SimulatedIMClient } from './SimulatedIMClient';
import { SimulatedAppLifecycle } from '../appLifecycle/SimulatedAppLifecycle';
import type { IMAuthStatus, IMMessage, IMSession } from '@/shared/im/types';

const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: new (url: string) => WebSocketLike };
const nodeSockets: WebSocketFactory = (url) => new WebSocket(url);

let server: RunningServer;
const INIT = { appKey: 'k', enableSyncStickTopSessionInfo: true };

/**
 * Needs the shared server to be running, as the credential is made from its context. The check
 * inside stops a test at the sign-in instead of at some later, less telling step.
 */
async function signedIn(accid: string): Promise<SimulatedIMClient> {
  const client = new SimulatedIMClient();
  client.useRelay(server.url + '/im', nodeSockets);
  await client.initialize(INIT);
  expect((await client.login(accid, chatCredentialFor(server.context, accid))).code).toBe(200);
  return client;
}

/**
 * Resolves with the first value emitted after this call, so it must be called before the action
 * that causes the value. It relies on `listen` returning before the first callback, because `stop`
 * is not initialised until then.
 */
function next<T>(stream: { listen(cb: (v: T) => void): () => void }): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.listen((v) => {
      stop();
      resolve(v);
    });
  });
}

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { patients: 30, days: 2 } });
});
afterAll(async () => server.close());

describe('RelayIMClient', () => {
  it('signs in automatically from the initialisation and reports the status', async () => {
    const client = new SimulatedIMClient();
    client.useRelay(server.url + '/im', nodeSockets);
    // Attached before `initialize`, because the automatic sign-in starts inside that call and its
    // `connecting` would otherwise be missed.
    const statuses: IMAuthStatus[] = [];
    client.streams.authStatus.listen((s) => statuses.push(s));
    const loggedIn = new Promise<void>((resolve) =>
      client.streams.authStatus.listen((s) => s === 'loggedIn' && resolve()),
    );
    const token = chatCredentialFor(server.context, 'lh_staff_1');
    // This 200 answers the initialisation alone; the outcome of the sign-in comes through the
    // stream awaited next.
    expect(await client.initialize({ ...INIT, autoLogin: { account: 'lh_staff_1', token } })).toEqual({ code: 200 });
    await loggedIn;
    expect(statuses).toEqual(['connecting', 'loggedIn']);
    expect(await client.isInitialized()).toBe(true);
    await client.logout();
    expect(statuses.at(-1)).toBe('unLogin');
    // Signing out closed the socket, so the request fails locally without reaching the relay.
    expect((await client.querySessionList()).code).not.toBe(200);
  });

  it('reports a wrong token as a password error and an unreachable relay as a broken network', async () => {
    const wrong = new SimulatedIMClient();
    wrong.useRelay(server.url + '/im', nodeSockets);
    await wrong.initialize(INIT);
    const statuses: IMAuthStatus[] = [];
    wrong.streams.authStatus.listen((s) => statuses.push(s));
    expect((await wrong.login('lh_staff_1', 'not-the-token')).code).toBe(302);
    const nowhere = new SimulatedIMClient();
    // Nothing is expected to listen on this port, so opening the socket fails and `login` returns
    // the network code before any request is sent.
    nowhere.useRelay('http://127.0.0.1:9/im', nodeSockets);
    await nowhere.initialize(INIT);
    nowhere.streams.authStatus.listen((s) => statuses.push(s));
    expect((await nowhere.login('lh_staff_1', 'x')).code).toBe(415);
    expect(statuses).toEqual(['connecting', 'pwdError', 'connecting', 'netBroken']);
    // The refused client still holds an open socket and the unreachable one has a retry waiting;
    // signing out ends both. Neither emits `unLogin`, as no account was ever signed in.
    await wrong.logout();
    await nowhere.logout();
  });

  it('carries text and custom messages between two users with sessions, unread counts and history', async () => {
    const doctor = await signedIn('lh_staff_13');
    const nurse = await signedIn('lh_staff_14');
    // Both promises are created before the send, or the events could pass unobserved.
    const arrived = next<IMMessage[]>(nurse.streams.receiveMessages);
    const updated = next<IMSession[]>(nurse.streams.sessionUpdate);

    const text = await doctor.createTextMessage('lh_staff_14', 'p2p', '你好');
    expect(text.code).toBe(200);
    const sent = await doctor.sendMessage(text.data!);
    expect(sent).toMatchObject({ code: 200, data: { status: 'success', fromAccount: 'lh_staff_13' } });
    expect((await arrived)[0]).toMatchObject({
      sessionId: 'lh_staff_13',
      content: '你好',
      messageDirection: 'received',
    });
    expect((await updated)[0]).toMatchObject({ sessionId: 'lh_staff_13', unreadCount: 1 });

    const card = { type: 1001, data: { count: '3', commentId: '9' } };
    const custom = await doctor.createCustomMessage('lh_staff_14', 'p2p', card);
    expect((await doctor.sendMessage(custom.data!)).code).toBe(200);

    // The text and the custom message together make 2; the session update above was caused by the
    // first alone.
    expect((await nurse.queryTotalUnreadCount()).data).toBe(2);
    const sessions = (await nurse.querySessionList()).data!;
    expect(sessions[0]).toMatchObject({
      sessionId: 'lh_staff_13',
      unreadCount: 2,
      lastMessage: { customAttachment: card },
    });
    const history = (await nurse.queryMessageList('lh_staff_13', 'p2p', 1000)).data!;
    // The history comes newest first: the custom message was sent after the text.
    expect(history.map((m) => m.messageType)).toEqual(['custom', 'text']);

    await nurse.clearSessionUnreadCount('lh_staff_13', 'p2p');
    expect((await nurse.queryTotalUnreadCount()).data).toBe(0);
    await doctor.logout();
    await nurse.logout();
  });

  it('uploads the file of an image message so that the receiver gets an address', async () => {
    const doctor = await signedIn('lh_staff_15');
    const nurse = await signedIn('lh_staff_16');
    // A data URL can be read by `fetch` in Node, so the upload needs no file on disk. The bytes
    // are plain text, 16 characters long, which lets the last check compare them after the round
    // trip.
    const png = 'data:image/png;base64,' + Buffer.from('not really a png').toString('base64');
    const built = await doctor.createImageMessage('lh_staff_16', 'p2p', { path: png, size: 16, name: 'a.png' });
    const arrived = next<IMMessage[]>(nurse.streams.receiveMessages);
    expect((await doctor.sendMessage(built.data!)).code).toBe(200);
    const url = (await arrived)[0]?.attachment?.url ?? '';
    // The address must lie on the server's own host and keep the file's extension; the `exp` and
    // `sig` query may be there or not.
    expect(url).toMatch(new RegExp(`^${server.url}/files/.+\\.png(\\?exp=\\d+&sig=[\\w-]+)?$`));
    expect(await (await fetch(url)).text()).toBe('not really a png');
    await doctor.logout();
    await nurse.logout();
  });

  it('reports a relay that went away and answers later requests at once', async () => {
    // A server of its own, since this test closes it and the shared one must outlive the other
    // tests.
    const other = await startServer({ port: 0, seed: { patients: 5, days: 1 } });
    const client = new SimulatedIMClient();
    client.useRelay(other.url + '/im', nodeSockets);
    await client.initialize(INIT);
    await client.login('lh_staff_2', chatCredentialFor(other.context, 'lh_staff_2'));
    // Listening starts after the sign-in, so the first status seen is the loss and not
    // `connecting`.
    const lost = next<IMAuthStatus>(client.streams.authStatus);
    await other.close();
    expect(await lost).toBe('netBroken');
    // The connection has already let go of its socket, so this returns the network code without
    // waiting for a timeout.
    expect((await client.queryTotalUnreadCount()).code).toBe(415);
    await client.logout();
  });

  it('signs in again by itself after a lost link, and a message sent then arrives', async () => {
    // The factory records each socket, which lets the test cut the link from below and count how
    // many were opened.
    const sockets: WebSocketLike[] = [];
    const client = new SimulatedIMClient();
    client.useRelay(server.url + '/im', (url) => {
      const socket = nodeSockets(url);
      sockets.push(socket);
      return socket;
    });
    await client.initialize(INIT);
    await client.login('lh_staff_17', chatCredentialFor(server.context, 'lh_staff_17'));
    const nurse = await signedIn('lh_staff_18');
    const statuses: IMAuthStatus[] = [];
    const back = new Promise<void>((resolve) =>
      client.streams.authStatus.listen((s) => {
        // Recorded before resolving, so the list already holds `loggedIn` when the test goes on.
        statuses.push(s);
        if (s === 'loggedIn') resolve();
      }),
    );
    // The link drops under the client, as a network change does.
    sockets[0]!.close();
    // Takes about a second of real time: the first retry waits for its pause.
    await back;
    expect(statuses).toEqual(['netBroken', 'connecting', 'loggedIn']);
    // The original socket and the one opened by the single retry.
    expect(sockets).toHaveLength(2);
    const arrived = next<IMMessage[]>(nurse.streams.receiveMessages);
    const built = await client.createTextMessage('lh_staff_18', 'p2p', '又连上了');
    expect((await client.sendMessage(built.data!)).code).toBe(200);
    expect((await arrived)[0]?.content).toBe('又连上了');
    await client.logout();
    await nurse.logout();
  });
  it('signs in again at once when the app returns to the front, and stops listening once signed out', async () => {
    const lifecycle = new SimulatedAppLifecycle();
    const sockets: WebSocketLike[] = [];
    const client = new SimulatedIMClient({ lifecycle });
    client.useRelay(server.url + '/im', (url) => {
      const socket = nodeSockets(url);
      sockets.push(socket);
      return socket;
    });
    await client.initialize(INIT);
    await client.login('lh_staff_19', chatCredentialFor(server.context, 'lh_staff_19'));
    const lost = next<IMAuthStatus>(client.streams.authStatus);
    sockets[0]!.close();
    expect(await lost).toBe('netBroken');
    const back = new Promise<void>((resolve) => client.streams.authStatus.listen((s) => s === 'loggedIn' && resolve()));
    // Before the first timed retry (a second away): the return itself signs in.
    lifecycle.change('paused');
    // Only `resumed` triggers a sign-in, so the count still shows the first one alone.
    expect(client.loginCalls).toHaveLength(1);
    lifecycle.change('resumed');
    // No await is needed in between: the lifecycle callback reaches `login` synchronously, and the
    // call is recorded at its start.
    expect(client.loginCalls).toHaveLength(2);
    await back;
    // Once signed in, a further return must not sign in again.
    lifecycle.change('resumed');
    expect(client.loginCalls).toHaveLength(2);
    await client.logout();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
