/*
 * Checks the access policy against one seeded database, mostly with tables of caller, target and
 * expected answer. The first hook opens the database and adds an outside hospital, so anything
 * that needs a stored row runs inside a test or a later hook. Some tests write rows that stay for
 * the suites after them. The last suite reads the same rows twice, through a scope and through the
 * matching check, and expects both answers to be equal.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffUser } from '../core/auth';
import { kindAllows } from '../core/access';
import { openDatabase } from '../db/database';
import { removeMember } from './groups/queries';
import { recordedBy } from './measurements/queries';
import { tenantsByIds } from './organisation/queries';
import { staysByStatus } from './patients/stayQueries';
import { PLAN_KINDS } from './plans/guards';
import { visibleTemplates } from './plans/queries';
import {
  canEditStaff,
  canFileInGroup,
  editReachOf,
  STAFF_EDIT_REFUSALS,
  staffEditRefusal,
  staffTargetOf,
  canSeeHospital,
  canSeePatient,
  canSeeStaff,
  colleagueScope,
  hospitalScope,
  isColleague,
  isGroupMember,
  patientScope,
  staffScope,
  switchableHospitals,
  templateScope,
} from './policy';
import { doctorsAfter, findStaffById, inviteCandidates } from './shared/staffQueries';

// The seed: hospitals 1–3 share union 1 (administered by staff 8 of hospital 1), hospital 4 is
// the sales staff's centre; sales person 9 looks after hospitals 1 and 2. Staff 1 is a doctor,
// 2 a nurse, 6 a ward administrator, 7 a hospital administrator of hospital 1; 13 a doctor of
// hospital 2. An outside hospital shares nothing with them.

let db: Database.Database;
/**
 * Filled in by beforeAll, while the it.each tables are built earlier, when these are still
 * undefined. Tables therefore name the accounts by a word or through a function called inside the
 * test.
 */
let outsideDoctor: number;
let outsideAdmin: number;
let patientOf: (tenantId: number) => number;

/**
 * Reads the account afresh on each call and lays the session fields over it. An id with no row
 * does not throw here: the spread gives an object holding the session fields alone.
 */
const staff = (id: number, session: Partial<StaffUser> = {}): StaffUser => ({ ...findStaffById(db, id)!, ...session });
/** A sales person's session moved into a hospital. */
const switched = (id: number, tenantId: number): StaffUser => {
  // The old hospital is kept as the home and the new one becomes the session's. For switched(9, 1)
  // that is home 4 and session 1, so patientScope gives [1] while switchableHospitals still starts
  // from 4.
  const user = findStaffById(db, id)!;
  return { ...user, homeTenantId: user.tenantId, tenantId };
};

beforeAll(async () => {
  db = await openDatabase(undefined, { patients: 30 });
  // Gets a tenant row but no union and no sales person, so of the seeded callers just the platform
  // administrator should reach it.
  const tenant = Number(
    db.prepare("INSERT INTO tenant (name, created_at) VALUES ('外院', '2026-01-01')").run().lastInsertRowid,
  );
  const add = (mobile: string, role: string): number => {
    const id = Number(
      db
        .prepare(
          "INSERT INTO staff (tenant_id, mobile, nickname, password_hash, im_accid, created_at) VALUES (?, ?, '外院', 'x', ?, '2026-01-01')",
        )
        .run(tenant, mobile, `outside_${mobile}`).lastInsertRowid,
    );
    // The role is looked up by its code. A code missing from the role table inserts nothing and
    // raises no error, which would leave the account without a role.
    db.prepare('INSERT INTO staff_role (staff_id, role_id) SELECT ?, id FROM role WHERE code = ?').run(id, role);
    return id;
  };
  outsideDoctor = add('19900000001', 'doctor');
  outsideAdmin = add('19900000002', 'hospital_admin');
  // The lowest patient id of a hospital. The hospital must have a patient in the seed, or reading
  // the id of an undefined row throws.
  patientOf = (tenantId) =>
    (db.prepare('SELECT id FROM patient WHERE tenant_id = ? ORDER BY id').get(tenantId) as { id: number }).id;
});
afterAll(() => db.close());

describe('canSeePatient', () => {
  // Callers are functions because the table is built before the database is open. Staff 9 unmoved
  // has scope [4], so a patient of hospital 1 is refused; moved into 1 the scope is [1], which
  // opens that patient and still refuses hospital 2. In the last case staff 3 loses its roles and,
  // having no hospital, is left with an empty scope.
  it.each([
    ['a doctor of the hospital', () => staff(1), 1, true],
    ['a nurse of the hospital', () => staff(2), 1, true],
    ['a doctor of a union partner', () => staff(13), 1, false],
    ['a doctor of an outside hospital', () => staff(outsideDoctor), 1, false],
    ['the platform administrator', () => staff(3), 2, true],
    ['a sales person at its own centre', () => staff(9), 1, false],
    ['a sales person moved into a hospital it looks after', () => switched(9, 1), 1, true],
    ['that sales person, for another hospital than the one moved into', () => switched(9, 1), 2, false],
    ['the union administrator, for a member hospital', () => staff(8), 2, false],
    ['an account of no hospital, which anyone may register', () => ({ ...staff(3), roles: [] }), 1, false],
  ])('%s', (_who, caller, tenantId, allowed) => {
    expect(canSeePatient(db, caller(), patientOf(tenantId))).toBe(allowed);
  });

  // The platform administrator asks, so hospital limits cannot cause the refusal: visiblePatient
  // finds no row and returns null.
  it('refuses a patient that does not exist', () => {
    expect(canSeePatient(db, staff(3), 999_999)).toBe(false);
  });
});

describe('colleagues and staff members', () => {
  // [who, caller, target, a colleague, seen]; "outside" is the outside hospital's doctor.
  it.each([
    ['a colleague', 2, 1, true, true],
    ['a doctor of a union partner', 13, 1, false, true],
    ['an outside doctor', 'outside', 1, false, false],
    ['the union administrator, for a member hospital’s doctor', 8, 13, false, true],
    ['the sales person, for a doctor of a hospital it looks after', 9, 13, false, true],
    ['the sales person, for a doctor of a hospital it does not look after', 9, 15, false, false],
  ] as const)('%s', (_who, callerId, targetId, colleague, seen) => {
    const caller = staff(callerId === 'outside' ? outsideDoctor : callerId);
    // Both answers are compared as a pair because the second scope is the wider one. For staff 13
    // of hospital 2 and doctor 1 of hospital 1, colleagueScope is [2], so not a colleague, but
    // staffScope adds the union partners, so the name may be seen.
    expect([isColleague(db, caller, targetId), canSeeStaff(db, caller, targetId)]).toEqual([colleague, seen]);
  });
});

describe('canEditStaff', () => {
  // No change is passed, so these cases judge the account alone. Staff 8 may see doctor 13 but not
  // edit it: apart from the platform, editReachOf goes beyond the session's hospital just for
  // sales staff.
  it.each([
    ['the owner of the account', 1, 1, true],
    ['a hospital administrator, for a doctor of the hospital', 7, 1, true],
    ['a hospital administrator of an outside hospital', 'outside', 1, false],
    ['a ward administrator', 6, 1, false],
    ['a union administrator, for a member hospital’s doctor', 8, 13, false],
    ['a doctor, for a colleague', 1, 10, false],
    ['the sales person, for a doctor of a hospital it looks after', 9, 13, true],
    ['the sales person, for a doctor of a hospital it does not look after', 9, 15, false],
    ['the platform administrator', 3, 15, true],
  ] as const)('%s', (_who, callerId, targetId, allowed) => {
    // Here "outside" means the outside hospital's administrator, whose role does edit staff, so it
    // is the hospital that refuses it and not a missing role.
    const caller = staff(callerId === 'outside' ? outsideAdmin : callerId);
    expect(canEditStaff(db, caller, targetId)).toBe(allowed);
  });
});

describe('canEditStaff: rank and hospital of the account and of the change', () => {
  // Staff 3 is the platform administrator (no hospital), 4 the tenant administrator and 7 the
  // hospital administrator of hospital 1, 8 its union administrator, 20 the sales person
  // (hospital 1) looking after hospital 3; 9 looks after hospitals 1 and 2.
  const registered = (): number =>
    Number(
      db
        .prepare(
          "INSERT INTO staff (mobile, nickname, password_hash, im_accid, created_at) VALUES ('17700000001', '注册', '', 'lh_reg_1', '2026-01-01')",
        )
        .run().lastInsertRowid,
    );
  // Set by the hook below, which runs after the file's own beforeAll and so finds the database
  // open. The account has neither hospital nor role.
  let shopAccount = 0;
  beforeAll(() => {
    shopAccount = registered();
  });

  // Rank is judged before hospital, and an equal rank is refused: staff 7 has rank 2, so the
  // outside administrator, also 2, is out of reach whatever its hospital. The account without a
  // hospital passes on rank 1 but fails because a null hospital is administered by the platform
  // alone. A move needs both ends in reach: staff 9 may move doctor 1 from hospital 1 to 2, not to
  // 3. Owners skip these steps and may change neither hospital nor gain a role.
  it.each([
    ['a hospital administrator, for the platform administrator', 7, 3, {}, false],
    ['a hospital administrator, moving the platform administrator into its hospital', 7, 3, { tenantId: 1 }, false],
    ['a hospital administrator, for its tenant administrator', 7, 4, {}, false],
    ['a hospital administrator, for another hospital administrator', 7, 'outsideAdmin', {}, false],
    ['a hospital administrator, for the sales person of its hospital', 7, 20, {}, false],
    ['a hospital administrator, for its union administrator', 7, 8, {}, false],
    ['a hospital administrator, for an account of no hospital', 7, 'shopAccount', { tenantId: 1 }, false],
    ['a hospital administrator, moving its doctor out to a partner', 7, 1, { tenantId: 2 }, false],
    ['a hospital administrator, keeping its doctor in its hospital', 7, 1, { tenantId: 1 }, true],
    ['a hospital administrator, making its doctor a tenant administrator', 7, 1, { roles: ['tenant_admin'] }, false],
    ['a tenant administrator, for its hospital administrator', 4, 7, {}, true],
    ['a tenant administrator, for the sales person of its hospital', 4, 20, {}, false],
    ['a sales person, for another sales person', 9, 20, {}, false],
    ['a sales person, moving a doctor between hospitals it looks after', 9, 1, { tenantId: 2 }, true],
    ['a sales person, moving a doctor to one it does not look after', 9, 1, { tenantId: 3 }, false],
    ['the platform administrator, for an account of no hospital', 3, 'shopAccount', { tenantId: 1 }, true],
    ['the owner, for its own details', 7, 7, {}, true],
    ['the owner, moving itself to another hospital', 7, 7, { tenantId: 2 }, false],
    ['the owner, giving itself a higher role', 7, 7, { roles: ['hospital_admin', 'tenant_admin'] }, false],
    ['the platform administrator, moving itself into a hospital', 3, 3, { tenantId: 1 }, false],
  ] as const)('%s', (_who, callerId, target, change, allowed) => {
    const targetId = target === 'shopAccount' ? shopAccount : target === 'outsideAdmin' ? outsideAdmin : target;
    expect(canEditStaff(db, staff(callerId), targetId, change)).toBe(allowed);
  });

  // Calls staffEditRefusal directly, since canEditStaff gives a bare yes or no and refuses an id
  // without a stored account, so it cannot judge a new one.
  it('names why a change is refused, and refuses a new account of a role at or above the caller', () => {
    const hospitalAdmin = staff(7);
    const reach = editReachOf(db, hospitalAdmin);
    const account = (id: number) => staffTargetOf(db, id);
    expect(staffEditRefusal(reach, hospitalAdmin, account(3))).toBe(STAFF_EDIT_REFUSALS.above);
    // Doctor 1 has rank 1, below the caller's 2, and is in hospital 1, so the check gets as far as
    // the destination, hospital 3, and fails there.
    expect(staffEditRefusal(reach, hospitalAdmin, account(1), { tenantId: 3 })).toBe(STAFF_EDIT_REFUSALS.hospital);
    // A null target is a new account, judged by the roles and hospital in the change; a null
    // answer means allowed. Below, rank 2 against rank 2 is refused.
    expect(staffEditRefusal(reach, hospitalAdmin, null, { tenantId: 1, roles: ['doctor'] })).toBeNull();
    expect(staffEditRefusal(reach, hospitalAdmin, null, { tenantId: 1, roles: ['hospital_admin'] })).toBe(
      STAFF_EDIT_REFUSALS.above,
    );
  });
});

describe('hospitals', () => {
  // The lists are compared in ascending order: staff 9 has home 4 and looks after 1 and 2, giving
  // [1, 2, 4]. The union administrator gets its home alone, though it can see the member
  // hospitals.
  it.each([
    ['a doctor', 1, [1]],
    ['the union administrator', 8, [1]],
    ['the sales person', 9, [1, 2, 4]],
  ])('%s moves its session only to %j', (_who, id, hospitals) => {
    expect(switchableHospitals(db, staff(id))).toEqual(hospitals);
  });

  it('lets the platform administrator move anywhere', () => {
    // A partial match, because the outside hospital added in beforeAll is in the list too.
    expect(switchableHospitals(db, staff(3))).toEqual(expect.arrayContaining([1, 2, 3, 4]));
  });

  // Seeing a hospital follows hospitalScope, which leaves out mere union partners: doctor 1 is
  // refused hospital 2, while staff 8 reaches hospital 3 by administering the union.
  it.each([
    [1, 1, true],
    [1, 2, false],
    [8, 3, true],
    [9, 2, true],
    [9, 3, false],
  ])('staff %s sees hospital %s: %s', (id, tenantId, allowed) => {
    expect(canSeeHospital(db, staff(id), tenantId)).toBe(allowed);
  });
});

describe('isGroupMember', () => {
  it('lets in the owner and members, and no longer a removed member or an outsider', () => {
    const group = db.prepare('SELECT id, owner_id FROM doctor_group ORDER BY id LIMIT 1').get() as {
      id: number;
      owner_id: number;
    };
    // Leaves out the owner, who would still be let in after a removal.
    const member = db
      .prepare("SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id <> ?")
      .get(group.id, group.owner_id) as { member_id: number } | undefined;
    expect(isGroupMember(db, staff(group.owner_id), group.id)).toBe(true);
    expect(isGroupMember(db, staff(outsideDoctor), group.id)).toBe(false);
    // Without a second staff member in the group, the test ends after the owner and outsider
    // checks.
    if (!member) return;
    expect(isGroupMember(db, staff(member.member_id), group.id)).toBe(true);
    // The removal stays in the shared database. The next line asks again with the same account, so
    // the lost membership explains the new answer.
    removeMember(db, group.id, { kind: 'staff', id: member.member_id });
    expect(isGroupMember(db, staff(member.member_id), group.id)).toBe(false);
  });
});

describe('canFileInGroup', () => {
  // Takes the owner's staff id, not a group id: groupOf(13) is the group owned by staff 13.
  const groupOf = (ownerId: number): number =>
    (db.prepare('SELECT id FROM doctor_group WHERE owner_id = ?').get(ownerId) as { id: number }).id;
  const doctor10 = () => ({ id: 10, tenantId: 1 });
  // The sales person's session is at hospital 4 and the new member's hospital is 1, so the group
  // of staff 13 matches neither and passes through the hospitals looked after. A null member id
  // skips the ownership and membership test.
  it.each([
    ["the hospital administrator, a group of the member's hospital", () => staff(7), doctor10, () => groupOf(11), true],
    ["the hospital administrator, another hospital's group", () => staff(7), doctor10, () => groupOf(13), false],
    [
      'a new member, a group of the hospital it joins',
      () => staff(7),
      () => ({ id: null, tenantId: 1 }),
      () => groupOf(1),
      true,
    ],
    [
      'a sales person, a group of a hospital it looks after',
      () => staff(9),
      () => ({ id: null, tenantId: 1 }),
      () => groupOf(13),
      true,
    ],
    [
      'a sales person, a group of a hospital it does not look after',
      () => staff(9),
      doctor10,
      () => groupOf(15),
      false,
    ],
  ])('%s', (_case, editor, member, group, allowed) => {
    expect(canFileInGroup(db, editor(), member(), group())).toBe(allowed);
  });

  it('keeps a group the member already belongs to, though the picker does not offer it', () => {
    const foreign = groupOf(13);
    // Asked with the same arguments before and after the insert, so the membership row alone turns
    // the refusal into a yes.
    expect(canFileInGroup(db, staff(7), doctor10(), foreign)).toBe(false);
    db.prepare(
      "INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, joined_at) VALUES (?, 'staff', 10, 3, 1, '2026-01-01')",
    ).run(foreign);
    expect(canFileInGroup(db, staff(7), doctor10(), foreign)).toBe(true);
  });
});

describe('the scopes and the checks agree', () => {
  // For each caller, the rows a list reads through its scope are exactly those the check opens.
  const callers: [string, () => StaffUser][] = [
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 13, 17].map((id): [string, () => StaffUser] => [`staff ${id}`, () => staff(id)]),
    ['sales person 9 moved into hospital 2', () => switched(9, 2)],
    ['a doctor of an outside hospital', () => staff(outsideDoctor)],
    ['an account of no hospital', () => ({ ...staff(1), id: 999_999, tenantId: null, roles: [] })],
  ];
  const ids = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .all(...params) as number[];
  // Puts both sides in one form, as several queries give no fixed order. The compare function is
  // needed because the default sort is by text, which puts 10 before 9.
  const sorted = (list: number[]) => [...new Set(list)].sort((a, b) => a - b);

  it.each(callers)('%s', (_who, caller) => {
    const user = caller();
    const stays = ids('SELECT id FROM ins_patient WHERE status = 2 ORDER BY id');
    const stayPatient = (id: number) => ids('SELECT patient_id FROM ins_patient WHERE id = ?', id)[0]!;
    // The doctors both staff comparisons choose from. These conditions must match what the list
    // queries select, or the two sides would differ for reasons other than access.
    const doctors = ids(
      "SELECT s.id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id AND r.code = 'doctor' WHERE s.status = 0",
    );
    const readings = ids('SELECT id FROM blood_sugar WHERE recorder_id = 1');
    const readingPatient = (id: number) => ids('SELECT patient_id FROM blood_sugar WHERE id = ?', id)[0]!;
    // Each entry pairs the rows listed through a scope with the rows the check opens. The limit of
    // 1,000,000 keeps a list from being cut short, and readings are narrowed to sugar because the
    // other side reads blood_sugar alone.
    const rows = {
      stays: [
        sorted(staysByStatus(db, 2, patientScope(db, user)).map((s) => s.id)),
        stays.filter((s) => canSeePatient(db, user, stayPatient(s))),
      ],
      colleagues: [
        sorted(doctorsAfter(db, 0, colleagueScope(db, user), 1_000_000).map((r) => Number(r.id))),
        sorted(doctors.filter((d) => isColleague(db, user, d))),
      ],
      'staff named': [
        sorted(
          inviteCandidates(db, {
            role: 'doctor',
            afterId: 0,
            hospitals: staffScope(db, user).hospitals,
            office: null,
            limit: 1_000_000,
          }).map((r) => r.id),
        ),
        sorted(doctors.filter((d) => canSeeStaff(db, user, d))),
      ],
      hospitals: [
        tenantsByIds(db, hospitalScope(db, user)).map((t) => t.id),
        ids('SELECT id FROM tenant ORDER BY id').filter((t) => canSeeHospital(db, user, t)),
      ],
      templates: [
        sorted(visibleTemplates(db, templateScope(db, user)).map((t) => t.id)),
        ids('SELECT id FROM health_template ORDER BY id').filter((t) => kindAllows(PLAN_KINDS.template, db, user, t)),
      ],
      readings: [
        sorted(
          recordedBy(db, 1, patientScope(db, user), 1_000_000)
            .filter((r) => r.kind === 'sugar')
            .map((r) => r.id),
        ),
        sorted(readings.filter((r) => canSeePatient(db, user, readingPatient(r)))),
      ],
    };
    // The kind is part of the compared value, so a failure shows which list disagrees.
    for (const [kind, [listed, opened]] of Object.entries(rows))
      expect({ kind, rows: listed }).toEqual({ kind, rows: opened });
    // The platform opens rows of every kind, so each comparison above holds something.
    if (user.roles.includes('super_admin'))
      expect(Object.values(rows).every(([listed]) => listed.length > 0)).toBe(true);
    // The made-up caller has id 999,999, so no template counts as its own or its favourite. The
    // six zeros stand for the six kinds in rows; a new kind needs another.
    if (user.tenantId === null && !user.roles.includes('super_admin')) {
      expect(Object.values(rows).map(([listed]) => listed.length)).toEqual([0, 0, 0, 0, 0, 0]);
    }
  });
});
