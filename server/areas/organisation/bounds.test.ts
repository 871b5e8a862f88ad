/*
 * Sends organisation writes through a running test server and checks what the database keeps of
 * them. Valid bodies are spoiled in one field or padded with unknown ones; `write` signs in the
 * fitting caller, posts the body and tells whether the kind's table gained a row. A refused text
 * must add nothing, and an accepted write must keep the unknown fields out of the change log. The
 * tests share one server and database, so rows added by one stay for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './orgTesting';

// Staff 9 is a sales person (adds hospitals and unions), staff 4 hospital 1's administrator
// (adds offices and staff).
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(4);
});
afterAll(() => server.close());

/**
 * Lengths in the cases are one over the limit: `long(51)` against the 50 that TEXT_MAX in
 * bounds.ts gives a name.
 */
const long = (n: number) => '长'.repeat(n);
const hospital = {
  name: '边界医院',
  address: '边界路 1 号',
  level: '21',
  levelName: '二级甲等',
  adminList: [],
  unionIdList: [],
};
const union = { name: '边界医联体', type: 1, topList: [{ id: 1 }], memberList: [], adminList: [] };
const office = { name: '边界科室', parentId: 0, level: 1, status: 0, type: 1, tenantId: 1 };
const staff = { name: '边界医生', mobile: '13955550001', sex: '1', roleCode: 'doctor', tenantId: 1, status: 0 };
/**
 * Caller, path, valid body and a count of the table written. `as const` keeps each entry a tuple,
 * so `write` can take it apart with exact types.
 */
const WRITES = {
  hospital: [9, '/admin-api/system/tenant/saleCreate', hospital, 'SELECT count(*) AS n FROM tenant'],
  union: [9, '/admin-api/system/org-group/create', union, 'SELECT count(*) AS n FROM medical_union'],
  office: [4, '/admin-api/system/dept/create', office, 'SELECT count(*) AS n FROM dept'],
  staff: [4, '/admin-api/staff/add', staff, 'SELECT count(*) AS n FROM staff'],
} as const;

async function write(kind: keyof typeof WRITES, change: Record<string, unknown>) {
  const [caller, path, body, count] = WRITES[kind];
  server.signInAs(caller);
  const rows = () => (server.db.prepare(count).get() as { n: number }).n;
  const before = rows();
  // `change` is spread last so that it replaces the valid body's field of the same name.
  const reply = await server.call('POST', path, { ...body, ...change });
  server.signInAs(1);
  return { reply, added: rows() !== before };
}

describe('organisation texts', () => {
  it.each([
    ['hospital', '请求参数不正确：医院名称过长', { name: long(51) }],
    ['hospital', '请求参数不正确：详细地址过长', { address: long(201) }],
    ['hospital', '请求参数不正确：医院机构代码过长', { code: long(51) }],
    ['hospital', '请求参数不正确：详细地址含有不支持的内容', { address: '边界路\u202E1 号' }],
    ['union', '请求参数不正确：医联体名称过长', { name: long(51) }],
    ['union', '请求参数不正确：医联体名称含有不支持的内容', { name: '边界\u0000医联体' }],
    ['office', '请求参数不正确：科室名称过长', { name: long(51) }],
    ['office', '请求参数不正确：科室名称含有不支持的内容', { name: '边界\u0007科室' }],
    ['staff', '请求参数不正确：姓名过长', { name: long(31) }],
    ['staff', '请求参数不正确：简介过长', { description: long(501) }],
    ['staff', '请求参数不正确：姓名含有不支持的内容', { name: '边界\uD800' }],
    ['staff', '请求参数不正确：证件照片含有不支持的内容', { cardFrontImage: '../../../../etc/passwd' }],
  ] as const)('a %s refuses a text too long (%s) and adds nothing', async (kind, msg, change) => {
    // The rest of the body is one the next test sees accepted, so a refusal can only be about the
    // changed field.
    const { reply, added } = await write(kind, change);
    expect(reply).toMatchObject({ data: null, msg });
    expect(added).toBe(false);
  });

  it.each(Object.keys(WRITES) as (keyof typeof WRITES)[])(
    'a %s write logs what was written, not the extra fields sent',
    async (kind) => {
      const { reply, added } = await write(kind, { padding: long(50_000), tenantOverride: 2 });
      expect(reply.code).toBe(0);
      expect(added).toBe(true);
      // The newest entry is taken as this write's; the name compared at the end ties it to the
      // body sent.
      const logged = server.db.prepare('SELECT body FROM org_change ORDER BY id DESC LIMIT 1').get() as {
        body: string;
      };
      expect(logged.body).not.toContain('padding');
      expect(logged.body).not.toContain('tenantOverride');
      expect(JSON.parse(logged.body)).toMatchObject({ name: WRITES[kind][2].name });
    },
  );
});
