import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';
import { staffListJson } from './listQueries';
import { findStaff, type StaffFilter } from '../shared/staffQueries';
import { staffRows } from './rows';

// The long lists' rows are written by SQLite; the other staff lists build the same rows in
// JavaScript. Both must give the same bytes, whatever the members' data.

let server: ClinicalServer;
// A doctor of hospital 1; the counts are the same for any reader.
const VIEWER = 1;
// A doctor of hospital 2 who runs its group 4.
const OTHER_HOSPITAL_DOCTOR = 13;

beforeAll(async () => {
  server = await clinicalServer(40);
  const { db } = server;
  const at = '2026-01-01 08:00:00';
  const role = (code: string) => db.prepare('SELECT id FROM role WHERE code = ?').pluck().get(code) as number;
  const ward = db.prepare('SELECT id FROM dept WHERE tenant_id = 1 AND type = 2 ORDER BY id').pluck().get() as number;
  const addStaff = (name: string, dept: number | null, roles: string[], title = '', position: string | null = null) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO staff (tenant_id, dept_id, mobile, nickname, password_hash, sex, title, im_accid, created_at)
           VALUES (1, ?, ?, ?, '', 2, ?, ?, ?)`,
        )
        .run(dept, `1380000${String(9000 + roleRows++)}`, name, title, `lh_list_${roleRows}`, at).lastInsertRowid,
    );
    for (const code of roles)
      db.prepare('INSERT INTO staff_role (staff_id, role_id) VALUES (?, ?)').run(id, role(code));
    if (position !== null) {
      db.prepare("INSERT INTO staff_profile (staff_id, username, position) VALUES (?, '', ?)").run(id, position);
    }
    return id;
  };
  let roleRows = 0;
  const addGroup = (owner: number, name: string) =>
    Number(
      db
        .prepare('INSERT INTO doctor_group (tenant_id, name, im_tid, owner_id, created_at) VALUES (1, ?, ?, ?, ?)')
        .run(name, `lh_list_team_${name}`, owner, at).lastInsertRowid,
    );
  const join = (group: number, kind: string, member: number, active = 1, authRole = 3) =>
    db
      .prepare(
        `INSERT OR REPLACE INTO group_member (group_id, member_kind, member_id, auth_role, active, joined_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(group, kind, member, authRole, active, at);

  // Text JSON must escape, a name stored from a lone surrogate, both role families, a ward, no
  // department, unknown and empty dictionary values.
  addStaff('引号"与\\斜杠\n换行\u0001😀', 1, ['doctor'], '2', '1');
  addStaff('\ud800孤', null, ['dept_admin'], '主任医师', '');
  const both = addStaff('双角色', ward, ['doctor', 'nurse'], '3', '2');
  addStaff('病区医生', ward, ['doctor'], '', '9');
  addStaff('病区护士长', ward, ['ward_admin'], '4');
  addGroup(both, '护士的团队');

  // A doctor with two groups shows the oldest; the viewer is an administrator there, follows it,
  // and was a member of the newer one (no longer active).
  const owner = addStaff('两团队医生', 1, ['doctor'], '1', '3');
  const oldest = addGroup(owner, '老团队');
  const newer = addGroup(owner, '新团队');
  join(oldest, 'staff', owner, 1, 1);
  join(oldest, 'staff', VIEWER, 1, 2);
  join(newer, 'staff', VIEWER, 0, 3);
  db.prepare('INSERT INTO group_care (group_id, user_id) VALUES (?, ?)').run(oldest, VIEWER);
  join(oldest, 'staff', both);
  const patients = db
    .prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id LIMIT 3')
    .pluck()
    .all() as number[];
  for (const p of patients) join(oldest, 'patient', p);
  // A patient moved away to hospital 2 stays on the roll, and on its doctor's: neither counts them.
  const moved = db.prepare('SELECT id FROM patient WHERE tenant_id = 2 ORDER BY id LIMIT 1').pluck().get() as number;
  join(oldest, 'patient', moved);
  db.prepare('UPDATE patient SET doctor_id = ? WHERE id = ?').run(owner, moved);
  // An interaction names its group by number; one naming it by text does not count.
  const interaction = (groupId: unknown) =>
    db
      .prepare(
        `INSERT INTO article (author_id, type, status, record, created_at, updated_at) VALUES (?, 6, 2, ?, ?, ?)`,
      )
      .run(owner, JSON.stringify({ interactGroupId: groupId }), at, at);
  interaction(oldest);
  interaction(String(oldest));
});
afterAll(() => server.close());

describe('staff list rows written by SQLite', () => {
  const cases: [string, string, StaffFilter][] = [
    ['doctors of a hospital', 'doctor', { tenantIds: [1], enabled: true }],
    ['nurses of a hospital', 'nurse', { tenantIds: [1], enabled: true }],
    ['doctors of a department and its wards', 'doctor', { underDept: 1 }],
    ['a search with no match', 'doctor', { nameLike: '无此人' }],
    ['doctors of two hospitals', 'doctor', { tenantIds: [1, 2], enabled: true }],
  ];

  it.each(cases)('%s: the same bytes as the rows built in JavaScript', (_label, family, filter) => {
    const { db } = server;
    const expected = JSON.stringify(staffRows(db, findStaff(db, { ...filter, role: family }), VIEWER));
    const written = staffListJson(db, family, filter, VIEWER);
    expect(written.toString('utf8')).toBe(expected);
    expect(written.equals(Buffer.from(expected))).toBe(true);
  });

  it('counts a group’s patients of its own hospital, a doctor’s of the doctor’s, and lists a member of both families as a nurse', () => {
    const rows = JSON.parse(staffListJson(server.db, 'doctor', { tenantIds: [1, 2] }, VIEWER).toString()) as Record<
      string,
      unknown
    >[];
    // The patient moved to hospital 2 counts neither in the group nor for its doctor.
    expect(rows.find((r) => r.name === '两团队医生')).toMatchObject({
      groupName: '老团队',
      authRole: 2,
      autoRole: null,
      isCare: 1,
      counter: { doctor: 3, nurse: 1, allPatient: 3, interact: 1, attending: 0 },
    });
    expect(rows.find((r) => r.name === '双角色')).toMatchObject({ roleCode: 'nurse', groupId: null, counter: null });
    // Another hospital's doctor counts that hospital's patients, though the reader is of hospital 1.
    const seeded = (sql: string) => server.db.prepare(sql).pluck().get(OTHER_HOSPITAL_DOCTOR) as number;
    const own = seeded(
      `SELECT count(*) FROM group_member m JOIN doctor_group g ON g.id = m.group_id
       WHERE g.owner_id = ? AND g.tenant_id = 2 AND m.member_kind = 'patient'`,
    );
    const attending = seeded('SELECT count(*) FROM patient WHERE doctor_id = ? AND tenant_id = 2');
    expect(own * attending).toBeGreaterThan(0);
    expect(rows.find((r) => r.id === OTHER_HOSPITAL_DOCTOR)).toMatchObject({
      tenantId: 2,
      counter: { allPatient: own, attending },
    });
  });

  it('answers the list in the envelope the app reads', async () => {
    server.signInAs(VIEWER);
    const reply = await server.app.inject({
      method: 'GET',
      url: '/v2/admin-api/staff/doctorListByUser?tenantId=1',
      headers: { authorization: 'Bearer test-session' },
    });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json() as { code: number; data: unknown[]; msg: string };
    expect(Object.keys(body)).toEqual(['code', 'data', 'msg']);
    expect(body).toMatchObject({ code: 0, msg: '' });
    expect(body.data.length).toBeGreaterThan(5);
  });
});
