/*
 * Runs requests as different staff members against one test server and checks who is answered, who
 * is refused and which fields are held back. The first group covers reading: lists, detail pages,
 * mobiles and lookups by chat account. The second covers changing an account, where the database
 * row is compared before and after a refusal. The server, its database and its signed-in user are
 * shared by all tests here, so the helpers sign in as the caller, send the request and go back to
 * staff 1, and several tests undo the rows they add.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

// Who reaches a doctor's patients, plans and documents, and who changes a staff account.
// Staff 1 and 10 are doctors of hospital 1, 2 its nurse, 4 its tenant administrator, 6 a ward
// administrator, 8 a union administrator, 9 a sales person; 13 and 14 a doctor and a nurse of
// hospital 2.
let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

/**
 * Both 0 and 200 count as success, so one check serves the `v1:` paths and the others.
 */
const ok = (code: number): boolean => code === 0 || code === 200;
/**
 * Looks the group up by its owner, so no group id is fixed in the tests. An owner without a group
 * would make this throw, as there is no row to read `id` from.
 */
const groupOf = (ownerId: number): number =>
  (server.db.prepare('SELECT id FROM doctor_group WHERE owner_id = ?').get(ownerId) as { id: number }).id;

/**
 * Sends a GET as the given staff member. A path starting with `v1:` loses those three characters
 * and goes through `server.v1`; other paths go through `server.call` as they are.
 */
async function asStaff(staffId: number, path: string) {
  server.signInAs(staffId);
  const [prefix, rest] = path.startsWith('v1:') ? ['v1', path.slice(3)] : ['v2', path];
  const reply = prefix === 'v1' ? await server.v1('GET', rest) : await server.call('GET', rest);
  // Staff 1 is signed in again so that a later request doesn't run as the caller of this one.
  server.signInAs(1);
  return reply;
}

describe("a doctor's lists and records", () => {
  // The last two columns are the caller who is answered and the caller who is refused. The row on
  // unions isn't split by hospital: sales person 9 may read it and doctor 1 may not.
  it.each([
    ['attending patients', 'v1:/fast/staff/doctor/downList/attending?id=1&page=1&limit=10', 10, 13],
    ['plans', 'v1:/fast/staff/doctor/downList/task?id=1&page=1&limit=10', 2, 13],
    ['group patients', () => `v1:/fast/staff/doctor/downList/allPatient?groupId=${groupOf(1)}&page=1`, 2, 14],
    ['group nurses', () => `v1:/fast/staff/doctor/downList/nurse?groupId=${groupOf(1)}&page=1`, 4, 14],
    ['templates', 'v1:/app/plan/listByDoctor?doctorId=1&page=1&limit=10', 10, 13],
    ['the staff search', 'v1:/app/staff/admin/list?limit=10&name=&page=1', 8, 14],
    ['the unions of a type', 'v1:/app/org/union/list?type=2', 9, 1],
    ['the account record', '/admin-api/system/user/get?id=1', 2, 13],
  ] as const)('%s: a colleague may read them, staff of another hospital may not', async (_what, path, own, other) => {
    // Rows that need a group id give a function, because the table is evaluated while tests are
    // collected, before `beforeAll` has set `server`. Calling `groupOf(1)` there would fail.
    const url = typeof path === 'function' ? path() : path;
    expect(ok((await asStaff(own, url)).code), `${own} ${url}`).toBe(true);
    const refused = await asStaff(other, url);
    expect(ok(refused.code), `${other} ${url}`).toBe(false);
    // A refusal may carry `data` as null or leave it out; `?? null` accepts both, but not an empty
    // list or a partial record.
    expect(refused.data ?? null).toBeNull();
  });

  it.each([
    ["a doctor's detail page", '/admin-api/staff/doctorDetails?userId=1'],
    ["a nurse's detail page", '/admin-api/staff/nurseDetails?userId=2'],
    ["the editor's record of a member", '/admin-api/staff/info?id=1'],
    ['the account record', '/admin-api/system/user/get?id=1'],
    ["the older service's doctor info", 'v1:/app/staff/doctor/info?id=1'],
    ["the older service's office", 'v1:/app/org/depart/info?id=1'],
  ] as const)("%s opens within the caller's hospitals, not to a union partner who may name it", async (_what, url) => {
    // A colleague is let in first, which shows that the address works and that the refusal below
    // is about the caller.
    expect(ok((await asStaff(10, url)).code), url).toBe(true);
    // Doctor 13 of hospital 2, in hospital 1's union, finds hospital 1's staff in its pickers.
    const refused = await asStaff(13, url);
    // The refusal text sits in `msg` or in `message`, depending on the reply, and the exact
    // wording tells this refusal from a failure of another kind.
    expect(refused.msg ?? refused.message, url).toBe('无权查看该医院的信息');
    expect(refused.data ?? null).toBeNull();
  });

  it("shows a colleague's templates only when they are shared", async () => {
    // `is_share` 0 makes the template private to doctor 1.
    server.db
      .prepare(
        `INSERT INTO health_template (doctor_id, title, remark, tags, is_share, created_at, updated_at)
         VALUES (1, '私有模板', '', '', 0, '2026-01-01 08:00:00', '2026-01-01 08:00:00')`,
      )
      .run();
    const titles = async (staffId: number) =>
      (
        (await asStaff(staffId, 'v1:/app/plan/listByDoctor?doctorId=1&page=1&limit=100')).data as {
          result: { title: string }[];
        }
      ).result.map((t) => t.title);
    // The owner has to see the title first; otherwise its absence from the colleague's list could
    // just mean that the insert or the page had missed it.
    expect(await titles(1)).toContain('私有模板');
    expect(await titles(10)).not.toContain('私有模板');
  });

  it('keeps mobiles, ID numbers and document photos for those who edit the account', async () => {
    // Staff 1 may or may not have a profile row already. The upsert covers both cases and leaves a
    // known photo path, which the administrator's reply is compared with below.
    server.db
      .prepare(
        `INSERT INTO staff_profile (staff_id, card_front_image) VALUES (1, '/uploads/card.png')
         ON CONFLICT(staff_id) DO UPDATE SET card_front_image = excluded.card_front_image`,
      )
      .run();
    const byNurse = (await asStaff(2, '/admin-api/system/user/get?id=1')).data as Record<string, unknown>;
    // Shows that the nurse did get the record, so the missing keys below aren't the result of a
    // refusal.
    expect(byNurse.nickname).toBe('李明远');
    for (const key of ['mobile', 'cardNo', 'cardFrontImage', 'cardBackImage', 'certImage']) {
      // The key itself must be absent; a field sent as null would fail here.
      expect(byNurse, key).not.toHaveProperty(key);
    }
    const byAdmin = (await asStaff(4, '/admin-api/system/user/get?id=1')).data as Record<string, unknown>;
    expect(byAdmin).toMatchObject({ mobile: '13800000001', cardFrontImage: '/uploads/card.png' });
  });

  it("gives the unions' administrators without their mobiles to the hospital editor's picker", async () => {
    const unions = (await asStaff(9, 'v1:/app/org/union/list?type=2')).data as { adminList: object[] }[];
    // Without at least one administrator in the list, the search for mobiles below would pass on
    // nothing.
    expect(unions.flatMap((u) => u.adminList).length).toBeGreaterThan(0);
    // Searches the whole reply as text, so a mobile is found under whatever field name it is sent.
    // The pattern fits any run of 11 digits starting with 1, even inside a longer number such as a
    // millisecond timestamp.
    expect(JSON.stringify(unions)).not.toMatch(/1\d{10}/);
  });

  // Department administrator 5 leads office 1; tenant administrator 4 and hospital administrator 7
  // administer hospital 1. Tenant administrator 4 edits 5 and 7; doctor 1 edits neither.
  it.each([
    ["an office's record", 'v1:/app/org/depart/info?id=1', '13800000005'],
    [
      'an office found by name',
      `v1:/app/org/depart/infoByName?hospitalId=1&name=${encodeURIComponent('内分泌科')}`,
      '13800000005',
    ],
    ["a hospital's offices", 'v1:/app/org/depart/listByUser?hospitalId=1', '13800000005'],
    ["a department's page", '/admin-api/system/dept/get?id=1', '13800000005'],
    ["a hospital's record", '/admin-api/system/tenant/get?id=1', '13800000007'],
    ['a hospital of the older service', 'v1:/app/org/hospital/info?id=1', '13800000007'],
    ["the caller's hospitals", '/admin-api/system/tenant/listByUser', '13800000007'],
    ["the older service's hospitals", 'v1:/app/org/hospital/listByUser', '13800000007'],
    [
      'a hospital found by name',
      `/admin-api/system/tenant/selectTenantByName?name=${encodeURIComponent('岚禾市第一人民医院')}`,
      '13800000007',
    ],
  ])("%s carries its administrators' mobiles only for those who edit them", async (_what, path, mobile) => {
    // Covers the mobiles ending in 4 to 7, those of the administrators named above. Doctor 1's
    // own, 13800000001, falls outside the pattern.
    expect(JSON.stringify((await asStaff(1, path)).data)).not.toMatch(/1380000000[4-7]/);
    // The same path must show the mobile to administrator 4, which proves that the record holds
    // one to keep from doctor 1.
    expect(JSON.stringify((await asStaff(4, path)).data)).toContain(mobile);
  });

  it("lists no staff member's mobile in a colleague's nurse list", async () => {
    const reply = await asStaff(2, '/admin-api/staff/nurseListByUser?tenantId=1');
    expect(JSON.stringify(reply.data)).not.toMatch(/138\d{8}/);
  });

  it("names a patient by chat account only to staff of the patient's hospital", async () => {
    // Takes whichever patient of hospital 1 comes first, so the checks below compare with this
    // `accid` and not with a fixed one.
    const { im_accid: accid } = server.db.prepare('SELECT im_accid FROM patient WHERE tenant_id = 1 LIMIT 1').get() as {
      im_accid: string;
    };
    const path = `/app-api/member/user/getInfoByAccid?accid=${accid}`;
    expect((await asStaff(1, path)).data).toMatchObject({ yunxinAccid: accid });
    // The starting point: with no chat between them, doctor 13 gets nothing. Each later step adds
    // one link and looks again.
    expect((await asStaff(13, path)).data ?? null).toBeNull();
    // A chat it has with the patient names it: a group both joined, or the patient writing first.
    const [patient] = server.db.prepare('SELECT id FROM patient WHERE im_accid = ?').pluck().all(accid) as number[];
    const staff13 = server.db.prepare('SELECT im_accid FROM staff WHERE id = 13').pluck().get() as string;
    // The direction matters to the case: the patient is the sender and doctor 13 the receiver.
    const message = server.db
      .prepare(
        `INSERT INTO im_message (uuid, session_type, from_accid, to_id, msg_type, body, sent_at)
         VALUES ('accid-test', 'p2p', ?, ?, 'text', '{}', 0)`,
      )
      .run(accid, staff13).lastInsertRowid;
    expect((await asStaff(13, path)).data).toMatchObject({ id: patient, yunxinAccid: accid });
    // Removed before the group is tried, so that the next answer can only come from the shared
    // group.
    server.db.prepare('DELETE FROM im_message WHERE id = ?').run(message);
    const group = server.db.prepare('SELECT id FROM doctor_group WHERE owner_id = 13 ORDER BY id').pluck().get();
    const joined = server.db
      .prepare(
        `INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
         VALUES (?, 'patient', ?, 3, 1, 0, '2026-01-01 08:00:00')`,
      )
      .run(group, patient).lastInsertRowid;
    expect((await asStaff(13, path)).data).toMatchObject({ id: patient });
    // `lastInsertRowid` is a rowid, so the row is deleted by `rowid`.
    server.db.prepare('DELETE FROM group_member WHERE rowid = ?').run(joined);
    // Back to nothing once both links are gone, which also shows that the clean-up worked.
    expect((await asStaff(13, path)).data ?? null).toBeNull();
  });

  it('names staff by chat account to staff of a hospital, not to an account of no hospital', async () => {
    const path = `/app-api/member/user/getInfoByAccid?accid=lh_staff_10`;
    expect((await asStaff(13, path)).data).toMatchObject({ id: 10 });
    // Read from the row and put back in `finally`, so a failed check can't leave doctor 13 without
    // a hospital for the tests that follow.
    const home = server.db.prepare('SELECT tenant_id FROM staff WHERE id = 13').pluck().get();
    server.db.prepare('UPDATE staff SET tenant_id = NULL WHERE id = 13').run();
    try {
      expect((await asStaff(13, path)).data ?? null).toBeNull();
    } finally {
      server.db.prepare('UPDATE staff SET tenant_id = ? WHERE id = 13').run(home);
    }
  });
});

describe('changing a staff account', () => {
  // Reads the name from the database, so a refused change that was stored all the same would show.
  const nameOf = (id: number): string =>
    (server.db.prepare('SELECT nickname FROM staff WHERE id = ?').get(id) as { nickname: string }).nickname;
  // Has its own sign-in and return to staff 1, because `asStaff` only sends GET requests.
  const update = async (caller: number, body: Record<string, unknown>) => {
    server.signInAs(caller);
    const reply = await server.call('PUT', '/admin-api/system/user/update', body);
    server.signInAs(1);
    return reply;
  };

  // Each row names the caller first and then the account it tries to rename.
  it.each([
    ["a union administrator, another hospital's doctor", 8, 13],
    ['a ward administrator, a doctor', 6, 1],
    ['a doctor, a colleague', 10, 1],
    ["a tenant administrator, another hospital's doctor", 4, 13],
  ])('%s: refused, nothing changed', async (_who, caller, target) => {
    const before = nameOf(target);
    const reply = await update(caller, { id: target, nickname: '改名' });
    expect(reply.code).not.toBe(0);
    expect(nameOf(target)).toBe(before);
  });

  it("lists a member's groups to those who may change the member, not to an administrator below it", async () => {
    const groupsOf = async (caller: number, userId: number) => {
      server.signInAs(caller);
      const reply = await server.call('POST', '/app-api/group/member/joinTeams', { userId });
      server.signInAs(1);
      return reply;
    };
    // Passes when at least one of the groups belongs to doctor 1; an empty list would fail.
    expect((await groupsOf(7, 1)).data).toEqual(expect.arrayContaining([expect.objectContaining({ doctorId: 1 })]));
    // Hospital administrator 7 and tenant administrator 4 of the same hospital.
    expect(await groupsOf(7, 4)).toMatchObject({ code: 403, data: null });
  });

  // The counterpart of the refusals above: the same request succeeds for these two callers, so it
  // is the caller that decides.
  it("lets the hospital's administrator and the account's owner change it", async () => {
    expect((await update(4, { id: 10, nickname: '王晓燕' })).code).toBe(0);
    expect((await update(10, { id: 10, nickname: '王晓燕' })).code).toBe(0);
  });

  // Each row spoils one field of an otherwise plain update by length, range, path, control
  // character, broken Unicode or type.
  it.each([
    ['a nickname too long', { nickname: '长'.repeat(300_000) }],
    ['a title too long', { title: '长'.repeat(300_000) }],
    ['a sex out of range', { sex: 99 }],
    ['an avatar climbing out of its folder', { avatar: '../../../../etc/passwd' }],
    ['a NUL in the nickname', { nickname: '李\u0000明远' }],
    ['a bell in the position', { position: '主任\u0007' }],
    ['a right-to-left override in the description', { description: '擅长\u202E糖尿病' }],
    ['a lone surrogate in the nickname', { nickname: '李\uD800' }],
    ['a nickname sent as an object', { nickname: { text: '李明远' } }],
  ])('refuses %s and stores nothing', async (_what, change) => {
    // A function, so that each call reads the row afresh for the comparisons below.
    const row = () => server.db.prepare('SELECT nickname, title, sex, avatar FROM staff WHERE id = 1').get();
    const before = row();
    const reply = await update(1, { id: 1, ...change });
    expect(reply.code).not.toBe(0);
    // Staff 1 is changing their own account, so the refusal has to come from the check of the
    // values. The start of the message confirms that.
    expect(String(reply.msg)).toMatch(/^请求参数不正确/);
    expect(row()).toEqual(before);
    server.signInAs(1);
    // The shop's profile form takes the same values and stores none of them either.
    const sent: Record<string, unknown> = change;
    // Rows without a nickname send 李明远, the name staff 1 already has. For `sex: 99` the shop gets
    // only that name, so the row stays the same whatever the shop answers.
    const shop = await server.shop('POST', '/user/setInfo', {
      username: sent.nickname ?? '李明远',
      ...('avatar' in sent && { avatar: sent.avatar }),
    });
    // Only rows with a nickname or an avatar pass a bad value to the shop, so only they must be
    // refused, here with a negative code.
    if ('nickname' in sent || 'avatar' in sent) expect(shop.code).toBeLessThan(0);
    expect(row()).toEqual(before);
  });
});
