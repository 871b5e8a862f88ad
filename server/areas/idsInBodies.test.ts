/*
 * Sends requests whose own target is allowed to the caller but whose body names something that is
 * not, and checks that the server turns them down. The first table compares the affected rows
 * before and after each call, and a second one pins the exact message and code of the refusal.
 * Between them a case makes the permitted versions of two of these edits, so that refusing
 * everything would not pass. All cases share one server and its database, and each signs in its
 * own caller before it sends.
 */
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
/**
 * Takes the id of the first row. When nothing matches, reading the id throws, so a case without
 * its seed rows fails instead of sending an undefined id.
 */
const id = (sql: string, ...params: unknown[]): number => (server.db.prepare(sql).get(...params) as { id: number }).id;

/**
 * One request that must be refused, with the staff id that sends it. The calls are functions
 * because the table is built while the file loads, before beforeAll has started the server.
 */
interface Attack {
  what: string;
  as: number;
  send: () => Promise<{ code: number; data: unknown }>;
  /** The rows the attack would have changed. */
  rows: () => unknown[];
}

/**
 * The lowest id is taken, so repeated calls name the same group, once in the request and again
 * wherever its rows are read.
 */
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
    // No staff member has this mobile beforehand, so the list is empty before the call and must be
    // empty after it.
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
    // The name is sent as it is stored, which leaves the union list as the part of the request
    // that asks for something new.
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
    // Staff 8 is allowed in the administrator list and 9 is not, so one bad id among good ones has
    // to refuse the whole save.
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
    // The ward belongs to the caller's hospital and would pass alone; only the room beside it is
    // foreign.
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
      // Another patient of the same hospital, so a check of the hospital alone would let both ids
      // through. Only comparing the stay's patient with the one named shows the mismatch.
      const other = id('SELECT id FROM patient WHERE tenant_id = 1 AND id <> ? ORDER BY id', stay.patient_id);
      return server.call('POST', '/admin-api/member/remark/create', {
        content: '查房记录',
        userId: other,
        insPatientId: stay.id,
      });
    },
    // Reads every remark, since a wrong one could be filed under either patient.
    rows: () => rows('SELECT id, patient_id, ins_patient_id FROM remark ORDER BY id'),
  },
];

describe('ids inside a body', () => {
  it.each(attacks.map((a) => [a.what, a] as const))('refuses %s, changing nothing', async (_what, attack) => {
    const before = attack.rows();
    server.signInAs(attack.as);
    const reply = await attack.send();
    // Back to staff 1 before the expectations, so a failed one does not leave the shared server
    // signed in as the attack's caller.
    server.signInAs(1);
    expect(reply.data ?? null).toBeNull();
    // The table mixes kinds of calls, so both 0 and 200 are ruled out here; exact codes are
    // checked in the second table.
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
    // Exactly one row: union 1 was neither dropped by the save nor joined by another.
    expect(rows('SELECT union_id FROM union_tenant WHERE tenant_id = 1')).toEqual([{ union_id: 1 }]);
  });
});

describe('ids the rule holds to what the screen offers', () => {
  const foreignPatient = () => id('SELECT id FROM patient WHERE tenant_id = 2 ORDER BY id');
  const ownGroupOf11 = () => id('SELECT id FROM doctor_group WHERE owner_id = 11');
  const name = () => (server.db.prepare('SELECT name FROM tenant WHERE id = 1').get() as { name: string }).name;

  // Each row holds the label, the caller's staff id, the call, and the code and message expected.
  // The code differs with the kind of call (403 or 500 for the admin calls, -1 for the shop ones),
  // so it is written out per row.
  it.each<[string, number, () => Promise<{ code: number; msg?: string; message?: string }>, number, string]>([
    [
      'another account’s messages',
      4,
      () => server.call('GET', '/admin-api/member/app-message/page?userId=5'),
      403,
      '无权查看该用户的消息',
    ],
    [
      'a patient of another hospital named inside the signs only',
      4,
      () =>
        server.shop('POST', '/User/setUserSign', { sign: JSON.stringify({ user_id: foreignPatient(), height: 170 }) }),
      -1,
      '患者不存在',
    ],
    [
      'an invitation to staff of a hospital the invite lists do not offer',
      11,
      () =>
        server.shop('POST', '/Hospital/addGroupRequset', {
          group_id: ownGroupOf11(),
          Initiator_id: 11,
          accept_id: 9,
          type: 1,
          is_temp: 1,
        }),
      -1,
      '被邀请人不存在',
    ],
    [
      'a hospital administrator the picker does not offer',
      4,
      () => server.call('POST', '/admin-api/system/tenant/appUpdate', { id: 1, name: name(), adminList: [9] }),
      500,
      '管理员不存在',
    ],
    [
      "a staff member's group given without its id",
      4,
      () =>
        server.call('POST', '/admin-api/staff/add', {
          name: '新医生',
          mobile: '13911116666',
          roleCode: 'doctor',
          tenantId: 1,
          groupList: [{ name: '群' }],
        }),
      500,
      '医生群参数不正确',
    ],
  ])('refuses %s in the rule’s words', async (_what, as, send, status, message) => {
    server.signInAs(as);
    const reply = await send();
    server.signInAs(1);
    // A reply carries its text as msg or as message, depending on the call.
    expect(reply.msg ?? reply.message).toBe(message);
    expect(reply.code).toBe(status);
  });
});
