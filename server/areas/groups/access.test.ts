/*
 * Probes the group, invitation, comment and interaction calls from callers at different distances:
 * owner, colleague, partner hospital and a doctor with no connection. A refusal appears as a reply
 * whose data is null, and where a call could write, row counts or member ids are compared before
 * and after. All tests use one server, so a test that adds a membership has to take it away again
 * for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededPatientId } from '../../db/schema';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

// Staff 1 owns group 1 of hospital 1; staff 10 is a colleague; staff 13 works in hospital 2.
let server: OrgServer;
/**
 * Staff id of a doctor created in beforeAll, in a hospital that is given no union with any other.
 */
let stranger: number;
beforeAll(async () => {
  server = await orgServer();
  const at = '2026-01-01 08:00:00';
  // The hospital goes in first because the staff row needs its id.
  const tenant = Number(
    server.db.prepare("INSERT INTO tenant (name, type, created_at) VALUES ('无关医院', 0, ?)").run(at).lastInsertRowid,
  );
  stranger = Number(
    server.db
      .prepare(
        `INSERT INTO staff (tenant_id, mobile, nickname, password_hash, im_accid, created_at)
         VALUES (?, '13999990001', '外院医生', 'x', 'lh_doc_stranger', ?)`,
      )
      .run(tenant, at).lastInsertRowid,
  );
  // The stranger gets the doctor role, so the refusals below test the missing link to the group,
  // not a missing role. The role id is looked up by code, and an unknown code would insert
  // nothing.
  server.db
    .prepare("INSERT INTO staff_role (staff_id, role_id) SELECT ?, id FROM role WHERE code = 'doctor'")
    .run(stranger);
});
afterAll(() => server.close());

/**
 * The table name is put straight into the SQL because a name cannot be a bound parameter; the
 * callers pass literals.
 */
const count = (table: string): number =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('group calls outside their reach', () => {
  it('stores no invitation of a doctor of a hospital the inviter neither works in nor shares a union with', async () => {
    const before = count('group_request');
    const invite = { group_id: 1, Initiator_id: 1, accept_id: stranger, type: 1, is_temp: 1, remark: '' };
    // The reply alone would not prove that nothing was written, so the row count is compared as
    // well.
    expect(await server.shop('POST', '/Hospital/addGroupRequset', invite)).toMatchObject({ data: null });
    expect(count('group_request')).toBe(before);
    // A colleague and a doctor of a union partner (hospital 2) are still invited, as the invite lists offer them.
    for (const accept of [11, 13]) {
      expect((await server.shop('POST', '/Hospital/addGroupRequset', { ...invite, accept_id: accept })).data).toBe(
        true,
      );
    }
    // Exactly two more rows than at the start: one for each accepted invitation and none for the
    // refused one.
    expect(count('group_request')).toBe(before + 2);
  });

  // The comments that break a text rule are refused by the field's label, 评论. For the
  // 900,000-character body just the general prefix is expected, so that case does not depend on
  // which check stops it first.
  it.each([
    ['900,000 characters', 'x'.repeat(900_000), '请求参数不正确'],
    ['one character past the bound', '评'.repeat(2001), '请求参数不正确：评论过长'],
    ['a NUL and a bell', '好\u0000\u0007', '请求参数不正确：评论含有不支持的内容'],
    ['a right-to-left override', '好\u202E评', '请求参数不正确：评论含有不支持的内容'],
    ['a lone surrogate', '好\uD800', '请求参数不正确：评论含有不支持的内容'],
    ['a map', { text: '好' }, '请求参数不正确：评论格式不正确'],
  ])('stores no report comment of %s', async (_name, content, message) => {
    const before = count('health_comment');
    const reply = await server.shop('POST', '/Group/addGroupComment', {
      user_id: seededPatientId(1),
      doctor_id: '1',
      content,
      share_id: null,
    });
    expect(reply.data).toBeNull();
    expect(String(reply.message)).toContain(message);
    expect(count('health_comment')).toBe(before);
  });

  it('stores a report comment within the bound, with line breaks, on a patient of the hospital only', async () => {
    // The comment is 5 characters, a line break and 300 times 5 more, 1,506 in total and within
    // the bound of 2,000. It also shows that a line break is accepted where the NUL and bell are
    // not.
    const body = {
      user_id: seededPatientId(1),
      doctor_id: '1',
      content: `控制饮食，\n${'按时复查。'.repeat(300)}`,
      share_id: null,
    };
    const before = count('health_comment');
    expect((await server.shop('POST', '/Group/addGroupComment', body)).data).toMatchObject({
      data: { id: expect.any(Number) },
    });
    // The same body sent by staff 13 of hospital 2 is refused, so the fault can only lie in who is
    // asking about this patient.
    expect(await server.as(13, () => server.shop('POST', '/Group/addGroupComment', body))).toMatchObject({
      data: null,
    });
    expect(count('health_comment')).toBe(before + 1);
  });

  // "SHOP" and "POST" choose between the two clients, since the group calls are spread over both
  // back ends.
  it.each([
    ['the member list', 'POST', '/app-api/group/member/queryGroup', { groupId: 1 }],
    ['the blood-sugar list', 'SHOP', '/Group/queryBloodSugarList', { group_id: 1 }],
    ['the permissions', 'SHOP', '/group/getPermissions', { group_id: 1 }],
    ['a mute', 'SHOP', '/Group/muteGroup', { group_id: 1, user_id: seededPatientId(1), mute: 2 }],
    ['a removal', 'SHOP', '/Group/kickFromGroup', { doctor_id: 1, user_id: seededPatientId(1), type: 0 }],
  ])('refuses %s of a group to staff who are not in it', async (_name, kind, path, body) => {
    const reply = await server.as(stranger, () =>
      kind === 'SHOP' ? server.shop('POST', path, body) : server.call('POST', path, body),
    );
    expect(reply).toMatchObject({ data: null });
  });

  it('gives a member of another hospital no mobile or card number of the group’s patients and staff', async () => {
    const at = '2026-01-01 08:00:00';
    // Puts the stranger into group 1 directly in the table, as no invitation route would let this
    // doctor in.
    server.db
      .prepare(
        "INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, joined_at) VALUES (1, 'staff', ?, 3, 1, ?)",
      )
      .run(stranger, at);
    type Member = { userId: number; memberType: string; mobile: string; cardNo: string };
    const members = async (): Promise<Member[]> => {
      const data = (await server.call('POST', '/app-api/group/member/queryGroup', { groupId: 1 })).data as {
        active: Member[];
      };
      return data.active;
    };
    const own = await members();
    // Makes sure there is a patient mobile to hide. Without it, the blank checks below would also
    // pass on a group whose members have no numbers at all.
    expect(own.filter((m) => m.memberType === 'patient').some((m) => m.mobile !== '')).toBe(true);
    const outside = await server.as(stranger, members);
    // Members are not left out for an outsider: the list keeps its length and just the contact
    // fields are blanked.
    expect(outside.length).toBe(own.length);
    expect(outside.filter((m) => m.userId !== stranger).every((m) => m.mobile === '' && m.cardNo === '')).toBe(true);
    // Staff and patients have separate id ranges that may overlap, so the member kind is needed
    // next to the id to find the stranger's own row, where the mobile stays visible.
    expect(outside.find((m) => m.userId === stranger && m.memberType === 'staff')?.mobile).toBe('13999990001');
    // Ends the membership again, which shows that access stops with it and leaves group 1 as the
    // other tests expect it.
    server.db
      .prepare("DELETE FROM group_member WHERE group_id = 1 AND member_kind = 'staff' AND member_id = ?")
      .run(stranger);
    expect(
      await server.as(stranger, () => server.call('POST', '/app-api/group/member/queryGroup', { groupId: 1 })),
    ).toMatchObject({
      data: null,
    });
  });
});

describe("what the group calls' rules hold a request to", () => {
  // Ids of the active staff members of a group; patients are left out because their ids come from
  // another table.
  const memberIds = (group: number): number[] =>
    server.db
      .prepare("SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND active = 1")
      .pluck()
      .all(group) as number[];

  // Staff 9 sells to hospitals 1 and 2; group 4 is hospital 2's, doctor 13's. Staff 12 owns no group.
  it.each([
    [
      'a code joining another account',
      12,
      'SHOP',
      '/Group/addIntoGroup',
      { user_id: 15, doctor_id: 13 },
      '只能以本人身份加入医生群',
    ],
    [
      'the code of a doctor owning no group',
      12,
      'SHOP',
      '/Group/addIntoGroup',
      { user_id: 12, doctor_id: 12 },
      '该医生暂无医生群',
    ],
    [
      "a colleague's groups on the older call",
      1,
      'SHOP',
      '/group/joinTeams',
      { user_id: 10 },
      '只能查看本人加入的医生群',
    ],
    [
      "a colleague's groups, by a doctor",
      1,
      'POST',
      '/app-api/group/member/joinTeams',
      { userId: 10 },
      '只能查看本人加入的医生群',
    ],
    [
      'interactions of a group of another hospital',
      1,
      'SHOP',
      '/group/getInteractionList',
      { user_id: 1, page_id: 4 },
      '医生群不存在',
    ],
    [
      "another's interaction list",
      1,
      'SHOP',
      '/group/getInteractionList',
      { user_id: 10, page_id: 0 },
      '只能查看本人加入的医生群',
    ],
    [
      "one's own permissions",
      1,
      'SHOP',
      '/Plan/addConfig',
      { user_id: 1, type: 'isCanPlan', status: 1 },
      '只有医生所在群的群主可以设置权限',
    ],
    [
      'permissions by a member who owns no group',
      12,
      'SHOP',
      '/Plan/addConfig',
      { user_id: 10, type: 'isCanPlan', status: 1 },
      '只有医生所在群的群主可以设置权限',
    ],
  ])('refuses %s', async (_what, caller, kind, path, body, message) => {
    // Group 4 is watched because the code of doctor 13, its owner, is what the first case tries to
    // join someone else with. The other cases must leave it alone too.
    const before = memberIds(4);
    const reply = await server.as(caller, () =>
      kind === 'SHOP' ? server.shop('POST', path, body) : server.call('POST', path, body),
    );
    expect(reply).toMatchObject({ data: null });
    // The message is compared in full, so a case refused by a different rule than the intended one
    // fails. Shop replies use "message", the others "msg".
    expect(String(reply.message ?? reply.msg)).toBe(message);
    expect(memberIds(4)).toEqual(before);
  });

  // The counterpart to the refusals above: these callers reach beyond their own groups, or send an
  // id that is no group, and must still get data.
  it.each([
    [
      'a hospital administrator, a doctor of its hospital',
      7,
      'POST',
      '/app-api/group/member/joinTeams',
      { userId: 10 },
    ],
    [
      'the sales person, a group of a hospital it looks after',
      9,
      'SHOP',
      '/group/getInteractionList',
      { user_id: 9, page_id: 4 },
    ],
    ['a doctor, every group it lists', 1, 'SHOP', '/group/getInteractionList', { user_id: 1, page_id: 0 }],
    // A later page sends the last row received, not a group.
    [
      'a later page, after the last row received',
      9,
      'SHOP',
      '/group/getInteractionList',
      { user_id: 9, page: 2, limit: 10, page_id: 99999 },
    ],
  ])('answers %s', async (_what, caller, kind, path, body) => {
    const reply = await server.as(caller, () =>
      kind === 'SHOP' ? server.shop('POST', path, body) : server.call('POST', path, body),
    );
    expect(reply.data).not.toBeNull();
  });
});

describe('the interaction list, page by page', () => {
  it('goes on after the rows of the first page, whatever row id the later page sends', async () => {
    // Two interactions of group 1 with different times guarantee staff 1 at least two rows to page
    // through.
    for (const [title, at] of [
      ['早间互动', '2026-01-02 08:00:00'],
      ['午间互动', '2026-01-02 12:00:00'],
    ]) {
      server.db
        .prepare(
          `INSERT INTO article (author_id, type, status, title, record, created_at, updated_at, publish_time)
           VALUES (1, 6, 2, ?, '{"interactGroupId":1}', ?, ?, ?)`,
        )
        .run(title, at, at, at);
    }
    // The shop reply wraps its rows twice, in the reply's data and again in an inner data. Just
    // the ids are kept, as the order is what matters.
    const list = async (body: Record<string, unknown>) =>
      (
        (await server.as(1, () => server.shop('POST', '/group/getInteractionList', { user_id: 1, ...body }))).data as {
          data: { id: number }[];
        }
      ).data.map((r) => r.id);
    const both = await list({ page: 1, limit: 2, page_id: 0 });
    expect(both).toHaveLength(2);
    expect(await list({ page: 1, limit: 1, page_id: 0 })).toEqual([both[0]]);
    // page_id changes meaning between pages: on page 1 it selects a group, with 0 for all of them,
    // and later it holds the last row received. Here it is an article id, and reading it as a
    // group would lose the second row.
    expect(await list({ page: 2, limit: 1, page_id: both[0] })).toEqual([both[1]]);
  });
});

describe('the invite lists', () => {
  // Group 1 is staff 1's, of hospital 1; group 4 is hospital 2's, which staff 1 invites into none of.
  const lists: [string, (group: number) => Promise<{ code: number; data: unknown }>][] = [
    ['doctors (V1)', (g) => server.v1('GET', `/app/staff/doctor/inviteList?hospitalId=1&groupId=${g}`)],
    ['nurses (V1)', (g) => server.v1('GET', `/app/staff/nurse/inviteList?hospitalId=1&groupId=${g}`)],
    ['doctors (shop)', (g) => server.shop('GET', `/Hospital/docListByGroup?hospital_id=1&group_id=${g}`)],
    ['nurses (shop)', (g) => server.shop('GET', `/Hospital/nurseListByGroup?hospital_id=1&group_id=${g}`)],
  ];

  // The four lists come from two back ends but must obey the same rule: staff 1 gets an answer for
  // its own group 1 and null for group 4.
  it.each(lists)("of %s tell the staff's place only in a group the caller may invite into", async (_list, list) => {
    // Sets the caller explicitly, so the result does not depend on who an earlier test left signed
    // in.
    server.signInAs(1);
    expect((await list(1)).data).not.toBeNull();
    expect(await list(4)).toMatchObject({ data: null });
  });
});
