import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { imTokenOf } from '../../../../server/areas/account/queries';
import { LoginApi } from '@/model/api/LoginApi';
import { simulation } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { nodeSockets } from '../conversation/relayTesting';
import { SingleMessageListPageState } from './SingleMessageListPageState';

// 王晓燕 (staff 10) writes to 李明远 (staff 1) while 李明远's list is open and his chat sign-in is still on its way.

let server: RunningServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startServer({ port: 0, testApi: true, seed: { patients: 2, days: 1 } });
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});
afterEach(() => simulation('im').logout());

it('reads the conversations again once the chat sign-in completes', async () => {
  await freshApp({ origin: server.url });
  await LoginApi.loginByMobile({ mobile: '13800000001', password: server.context.settings.demoPassword });
  const im = simulation('im');
  im.useRelay(server.url + '/im', nodeSockets);
  await im.initialize({ appKey: 'k', enableSyncStickTopSessionInfo: true });
  const state = new SingleMessageListPageState(recordingPage());
  state.initState();
  await vi.waitFor(() => expect(state.rows).toEqual([]));

  const reply = await fetch(server.url + '/__test/im/post', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      from: 'lh_staff_10',
      message: { sessionId: 'lh_staff_1', sessionType: 'p2p', messageType: 'text', content: '下午会诊' },
    }),
  });
  expect(reply.ok).toBe(true);
  await im.login('lh_staff_1', imTokenOf(server.context.settings.session.imSecret, 'lh_staff_1'));

  await vi.waitFor(
    () => expect(state.rows?.map((r) => [r.session_id, r.last_message])).toEqual([['lh_staff_10', '下午会诊']]),
    // The sign-in, the relay's history and the re-read take longer than a second on a busy machine.
    { timeout: 5000 },
  );
  state.dispose();
});
