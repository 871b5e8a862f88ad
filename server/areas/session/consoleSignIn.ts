import { Fields, Line } from '../../core/schemas';
import { OPEN, SIGNED_IN, TEST_HARNESS } from '../../core/access';
import { ownToken } from './guards';
import { ApiError } from '../../core/envelope';
import { intParam } from '../../core/request';
import { qrDrawing } from '../../core/qrDrawing';
import { findStaffById } from '../shared/staffQueries';
import type { AreaModule } from '../area';
import { PendingSignIns, WHOLE_MODULES } from './pendingSignIns';
import { SessionStore, type SessionRef } from './queries';

const HTML = 'text/html; charset=utf-8';
const STALE_CODE = '二维码已失效，请刷新后重新扫码';

/** What the console's QR code carries: the sign-in type and the pending code. */
export const consoleQrText = (code: string): string => JSON.stringify({ type: 10001, code });

/**
 * The web console's QR sign-in: a small stand-in of the console under /web/console that asks
 * for a pending sign-in, shows its QR code and waits; the app confirms it with the user's own
 * session ("scanCodeLogin").
 */
const CONSOLE = OPEN("the web console's sign-in by QR code, before sign-in; the pending code is the capability");

export const consoleSignInRoutes: AreaModule = ({ web, v2, server }) => {
  const pending = new PendingSignIns();
  const sessions = new SessionStore(server.db, server.settings.session);
  // The session that confirmed each code: the console is signed in only while that session lives.
  const confirmedBy = new Map<string, SessionRef>();

  v2.post(
    '/admin-api/system/auth/scanCodeLogin',
    ({ query, user }) => {
      // The rule holds the token named in the query to the caller's own session (`ownToken`).
      const code = query.scanCode.trim();
      const session = sessions.refOf(query.token);
      if (session === null || pending.confirm(code, user.id) !== 'confirmed') throw new ApiError(STALE_CODE, 400);
      for (const old of confirmedBy.keys()) if (typeof pending.state(old) === 'string') confirmedBy.delete(old);
      confirmedBy.set(code, session);
      return true;
    },
    {
      access: SIGNED_IN.touching(ownToken('token', { place: 'query' })),
      typed: true,
      query: Fields({ scanCode: Line(128), token: Line(512) }),
      body: Fields({}),
    },
  );

  web.get('/web/console', { access: CONSOLE, query: Fields({}) }, (_request, reply) =>
    reply.type(HTML).send(CONSOLE_HTML),
  );

  // Anyone may ask for a code: each client only for a few a minute, all of them for so many at once.
  web.post('/web/console/api/pending', { access: CONSOLE, body: Fields({}), cap: 'qrCode' }, async () => {
    const { code, expiresAt } = pending.open();
    const qrText = consoleQrText(code);
    return { code, expiresAt, qrText, qrImage: await qrDrawing.dataUrl(qrText, WHOLE_MODULES) };
  });

  web.get<{ Params: { code: string } }>(
    '/web/console/api/pending/:code',
    {
      access: CONSOLE,
      query: Fields({}),
      params: Fields({ code: Line(128) }),
    },
    (request) => {
      const code = request.params.code;
      const state = pending.state(code);
      if (typeof state === 'string') return { state };
      const session = confirmedBy.get(code);
      if (!session || sessions.endedOf([session]).length > 0) {
        confirmedBy.delete(code);
        return { state: 'expired' };
      }
      return { state: 'signedIn', name: findStaffById(server.db, state.staffId)?.nickname ?? '' };
    },
  );

  if (server.settings.testApi) {
    // Lets a browser test see a code expire without waiting minutes.
    web.post<{ Querystring: { ms?: string } }>('/__test/console/lifetime', { access: TEST_HARNESS }, (request) => {
      pending.lifetimeMs = Math.max(1, intParam(request.query.ms, pending.lifetimeMs));
      return { lifetimeMs: pending.lifetimeMs };
    });
  }
};

const CONSOLE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>岚禾慢病管理系统 登录</title>
<style>body{font-family:sans-serif;text-align:center;margin-top:40px;color:#3C414D}#code{font-family:monospace;color:#878996}</style>
</head><body>
<h1>岚禾慢病管理系统</h1>
<p>请使用岚禾医护扫码登录</p>
<img id="qr" alt="登录二维码" width="280" height="280">
<p id="code"></p>
<p id="status" role="status">等待扫码</p>
<button id="again" type="button" hidden>刷新二维码</button>
<script>
let timer;
async function start() {
  clearInterval(timer);
  document.getElementById('again').hidden = true;
  const res = await fetch('/web/console/api/pending', { method: 'POST' });
  const p = await res.json();
  document.getElementById('qr').src = p.qrImage;
  document.getElementById('qr').dataset.content = p.qrText;
  document.getElementById('code').textContent = p.code;
  document.getElementById('status').textContent = '等待扫码';
  timer = setInterval(async () => {
    const s = await (await fetch('/web/console/api/pending/' + encodeURIComponent(p.code))).json();
    if (s.state === 'signedIn') {
      clearInterval(timer);
      document.getElementById('status').textContent = '已登录：' + s.name;
    } else if (s.state === 'expired') {
      clearInterval(timer);
      document.getElementById('status').textContent = '二维码已过期';
      document.getElementById('again').hidden = false;
    }
  }, 500);
}
document.getElementById('again').onclick = start;
start();
</script></body></html>`;
