import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { LoginApi } from '@/model/api/LoginApi';
import { UserApi } from '@/model/api/UserApi';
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
  // The chat credential of the app's own session, as its main screen signs in with.
  const own = await UserApi.getUserDetail(staffId, { isSelf: false });
  await im.login(`lh_staff_${staffId}`, own?.yunxinToken ?? '');
}

/**
 * The back end (with its test calls) for a chat test file. Before each test the app signs in as staff
 * `staffId` with its IM client on the relay; after each, the states put in `open` are disposed and the
 * client signs out.
 */
export function useRelayBackend<S extends { readonly isDisposed: boolean; dispose(): void }>(
  staffId: number,
  patients: number,
): { server: () => RunningServer; open: S[] } {
  let server: RunningServer | undefined;
  const open: S[] = [];
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startServer({ port: 0, testApi: true, seed: { patients, days: 1 } });
  });
  afterAll(async () => {
    await server?.close();
    vi.restoreAllMocks();
  });
  beforeEach(() => signInWithRelay(server as RunningServer, staffId));
  afterEach(async () => {
    for (const s of open.splice(0)) if (!s.isDisposed) s.dispose();
    vi.restoreAllMocks();
    await simulation('im').logout();
  });
  return { server: () => server as RunningServer, open };
}
