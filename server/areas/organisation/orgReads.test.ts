/*
 * Checks over HTTP calls who gets an answer from the union reads and from the hospital lookup by
 * name, and what a narrower answer leaves out. The tests share one seeded server and its signed-in
 * user, so calls go through `as`, which signs a staff member in for one request and then puts
 * staff 1 back.
 */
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
    // The `await` keeps the session in place until the reply arrives; without it `finally` would
    // switch back to staff 1 while the request was still running.
    return await server.call('GET', path);
  } finally {
    server.signInAs(1);
  }
}
/**
 * Unanchored, so it finds a number anywhere in the serialised reply.
 */
const MOBILE = /1\d{10}/;

describe('union reads', () => {
  it.each([
    ["union 1's administrator", 8, 1, { tree: true, list: true, names: true }],
    ['the platform', 3, 2, { tree: true, list: true, names: true }],
    ['a doctor of a member hospital', 1, 1, { tree: false, list: false, names: true }],
    ['a doctor of a member hospital, another union', 1, 2, { tree: false, list: false, names: false }],
    ['a doctor of hospital 2, not in union 2', 13, 2, { tree: false, list: false, names: false }],
  ])('%s (staff %i) on union %i', async (_who, staffId, unionId, allowed) => {
    // The three reads run one after another because they share the server's session.
    const tree = await as(staffId, `/admin-api/system/org-group/getTree?unionId=${unionId}`);
    const list = await as(staffId, `/admin-api/system/org-group/tenantList?unionId=${unionId}`);
    const names = await as(staffId, `/admin-api/system/org-group/appTenantList?unionId=${unionId}`);
    const answered = (r: { code: number; data: unknown }) => r.code === 0 && r.data !== null;
    expect({ tree: answered(tree), list: answered(list), names: answered(names) }).toEqual(allowed);
    // Rows that allow all three reads leave this loop empty.
    for (const refused of [tree, list, names].filter((r) => !answered(r))) {
      expect(refused).toMatchObject({ data: null, msg: '无权查看该医联体' });
    }
    if (allowed.names) expect(JSON.stringify(names.data)).not.toMatch(MOBILE);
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
    // Doctor 13 works in hospital 2, so hospital 1 is outside their scope and the route answers
    // with the brief form.
    const reply = await byName(13);
    expect(reply.data).toMatchObject({ id: 1, name: '岚禾市第一人民医院' });
    expect(reply.data).not.toHaveProperty('adminList');
    expect(JSON.stringify(reply.data)).not.toMatch(MOBILE);
  });
});
