/*
 * Derives the organisation's side tables from rows already seeded, then adds sales data and two
 * waiting referrals, all in one transaction. Tenants, staff with their roles, departments and
 * unions must be there first, and patients and doctor groups too for the referrals, since what is
 * absent is simply passed over. Sales persons are read once at the start and handed out to
 * tenants, staff and unions. The extra tenants for long lists are made separately and get no side
 * rows here.
 */
import { serviceNow } from '../core/serviceTime';
import type Database from 'better-sqlite3';
import { format, subDays } from 'date-fns';
import { dictValue } from './dictionaries';
import type { SeedOptions } from './seedOptions';
import { seedSales } from './seedSales';

/** "yyyy-MM-dd HH:mm:ss" of the organisation rows. */
export const timeText = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

// Area codes of the seeded province and its cities (the app's area picker's codes).
const PROVINCE_CODE = 330000;
/**
 * A tenant whose city is not listed here gets a null city code.
 */
const CITY_CODES: Record<string, number> = { 岚禾市: 330100, 清溪县: 330122 };
/**
 * Matched to tenants by id, starting at 1: tenant 2 gets PDY330100002, while tenant 5 is past the
 * end and gets PDY5.
 */
const INSTITUTION_CODES = ['PDY330100001', 'PDY330100002', 'PDY330122001', 'PDY330100009'];

const INTRODUCTIONS: Record<string, string> = {
  主任医师: '从事内分泌代谢病临床工作二十余年，擅长糖尿病及其并发症的综合管理、胰岛素泵治疗。',
  副主任医师: '擅长2型糖尿病个体化治疗、妊娠期糖尿病管理及甲状腺疾病诊治。',
  主治医师: '擅长高血压、冠心病的规范化诊治与慢病随访管理。',
  主管护师: '糖尿病专科护士，负责住院患者的血糖监测与胰岛素注射指导。',
  护师: '负责病区患者日常护理与出院随访宣教。',
  护士长: '病区护士长，负责护理质量管理与糖尿病教育门诊。',
};

/**
 * One row for each role a staff member holds, so someone with two roles comes up twice.
 */
interface StaffRow {
  id: number;
  tenant_id: number | null;
  dept_id: number | null;
  mobile: string;
  title: string;
  role: string;
}

/**
 * Any doctor's title other than the two named falls to '5', and a ward_admin is graded like a
 * nurse. Roles outside these three have no position and get an empty text.
 */
function positionOf(role: string, title: string): string {
  if (role === 'doctor') return title === '主任医师' ? '1' : title === '副主任医师' ? '3' : '5';
  if (role === 'nurse' || role === 'ward_admin') return title === '护士长' ? '2' : '3';
  return '';
}

/** The sales person of a tenant: the first assistant for the hospitals, the second for the rest. */
function salesOf(db: Database.Database): number[] {
  return (
    db
      .prepare(
        `SELECT s.id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id
         WHERE r.code = 'lanhe_assistant' ORDER BY s.id`,
      )
      .all() as { id: number }[]
  ).map((r) => r.id);
}

/**
 * Fills the organisation side tables from the seeded tenants, departments, unions and staff,
 * and leaves two referrals for the first doctor to decide.
 */
export function seedOrganisationExtras(db: Database.Database, options: SeedOptions = {}): void {
  db.transaction(() => fillOrganisation(db, options.now ?? serviceNow()))();
}

function fillOrganisation(db: Database.Database, now: Date): void {
  const sales = salesOf(db);
  // Tenants 1 and 2 go to the first sales person, later ones to the second. With only one sales
  // person, tenant 3 falls back to the first; with none, or for staff without a tenant, the result
  // is null.
  const saleOf = (tenantId: number | null): number | null =>
    tenantId === null ? null : ((tenantId <= 2 ? sales[0] : sales[1]) ?? sales[0] ?? null);

  const tenants = db.prepare('SELECT id, city, level FROM tenant ORDER BY id').all() as {
    id: number;
    city: string;
    level: string;
  }[];
  const tenantExtra = db.prepare(
    `INSERT INTO tenant_extra (tenant_id, code, logo, level_code, province_code, city_code, sale_id)
     VALUES (?, ?, '', ?, ?, ?, ?)`,
  );
  for (const t of tenants) {
    tenantExtra.run(
      t.id,
      INSTITUTION_CODES[t.id - 1] ?? `PDY${t.id}`,
      t.level ? dictValue('tenant_level', t.level) : '0',
      PROVINCE_CODE,
      CITY_CODES[t.city] ?? null,
      saleOf(t.id),
    );
  }

  const staff = db
    .prepare(
      `SELECT s.id, s.tenant_id, s.dept_id, s.mobile, s.title, r.code AS role
       FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id ORDER BY s.id`,
    )
    .all() as StaffRow[];
  // OR IGNORE lets a repeated row for someone with several roles be skipped where it would break a
  // unique key, instead of ending the whole seed.
  const profile = db.prepare(
    `INSERT OR IGNORE INTO staff_profile (staff_id, username, position, description, sale_id) VALUES (?, ?, ?, ?, ?)`,
  );
  const admin = db.prepare('INSERT OR IGNORE INTO tenant_admin (tenant_id, staff_id) VALUES (?, ?)');
  // Filled in the staff loop and read by the department loop, so the staff must come first. Where
  // a department has several administrators, the one with the highest staff id stays, as rows
  // arrive in id order.
  const leaders = new Map<number, number>();
  for (const s of staff) {
    profile.run(s.id, s.mobile, positionOf(s.role, s.title), INTRODUCTIONS[s.title] ?? '', saleOf(s.tenant_id));
    if ((s.role === 'tenant_admin' || s.role === 'hospital_admin') && s.tenant_id !== null)
      admin.run(s.tenant_id, s.id);
    if ((s.role === 'dept_admin' || s.role === 'ward_admin') && s.dept_id !== null) leaders.set(s.dept_id, s.id);
  }

  const depts = db.prepare('SELECT id, parent_id, name FROM dept ORDER BY id').all() as {
    id: number;
    parent_id: number | null;
    name: string;
  }[];
  const deptExtra = db.prepare(
    'INSERT INTO dept_extra (dept_id, short_name, status, level, leader_user_id) VALUES (?, ?, 0, ?, ?)',
  );
  // Level 2 means only that there is a parent; a deeper department would get 2 as well.
  for (const d of depts) deptExtra.run(d.id, d.name, d.parent_id === null ? 1 : 2, leaders.get(d.id) ?? null);

  const unions = db.prepare('SELECT id FROM medical_union ORDER BY id').all() as { id: number }[];
  const unionExtra = db.prepare('INSERT INTO medical_union_extra (union_id, status, sale_id) VALUES (?, 1, ?)');
  const member = db.prepare(
    'INSERT INTO union_tenant_extra (union_id, tenant_id, is_top, parent_tenant_id) VALUES (?, ?, ?, ?)',
  );
  for (const u of unions) {
    unionExtra.run(u.id, sales[0] ?? null);
    const members = (
      db.prepare('SELECT tenant_id FROM union_tenant WHERE union_id = ? ORDER BY tenant_id').all(u.id) as {
        tenant_id: number;
      }[]
    ).map((m) => m.tenant_id);
    // The member with the lowest tenant id leads and the rest sit directly under it, so these
    // unions have two levels. A union without members keeps its side row but gets no tree.
    const [top, ...rest] = members;
    if (top === undefined) continue;
    member.run(u.id, top, 1, null);
    for (const tenantId of rest) member.run(u.id, tenantId, 0, top);
  }

  seedSales(db);
  seedReferrals(db, now);
}

/** Two referrals waiting for the first doctor: patients of another doctor of the same hospital. */
function seedReferrals(db: Database.Database, now: Date): void {
  // The first doctor is taken to be staff id 1; without that row no referral is made.
  const receiver = db.prepare('SELECT id, tenant_id, dept_id FROM staff WHERE id = 1').get() as
    { id: number; tenant_id: number; dept_id: number | null } | undefined;
  if (!receiver) return;
  const receiverGroup = db.prepare('SELECT id FROM doctor_group WHERE owner_id = ?').get(receiver.id) as
    { id: number } | undefined;
  // The left join keeps patients whose doctor owns no group, and their old group is then stored as
  // null.
  const patients = db
    .prepare(
      `SELECT p.id, p.tenant_id, p.dept_id, p.doctor_id, g.id AS group_id
       FROM patient p LEFT JOIN doctor_group g ON g.owner_id = p.doctor_id
       WHERE p.tenant_id = ? AND p.doctor_id IS NOT NULL AND p.doctor_id <> ? ORDER BY p.id LIMIT 2`,
    )
    .all(receiver.tenant_id, receiver.id) as {
    id: number;
    tenant_id: number;
    dept_id: number | null;
    doctor_id: number;
    group_id: number | null;
  }[];
  const insert = db.prepare(
    `INSERT INTO user_referral_log (patient_id, creator_id, old_tenant_id, old_dept_id, old_doctor_id, old_group_id,
       new_tenant_id, new_dept_id, new_doctor_id, new_group_id, remark, image_urls, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', 1, ?)`,
  );
  const remarks = ['患者血糖控制不佳，建议转内分泌专科进一步调整胰岛素方案。', '患者合并糖尿病肾病，转诊至专科随访。'];
  // The patient's present doctor is both the creator and the old side; the patient row itself
  // stays unchanged. The first referral is dated one day back, the second two, and fewer matching
  // patients make fewer referrals.
  patients.forEach((p, index) =>
    insert.run(
      p.id,
      p.doctor_id,
      p.tenant_id,
      p.dept_id,
      p.doctor_id,
      p.group_id,
      receiver.tenant_id,
      receiver.dept_id,
      receiver.id,
      receiverGroup?.id ?? null,
      remarks[index] ?? '',
      timeText(subDays(now, index + 1)),
    ),
  );
}

/** Plain tenants for the long-list figures: a name, a city and an address each. */
export function seedExtraTenants(db: Database.Database, count: number, now: Date): void {
  const add = db.prepare(
    `INSERT INTO tenant (name, type, level, province, city, address, contact_mobile, created_at)
     VALUES (?, 0, '一级', '浙江省', '杭州市', ?, '', ?)`,
  );
  const at = timeText(subDays(now, 30));
  // One transaction spares a commit for each row. Numbers are padded to four digits, so 7 becomes
  // 0007, and 10000 keeps all five.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const n = String(i).padStart(4, '0');
      add.run(`岚禾测试医院${n}`, `测试路 ${i} 号`, at);
    }
  })();
}
