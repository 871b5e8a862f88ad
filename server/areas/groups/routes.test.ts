/*
 * Exercises the doctor-group routes against one running server and checks both the replies and the
 * rows read straight from its database. Requests go out through call for the app and admin routes,
 * shop for the older shop routes and v1 for the V1 back end. The server, its data and its
 * signed-in user are shared by all tests, so order matters: mutes, removals and joins made by one
 * test are the starting point of the next. Tests that sign in as somebody else go back to user 1
 * before they end, because later ones rely on it.
 */
import { serviceNow } from '../../core/serviceTime';
import { AppMessages } from '../shared/appMessageQueries';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format, startOfDay, subSeconds } from 'date-fns';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

/**
 * Filled in beforeAll, so it may be read only while a test or hook runs. The it.each tables are
 * built earlier, which is why rows that touch the database hold functions.
 */
let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

interface Member {
  userId: number;
  memberType: string;
  name: string;
  isMute: number;
  authRole: number;
  tagList: { name: string; type: number }[];
}

/**
 * Joins both lists with the active members first, so list[0] is the first active member. Staff and
 * patients have separate tables and their ids can coincide, so a lookup by userId may need
 * memberType as well.
 */
async function members(groupId = 1): Promise<Member[]> {
  const data = (await server.call('POST', '/app-api/group/member/queryGroup', { groupId })).data as {
    active: Member[];
    inactive: Member[];
  };
  return [...data.active, ...data.inactive];
}

/**
 * Picks the lowest patient id so that repeated calls agree while the membership stands. It ignores
 * the active column, and throws when the group has no patient, since get then gives undefined.
 */
const patientOfGroup = (groupId = 1): number =>
  (
    server.db
      .prepare(
        `SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' ORDER BY member_id LIMIT 1`,
      )
      .get(groupId) as {
      member_id: number;
    }
  ).member_id;

describe('doctor groups (V2)', () => {
  it('lists the groups a member joined, staff first in the member list', async () => {
    server.signInAs(2);
    const groups = (await server.call('POST', '/app-api/group/member/joinTeams', { userId: '2' })).data as Record<
      string,
      unknown
    >[];
    // Signs back in before the assertions, so that a failing one does not leave user 2 signed in
    // for the tests that follow.
    server.signInAs(1);
    expect(groups[0]).toMatchObject({ groupId: 1, tid: 'lh_team_1', doctorName: '李明远', authRole: 2 });
    const list = await members();
    expect(list[0]).toMatchObject({ memberType: 'staff', name: '李明远' });
  });

  it('reports the group role codes, the stored roles still deciding who manages', async () => {
    const data = (await server.call('POST', '/app-api/group/member/queryGroup', { groupId: 1 })).data as {
      active: Member[];
      inactive: Member[];
    };
    // Searches both lists, since a named member may be active or inactive. A missing name gives
    // undefined, which fails the comparison below instead of being skipped.
    const role = (name: string) => [...data.active, ...data.inactive].find((m) => m.name === name)?.authRole;
    expect(['李明远', '王晓燕', '陈静', '冯晓东', '韩雪', '张建国'].map(role)).toEqual([1, 2, 6, 7, 3, 2]);
    // Staff and patients both occur among the inactive, so that list is split by activity and not
    // by kind of member.
    expect(data.inactive.some((m) => m.memberType === 'staff')).toBe(true);
    expect(data.inactive.some((m) => m.memberType === 'patient')).toBe(true);
    const patients = data.active.filter((m) => m.memberType === 'patient');
    expect(patients.every((m) => m.authRole === 5)).toBe(true);
    expect(patients.some((m) => m.tagList.some((t) => t.type === 3))).toBe(true);

    // The administering assistant may mute, as an administrator may; a plain doctor member may not.
    const patientId = patients[0]!.userId;
    // Asks for mute=0, so the permitted call leaves nobody muted for the later tests.
    server.signInAs(9);
    expect(
      (await server.call('POST', `/admin-api/group/member/muteGroup?groupId=1&userId=${patientId}&mute=0`)).data,
    ).toBe(true);
    server.signInAs(10);
    expect(
      (await server.call('POST', `/admin-api/group/member/muteGroup?groupId=1&userId=${patientId}&mute=1`)).msg,
    ).toBe('只有群主或管理员可以操作');
    server.signInAs(1);
  });

  // Each row gives a title, a method, a URL and the expected message. A group name of one space
  // counts as empty, and 31 characters are already too many.
  it.each([
    ['a blank member', 'POST', `/admin-api/group/member/muteGroup?groupId=1&userId=&mute=1`, '用户编号不正确'],
    [
      'a member named by no id',
      'POST',
      `/admin-api/group/member/muteGroup?groupId=1&userId=x&mute=1`,
      '用户编号不正确',
    ],
    ['an empty name', 'PUT', `/admin-api/group/doctor-group/setGroupName?groupName= &groupId=1`, '请输入群名称'],
    [
      'a name of 31 characters',
      'PUT',
      `/admin-api/group/doctor-group/setGroupName?groupName=${'群'.repeat(31)}&groupId=1`,
      '请求参数不正确：有一项内容过长',
    ],
  ] as const)('refuses %s', async (_, method, url, msg) => {
    // encodeURI escapes the space and the Chinese characters but keeps ?, = and &, so a whole URL
    // can be passed through it.
    expect(await server.call(method, encodeURI(url))).toMatchObject({ data: null, msg });
  });

  it('mutes, renames and removes, each seen by the next read; only managers may', async () => {
    // One patient serves the whole test, so the removal has to come last: once removed, the
    // patient is no longer in the list that the mute is read from.
    const patientId = patientOfGroup();
    expect(
      await server.call('POST', `/admin-api/group/member/muteGroup?groupId=1&userId=${patientId}&mute=1`),
    ).toMatchObject({ data: true });
    // Matches memberType too, because a staff member could have the same number as this patient.
    expect((await members()).find((m) => m.userId === patientId && m.memberType === 'patient')?.isMute).toBe(1);

    // The name holds an &, so it needs encodeURIComponent. Left unescaped, the & would end the
    // parameter and only the part before it would arrive as groupName.
    await server.call(
      'PUT',
      `/admin-api/group/doctor-group/setGroupName?groupName=${encodeURIComponent('内分泌 & 代谢团队')}&groupId=1`,
    );
    const groups = (await server.call('POST', '/app-api/group/member/joinTeams', {})).data as Record<string, unknown>[];
    expect(groups.find((g) => g.groupId === 1)?.groupName).toBe('内分泌 & 代谢团队');

    // The call names the group's doctor and no group id. A caller who does not manage that group
    // is told it does not exist, unlike muteGroup, which answers that only managers may act.
    server.signInAs(13);
    expect(
      (await server.call('POST', `/app-api/group/member/kickFromGroup?doctorId=1&userId=${patientId}&type=1`)).msg,
    ).toBe('医生群不存在');
    server.signInAs(1);
    // The same request now succeeds, which shows that the refusal above depended on the caller and
    // not on the parameters.
    expect(
      await server.call('POST', `/app-api/group/member/kickFromGroup?doctorId=1&userId=${patientId}&type=1`),
    ).toMatchObject({ data: true });
    expect((await members()).some((m) => m.userId === patientId && m.memberType === 'patient')).toBe(false);
  });

  it('adds a batch of patients into the group, and refuses a taken mobile number', async () => {
    // The card fields may be blank, and groupId is accepted as a string here and as a number in
    // the notification test.
    const body = {
      userList: [
        {
          mobile: '13700001111',
          username: '新患者',
          medicalCard: '',
          birthday: '1960-01-02',
          cardNo: '',
          ybCard: '',
          sex: 2,
          tags: [1],
        },
      ],
      groupId: '1',
    };
    expect(await server.call('POST', '/admin-api/member/user-profile/batchAddPatient', body)).toMatchObject({
      data: true,
    });
    expect((await members()).some((m) => m.name === '新患者')).toBe(true);
    // Sends the identical body again: the first call stored the mobile number, so the second is
    // refused with that number in the message.
    expect((await server.call('POST', '/admin-api/member/user-profile/batchAddPatient', body)).msg).toBe(
      '手机号13700001111已存在',
    );
    expect((await server.call('POST', '/admin-api/member/user-profile/batchAddPatient', { userList: [] })).msg).toBe(
      '请添加患者',
    );
    const patients = () => (server.db.prepare('SELECT count(*) AS n FROM patient').get() as { n: number }).n;
    const before = patients();
    // Uses a mobile number not yet taken, so the 31-character name is the only reason left to
    // refuse.
    const tooLong = { ...body.userList[0], mobile: '13700001112', username: '名'.repeat(31) };
    expect(
      (await server.call('POST', '/admin-api/member/user-profile/batchAddPatient', { ...body, userList: [tooLong] }))
        .msg,
    ).toBe('请求参数不正确：姓名过长');
    // The row count shows that the refused batch stored no patient, which the message alone would
    // not prove.
    expect(patients()).toBe(before);
  });
});

describe("the group cards' banners", () => {
  it('warns of a patient in hyperglycaemia today and names the interaction that runs', async () => {
    server.signInAs(1);
    const teams = async () =>
      (await server.call('POST', '/app-api/group/member/joinTeams', {})).data as Record<string, unknown>[];
    // Starts from a group without a banner, so that the counts below come only from the readings
    // this test inserts.
    const quiet = (await teams()).find((g) => !g.hyperglycemia_tips)!;
    // Takes four different active patients, one for each case. pluck makes all return the bare ids
    // instead of row objects.
    const [high, near, late, left] = server.db
      .prepare(
        `SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' AND active = 1 ORDER BY member_id LIMIT 4`,
      )
      .pluck()
      .all(quiet.groupId) as number[];
    // Today's first second: a moment before now would be yesterday just after midnight.
    const at = format(serviceNow(), 'yyyy-MM-dd 00:00:00');
    // The last second of the previous day, the closest a reading can come to today without
    // belonging to it: for 2 January it is 1 January 23:59:59.
    const yesterday = format(subSeconds(startOfDay(serviceNow()), 1), 'yyyy-MM-dd HH:mm:ss');
    // Writes straight to the table, so the time can be set freely. The period and flag are the
    // same for each reading, leaving patient, value and time as the only differences.
    const reading = (patient: number | undefined, value: number, time: string) =>
      server.db
        .prepare(
          `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, created_at) VALUES (?, ?, 7, 0, 2, ?, ?)`,
        )
        .run(patient, value, time, time);
    // Counted once for two high readings; not for one just under, one of yesterday, or a member who left.
    reading(high, 18.2, at);
    reading(high, 16.7, at);
    reading(near, 16.6, at);
    reading(late, 20.1, yesterday);
    reading(left, 19.5, at);
    // Deactivates the membership but keeps its row, so the 19.5 of today is left out because of
    // active and not because the member is missing.
    server.db
      .prepare("UPDATE group_member SET active = 0 WHERE group_id = ? AND member_kind = 'patient' AND member_id = ?")
      .run(quiet.groupId, left);
    // Fetches the teams again on each call, since quiet is a snapshot taken before the readings
    // were added.
    const tips = async () => (await teams()).find((g) => g.groupId === quiet.groupId)?.hyperglycemia_tips;
    expect(await tips()).toBe('今日有1位患者血糖偏高，请及时关注');
    // Pins the limit: 16.6 did not count for this patient, 16.7 does, and the banner goes from 1
    // to 2.
    reading(near, 16.7, at);
    expect(await tips()).toBe('今日有2位患者血糖偏高，请及时关注');
    const after = await teams();
    expect(after.find((g) => g.combination_title === '本周控糖知识问答')).toMatchObject({
      begin_time: expect.any(String),
      end_time: expect.any(String),
    });
  });
});

describe('team notifications', () => {
  // Returns the team's stored notifications oldest first, each with its sender and parsed body, so
  // that slicing at an earlier length leaves just the new ones.
  const notifications = () =>
    (
      server.db
        .prepare(
          `SELECT from_accid, body FROM im_message WHERE to_id = 'lh_team_1' AND msg_type = 'notification' ORDER BY id`,
        )
        .all() as { from_accid: string; body: string }[]
    ).map((r) => ({ from: r.from_accid, ...(JSON.parse(r.body) as { notification: unknown }) }));

  it('tells the team of a mute, an unmute, a removal and a batch of patients, as the caller', async () => {
    server.signInAs(1);
    // Earlier tests have already muted and removed members of this group, so only what is added
    // after this count is compared.
    const before = notifications().length;
    const patientId = patientOfGroup();
    // Notifications name their targets by im_accid and not by patient id.
    const accid = (
      server.db.prepare('SELECT im_accid FROM patient WHERE id = ?').get(patientId) as { im_accid: string }
    ).im_accid;
    await server.call('POST', `/admin-api/group/member/muteGroup?groupId=1&userId=${patientId}&mute=1`);
    await server.call('POST', `/admin-api/group/member/muteGroup?groupId=1&userId=${patientId}&mute=0`);
    await server.call('POST', `/app-api/group/member/kickFromGroup?doctorId=1&userId=${patientId}&type=1`);
    // Seven fixed digits and four from the clock make an 11-digit number. The padding keeps the
    // length when the remainder is short: 57 becomes 0057, giving 13900000057.
    const mobile = `1390000${String(Date.now() % 10000).padStart(4, '0')}`;
    await server.call('POST', '/admin-api/member/user-profile/batchAddPatient', {
      groupId: 1,
      userList: [{ username: '新患者', mobile, sex: 1 }],
    });
    // The account id exists only once the batch has been stored, so it is looked up by the mobile
    // number.
    const added = (
      server.db.prepare('SELECT im_accid FROM patient WHERE mobile = ?').get(mobile) as { im_accid: string }
    ).im_accid;
    // The exact comparison covers order and number as well: two mute entries, then memberChange
    // with type 1 for the removal and type 0 for the addition, all sent by the signed-in staff
    // member.
    expect(notifications().slice(before)).toEqual([
      { from: 'lh_staff_1', notification: { kind: 'mute', mute: true, targets: [accid] } },
      { from: 'lh_staff_1', notification: { kind: 'mute', mute: false, targets: [accid] } },
      { from: 'lh_staff_1', notification: { kind: 'memberChange', type: 1, targets: [accid] } },
      { from: 'lh_staff_1', notification: { kind: 'memberChange', type: 0, targets: [added] } },
    ]);
    // A refused call tells nobody.
    server.signInAs(10);
    await server.call('POST', `/admin-api/group/member/muteGroup?groupId=1&userId=${patientOfGroup()}&mute=1`);
    server.signInAs(1);
    expect(notifications()).toHaveLength(before + 4);
  });
});

describe('doctor groups (shop)', () => {
  it('mutes by "2" and lifts by "1", and reads a written comment back by its share', async () => {
    const patientId = patientOfGroup(2);
    server.signInAs(10);
    // The shop route has its own codes, "2" to mute and "1" to lift, where the admin route takes 1
    // and 0. The member list reports isMute as 1 or 0 whichever route was used.
    await server.shop('POST', '/Group/muteGroup', { user_id: patientId, group_id: 2, mute: '2' });
    expect((await members(2)).find((m) => m.userId === patientId)?.isMute).toBe(1);
    await server.shop('POST', '/Group/muteGroup', { user_id: patientId, group_id: 2, mute: '1' });
    expect((await members(2)).find((m) => m.userId === patientId)?.isMute).toBe(0);

    const added = await server.shop('POST', '/Group/addGroupComment', {
      user_id: patientId,
      doctor_id: 10,
      content: '血糖控制良好',
      share_id: 'share-9',
    });
    // The reply's data holds an object with a data field of its own, hence the two levels.
    const id = (added.data as { data: { id: number } }).data.id;
    const byShare = (await server.shop('POST', '/Group/getGroupShare', { share_id: 'share-9' })).data as {
      data: Record<string, unknown>[];
    };
    expect(byShare.data[0]).toMatchObject({ id, content: '血糖控制良好', doctor_username: '王晓燕' });
    const byId = (await server.shop('POST', '/Group/getGroupComment', { comment_id: id })).data as { data: unknown[] };
    expect(byId.data).toHaveLength(1);
    server.signInAs(1);
  });

  it('answers failures with a negative code and the message', async () => {
    expect(await server.shop('POST', '/Group/muteGroup', { user_id: 1, group_id: 1, mute: '3' })).toMatchObject({
      code: -1,
      message: '禁言参数不正确',
    });
    expect(await server.shop('POST', '/Group/queryBloodSugarList', { group_id: 'x' })).toMatchObject({ code: -1 });
    // With nobody signed in, only the sign of the code is checked, not its exact value.
    server.signInAs(null);
    expect((await server.shop('POST', '/group/getPermissions', { group_id: 1 })).code).toBeLessThan(0);
    server.signInAs(1);
  });

  it('gives the member search its latest readings and the group permissions', async () => {
    const list = (
      (await server.shop('POST', '/Group/queryBloodSugarList', { group_id: 1, type: 1 })).data as {
        data: Record<string, unknown>[];
      }
    ).data;
    expect(list.length).toBeGreaterThan(0);
    // Checks that the fields are present, whatever their values, and allows further ones.
    expect(Object.keys(list[0]!)).toEqual(
      expect.arrayContaining(['user_id', 'name', 'is_three', 'measureValue', 'color_rel', 'blood_name']),
    );
    expect((await server.shop('POST', '/group/getPermissions', { group_id: 1 })).data).toMatchObject({
      is_can_scheme: 1,
    });
  });

  it('attaches a tag to a patient on the V1 back end', async () => {
    const patientId = patientOfGroup();
    // Success is code 200 on this back end, while the shop routes answer 0.
    expect(
      await server.v1('POST', '/app/tag/addUserTag', { userId: patientId, operator_id: 1, tagId: 2 }),
    ).toMatchObject({ code: 200, data: true });
    expect(
      server.db.prepare('SELECT 1 AS ok FROM user_tag WHERE patient_id = ? AND tag_id = 2').get(patientId),
    ).toEqual({ ok: 1 });
    // Besides a missing tag, none the pickers do not offer: the system's MMC tag, a content tag.
    const reserved = server.db
      .prepare("SELECT id FROM tag_config WHERE name = 'MMC' OR type = 4 ORDER BY type LIMIT 2")
      .pluck()
      .all() as number[];
    // Guards the loop below: if the query found fewer tags, the loop would test less and still
    // pass.
    expect(reserved).toHaveLength(2);
    for (const tagId of [99999, ...reserved]) {
      expect(await server.v1('POST', '/app/tag/addUserTag', { userId: patientId, tagId })).toMatchObject({
        message: '标签不存在',
      });
    }
    const held = server.db.prepare('SELECT tag_id FROM user_tag WHERE patient_id = ?').pluck().all(patientId);
    expect(held).not.toEqual(expect.arrayContaining([reserved[1]]));
  });
});

describe("joining by a doctor's code", () => {
  // Doctor 13 owns group 4 of hospital 2; hospitals 1, 2 and 3 share a union, hospital 4 is in none.
  const GROUP = 4;
  // Leaves the joining staff member signed in, so callers must switch back themselves. The group
  // is reached through its owner's id, 13.
  const join = (staffId: number) => {
    server.signInAs(staffId);
    return server.shop('POST', '/Group/addIntoGroup', { user_id: String(staffId), doctor_id: 13, type: 1 });
  };
  // Null means that no row exists at all. A deactivated member would still give a row, with active
  // 0.
  const roleIn = (staffId: number) =>
    server.db
      .prepare(
        `SELECT auth_role, active FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?`,
      )
      .get(GROUP, staffId) ?? null;

  // The two allowed rows leave 12 and 15 as members of group 4, so the later administrator cases
  // reset both before they begin.
  it.each([
    ['a nurse of a hospital in its union (hospital 1)', 12, true],
    ['a doctor of another union hospital (hospital 3)', 15, true],
    ['staff of a hospital in no union with it (hospital 4)', 18, false],
    ['platform staff', 3, false],
  ])('%s: joined %s', async (_who, staffId, allowed) => {
    const reply = await join(staffId);
    server.signInAs(1);
    if (allowed) {
      expect(reply.data).toMatchObject({ group_id: GROUP });
      // Joining by code gives stored role 3, the plain member's, whatever the person's post at
      // their own hospital.
      expect(roleIn(staffId)).toEqual({ auth_role: 3, active: 1 });
    } else {
      expect(reply).toMatchObject({ data: null, message: '您所在的医院不在该医生群的服务范围内，无法加入' });
      expect(reply.code).toBeLessThan(0);
      expect(roleIn(staffId)).toBeNull();
    }
  });

  it("lets a member the owner removed back only at the owner's invitation, used once", async () => {
    server.signInAs(13);
    // Removing a staff member deletes the membership row, so what bars 14 from returning has to be
    // remembered elsewhere, as the group_removal rows further down show.
    expect((await server.shop('POST', '/Group/kickFromGroup', { doctor_id: 13, user_id: 14, type: 1 })).code).toBe(0);
    expect(roleIn(14)).toBeNull();

    const refused = await join(14);
    expect(refused).toMatchObject({ data: null, message: '您已被移出该医生群，需群主重新邀请后才能加入' });
    expect(roleIn(14)).toBeNull();

    server.signInAs(13);
    // In a request of type 1 the group's side invites accept_id. Type 2, used further down, is the
    // reverse: the initiator applies and the owner is accept_id.
    const invite = { group_id: GROUP, Initiator_id: 13, accept_id: 14, type: 1, is_temp: 1 };
    expect((await server.shop('POST', '/Hospital/addGroupRequset', invite)).data).toBe(true);
    expect((await join(14)).data).toMatchObject({ group_id: GROUP });
    expect(roleIn(14)).toEqual({ auth_role: 3, active: 1 });

    // The invitation is spent: a second removal needs a new one.
    server.signInAs(13);
    await server.shop('POST', '/Group/kickFromGroup', { doctor_id: 13, user_id: 14, type: 1 });
    expect((await join(14)).data).toBeNull();
    expect(roleIn(14)).toBeNull();
    server.signInAs(1);
  });

  // An administrator's invitation brings a removed member back only while the administrator could send it now.
  it.each([
    ['still administers the group', true, () => {}],
    ['was disabled', false, () => server.db.exec('UPDATE staff SET status = 1 WHERE id = 12')],
    [
      'left the group',
      false,
      () =>
        server.db.exec(
          "UPDATE group_member SET active = 0 WHERE group_id = 4 AND member_kind = 'staff' AND member_id = 12",
        ),
    ],
    [
      'is an administrator no more',
      false,
      () =>
        server.db.exec(
          "UPDATE group_member SET auth_role = 3 WHERE group_id = 4 AND member_kind = 'staff' AND member_id = 12",
        ),
    ],
  ])('a removed member invited by an administrator who %s: joined %s', async (_how, allowed, change) => {
    // Rebuilds the same state for each case: 15 removed, 12 an active administrator, and one open
    // invitation from 12 to 15. The upsert is needed because 12 may already have a row, altered by
    // an earlier case, and the request is replaced because an earlier join may have spent it.
    server.db.exec(`DELETE FROM group_member WHERE group_id = 4 AND member_kind = 'staff' AND member_id = 15;
      INSERT OR REPLACE INTO group_removal (group_id, staff_id, removed_at) VALUES (4, 15, '2026-01-01 08:00:00');
      INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
        VALUES (4, 'staff', 12, 2, 1, 0, '2026-01-01 08:00:00')
        ON CONFLICT(group_id, member_kind, member_id) DO UPDATE SET auth_role = 2, active = 1;
      DELETE FROM group_request WHERE group_id = 4 AND accept_id = 15;
      INSERT INTO group_request (group_id, initiator_id, accept_id, type, is_temp, created_at)
        VALUES (4, 12, 15, 1, 1, '2026-01-01 08:00:00')`);
    // Runs after the invitation is stored, so the case turns on the inviter's standing when 15
    // joins and not when the invitation was made.
    change();
    try {
      const reply = await join(15);
      // Folds the reply into one string, so a mismatch shows the actual refusal message.
      expect(reply.data === null ? reply.message : 'joined').toBe(
        allowed ? 'joined' : '您已被移出该医生群，需群主重新邀请后才能加入',
      );
      expect(roleIn(15) !== null).toBe(allowed);
    } finally {
      // The setup resets group rows but not staff.status, so 12 is enabled again here, even after
      // a failed assertion. Otherwise the next case would start with a disabled inviter.
      server.db.exec('UPDATE staff SET status = 0 WHERE id = 12');
      server.signInAs(1);
    }
  });

  it("puts an application among the owner's notices, and nothing for a refused one", async () => {
    // Reads the owner's messages directly from the database, so it does not matter who is signed
    // in. Other titles are filtered out.
    const notices = () =>
      new AppMessages(server.db)
        .list(13)
        .filter((m) => m.title === '入群申请')
        .map((m) => JSON.parse(m.body) as unknown);
    const before = notices().length;
    // 14 was removed above and is no member now.
    server.signInAs(14);
    const apply = { group_id: GROUP, Initiator_id: '14', accept_id: 13, type: 2, remark: '希望加入', is_temp: 0 };
    expect(await server.shop('POST', '/Hospital/addGroupRequset', apply)).toMatchObject({ data: true });
    // A second identical application is refused while the first is open, so the owner must end up
    // with exactly one more notice.
    expect((await server.shop('POST', '/Hospital/addGroupRequset', apply)).code).toBeLessThan(0);
    server.signInAs(1);
    expect(notices()).toHaveLength(before + 1);
    expect(notices()[0]).toEqual([
      { key: '申请人', val: expect.any(String), bold: 1 },
      { key: '申请加入', val: expect.any(String), bold: 0 },
      { key: '申请留言', val: '希望加入', bold: 0 },
    ]);
  });

  it('never removes the owner by the older call', async () => {
    server.signInAs(13);
    // The owner is both caller and target, so the refusal cannot come from a lack of rights.
    const reply = await server.shop('POST', '/Group/kickFromGroup', { doctor_id: 13, user_id: 13, type: 1 });
    server.signInAs(1);
    expect(reply).toMatchObject({ data: null, message: '不能移除群主' });
    expect(roleIn(13)).not.toBeNull();
  });

  it('never mutes the owner by the older call', async () => {
    const group = server.db.prepare('SELECT id, owner_id FROM doctor_group WHERE owner_id = 13').get() as {
      id: number;
      owner_id: number;
    };
    server.signInAs(13);
    // Here mute is the number 2, where the test above sends the string "2"; on this route it asks
    // for a mute.
    const reply = await server.shop('POST', '/Group/muteGroup', { group_id: group.id, user_id: 13, mute: 2 });
    server.signInAs(1);
    expect(reply).toMatchObject({ data: null, message: '不能禁言群主' });
    // Reads the stored flag as well, since a refusal in the reply would not by itself show that
    // nothing was written.
    const muted = server.db
      .prepare("SELECT is_mute FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = 13")
      .pluck()
      .get(group.id);
    expect(muted).not.toBe(1);
  });
});
