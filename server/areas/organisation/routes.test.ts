/*
 * Drives the organisation endpoints through one test server and checks both the answers and, where
 * an answer says too little, the rows in its database. The signed-in user and the database are
 * shared by all the tests, so a call runs as whoever signed in last and rows saved by one test are
 * there for the next. Tests that switch user sign user 1 in again at the end, and the tenant
 * switch test counts on this because it signs nobody in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './orgTesting';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
// Returning the result of close() lets vitest wait for it if it is a promise.
afterAll(() => server.close());

/**
 * Changes to the hospital spread this body and override single fields, because saveHospital writes
 * every column of the tenant row and not just the changed ones.
 */
const hospital = {
  name: '岚禾市妇幼保健院',
  code: 'PDY330100012',
  logo: '',
  address: '岚禾市妇幼路 5 号',
  phone: '0571-88001234',
  level: '21',
  province: 330000,
  levelName: '二级甲等',
  city: 330100,
  adminList: [4],
  unionIdList: [1],
};

describe('hospitals of the sales staff', () => {
  it('finds a created hospital by name with its union and sales person, and lists it for the sales user', async () => {
    server.signInAs(9);
    expect(await server.call('POST', '/admin-api/system/tenant/saleCreate', hospital)).toMatchObject({ code: 0 });
    // The same body sent twice is refused, so a repeated submit adds no second hospital.
    expect((await server.call('POST', '/admin-api/system/tenant/saleCreate', hospital)).msg).toBe('该医院已存在');
    const found = (
      await server.call('GET', `/admin-api/system/tenant/selectTenantByName?name=${encodeURIComponent(hospital.name)}`)
    ).data as Record<string, unknown>;
    // The body holds just the area codes 330000 and 330100 and no sales person; the area names and
    // the sales person in this answer are filled in by the server.
    expect(found).toMatchObject({
      code: 'PDY330100012',
      levelName: '二级甲等',
      provinceName: '浙江省',
      cityName: '杭州市',
      saleName: '冯晓东',
    });
    // toEqual also checks the length: the hospital is in the one union it was saved with, and
    // topName comes from that union's lead row, not from the new hospital's.
    expect(found.unionInfo).toEqual([
      expect.objectContaining({ name: '岚禾市糖尿病专科医联体', topName: '岚禾市第一人民医院' }),
    ]);
    const tenants = (await server.call('GET', '/admin-api/system/auth/getTenantListByUserId1')).data as Record<
      string,
      unknown
    >[];
    expect(tenants.map((t) => t.tenantName)).toContain(hospital.name);
    expect(await server.call('GET', `/admin-api/system/auth/setTenantId?tenantId=${String(found.id)}`)).toMatchObject({
      data: true,
    });

    await server.call('POST', '/admin-api/system/tenant/appUpdate', {
      ...hospital,
      id: found.id,
      address: '新址 8 号',
      unionIdList: [],
    });
    // A change keeps the unions its list leaves out, and leaves the ones it names as removed.
    const read = async () => (await server.call('GET', `/admin-api/system/tenant/get?id=${String(found.id)}`)).data;
    expect(await read()).toMatchObject({ address: '新址 8 号', unionList: [expect.objectContaining({ id: 1 })] });
    // The spread sends the first address again, so this save also undoes the move to the new one.
    await server.call('POST', '/admin-api/system/tenant/appUpdate', {
      ...hospital,
      id: found.id,
      unionIdList: [],
      removedUnionIdList: [1],
    });
    // An empty array in toMatchObject matches only an empty array, so this fails if a union is
    // left.
    expect(await read()).toMatchObject({ unionList: [] });
    // The lead hospital changes its union's lead in the union editor, not by leaving.
    server.signInAs(4);
    // Hospital 1 goes under its own name; the spread one belongs to the hospital created above,
    // and a refusal of the duplicate could hide the one expected here.
    expect(
      (
        await server.call('POST', '/admin-api/system/tenant/appUpdate', {
          ...hospital,
          name: '岚禾市第一人民医院',
          id: 1,
          unionIdList: [],
          removedUnionIdList: [1],
        })
      ).msg,
    ).toBe('牵头医院不能退出医联体，请在医联体中更换牵头医院');
    server.signInAs(9);
    // A change names its hospital; "" is none, not hospital 0.
    for (const id of [undefined, '', 'null']) {
      expect(await server.call('POST', '/admin-api/system/tenant/appUpdate', { ...hospital, id })).toMatchObject({
        msg: '医院编号不正确',
      });
    }
    server.signInAs(1);
  });

  it('refuses a tenant switch outside the user’s hospitals, and an unknown name gives null', async () => {
    expect((await server.call('GET', '/admin-api/system/auth/setTenantId?tenantId=2')).msg).toBe('无权切换到该医院');
    expect(
      await server.call('GET', '/admin-api/system/tenant/selectTenantByName?name=%E4%B8%8D%E5%AD%98%E5%9C%A8'),
    ).toMatchObject({ code: 0, data: null });
  });

  it('filters the ascription list by union and by name', async () => {
    const byUnion = (await server.call('GET', '/admin-api/system/tenant/listByUser?unionIds=2&')).data as Record<
      string,
      unknown
    >[];
    // User 3 is the platform administrator, whose unfiltered list is not held to one hospital.
    server.signInAs(3);
    const all = (await server.call('GET', '/admin-api/system/tenant/listByUser?')).data as Record<string, unknown>[];
    const named = (await server.call('GET', `/admin-api/system/tenant/listByUser?name=${encodeURIComponent('中医')}`))
      .data as Record<string, unknown>[];
    // All the answers are in before the checks start, so user 1 is back even if one of them fails.
    server.signInAs(1);
    expect(byUnion).toEqual([]);
    expect(all.length).toBeGreaterThan(3);
    // The name filter matches part of a name: two characters find the one hospital that contains
    // them.
    expect(named.map((t) => t.name)).toEqual(['岚禾市中医院']);
  });
});

describe('medical unions', () => {
  it('shows a created 医共体 as a tree with its admins, and an update changes it', async () => {
    // Three levels: hospital 1 leads, 2 is its member and 4 sits below 2.
    const union = {
      name: '清溪县紧密型医共体',
      type: 2,
      typeName: '医共体',
      adminList: [{ id: 8 }],
      topList: [{ id: 1 }],
      memberList: [{ id: 2, children: [{ id: 4 }] }],
    };
    // A doctor may not; the sales person who looks after the hospitals may.
    expect(await server.call('POST', '/admin-api/system/org-group/create', union)).toMatchObject({
      msg: '没有权限进行此操作',
    });
    // The refusal must come before any write, so no union row may exist yet.
    expect(server.db.prepare('SELECT id FROM medical_union WHERE name = ?').get(union.name)).toBeUndefined();
    server.signInAs(9);
    expect(await server.call('POST', '/admin-api/system/org-group/create', union)).toMatchObject({ data: true });
    // The create answers just true, so the new id is read back by name.
    const id = (server.db.prepare('SELECT id FROM medical_union WHERE name = ?').get(union.name) as { id: number }).id;
    const tree = (await server.call('GET', `/admin-api/system/org-group/getTree?unionId=${id}`)).data;
    expect(tree).toMatchObject({
      type: 2,
      adminList: [{ name: '郑宏' }],
      topList: [{ tenantName: '岚禾市第一人民医院' }],
      memberList: [{ tenantName: '岚禾市中医院', children: [{ tenantName: '岚禾健康管理中心' }] }],
    });
    // Its own administrator changes it.
    server.signInAs(8);
    // With an id the create route changes that union; the empty memberList takes out hospitals 2
    // and 4.
    await server.call('POST', '/admin-api/system/org-group/create', {
      ...union,
      id,
      status: 1,
      type: 1,
      memberList: [],
    });
    expect((await server.call('GET', `/admin-api/system/org-group/getTree?unionId=${id}`)).data).toMatchObject({
      type: 1,
      memberList: [],
    });
    server.signInAs(8);
    expect((await server.call('GET', '/admin-api/system/org-group/unionList?userId=8')).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ id, topHospitalName: '岚禾市第一人民医院' })]),
    );
    const changes = server.db
      .prepare("SELECT staff_id, record_id, body FROM org_change WHERE record = 'union' ORDER BY id")
      .all() as { staff_id: number; record_id: number; body: string }[];
    // The refused attempt left no entry, and the first entry has the new union's id although its
    // body had none. The query reads all union entries, so a successful union save in an earlier
    // test would break this list.
    expect(changes.map((c) => [c.staff_id, c.record_id, (JSON.parse(c.body) as { type: number }).type])).toEqual([
      [9, id, 2],
      [8, id, 1],
    ]);
    server.signInAs(1);
  });

  it.each([
    [{ name: '', type: 1, topList: [{ id: 1 }] }, '请输入医联体名称'],
    [{ name: '甲', type: 3, topList: [{ id: 1 }] }, '请求参数不正确：医联体类型格式不正确'],
    [{ name: '甲\u202E', type: 1, topList: [{ id: 1 }] }, '请求参数不正确：医联体名称含有不支持的内容'],
    [{ name: '甲', type: 1, topList: [] }, '请选择一家牵头医院'],
    [{ name: '甲', type: 1, topList: [{ id: 999 }] }, '医院不存在'],
    [{ name: '甲', type: 1, topList: [{}] }, '医院参数不正确'],
    // A 医共体's lower levels are read as the picker sends them, an id as its text too.
    [{ name: '甲', type: 2, topList: [{ id: 1 }], memberList: [{ id: 2, children: [{ id: '999' }] }] }, '医院不存在'],
    [{ name: '甲', type: 2, topList: [{ id: 1 }], memberList: [{ id: 2, children: [{ id: 'x' }] }] }, '医院参数不正确'],
    [{ name: '甲', type: 1, topList: [{ id: 1 }], adminList: [{ name: '无编号' }] }, '管理员参数不正确'],
  ])('refuses a bad union', async (body, msg) => {
    // User 9 may save unions, so each refusal comes from the body and not from a missing
    // permission.
    server.signInAs(9);
    expect(await server.call('POST', '/admin-api/system/org-group/create', body)).toMatchObject({ msg });
    server.signInAs(1);
  });
});

describe("a department's leader", () => {
  const leaderOf = (deptId: number) =>
    server.db.prepare('SELECT leader_user_id FROM dept_extra WHERE dept_id = ?').pluck().get(deptId);
  // The fixed id 1 makes each save a change of office 1, not a new office.
  const save = (leaderUserId: number) =>
    server.call('POST', '/admin-api/system/dept/create', { id: 1, type: 1, name: '内分泌科', leaderUserId });

  // Department administrator 5 leads office 1 of hospital 1; 3 is the platform administrator, 13 a doctor of hospital 2.
  it.each([
    ['the platform administrator', 3],
    ["another hospital's doctor", 13],
  ])('is not %s, whom the picker does not offer', async (_who, leader) => {
    server.signInAs(5);
    expect(await save(leader)).toMatchObject({ msg: '管理员不存在' });
    expect(leaderOf(1)).toBe(5);
    server.signInAs(1);
  });

  it("is one of the hospital's staff, and a leader already named stays", async () => {
    server.signInAs(5);
    expect(await save(10)).toMatchObject({ code: 0 });
    expect(leaderOf(1)).toBe(10);
    // Moved to another hospital since, the leader is kept by a save that names it again.
    server.db.prepare('UPDATE staff SET tenant_id = 2 WHERE id = 10').run();
    // Staff 10 is now in hospital 2, like the refused doctor 13; being the stored leader already
    // is what lets this save through.
    expect(await save(10)).toMatchObject({ code: 0 });
    // The shared rows go back as they were: staff 10 to hospital 1, then user 5 as leader.
    server.db.prepare('UPDATE staff SET tenant_id = 1 WHERE id = 10').run();
    expect(await save(5)).toMatchObject({ code: 0 });
    server.signInAs(1);
  });
});

describe('an office as the editor sends it', () => {
  const stored = (name: string) =>
    server.db
      .prepare(
        'SELECT d.tenant_id AS tenantId, d.parent_id AS parentId, e.status, e.level FROM dept d JOIN dept_extra e ON e.dept_id = d.id WHERE d.name = ?',
      )
      .get(name);

  // Ids and numbers come as numbers or their text, "no value" as "", null or absent.
  it.each([
    ['numbers as text', { tenantId: '1', parentId: '0', status: '1', level: '2' }, { status: 1, level: 2 }],
    ['"" as none', { tenantId: '', parentId: '', status: '', level: '', leaderUserId: '' }, { status: 0, level: 1 }],
    ['null as none', { tenantId: null, parentId: null, status: null, level: null }, { status: 0, level: 1 }],
    ['absent fields', {}, { status: 0, level: 1 }],
  ])('reads %s', async (label, sent, read) => {
    // The name must differ per row because `stored` finds the office by it: "absent fields" has 13
    // characters and sends no keys, giving the ending 130, while "null as none" gives 124.
    const name = `送法科室${label.length}${Object.keys(sent).length}`;
    server.signInAs(4);
    expect(await server.call('POST', '/admin-api/system/dept/create', { type: 1, name, ...sent })).toMatchObject({
      code: 0,
    });
    server.signInAs(1);
    // A parentId of "0" is stored as null, the mark of a top-level office, and an office sent
    // without a hospital lands in hospital 1.
    expect(stored(name)).toEqual({ tenantId: 1, parentId: null, ...read });
  });
});
