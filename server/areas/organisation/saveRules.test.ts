/*
 * Posts office and union saves as different staff and compares the answer with what the database
 * then holds. The first two groups watch the row count, so a refusal must leave nothing behind;
 * the last sets a status directly in the database and checks which saves may alter it. All cases
 * run against one server and its database, so rows saved by an earlier case remain for later ones.
 * Each helper that signs in as a caller returns to staff 1 afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './orgTesting';

// Who may save a department, a ward and a union is decided by the route's rule, from the body as
// sent and the records as stored. Staff 4 administers hospital 1, 5 manages its departments, 6 its
// beds; 8 administers union 1 (hospitals 1 to 3), 9 is a sales person.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(4);
});
afterAll(() => server.close());

/**
 * Reads the first column of the first row, with the arguments bound to the question marks in
 * order. The type parameter is a bare cast, and a query without a row yields undefined.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only fixed
 * names.
 */
const count = (table: string) => one<number>(`SELECT count(*) FROM ${table}`);

/**
 * "stored" compares row counts, so it is true for an insert but false for a change to an existing
 * row, even when that change succeeded.
 */
async function save(caller: number, path: string, body: object, table: string) {
  server.signInAs(caller);
  const before = count(table);
  const reply = await server.call('POST', path, body);
  server.signInAs(1);
  return { msg: reply.code === 0 ? 'saved' : reply.msg, stored: count(table) !== before };
}

describe('an office save', () => {
  // The lowest department id of the hospital, so repeated calls pick the same row.
  const deptOf = (tenant: number) =>
    one<number>('SELECT id FROM dept WHERE tenant_id = ? AND type = 1 ORDER BY id', tenant);
  // Shared by departments and wards, so every body built gets a name of its own, such as 规则科室1 and
  // then 规则病区2.
  let n = 0;
  const dept = (extra: object) => ({ type: 1, name: `规则科室${++n}`, ...extra });
  // Names no hospital: the ward's hospital follows from its parent department, which is how
  // ward(2) reaches into hospital 2.
  const ward = (tenant: number) => ({ type: 2, name: `规则病区${++n}`, deptId: deptOf(tenant) });

  // Bodies are functions because this table is built while the tests are collected, before
  // beforeAll has started the server that ward() queries.
  it.each([
    ['a bed manager, a department of its own hospital', 6, () => dept({}), '无权管理该医院的科室'],
    ['a department manager, a department of its own hospital', 5, () => dept({}), 'saved'],
    [
      "a hospital's administrator, a department of another hospital",
      4,
      () => dept({ tenantId: 2 }),
      '无权查看该医院的信息',
    ],
    ['a department manager, a ward', 5, () => ward(1), '只有管理员才能操作'],
    ['a bed manager, a ward of its own hospital', 6, () => ward(1), 'saved'],
    ["a bed manager, a ward under another hospital's department", 6, () => ward(2), '无权操作其他医院的病区'],
    ['a department manager, a body naming no kind', 5, () => ({ name: '无类型科室' }), '科室类型不正确'],
  ])('%s', async (_who, caller, body, answer) => {
    const { msg, stored } = await save(caller, '/admin-api/system/dept/create', body(), 'dept');
    expect({ msg, stored }).toEqual({ msg: answer, stored: answer === 'saved' });
  });

  // The body gives only the id, and the rule looks up the stored department's hospital. Since this
  // is a change, departmentSight lets it pass and the managers' refusal is the one that answers.
  it("changes a department only for its hospital's department managers", async () => {
    const other = deptOf(2);
    const name = one<string>('SELECT name FROM dept WHERE id = ?', other);
    server.signInAs(5);
    expect(
      (await server.call('POST', '/admin-api/system/dept/create', { id: other, type: 1, name: `${name}改` })).msg,
    ).toBe('无权管理该医院的科室');
    server.signInAs(1);
    // Read back from the database, since a refusal message alone would not prove that the name
    // stayed.
    expect(one('SELECT name FROM dept WHERE id = ?', other)).toBe(name);
  });
});

describe('a union save', () => {
  // Repeats the stored name and lists no hospitals, so the rule finds none added and judges the
  // administrator alone.
  const union1 = () => ({ id: 1, name: one<string>('SELECT name FROM medical_union WHERE id = 1'), type: 1 });
  const members = () => one<string>('SELECT group_concat(tenant_id) FROM union_tenant WHERE union_id = 1');

  it.each([
    [
      "the union's administrator, a new union",
      8,
      () => ({ name: '新医联体', type: 1, topList: [{ id: 1 }] }),
      '无权管理该医联体',
    ],
    [
      'a sales person, a new union of hospitals it looks after',
      9,
      () => ({ name: '销售医联体', type: 1, topList: [{ id: 1 }] }),
      'saved',
    ],
    ["the union's administrator, its union as it is", 8, union1, 'saved'],
    [
      "the union's administrator, adding a hospital it does not see",
      8,
      () => ({ ...union1(), memberList: [{ id: 4 }] }),
      '无权管理该医联体',
    ],
    [
      'a sales person, a body naming no kind',
      9,
      () => ({ name: '无类型医联体', topList: [{ id: 1 }] }),
      '请选择医联体类型',
    ],
  ])('%s', async (_who, caller, body, answer) => {
    const before = members();
    const { msg, stored } = await save(caller, '/admin-api/system/org-group/create', body(), 'medical_union');
    expect(msg).toBe(answer);
    // Only a saved body without an id adds a row: the new union of staff 9 gives true, while union
    // 1 saved as it is gives false.
    expect(stored).toBe(answer === 'saved' && !('id' in body()));
    // Union 1 keeps its hospitals in every case, including the accepted save that sends no member
    // list.
    expect(members()).toBe(before);
  });
});

describe('a change keeps a state its editor does not show', () => {
  // Each editor's body as it always was: the union's "status" 1, an office's and a ward's 0.
  const unionBody = () => ({ id: 1, name: one<string>('SELECT name FROM medical_union WHERE id = 1'), type: 1 });
  const nameOf = (id: number) => one<string>('SELECT name FROM dept WHERE id = ?', id);
  // "on" and "off" are the stored values for enabled and disabled; for unions these are 1 and 0,
  // the reverse of offices and wards.
  const union = (what: string, caller: number) => ({
    what,
    caller,
    call: ['POST', '/admin-api/system/org-group/create'] as const,
    body: (status: number) => ({ ...unionBody(), status }),
    table: ['medical_union_extra', 'union_id', () => 1] as const,
    on: 1,
    off: 0,
  });
  // An office (type 1) and a ward (type 2) keep their status in the same row: 0 enabled.
  const dept = (what: string, caller: number, call: readonly ['POST' | 'PUT', string], type: 1 | 2) => {
    // Looked up on each call, because the cases are built before the server exists.
    const id = () => one<number>('SELECT id FROM dept WHERE tenant_id = 1 AND type = ? ORDER BY id', type);
    return {
      what,
      caller,
      call,
      body: (status: number) => ({ id: id(), type, name: nameOf(id()), status }),
      table: ['dept_extra', 'dept_id', id] as const,
      on: 0,
      off: 1,
    };
  };
  const cases = [
    union('a union by its administrator', 8),
    union('a union by its sales person', 9),
    dept('an office by a department manager', 5, ['POST', '/admin-api/system/dept/create'], 1),
    dept('a ward by a bed manager', 6, ['PUT', '/admin-api/system/dept/updateWard'], 2),
  ];

  // Table and key come from the fixed cases above, so they can stand in the SQL text; the id is
  // bound.
  it.each(cases)('$what', async ({ caller, call, body, table: [table, key, id], on, off }) => {
    const status = () => one<number>(`SELECT status FROM ${table} WHERE ${key} = ?`, id());
    const saved = async (sent: number) => {
      server.signInAs(caller);
      const reply = await server.call(call[0], call[1], body(sent));
      server.signInAs(1);
      return reply.code === 0 ? 'saved' : reply.msg;
    };
    // Written past the routes, so the test starts from a disabled record whatever ran before it.
    server.db.prepare(`UPDATE ${table} SET status = ? WHERE ${key} = ?`).run(off, id());
    // Saved as it is: the editor's fixed value enables nothing.
    expect(await saved(on)).toBe('saved');
    // For a union the row holds 0, the body sends 1 and the row must still hold 0; for an office
    // the row holds 1, the body sends 0 and it stays 1.
    expect(status()).toBe(off);
    server.db.prepare(`UPDATE ${table} SET status = ? WHERE ${key} = ?`).run(on, id());
    expect(await saved(on)).toBe('saved');
    expect(status()).toBe(on);
    // A body that names the "off" value is still taken.
    expect(await saved(off)).toBe('saved');
    expect(status()).toBe(off);
    // Both union cases use the same row, so it is left enabled for whatever runs next.
    server.db.prepare(`UPDATE ${table} SET status = ? WHERE ${key} = ?`).run(on, id());
  });
});
