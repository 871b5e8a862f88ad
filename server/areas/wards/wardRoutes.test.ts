/*
 * Tests the bed settings through their HTTP calls: the ward tree, the create, change and delete
 * calls for wards, rooms and beds, and who may use them. Results are read back from the tree or
 * directly from the database. The server and its signed-in user are shared by the whole file, with
 * the ward admin as the usual session, so tests that sign in as someone else restore that user,
 * and the creating tests delete what they added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';
import { findStaffById } from '../shared/staffQueries';
import { wardTree } from './settings';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
  // The ward admin 吴敏 of hospital 1.
  server.signInAs(6);
});
afterAll(() => server.close());

interface Bed {
  id: number;
  name: string;
  isUsed: string;
}
interface Room {
  id: number;
  name: string;
  bedList: Bed[];
}
interface Ward {
  id: number;
  name: string;
  deptId: number;
  roomList: Room[];
}

/**
 * Reads the tree anew at each call, so a test has to fetch it again after a write to see the
 * change.
 */
async function tree(): Promise<Ward[]> {
  return (await server.call('GET', '/admin-api/member/ins-patient/wardList')).data as Ward[];
}

describe('wards, rooms and beds', () => {
  // The steps depend on one another: the room needs the ward's id, the bed needs the room's, and
  // each id is found by reading back what was just created.
  it('shows a created ward, room and bed in the tree, renames and deletes them', async () => {
    const ward = { id: null, status: 0, type: 2, name: '内分泌三病区', shortName: '内分泌三病区', deptId: 1 };
    expect(await server.call('POST', '/admin-api/system/dept/create', ward)).toMatchObject({ code: 0 });
    const wards = (await server.call('GET', '/admin-api/system/dept/list-all-simple?type=2')).data as {
      id: number;
      name: string;
    }[];
    // The ward is looked up by its name, which works because ward names are unique within a
    // hospital.
    const wardId = wards.find((w) => w.name === '内分泌三病区')!.id;

    await server.call('POST', '/admin-api/system/room/create', {
      id: null,
      wardId,
      name: '301',
      shortName: '301',
      deptId: 1,
    });
    let found = (await tree()).find((w) => w.id === wardId)!;
    // A ward's `deptId` in the tree is its parent department, here 1 as sent on creation. A room
    // without beds has an empty `bedList`, not a missing one.
    expect(found).toMatchObject({ deptId: 1, deptName: '内分泌科', roomList: [{ name: '301', bedList: [] }] });
    const roomId = found.roomList[0]!.id;

    await server.call('POST', '/admin-api/system/bed/create', {
      id: null,
      wardId,
      roomId,
      name: '7',
      shortName: '7',
      deptId: 1,
    });
    found = (await tree()).find((w) => w.id === wardId)!;
    const bed = found.roomList[0]!.bedList[0]!;
    expect(bed).toMatchObject({ name: '7', isUsed: '0', wardId, roomId });

    // Bed, room and ward are renamed in turn and the tree is read once afterwards, so the check
    // also shows that one rename leaves the others in place.
    await server.call('PUT', '/admin-api/system/bed/update', {
      id: bed.id,
      wardId,
      roomId,
      name: '8',
      shortName: '8',
      deptId: 1,
    });
    await server.call('PUT', '/admin-api/system/room/update', {
      id: roomId,
      wardId,
      name: '302',
      shortName: '302',
      deptId: 1,
    });
    await server.call('PUT', '/admin-api/system/dept/updateWard', {
      id: wardId,
      status: 0,
      type: 2,
      name: '内分泌特需病区',
      shortName: '内分泌特需病区',
      deptId: 1,
    });
    found = (await tree()).find((w) => w.id === wardId)!;
    expect(found).toMatchObject({ name: '内分泌特需病区', roomList: [{ name: '302', bedList: [{ name: '8' }] }] });

    // Deleted from the inside out, so each call acts on a place that still exists. The ward is
    // empty of patients, which is what lets the deletions through.
    expect(await server.call('DELETE', `/admin-api/system/bed/delete?id=${bed.id}`)).toMatchObject({ data: true });
    expect(await server.call('DELETE', `/admin-api/system/room/delete?id=${roomId}`)).toMatchObject({ data: true });
    expect(await server.call('DELETE', `/admin-api/system/dept/deleteWard?id=${wardId}`)).toMatchObject({ data: true });
    expect((await tree()).some((w) => w.id === wardId)).toBe(false);
  });

  it('refuses to delete an occupied bed, or the room and ward that hold it', async () => {
    // Picks a bed through a stay with status 2, so its room and ward are known to hold a patient
    // as well.
    const occupied = server.db
      .prepare(
        'SELECT b.id, b.room_id, b.ward_id FROM bed b JOIN ins_patient i ON i.bed_id = b.id AND i.status = 2 WHERE b.tenant_id = 1 LIMIT 1',
      )
      .get() as { id: number; room_id: number; ward_id: number };
    const shown = (await tree()).flatMap((w) => w.roomList.flatMap((r) => r.bedList)).find((b) => b.id === occupied.id);
    // `isUsed` is text in the tree, '1' or '0', not a number or a boolean.
    expect(shown?.isUsed).toBe('1');
    // Bed, room and ward refuse for the same patient, each with its own message. As the refusals
    // change nothing, one bed serves all three.
    expect((await server.call('DELETE', `/admin-api/system/bed/delete?id=${occupied.id}`)).msg).toBe(
      '该床位占用中，无法删除',
    );
    expect((await server.call('DELETE', `/admin-api/system/room/delete?id=${occupied.room_id}`)).msg).toBe(
      '该病房有患者在住，无法删除',
    );
    expect((await server.call('DELETE', `/admin-api/system/dept/deleteWard?id=${occupied.ward_id}`)).msg).toBe(
      '该病区有患者在住，无法删除',
    );
  });

  // One fault to a case: a ward without a department, a room with an empty name, a bed in a room
  // that does not exist, and a ward change whose id 1 belongs to a department.
  it.each([
    [
      'POST',
      '/admin-api/system/dept/create',
      { id: null, status: 0, type: 2, name: '病区X', shortName: '病区X' },
      '请选择所属科室',
    ],
    ['POST', '/admin-api/system/room/create', { id: null, wardId: 2, name: '', deptId: 1 }, '请输入病房名称'],
    [
      'POST',
      '/admin-api/system/bed/create',
      { id: null, wardId: 2, roomId: 99999, name: '1', deptId: 1 },
      '病房不存在',
    ],
    ['PUT', '/admin-api/system/dept/updateWard', { id: 1, name: '内分泌科' }, '病区不存在'],
  ] as const)('%s %s refuses bad input', async (method, path, body, msg) => {
    expect(await server.call(method, path, body)).toMatchObject({ msg });
  });

  // A bed's ward may be left out, null, blank, text or a number, and it ends up in the room's ward
  // each time. 'text' and 'number' are markers, replaced in the test by the real ward id in that
  // form.
  it.each([
    ['no ward', '61', {}],
    ['a null ward', '62', { wardId: null }],
    ['an empty ward', '63', { wardId: '' }],
    ["the room's ward as text", '64', 'text'],
    ["the room's ward", '65', 'number'],
  ] as const)('files a bed under its room’s ward given %s', async (_what, name, ward) => {
    const room = server.db.prepare('SELECT id, ward_id FROM room WHERE tenant_id = 1 LIMIT 1').get() as {
      id: number;
      ward_id: number;
    };
    const wardField =
      ward === 'text' ? { wardId: String(room.ward_id) } : ward === 'number' ? { wardId: room.ward_id } : ward;
    const reply = await server.call('POST', '/admin-api/system/bed/create', {
      id: null,
      ...wardField,
      roomId: String(room.id),
      name,
    });
    expect(reply).toMatchObject({ code: 0, data: true });
    const made = server.db
      .prepare('SELECT id, ward_id, room_id FROM bed WHERE name = ? AND room_id = ?')
      .get(name, room.id) as { id: number; ward_id: number; room_id: number } | undefined;
    // Checked in the table, as the reply says only `true` and would not show a bed filed under the
    // wrong ward.
    expect(made).toMatchObject({ ward_id: room.ward_id, room_id: room.id });
    // Takes the bed out again so that the shared database is as it was for the next case.
    server.db.prepare('DELETE FROM bed WHERE id = ?').run(made!.id);
  });

  it('refuses a room moved to a ward it is not in', async () => {
    const rooms = server.db.prepare('SELECT r.id, r.ward_id FROM room r WHERE r.tenant_id = 1 ORDER BY r.id').all() as {
      id: number;
      ward_id: number;
    }[];
    const room = rooms[0]!;
    // Any ward of the same hospital but the room's own will do. Staying within hospital 1 matters:
    // a foreign ward would be refused as nonexistent before the room check is reached.
    const other = server.db
      .prepare('SELECT id FROM dept WHERE type = 2 AND tenant_id = 1 AND id <> ? LIMIT 1')
      .get(room.ward_id) as { id: number };
    const reply = await server.call('PUT', '/admin-api/system/room/update', {
      id: room.id,
      wardId: other.id,
      name: 'X',
    });
    expect(reply.msg).toBe('病房不属于该病区');
  });

  it('takes ward, room and bed writes from bed-management roles only', async () => {
    const room = server.db.prepare('SELECT id, ward_id FROM room WHERE tenant_id = 1 LIMIT 1').get() as {
      id: number;
      ward_id: number;
    };
    // Staff member 1 is a doctor, without a bed-management role.
    server.signInAs(1);
    try {
      for (const [method, path, body] of [
        ['POST', '/admin-api/system/dept/create', { id: null, status: 0, type: 2, name: '医生病区', deptId: 1 }],
        ['POST', '/admin-api/system/room/create', { id: null, wardId: room.ward_id, name: '医生病房', deptId: 1 }],
        ['POST', '/admin-api/system/bed/create', { id: null, wardId: room.ward_id, roomId: room.id, name: '99' }],
        ['DELETE', `/admin-api/system/room/delete?id=${room.id}`, undefined],
      ] as const) {
        // The department call refuses in its handler, the bed settings by their declared roles.
        expect((await server.call(method, path, body)).msg).toMatch(/^(只有管理员才能操作|没有权限进行此操作)$/);
      }
      // Beyond the message, this confirms that the refused room was not written.
      expect(server.db.prepare("SELECT COUNT(*) AS n FROM room WHERE name = '医生病房'").get()).toEqual({ n: 0 });
    } finally {
      server.signInAs(6);
    }
  });

  it('keeps wards of another hospital out of reach', async () => {
    // `tenant_id <> 1` finds a ward that does exist, so the answer 病区不存在 comes from the hospital
    // limit and not from a bad id.
    const foreign = server.db.prepare('SELECT id FROM dept WHERE type = 2 AND tenant_id <> 1 LIMIT 1').get() as {
      id: number;
    };
    // Another hospital's ward is answered as one that does not exist.
    expect((await server.call('DELETE', `/admin-api/system/dept/deleteWard?id=${foreign.id}`)).msg).toBe('病区不存在');
  });

  it('lists the platform administrator the wards of the hospital it works in, and none before it chose one', async () => {
    try {
      server.signInAs(3);
      // With no hospital chosen the tree is an empty list, not the wards of every hospital.
      expect(await tree()).toEqual([]);
    } finally {
      server.signInAs(6);
    }
    // Once it chose the second hospital (the session then names it).
    const admin = { ...findStaffById(server.db, 3)!, tenantId: 2 };
    const hospitalOf = server.db.prepare('SELECT tenant_id AS t FROM dept WHERE id = ?');
    // Calls `wardTree` directly with a copy of the administrator whose `tenantId` is 2, so no
    // session has to be changed. The set reduces the wards to their hospitals.
    const hospitals = new Set(wardTree(server.db, admin).map((w) => (hospitalOf.get(w.id) as { t: number }).t));
    // Exactly one hospital must remain; an empty tree would fail here as well, since the set would
    // then be empty.
    expect([...hospitals]).toEqual([2]);
  });
});
