/*
 * Builds one large union from the top down inside a single transaction. The sales person comes
 * first, because hospitals, staff and the union all store that id; then come the hospitals with
 * their departments and wards, the administrator, the doctors and nurses spread over them, and
 * last the union with its tree. The remaining staff are placed by remainders of a running index,
 * so equal sizes give equal placements. The roles must already be in the database, and a health
 * centre is used if there is one.
 */
import type Database from 'better-sqlite3';
import { subDays } from 'date-fns';
import { timeText } from './seedOrganisation';
import type { LargeOrganisationSize } from './seedOptions';

/**
 * A test-only organisation for list sizes: one 医共体 of 50 hospitals three levels deep (one lead,
 * 7 below it, 6 below each of those) under one sales person; 2,000 staff, 1,000 of them doctors of
 * the lead hospital, whose administrator is seeded too; then 1,000 nurses of the lead hospital's
 * wards. Staff sign in with the demo password.
 */
export const LARGE_ORGANISATION = {
  union: '岚禾大型医共体',
  hospitals: 50,
  /** The lead hospital holds this many doctors. */
  leadDoctors: 1000,
  staff: 2000,
  /** Nurses of the lead hospital, seeded after the other staff. */
  leadNurses: 1000,
  sales: { mobile: '13900000000', nickname: '陆远航' },
  admin: { mobile: '13900000001', nickname: '林海涛' },
  /** The other staff get the numbers after these two, in order, the lead's nurses last. */
  mobileBase: 13900000001,
  leadName: '岚禾大型医共体总院',
} as const;

const DEPTS = ['内分泌科', '心血管内科', '肾内科', '神经内科', '老年医学科', '全科医学科'];
const SUBS = ['一组', '二组'];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'.split('');
/**
 * Cuts the text into 14 names of two characters; the text must keep an even length, or its last
 * character is dropped.
 */
const GIVEN = '建国志强丽华晓燕海涛明远子涵思远雨欣俊杰婷婷文博佳怡浩然'.match(/../g)!;

export function seedLargeOrganisation(
  db: Database.Database,
  passwordHash: string,
  now: Date,
  size: LargeOrganisationSize = {},
): void {
  // A size left out keeps its default, and the names and numbers cannot be changed this way. If
  // any insert throws, the transaction rolls back and no part of the organisation remains.
  db.transaction(() => fill(db, passwordHash, now, { ...LARGE_ORGANISATION, ...size }))();
}

function fill(
  db: Database.Database,
  passwordHash: string,
  now: Date,
  L: Omit<typeof LARGE_ORGANISATION, keyof LargeOrganisationSize> & Required<LargeOrganisationSize>,
): void {
  const created = timeText(subDays(now, 200));
  // The role must exist: a missing code makes the read of id throw, which undoes the whole seed.
  const roleId = (code: string): number =>
    (db.prepare('SELECT id FROM role WHERE code = ?').get(code) as { id: number }).id;
  const addTenant = db.prepare(
    `INSERT INTO tenant (name, type, level, province, city, address, contact_mobile, created_at)
     VALUES (?, 0, ?, '岚禾省', '岚禾市', ?, '', ?)`,
  );
  const addDept = db.prepare('INSERT INTO dept (tenant_id, parent_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)');
  const deptExtra = db.prepare('INSERT INTO dept_extra (dept_id, short_name, status, level) VALUES (?, ?, 0, ?)');
  const addStaff = db.prepare(
    `INSERT INTO staff (tenant_id, dept_id, mobile, nickname, password_hash, sex, title, im_accid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRole = db.prepare('INSERT INTO staff_role (staff_id, role_id) VALUES (?, ?)');
  const profile = db.prepare('INSERT INTO staff_profile (staff_id, username, position, sale_id) VALUES (?, ?, ?, ?)');

  // Shared by every call of staff below, so the order of those calls decides who gets which
  // number. It is set before the sales person and again before the administrator, then runs on:
  // the first of the other staff gets 13900000002.
  let mobile: number = L.mobileBase;
  const staff = (
    tenant: number | null,
    dept: number | null,
    name: string,
    role: string,
    title: string,
    sale: number | null,
  ) => {
    // The counter moves on here, before the sex is chosen from it, so an even number gives 1 and
    // an odd one 2: 13900000000 leaves the counter at 13900000001 and is stored with 1.
    const number = String(mobile++);
    const id = Number(
      addStaff.run(tenant, dept, number, name, passwordHash, mobile % 2 ? 1 : 2, title, `lh_large_${number}`, created)
        .lastInsertRowid,
    );
    addRole.run(id, roleId(role));
    profile.run(id, number, role === 'doctor' ? '5' : role === 'nurse' ? '3' : '', sale);
    return id;
  };

  // The sales person belongs to the platform's health centre (the seed's non-hospital tenant).
  const centre = (db.prepare('SELECT id FROM tenant WHERE type = 1 ORDER BY id').get() as { id: number } | undefined)
    ?.id;
  mobile = Number(L.sales.mobile);
  const sale = staff(centre ?? null, null, L.sales.nickname, 'lanhe_assistant', '', null);

  const tenants: number[] = [];
  // Keeps each hospital's department and ward ids for placing staff later. The lead ends up with
  // 18 departments (6, each with 2 groups) and 6 wards, the others with 2 of each.
  const deptsOf = new Map<number, { depts: number[]; wards: number[] }>();
  for (let h = 0; h < L.hospitals; h++) {
    const name = h === 0 ? L.leadName : `岚禾大型医共体第${h}分院`;
    const tenant = Number(
      addTenant.run(name, h === 0 ? '三级甲等' : '二级甲等', `岚禾市医共体路 ${h + 1} 号`, created).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO tenant_extra (tenant_id, code, logo, level_code, province_code, city_code, sale_id) VALUES (?, ?, '', '', 330000, 330100, ?)`,
    ).run(tenant, `PDY-LARGE-${h + 1}`, sale);
    tenants.push(tenant);
    const depts: number[] = [];
    const wards: number[] = [];
    for (const dept of h === 0 ? DEPTS : DEPTS.slice(0, 2)) {
      const top = Number(addDept.run(tenant, null, dept, 1, created).lastInsertRowid);
      deptExtra.run(top, dept, 1);
      depts.push(top);
      if (h === 0) {
        // The lead hospital's departments have groups under them, so its tree has three levels.
        for (const sub of SUBS) {
          const child = Number(addDept.run(tenant, top, `${dept}${sub}`, 1, created).lastInsertRowid);
          deptExtra.run(child, `${dept}${sub}`, 2);
          depts.push(child);
        }
      }
      const ward = Number(addDept.run(tenant, top, `${dept}病区`, 2, created).lastInsertRowid);
      deptExtra.run(ward, `${dept}病区`, 2);
      wards.push(ward);
    }
    deptsOf.set(tenant, { depts, wards });
  }

  const lead = tenants[0]!;
  mobile = Number(L.admin.mobile);
  const admin = staff(lead, null, L.admin.nickname, 'tenant_admin', '', sale);
  db.prepare('INSERT INTO tenant_admin (tenant_id, staff_id) VALUES (?, ?)').run(lead, admin);

  const addGroup = db.prepare(
    'INSERT INTO doctor_group (tenant_id, name, im_tid, owner_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addMember = db.prepare(
    `INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
     VALUES (?, 'staff', ?, 1, 1, 0, ?)`,
  );
  // The surname changes at each step and the given name after every 20, so 25 gives 杨志强. Names
  // repeat after 20 × 14 = 280, so staff are told apart by id or mobile, not by name.
  const nameOf = (i: number): string =>
    SURNAMES[i % SURNAMES.length]! + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]!;
  // Two staff are seeded above; the rest make 2,000 with them.
  for (let i = 0; i < L.staff - 2; i++) {
    const doctorOfLead = i < L.leadDoctors;
    // Past the lead's doctors, staff go round the other hospitals in turn: 1000 goes to
    // tenants[1], 1048 to tenants[49] and 1049 to tenants[1] again. This needs at least two
    // hospitals whenever the staff outnumber the lead's doctors by more than two.
    const tenant = doctorOfLead ? lead : tenants[1 + ((i - L.leadDoctors) % (L.hospitals - 1))]!;
    const { depts, wards } = deptsOf.get(tenant)!;
    const nurse = !doctorOfLead && i % 2 === 1;
    const dept = nurse ? wards[i % wards.length]! : depts[i % depts.length]!;
    const name = nameOf(i);
    const id = staff(tenant, dept, name, nurse ? 'nurse' : 'doctor', nurse ? '护师' : '主治医师', sale);
    if (!nurse) {
      // Every doctor owns a team of their own and is its first member; the staff id in the team's
      // im_tid keeps doctors of the same name apart.
      const group = Number(addGroup.run(tenant, `${name}医生团队`, `lh_large_team_${id}`, id, created).lastInsertRowid);
      addMember.run(group, id, created);
    }
  }
  const leadWards = deptsOf.get(lead)!.wards;
  // Names go on from where the staff count ends, so the first nurse is number 2000, 王丽华. With 6
  // wards, 1,000 nurses make 167 in each of the first four and 166 in the other two.
  for (let i = 0; i < L.leadNurses; i++) {
    staff(lead, leadWards[i % leadWards.length]!, nameOf(L.staff + i), 'nurse', '护师', sale);
  }

  const union = Number(
    db.prepare('INSERT INTO medical_union (name, type, created_at) VALUES (?, 2, ?)').run(L.union, created)
      .lastInsertRowid,
  );
  db.prepare('INSERT INTO medical_union_extra (union_id, status, sale_id) VALUES (?, 1, ?)').run(union, sale);
  const member = db.prepare('INSERT INTO union_tenant (union_id, tenant_id) VALUES (?, ?)');
  const place = db.prepare(
    'INSERT INTO union_tenant_extra (union_id, tenant_id, is_top, parent_tenant_id) VALUES (?, ?, ?, ?)',
  );
  // Index 8 to 13 hang under tenants[1], 14 to 19 under tenants[2], and 49 under tenants[7]. Above
  // 50 hospitals the same sum reaches tenants[8], itself on the third level, so a fourth level
  // would begin.
  tenants.forEach((tenant, index) => {
    member.run(union, tenant);
    // Index 0 leads; 1–7 sit under it; each of those has six more below.
    const parent = index === 0 ? null : index <= 7 ? lead : tenants[1 + Math.floor((index - 8) / 6)]!;
    place.run(union, tenant, index === 0 ? 1 : 0, parent);
  });
}
