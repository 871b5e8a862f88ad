/*
 * Creates one ImRelay and attaches to it each socket opened at /im/ws; the test broadcast uses the
 * same relay and so reaches those sockets.
 */
import fastifyWebsocket from '@fastify/websocket';
import { ImRelay, type RelaySocket } from '../im/ImRelay';
import type { RouteModule } from './types';

/**
 * Comes to 83,886,080 bytes for one incoming message.
 */
const MAX_FRAME_BYTES = 80 * 1024 * 1024;

/** The instant-messaging relay: WebSocket at /im/ws; a test-only broadcast sender. */
export const imRoutes: RouteModule = ({ app, server }) => {
  const relay = new ImRelay(server.db, server.uploads, server.settings.session.imSecret);
  void app.register(async (scope) => {
    // Awaited first, because the websocket option of the route below depends on this plugin.
    await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    scope.get('/im/ws', { websocket: true }, (socket: RelaySocket) => relay.attach(socket));
    if (server.settings.testApi) {
      scope.post('/__test/im/broadcast', async (request) => {
        const content = (request.body as { content?: unknown } | null)?.content;
        return { delivered: typeof content === 'string' ? relay.broadcast(content) : 0 };
      });
    }
  });
};
