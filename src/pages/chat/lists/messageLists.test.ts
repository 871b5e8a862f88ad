/*
 * Runs the two conversation list states against a real server started for the file, with the
 * simulated IM platform talking to it through a relay. Both tests share that server and its data,
 * while each makes a fresh app and signs in by mobile number. A test opens a state, lets somebody
 * else act through plain HTTP requests, and then waits for the rows to show it. The state is never
 * told to reload, so the new rows prove that it noticed the change by itself.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { chatCredentialFor } from '../../../../server/areas/chat/chatTesting';
import { LoginApi } from '@/model/api/LoginApi';
import { simulation } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { nodeSockets } from '../conversation/relayTesting';
import { GroupMessageListPageState, readGroupEntries } from './GroupMessageListPageState';
import { SingleMessageListPageState } from './SingleMessageListPageState';

// 王晓燕 (staff 10) writes to 李明远 (staff 1) while 李明远's list is open and his chat sign-in is still on its way.

let server: RunningServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 has the system pick a free port, so the tests take the address from server.url.
  server = await startServer({ port: 0, testApi: true, seed: { patients: 2, days: 1 } });
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});
// The next test must not begin with this one's chat account signed in.
afterEach(() => simulation('im').logout());

it('reads the conversations again once the chat sign-in completes', async () => {
  await freshApp({ origin: server.url });
  await LoginApi.loginByMobile({ mobile: '13800000001', password: server.context.settings.demoPassword });
  const im = simulation('im');
  im.useRelay(server.url + '/im', nodeSockets);
  await im.initialize({ appKey: 'k', enableSyncStickTopSessionInfo: true });
  const state = new SingleMessageListPageState(recordingPage());
  state.initState();
  // An empty list, not null, means the first read has finished. The row expected later can
  // therefore only come from another read.
  await vi.waitFor(() => expect(state.rows).toEqual([]));

  // Posted while the chat account is still signed out, so the open list cannot get it as a live
  // message.
  const reply = await fetch(server.url + '/__test/im/post', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      from: 'lh_staff_10',
      message: { sessionId: 'lh_staff_1', sessionType: 'p2p', messageType: 'text', content: '下午会诊' },
    }),
  });
  expect(reply.ok).toBe(true);
  await im.login('lh_staff_1', chatCredentialFor(server.context, 'lh_staff_1'));

  // The row is named after the sender: the message went to lh_staff_1, but on that account's list
  // the session is lh_staff_10.
  await vi.waitFor(
    () => expect(state.rows?.map((r) => [r.session_id, r.last_message])).toEqual([['lh_staff_10', '下午会诊']]),
    // The sign-in, the relay's history and the re-read take longer than a second on a busy machine.
    { timeout: 5000 },
  );
  state.dispose();
});

it("counts a doctor who joined by the owner's card on the owner's open group list, without a pull", async () => {
  await freshApp({ origin: server.url });
  await LoginApi.loginByMobile({ mobile: '13800000001', password: server.context.settings.demoPassword });
  const im = simulation('im');
  im.useRelay(server.url + '/im', nodeSockets);
  await im.initialize({ appKey: 'k', enableSyncStickTopSessionInfo: true });
  await im.login('lh_staff_1', chatCredentialFor(server.context, 'lh_staff_1'));
  const state = new GroupMessageListPageState((await readGroupEntries()) ?? [], recordingPage());
  state.initState();
  // A function, so that each poll looks the row up again in the current list. The id is compared
  // as text, as the rows hold it.
  const own = () => state.allList?.find((r) => r.doctor_id === '1');
  await vi.waitFor(() => expect(own()).toBeDefined());
  // The rows carry counts as text, hence Number. Taking the count before the join keeps the test
  // independent of how many members the seed gives the group.
  const before = Number(own()!.allMemberNum);

  // 周涛 (staff 5) scans 李明远's card on his own phone.
  const signIn = await fetch(server.url + '/v2/admin-api/system/auth/loginByMobile', {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: '13800000005', password: server.context.settings.demoPassword }),
  });
  // Used only in the next request's header; the app itself stays signed in as the group's owner.
  const token = String(((await signIn.json()) as { data: { accessToken: unknown } }).data.accessToken);
  const join = await fetch(server.url + '/shop/Group/addIntoGroup', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, client: 'medical' },
    body: JSON.stringify({ user_id: '5', doctor_id: 1, type: 1 }),
  });
  expect(((await join.json()) as { code: number }).code).toBeGreaterThanOrEqual(0);

  await vi.waitFor(() => expect(Number(own()!.allMemberNum)).toBe(before + 1), { timeout: 5000 });
  state.dispose();
});
