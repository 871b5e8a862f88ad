import { ROLE } from '../../../src/shared/roles';
import { Fields, Line } from '../../core/schemas';
import { OPEN, SIGNED_IN } from '../../core/access';
import { randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestToken } from '../../core/auth';
import { qrDrawing } from '../../core/qrDrawing';
import { bodyMap, requestOrigin, textParam } from '../../core/request';
import { findStaffById } from '../shared/staffQueries';
import type { AreaModule } from '../area';
import { PendingSignIns, WHOLE_MODULES } from './pendingSignIns';
import { SessionStore, type SessionRef } from './queries';
import { liveSession } from './guards';

const HTML = 'text/html; charset=utf-8';

interface Screen {
  /** Sign-ins taken, so that a test sees a double tap sign in once. */
  logins: number;
  staffId: number | null;
  role: number | null;
  content: string | null;
  /** The session that signed the screen in: the screen signs out with it. */
  session: SessionRef | null;
}

/** What a signed-in monitor can show; each item names its screen, so that the choice finds it. */
const CONTENTS = ['血糖监测总览', '血压监测总览', '住院患者概览'];

/** Screens held at once (the least recently polled goes first), and how long one lives unpolled. */
const MAX_SCREENS = 1000;
const SCREEN_LIFE_MS = 10 * 60_000;

const refused = (reply: FastifyReply, msg: string) => reply.send({ code: 1, msg });

/** The monitor's role number, from the account's roles (never the client's word): nurse, sales, else doctor. */
export function monitorRole(roles: readonly string[]): 6 | 3 | 2 {
  if (roles.includes(ROLE.nurse)) return 6;
  return roles.includes(ROLE.sales) ? 3 : 2;
}

/**
 * The monitor screen's service under /monitor: a wall screen page showing its QR address, the
 * address answering a signed-in scan with a fresh sign-in code, the sign-in by the app user's
 * own token, and the content choice shown on the screen.
 */
// The big screen's pages come before sign-in: the screen id it was given and the token the app
// hands over are what each call checks.
const SCREEN = OPEN("the big screen's own pages; the screen id and the handed-over token are checked");
const SCREEN_ID = Fields({ id: Line(64) });
const NOT_SIGNED_IN = { code: 401, message: '账号未登录' };

export const monitorScreenRoutes: AreaModule = ({ web, server }) => {
  const { db } = server;
  const sessions = new SessionStore(db, server.settings.session);
  const codes = new PendingSignIns();
  // A code is looked up only while it is fresh; a screen lives while its page polls it.
  const forCode = { max: codes.max, ttl: 2 * codes.lifetimeMs };
  const screenOfCode = new LRUCache<string, string>(forCode);
  // Who scanned each code, and by which session: only that staff member signs the screen in with
  // it, and only while that session lives.
  const scannerOfCode = new LRUCache<string, { staffId: number; session: SessionRef }>(forCode);
  const screens = new LRUCache<string, Screen>({ max: MAX_SCREENS, ttl: SCREEN_LIFE_MS, updateAgeOnGet: true });
  // The session a scan is made by, while it lives; one ended answers as not signed in.
  const SCANNING_SESSION = liveSession(sessions, NOT_SIGNED_IN);

  /** A screen, signed out first when the session that signed it in has ended. */
  const screenOf = (id: string): Screen | undefined => {
    const screen = screens.get(id);
    if (screen?.session && sessions.endedOf([screen.session]).length > 0) {
      Object.assign(screen, { staffId: null, role: null, content: null, session: null });
    }
    return screen;
  };

  /** The staff member of a live session token, or null. */
  const staffOf = (token: unknown): number | null => {
    const found = typeof token === 'string' && token !== '' ? sessions.lookup(token) : null;
    return found?.status === 'valid' ? found.staffId : null;
  };

  web.get('/monitor', { access: SCREEN, query: Fields({}) }, (_request, reply) => reply.type(HTML).send(SCREEN_HTML));

  // Anyone may open a screen: each client only a few a minute; one no page polls is dropped.
  web.post(
    '/monitor/api/screen',
    { access: SCREEN, body: Fields({}), cap: 'qrCode' },
    async (request: FastifyRequest) => {
      const screenId = randomBytes(12).toString('base64url');
      const qrText = `${requestOrigin(request)}/monitor/screen/${screenId}`;
      const qrImage = await qrDrawing.dataUrl(qrText, WHOLE_MODULES);
      screens.set(screenId, { logins: 0, staffId: null, role: null, content: null, session: null });
      return { screenId, qrText, qrImage };
    },
  );

  web.get<{ Params: { id: string } }>(
    '/monitor/api/screen/:id',
    { access: SCREEN, query: Fields({}), params: SCREEN_ID },
    (request, reply) => {
      // The screen stays signed in only as long as the session that signed it in.
      const screen = screenOf(request.params.id);
      if (!screen) return reply.code(404).send({ code: 404, msg: 'not found' });
      const name = screen.staffId === null ? null : (findStaffById(db, screen.staffId)?.nickname ?? '');
      return { signedIn: name, role: screen.role, content: screen.content, logins: screen.logins };
    },
  );

  // The address in the screen's QR code: a signed-in app user gets a fresh sign-in code for it.
  web.post<{ Params: { id: string } }>(
    '/monitor/screen/:id',
    { access: SIGNED_IN.touching(SCANNING_SESSION), notSignedIn: NOT_SIGNED_IN, params: SCREEN_ID, body: Fields({}) },
    (request, reply, _user, named) => {
      const id = request.params.id;
      if (!screens.has(id)) return reply.code(404).send({ code: 404, msg: '大屏不存在' });
      const { code } = codes.open();
      screenOfCode.set(code, id);
      // The session the rule found the scan made by: the screen signs out with it.
      scannerOfCode.set(code, named.of(SCANNING_SESSION));
      return { type: 'monitorLogin', data: code };
    },
  );

  web.post(
    '/monitor/api/kivo/monitor/login',
    { access: SCREEN, body: Fields({ accessToken: Line(512), token: Line(512), code: Line(128) }) },
    monitorLogin,
  );
  web.post(
    '/monitor/api/kivo/monitor/setMonitorContent',
    { access: SCREEN, body: Fields({ screenId: Line(64), name: Line(50) }) },
    setContent,
  );

  function monitorLogin(request: FastifyRequest, reply: FastifyReply) {
    const body = bodyMap(request.body);
    // The user comes only from the token handed over, never from the record's own fields.
    const staffId = staffOf(body.accessToken);
    if (staffId === null || body.token !== body.accessToken) return refused(reply, '登录已过期，请重新登录');
    const code = textParam(body.code);
    const screenId = screenOfCode.get(code);
    const screen = screenId === undefined ? undefined : screens.get(screenId);
    if (!screen) return refused(reply, '二维码已失效，请重新扫码');
    const scanner = scannerOfCode.get(code);
    if (scanner?.staffId !== staffId) return refused(reply, '请使用扫码的账号登录大屏');
    // A code scanned by a session that has since ended (signed out, or ended with its account) signs in no one.
    if (sessions.endedOf([scanner.session]).length > 0) return refused(reply, '二维码已失效，请重新扫码');
    if (codes.confirm(code, staffId) !== 'confirmed') return refused(reply, '二维码已失效，请重新扫码');
    screen.logins++;
    screen.staffId = staffId;
    screen.session = sessions.refOf(textParam(body.accessToken));
    screen.role = monitorRole(findStaffById(db, staffId)?.roles ?? []);
    screen.content = null;
    return { code: 0, data: { dataList: CONTENTS.map((name, i) => ({ screenId, contentId: i + 1, name })) } };
  }

  function setContent(request: FastifyRequest, reply: FastifyReply) {
    const body = bodyMap(request.body);
    const screen = screenOf(textParam(body.screenId));
    const token = requestToken(request);
    const staffId = staffOf(token);
    // Only the session that signed the screen in picks what it shows, not another of the account's.
    const session = typeof token === 'string' && token !== '' ? sessions.refOf(token) : null;
    const same = session !== null && screen?.session?.id === session.id && screen.session.key === session.key;
    if (!screen || staffId === null || screen.staffId !== staffId || !same) return refused(reply, '大屏未登录');
    const name = textParam(body.name);
    if (!CONTENTS.includes(name)) return refused(reply, '内容不存在');
    screen.content = name;
    return { code: 0, data: true };
  }
};

const SCREEN_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>岚禾健康-监控大屏</title>
<style>body{font-family:sans-serif;text-align:center;margin-top:40px;background:#10202b;color:#fff}</style>
</head><body>
<h1>岚禾健康-监控大屏</h1>
<img id="qr" alt="大屏登录二维码" width="280" height="280">
<p id="status" role="status">请使用岚禾医护扫码登录</p>
<p id="content"></p>
<script>
(async () => {
  const s = await (await fetch('/monitor/api/screen', { method: 'POST' })).json();
  const qr = document.getElementById('qr');
  qr.src = s.qrImage;
  qr.dataset.content = s.qrText;
  qr.dataset.screen = s.screenId;
  setInterval(async () => {
    const state = await (await fetch('/monitor/api/screen/' + s.screenId)).json();
    if (state.signedIn !== null) document.getElementById('status').textContent = '已登录：' + state.signedIn;
    document.getElementById('content').textContent = state.content ? '正在显示：' + state.content : '';
  }, 500);
})();
</script></body></html>`;
