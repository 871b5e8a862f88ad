/*
 * Calls the staff editor, account page and picker routes of a test server to check who may change
 * or find which accounts, and what a refused call leaves behind. A typical case reads the
 * account's row from the database, signs a caller in, sends a body, then compares the reply and
 * the row. The tests share one server and database, and a sign-in holds until the next one. Saves
 * that succeed therefore stay for later tests, such as account 10's new mobile and account 2's new
 * name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGroup } from '../groups/queries';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

// Staff 3 is the platform administrator (no hospital), 4 the tenant administrator and 7 the
// hospital administrator of hospital 1, 8 its union administrator; 20 the sales person of
// hospital 1 who looks after hospital 3, 9 the one who looks after hospitals 1 and 2.
let server: OrgServer;

beforeAll(async () => {
  server = await orgServer(20);
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
/**
 * Reads the row straight from the database, so a before and after comparison does not rest on what
 * a reply claims. It covers these four columns only: a change to another column would pass
 * unnoticed.
 */
const account = (id: number) =>
  server.db.prepare('SELECT tenant_id, mobile, status, nickname FROM staff WHERE id = ?').get(id) as Row;

/** The editor's save of an existing account, as the doctor editor sends it. */
const edit = (id: number, changes: Row = {}): Row => ({
  id,
  name: String(account(id).nickname),
  mobile: String(account(id).mobile),
  roleCode: 'doctor',
  tenantId: 1,
  status: 0,
  ...changes,
});

describe('editing staff above one’s reach', () => {
  it.each([
    ['the hospital administrator moves the platform administrator into its hospital', 7, 3, { mobile: '13999990001' }],
    ['the hospital administrator disables the tenant administrator', 7, 4, { status: 1 }],
    ['the hospital administrator re-points the sales person of hospital 3', 7, 20, { mobile: '13999990002' }],
    ['the hospital administrator re-points the union administrator', 7, 8, { mobile: '13999990003' }],
    ['the tenant administrator re-points the sales person of its hospital', 4, 20, { mobile: '13999990004' }],
    ['a sales person moves a doctor into a hospital it does not look after', 9, 1, { tenantId: 3 }],
    ['a sales person re-points another sales person', 9, 20, { mobile: '13999990005' }],
  ] as const)('refuses: %s, and changes nothing', async (_case, caller, id, changes) => {
    // The body and the earlier row are both read before the call, since `edit` takes its values
    // from the stored account.
    const body = edit(id, changes);
    const before = account(id);
    server.signInAs(caller);
    const reply = await server.call('POST', '/admin-api/staff/add', body);
    expect(reply.code).not.toBe(0);
    // The cases are not all stopped by the same check, so either wording passes.
    expect(String(reply.msg)).toMatch(/没有修改该账号的权限|无权/);
    expect(account(id)).toEqual(before);
  });

  it('refuses the same through the account page, the doctor editor and the contract end', async () => {
    server.signInAs(7);
    const before = account(4);
    expect(await server.call('PUT', '/admin-api/system/user/update', { id: 4, nickname: '改名' })).toMatchObject({
      msg: '没有修改该账号的权限',
    });
    expect(account(4)).toEqual(before);
    server.signInAs(9);
    // The sales person of hospital 1 edits, and ends the contract of, no sales person working there.
    expect(await server.v1('POST', '/app/staff/doctor/edit', { id: 20, description: 'x' })).toMatchObject({
      message: '没有修改该账号的权限',
    });
    expect(await server.v1('GET', '/app/staff/doctor/terminate?doctorId=20')).toMatchObject({
      message: '没有修改该账号的权限',
    });
    // Neither the refused edit nor the refused termination may leave the account disabled.
    expect(account(20)).toMatchObject({ status: 0 });
    server.signInAs(4);
    // The route that refused account 20 accepts account 1 here, which shows that the refusal
    // depends on the account and not on the route. Success is code 200 on this route, but 0 on the
    // admin ones.
    expect(await server.v1('POST', '/app/staff/doctor/edit', { id: 1, description: '擅长' })).toMatchObject({
      code: 200,
    });
  });

  it('lets an administrator edit those below it, and a new mobile ends the account’s sessions', async () => {
    const db = server.db;
    // The session is written directly, with expiries far in the future, so the counts below follow
    // the saves and not its age.
    db.prepare(
      "INSERT INTO auth_session (staff_id, access_digest, refresh_digest, access_expires, refresh_expires) VALUES (10, 'a10', 'r10', 9e15, 9e15)",
    ).run();
    const sessions = () => db.prepare('SELECT count(*) FROM auth_session WHERE staff_id = 10').pluck().get();
    server.signInAs(7);
    // This save sends the stored mobile back and must keep the session: the count stays 1. Only
    // the next one, with a different number, brings it to 0, so saving alone is not what ends
    // sessions.
    expect(await server.call('POST', '/admin-api/staff/add', edit(10))).toMatchObject({ code: 0 });
    expect(sessions()).toBe(1);
    expect(await server.call('POST', '/admin-api/staff/add', edit(10, { mobile: '13999990010' }))).toMatchObject({
      code: 0,
    });
    expect(account(10)).toMatchObject({ mobile: '13999990010', tenant_id: 1 });
    expect(sessions()).toBe(0);
  });
});

describe('the owner saving its own account through the staff editor', () => {
  // `changes` comes after the nurse role, so a case can still send `roleCode: 'doctor'`.
  const nurse = (id: number, changes: Row = {}): Row => ({ ...edit(id), roleCode: 'nurse', ...changes });
  // Counts inactive memberships too, so a result of 0 means that no row was written at all.
  const memberOf = (groupId: number, staffId: number) =>
    server.db
      .prepare("SELECT count(*) FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?")
      .pluck()
      .get(groupId, staffId);
  // `joined` only switches NOT in or out of the SQL; the member's id is bound. An inactive
  // membership counts as not joined, and only groups of hospital 1 are considered.
  const groupsOf = (staffId: number, joined: boolean) =>
    server.db
      .prepare(
        `SELECT id FROM doctor_group WHERE tenant_id = 1 AND id ${joined ? '' : 'NOT'} IN
           (SELECT group_id FROM group_member WHERE member_kind = 'staff' AND member_id = ? AND active = 1) ORDER BY id`,
      )
      .pluck()
      .all(staffId) as number[];

  it('saves the nurse’s and the doctor’s own details, its groups kept', async () => {
    server.signInAs(2);
    const held = groupsOf(2, true);
    // With no groups held, the save below would send an empty list and prove nothing about keeping
    // them.
    expect(held.length).toBeGreaterThan(0);
    expect(
      await server.call('POST', '/admin-api/staff/add', nurse(2, { name: '陈静静', groupList: held })),
    ).toMatchObject({
      code: 0,
    });
    expect(account(2)).toMatchObject({ nickname: '陈静静', tenant_id: 1 });
    server.signInAs(1);
    expect(await server.call('POST', '/admin-api/staff/add', edit(1, { title: '主任医师' }))).toMatchObject({
      code: 0,
    });
  });

  // Account 2 is the nurse. Owning the account meets the role check in `staffSaveDeciders`, so her
  // own move is refused over the hospital; accounts 12 and 1 are not hers and get a different
  // message.
  it.each([
    ['moves itself to another hospital', 2, 2, { tenantId: 2 }, '无权查看该医院的信息'],
    ['saves another nurse of its hospital', 2, 12, {}, '没有权限进行此操作'],
    ['saves a doctor of its hospital', 2, 1, { roleCode: 'doctor' }, '没有权限进行此操作'],
  ] as const)('refuses a nurse that %s, and changes nothing', async (_case, caller, id, changes, msg) => {
    const before = account(id);
    server.signInAs(caller);
    // The new name goes into each body, so a save that slipped through would show in `nickname`
    // even where a case changes nothing else.
    expect(await server.call('POST', '/admin-api/staff/add', nurse(id, { name: '改名', ...changes }))).toMatchObject({
      msg,
    });
    expect(account(id)).toEqual(before);
  });

  it('refuses a group it is not in: joining one is the group’s application', async () => {
    server.signInAs(2);
    // A group of her hospital she is not in: 王晓燕's second one.
    createGroup(
      server.db,
      { tenantId: 1, name: '王晓燕二组', imTid: 'lh_team_test_2', ownerId: 10 },
      '2026-12-01 08:00:00',
    );
    const [other] = groupsOf(2, false);
    // Guards the setup: without such a group, the list below would hold no group she has yet to
    // join.
    expect(other).toBeDefined();
    const before = account(2);
    // One group she is not in, sent among those she is in, must refuse the whole save, the new
    // name included.
    const body = nurse(2, { name: '改名', groupList: [...groupsOf(2, true), other!] });
    expect(await server.call('POST', '/admin-api/staff/add', body)).toMatchObject({ msg: '加入医生群请向群主申请' });
    expect(account(2)).toEqual(before);
    expect(memberOf(other!, 2)).toBe(0);
  });
});

describe('adding and saving staff into a hospital', () => {
  // Gives undefined when no account has the mobile, which is how the refused cases show that
  // nothing was added. They can share one number for the same reason.
  const added = (mobile: string) =>
    server.db.prepare('SELECT tenant_id FROM staff WHERE mobile = ?').get(mobile) as Row;
  const newDoctor = (mobile: string, changes: Row = {}): Row => ({
    name: '新医生',
    mobile,
    roleCode: 'doctor',
    ...changes,
  });

  // The messages show which check answered. Hospital 9999 fails as not there and 'abc' as
  // malformed, before sight of a hospital matters. Caller 3 has no hospital to fall back on, so an
  // empty body asks for one; id 99999 names no stored account, which is not treated as a new one.
  it.each([
    [
      'a hospital administrator adds no one, into its hospital or by default',
      7,
      { tenantId: 1 },
      '无权管理该医院的医护人员',
    ],
    ['a hospital administrator adds no one, into its hospital or by default', 7, {}, '无权管理该医院的医护人员'],
    ["a tenant administrator adds into another's hospital", 4, { tenantId: 2 }, '无权查看该医院的信息'],
    ['a tenant administrator adds into a hospital that is not there', 4, { tenantId: 9999 }, '医院不存在'],
    ['a tenant administrator names a hospital by no id', 4, { tenantId: 'abc' }, '医院参数不正确'],
    ['the platform, of no hospital, names none', 3, {}, '请先选择医院'],
    ['a tenant administrator saves an account that is not there', 4, { id: 99999, tenantId: 1 }, '人员不存在'],
    [
      'a tenant administrator adds a platform administrator',
      4,
      { tenantId: 1, roleCode: 'super_admin' },
      '没有修改该账号的权限',
    ],
  ] as const)('refuses: %s (%j), and adds nothing', async (_case, caller, changes, msg) => {
    server.signInAs(caller);
    expect(await server.call('POST', '/admin-api/staff/add', newDoctor('13977770001', changes))).toMatchObject({ msg });
    expect(added('13977770001')).toBeUndefined();
  });

  it("adds into the session's hospital when the body names none", async () => {
    server.signInAs(4);
    expect(await server.call('POST', '/admin-api/staff/add', newDoctor('13977770002'))).toMatchObject({ code: 0 });
    // The session of account 4 belongs to hospital 1, which `SAVED_ACCOUNTS_HOSPITAL` supplies
    // when a new account names none.
    expect(added('13977770002')).toEqual({ tenant_id: 1 });
  });
});

describe('the administrator picker', () => {
  // Signs in on each call, so the caller also stays signed in for requests made after it. The code
  // is checked here so that a refusal cannot pass for an empty result.
  const search = async (caller: number, name: string): Promise<Row[]> => {
    server.signInAs(caller);
    const reply = await server.call('GET', `/admin-api/system/user/list-all-simple?name=${encodeURIComponent(name)}`);
    expect(reply.code).toBe(0);
    return reply.data as Row[];
  };
  const tenantOf = (id: unknown) => account(Number(id)).tenant_id;

  it('answers the hospital administrator only staff it may name, with mobiles of those it edits', async () => {
    const rows = await search(7, '1380000');
    // Part of a number finds only the accounts whose number the caller may read.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect([1, 2, 3]).toContain(tenantOf(r.id));
      expect(r.mobile).toBe(account(Number(r.id)).mobile);
    }
    expect(rows.map((r) => r.id)).not.toContain(3);
    // Account 4's number, 13800000004, does contain the searched digits, so its absence comes from
    // what the caller may read and not from a failed match.
    expect(rows.map((r) => r.id)).not.toContain(4);
    // A whole number finds its account, without the number.
    const [tenantAdmin] = await search(7, '13800000004');
    expect(tenantAdmin).toMatchObject({ id: 4, name: '赵磊' });
    expect(tenantAdmin).not.toHaveProperty('mobile');
    // Even the whole number finds no row here, whereas account 4 was found with its mobile left
    // out.
    expect(await search(7, '13800000003')).toEqual([]);
  });

  it('serves the union administrator’s editor within what it may see', async () => {
    const rows = await search(8, '何');
    expect(rows).toEqual([expect.objectContaining({ id: 13, name: '何志强' })]);
    expect(rows[0]).not.toHaveProperty('mobile');
    // Still runs as account 8, signed in by the search above.
    const named = (await server.v1('GET', '/app/staff/admin/list?name=&page=1&limit=100')).data as { result: Row[] };
    expect(named.result.length).toBeGreaterThan(0);
    for (const r of named.result) {
      // The caller's own row is exempt, as it may carry its mobile; the test does not require it
      // to.
      if (r.id !== 8) expect(r).not.toHaveProperty('mobile');
      expect([1, 2, 3]).toContain(tenantOf(r.id));
    }
  });
});
