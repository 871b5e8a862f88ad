import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// Ids a request names inside its body, beyond the one its rule checks: a group in a staff
// member's group list, a union in a hospital's union list, a room beside a remark's ward. Each
// names an object of a hospital the caller's screens do not offer; each is refused and the
// rows stay as they were. Staff 4 is hospital 1's tenant administrator, 6 its head nurse, 7 its
// hospital administrator, 8 the administrator of union 1 (hospitals 1 to 3); group 4 and room 16
// are hospital 2's, union 2 is one staff 4 does not administer, staff 9 works at hospital 4.

let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(12);
});
afterAll(() => server.close());

const rows = (sql: string, ...params: unknown[]): unknown[] => server.db.prepare(sql).all(...params);
const id = (sql: string, ...params: unknown[]): number => (server.db.prepare(sql).get(...params) as { id: number }).id;

interface Attack {
  what: string;
  as: number;
  send: () => Promise<{ code: number; data: unknown }>;
  /** The rows the attack would have changed. */
  rows: () => unknown[];
}

const foreignGroup = () => id('SELECT id FROM doctor_group WHERE tenant_id = 2 ORDER BY id');
const foreignRoom = () => id('SELECT id FROM room WHERE tenant_id = 2 ORDER BY id');

const attacks: Attack[] = [
  {
    what: "a new staff member filed into another hospital's group",
    as: 4,
    send: () =>
      server.call('POST', '/admin-api/staff/add', {
        name: '新医生',
        mobile: '13911115555',
        roleCode: 'doctor',
        tenantId: 1,
        groupList: [foreignGroup()],
      }),
    rows: () => rows("SELECT id FROM staff WHERE mobile = '13911115555'"),
  },
  {
    what: "a doctor moved into another hospital's group",
    as: 7,
    send: () => server.v1('POST', '/app/staff/doctor/edit', { id: 10, groupList: [{ groupId: foreignGroup() }] }),
    rows: () => rows("SELECT group_id FROM group_member WHERE member_kind = 'staff' AND member_id = 10"),
  },
  {
    what: 'the own hospital put into a union the caller does not administer',
    as: 4,
    send: () =>
      server.call('POST', '/admin-api/system/tenant/appUpdate', {
        id: 1,
        name: (server.db.prepare('SELECT name FROM tenant WHERE id = 1').get() as { name: string }).name,
        unionIdList: [1, 2],
      }),
    rows: () => rows('SELECT union_id FROM union_tenant WHERE tenant_id = 1 ORDER BY union_id'),
  },
  {
    what: 'a union administrator the picker does not offer (staff of a hospital outside the union)',
    as: 8,
    send: () =>
      server.call('POST', '/admin-api/system/org-group/create', {
        id: 1,
        name: (server.db.prepare('SELECT name FROM medical_union WHERE id = 1').get() as { name: string }).name,
        type: 1,
        adminList: [8, 9],
        topList: [1],
        memberList: [2, 3],
      }),
    rows: () => rows('SELECT staff_id FROM union_staff WHERE union_id = 1 ORDER BY staff_id'),
  },
  {
    what: "a ward remark naming another hospital's room",
    as: 6,
    send: () =>
      server.call('POST', '/admin-api/member/remark/create', {
        content: '查房记录',
        wardId: id('SELECT id FROM dept WHERE tenant_id = 1 AND type = 2 ORDER BY id'),
        roomId: foreignRoom(),
      }),
    rows: () => rows('SELECT id FROM remark WHERE room_id = ?', foreignRoom()),
  },
  {
    what: "a ward remark naming one patient and another patient's stay",
    as: 6,
    send: () => {
      const stay = server.db
        .prepare('SELECT id, patient_id FROM ins_patient WHERE tenant_id = 1 ORDER BY id')
        .get() as {
        id: number;
        patient_id: number;
      };
      const other = id('SELECT id FROM patient WHERE tenant_id = 1 AND id <> ? ORDER BY id', stay.patient_id);
      return server.call('POST', '/admin-api/member/remark/create', {
        content: '查房记录',
        userId: other,
        insPatientId: stay.id,
      });
    },
    rows: () => rows('SELECT id, patient_id, ins_patient_id FROM remark ORDER BY id'),
  },
];

describe('ids inside a body', () => {
  it.each(attacks.map((a) => [a.what, a] as const))('refuses %s, changing nothing', async (_what, attack) => {
    const before = attack.rows();
    server.signInAs(attack.as);
    const reply = await attack.send();
    server.signInAs(1);
    expect(reply.data ?? null).toBeNull();
    expect([0, 200]).not.toContain(reply.code);
    expect(attack.rows()).toEqual(before);
  });

  it('keeps what the editors offer: a group of the own hospital, a union the hospital is in', async () => {
    server.signInAs(7);
    const own = id('SELECT id FROM doctor_group WHERE owner_id = 11');
    expect(await server.v1('POST', '/app/staff/doctor/edit', { id: 10, groupList: [{ groupId: own }] })).toMatchObject({
      data: true,
    });
    server.signInAs(4);
    const name = (server.db.prepare('SELECT name FROM tenant WHERE id = 1').get() as { name: string }).name;
    expect(
      await server.call('POST', '/admin-api/system/tenant/appUpdate', { id: 1, name, unionIdList: [1] }),
    ).toMatchObject({ data: true });
    server.signInAs(1);
    expect(rows('SELECT union_id FROM union_tenant WHERE tenant_id = 1')).toEqual([{ union_id: 1 }]);
  });
});
