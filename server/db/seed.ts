/*
 * Fills an empty database with hospitals, staff, patients, doctor groups, medicines and readings
 * inside one transaction. A context object carries the database, the time and one random source
 * through the steps. That source is drawn from in a fixed order, so an added or removed draw
 * changes what comes after it. Ids of tenants, staff and roles are list positions plus one, which
 * lets later steps work them out without a query. The patients made midway are handed on to the
 * groups and the readings.
 */
import { serviceNow } from '../core/serviceTime';
import type Database from 'better-sqlite3';
import type { SeedOptions } from './seedOptions';
import { startOfDay, subDays } from 'date-fns';
import { SLOTS } from './planSections';
import { Random } from './random';
import { hashPassword } from './password';
import { fmt, seedReadings, type SeedContext, type SeededPatient } from './seedReadings';
import { patientAccid, seededPatientId } from './schema';
import {
  GIVEN_FEMALE,
  GIVEN_MALE,
  MEDICINES,
  MOBILE_PREFIXES,
  ROLES,
  STAFF,
  STAFF_MOBILE_BASE,
  SURNAMES,
  TAGS,
  TENANTS,
  UNIONS,
} from './seedData';

export type { SeedOptions } from './seedOptions';

/**
 * Taken when the options give no seed. The clinical seeding imports it as well, so a new value
 * here changes both sets of data.
 */
export const DEFAULT_SEED = 20240521;
export const DEFAULT_DEMO_PASSWORD = 'lanhe123456';

/**
 * Prepared statements belong to one connection, so they are kept per database and then by SQL
 * text. The weak map lets a database's statements go once nothing else refers to it.
 */
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** Inserts a row of fixed column names (never outside input) and gives its id. */
function insert(db: Database.Database, table: string, row: Record<string, unknown>): number {
  // The key order becomes part of the SQL text. Rows with the same keys in the same order
  // therefore share one prepared statement, and each value is bound by its column name.
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`;
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return Number(statement.run(row).lastInsertRowid);
}

/**
 * Returns one map per tenant, in TENANTS order, from department or ward name to id. Departments
 * and wards share the map, so a name must occur once within a tenant or the later id replaces the
 * earlier one.
 */
function seedOrganisation(ctx: SeedContext): { deptIds: Map<string, number>[] } {
  // Dated 400 days back so that the organisation is older than its staff, at 380 days, and its
  // patients, at 360 days or less before today's midnight.
  const created = fmt(subDays(ctx.now, 400));
  const deptIds: Map<string, number>[] = [];
  TENANTS.forEach((t, index) => {
    const tenantId = insert(ctx.db, 'tenant', {
      id: index + 1,
      name: t.name,
      type: t.type,
      level: t.level,
      province: '岚禾省',
      city: t.city,
      address: t.address,
      contact_mobile: `0571-8800${String(index + 1).padStart(4, '0')}`,
      created_at: created,
    });
    const ids = new Map<string, number>();
    for (const dept of t.depts) {
      const deptId = insert(ctx.db, 'dept', { tenant_id: tenantId, name: dept.name, type: 1, created_at: created });
      ids.set(dept.name, deptId);
      for (const ward of dept.wards) {
        ids.set(
          ward,
          insert(ctx.db, 'dept', { tenant_id: tenantId, parent_id: deptId, name: ward, type: 2, created_at: created }),
        );
      }
    }
    deptIds.push(ids);
  });
  UNIONS.forEach((u, index) => {
    const unionId = insert(ctx.db, 'medical_union', { id: index + 1, name: u.name, type: u.type, created_at: created });
    // The tenants of a union are written as they stand, so UNIONS holds real ids. The tenant and
    // union numbers in STAFF count from zero and get one added instead.
    for (const tenantId of u.tenants) insert(ctx.db, 'union_tenant', { union_id: unionId, tenant_id: tenantId });
  });
  // Role ids follow the list order, and seedStaff finds them again by the same position.
  ROLES.forEach(([code, name], index) => insert(ctx.db, 'role', { id: index + 1, code, name }));
  return { deptIds };
}

/**
 * A staff id is the position in STAFF plus one, a rule that staffOf and seedGroups apply again.
 * Reordering STAFF therefore moves ids, mobiles and group owners together. The department stays
 * null for staff without a tenant or a department, and for a name the tenant's map lacks.
 */
function seedStaff(ctx: SeedContext, deptIds: Map<string, number>[], hash: string): void {
  const created = fmt(subDays(ctx.now, 380));
  STAFF.forEach((s, index) => {
    const id = index + 1;
    insert(ctx.db, 'staff', {
      id,
      tenant_id: s.tenant === null ? null : s.tenant + 1,
      dept_id: s.tenant === null || !s.dept ? null : (deptIds[s.tenant]?.get(s.dept) ?? null),
      mobile: String(STAFF_MOBILE_BASE + id),
      nickname: s.nickname,
      password_hash: hash,
      sex: s.sex,
      title: s.title ?? '',
      im_accid: `lh_staff_${id}`,
      created_at: created,
    });
    // A code missing from ROLES would give id 0, because findIndex returns -1, so each role used
    // in STAFF must be listed there.
    const roleId = ROLES.findIndex(([code]) => code === s.role) + 1;
    insert(ctx.db, 'staff_role', { staff_id: id, role_id: roleId });
    for (const union of s.unions ?? []) insert(ctx.db, 'union_staff', { union_id: union + 1, staff_id: id });
  });
}

/**
 * Takes the zero-based tenant and returns staff ids. Mapping and filtering in one pass keeps the
 * position in the full list, from which the id is made.
 */
function staffOf(tenant: number, role: string): number[] {
  return STAFF.flatMap((s, i) => (s.tenant === tenant && s.role === role ? [i + 1] : []));
}

/**
 * Draws each patient's data in a fixed order and returns the part that the groups and readings
 * need. With a count of 0 the tags are still written and the list is empty.
 */
function seedPatients(ctx: SeedContext, count: number, deptIds: Map<string, number>[]): SeededPatient[] {
  const { rng, db } = ctx;
  const mobiles = new Set<string>();
  const patients: SeededPatient[] = [];
  const tagIds = new Map<string, number>();
  // Three tenants get tags, the same three that the draw below can choose. The key joins tenant
  // and name because each tenant has its own row for a name.
  for (let t = 0; t < 3; t++) {
    for (const name of TAGS) tagIds.set(`${t}:${name}`, insert(db, 'tag', { tenant_id: t + 1, name }));
  }
  for (let i = 0; i < count; i++) {
    const tenant = rng.weighted([
      [0, 6],
      [1, 2.5],
      [2, 1.5],
    ] as const);
    const sex = rng.chance(0.52) ? 1 : 2;
    const name = rng.pick(SURNAMES) + rng.pick(sex === 1 ? GIVEN_MALE : GIVEN_FEMALE);
    const birthYear = rng.int(1938, 2002);
    // The day stops at 28, so it exists in every month.
    const birthday = `${birthYear}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
    let mobile: string;
    // Draws again until the number is new among these patients. A repeat uses extra draws, but the
    // same seed repeats them too.
    do mobile = rng.pick(MOBILE_PREFIXES) + String(rng.int(0, 99999999)).padStart(8, '0');
    while (mobiles.has(mobile));
    mobiles.add(mobile);
    const young = birthYear >= 1980;
    // The weights depend on age and sex. Type 4 has weight 0 unless the patient has sex 2 and was
    // born in 1980 or later, and type 1 rises from 3 to 12 for that younger group.
    const diabetesType = rng.weighted([
      [2, 65],
      [1, young ? 12 : 3],
      [3, 3],
      [4, sex === 2 && young ? 8 : 0],
      [10, 20],
    ] as const);
    // With diabetes type 10 the choice 0 is left out, so such a patient has a hypertension type of
    // 1 or 2.
    const hypertensionType =
      diabetesType === 10
        ? rng.weighted([
            [1, 9],
            [2, 1],
          ] as const)
        : rng.weighted([
            [0, 55],
            [1, 40],
            [2, 5],
          ] as const);
    const doctorId = rng.pick(staffOf(tenant, 'doctor'));
    // Turns the id back into a list position, so that the patient joins the department of the
    // chosen doctor.
    const doctorDept = STAFF[doctorId - 1]?.dept;
    const heightCm = Math.round(sex === 1 ? rng.normal(171, 6) : rng.normal(159, 5.5));
    const id = insert(db, 'patient', {
      id: seededPatientId(i + 1),
      tenant_id: tenant + 1,
      dept_id: doctorDept ? (deptIds[tenant]?.get(doctorDept) ?? null) : null,
      doctor_id: doctorId,
      name,
      sex,
      birthday,
      mobile,
      height_cm: heightCm,
      diabetes_type: diabetesType,
      hypertension_type: hypertensionType,
      im_accid: patientAccid(seededPatientId(i + 1)),
      created_at: fmt(subDays(startOfDay(ctx.now), rng.int(50, 360))),
    });
    // A set, because the random picks can hit a tag already added by condition or picked before;
    // each tag is then linked once.
    const tags = new Set<string>();
    if (hypertensionType > 0 && rng.chance(0.6)) tags.add('高血压');
    if (diabetesType === 1 || rng.chance(0.15)) tags.add('胰岛素治疗');
    for (let n = rng.int(0, 2); n > 0; n--) tags.add(rng.pick(TAGS));
    for (const tag of tags) insert(db, 'patient_tag', { patient_id: id, tag_id: tagIds.get(`${tenant}:${tag}`) });
    patients.push({ id, tenantId: tenant + 1, doctorId, diabetesType, hypertensionType, sex, heightCm });
  }
  return patients;
}

/**
 * Makes one group for each doctor who belongs to a tenant. The owner has auth role 1, the tenant's
 * nurses 2, and other doctors and the owner's patients 3. The activity draws use the shared random
 * source before the readings are made.
 */
function seedGroups(ctx: SeedContext, patients: SeededPatient[]): void {
  const { db, rng } = ctx;
  const joined = fmt(subDays(ctx.now, 300));
  STAFF.forEach((s, index) => {
    if (s.role !== 'doctor' || s.tenant === null) return;
    const ownerId = index + 1;
    const groupId = insert(db, 'doctor_group', {
      tenant_id: s.tenant + 1,
      name: `${s.nickname}医生团队`,
      im_tid: `lh_team_${ownerId}`,
      owner_id: ownerId,
      created_at: joined,
    });
    const member = (kind: string, id: number, authRole: number, active = 1): number =>
      insert(db, 'group_member', {
        group_id: groupId,
        member_kind: kind,
        member_id: id,
        auth_role: authRole,
        active,
        is_mute: 0,
        joined_at: joined,
      });
    member('staff', ownerId, 1);
    staffOf(s.tenant, 'nurse').forEach((id) => member('staff', id, 2));
    staffOf(s.tenant, 'doctor')
      .filter((id) => id !== ownerId)
      .forEach((id) => member('staff', id, 3, rng.chance(0.8) ? 1 : 0));
    patients.filter((p) => p.doctorId === ownerId).forEach((p) => member('patient', p.id, 3, rng.chance(0.9) ? 1 : 0));
  });
}

/**
 * Returns medicine ids by name for the readings. A name listed in two categories would keep the
 * later id.
 */
function seedMedicines(db: Database.Database): Map<string, number> {
  const ids = new Map<string, number>();
  for (const cat of MEDICINES) {
    const cateId = insert(db, 'medicine_category', { name: cat.category, use_type: cat.useType });
    for (const [name, unit] of cat.items)
      ids.set(name, insert(db, 'medicine', { cate_id: cateId, name, use_type: cat.useType, unit }));
  }
  return ids;
}

/** Slot flags of a library entry and its dose lines, by week-item key. */
const LIBRARY_SLOTS: [key: string, id: number, label: string][] = [
  ['breakfastBefore', 0, '空腹'],
  ['lunchBefore', 2, '午餐前'],
  ['dinnerBefore', 4, '晚餐前'],
  ['bedtime', 6, '睡前'],
];

/** Doctor 1's own drug library: three pages of entries over every use type. */
function seedDrugLibrary(ctx: SeedContext): void {
  const created = fmt(subDays(ctx.now, 30));
  const useTypes = ['insulin', 'oral_medicine', 'insulin_pump'];
  for (let i = 0; i < 24; i++) {
    // The type and the number of slots both follow i % 3, so insulin entries have one slot, oral
    // medicine two and pumps three. For i = 5 that is a pump with three slots, dose 4, week 9 and
    // base rate 2.
    const type = useTypes[i % useTypes.length]!;
    const group = MEDICINES.filter((c) => c.useType === type);
    const cat = group[i % group.length]!;
    const [name, unit] = cat.items[i % cat.items.length]!;
    const slots = LIBRARY_SLOTS.slice(0, 1 + (i % 3));
    // Every slot is written: the library shows a slot left out as ticked.
    const plan: Record<string, number> = { title: 0 };
    for (const key of SLOTS) plan[key] = 0;
    for (const [key] of slots) plan[key] = 1;
    insert(ctx.db, 'user_medication', {
      doc_id: 1,
      medicine_name: name,
      type,
      unit,
      medication_plan: JSON.stringify(plan),
      medication_name_plan: JSON.stringify(
        slots.map(([key, id, label]) => ({ id, peroid: key, name: label, dose: String(4 + (i % 5)) })),
      ),
      week: 4 + (i % 9),
      day: 1,
      count: slots.length,
      remark: i % 4 === 0 ? '饭前半小时' : '',
      base_rate: type === 'insulin_pump' ? 1 + (i % 2) : null,
      created_at: created,
    });
  }
}

/** Fills a fresh database with the demo organisation, staff, patients and their readings. */
export async function seedDatabase(db: Database.Database, options: SeedOptions = {}): Promise<void> {
  const seed = options.seed ?? DEFAULT_SEED;
  const ctx: SeedContext = { db, rng: new Random(seed), now: options.now ?? serviceNow(), days: options.days ?? 42 };
  // Hashing is slow and asynchronous, so it runs before the one synchronous transaction. Every demo
  // account shares the one password, so one hash serves them all (as in the large organisation):
  // a hash per account made most of a seed's time, and tests seed hundreds of back ends.
  const hash = await hashPassword(options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  // An error in a step rolls back all the rows. The function must stay synchronous, as
  // better-sqlite3 does not accept a transaction function that returns a promise.
  db.transaction(() => {
    const { deptIds } = seedOrganisation(ctx);
    seedStaff(ctx, deptIds, hash);
    // Falls back to 300 just for a missing count, so 0 is honoured and gives a database without
    // patients.
    const patients = seedPatients(ctx, options.patients ?? 300, deptIds);
    seedGroups(ctx, patients);
    const medicineIds = seedMedicines(db);
    for (const p of patients) seedReadings(ctx, p, medicineIds);
    seedDrugLibrary(ctx);
    insert(db, 'meta', { key: 'seed', value: String(seed) });
    insert(db, 'meta', { key: 'seeded_at', value: fmt(ctx.now) });
  })();
}
