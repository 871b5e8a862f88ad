/*
 * Calls the staff and department endpoints of one running server and checks both the replies and
 * the rows they leave in its database. The server, its data and the signed-in account are shared
 * by all the tests, so each write stays for the tests after it. Account 1 is the resting session:
 * a test that signs in as 4 or 5 to save something goes back to 1 at its end, because other tests
 * expect 1 to be refused those saves. Temporary changes to stored staff are undone where they are
 * made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

/**
 * A complete body that saves as it stands; tests spread it and change just the fields they are
 * about. With `isCreateGroup` 1 the save opens the doctor's own group, while `groupList` joins an
 * existing one.
 */
const doctor = {
  name: '林知远',
  username: '林知远',
  mobile: '13911112222',
  sex: '1',
  position: '4',
  title: '3',
  cardFrontImage: '',
  cardBackImage: '',
  certImage: '',
  description: '擅长糖尿病管理',
  isCreateGroup: 1,
  deptId: 1,
  tenantId: 1,
  status: 0,
  roleCode: 'doctor',
  groupList: [{ groupId: 1, groupName: '李明远医生团队' }],
};

type Json = Record<string, unknown>;

describe('staff', () => {
  it('refuses every call without a session', async () => {
    server.signInAs(null);
    expect(await server.call('GET', '/admin-api/staff/list?roleCode=doctor')).toMatchObject({ code: 401 });
    server.signInAs(1);
  });

  it('lists an added doctor with the new group, and the editor reads the record back', async () => {
    // A doctor adds no colleagues; the hospital's administrator does.
    expect(await server.call('POST', '/admin-api/staff/add', doctor)).toMatchObject({
      msg: '没有权限进行此操作',
    });
    // The change log names the signed-in account, which is why the rows read further down carry
    // `staff_id` 4.
    server.signInAs(4);
    expect(await server.call('POST', '/admin-api/staff/add', doctor)).toMatchObject({ code: 0, data: true });
    const list = (
      await server.call(
        'GET',
        `/admin-api/staff/doctorListByUser?tenantId=1&deptId=1&username=${encodeURIComponent('知远')}`,
      )
    ).data as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    // The row shows the group the doctor owns, named by the save as 林知远 + 医生团队, and not the joined
    // group 1. The position's label comes before the title's.
    expect(list[0]).toMatchObject({
      name: '林知远',
      positionName: '主诊医生',
      deptName: '内分泌科',
      groupName: '林知远医生团队',
    });
    const info = (await server.call('GET', `/admin-api/staff/info?id=${String(list[0]!.id)}`)).data as Record<
      string,
      unknown
    >;
    expect(info).toMatchObject({ mobile: '13911112222', title: '3', description: '擅长糖尿病管理' });
    // The member is also in the group opened for it, so the list is only required to contain group
    // 1.
    expect(info.groupList).toEqual(expect.arrayContaining([expect.objectContaining({ groupId: 1 })]));

    // An edit with "id" changes the same member.
    await server.call('POST', '/admin-api/staff/add', { ...doctor, id: String(list[0]!.id), name: '林知远2' });
    // The edit still sends `isCreateGroup` 1, but `saveStaff` opens a group only when `ownGroup`
    // finds none, so a repeated save adds no second one.
    const again = (await server.call('GET', `/admin-api/staff/info?id=${String(list[0]!.id)}`)).data as Record<
      string,
      unknown
    >;
    expect(again.name).toBe('林知远2');
    // One row for the add and one for the edit; the refused attempt as account 1 leaves none. The
    // exact match needs this test to run before others that save staff. Both rows are equal, so
    // the query needs no order.
    const changes = server.db.prepare("SELECT staff_id, record_id FROM org_change WHERE record = 'staff'").all();
    expect(changes).toEqual([
      { staff_id: 4, record_id: list[0]!.id },
      { staff_id: 4, record_id: list[0]!.id },
    ]);
    server.signInAs(1);
  });

  // `saveStaff` checks name, number format, role and department, and then whether the number is
  // taken. So the first row needs everything else valid to reach its message, and the blank name
  // is reported even though 13911112222 is already in use.
  it.each([
    [{ ...doctor, mobile: '13800000001' }, '该手机号已被注册'],
    [{ ...doctor, mobile: '1391111' }, '请输入正确的手机号'],
    [{ ...doctor, name: ' ' }, '请输入姓名'],
    [{ ...doctor, mobile: '13911113333', roleCode: 'admin' }, '人员角色不正确'],
    [{ ...doctor, mobile: '13911113333', deptId: 9999 }, '科室不存在'],
  ])('refuses a bad staff body with the reason', async (body, msg) => {
    server.signInAs(4);
    const reply = await server.call('POST', '/admin-api/staff/add', body);
    // Signing back in before the assertions keeps a failed one from leaving account 4 in place for
    // the next test.
    server.signInAs(1);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
  });

  it('adds a member sent twice at once (a second tap) once, and tells the second its number is taken', async () => {
    server.signInAs(4);
    const body = { ...doctor, mobile: '13911114444', groupList: [] };
    // Both requests can pass the first number check while their passwords are being hashed; the
    // check repeated inside the transaction is what stops the second insert.
    const replies = await Promise.all([1, 2].map(() => server.call('POST', '/admin-api/staff/add', body)));
    server.signInAs(1);
    // Either request may win. Sorting compares the pairs as text, so "false,…" comes before
    // "true," whichever finished first.
    expect(replies.map((r) => [r.code === 0, r.msg]).sort()).toEqual([
      [false, '该手机号已被注册'],
      [true, ''],
    ]);
    expect(server.db.prepare("SELECT count(*) FROM staff WHERE mobile = '13911114444'").pluck().get()).toBe(1);
  });
  it('sends an empty department to the nurse list as no filter, and nurses carry their ward', async () => {
    const nurses = (await server.call('GET', '/admin-api/staff/nurseListByUser?tenantId=1&deptId=')).data as Record<
      string,
      unknown
    >[];
    expect(nurses.map((n) => n.name)).toContain('陈静');
    // Her own department is a ward (type 2), so its name goes to `wardName` and its parent's to
    // `deptName`.
    expect(nurses.find((n) => n.name === '陈静')).toMatchObject({ wardName: '内分泌一病区', deptName: '内分泌科' });
  });

  it('draws the hospital lists row for row as the staff list does, a member of both families in each', async () => {
    // A nurse who also holds a doctor's role, and a doctor who left: the lists read roles and
    // names apart from the members, so they must still agree with the member-by-member read.
    const nurse = server.db.prepare("SELECT id FROM staff WHERE nickname = '陈静'").pluck().get() as number;
    server.db
      .prepare("INSERT INTO staff_role (staff_id, role_id) SELECT ?, id FROM role WHERE code = 'doctor'")
      .run(nurse);
    // Both lists ask for enabled staff, so status 1 must drop member 10 from each.
    server.db.prepare('UPDATE staff SET status = 1 WHERE id = 10').run();
    try {
      for (const role of ['doctor', 'nurse']) {
        const byRole = (await server.call('GET', `/admin-api/staff/${role}ListByUser?tenantId=1`)).data as Json[];
        const all = (await server.call('GET', `/admin-api/staff/list?roleCode=${role}`)).data as Json[];
        // Two empty lists would also be equal, so the comparison below needs rows to mean
        // something.
        expect(byRole.length).toBeGreaterThan(1);
        // One side is written in SQL by `staffListJson`, the other built by `staffRows`; a field
        // or an order changed in one alone fails here.
        expect(byRole).toEqual(all);
        expect(byRole.map((r) => r.id)).toContain(nurse);
        expect(byRole.map((r) => r.id)).not.toContain(10);
      }
      const ward = (await server.call('GET', '/admin-api/staff/nurseListByUser?tenantId=1&deptId=1')).data as Json[];
      // Department 1 covers its wards, so she is found through hers. A nurse role outweighs the
      // added doctor role, hence `roleCode` nurse.
      expect(ward.find((r) => r.id === nurse)).toMatchObject({ roleCode: 'nurse', wardName: '内分泌一病区' });
    } finally {
      server.db.prepare('UPDATE staff SET status = 0 WHERE id = 10').run();
      server.db
        .prepare("DELETE FROM staff_role WHERE staff_id = ? AND role_id = (SELECT id FROM role WHERE code = 'doctor')")
        .run(nurse);
    }
  });

  it('gives a doctor detail with the own group and the other groups', async () => {
    const data = (await server.call('GET', '/admin-api/staff/doctorDetails?userId=10')).data as Record<
      string,
      Record<string, unknown>
    >;
    expect(data.doctorDetails).toMatchObject({ name: '王晓燕', deptName: '内分泌科' });
    // "归属" of the detail is the count of the doctor's list card.
    const card = (data.doctorDetails!.counter as { attending: number }).attending;
    // Without this, a detail and a card both counting 0 would pass the next check.
    expect(card).toBeGreaterThan(0);
    // The detail counts with no group given, the card with the doctor's own group, so `attending`
    // must not depend on the group.
    expect(data.doctorDetails!.insPatientTotal).toBe(card);
    expect(data.doctorGroupInfo).toMatchObject({ groupName: '王晓燕医生团队' });
    expect(Array.isArray(data.otherGroupList)).toBe(true);
    // `memberOrFail` gives this same answer for an id nobody has and for a member who is a nurse.
    expect((await server.call('GET', '/admin-api/staff/doctorDetails?userId=2')).msg).toBe('医生不存在');
  });
});

describe('departments', () => {
  it('lists a created department in the tree and the office list, and refuses a duplicate', async () => {
    const body = { name: '糖尿病足专科', parentId: 0, level: 1, leaderUserId: null, status: 0, type: 1, tenantId: 1 };
    // The refusal must also store nothing, or the same body sent by account 5 below would fail as
    // a duplicate name.
    expect(await server.call('POST', '/admin-api/system/dept/create', body)).toMatchObject({
      msg: '没有权限进行此操作',
    });
    server.signInAs(5);
    expect(await server.call('POST', '/admin-api/system/dept/create', body)).toMatchObject({ code: 0 });
    const tree = (await server.call('GET', '/admin-api/system/dept/app-list-all-simple?type=1&tenantId=1'))
      .data as Record<string, unknown>[];
    expect(tree.map((d) => d.name)).toContain('糖尿病足专科');
    const offices = (await server.call('GET', '/admin-api/system/dept/listByUser?hospitalId=1')).data as Record<
      string,
      unknown
    >[];
    const office = offices.find((d) => d.name === '糖尿病足专科');
    expect(office).toMatchObject({
      hospitalName: '岚禾市第一人民医院',
      counter: expect.objectContaining({ doctor: 0 }),
    });
    const one = (await server.call('GET', `/admin-api/system/dept/get?id=${String(office!.id)}`)).data;
    expect(one).toMatchObject({ name: '糖尿病足专科', hospital: { name: '岚禾市第一人民医院' } });
    expect((await server.call('POST', '/admin-api/system/dept/create', body)).msg).toBe('科室名称已存在');

    // With its "id" the same office is changed, not a second one made; never below itself.
    const id = office!.id as number;
    const renamed = { ...body, name: '糖尿病足科', id: String(id), parentId: 1, level: 2 };
    expect(await server.call('POST', '/admin-api/system/dept/create', renamed)).toMatchObject({ code: 0 });
    // The pattern matches the old name 糖尿病足专科 and the new 糖尿病足科, so a single row proves the office
    // was changed in place.
    const rows = server.db.prepare("SELECT id, parent_id FROM dept WHERE name LIKE '糖尿病足%'").all();
    expect(rows).toEqual([{ id, parent_id: 1 }]);
    const child = { name: '足病护理组', parentId: id, level: 3, type: 1, tenantId: 1 };
    expect(await server.call('POST', '/admin-api/system/dept/create', child)).toMatchObject({ code: 0 });
    const childId = (server.db.prepare("SELECT id FROM dept WHERE name = '足病护理组'").get() as { id: number }).id;
    // Each office names its place once: no hospital name standing in for an ancestor.
    const grand = (server.db.prepare('SELECT name FROM dept WHERE id = 1').get() as { name: string }).name;
    const places = ((await server.call('GET', '/admin-api/system/dept/listByUser?hospitalId=1')).data as Json[])
      .filter((d) => ['糖尿病足科', '足病护理组'].includes(String(d.name)))
      .map((d) => [d.name, d.hospitalName, d.ancestorName, d.parentName]);
    // The level 2 office has only a parent, so its ancestor is empty; the level 3 one has that
    // office as parent and department 1 as ancestor.
    expect(places).toEqual([
      ['糖尿病足科', '岚禾市第一人民医院', '', grand],
      ['足病护理组', '岚禾市第一人民医院', grand, '糖尿病足科'],
    ]);
    // The child already sits under this office, so the move would close a loop between the two.
    expect(await server.call('POST', '/admin-api/system/dept/create', { ...renamed, parentId: childId })).toMatchObject(
      { msg: '上级科室不能是本科室或其下级科室' },
    );
    server.signInAs(1);
  });

  it('answers a bad id with a failure, not a crash', async () => {
    // Text that is no number is turned away as a bad parameter; a well-formed id that no
    // department has gets the department's own message.
    expect(await server.call('GET', '/admin-api/system/dept/get?id=abc')).toMatchObject({
      code: 400,
      msg: '请求参数不正确：有一项内容含有不支持的内容',
    });
    expect(await server.call('GET', '/admin-api/system/dept/get?id=99999')).toMatchObject({ msg: '科室不存在' });
  });
});
