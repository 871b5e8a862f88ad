import { OPEN, TEST_HARNESS } from '../../core/access';
import fastifyWebsocket from '@fastify/websocket';
import { normaliseQuery } from '../../core/request';
import { declared } from '../../core/router';
import { Fields, Line, Optional } from '../../core/schemas';
import type { AreaModule } from '../area';
import { relayOf, type RelaySocket } from './ImRelay';
import { message } from './relayRequests';

const MAX_FRAME_BYTES = 80 * 1024 * 1024;
/**
 * What a socket may send before it signs in: a sign-in frame is small, and a stranger's socket
 * must not have the relay read frames of many megabytes.
 */
const UNSIGNED_BYTES = 64 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>在线客服</title>
<style>body{margin:0;font:15px/1.5 sans-serif;background:#f5f6fa;color:#3c414d}
.msg{margin:16px;padding:12px 14px;border-radius:8px;background:#fff;max-width:80%}
.bar{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:10px;background:#fff}
.bar input{flex:1;padding:8px;border:1px solid #dcdfe6;border-radius:4px}</style></head>
<body>${body}</body></html>`;
}

/**
 * Chat: the instant-messaging relay (WebSocket at /im/ws, a test-only broadcast sender) and
 * a stand-in for the provider's hosted customer-service chat, which the app shows in its web view.
 */
// Each socket signs in with its account's IM token before the relay hands it anything. Opening
// one is capped per client as a sign-in is, and one not signed in soon is closed: strangers'
// idle sockets would otherwise pile up without end.
const RELAY = { access: OPEN("the IM relay; each socket signs in with its account's token"), cap: 'signIn' as const };

export const chatRoutes: AreaModule = ({ web, app, server }) => {
  const relay = relayOf(server);
  // A call may have ended sessions (a sign-out, a disabled account, a new password): their sockets close.
  app.addHook('onResponse', async () => relay.closeEnded());
  void app.register(async (scope) => {
    await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    const caps = () => server.settings.caps;
    scope.get('/im/ws', { websocket: true, ...declared(RELAY, undefined, caps) }, (socket: RelaySocket, request) => {
      const connection = relay.attach(socket);
      // Bytes are counted as they arrive, before a frame is whole, while the socket is not signed in.
      const transport = request.raw.socket;
      let unsigned = 0;
      const count = (chunk: Buffer) => {
        if (connection.signedIn()) return;
        unsigned += chunk.length;
        if (unsigned > UNSIGNED_BYTES) transport.destroy();
      };
      transport.on('data', count);
      const deadline = setTimeout(() => {
        if (!connection.signedIn()) transport.destroy();
      }, server.settings.session.relaySignInMs);
      deadline.unref();
      transport.once('close', () => {
        transport.off('data', count);
        clearTimeout(deadline);
      });
    });
  });
  if (server.settings.testApi) {
    web.post('/__test/im/broadcast', { access: TEST_HARNESS }, async (request) => {
      const content = (request.body as { content?: unknown } | null)?.content;
      return { delivered: typeof content === 'string' ? relay.broadcast(content) : 0 };
    });
    // Messages as any account, one or many: {"from", "message": {sessionId, sessionType,
    // messageType, content | attachment | customAttachment}, "count", "at" (sent at, ms)}.
    web.post('/__test/im/post', { access: TEST_HARNESS }, async (request, reply) => {
      const body = (request.body ?? {}) as { from?: unknown; message?: unknown; count?: unknown; at?: unknown };
      const outgoing = message({ uuid: crypto.randomUUID(), ...(body.message as object) });
      const count = typeof body.count === 'number' ? Math.min(Math.max(Math.trunc(body.count), 1), 5000) : 1;
      if (typeof body.from !== 'string' || !outgoing) return reply.code(400).send({ error: 'bad message' });
      const at = typeof body.at === 'number' && Number.isSafeInteger(body.at) ? body.at : undefined;
      return relay.post(body.from, outgoing, count, at);
    });
    web.get('/__test/im/p2p/:owner/:partner', { access: TEST_HARNESS }, async (request) => {
      const { owner, partner } = request.params as { owner: string; partner: string };
      return relay.store.history(owner, 'p2p', partner, 5000);
    });
    web.get('/__test/im/members/:tid', { access: TEST_HARNESS }, async (request) =>
      relay.store.teamMembers((request.params as { tid: string }).tid),
    );
    web.get('/__test/im/team/:tid', { access: TEST_HARNESS }, async (request) =>
      relay.store.teamMessages((request.params as { tid: string }).tid).map((m) => ({
        from: m.from_accid,
        type: m.msg_type,
        body: m.body,
      })),
    );
  }

  web.get(
    '/web/kefu/webim/im.html',
    {
      access: OPEN("the customer-service chat's page; it holds no record"),
      query: Fields({ configId: Optional(Line(64)) }),
    },
    (request, reply) => {
      const configId = normaliseQuery(request.query).configId ?? '';
      const body = UUID.test(configId)
        ? `<p class="msg">您好，欢迎咨询岚禾医护在线客服，请问有什么可以帮您？</p>
<form class="bar" onsubmit="return false"><input aria-label="输入消息" placeholder="请输入消息"><button>发送</button></form>`
        : '<p class="msg">客服会话配置无效</p>';
      return reply.type('text/html; charset=utf-8').send(page(body));
    },
  );
};
