/*
 * Drives the organisation endpoints of a seeded server as different staff members and checks which
 * hospitals each of them can read or change. Most suites start a server with orgServer and pick
 * the caller with signInAs right before a request; that sign-in lives on the server, so it stays
 * in force until the next one. The session suite instead builds the app itself and logs in over
 * HTTP, because it follows one token while its tenant changes. Reads are judged by response code
 * or listed ids, writes also by comparing stored rows before and after. Each suite shares one
 * server between its tests, so changes made by an earlier test are still there for a later one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { orgServer, type OrgServer } from './orgTesting';

// Seeded staff: 1 doctor, 4 tenant administrator, 10 doctor of hospital 1; 13 doctor and 14 nurse
// of hospital 2; 15 staff of hospital 3 (in both unions); 8 union administrator of hospitals 1–3;
// 9 sales person of hospitals 1 and 2.
const DOCTOR = 1;
const ADMIN = 4;
const UNION_ADMIN = 8;
const SALES = 9;

describe('calls about another hospital', () => {
  let server: OrgServer;
  let otherDept: number;
  beforeAll(async () => {
    server = await orgServer(2);
    // The lowest department id of hospital 2 is looked up rather than written down, so the test
    // does not depend on how the seed numbers departments.
    otherDept = (
      server.db.prepare('SELECT id FROM dept WHERE tenant_id = 2 ORDER BY id LIMIT 1').get() as { id: number }
    ).id;
  });
  afterAll(() => server.close());

  // A function, not a constant array: the describe body runs before beforeAll, so an array built
  // here would contain "id=undefined" for the department. Every path names hospital 2 itself, or a
  // department or staff member of it.
  const reads = (): [string, string][] => [
    ['nurse list', '/admin-api/staff/nurseListByUser?tenantId=2'],
    ['department tree', '/admin-api/system/dept/app-list-all-simple?tenantId=2'],
    ['department list', '/admin-api/system/dept/list-all-simple?tenantId=2'],
    ['a department', `/admin-api/system/dept/get?id=${otherDept}`],
    ['the hospital', '/admin-api/system/tenant/get?id=2'],
    ['a doctor', '/admin-api/staff/doctorDetails?userId=13'],
    ['a nurse', '/admin-api/staff/nurseDetails?userId=14'],
    ['a staff record', '/admin-api/staff/info?id=13'],
    ['an account', '/admin-api/system/user/get?id=13'],
    ['an invitation list', '/app/staff/doctor/inviteList?hospitalId=2'],
    ['offices', '/app/org/depart/listByUser?hospitalId=2'],
    ['the office tree (older service)', '/app/org/depart/tree?hospitalId=2&level=1,2,3'],
    ['the hospital (older service)', '/app/org/hospital/info?id=2'],
  ];

  // Signs in anew for each request, so a result never depends on who called before.
  const codeOf = async (staff: number, path: string): Promise<number> => {
    server.signInAs(staff);
    return (await server.call('GET', path)).code;
  };

  // Each caller gets one expected answer for the whole list of reads: somebody who may see
  // hospital 2 may see all of it here, and somebody who may not is refused everywhere.
  it.each([
    ['a doctor of hospital 1', DOCTOR, false],
    ['its administrator', ADMIN, false],
    ['the union administrator', UNION_ADMIN, true],
    ['the sales person of hospital 2', SALES, true],
  ])('%s', async (_, staff, allowed) => {
    for (const [what, path] of reads()) {
      const code = await codeOf(staff, path);
      // Both success codes are accepted because the /admin-api/ routes answer 0 and the /app/
      // routes 200. The label is compared along with the result so that a failure names the read
      // that broke the rule.
      expect([what, code === 0 || code === 200], path).toEqual([what, allowed]);
    }
  });

  it('lists the doctors and departments of a union hospital (a referral goes there), of no other', async () => {
    const lists = (tenant: number) => [
      `/admin-api/staff/doctorListByUser?tenantId=${tenant}`,
      `/admin-api/system/dept/listByUser?hospitalId=${tenant}`,
    ];
    // These two lists are the exception to the refusals above: the same doctor of hospital 1 gets
    // them for hospital 2, a union partner, but not for hospital 4.
    for (const path of lists(2)) expect([path, await codeOf(DOCTOR, path)]).toEqual([path, 0]);
    for (const path of lists(4)) expect([path, await codeOf(DOCTOR, path)]).not.toEqual([path, 0]);
  });

  it('answers the same calls for the own hospital', async () => {
    for (const [what, path] of reads()) {
      // Rewrites the hospital in the path, for example "list?hospitalId=2" to "list?hospitalId=1".
      // The match is case-sensitive, so the last replacement touches a bare "id=2" and leaves
      // "tenantId=" and "userId=" alone.
      const own = path
        .replace('tenantId=2', 'tenantId=1')
        .replace('hospitalId=2', 'hospitalId=1')
        .replace('id=2', 'id=1');
      // Paths naming a staff member, such as userId=13, come out unchanged. They still point at
      // hospital 2 and would be refused, so they are skipped.
      if (own === path) continue;
      expect([what, await codeOf(DOCTOR, own)]).toEqual([what, own.startsWith('/app/') ? 200 : 0]);
    }
  });

  it('lets only an editor of the hospital change another account, and only its editable keys', async () => {
    // Sends a mobile and a tenantId along with the nickname. An accepted update must drop those
    // two, which the last assertion of the test reads back from the row.
    const update = async (staff: number, id: number) => {
      server.signInAs(staff);
      return (
        await server.call('PUT', '/admin-api/system/user/update', {
          id,
          nickname: '改名',
          mobile: '13000000000',
          tenantId: 2,
        })
      ).code;
    };
    // Takes both target accounts in a fixed order before any attempt, so the two refusals can be
    // checked with one comparison.
    const before = server.db
      .prepare('SELECT nickname, mobile, tenant_id FROM staff WHERE id IN (10, 13) ORDER BY id')
      .all();
    // Being a colleague is not enough: 10 works in the caller's own hospital, but 1 is a plain
    // doctor. The next call fails the other way round, with an administrator whose target is in
    // hospital 2.
    expect(await update(DOCTOR, 10)).not.toBe(0);
    expect(await update(ADMIN, 13)).not.toBe(0);
    expect(
      server.db.prepare('SELECT nickname, mobile, tenant_id FROM staff WHERE id IN (10, 13) ORDER BY id').all(),
    ).toEqual(before);
    expect(await update(ADMIN, 10)).toBe(0);
    // The nickname is the sent one, while the mobile and tenant keep their stored values although
    // the body said 13000000000 and 2.
    expect(server.db.prepare('SELECT nickname, mobile, tenant_id FROM staff WHERE id = 10').get()).toEqual({
      nickname: '改名',
      mobile: '13800000010',
      tenant_id: 1,
    });
  });
});

describe('the session tenant', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Mutes console output while this app runs; restoreAllMocks in afterAll puts the real
    // console.log back for whatever runs next in the process.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app = await buildServer({ seed: { patients: 2 } });
  });
  afterAll(async () => {
    await app.close();
    vi.restoreAllMocks();
  });

  const call = async (url: string, token: string) =>
    (await app.inject({ method: 'GET', url: `/v2${url}`, headers: { authorization: `Bearer ${token}` } })).json() as {
      code: number;
      data: Record<string, unknown> | unknown[] | null;
    };

  it('moves with "setTenantId" to a visible tenant only, and the self read and lists follow it, listing it first', async () => {
    // Logs in as the sales person (9). The same token is used to the end of the test, so any
    // change of tenant seen below is kept on the server side and not in the token.
    const signIn = await app.inject({
      method: 'POST',
      url: '/v2/admin-api/system/auth/loginByMobile',
      payload: { mobile: '13800000009', password: app.lanhe.settings.demoPassword, from: 10 },
    });
    const token = (signIn.json() as { data: { accessToken: string } }).data.accessToken;
    const tenantOfSelf = async () =>
      ((await call('/admin-api/system/user/get?id=9', token)).data as { tenant: { id: number } }).tenant;
    // The starting point is the home tenant, 4, before any switch.
    expect((await tenantOfSelf()).id).toBe(4);

    expect((await call('/admin-api/system/auth/setTenantId?tenantId=1', token)).code).toBe(0);
    expect(await tenantOfSelf()).toEqual({ id: 1, name: '岚禾市第一人民医院', type: 0 });
    // The 归属 overview shows the first hospital listed: the one switched to.
    const listed = async () =>
      ((await call('/admin-api/system/tenant/listByUser', token)).data as { id: number }[]).map((t) => t.id);
    // The current tenant comes first and the others follow in ascending order. This result alone
    // equals plain id order; the switch to 2 below, giving 2, 1, 4, shows that the first place
    // really follows the session.
    expect(await listed()).toEqual([1, 2, 4]);
    expect((await call('/admin-api/system/auth/setTenantId?tenantId=2', token)).code).toBe(0);
    expect(await listed()).toEqual([2, 1, 4]);
    // Returns to hospital 1 so that the doctor list, which is called without a tenant, has to take
    // it from the session.
    expect((await call('/admin-api/system/auth/setTenantId?tenantId=1', token)).code).toBe(0);
    const doctors = (await call('/admin-api/staff/doctorListByUser', token)).data as { tenantId: number }[];
    expect(doctors.length).toBeGreaterThan(0);
    expect(new Set(doctors.map((d) => d.tenantId))).toEqual(new Set([1]));

    // Hospital 3 is another sales person's: refused, and the session stays where it was.
    expect((await call('/admin-api/system/auth/setTenantId?tenantId=3', token)).code).not.toBe(0);
    expect((await tenantOfSelf()).id).toBe(1);
    // Back home is still allowed.
    expect((await call('/admin-api/system/auth/setTenantId?tenantId=4', token)).code).toBe(0);
    expect((await tenantOfSelf()).id).toBe(4);

    // Once hospital 1 is handed to another sales person, the session moved there works at home again.
    expect((await call('/admin-api/system/auth/setTenantId?tenantId=1', token)).code).toBe(0);
    const db = app.lanhe.db;
    // Remembers the seeded sales person of hospital 1 so the finally block can write it back.
    const { sale_id: before } = db.prepare('SELECT sale_id FROM tenant_extra WHERE tenant_id = 1').get() as {
      sale_id: number;
    };
    // Changes the database directly while the session still points at hospital 1. The next reads
    // make no new switch, so the right to the chosen tenant has to be checked again on each
    // request, falling back to home tenant 4.
    db.prepare('UPDATE tenant_extra SET sale_id = 17 WHERE tenant_id = 1').run();
    try {
      expect((await tenantOfSelf()).id).toBe(4);
      const home = (await call('/admin-api/staff/doctorListByUser', token)).data as { tenantId: number }[];
      expect(home.some((d) => d.tenantId === 1)).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so the shared app does not keep the changed
      // assignment.
      db.prepare('UPDATE tenant_extra SET sale_id = ? WHERE tenant_id = 1').run(before);
    }
  });
});

describe("another doctor's medical unions", () => {
  let server: OrgServer;
  beforeAll(async () => {
    server = await orgServer(2);
  });
  afterAll(() => server.close());

  // The caller (staff) and the doctor asked about (userId) are separate, so the same helper reads
  // somebody's own unions and those another person is shown.
  const unionIds = async (staff: number, userId: number): Promise<number[]> => {
    server.signInAs(staff);
    const reply = await server.call('GET', `/admin-api/system/org-group/appUnionList?userId=${userId}`);
    return (reply.data as { id: number }[]).map((u) => u.id);
  };

  it("answers a doctor's own unions, and of another's only those the caller is in too", async () => {
    const own = await unionIds(DOCTOR, DOCTOR);
    const others = await unionIds(15, 15);
    expect(own.length).toBeGreaterThan(0);
    // Makes sure doctor 15 has a union that doctor 1 lacks. Without one, the filtered list below
    // would equal the full list, and an endpoint that filters nothing would pass too.
    expect(others.some((id) => !own.includes(id))).toBe(true);
    // The expected value is the overlap in the order of doctor 15's own list, since toEqual
    // compares arrays by position.
    expect(await unionIds(DOCTOR, 15)).toEqual(others.filter((id) => own.includes(id)));
  });
});

describe('the invite lists of a doctor group', () => {
  let server: OrgServer;
  beforeAll(async () => {
    server = await orgServer(2);
  });
  afterAll(() => server.close());

  it.each([
    ['/Hospital/docListByGroup', 13],
    ['/Hospital/nurseListByGroup', 14],
  ])('%s lists the staff of a hospital of the caller’s union, and of no other hospital', async (path, staffId) => {
    server.signInAs(DOCTOR);
    const query = (hospital: number) => `${path}?hospital_id=${hospital}&office_id=0&group_id=1&id=0`;
    // These routes answer zero or more on success and a negative code on refusal, hence the range
    // checks instead of an exact code.
    const partner = await server.shop('GET', query(2));
    expect(partner.code).toBeGreaterThanOrEqual(0);
    // A reply without a list is read as an empty one, so it fails as a missing staff id and not as
    // a TypeError.
    expect(((partner.data as { list: { id: number }[] }).list ?? []).map((r) => r.id)).toContain(staffId);
    expect((await server.shop('GET', query(4))).code).toBeLessThan(0);
  });
});
