/*
 * Signs accounts in on a real server, collects what a session can hand out, changes the account,
 * and checks that each of those credentials is then refused. The helpers each obtain one kind of
 * credential, often returning a function that tries it again later; EVENTS supplies the changes,
 * and one parametrised test runs the whole set against each. The remaining tests cover signing
 * out, group codes, lost links and mismatched resets. All of them share one database, and the
 * changes in EVENTS are mostly not undone, so which account a test uses matters.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../core/testPng';
import { startServer, type RunningServer } from '../../start';

// Every credential of a session against every change of its account's state: each is refused after each.

interface Socket {
  readyState: number;
  send(data: string): void;
  close(): void;
  on(event: 'message', cb: (data: unknown) => void): void;
  on(event: 'open' | 'close', cb: () => void): void;
}
/**
 * The package is loaded through require and cast to a constructor, so the small interface above is
 * all the type checker knows of a socket.
 */
const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: new (url: string) => Socket };

type Reply = { code: number; data: Record<string, unknown> | null; msg: string };

let server: RunningServer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port; the relay's sockets need a real one, while the HTTP
  // calls are injected. With no wait between messages, one account can be sent two codes within a
  // case, as account 16 is by unusedCode and then smsSession.
  server = await startServer({ port: 0, seed: { patients: 2 }, session: { smsResendMs: 0 } });
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

async function call(method: string, url: string, body?: unknown, token?: string): Promise<Reply> {
  // The payload is left out altogether when there is no body. The cast of the method only
  // satisfies the types; the value passed is sent as it is.
  const res = await server.app.inject({
    method: method as 'GET',
    url,
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json() as Reply;
}

/**
 * Follows the seed's numbering: account 10 has 13800000010. It gives the number an account started
 * with, also after a test has changed it.
 */
const mobileOf = (id: number) => String(13800000000 + id);
/**
 * A function, as the server does not exist until beforeAll has run.
 */
const password = () => server.context.settings.demoPassword;

async function signIn(id: number): Promise<{ access: string; refresh: string }> {
  const reply = await call('POST', '/v2/admin-api/system/auth/loginByMobile', {
    mobile: mobileOf(id),
    password: password(),
  });
  // Fails here when the sign-in itself is refused, so a later refusal can't come from a token that
  // was never given.
  expect(reply.code).toBe(0);
  return { access: String(reply.data?.accessToken), refresh: String(reply.data?.refreshToken) };
}

/** A socket of the relay answering numbered requests. */
async function relaySocket(): Promise<{
  login(account: string, token: string): Promise<number>;
  closed: Promise<void>;
  poke(): void;
}> {
  // Only the first http is replaced, so an http address becomes ws and an https one wss.
  const socket = new WebSocket(server.url.replace('http', 'ws') + '/im/ws');
  await new Promise<void>((resolve) => socket.on('open', resolve));
  const waiting = new Map<number, (code: number) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { id?: number; code?: number };
    // Replies are matched to requests by their number. Frames without one are passed over, and a
    // numbered reply without a code counts as 0.
    if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame.code ?? 0);
  });
  // Listens from the start, so a close that comes before anyone awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.on('close', resolve));
  let next = 1;
  return {
    login: (account, token) =>
      new Promise((resolve) => {
        const id = next++;
        // Registered before the frame goes out, so the answer finds its resolver.
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, op: 'login', account, token }));
      }),
    closed,
    // Sends a numbered frame without registering it, so the answer is ignored. Its use is to make
    // the relay look at the socket again.
    poke: () => socket.send(JSON.stringify({ id: next++, op: 'unreadTotal' })),
  };
}

/** The signed address a reply gave the session for a picture it uploaded. */
async function uploadedPicture(access: string): Promise<string> {
  const boundary = 'b0undary';
  // The multipart body is written by hand: the headers end with an empty line, and the closing
  // part below begins with a line break that belongs to the boundary, not to the picture.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
  const payload = Buffer.concat([
    Buffer.from(head),
    encodePng(2, 2, () => [0, 0, 0, 255]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/v2/app-api/infra/file/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${access}` },
  });
  // Drops the scheme and host, leaving a path from /files/ on that can be injected.
  const address = String((res.json() as Reply).data).replace(/^https?:\/\/[^/]+/, '');
  expect(address).toMatch(/^\/files\/.+\?exp=\d+&sig=\d+-[\w-]{43}$/);
  return address;
}

/**
 * Sends no token, so the signature in the address is all that can open the picture.
 */
const served = async (address: string) => (await server.app.inject({ method: 'GET', url: address })).statusCode;

/** A signed-in device of an account: its tokens, its chat credential, an open relay socket and a signed picture address. */
async function device(id: number) {
  const tokens = await signIn(id);
  const own = await call('GET', `/v2/admin-api/system/user/get?id=${id}`, undefined, tokens.access);
  const chat = String(own.data?.yunxinToken);
  const socket = await relaySocket();
  // The chat credential and the picture are used once while the session is good. Without that, a
  // refusal after the change would prove nothing.
  expect(await socket.login(`lh_staff_${id}`, chat)).toBe(200);
  const picture = await uploadedPicture(tokens.access);
  expect(await served(picture)).toBe(200);
  return { id, ...tokens, chat, socket, picture };
}

type Device = Awaited<ReturnType<typeof device>>;

const db = () => server.context.db;
/**
 * The aliases are the field names the staff editor's body takes, so the row can be spread straight
 * into it.
 */
const staffRow = (id: number) =>
  db()
    .prepare('SELECT nickname AS name, mobile, tenant_id AS tenantId, dept_id AS deptId FROM staff WHERE id = ?')
    .get(id) as {
    name: string;
    mobile: string;
    tenantId: number;
    deptId: number | null;
  };

/** The platform administrator saves the staff editor's record of `id` with `changes`. */
async function editStaff(id: number, role: 'doctor' | 'nurse', changes: Record<string, unknown>): Promise<void> {
  const admin = await signIn(3);
  // Later spreads win: the current record fills the body and the changes override it. For account
  // 10 with status 1, the name, mobile, hospital and department go back as they were and only the
  // status differs.
  const body = { id, roleCode: role, status: 0, ...staffRow(id), ...changes };
  expect(await call('POST', '/v2/admin-api/staff/add', body, admin.access)).toMatchObject({ code: 0 });
}

async function smsSession(id: number): Promise<string> {
  await call('POST', '/v2/admin-api/system/auth/send-sms-code', { mobile: mobileOf(id), scene: 21 });
  const code = server.context.sms.lastCode(mobileOf(id), 21) ?? '';
  const reply = await call('POST', '/v2/admin-api/system/auth/sms-login', { mobile: mobileOf(id), code });
  return String(reply.data?.accessToken);
}

/** The other device of the account that makes its own change, and is kept through it. */
let kept: { access: string } | null = null;

/**
 * Each event has an account of its own, because most leave theirs changed for good. Accounts 3 and
 * 20 to 23 must stay out of this table: the editor signs in as 3, and later tests need the others
 * with their first password and mobile.
 */
const EVENTS: [event: string, id: number, happen: (d: Device) => Promise<void>][] = [
  ['disabled in the staff editor', 10, () => editStaff(10, 'doctor', { status: 1 })],
  [
    'disabled and enabled again',
    11,
    async () => {
      // The status ends as it began, so what was cut off by the first step has to stay cut off by
      // itself and not merely while the account is disabled.
      await editStaff(11, 'doctor', { status: 1 });
      // No screen enables an account again (the editor's 0 keeps it disabled): the database does.
      db().prepare('UPDATE staff SET status = 0 WHERE id = 11').run();
    },
  ],
  ['moved to another hospital', 12, () => editStaff(12, 'nurse', { tenantId: 2, deptId: null })],
  ['given another mobile', 14, () => editStaff(14, 'nurse', { mobile: '13900000014' })],
  [
    'its contract ended by its sales person',
    13,
    async () => {
      // The sales person is read from the hospital's record, as the one who may end the contract;
      // pluck returns the bare column value instead of a row.
      const sales = db().prepare('SELECT sale_id FROM tenant_extra WHERE tenant_id = 2').pluck().get() as number;
      const token = (await signIn(sales)).access;
      expect(await call('GET', '/v1/api/app/staff/doctor/terminate?doctorId=13', undefined, token)).toMatchObject({
        data: true,
      });
    },
  ],
  [
    'its password changed on another device',
    15,
    async () => {
      // Set here and not before, since each case clears it first. The session that makes the
      // change is the one expected to outlive it.
      kept = await signIn(15);
      const body = { oldPassword: password(), password: 'Fresh-2026' };
      expect(await call('POST', '/v2/admin-api/system/auth/update-password', body, kept.access)).toMatchObject({
        code: 0,
      });
    },
  ],
  [
    'its password set on another device after an SMS code',
    16,
    async () => {
      kept = { access: await smsSession(16) };
      // This route takes the password in base64 and is sent no old one; the session comes from an
      // SMS code instead.
      const body = { password: Buffer.from('Fresh-2026').toString('base64') };
      expect((await call('POST', '/shop/User/setPassword', body, kept.access)).code).toBe(0);
    },
  ],
  [
    'its password reset by SMS',
    2,
    async () => {
      // The reset uses codes of scene 22, apart from the sign-in codes of scene 21. It is made
      // without a token, so kept stays null and no session is expected to survive.
      await call('POST', '/v2/admin-api/system/auth/send-sms-code', { mobile: mobileOf(2), scene: 22 });
      const verifyCode = server.context.sms.lastCode(mobileOf(2), 22) ?? '';
      const body = { mobile: mobileOf(2), newPassword: 'Again-2026', verifyCode };
      expect(await call('POST', '/v2/admin-api/system/auth/updatePasswordByVerifyCode', body)).toMatchObject({
        code: 0,
      });
    },
  ],
  ['deleted', 19, async () => void db().prepare('DELETE FROM staff WHERE id = 19').run()],
  [
    'its role changed in place',
    17,
    async () => {
      const changed = db()
        .prepare("UPDATE staff_role SET role_id = (SELECT id FROM role WHERE code = 'nurse') WHERE staff_id = 17")
        .run().changes;
      // Makes sure the statement met exactly one role row; an update that met none would change
      // nothing to test.
      expect(changed).toBe(1);
    },
  ],
  [
    'a role taken away',
    1,
    async () => {
      // A second role is added and then removed, so the account still has the role it came with
      // and the removal alone is what ends its sessions.
      db().prepare("INSERT INTO staff_role (staff_id, role_id) SELECT 1, id FROM role WHERE code = 'dept_admin'").run();
      db()
        .prepare(
          "DELETE FROM staff_role WHERE staff_id = 1 AND role_id = (SELECT id FROM role WHERE code = 'dept_admin')",
        )
        .run();
    },
  ],
];

/** A sign-in code sent to the account's mobile, not yet used. */
async function unusedCode(id: number): Promise<string> {
  expect(
    (await call('POST', '/v2/admin-api/system/auth/send-sms-code', { mobile: mobileOf(id), scene: 21 })).code,
  ).toBe(0);
  return server.context.sms.lastCode(mobileOf(id), 21) ?? '';
}

/** The web console signed in by the device's session, by its QR code. */
async function consoleOf(d: Device): Promise<() => Promise<string>> {
  // The console opens the pending sign-in without a token, and the device then confirms it by the
  // code. The function returned reads the state afresh, so it can be asked before and after a
  // change.
  const code = String((await server.app.inject({ method: 'POST', url: '/web/console/api/pending' })).json().code);
  const confirm = `/v2/admin-api/system/auth/scanCodeLogin?scanCode=${encodeURIComponent(code)}&token=${d.access}`;
  expect((await call('POST', confirm, undefined, d.access)).code).toBe(0);
  const url = `/web/console/api/pending/${encodeURIComponent(code)}`;
  return async () => String((await server.app.inject({ method: 'GET', url })).json().state);
}

const post = async (url: string, body: object, token?: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
  ).json() as Record<string, unknown>;

/** A big screen the session's scan opened a sign-in for: its sign-in by a token, and who it shows as signed in. */
async function monitorOf(access: string): Promise<{
  login(token: string): Promise<number>;
  show(token: string): Promise<number>;
  signedIn(): Promise<unknown>;
}> {
  const screen = (await post('/monitor/api/screen', {})) as { screenId: string; qrText: string };
  // The QR text is a whole address; only its path is posted, with the session's token, and the
  // reply carries the code the screen signs in with.
  const code = String((await post(new URL(screen.qrText).pathname, {}, access)).data);
  return {
    // The token travels in the body under both names, and no authorization header is sent.
    login: async (token) =>
      Number((await post('/monitor/api/kivo/monitor/login', { code, accessToken: token, token })).code),
    show: async (token) =>
      Number(
        (
          await post(
            '/monitor/api/kivo/monitor/setMonitorContent',
            { screenId: screen.screenId, name: '血糖监测总览' },
            token,
          )
        ).code,
      ),
    signedIn: async () =>
      (await server.app.inject({ method: 'GET', url: `/monitor/api/screen/${screen.screenId}` })).json().signedIn,
  };
}

/** A shop registration code sent to the number, and the registration it makes (a token, or nothing). */
async function shopCode(id: number): Promise<() => Promise<unknown>> {
  const phone = mobileOf(id);
  await server.app.inject({ method: 'GET', url: `/shop/User/sendsms?phone=${phone}&type=3` });
  // Codes asked for with type 3 are looked up under scene 103. The code is fetched now and used
  // only when the returned function is called, after the change.
  const code = server.context.sms.lastCode(phone, 103) ?? '';
  return async () => (await post('/shop/User/register', { phone, code })).data;
}

// What the app does after WeChat's authorisation: the code exchanged for the union id, good once.
let wechatCodes = 0;
/**
 * The counter makes each code new, as one is good for a single exchange: binding may use staff10.1
 * and the sign-in after it staff10.2, both for the same user.
 */
async function authorised(user: string): Promise<string> {
  const query = new URLSearchParams({ appid: 'a', secret: 's', code: `${user}.${++wechatCodes}` });
  query.set('grant_type', 'authorization_code');
  const res = await server.app.inject({ method: 'GET', url: `/wxapi/sns/oauth2/access_token?${query}` });
  return String((res.json() as { unionid: string }).unionid);
}
const bindWechat = async (user: string, access: string) =>
  (await call('POST', '/v2/admin-api/Weixin/weixinBind', { unionId: await authorised(user) }, access)).code;
const wechatSignIn = async (user: string) =>
  call('POST', '/v2/admin-api/system/auth/loginByWeixinId', { unionid: await authorised(user), from: 10 });

/** The changes that leave the password, the mobile and the status as they were: the WeChat binding stays. */
const KEEPS_BINDING = ['moved to another hospital', 'its role changed in place', 'a role taken away'];

describe('an account change ends every credential of its sessions', () => {
  it.each(EVENTS)('%s', async (event, id, happen) => {
    // Clears the survivor of the case before, whose token belongs to another account.
    kept = null;
    const d = await device(id);
    const wechat = `staff${id}`;
    expect(await bindWechat(wechat, d.access)).toBe(0);
    const code = await unusedCode(id);
    const consoleState = await consoleOf(d);
    expect(await consoleState()).toBe('signedIn');
    const screen = await monitorOf(d.access);
    expect(await screen.login(d.access)).toBe(0);
    const register = await shopCode(id);
    // Everything above was obtained, and where possible tried, while the account was unchanged;
    // everything below must be refused. Anything fetched after this line would belong to the new
    // state and test nothing.
    await happen(d);
    expect(await consoleState()).toBe('expired');
    expect(await screen.signedIn()).toBeNull();
    // WeChat signs in without the password: a new password, mobile or status unbinds it.
    const byWechat = await wechatSignIn(wechat);
    // The event's title is looked up, so the titles in KEEPS_BINDING must match those in EVENTS to
    // the letter. For those events only the answer for an unbound account is ruled out; the
    // sign-in need not succeed.
    if (KEEPS_BINDING.includes(event)) expect(byWechat.code).not.toBe(1002000010);
    else expect(byWechat).toMatchObject({ code: 1002000010, msg: '该微信未绑定账号', data: null });
    // A number given up is registered afresh only with a code sent after.
    expect(await register()).toBeNull();
    // The code was sent before the change, to the number the account had then, which for account
    // 14 is no longer its own.
    const bySms = await call('POST', '/v2/admin-api/system/auth/sms-login', { mobile: mobileOf(id), code });
    expect(bySms.data).toBeNull();
    // A change made straight in the database reaches the socket at its next frame.
    d.socket.poke();
    // A socket left open would keep this waiting until the test times out.
    await d.socket.closed;
    expect((await call('GET', `/v2/admin-api/system/user/get?id=${id}`, undefined, d.access)).code).toBe(401);
    expect(await served(d.picture)).not.toBe(200);
    const refresh = `/v2/admin-api/system/auth/refresh-token?refreshToken=${encodeURIComponent(d.refresh)}`;
    expect((await call('POST', refresh)).code).toBe(1002000006);
    // A new socket is needed, as the relay has closed the device's. It shows that the old chat
    // credential can't simply connect again.
    const again = await relaySocket();
    expect(await again.login(`lh_staff_${id}`, d.chat)).toBe(302);
    // The compiler still takes kept for null after the assignment at the top of the case, since it
    // does not follow the one made inside the event; the cast undoes that.
    const survivor = kept as { access: string } | null;
    if (survivor) {
      // The device that changed its own password stays signed in, its chat credential too.
      const own = await call('GET', `/v2/admin-api/system/user/get?id=${id}`, undefined, survivor.access);
      expect(own.code).toBe(0);
      // The same account is refused by one chat credential and let in by the other on one socket,
      // so the credential goes with the session and not with the account.
      expect(await again.login(`lh_staff_${id}`, String(own.data?.yunxinToken))).toBe(200);
    }
  });

  it('ends the chat credential and socket of a session signed out, and no other of the account', async () => {
    // Two sessions of one account, so each check on the first has a counterpart on the second that
    // must still work.
    const [one, other] = [await device(20), await device(20)];
    const consoleState = await consoleOf(one);
    const screen = await monitorOf(one.access);
    expect(await screen.login(one.access)).toBe(0);
    // Scanned but not signed in, unlike the screen above: the code is still waiting when the
    // session that scanned it ends.
    const scanned = await monitorOf(one.access);
    expect((await call('POST', '/v2/admin-api/system/auth/logout', undefined, one.access)).code).toBe(0);
    // The screen's session ended: another device of the account chooses nothing on it.
    expect(await screen.show(other.access)).toBe(1);
    await one.socket.closed;
    expect(await consoleState()).toBe('expired');
    expect(await screen.signedIn()).toBeNull();
    // A code the ended session scanned signs the screen in by no other device of the account.
    expect(await scanned.login(other.access)).toBe(1);
    expect(await scanned.signedIn()).toBeNull();
    expect(await served(one.picture)).not.toBe(200);
    expect(await served(other.picture)).toBe(200);
    const again = await relaySocket();
    expect(await again.login('lh_staff_20', one.chat)).toBe(302);
    // The second device's credential still works, so signing out does not reach the whole account.
    expect(await again.login('lh_staff_20', other.chat)).toBe(200);
  });

  it("lets no one into a group by its doctor's code once the doctor is disabled", async () => {
    const join = async (id: number) =>
      call('POST', '/shop/Group/addIntoGroup', { doctor_id: 11, user_id: id }, (await signIn(id)).access);
    // Staff 5 joins while the doctor is enabled, which shows that the request is sound. Staff 6
    // tries afterwards, because 5 is a member already and would prove nothing.
    expect((await join(5)).code).toBe(0);
    await editStaff(11, 'doctor', { status: 1 });
    try {
      expect((await join(6)).code).not.toBe(0);
      // The table is looked at as well as the reply, so a refusal that had added the member all
      // the same would be caught.
      const joined = `SELECT 1 FROM group_member WHERE member_kind = 'staff' AND member_id = 6
        AND group_id IN (SELECT id FROM doctor_group WHERE owner_id = 11)`;
      expect(db().prepare(joined).get()).toBeUndefined();
    } finally {
      // Enabled again even when a check fails, as the database is shared with the tests after it.
      db().prepare('UPDATE staff SET status = 0 WHERE id = 11').run();
    }
  });

  // A link that gives a right is not a role: the session lives, and its rights are read at each call.
  it.each([
    ["a union's administrator taken off the union", 8, 'union_staff', '/v2/admin-api/system/tenant/get?id=3'],
    [
      "a hospital's administrator taken off the hospital",
      4,
      'tenant_admin',
      '/v2/admin-api/system/org-group/getTree?unionId=1',
    ],
  ])('%s keeps its session, not what the link gave', async (_who, id, table, reached) => {
    const { access } = await signIn(id);
    const reach = async () => (await call('GET', reached, undefined, access)).code;
    expect(await reach()).toBe(0);
    // The rows are saved whole before they are deleted, so they can be put back. The table name is
    // written into the statement because SQL parameters can't stand for names; it comes from the
    // list above.
    const links = db().prepare(`SELECT * FROM ${table} WHERE staff_id = ?`).all(id) as Record<string, number>[];
    db().prepare(`DELETE FROM ${table} WHERE staff_id = ?`).run(id);
    try {
      expect(await reach()).not.toBe(0);
      // The session itself still answers, so the refusal above comes from the lost link and not
      // from a token that ended.
      expect((await call('GET', `/v2/admin-api/system/user/get?id=${id}`, undefined, access)).code).toBe(0);
    } finally {
      for (const l of links) {
        const columns = Object.keys(l);
        db()
          .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
          .run(l);
      }
    }
  });

  it('refuses a reset by SMS whose query names another number than its body', async () => {
    await call('POST', '/v2/admin-api/system/auth/send-sms-code', { mobile: mobileOf(22), scene: 22 });
    const verifyCode = server.context.sms.lastCode(mobileOf(22), 22) ?? '';
    const body = { mobile: mobileOf(22), newPassword: 'Other-2026', verifyCode };
    const url = '/v2/admin-api/system/auth/updatePasswordByVerifyCode';
    // The mismatch is refused without using up the code: the next line sends the same body and
    // code with the matching number, and it goes through.
    expect((await call('POST', `${url}?phone=${mobileOf(23)}`, body)).code).toBe(1002000004);
    expect((await call('POST', `${url}?phone=${mobileOf(22)}`, body)).code).toBe(0);
  });

  it('ends the session signed out of the shop, its chat credential and socket with it', async () => {
    const d = await device(21);
    // Only a negative code counts as failure here. That the session really ended is shown by the
    // checks that follow.
    expect((await call('GET', '/shop/User/logout', undefined, d.access)).code).not.toBeLessThan(0);
    await d.socket.closed;
    expect((await call('GET', '/v2/admin-api/system/user/get?id=21', undefined, d.access)).code).toBe(401);
    expect(await served(d.picture)).not.toBe(200);
    const again = await relaySocket();
    expect(await again.login('lh_staff_21', d.chat)).toBe(302);
  });
});
