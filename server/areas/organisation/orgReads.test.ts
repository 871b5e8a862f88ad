import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './orgTesting';

// Union 1 holds hospitals 1 to 3, union 2 hospital 3 alone. Staff 8 administers union 1, staff 3
// is the platform's administrator, doctor 1 works in hospital 1,
// staff 4 administers hospital 1 and doctor 13 works in hospital 2.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(4);
});
afterAll(() => server.close());

async function as(staffId: number, path: string) {
  server.signInAs(staffId);
  try {
    return await server.call('GET', path);
  } finally {
    server.signInAs(1);
  }
}
const MOBILE = /1\d{10}/;

describe('union reads', () => {
  it.each([
    ["union 1's administrator", 8, 1, { tree: true, list: true, names: true }],
    ['the platform', 3, 2, { tree: true, list: true, names: true }],
    ['a doctor of a member hospital', 1, 1, { tree: false, list: false, names: true }],
    ['a doctor of a member hospital, another union', 1, 2, { tree: false, list: false, names: false }],
    ['a doctor of hospital 2, not in union 2', 13, 2, { tree: false, list: false, names: false }],
  ])('%s (staff %i) on union %i', async (_who, staffId, unionId, allowed) => {
    const tree = await as(staffId, `/admin-api/system/org-group/getTree?unionId=${unionId}`);
    const list = await as(staffId, `/admin-api/system/org-group/tenantList?unionId=${unionId}`);
    const names = await as(staffId, `/admin-api/system/org-group/appTenantList?unionId=${unionId}`);
    const answered = (r: { code: number; data: unknown }) => r.code === 0 && r.data !== null;
    expect({ tree: answered(tree), list: answered(list), names: answered(names) }).toEqual(allowed);
    for (const refused of [tree, list, names].filter((r) => !answered(r))) {
      expect(refused).toMatchObject({ data: null, msg: '无权查看该医联体' });
    }
    if (allowed.names) expect(JSON.stringify(names.data)).not.toMatch(MOBILE);
  });
});

describe('the hospitals of the unions a user manages', () => {
  type Node = { id: number; children?: Node[] };
  const ids = (nodes: Node[]): number[] => nodes.flatMap((n) => [n.id, ...ids(n.children ?? [])]);

  // Every hospital the union trees offer opens: the tree and the hospital record follow one rule.
  it.each([
    ['the sales person of hospitals 1 and 2 (union 1 also holds 3)', 9, [1, 2]],
    ["union 1's administrator", 8, [1, 2, 3]],
    ["hospital 1's administrator", 7, [1]],
    ["hospital 1's tenant administrator", 4, [1]],
    ['the platform', 3, [1, 2, 3]],
  ])('%s (staff %i)', async (_who, staffId, expected) => {
    const unions = (await as(staffId, `/admin-api/system/org-group/unionList?userId=${staffId}`)).data as {
      id: number;
    }[];
    expect(unions.length).toBeGreaterThan(0);
    const listed = new Set<number>();
    for (const u of unions) {
      const tree = await as(staffId, `/admin-api/system/org-group/tenantList?unionId=${u.id}`);
      expect(tree.code).toBe(0);
      ids(tree.data as Node[]).forEach((id) => listed.add(id));
    }
    expect([...listed].sort((a, b) => a - b)).toEqual(expected);
    for (const id of listed) {
      expect([id, (await as(staffId, `/admin-api/system/tenant/get?id=${id}`)).code]).toEqual([id, 0]);
    }
  });

  it('puts the hospitals below one the caller may not open in its place', async () => {
    const place = server.db.prepare(
      'UPDATE union_tenant_extra SET is_top = ?, parent_tenant_id = ? WHERE union_id = 1 AND tenant_id = ?',
    );
    const lead = (tenantId: number, below: number[]) => {
      place.run(1, null, tenantId);
      below.forEach((t) => place.run(0, tenantId, t));
    };
    lead(3, [1, 2]);
    try {
      const tree = await as(9, '/admin-api/system/org-group/tenantList?unionId=1');
      expect(tree.data).toMatchObject([
        { id: 1, children: [] },
        { id: 2, children: [] },
      ]);
    } finally {
      lead(1, [2, 3]);
    }
  });
});

describe('a hospital looked up by name', () => {
  const byName = (staffId: number) =>
    as(staffId, `/admin-api/system/tenant/selectTenantByName?name=${encodeURIComponent('岚禾市第一人民医院')}`);

  it('answers its whole record to whom may see it', async () => {
    const reply = await byName(4);
    expect(reply.data).toMatchObject({ id: 1, adminList: expect.any(Array) });
  });

  it("tells another hospital's staff only that the name is taken, without a mobile number", async () => {
    const reply = await byName(13);
    expect(reply.data).toMatchObject({ id: 1, name: '岚禾市第一人民医院' });
    expect(reply.data).not.toHaveProperty('adminList');
    expect(JSON.stringify(reply.data)).not.toMatch(MOBILE);
  });
});
