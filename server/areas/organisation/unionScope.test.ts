/*
 * Checks over HTTP that the union tree, member list and summary show a caller only the hospitals
 * that caller may open, and that their patient totals count just those. The cases share one server
 * and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './orgTesting';

// Union 1 holds hospitals 1 to 3 (1 leads), union 2 hospital 3 alone; both are recorded on sales
// person 9, who looks after hospitals 1 and 2 only. Staff 4 administers hospital 1, staff 8
// union 1, staff 3 is the platform's administrator.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(4);
});
afterAll(() => server.close());

/**
 * The sign-in belongs to the shared server, so await each call before the next. The finally
 * returns to staff 1 even when the call throws.
 */
async function as(staffId: number, path: string) {
  server.signInAs(staffId);
  try {
    return await server.call('GET', path);
  } finally {
    server.signInAs(1);
  }
}

type Node = { id: number; patientTotal?: number; children?: Node[] };
/**
 * Lists a parent before its children, at any depth: 1 holding 2 and 3 gives 1, 2, 3.
 */
const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.children ?? [])]);

describe('the union lists', () => {
  it.each([
    ['the sales person recorded on the union', 9, [1, 2]],
    ["hospital 1's tenant administrator", 4, [1]],
    ["union 1's administrator", 8, [1, 2, 3]],
    ['the platform', 3, [1, 2, 3]],
  ])('offer %s (staff %i) only hospitals it opens, and count those', async (_who, staffId, expected) => {
    const nodes = flat((await as(staffId, '/admin-api/system/org-group/tenantList?unionId=1')).data as Node[]);
    expect(nodes.map((n) => n.id).sort()).toEqual(expected);
    for (const n of nodes) {
      // Pairing the code with the id makes a failure name the hospital.
      expect([n.id, (await as(staffId, `/admin-api/system/tenant/get?id=${n.id}`)).code]).toEqual([n.id, 0]);
    }
    const tree = (await as(staffId, '/admin-api/system/org-group/getTree?unionId=1')).data as {
      patientTotal: number;
      topList: Node[];
      memberList: Node[];
    };
    expect(
      flat([...tree.topList, ...tree.memberList])
        .map((n) => n.id)
        .sort(),
    ).toEqual(expected);
    const summary = ((await as(staffId, '/admin-api/system/org-group/unionList')).data as Node[]).find(
      (u) => u.id === 1,
    );
    // Children are summed beside their parents, so a node's figure must cover its own hospital
    // alone.
    const listed = nodes.reduce((sum, n) => sum + (n.patientTotal ?? 0), 0);
    expect([tree.patientTotal, summary?.patientTotal]).toEqual([listed, listed]);
  });

  it('gives a union of none of its hospitals an empty tree with nothing counted', async () => {
    expect((await as(9, '/admin-api/system/org-group/tenantList?unionId=2')).data).toEqual([]);
    expect((await as(9, '/admin-api/system/org-group/getTree?unionId=2')).data).toMatchObject({
      topList: [],
      memberList: [],
      patientTotal: 0,
      doctorTotal: 0,
    });
  });
});
