/*
 * Serves a static chat page at one address and chooses its content by whether the configId in the
 * query has the form of a UUID.
 */
import { normaliseQuery } from '../core/request';
import type { RouteModule } from './types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The body goes in unescaped, so it must be fixed markup; the route passes only literals and never
 * the configId.
 */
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

/** Stands in for the provider's hosted customer-service chat, which the app shows in its web view. */
export const customerServiceRoutes: RouteModule = ({ app }) => {
  app.get('/web/kefu/webim/im.html', (request, reply) => {
    const configId = normaliseQuery(request.query).configId ?? '';
    // A missing configId has become an empty string and fails the pattern, so it gets the
    // invalid-configuration text through the same send.
    const body = UUID.test(configId)
      ? `<p class="msg">您好，欢迎咨询岚禾医护在线客服，请问有什么可以帮您？</p>
<form class="bar" onsubmit="return false"><input aria-label="输入消息" placeholder="请输入消息"><button>发送</button></form>`
      : '<p class="msg">客服会话配置无效</p>';
    return reply.type('text/html; charset=utf-8').send(page(body));
  });
};
