/*
 * Drives the CRM routes through requests to one running server and checks both the replies and the
 * database rows behind them. The server, its data and the signed-in user are shared by all the
 * tests, so they depend on their order: most switch user with `signInAs` and go back to staff 1 at
 * the end, and later tests rely on that. Changes to the data also last, above all the closing of a
 * group and the ending of a doctor's contract, so a new test that needs staff 11 or its group
 * belongs before that one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

/**
 * Looks the id up afresh at each call. It throws for an owner without a group, as staff 11 is once
 * its group has been closed.
 */
const groupOf = (ownerId: number): number =>
  (server.db.prepare('SELECT id FROM doctor_group WHERE owner_id = ?').get(ownerId) as { id: number }).id;

describe('CRM (V1)', () => {
  it('answers with the V1 envelope: code 200 and "data"."result" for pages', async () => {
    server.signInAs(9);
    // An id of 0 and an empty name mean no filter, so this asks for all doctors of sales person 9,
    // who is also the caller.
    const reply = await server.v1(
      'GET',
      '/fast/staff/sales/doctorList?saleId=9&hospitalId=0&departId=0&searchName=&page=1',
    );
    expect(reply.code).toBe(200);
    const rows = (reply.data as { result: Record<string, unknown>[] }).result;
    expect(rows.every((r) => r.roleCode === 'doctor' && r.hospitalName)).toBe(true);
    // Hospital, department and name narrow the same list together, and one doctor is left.
    const narrowed = await server.v1(
      'GET',
      `/fast/staff/sales/doctorList?saleId=9&hospitalId=1&departId=4&searchName=${encodeURIComponent('张')}&page=1`,
    );
    expect((narrowed.data as { result: Record<string, unknown>[] }).result.map((r) => r.name)).toEqual(['张建国']);
    server.signInAs(1);
  });

  it('changes a doctor’s groups through the record that the doctor info gave', async () => {
    const record = (await server.v1('GET', '/app/staff/doctor/info?id=10')).data as Record<string, unknown>;
    expect(record).toMatchObject({ name: '王晓燕', hospital: { id: 1 }, group: { name: '王晓燕医生团队' } });
    const other = groupOf(11);
    // Sends back the record as it was read, with only the group list replaced, as an edit screen
    // would.
    const edit = { ...record, groupList: [{ id: other, name: '张建国医生团队' }] };
    // A doctor manages no doctors: refused, nothing changed.
    expect((await server.v1('POST', '/app/staff/doctor/edit', edit)).message).toBe('没有权限进行此操作');
    server.signInAs(7); // the hospital's administrator
    // The group picker offers the groups of the administrator's own hospital only.
    const foreign = { ...record, groupList: [{ id: groupOf(13), name: '何志强医生团队' }] };
    expect((await server.v1('POST', '/app/staff/doctor/edit', foreign)).message).toBe('医生群不存在');
    expect(await server.v1('POST', '/app/staff/doctor/edit', edit)).toMatchObject({ data: true });
    const again = (await server.v1('GET', '/app/staff/doctor/info?id=10')).data as { groupList: { id: number }[] };
    // The exact match shows that the list replaces the earlier one: groups missing from it are
    // left. The doctor's own group is reported under `group`, so it does not appear here.
    expect(again.groupList.map((g) => g.id)).toEqual([other]);
    server.signInAs(13); // another hospital's doctor
    // The edit that hospital 1's administrator could save is refused by the access rule for this
    // caller, before the handler runs.
    expect((await server.v1('POST', '/app/staff/doctor/edit', edit)).code).toBe(403);
    server.signInAs(1);
  });

  it('lets a doctor editor save only the records of its hospitals below its own rank', async () => {
    server.signInAs(7); // hospital 1's administrator
    for (const [id, message] of [
      [13, '无权修改该医生的信息'], // a doctor of hospital 2
      [4, '没有修改该账号的权限'], // hospital 1's tenant administrator
      [99999, '医生不存在'],
    ] as const) {
      // The id is passed as the assertion's message, so a failure tells which case of the loop
      // broke.
      expect((await server.v1('POST', '/app/staff/doctor/edit', { id, description: '改' })).message, `${id}`).toBe(
        message,
      );
    }
    // The text '改' serves as a marker: counting it over all profiles shows that no refused edit
    // was written, whichever doctor it named.
    const kept = server.db.prepare('SELECT count(*) FROM staff_profile WHERE description = ?').pluck().get('改');
    expect(kept).toBe(0);
    server.signInAs(1);
  });

  it('closes a group into another one, and terminates a doctor, as the hospital’s sales person only', async () => {
    const from = groupOf(11);
    const into = groupOf(10);
    // Read before the group is closed, since its member rows are needed for the comparison further
    // down.
    const patients = server.db
      .prepare(`SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient'`)
      .all(from) as { member_id: number }[];
    const notHis = '只有负责该医院的销售代表可以操作';
    const notSales = '没有权限进行此操作';
    // Each entry holds the caller, the path and the expected message. These run before the
    // successful calls because they need the group still open and doctor 11 still under contract.
    const refusals = [
      [1, `/app/staff/group/close?groupId=${from}&newGroupId=${into}`, notSales], // a doctor
      [17, `/app/staff/group/close?groupId=${from}&newGroupId=${into}`, notHis], // another hospital's sales person
      [9, `/app/staff/group/close?groupId=${from}&newGroupId=${groupOf(15)}`, notHis], // into a group not his
      [9, '/app/staff/doctor/terminate?doctorId=15', notHis],
      [1, '/app/staff/doctor/terminate?doctorId=11', notSales],
      // An heir or a group the call cannot read is refused, never taken for none.
      [9, `/app/staff/group/close?groupId=${from}&newGroupId=undefined`, '医生群参数不正确'],
      [9, '/app/staff/doctor/terminate?doctorId=11&newGroupId=x', '医生群参数不正确'],
      [9, '/app/staff/group/close?groupId=', '医生群编号不正确'],
      [9, '/app/staff/doctor/terminate', '医生编号不正确'],
    ] as const;
    for (const [caller, path, message] of refusals) {
      server.signInAs(caller);
      expect((await server.v1('GET', path)).message, `${caller} ${path}`).toBe(message);
    }
    server.signInAs(9);
    // Staff 12 passes the access rules for this sales person and is stopped by the handler's own
    // check of the role.
    expect((await server.v1('GET', '/app/staff/doctor/terminate?doctorId=12')).message).toBe('只能解约医生');
    expect(await server.v1('GET', `/app/staff/group/close?groupId=${from}&newGroupId=${into}`)).toMatchObject({
      data: true,
    });
    const moved = server.db
      .prepare(`SELECT count(*) AS n FROM group_member WHERE group_id = ? AND member_kind = 'patient'`)
      .get(into) as { n: number };
    // At least, not exactly: the receiving group may have had patients already. With 3 moved into
    // a group of 2, the count can be 5, or less if some were in both.
    expect(moved.n).toBeGreaterThanOrEqual(patients.length);
    // Closing removes the group itself, so a second attempt no longer finds it.
    expect((await server.v1('GET', `/app/staff/group/close?groupId=${from}`)).message).toBe('医生群不存在');

    // No heir is named, so the doctor's patients are handed to nobody: their `doctor_id` is
    // cleared, which the count of 0 below confirms.
    expect(await server.v1('GET', '/app/staff/doctor/terminate?doctorId=11')).toMatchObject({ data: true });
    // Ending the contract disables the account, and the handler recognises a repeated call by that
    // status.
    expect((await server.v1('GET', '/app/staff/doctor/terminate?doctorId=11')).message).toBe('该医生已解约');
    expect(server.db.prepare('SELECT count(*) AS n FROM patient WHERE doctor_id = 11').get()).toEqual({ n: 0 });
    server.signInAs(1);
  });

  it('lists a sales person’s hospitals’ groups, with the owner’s picture, when no hospital is named', async () => {
    server.signInAs(9);
    const groups = (await server.call('GET', '/admin-api/group/doctor-group/getGroupList?tenantId=')).data as {
      groupId: number;
      doctorAvatar: string;
    }[];
    // The expected ids are read from the database in the order the route should use, so the
    // comparison checks the sorting as well as the content.
    const expected = server.db
      .prepare('SELECT id FROM doctor_group WHERE tenant_id IN (1, 2) ORDER BY tenant_id, id')
      .all() as {
      id: number;
    }[];
    expect(groups.map((g) => g.groupId)).toEqual(expected.map((g) => g.id));
    expect(groups.every((g) => typeof g.doctorAvatar === 'string')).toBe(true);
    server.signInAs(1);
    // The same blank hospital means something narrower for a doctor: only the groups of hospital
    // 1.
    const own = (await server.call('GET', '/admin-api/group/doctor-group/getGroupList?tenantId=')).data as unknown[];
    expect(own.length).toBe(
      server.db.prepare('SELECT count(*) AS n FROM doctor_group WHERE tenant_id = 1').pluck().get(),
    );
  });

  it('gives a doctor’s lists by group and by doctor, and refuses an unknown kind', async () => {
    const patients = await server.v1(
      'GET',
      `/fast/staff/doctor/downList/allPatient?groupId=${groupOf(1)}&page=1&limit=10`,
    );
    expect((patients.data as { result: unknown[]; total: number }).total).toBeGreaterThan(0);
    const attending = await server.v1('GET', '/fast/staff/doctor/downList/attending?id=1&page=1&limit=10');
    expect((attending.data as { result: unknown[] }).result.length).toBeGreaterThan(0);
    // The id is valid, so the refusal can only come from the kind, which matches no case in
    // `downList`.
    expect(await server.v1('GET', '/fast/staff/doctor/downList/other?id=1&page=1&limit=10')).toMatchObject({
      message: '列表类型不正确',
    });
  });

  it('tells an invited member from others by the inviting group, and finds offices and unions by name', async () => {
    // Blank department and name leave those filters off. The group id is what fills `authRole`: it
    // holds the person's place in that group.
    const rows = (
      await server.v1('GET', `/app/staff/nurse/inviteList?hospitalId=1&departId=&name=&groupId=${groupOf(1)}`)
    ).data as Record<string, unknown>[];
    expect(rows.find((r) => r.name === '陈静')?.authRole).toBe(2);
    expect(
      (await server.v1('GET', `/app/org/depart/infoByName?hospitalId=1&name=${encodeURIComponent('心血管内科')}`)).data,
    ).toMatchObject({ level: 1 });
    // A name that is not found answers null, not an error.
    expect(
      (await server.v1('GET', `/app/org/depart/infoByName?hospitalId=1&name=${encodeURIComponent('无此科室')}`)).data,
    ).toBeNull();
    // This is the last test, so the user is not set back to 1; a test added after it must sign in
    // for itself.
    server.signInAs(8); // the union editor's look-up
    expect(
      (await server.v1('GET', `/app/org/union/info?name=${encodeURIComponent('清溪县医共体')}`)).data,
    ).toMatchObject({ typeName: '医共体' });
    expect((await server.v1('GET', '/app/sys/dictList?group=union_type')).data).toEqual([
      { name: '医联体', value: '1', group: 'union_type' },
      { name: '医共体', value: '2', group: 'union_type' },
    ]);
  });
});
