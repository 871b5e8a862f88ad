import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { isValidCardNo } from '../account/system';
import { SessionStore } from './queries';
import { SmsCodes } from './smsCodes';
import { verifyPassword } from '../../db/password';

// The real check, watched: which stored form each sign-in is checked against.
vi.mock('../../db/password', async (original) => {
  const real = await original<typeof import('../../db/password')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const verify = vi.mocked(verifyPassword);

const DOCTOR = '13800000001'; // staff 1, doctor
const NURSE = '13800000002'; // staff 2, nurse
/** Only the expiry test's server: every other test would otherwise race the token's end. */
const TTL_MS = 400;

let app: FastifyInstance;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildServer({ seed: { patients: 5 } });
});

afterAll(async () => {
  await app.close();
  vi.restoreAllMocks();
});

type Reply = { code: number; data: Record<string, unknown> | null; msg: string };

async function call(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  token?: string,
  server = app,
): Promise<Reply> {
  const res = await server.inject({
    method,
    url: `/v2${url}`,
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json() as Reply;
}

async function passwordLogin(mobile: string, server = app): Promise<Record<string, unknown>> {
  const reply = await call(
    'POST',
    '/admin-api/system/auth/loginByMobile',
    { mobile, password: server.lanhe.settings.demoPassword, rememberMe: false, from: 10 },
    undefined,
    server,
  );
  expect(reply.code).toBe(0);
  return reply.data as Record<string, unknown>;
}

describe('sign-in', () => {
  const sendCode = (mobile: string, scene = 21) =>
    call('POST', '/admin-api/system/auth/send-sms-code', { mobile, scene });
  const smsLogin = (mobile: string, code: string) =>
    call('POST', '/admin-api/system/auth/sms-login', { mobile, code, from: 10 });
  const sentCode = (mobile: string, scene = 21): string => app.lanhe.sms.lastCode(mobile, scene) ?? '';
  const wrongFor = (code: string): string => (code === '000000' ? '000001' : '000000');

  it('signs in by SMS with the printed, random code, once', async () => {
    expect((await sendCode(DOCTOR)).code).toBe(0);
    const code = sentCode(DOCTOR);
    expect(code).toMatch(/^\d{6}$/);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(code));
    const body = { mobile: DOCTOR, code, from: 10 };
    const first = await call('POST', '/admin-api/system/auth/sms-login', body);
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ userId: 1, tenantId: expect.any(Number), status: 0 });
    expect(typeof first.data?.accessToken).toBe('string');
    expect((await call('POST', '/admin-api/system/auth/sms-login', body)).code).toBe(1002000004);
  });

  it.each([
    ['an unknown number', { mobile: '13900000000', scene: 21 }, 1002000007],
    ['an unknown scene', { mobile: DOCTOR, scene: 5 }, 400],
  ])('refuses to send a code to %s', async (_name, body, code) => {
    expect((await call('POST', '/admin-api/system/auth/send-sms-code', body)).code).toBe(code);
  });

  it('takes the scene as the app sends it, a number, and as its text', async () => {
    expect((await sendCode('13800000005', 21)).code).toBe(0);
    const reply = await call('POST', '/admin-api/system/auth/send-sms-code', { mobile: '13800000006', scene: '21' });
    expect(reply.code).toBe(0);
    expect(sentCode('13800000006')).toMatch(/^\d{6}$/);
  });

  it('switches the session to a hospital named by its id as query text, and refuses a blank one', async () => {
    // Staff 9 looks after hospitals 1 and 4.
    const token = String((await passwordLogin('13800000009')).accessToken);
    const setTenant = (query: string) => call('GET', `/admin-api/system/auth/setTenantId${query}`, undefined, token);
    expect(await setTenant('?tenantId=1')).toMatchObject({ code: 0, data: true });
    for (const query of ['', '?tenantId=', '?tenantId=null', '?tenantId=undefined', '?tenantId=abc']) {
      expect(await setTenant(query), query).toMatchObject({ msg: '医院编号不正确', data: null });
    }
  });

  it('leaves the department of the hospital left behind: the own record and the ward list are the new one’s', async () => {
    const token = String((await passwordLogin('13800000009')).accessToken);
    const get = async (path: string) => (await call('GET', path, undefined, token)).data as Record<string, unknown>;
    const own = async () => {
      const record = await get('/admin-api/system/user/get?id=9');
      return { tenant: (record.tenant as { name: string }).name, dept: record.dept };
    };
    const wards = async () =>
      (
        (await get('/admin-api/member/ins-patient/getWardList?hidden=2&deptId=&wardId=')) as unknown as {
          name: string;
        }[]
      ).map((w) => w.name);
    expect(await own()).toMatchObject({ tenant: '岚禾健康管理中心', dept: { name: '健康管理部' } });
    await call('GET', '/admin-api/system/auth/setTenantId?tenantId=1', undefined, token);
    expect(await own()).toEqual({ tenant: '岚禾市第一人民医院', dept: null });
    expect(await wards()).toEqual(['内分泌一病区', '内分泌二病区', '心内科病区']);
    await call('GET', '/admin-api/system/auth/setTenantId?tenantId=4', undefined, token);
    expect(await own()).toMatchObject({ tenant: '岚禾健康管理中心', dept: { name: '健康管理部' } });
  });

  it('refuses a wrong password and an unsent code', async () => {
    const wrong = await call('POST', '/admin-api/system/auth/loginByMobile', { mobile: DOCTOR, password: 'nope!!' });
    expect(wrong).toMatchObject({ code: 1002000000, msg: '账号或密码不正确' });
    expect((await smsLogin(NURSE, '123456')).code).toBe(1002000004);
  });

  it('sends a number one code per 60 seconds, and the code that was sent still signs in', async () => {
    const mobile = '13800000004';
    expect((await sendCode(mobile)).code).toBe(0);
    const code = sentCode(mobile);
    // Another scene counts too: the limit is the number's.
    expect(await sendCode(mobile, 22)).toMatchObject({ code: 1002000017, msg: '验证码发送过于频繁，请稍后再试' });
    expect(await sendCode(mobile)).toMatchObject({ code: 1002000017 });
    expect(sentCode(mobile)).toBe(code);
    expect((await smsLogin(mobile, code)).code).toBe(0);
  });

  it('kills a code after five wrong tries, the right code included', async () => {
    const mobile = '13800000005';
    await sendCode(mobile);
    const code = sentCode(mobile);
    for (let i = 0; i < 4; i++) expect((await smsLogin(mobile, wrongFor(code))).code).toBe(1002000004);
    expect((await smsLogin(mobile, code)).code).toBe(0);

    const next = '13800000006';
    await sendCode(next);
    const live = sentCode(next);
    for (let i = 0; i < 5; i++) expect((await smsLogin(next, wrongFor(live))).code).toBe(1002000004);
    expect((await smsLogin(next, live)).code).toBe(1002000004);
  });
});

describe('password sign-in pause', () => {
  const PAUSE_MS = 60_000;
  let paused: FastifyInstance;
  // The pause's clock stands still unless a test moves it: however slow the checks, a pause
  // lasts until the test says it has passed.
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    paused = await buildServer({ seed: { patients: 1 }, session: { passwordPauseMs: PAUSE_MS } });
  });
  afterAll(async () => {
    await paused.close();
    vi.useRealTimers();
  });

  const login = async (mobile: string, password: string, remoteAddress = '127.0.0.1') =>
    (
      await paused.inject({
        method: 'POST',
        url: '/v2/admin-api/system/auth/loginByMobile',
        payload: { mobile, password },
        remoteAddress,
      })
    ).json() as Reply;

  it('pauses a number after five wrong passwords, whatever comes next, until the pause ends', async () => {
    const right = paused.lanhe.settings.demoPassword;
    for (let i = 0; i < 4; i++) expect((await login(NURSE, 'wrong-password')).code).toBe(1002000000);
    expect((await login(NURSE, right)).code).toBe(0);
    for (let i = 0; i < 5; i++) expect((await login(NURSE, 'wrong-password')).code).toBe(1002000000);
    expect(await login(NURSE, right)).toMatchObject({ code: 1002000018, msg: '密码错误次数过多，请稍后再试' });
    // A number without an account pauses the same way.
    for (let i = 0; i < 5; i++) await login('13912345678', 'wrong-password');
    expect((await login('13912345678', 'x')).code).toBe(1002000018);
    vi.setSystemTime(Date.now() + PAUSE_MS - 1);
    expect((await login(NURSE, right)).code).toBe(1002000018);
    vi.setSystemTime(Date.now() + 1);
    expect((await login(NURSE, right)).code).toBe(0);
  });

  it('counts wrong old passwords of a password change with the sign-in, so a session cannot guess on', async () => {
    const right = paused.lanhe.settings.demoPassword;
    const mobile = '13800000003';
    const token = String(((await login(mobile, right)).data as Record<string, unknown>).accessToken);
    const change = async (oldPassword: string) =>
      (
        await paused.inject({
          method: 'POST',
          url: '/v2/admin-api/system/auth/update-password',
          payload: { oldPassword, password: 'Fresh-2025' },
          headers: { authorization: `Bearer ${token}` },
        })
      ).json() as Reply;
    for (let i = 0; i < 5; i++) expect((await change(`guess-${i}`)).code).toBe(1002000012);
    expect((await change(right)).code).toBe(1002000018);
    expect((await login(mobile, right)).code).toBe(1002000018);
  });

  const codeSentTo = async (mobile: string, scene: number) => {
    await paused.inject({ method: 'POST', url: '/v2/admin-api/system/auth/send-sms-code', payload: { mobile, scene } });
    return paused.lanhe.sms.lastCode(mobile, scene) ?? '';
  };

  // Anyone may pause a number; its owner, proving the phone, sets a new password and signs in with it.
  it.each([
    [
      'a reset by SMS code',
      '13800000006',
      async (mobile: string, password: string) => {
        const verifyCode = await codeSentTo(mobile, 22);
        const url = `/v2/admin-api/system/auth/updatePasswordByVerifyCode?phone=${mobile}&verifyCode=${verifyCode}&newPassword=${password}`;
        return (
          await paused.inject({ method: 'POST', url, payload: { mobile, verifyCode, newPassword: password } })
        ).json() as Reply;
      },
    ],
    [
      "the shop's new password after an SMS sign-in",
      '13800000007',
      async (mobile: string, password: string) => {
        const code = await codeSentTo(mobile, 21);
        const signedIn = (
          await paused.inject({ method: 'POST', url: '/v2/admin-api/system/auth/sms-login', payload: { mobile, code } })
        ).json() as Reply;
        const token = String((signedIn.data as Record<string, unknown>).accessToken);
        const payload = { password: Buffer.from(password).toString('base64') };
        const set = (
          await paused.inject({
            method: 'POST',
            url: '/shop/User/setPassword',
            payload,
            headers: { authorization: `Bearer ${token}` },
          })
        ).json() as { data: unknown };
        return { code: set.data === true ? 0 : -1, data: null, msg: '' };
      },
    ],
  ])(
    'lets the owner sign in at once with the password set by %s, whoever paused the number',
    async (_how, mobile, setNew) => {
      for (let i = 0; i < 5; i++) await login(mobile, 'wrong-password');
      expect((await login(mobile, paused.lanhe.settings.demoPassword)).code).toBe(1002000018);
      expect((await setNew(mobile, 'Fresh-2026')).code).toBe(0);
      expect((await login(mobile, 'Fresh-2026')).code).toBe(0);
    },
  );

  it("lets a stranger's wrong passwords pause its own address only, until four addresses' pause every one", async () => {
    const right = paused.lanhe.settings.demoPassword;
    const mobile = '13800000008';
    for (let i = 0; i < 5; i++) expect((await login(mobile, 'wrong-password', '10.0.0.66')).code).toBe(1002000000);
    expect((await login(mobile, right, '10.0.0.66')).code).toBe(1002000018);
    expect((await login(mobile, right)).code).toBe(0);
    for (const stranger of ['10.0.0.61', '10.0.0.62', '10.0.0.63', '10.0.0.64'])
      for (let i = 0; i < 5; i++) await login(mobile, 'wrong-password', stranger);
    expect((await login(mobile, right)).code).toBe(1002000018);
  });

  it('checks no more than five of many passwords sent at once', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login('13800000004', `guess-${i}`)));
    const checked = replies.filter((r) => r.code === 1002000000).length;
    expect(checked).toBe(5);
    expect(replies.filter((r) => r.code === 1002000018)).toHaveLength(15);
  });

  it('refuses a number without an account after the same password check as one with', async () => {
    // The check is what the refusal costs: a whole key derivation against a stored form either way.
    const checked = async (mobile: string) => {
      verify.mockClear();
      expect((await login(mobile, 'wrong-password')).code).toBe(1002000000);
      return verify.mock.calls.map(([, stored]) => String(stored).split('$').slice(0, 4).join('$'));
    };
    const known = await checked(DOCTOR);
    expect(known).toHaveLength(1);
    expect(known[0]).toMatch(/^scrypt\$\d+\$\d+\$\d+$/);
    expect(await checked('13987654321')).toEqual(known);
  });
});

describe('sessions', () => {
  let shortLived: FastifyInstance;
  beforeAll(async () => {
    shortLived = await buildServer({ seed: { patients: 1 }, session: { accessTokenTtlMs: TTL_MS } });
  });
  afterAll(() => shortLived.close());

  it('answers an expired or unknown token with 401 on any V2 call, and refreshes once per refresh token', async () => {
    const on = (method: 'GET' | 'POST', url: string, token?: string) => call(method, url, undefined, token, shortLived);
    const login = await passwordLogin(DOCTOR, shortLived);
    const access = String(login.accessToken);
    expect((await on('GET', '/admin-api/system/user/get?id=1', access)).code).toBe(0);
    await new Promise((r) => setTimeout(r, TTL_MS + 50));
    expect((await on('GET', '/admin-api/system/user/get?id=1', access)).code).toBe(401);
    expect((await on('GET', '/appconf/medicalVersionConfig.json', 'made-up')).code).toBe(401);

    const refreshUrl = `/admin-api/system/auth/refresh-token?refreshToken=${encodeURIComponent(String(login.refreshToken))}`;
    const refreshed = await on('POST', refreshUrl);
    expect(refreshed.code).toBe(0);
    expect(refreshed.data?.accessToken).not.toBe(access);
    expect((await on('GET', '/admin-api/system/user/get?id=1', String(refreshed.data?.accessToken))).code).toBe(0);
    expect((await on('POST', refreshUrl)).code).toBe(1002000006);
    // That second use means the token was copied: the session ends, its newer tokens too.
    const newer = `/admin-api/system/auth/refresh-token?refreshToken=${encodeURIComponent(String(refreshed.data?.refreshToken))}`;
    expect((await on('POST', newer)).code).toBe(1002000006);
  });

  it('ends the sessions of an account once it is disabled, on every back end and at refresh, for good', async () => {
    const mobile = '13800000011'; // staff 11, a doctor
    const login = await passwordLogin(mobile);
    const token = String(login.accessToken);
    const shop = async () =>
      (
        await app.inject({ method: 'GET', url: '/shop/User/getInfo', headers: { authorization: `Bearer ${token}` } })
      ).json() as Reply;
    expect((await call('GET', '/admin-api/system/user/get?id=11', undefined, token)).code).toBe(0);
    expect((await shop()).code).toBe(0);
    app.lanhe.db.prepare('UPDATE staff SET status = 1 WHERE id = 11').run();
    const refresh = `/admin-api/system/auth/refresh-token?refreshToken=${encodeURIComponent(String(login.refreshToken))}`;
    try {
      expect(await call('GET', '/admin-api/system/user/get?id=11', undefined, token)).toMatchObject({
        code: 401,
        data: null,
      });
      expect((await shop()).data).toBeNull();
      expect(await call('POST', refresh)).toMatchObject({ code: 1002000006, data: null });
      // A sign-in while disabled is refused with the reason.
      expect(
        await call('POST', '/admin-api/system/auth/loginByMobile', {
          mobile,
          password: app.lanhe.settings.demoPassword,
        }),
      ).toMatchObject({ code: 1002000001 });
    } finally {
      app.lanhe.db.prepare('UPDATE staff SET status = 0 WHERE id = 11').run();
    }
    // Enabled again, the account signs in afresh: the old tokens stay dead.
    expect((await call('GET', '/admin-api/system/user/get?id=11', undefined, token)).code).toBe(401);
    expect((await call('POST', refresh)).code).toBe(1002000006);
  });

  it('gives an account registered by anyone no hospital records', async () => {
    const phone = '13712345678';
    await app.inject({ method: 'GET', url: `/shop/User/sendsms?phone=${phone}&type=3` });
    const code = app.lanhe.sms.lastCode(phone, 103) ?? '';
    const registered = await app.inject({ method: 'POST', url: '/shop/User/register', payload: { phone, code } });
    const token = String((registered.json() as { data: { token: string } }).data.token);
    const patient = (app.lanhe.db.prepare('SELECT id FROM patient ORDER BY id').get() as { id: number }).id;
    expect((await call('GET', `/admin-api/member/ins-patient/get?id=${patient}`, undefined, token)).data).toBeNull();
    expect((await call('GET', '/admin-api/staff/list?roleCode=doctor', undefined, token)).data).toEqual([]);
    const followed = await call(
      'GET',
      '/admin-api/member/user-profile/patientPage?pageNo=1&pageSize=50',
      undefined,
      token,
    );
    expect(followed.data).toMatchObject({ list: [], total: 0 });
    const history = await app.inject({
      method: 'GET',
      url: `/v1/api/app/patient/history?userId=${patient}`,
      headers: { token },
    });
    expect((history.json() as Reply).data).toBeNull();
  });

  it('ends the other sessions of an account whose password changes, and every one at a reset by SMS', async () => {
    const server = await buildServer({ seed: { patients: 1 } });
    try {
      const on = (method: 'GET' | 'POST', url: string, body?: unknown, token?: string) =>
        call(method, url, body, token, server);
      const live = async (token: string) => (await on('GET', '/admin-api/system/user/get?id=1', undefined, token)).code;
      const signIn = async () => passwordLogin(DOCTOR, server);
      const [here, there] = [await signIn(), await signIn()];
      const changed = await on(
        'POST',
        '/admin-api/system/auth/update-password',
        { oldPassword: server.lanhe.settings.demoPassword, password: 'Fresh-2025' },
        String(here.accessToken),
      );
      expect(changed.code).toBe(0);
      expect(await live(String(here.accessToken))).toBe(0);
      expect(await live(String(there.accessToken))).toBe(401);
      const refresh = `/admin-api/system/auth/refresh-token?refreshToken=${encodeURIComponent(String(there.refreshToken))}`;
      expect((await on('POST', refresh)).code).toBe(1002000006);

      await on('POST', '/admin-api/system/auth/send-sms-code', { mobile: DOCTOR, scene: 22 });
      const verifyCode = server.lanhe.sms.lastCode(DOCTOR, 22) ?? '';
      const reset = await on('POST', '/admin-api/system/auth/updatePasswordByVerifyCode', {
        mobile: DOCTOR,
        newPassword: 'Again-2025',
        verifyCode,
      });
      expect(reset.code).toBe(0);
      expect(await live(String(here.accessToken))).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('writes no password, code or refresh token of a failed call to the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = vi.spyOn(SmsCodes.prototype, 'check').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    const refresh = vi.spyOn(SessionStore.prototype, 'refresh').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    try {
      const reset = await call(
        'POST',
        `/admin-api/system/auth/updatePasswordByVerifyCode?phone=${NURSE}&verifyCode=493817&newPassword=Secret-8842`,
        { mobile: NURSE, newPassword: 'Secret-8842', verifyCode: '493817' },
      );
      expect(reset.code).not.toBe(0);
      expect((await call('POST', '/admin-api/system/auth/refresh-token?refreshToken=feedc0ffee4711')).code).not.toBe(0);
      const lines = logged.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
      expect(lines).toContain('updatePasswordByVerifyCode');
      expect(lines).toContain('refresh-token');
      for (const secret of ['493817', 'Secret-8842', 'feedc0ffee4711']) expect(lines).not.toContain(secret);
    } finally {
      broken.mockRestore();
      refresh.mockRestore();
      logged.mockRestore();
    }
  });

  it('ends the session at sign-out', async () => {
    const token = String((await passwordLogin(NURSE)).accessToken);
    expect((await call('POST', '/admin-api/system/auth/logout', undefined, token)).code).toBe(0);
    expect((await call('GET', '/admin-api/system/user/get?id=2', undefined, token)).code).toBe(401);
  });
});

describe('account', () => {
  it('gives the own record with its IM token, another user without it', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    const own = (await call('GET', '/admin-api/system/user/get?id=1', undefined, token)).data;
    expect(own).toMatchObject({
      id: 1,
      roleCodeList: ['doctor'],
      tenant: { type: 0 },
      dept: { id: expect.any(Number) },
    });
    // The chat credential is the session's: another sign-in gets another one.
    expect(own?.yunxinToken).toMatch(/^[0-9a-f]{32}$/);
    const again = String((await passwordLogin(DOCTOR)).accessToken);
    const second = (await call('GET', '/admin-api/system/user/get?id=1', undefined, again)).data;
    expect(second?.yunxinToken).toMatch(/^[0-9a-f]{32}$/);
    expect(second?.yunxinToken).not.toBe(own?.yunxinToken);
    const other = (await call('GET', '/admin-api/system/user/get?id=2', undefined, token)).data;
    expect(other?.id).toBe(2);
    expect(other).not.toHaveProperty('yunxinToken');
  });

  it('updates the own record and refuses a doctor editing a colleague', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    const update = { id: 1, nickname: '李明远', birthday: '1975-02-03', certNo: 'C-778', description: '内分泌' };
    expect((await call('PUT', '/admin-api/system/user/update', update, token)).code).toBe(0);
    const record = (await call('GET', '/admin-api/system/user/get?id=1', undefined, token)).data;
    expect(record).toMatchObject({ birthday: '1975-02-03', certId: 'C-778', description: '内分泌' });
    expect((await call('PUT', '/admin-api/system/user/update', { id: 2, nickname: 'x' }, token)).code).toBe(403);
  });

  it('reads an update as the account pages send it back: numbers as text, "" as a cleared text, null as unchanged', async () => {
    const { accessToken, userId } = await passwordLogin('13800000004');
    const token = String(accessToken);
    const read = async () =>
      (await call('GET', `/admin-api/system/user/get?id=${String(userId)}`, undefined, token)).data;
    const first = {
      nickname: '周文',
      sex: '2',
      title: 1,
      description: '糖尿病随访',
      specialty: '足病',
      isCreateGroup: 1,
    };
    expect((await call('PUT', '/admin-api/system/user/update', first, token)).code).toBe(0);
    expect(await read()).toMatchObject({ ...first, sex: 2, title: '1', isCreateGroup: 1 });
    // No id: the caller's own account.
    const second = { id: null, nickname: null, sex: null, description: '', specialty: null, isCreateGroup: '0' };
    expect((await call('PUT', '/admin-api/system/user/update', second, token)).code).toBe(0);
    expect(await read()).toMatchObject({
      nickname: '周文',
      sex: 2,
      description: '',
      specialty: '足病',
      isCreateGroup: 0,
    });
  });

  it.each(['', '?id=', '?id=null', '?id=undefined'])(
    'reads no account for a request naming none (%s)',
    async (query) => {
      const token = String((await passwordLogin(DOCTOR)).accessToken);
      expect(await call('GET', `/admin-api/system/user/get${query}`, undefined, token)).toMatchObject({
        code: 1002003000,
        msg: '用户不存在',
      });
    },
  );

  it.each([{}, { unionId: null }, { unionId: '' }, { unionId: '  ' }, { unionId: 5 }])(
    'refuses a WeChat binding without its union id (%j)',
    async (body) => {
      const token = String((await passwordLogin(NURSE)).accessToken);
      expect(await call('POST', '/admin-api/Weixin/weixinBind', body, token)).toMatchObject({
        msg: '微信授权信息不完整',
        data: null,
      });
    },
  );

  // What the app does after WeChat's authorisation: the code exchanged for the union id.
  let codes = 0;
  const authorise = async (user: string): Promise<string> => {
    const query = new URLSearchParams({
      appid: 'a',
      secret: 's',
      code: `${user}.${++codes}`,
      grant_type: 'authorization_code',
    });
    const res = await app.inject({ method: 'GET', url: `/wxapi/sns/oauth2/access_token?${query}` });
    return String((res.json() as { unionid: string }).unionid);
  };
  const weixinLogin = (unionid: string) =>
    call('POST', '/admin-api/system/auth/loginByWeixinId', { unionid, from: 10 });

  it('signs in by a bound WeChat account until it is unbound', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    const unionId = await authorise('doc');
    expect((await call('POST', '/admin-api/Weixin/weixinBind', { unionId }, token)).code).toBe(0);
    expect((await weixinLogin(await authorise('doc'))).data?.userId).toBe(1);
    expect((await call('POST', '/admin-api/Weixin/unBind', undefined, token)).code).toBe(0);
    expect((await weixinLogin(await authorise('doc'))).code).toBe(1002000010);
  });

  it('unbinds WeChat with an SMS reset; the owner binds it again once signed in with the new password', async () => {
    const mobile = '13800000007';
    const token = String((await passwordLogin(mobile)).accessToken);
    expect((await call('POST', '/admin-api/Weixin/weixinBind', { unionId: await authorise('dept') }, token)).code).toBe(
      0,
    );
    expect((await weixinLogin(await authorise('dept'))).data?.userId).toBe(7);
    await call('POST', '/admin-api/system/auth/send-sms-code', { mobile, scene: 22 });
    const verifyCode = app.lanhe.sms.lastCode(mobile, 22) ?? '';
    const reset = { mobile, newPassword: 'Again-2026', verifyCode };
    expect((await call('POST', '/admin-api/system/auth/updatePasswordByVerifyCode', reset)).code).toBe(0);
    expect(await weixinLogin(await authorise('dept'))).toMatchObject({ code: 1002000010, data: null });
    const signedIn = await call('POST', '/admin-api/system/auth/loginByMobile', { mobile, password: 'Again-2026' });
    const fresh = String(signedIn.data?.accessToken);
    expect((await call('GET', '/admin-api/system/user/get?id=7', undefined, fresh)).data).toMatchObject({
      weixinId: '',
    });
    expect((await call('POST', '/admin-api/Weixin/weixinBind', { unionId: await authorise('dept') }, fresh)).code).toBe(
      0,
    );
    expect((await weixinLogin(await authorise('dept'))).data?.userId).toBe(7);
  });

  it('takes a union id only from an authorisation, once', async () => {
    const token = String((await passwordLogin(NURSE)).accessToken);
    // Any text, or a bound account's id that no authorisation just handed out, is refused.
    expect((await call('POST', '/admin-api/Weixin/weixinBind', { unionId: 'u_sim_nurse' }, token)).code).toBe(
      1002000016,
    );
    const unionId = await authorise('nurse');
    expect((await call('POST', '/admin-api/Weixin/weixinBind', { unionId }, token)).code).toBe(0);
    expect(await weixinLogin(unionId)).toMatchObject({ code: 1002000016, msg: '微信授权已失效，请重新授权' });
    const once = await authorise('nurse');
    expect((await weixinLogin(once)).data?.userId).toBe(2);
    expect((await weixinLogin(once)).code).toBe(1002000016);
  });
});

describe('system', () => {
  it('keeps a message box per user and marks an opened message read', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    const unread = (await call('GET', '/admin-api/member/app-message/notReadMessageCount', undefined, token)).data;
    const page = (await call('GET', '/admin-api/member/app-message/page?userId=1&pageSize=100', undefined, token)).data;
    const list = page?.list as { id: number; readFlag: number }[];
    const first = list.find((m) => m.readFlag === 0);
    expect(first).toBeDefined();
    await call('GET', `/admin-api/member/app-message/get?id=${first?.id}`, undefined, token);
    const after = (await call('GET', '/admin-api/member/app-message/notReadMessageCount', undefined, token)).data;
    expect(after).toBe((unread as unknown as number) - 1);
    expect((await call('GET', '/admin-api/member/app-message/page?userId=2', undefined, token)).code).toBe(403);
  });

  it('answers a message asked for without an id, or with "null", as not there', async () => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    for (const query of ['?id=', '?id=null']) {
      const reply = await call('GET', `/admin-api/member/app-message/get${query}`, undefined, token);
      expect(reply, query).toMatchObject({ msg: '消息不存在', data: null });
    }
  });

  const CARD_NO = '110101199003074514';
  it.each([
    ["the completion page's values", { name: '李明远', cardNo: CARD_NO, phone: DOCTOR }, null],
    ['a blank name', { name: ' ', cardNo: CARD_NO, phone: DOCTOR }, '请填写姓名'],
    ['a wrong check character', { name: '李明远', cardNo: '110101199003074515', phone: DOCTOR }, '身份证号码不正确'],
    ['no number', { name: '李明远', phone: DOCTOR }, '身份证号码不正确'],
    ['a number too long for the field', { name: '李明远', cardNo: `${CARD_NO}000`, phone: DOCTOR }, '身份证号码不正确'],
    ["a colleague's record without its mobile", { name: '李明远', cardNo: CARD_NO, phone: null }, '手机号码不正确'],
    ['a short mobile', { name: '李明远', cardNo: CARD_NO, phone: '1380000' }, '手机号码不正确'],
  ])('checks a real name with %s', async (_name, body, refusal) => {
    const token = String((await passwordLogin(DOCTOR)).accessToken);
    const reply = await call('POST', '/app-api/system/realName/realNameAuth', body, token);
    expect(reply).toMatchObject(refusal === null ? { code: 0, data: true } : { msg: refusal, data: null });
  });

  it.each([
    ['110101199003074514', true],
    ['110101199003074515', false],
    ['110101199002304514', false],
    ['11010119900307451', false],
  ])('checks the identity-card number %s', (cardNo, valid) => {
    expect(isValidCardNo(cardNo)).toBe(valid);
  });
});
