/*
 * Compares the member list from `memberList` with the same list built in plain JavaScript from
 * joined rows, for four kinds of caller. One server and one group serve the whole suite. The setup
 * adds staff and patients that reach the unusual branches of the query: other hospitals, no
 * hospital, two roles, no file, a name full of escapes. Each comparison reads the reference afresh
 * from the database, because the tests rename a patient as they go and those renames add up.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffUser } from '../../core/auth';
import { ROLE } from '../../../src/shared/roles';
import { clinicalServer, foreignPatient, type ClinicalServer } from '../clinicalTesting';
import { patientMemberFacts } from '../shared/patientGroupQueries';
import { memberList } from './memberCache';
import { joinGroupAsStaff, setMemberActive } from './queries';
import { groupRoleCode, type MemberRow } from './rows';
import { joinGroupAsPatient } from '../shared/patientGroupQueries';

// The member list's entries are written by SQLite. They must be, byte for byte, what the list
// wrote when it built each entry from a row object: the reference below is that builder.

const ROLE_NAMES: Record<number, string> = { 1: '群主', 2: '管理员', 3: '成员' };

/**
 * Each member row matches either the staff join or the patient join, never both, since the kind is
 * part of the join condition; that is why `coalesce(s.…, p.…)` picks the right side. The ORDER BY
 * has to stay the same as the one in `memberEntryRows`, as order counts in the comparison.
 */
function referenceRows(db: Database.Database, groupId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT m.member_kind, m.member_id, m.auth_role, m.active, m.is_mute, m.joined_at,
         coalesce(s.nickname, p.name) AS name, coalesce(s.avatar, f.avatar, '') AS avatar, coalesce(s.mobile, p.mobile) AS mobile,
         coalesce(s.im_accid, p.im_accid) AS im_accid, coalesce(st.name, pt.name, '') AS tenant_name,
         f.card_no, f.is_mmc, d.nickname AS doctor_name, coalesce(s.tenant_id, p.tenant_id) AS member_tenant_id,
         (SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS staff_roles
       FROM group_member m
       LEFT JOIN staff s ON m.member_kind = 'staff' AND s.id = m.member_id
       LEFT JOIN tenant st ON st.id = s.tenant_id
       LEFT JOIN patient p ON m.member_kind = 'patient' AND p.id = m.member_id
       LEFT JOIN tenant pt ON pt.id = p.tenant_id
       LEFT JOIN patient_file f ON f.patient_id = p.id
       LEFT JOIN staff d ON d.id = p.doctor_id
       WHERE m.group_id = ?
       ORDER BY m.member_kind DESC, m.auth_role, m.joined_at, m.member_id`,
    )
    .all(groupId) as MemberRow[];
}

/** The whole list's JSON as built from row objects, masked by the caller's hospital. */
function referenceList(db: Database.Database, user: StaffUser, groupId: number): string {
  const facts = patientMemberFacts(db, groupId);
  const entries = referenceRows(db, groupId).map((found) => {
    // Strict equality lets a caller of no hospital see members of no hospital (null === null),
    // which is what SQL's `IS` does in the real query; `=` would give null there and mask them.
    const seen = user.roles.includes(ROLE.superAdmin) || found.member_tenant_id === user.tenantId;
    const r = seen ? found : { ...found, mobile: '', card_no: null };
    const patient = r.member_kind === 'patient';
    // Staff and patients are numbered in separate tables, so a staff id may equal a patient's.
    // Without the kind check such a staff member would get that patient's tags.
    const f = patient ? facts.get(r.member_id) : undefined;
    // `JSON.stringify` writes keys in the order they stand here, so moving one breaks the byte
    // comparison even though the object would be equal.
    return {
      active: r.active === 1,
      json: JSON.stringify({
        userId: r.member_id,
        memberType: r.member_kind,
        name: r.name,
        avatar: r.avatar,
        authRole: groupRoleCode(r),
        authRoleName: patient ? '患者' : (ROLE_NAMES[r.auth_role] ?? ''),
        nim_accid: r.im_accid,
        yunxinAccid: r.im_accid,
        isMute: r.is_mute,
        tenantName: r.tenant_name,
        mobile: r.mobile,
        cardNo: r.card_no ?? '',
        is_mmc: r.is_mmc ?? 0,
        tagList: f?.tags ?? [],
        meter_info: f?.meter ? '1' : '0',
        attendingDoctorName: r.doctor_name ?? '',
      }),
    };
  });
  const of = (active: boolean) =>
    entries
      .filter((e) => e.active === active)
      .map((e) => e.json)
      .join(',');
  // The closing 0 matches the `canPlan` of 0 that the tests pass to `memberList`.
  return `{"active":[${of(true)}],"inactive":[${of(false)}],"is_can_plan":0}`;
}

let s: ClinicalServer;
const GROUP = 1;
let groupTenant: number;
let otherTenant: number;
let oddPatient: number;

beforeAll(async () => {
  s = await clinicalServer(40);
  const db = s.db;
  const at = '2026-05-01 08:00:00';
  groupTenant = db.prepare('SELECT tenant_id FROM doctor_group WHERE id = ?').pluck().get(GROUP) as number;
  const role = (code: string) => db.prepare('SELECT id FROM role WHERE code = ?').pluck().get(code) as number;
  otherTenant = Number(
    db.prepare("INSERT INTO tenant (name, type, created_at) VALUES ('合作医院', 0, ?)").run(at).lastInsertRowid,
  );
  // The mobile is put together from role, name length, role count and hospital so that the
  // accounts differ: '助理管' gives 1770000 then 2, 3, 1 and '双角色' gives 1770000 then 2, 3, 2, each
  // followed by the hospital id. It is never empty, so an empty mobile in the list can only come
  // from masking.
  const staff = (tenant: number | null, name: string, roles: string[], authRole: number) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO staff (tenant_id, mobile, nickname, password_hash, im_accid, created_at)
           VALUES (?, ?, ?, '', ?, ?)`,
        )
        .run(tenant, `1770000${String(authRole)}${name.length}${roles.length}${tenant ?? 0}`, name, `lh_${name}`, at)
        .lastInsertRowid,
    );
    for (const code of roles)
      db.prepare('INSERT INTO staff_role (staff_id, role_id) VALUES (?, ?)').run(id, role(code));
    joinGroupAsStaff(db, GROUP, id, authRole, at);
    return id;
  };
  // A nurse of a partner hospital, assistants as administrator and as member, a staff member of
  // no hospital in a role no list names, one of two roles.
  staff(otherTenant, '伙伴护士', [ROLE.nurse], 3);
  // In the query's CASE an assistant stored as 2 gets role code 7, and the next one, stored as 3,
  // gets code 3.
  staff(groupTenant, '助理管', [ROLE.sales], 2);
  staff(groupTenant, '助理', [ROLE.sales], 3);
  // With no role row and a stored role of 4 this member falls through to code 2 and an empty role
  // name.
  staff(null, '无院', [], 4);
  // The query tests for the nurse role before the sales role, so holding both gives code 6, not 7.
  staff(groupTenant, '双角色', [ROLE.sales, ROLE.nurse], 2);
  // A patient of another hospital; one with a name that needs escaping, no file and no doctor,
  // not joined; another not joined.
  joinGroupAsPatient(db, GROUP, foreignPatient(db), at);
  oddPatient = db
    .prepare("SELECT m.member_id FROM group_member m WHERE m.group_id = ? AND m.member_kind = 'patient' LIMIT 1")
    .pluck()
    .get(GROUP) as number;
  db.prepare('UPDATE patient SET name = ?, doctor_id = NULL, mobile = ? WHERE id = ?').run(
    'a"b\\c/\n\t\u0001\u001f\u2028\u007f😀',
    '',
    oddPatient,
  );
  // With no file row the card number, MMC flag and avatar all come back null from the join, so
  // this entry exercises their defaults: '', 0 and ''.
  db.prepare('DELETE FROM patient_file WHERE patient_id = ?').run(oddPatient);
  setMemberActive(db, GROUP, { kind: 'patient', id: oddPatient }, false);
}, 60_000);
afterAll(() => s.close());

const caller = (tenantId: number | null, roles: string[]): StaffUser => ({
  id: 1,
  tenantId,
  deptId: null,
  mobile: '',
  nickname: '',
  roles,
  imAccid: '',
});

describe('the member list written by SQLite', () => {
  // The callers are functions because this table is built while tests are collected, before
  // `beforeAll` has set `groupTenant` and `otherTenant`.
  const callers: [string, () => StaffUser][] = [
    ['platform staff', () => caller(null, [ROLE.superAdmin])],
    ["a doctor of the group's hospital", () => caller(groupTenant, [ROLE.doctor])],
    ['a nurse of the partner hospital', () => caller(otherTenant, [ROLE.nurse])],
    ['a caller of no hospital', () => caller(null, [ROLE.doctor])],
  ];

  // The callers differ in hospital or platform standing, which is what `memberList` keys its kept
  // list by, so the first text for each is a fresh build. Every run adds another '改' to the name,
  // so a later caller starts from a name that already has some.
  it.each(callers)('is the entries built from rows, byte for byte, for %s, built and then mended', async (_, who) => {
    const user = who();
    const text = async () => (await memberList(s.db, user, GROUP, 0)).json.toString();
    const first = await text();
    expect(first).toBe(referenceList(s.db, user, GROUP));
    // The fixture holds what it is meant to: tags, masked and shown mobiles, the odd name.
    expect(first).toContain('"tagList":[{"id"');
    // The doubled backslash looks for the six characters of the escape in the JSON text, not for
    // the control character itself.
    expect(first).toContain('\\u0001');
    // The update goes straight to the table and `memberList` is told nothing, so the second text
    // is right only if the kept list notices the change by itself.
    s.db.prepare("UPDATE patient SET name = name || '改' WHERE id = ?").run(oddPatient);
    const mended = await text();
    expect(mended).toContain('😀改');
    expect(mended).toBe(referenceList(s.db, user, GROUP));
  });

  // '伙伴护士' belongs to the caller's hospital and '助理' to the group's, so one list shows both
  // outcomes.
  it('masks the mobiles of members of another hospital than the caller’s, and only those', async () => {
    const list = JSON.parse((await memberList(s.db, caller(otherTenant, [ROLE.nurse]), GROUP, 0)).json.toString()) as {
      active: { name: string; mobile: string }[];
    };
    const mobiles = new Map(list.active.map((m) => [m.name, m.mobile]));
    expect(mobiles.get('伙伴护士')).not.toBe('');
    expect(mobiles.get('助理')).toBe('');
  });
});
