import { createRequire } from 'node:module';
import type { RunningServer } from '../../server/start';
import { imTokenOf } from '../../server/areas/account/queries';
import { LoginApi } from '@/model/api/LoginApi';
import { simulation } from '@/platform';
import type { WebSocketFactory, WebSocketLike } from '@/platform/im/RelayConnection';
import { freshApp } from '@/util/requestTesting';

// For chat tests under Node: a fresh app signed in as a seeded staff member, its IM client on the back end's relay.

const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: new (url: string) => WebSocketLike };
export const nodeSockets: WebSocketFactory = (url) => new WebSocket(url);

/** Signs the app in as staff `staffId` (mobile 138000000NN) and its IM client in to the relay. */
export async function signInWithRelay(server: RunningServer, staffId: number): Promise<void> {
  await freshApp({ origin: server.url });
  await LoginApi.loginByMobile({
    mobile: String(13800000000 + staffId),
    password: server.context.settings.demoPassword,
  });
  const im = simulation('im');
  im.useRelay(server.url + '/im', nodeSockets);
  await im.initialize({ appKey: 'k', enableSyncStickTopSessionInfo: true });
  const account = `lh_staff_${staffId}`;
  await im.login(account, imTokenOf(server.context.settings.session.imSecret, account));
}
