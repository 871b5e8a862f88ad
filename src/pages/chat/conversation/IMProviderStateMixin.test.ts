/*
 * Exercises IMProviderStateMixin against a chat server started for the file and the simulated
 * platform, so that sign-in and sending go through a real socket while the simulation records the
 * calls made on it. One server is shared by the tests; before each of them the process state is
 * renewed and the local origin and the IM simulation are pointed at that server. Outcomes are read
 * from the recorded calls, a host object filled by callbacks, the log and the member cache.
 * Sign-ins complete in the background, so assertions about them either poll or follow a fixed
 * pause, and a test that signs in to the relay logs out before it ends.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { patientAccid, seededPatientId } from '../../../../server/db/schema';
import { startServer, type RunningServer } from '../../../../server/start';
import { chatCredentialFor } from '../../../../server/areas/chat/chatTesting';
import { setLocalOrigin } from '@/config/base_config';
import { DB } from '@/db/database';
import { freshProcess, logLines, signIn } from '@/db/testing';
import { LoginApi } from '@/model/api/LoginApi';
import { simulation, type IMAuthStatus, type IMMessage } from '@/platform';
import type { WebSocketFactory, WebSocketLike } from '@/platform/im/RelayConnection';
import { IMProviderStateMixin } from './IMProviderStateMixin';

/**
 * The cast alone gives the class its type, so the compiler does not check that the package really
 * fits WebSocketLike.
 */
const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: new (url: string) => WebSocketLike };
const nodeSockets: WebSocketFactory = (url) => new WebSocket(url);

let server: RunningServer;
/**
 * Reads the server when called, so it works only once beforeAll has assigned it.
 */
const tokenOf = (accid: string) => chatCredentialFor(server.context, accid);
/**
 * A fixed pause, for showing that no further call arrives: polling would succeed at once and could
 * not prove an absence.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url
  // afterwards.
  server = await startServer({ port: 0, seed: { patients: 30, days: 2 } });
});
afterAll(async () => server.close());

beforeEach(async () => {
  await freshProcess();
  setLocalOrigin(server.url);
  simulation('im').useRelay(server.url + '/im', nodeSockets);
});

/**
 * Callbacks must write through the returned object: refreshes is a plain number, and a
 * destructured copy would stay at 0.
 */
function host() {
  return { statuses: [] as IMAuthStatus[], sessions: [] as string[], refreshes: 0 };
}

describe('IMProviderStateMixin.initialize', () => {
  it('initialises once with the automatic sign-in, logging neither token nor app key', async () => {
    const h = host();
    const mixin = new IMProviderStateMixin({ authStatusChanged: (s) => h.statuses.push(s) });
    // Comes before initialize so that the host already listens when "connecting" is reported.
    mixin.initState();
    await mixin.initialize('lh_staff_1', tokenOf('lh_staff_1'));
    // The relay's answer takes its time on a busy machine.
    await vi.waitFor(() => expect(h.statuses).toEqual(['connecting', 'loggedIn']), { timeout: 5000 });
    const im = simulation('im');
    expect(im.initializeCalls).toHaveLength(1);
    expect(im.initializeCalls[0]).toMatchObject({
      autoLogin: { account: 'lh_staff_1' },
      sdkRootDir: '/storage/emulated/0/Android/data/com.lanhe.medical/files/im',
      mixPushConfig: { oppoCertificateName: 'OPPO_DOCTOR', autoSelectPushType: false },
    });
    // The options' automatic sign-in signs in; the session does not sign in again.
    expect(im.loginCalls).toEqual(['lh_staff_1']);
    expect(h.statuses).toEqual(['connecting', 'loggedIn']);
    expect(im.notificationConfigs).toHaveLength(1);
    expect(im.enableNotificationsCalls).toBe(1);

    // Already initialised: only a sign-in, no options, no notification settings.
    await mixin.initialize('lh_staff_1', tokenOf('lh_staff_1'));
    await settle();
    expect(im.initializeCalls).toHaveLength(1);
    // The list is cumulative: the first entry comes from the automatic sign-in, the second from
    // the repeated initialize.
    expect(im.loginCalls).toEqual(['lh_staff_1', 'lh_staff_1']);
    expect(im.notificationConfigs).toHaveLength(1);

    const log = logLines().join('\n');
    expect(log.match(/initialize##start==>/g)).toHaveLength(1);
    expect(log).not.toContain(tokenOf('lh_staff_1'));
    expect(log).not.toContain('0f3c8a1d9e2b47c6a5d4e3f2b1c0a9d8');
    mixin.dispose();
    await im.logout();
  });

  it('signs in exactly once itself when the initialisation answers -2, and not at all on another failure', async () => {
    const im = simulation('im');
    const mixin = new IMProviderStateMixin({});
    im.nextInitializeCode = -2;
    await mixin.initialize('lh_staff_2', tokenOf('lh_staff_2'));
    await settle();
    // One entry proves both halves: the session signed in itself after -2, and the pause brought
    // no second attempt.
    expect(im.loginCalls).toEqual(['lh_staff_2']);
    // The sign-in goes over the relay's socket: on a busy machine it can take longer than the settle.
    await vi.waitFor(() => expect(im.signedInAccount).toBe('lh_staff_2'), { timeout: 10_000 });
    await im.logout();

    // The second half starts from a renewed process and fetches the simulation again, so its call
    // lists do not include the sign-in above.
    await freshProcess();
    const again = simulation('im');
    again.nextInitializeCode = 415;
    simulation('deviceInfo').set({ platform: '' });
    await new IMProviderStateMixin({}).initialize('lh_staff_2', tokenOf('lh_staff_2'));
    await settle();
    expect(again.loginCalls).toEqual([]);
    expect(again.initializeCalls[0]?.sdkRootDir).toBeUndefined();
    expect(again.notificationConfigs).toHaveLength(0);
    // On an array, toContain needs an entry equal to the whole text, so nothing may follow the
    // arrow in this log line.
    expect(logLines()).toContain('IMProviderStateMixin##initialize##error==>');
  });
});

describe('IMProviderStateMixin streams', () => {
  it('hands each message of a batch to the host and every session update, until disposed', async () => {
    const h = host();
    const mixin = new IMProviderStateMixin({
      receiveMessages: (id) => h.sessions.push(id),
      refreshMessageList: () => h.refreshes++,
    });
    mixin.initState();
    const im = simulation('im');
    const message = (sessionId: string) => ({ sessionId, fromNickname: '陈静', messageType: 'text' }) as IMMessage;
    // Session "a" occurs twice on purpose: messages are handed on one by one in order, not merged
    // by session, which gives a, b, a.
    im.streams.receiveMessages.emit([message('a'), message('b'), message('a')]);
    // Even an empty batch counts as an update and raises refreshes to 1.
    im.streams.sessionUpdate.emit([]);
    expect(h.sessions).toEqual(['a', 'b', 'a']);
    expect(h.refreshes).toBe(1);
    expect(logLines()).toContain('IMProviderStateMixin##MessageService##receive message: 陈静 says text');
    mixin.dispose();
    im.streams.receiveMessages.emit([message('c')]);
    expect(h.sessions).toHaveLength(3);
    // Dispose has to remove the listener itself; merely ignoring later events would leave the
    // count at 1.
    expect(im.streams.sessionUpdate.listenerCount).toBe(0);
  });
});

describe('IMProviderStateMixin.sendMessage', () => {
  it('switches every delivery option on and answers whether the relay took the message', async () => {
    const im = simulation('im');
    const mixin = new IMProviderStateMixin({});
    await im.initialize({ appKey: 'k', enableSyncStickTopSessionInfo: true });
    await im.login('lh_staff_13', tokenOf('lh_staff_13'));
    const built = (await im.createTextMessage('lh_staff_14', 'p2p', '复诊提醒')).data!;
    expect(await mixin.sendMessage(built)).toBe(true);
    // Read from the very object passed to sendMessage. The comparison also fixes the count, so a
    // ninth option would fail here even if it were true.
    expect(Object.values(built.config ?? {})).toEqual(Array(8).fill(true));

    // Building a message for an unknown account succeeds; the refusal comes only on sending, as
    // false and a log line.
    const toNobody = (await im.createTextMessage('nobody', 'p2p', 'x')).data!;
    expect(await mixin.sendMessage(toNobody)).toBe(false);
    expect(logLines()).toContain('error===>no such account');
    await im.logout();
  });
});

describe('IMProviderStateMixin.getUserInfo', () => {
  // For the tests whose lookup has to reach the server; the cached-row test does without it.
  async function signedInSession(): Promise<void> {
    await LoginApi.loginByMobile({ mobile: '13800000001', password: server.context.settings.demoPassword });
  }

  it('answers a named cached row without asking the server', async () => {
    await signIn('1');
    const row = { group_id: 7, tid: 'lh_team_1', user_id: 42, user_name: '王五', yunxin_accid: 'lh_user_42' };
    await DB.instance.groupMemberCache.save(row);
    const found = await new IMProviderStateMixin({}).getUserInfo('lh_user_42');
    expect(found).toMatchObject(row);
  });

  it('drops a nameless cached row, and only that row, and caches the server record', async () => {
    await signedInSession();
    const cache = DB.instance.groupMemberCache;
    const id = seededPatientId(1);
    const accid = patientAccid(id);
    // The name is the text "null", not a missing value, and still has to count as nameless.
    await cache.save({ group_id: 7, tid: 'lh_team_1', user_id: id, user_name: 'null', yunxin_accid: accid });
    // Shares only the user id with the row above. A deletion by user id alone would remove it too,
    // and group 8 would be absent from the final check.
    await cache.save({ group_id: 8, tid: 'lh_team_9', user_id: id, user_name: '旧名', yunxin_accid: 'x' });
    const found = await new IMProviderStateMixin({}).getUserInfo(accid, 'lh_team_1');
    // Group id 0 instead of 7 shows that the answer is the server's record and not the cached row;
    // the tid is the one passed to getUserInfo.
    expect(found).toMatchObject({ group_id: 0, tid: 'lh_team_1', user_role: 5, role_name: '患者', is_mute: '0' });
    expect(found?.yunxin_accid).toBe(accid);
    expect(found?.user_name).not.toBe('');
    // The same user's row in another group stays.
    expect((await cache.get({})).map((r) => r.group_id).sort()).toEqual([0, 8]);
  });

  it('answers nothing and caches nothing for an account the server does not know', async () => {
    await signedInSession();
    // Set after the sign-in, so that only saves made during the lookup are counted.
    const spy = vi.spyOn(DB.instance.groupMemberCache, 'save');
    expect(await new IMProviderStateMixin({}).getUserInfo('nobody')).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });
});
