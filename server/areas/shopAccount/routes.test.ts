/*
 * Drives the shop account calls through one running server and checks both the replies and what
 * stays stored. The server starts once and its database is shared, so profiles, coin movements and
 * bound patients written by one test are still there for the next. The signed-in staff member is
 * state on that server too, which is why each test that calls a route signs in first. The coin
 * balance test skips the routes and works on the query functions directly. In shop replies a code
 * of 0 or more means success and one below 0 a refusal.
 */
import { serviceNow } from '../../core/serviceTime';
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';
import { addCoinLog, coinRemainCents } from './queries';

let s: OrgServer;
beforeAll(async () => {
  s = await orgServer(2);
});
afterAll(() => s.close());

describe('the own account of the older services', () => {
  // A birthday without leading zeros is stored padded, and today is the latest day accepted; the
  // refusals below include a future one.
  it.each([
    ['1990-1-5', '1990-01-05'],
    [format(serviceNow(), 'yyyy-MM-dd'), format(serviceNow(), 'yyyy-MM-dd')],
  ])('keeps the birthday %s as %s', async (sent, kept) => {
    s.signInAs(2);
    // The body names user 1 while staff member 2 is signed in. Reading the birthday back from 2's
    // own account shows that the session, not user_id, picks the account to change.
    expect((await s.shop('POST', '/user/setInfo', { birthday: sent, user_id: 1 })).code).toBeGreaterThanOrEqual(0);
    expect(((await s.shop('GET', '/User/getInfo')).data as { id: number; birthday: string }).birthday).toBe(kept);
  });

  it('keeps the last birthday for an empty one', async () => {
    s.signInAs(2);
    const before = ((await s.shop('GET', '/User/getInfo')).data as { birthday: string | null }).birthday;
    // Gender travels along so that the save has something to write: an empty birthday must neither
    // fail the call nor clear the stored day.
    expect((await s.shop('POST', '/user/setInfo', { birthday: '', gender: 2 })).code).toBeGreaterThanOrEqual(0);
    expect(((await s.shop('GET', '/User/getInfo')).data as { birthday: string | null }).birthday).toBe(before);
  });

  // Each value breaks a different rule: a day in the future, a day the calendar lacks, slashes for
  // dashes, and a number where text is expected.
  it.each(['2099-01-01', '1990-02-30', '1990/01/05', 19900105])(
    'refuses the birthday %j and keeps the last',
    async (sent) => {
      s.signInAs(2);
      const before = ((await s.shop('GET', '/User/getInfo')).data as { birthday: string | null }).birthday;
      const reply = await s.shop('POST', '/user/setInfo', { birthday: sent });
      expect(reply.code).toBeLessThan(0);
      expect(((await s.shop('GET', '/User/getInfo')).data as { birthday: string | null }).birthday).toBe(before);
    },
  );
});

describe('the coin ledger', () => {
  type Ledger = { coin_remain: number; coin_log: { action: number; value: number; create_time: string }[] };
  const ledger = async (action: unknown): Promise<Ledger> =>
    (await s.shop('GET', `/Act/myCoin?action=${String(action)}`)).data as Ledger;

  it('lists the seeded owner’s movements by filter, newest first, with the balance the account shows', async () => {
    s.signInAs(9);
    // Filter 0 gives both directions, 1 the coins received and 2 the coins spent.
    const [all, income, spending] = await Promise.all([ledger(0), ledger(1), ledger(2)]);
    // The product is above 0 only if both lists hold rows. Without this, the every() checks below
    // would pass on empty lists.
    expect(income.coin_log.length * spending.coin_log.length).toBeGreaterThan(0);
    expect(all.coin_log.length).toBe(income.coin_log.length + spending.coin_log.length);
    expect(income.coin_log.every((r) => r.action === 1)).toBe(true);
    expect(spending.coin_log.every((r) => r.action === 2)).toBe(true);
    const times = all.coin_log.map((r) => r.create_time);
    // Comparing as text equals comparing by time as long as the timestamps have a fixed width with
    // the largest unit first. Rows of the same second are equal strings, so their order among
    // themselves does not matter.
    expect(times).toEqual([...times].sort().reverse());
    // Values carry no sign, so the action decides whether to add or subtract. The sum is in
    // hundredths: 2.5 received and 1.25 spent give 250 - 125 = 125. The comparison allows for
    // floating-point error.
    const sum = all.coin_log.reduce((n, r) => n + (r.action === 1 ? r.value : -r.value) * 100, 0);
    expect(all.coin_remain * 100).toBeCloseTo(sum, 6);
    const account = (await s.shop('GET', '/User/getInfo')).data as { asset: { coin_remain: number } };
    expect(account.asset.coin_remain).toBe(all.coin_remain);
  });

  it('gives another staff member an empty ledger and refuses an unknown filter', async () => {
    s.signInAs(2);
    expect(await ledger(0)).toEqual({ coin_remain: 0, coin_log: [] });
    // An unknown filter and a missing one are both refused; neither falls back to the full list.
    expect(await s.shop('GET', '/Act/myCoin?action=3')).toMatchObject({ code: -1 });
    expect(await s.shop('GET', '/Act/myCoin')).toMatchObject({ code: -1 });
  });

  it('never spends below the balance', () => {
    const at = '2026-01-01 10:00:00';
    const row = { staff_id: 3, remark: '', create_time: at };
    // Staff member 3 starts at 0, so spending even 1 is refused. After receiving 250, spending 251
    // is refused but exactly 250 goes through. The final 0 also shows that the refused attempts
    // left no row behind.
    expect(addCoinLog(s.db, { ...row, action: 2, value_cents: 1 })).toBe(false);
    expect(addCoinLog(s.db, { ...row, action: 1, value_cents: 250 })).toBe(true);
    expect(addCoinLog(s.db, { ...row, action: 2, value_cents: 251 })).toBe(false);
    expect(addCoinLog(s.db, { ...row, action: 2, value_cents: 250 })).toBe(true);
    expect(coinRemainCents(s.db, 3)).toBe(0);
  });
});

describe("another hospital's patient bound into this hospital's lists", () => {
  // A hospital-1 group holding a hospital-2 patient, and a hospital-1 patient bound to one as a
  // relative besides a relative of its own hospital (a partner's patient, or one moved away).
  const fixture = () => {
    const patientsOf = (tenant: number) =>
      s.db.prepare('SELECT id, mobile FROM patient WHERE tenant_id = ? ORDER BY id').all(tenant) as {
        id: number;
        mobile: string;
      }[];
    // The fixture runs again for each listed case on the same database. OR IGNORE skips a row that
    // would break a unique key, while the readings further down are plain inserts and add up.
    s.db
      .prepare(
        `INSERT OR IGNORE INTO patient (tenant_id, name, sex, birthday, mobile, height_cm, diabetes_type, hypertension_type, im_accid, created_at)
         VALUES (2, '外院患者', 1, '1960-01-01', '13966660001', 170, 2, 0, 'lh_user_outside', '2026-01-01 08:00:00')`,
      )
      .run();
    // The order by id makes every run pick the same patients: the first two of hospital 1 and the
    // first of hospital 2.
    const [own, kin] = patientsOf(1);
    const [stranger] = patientsOf(2);
    const group = s.db.prepare('SELECT id FROM doctor_group WHERE tenant_id = 1 ORDER BY id').pluck().get() as number;
    const join = s.db.prepare(
      `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, joined_at)
       VALUES (?, 'patient', ?, 3, 1, '2026-01-01 08:00:00')`,
    );
    join.run(group, kin!.id);
    join.run(group, stranger!.id);
    const bind = s.db.prepare(
      `INSERT OR IGNORE INTO patient_relative (patient_id, relative_id, title, created_at) VALUES (?, ?, '亲友', '2026-01-01')`,
    );
    bind.run(own!.id, kin!.id);
    bind.run(own!.id, stranger!.id);
    // A high reading of both just now: each is on the group's reminder lists.
    const now = format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');
    const reading = s.db.prepare(
      `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, created_at)
       VALUES (?, 15.2, 2, 1, 2, ?, ?)`,
    );
    for (const p of [kin!, stranger!]) {
      reading.run(p.id, now, now);
      // The reading was inserted directly, so the patient's own last measuring time is set here to
      // the same moment.
      s.db.prepare('UPDATE patient SET last_measure_time = ? WHERE id = ?').run(now, p.id);
    }
    return { own: own!, kin: kin!, stranger: stranger!, group };
  };

  type Fixture = ReturnType<typeof fixture>;
  type Row = [string, (f: Fixture) => Promise<unknown>];
  // The table is built while tests are being collected, before beforeAll has set the server. Each
  // call is therefore a function that reads the server and the fixture's ids only when its case
  // runs.
  const lists: Row[] = [
    [
      'the group’s patients',
      (f: ReturnType<typeof fixture>) => s.shop('POST', '/Group/queryGroup', { group_id: f.group }),
    ],
    [
      'the group’s readings',
      (f: ReturnType<typeof fixture>) => s.shop('POST', '/Group/queryBloodSugarList', { group_id: f.group }),
    ],
    ...(['allPatient', 'activePatient'] as const).map((kind): Row => [
      `the doctor detail’s ${kind} list`,
      (f: ReturnType<typeof fixture>) =>
        s.v1('GET', `/fast/staff/doctor/downList/${kind}?groupId=${f.group}&page=1&limit=100`),
    ]),
    ...(['newData', 'outliers', 'share'] as const).map((kind): Row => [
      `the group’s ${kind} reminders`,
      (f: ReturnType<typeof fixture>) => s.v1('GET', `/app/group/remind/${kind}?groupId=${f.group}`),
    ]),
    ['the relatives', (f: ReturnType<typeof fixture>) => s.shop('POST', '/relatives/list', { user_id: f.own.id })],
    [
      'the relatives’ numbers on the patient list',
      (f: ReturnType<typeof fixture>) =>
        s.call(
          'GET',
          `/admin-api/member/user-profile/patientPage?pageSize=10&pageNo=1&keyword=${f.own.mobile}&dataType=2`,
        ),
    ],
  ];
  it.each(lists)('leaves it out of %s', async (_what, call) => {
    const f = fixture();
    s.signInAs(2);
    const reply = JSON.stringify(await call(f));
    expect(reply).not.toContain(f.stranger.mobile);
    // The word boundaries match the id as a whole number: with id 12, "12" is found but "123" is
    // not.
    expect(reply).not.toMatch(new RegExp(`\\b${f.stranger.id}\\b`));
    // The hospital's own are still there.
    expect(reply).toMatch(new RegExp(`:${f.kin.id}[,}]|${f.kin.mobile}`));
  });
});

describe('the values the account screens send', () => {
  // Answers are matched in part, so fields not listed here may differ. An empty name is refused
  // while null is accepted, and a gender sent as the text "2" comes back as a number.
  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['POST', '/user/setInfo', { username: '' }, { code: -1, message: '姓名不能为空且不超过 30 字' }],
    ['POST', '/user/setInfo', { username: null }, { code: 0 }],
    ['POST', '/user/setInfo', { gender: '2' }, { code: 0, data: { gender: 2 } }],
    ['POST', '/user/setInfo', { gender: 0 }, { code: -1, message: '性别不正确' }],
    ['POST', '/user/setInfo', { gender: '' }, { code: -1, message: '性别不正确' }],
    ['GET', '/Act/myCoin?action=1', undefined, { code: 0 }],
    ['GET', '/Act/myCoin?action=', undefined, { code: -1, message: '请求参数不正确' }],
    ['POST', '/Message/read/id/abc', {}, { code: -1, message: '消息不存在' }],
    ['PUT', '/Payment/setDefault/id/abc', {}, { code: -1, message: '支付方式不存在' }],
    // A patient of the caller's hospital, named by the digits of the id.
    ['POST', '/relatives/list', { user_id: 'own' }, { code: 0 }],
  ])('%s %s %j', async (method, path, body, answer) => {
    s.signInAs(2);
    const own = s.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id').pluck().get() as number;
    // The placeholder "own" becomes the patient's id still in quotes, so the route receives it as
    // text. An undefined body passes through as null, since JSON.stringify would otherwise return
    // no string to replace in, and becomes undefined again for the call.
    const sent = JSON.parse(JSON.stringify(body ?? null).replace('"own"', `"${own}"`)) as unknown;
    expect(await s.shop(method as 'GET', path, sent ?? undefined)).toMatchObject(answer);
  });
});
