import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { idList } from '../../core/idList';
import { optionalId } from '../../core/params';
import { roleCodesOf, roleCondition } from '../staff/queries';
import { visibleTenant, type OrgCaller } from './guards';
import type { DeptRow, OfficeRow, OrgCounter, DoctorCounter, TenantRow, UnionMemberRow, UnionRow } from './rows';

/**
 * The organisation's tables: tenant (with tenant_extra, tenant_admin), dept (with dept_extra),
 * medical_union (with medical_union_extra, union_tenant, union_tenant_extra, union_staff), and
 * org_change, the log of the editor's writes; other areas read and write them through here.
 */

// Tenants

const TENANT_SELECT = `SELECT t.*, x.code, x.logo, x.level_code, x.province_code, x.city_code, x.sale_id
  FROM tenant t LEFT JOIN tenant_extra x ON x.tenant_id = t.id`;

/** Which tenants a list reads; every field given narrows it. */
export interface TenantFilter {
  id?: number;
  ids?: readonly number[];
  name?: string;
  /** Looked after by the sales person. */
  saleId?: number;
}

export function tenantRows(db: Database.Database, filter: TenantFilter = {}): TenantRow[] {
  const { sql, params } = conditions([
    ['t.id = ?', filter.id],
    ['t.id IN (SELECT value FROM json_each(?))', filter.ids === undefined ? undefined : idList(filter.ids)],
    ['t.name = ?', filter.name],
    ['x.sale_id = ?', filter.saleId],
  ]);
  return db.prepare(`${TENANT_SELECT} WHERE ${sql} ORDER BY t.id`).all(...params) as TenantRow[];
}

/** The conditions whose value is given, joined, with their values. */
function conditions(list: [string, unknown][]): { sql: string; params: unknown[] } {
  const given = list.filter(([, value]) => value !== undefined);
  return { sql: given.length === 0 ? '1 = 1' : given.map(([c]) => c).join(' AND '), params: given.map(([, v]) => v) };
}

export function tenantById(db: Database.Database, id: number): TenantRow | null {
  return tenantRows(db, { id })[0] ?? null;
}

/** The tenants of the ids, in id order; ids of no tenant are left out. */
export function tenantsByIds(db: Database.Database, ids: readonly number[]): TenantRow[] {
  return ids.length === 0 ? [] : tenantRows(db, { ids });
}

export function tenantExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM tenant WHERE id = ?').get(id) !== undefined;
}

export function tenantIdOfName(db: Database.Database, name: string): number | null {
  return (db.prepare('SELECT id FROM tenant WHERE name = ?').get(name) as { id: number } | undefined)?.id ?? null;
}

/**
 * The tenants a user works with: all for the platform, the own one, the union's for union
 * administrators and the looked-after ones for sales staff. The own tenant is the account's, not
 * the one the session has moved to.
 */
export function visibleTenantIds(db: Database.Database, user: StaffUser): number[] {
  const all = (db.prepare('SELECT id FROM tenant ORDER BY id').all() as { id: number }[]).map((t) => t.id);
  const home = user.homeTenantId === undefined ? user.tenantId : user.homeTenantId;
  if (isPlatform(user)) return all;
  const ids = new Set<number>(home === null ? [] : [home]);
  if (user.roles.includes('lanhe_assistant')) {
    const rows = db.prepare('SELECT tenant_id FROM tenant_extra WHERE sale_id = ?').all(user.id) as {
      tenant_id: number;
    }[];
    rows.forEach((r) => ids.add(r.tenant_id));
  }
  if (user.roles.includes('union_admin')) {
    const rows = db
      .prepare(
        'SELECT ut.tenant_id FROM union_tenant ut JOIN union_staff us ON us.union_id = ut.union_id WHERE us.staff_id = ?',
      )
      .all(user.id) as { tenant_id: number }[];
    rows.forEach((r) => ids.add(r.tenant_id));
  }
  return all.filter((id) => ids.has(id));
}

/**
 * Platform staff: the super administrator. An account of no hospital is not: anyone may register
 * one, and it has no hospital's records to see.
 */
export const isPlatform = (user: Pick<StaffUser, 'roles'>): boolean => user.roles.includes('super_admin');

export interface SightOptions {
  /**
   * Also the hospitals of the unions the user's hospital belongs to: the departments and doctors
   * a referral may go to.
   */
  partners?: boolean;
}

/** Refuses a call about a hospital the user may not see (`visibleTenant`). */
export function requireVisibleTenant(
  db: Database.Database,
  user: StaffUser,
  tenantId: number | null,
  options: SightOptions = {},
): void {
  if (isPlatform(user)) return;
  const ids = visibleTenantIds(db, user);
  const home = user.homeTenantId === undefined ? user.tenantId : user.homeTenantId;
  if (options.partners && home !== null && tenantId !== null && sharesUnion(db, home, tenantId)) ids.push(tenantId);
  visibleTenant.check({ all: false, ids }, tenantId);
}

export function tenantAdminIds(db: Database.Database, tenantId: number): number[] {
  return (
    db.prepare('SELECT staff_id FROM tenant_admin WHERE tenant_id = ? ORDER BY staff_id').all(tenantId) as {
      staff_id: number;
    }[]
  ).map((a) => a.staff_id);
}

/** The unions a tenant belongs to, with its place in each and the lead hospital's name. */
export function unionsOfTenant(
  db: Database.Database,
  tenantId: number,
): { id: number; name: string; type: number; is_top: number; topName: string | null }[] {
  return db
    .prepare(
      `SELECT u.id, u.name, u.type, coalesce(e.is_top, 0) AS is_top,
         (SELECT t.name FROM union_tenant_extra x JOIN tenant t ON t.id = x.tenant_id WHERE x.union_id = u.id AND x.is_top = 1) AS topName
       FROM medical_union u JOIN union_tenant ut ON ut.union_id = u.id
       LEFT JOIN union_tenant_extra e ON e.union_id = u.id AND e.tenant_id = ut.tenant_id
       WHERE ut.tenant_id = ? ORDER BY u.id`,
    )
    .all(tenantId) as { id: number; name: string; type: number; is_top: number; topName: string | null }[];
}

/** True when the two hospitals belong to one medical union. */
export function sharesUnion(db: Database.Database, tenantId: number, otherId: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM union_tenant a JOIN union_tenant b ON b.union_id = a.union_id WHERE a.tenant_id = ? AND b.tenant_id = ?',
      )
      .get(tenantId, otherId) !== undefined
  );
}

/** The other hospitals that share a medical union with a hospital. */
export function unionPartnersOf(db: Database.Database, tenantId: number): number[] {
  return (
    db
      .prepare(
        'SELECT DISTINCT b.tenant_id FROM union_tenant a JOIN union_tenant b ON b.union_id = a.union_id WHERE a.tenant_id = ? AND b.tenant_id <> a.tenant_id ORDER BY b.tenant_id',
      )
      .all(tenantId) as { tenant_id: number }[]
  ).map((r) => r.tenant_id);
}

export function tenantIdsOfUnions(db: Database.Database, unionIds: number[]): Set<number> {
  const ids = unionIds.filter(Number.isInteger);
  if (ids.length === 0) return new Set();
  return new Set(
    (
      db.prepare(`SELECT tenant_id FROM union_tenant WHERE union_id IN (${ids.join(',')})`).all() as {
        tenant_id: number;
      }[]
    ).map((r) => r.tenant_id),
  );
}

export interface HospitalFields {
  name: string;
  level: string;
  province: string;
  city: string;
  address: string;
  phone: string;
}

export interface HospitalExtra {
  code: string;
  logo: string;
  level: string;
  province: number | null;
  city: number | null;
  sale: number | null;
}

/** The unions a save puts a hospital in and takes it out of; the others it is in stay. */
export interface UnionChange {
  add: readonly number[];
  remove: readonly number[];
}

/**
 * Adds (id null) or changes a hospital with its extra fields, administrators and unions. `admins`
 * null keeps the administrators as they are.
 */
export function saveHospital(
  db: Database.Database,
  id: number | null,
  row: HospitalFields,
  extra: HospitalExtra,
  admins: readonly number[] | null,
  unions: UnionChange,
  at: string,
): number {
  return db.transaction(() => {
    let tenantId = id;
    if (tenantId === null) {
      tenantId = Number(
        db
          .prepare(
            'INSERT INTO tenant (name, type, level, province, city, address, contact_mobile, created_at) VALUES (?, 0, ?, ?, ?, ?, ?, ?)',
          )
          .run(row.name, row.level, row.province, row.city, row.address, row.phone, at).lastInsertRowid,
      );
    } else {
      db.prepare(
        'UPDATE tenant SET name = ?, level = ?, province = ?, city = ?, address = ?, contact_mobile = ? WHERE id = ?',
      ).run(row.name, row.level, row.province, row.city, row.address, row.phone, tenantId);
    }
    db.prepare(
      `INSERT INTO tenant_extra (tenant_id, code, logo, level_code, province_code, city_code, sale_id)
       VALUES (@id, @code, @logo, @level, @province, @city, @sale)
       ON CONFLICT(tenant_id) DO UPDATE SET code = @code, logo = @logo, level_code = @level,
         province_code = @province, city_code = @city, sale_id = coalesce(sale_id, @sale)`,
    ).run({ id: tenantId, ...extra });
    if (admins !== null) {
      db.prepare('DELETE FROM tenant_admin WHERE tenant_id = ?').run(tenantId);
      const admin = db.prepare('INSERT OR IGNORE INTO tenant_admin (tenant_id, staff_id) VALUES (?, ?)');
      for (const a of admins) admin.run(tenantId, a);
    }
    for (const u of unions.remove) leaveUnion(db, u, tenantId);
    for (const u of unions.add) {
      const joined = db
        .prepare('INSERT OR IGNORE INTO union_tenant (union_id, tenant_id) VALUES (?, ?)')
        .run(u, tenantId).changes;
      // A union the hospital is in already keeps its place there.
      if (joined === 0) continue;
      db.prepare(
        `INSERT INTO union_tenant_extra (union_id, tenant_id, is_top, parent_tenant_id)
         VALUES (?, ?, 0, (SELECT tenant_id FROM union_tenant_extra WHERE union_id = ? AND is_top = 1))
         ON CONFLICT(union_id, tenant_id) DO NOTHING`,
      ).run(u, tenantId, u);
    }
    return tenantId;
  })();
}

/** Takes a hospital out of a union; the hospitals below it in a 医共体 move up to its place. */
function leaveUnion(db: Database.Database, unionId: number, tenantId: number): void {
  db.prepare(
    `UPDATE union_tenant_extra SET parent_tenant_id =
       (SELECT parent_tenant_id FROM union_tenant_extra WHERE union_id = ? AND tenant_id = ?)
     WHERE union_id = ? AND parent_tenant_id = ?`,
  ).run(unionId, tenantId, unionId, tenantId);
  db.prepare('DELETE FROM union_tenant_extra WHERE union_id = ? AND tenant_id = ?').run(unionId, tenantId);
  db.prepare('DELETE FROM union_tenant WHERE union_id = ? AND tenant_id = ?').run(unionId, tenantId);
}

/** The unions whose lead the hospital is. */
export function unionsLedBy(db: Database.Database, tenantId: number): number[] {
  return (
    db.prepare('SELECT union_id FROM union_tenant_extra WHERE tenant_id = ? AND is_top = 1').all(tenantId) as {
      union_id: number;
    }[]
  ).map((r) => r.union_id);
}

// Departments and wards

const DEPT_SELECT = `SELECT d.id, d.tenant_id, d.parent_id, d.name, d.type, t.name AS tenant_name, x.short_name, x.status,
  x.level, x.leader_user_id, d.created_at
  FROM dept d JOIN tenant t ON t.id = d.tenant_id LEFT JOIN dept_extra x ON x.dept_id = d.id`;

/** Which departments or wards a list reads; every field given narrows it. */
export interface DeptFilter {
  id?: number;
  /** A hospital; null matches none. */
  tenantId?: number | null;
  tenantIds?: readonly number[];
  /** 1 a department, 2 a ward. */
  type?: number;
  name?: string;
}

const deptWhere = (filter: DeptFilter) =>
  conditions([
    ['d.id = ?', filter.id],
    ['d.tenant_id = ?', filter.tenantId],
    [
      'd.tenant_id IN (SELECT value FROM json_each(?))',
      filter.tenantIds === undefined ? undefined : idList(filter.tenantIds),
    ],
    ['d.type = ?', filter.type],
    ['d.name = ?', filter.name],
  ]);

export function deptRows(db: Database.Database, filter: DeptFilter): DeptRow[] {
  const { sql, params } = deptWhere(filter);
  return db.prepare(`${DEPT_SELECT} WHERE ${sql} ORDER BY d.id`).all(...params) as DeptRow[];
}

export function deptInTenant(db: Database.Database, deptId: number, tenantId: number): boolean {
  return db.prepare('SELECT 1 FROM dept WHERE id = ? AND tenant_id = ?').get(deptId, tenantId) !== undefined;
}

export function deptNameTaken(db: Database.Database, tenantId: number, type: number, name: string): boolean {
  return (
    db.prepare('SELECT 1 FROM dept WHERE tenant_id = ? AND type = ? AND name = ?').get(tenantId, type, name) !==
    undefined
  );
}

export function insertDept(
  db: Database.Database,
  dept: { tenantId: number; parentId: number | null; name: string; type: number },
  extra: { shortName: string; status: number; level: unknown; leader: number | null },
  at: string,
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO dept (tenant_id, parent_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(dept.tenantId, dept.parentId, dept.name, dept.type, at).lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO dept_extra (dept_id, short_name, status, level, leader_user_id) VALUES (?, ?, ?, ?, ?)',
    ).run(id, extra.shortName, extra.status, extra.level, extra.leader);
    return id;
  })();
}

/** Changes an office: its name, parent, level, state and leader. */
export function updateDept(
  db: Database.Database,
  id: number,
  dept: { parentId: number | null; name: string },
  extra: { status: number; level: unknown; leader: number | null },
): void {
  db.transaction(() => {
    db.prepare('UPDATE dept SET parent_id = ?, name = ? WHERE id = ?').run(dept.parentId, dept.name, id);
    db.prepare(
      `INSERT INTO dept_extra (dept_id, short_name, status, level, leader_user_id) VALUES (@id, @name, @status, @level, @leader)
       ON CONFLICT(dept_id) DO UPDATE SET status = @status, level = @level, leader_user_id = @leader`,
    ).run({ id, name: dept.name, ...extra });
  })();
}

/** The office and every office below it, by id. */
export function deptSubtree(db: Database.Database, id: number): Set<number> {
  const rows = db
    .prepare('SELECT id, parent_id FROM dept WHERE tenant_id = (SELECT tenant_id FROM dept WHERE id = ?)')
    .all(id) as { id: number; parent_id: number | null }[];
  const below = new Set<number>([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const r of rows)
      if (r.parent_id !== null && below.has(r.parent_id) && !below.has(r.id)) {
        below.add(r.id);
        grew = true;
      }
  }
  return below;
}

const OFFICE_SELECT = `SELECT d.id, d.tenant_id, d.parent_id, d.name, d.type, x.level, x.leader_user_id, t.name AS hospital_name
  FROM dept d JOIN tenant t ON t.id = d.tenant_id LEFT JOIN dept_extra x ON x.dept_id = d.id`;

export function officeRows(db: Database.Database, filter: DeptFilter): OfficeRow[] {
  const { sql, params } = deptWhere(filter);
  return db.prepare(`${OFFICE_SELECT} WHERE ${sql} ORDER BY d.id`).all(...params) as OfficeRow[];
}

/** The leader of an office and its department or ward administrators. */
export function officeAdmins(db: Database.Database, o: OfficeRow): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT DISTINCT s.id, s.nickname AS name, s.nickname AS username, s.avatar, s.mobile, s.mobile AS phone FROM staff s
       WHERE s.id = ? OR (s.dept_id = ? AND EXISTS (SELECT 1 FROM staff_role sr JOIN role r ON r.id = sr.role_id
         WHERE sr.staff_id = s.id AND r.code IN ('dept_admin', 'ward_admin')))
       ORDER BY s.id`,
    )
    .all(o.leader_user_id, o.id) as Record<string, unknown>[];
}

// Unions

const UNION_SELECT = `SELECT u.id, u.name, u.type, e.status FROM medical_union u LEFT JOIN medical_union_extra e ON e.union_id = u.id`;

export function unionById(db: Database.Database, id: number): UnionRow | null {
  return (db.prepare(`${UNION_SELECT} WHERE u.id = ?`).get(id) as UnionRow | undefined) ?? null;
}

export function unionExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM medical_union WHERE id = ?').get(id) !== undefined;
}

export function unionIdOfName(db: Database.Database, name: string): number | null {
  return (
    (db.prepare('SELECT id FROM medical_union WHERE name = ?').get(name) as { id: number } | undefined)?.id ?? null
  );
}

/** The unions a user manages: all for the platform, the looked-after ones for sales staff. */
export function managedUnions(db: Database.Database, userId: number): UnionRow[] {
  if (roleCodesOf(db, userId).includes('super_admin'))
    return db.prepare(`${UNION_SELECT} ORDER BY u.id`).all() as UnionRow[];
  return db
    .prepare(
      `${UNION_SELECT} WHERE u.id IN (SELECT union_id FROM union_staff WHERE staff_id = ?) OR e.sale_id = ?
         OR u.id IN (SELECT ut.union_id FROM union_tenant ut JOIN tenant_admin ta ON ta.tenant_id = ut.tenant_id WHERE ta.staff_id = ?)
       ORDER BY u.id`,
    )
    .all(userId, userId, userId) as UnionRow[];
}

/** Unions of the hospital a member works in. */
export function unionsOfMember(db: Database.Database, userId: number): UnionRow[] {
  return db
    .prepare(
      `${UNION_SELECT}
       WHERE u.id IN (SELECT ut.union_id FROM union_tenant ut JOIN staff s ON s.tenant_id = ut.tenant_id WHERE s.id = ?)
       ORDER BY u.id`,
    )
    .all(userId) as UnionRow[];
}

export function unionMemberRows(db: Database.Database, unionId: number): UnionMemberRow[] {
  return db
    .prepare(
      `SELECT ut.tenant_id, coalesce(x.is_top, 0) AS is_top, x.parent_tenant_id FROM union_tenant ut
       LEFT JOIN union_tenant_extra x ON x.union_id = ut.union_id AND x.tenant_id = ut.tenant_id
       WHERE ut.union_id = ? ORDER BY ut.tenant_id`,
    )
    .all(unionId) as UnionMemberRow[];
}

export function unionAdmins(db: Database.Database, unionId: number): unknown[] {
  return db
    .prepare(
      `SELECT s.id, s.avatar, s.nickname AS name, s.nickname AS username, s.mobile FROM union_staff us JOIN staff s ON s.id = us.staff_id
       WHERE us.union_id = ? ORDER BY s.id`,
    )
    .all(unionId);
}

/** Creates (id null) or changes a union: its row, status, lead, members and administrators. */
export function saveUnion(
  db: Database.Database,
  id: number | null,
  union: { name: string; type: number; status: number; sale: number | null },
  topId: number,
  placed: { tenantId: number; parentId: number }[],
  admins: number[],
  at: string,
): number {
  return db.transaction(() => {
    let unionId = id;
    if (unionId === null) {
      unionId = Number(
        db
          .prepare('INSERT INTO medical_union (name, type, created_at) VALUES (?, ?, ?)')
          .run(union.name, union.type, at).lastInsertRowid,
      );
    } else {
      db.prepare('UPDATE medical_union SET name = ?, type = ? WHERE id = ?').run(union.name, union.type, unionId);
    }
    db.prepare(
      `INSERT INTO medical_union_extra (union_id, status, sale_id) VALUES (?, ?, ?)
       ON CONFLICT(union_id) DO UPDATE SET status = excluded.status`,
    ).run(unionId, union.status, union.sale);
    for (const table of ['union_tenant_extra', 'union_tenant', 'union_staff']) {
      db.prepare(`DELETE FROM ${table} WHERE union_id = ?`).run(unionId);
    }
    const addMember = (tenantId: number, isTop: number, parentId: number | null): void => {
      db.prepare('INSERT INTO union_tenant (union_id, tenant_id) VALUES (?, ?)').run(unionId, tenantId);
      db.prepare(
        'INSERT INTO union_tenant_extra (union_id, tenant_id, is_top, parent_tenant_id) VALUES (?, ?, ?, ?)',
      ).run(unionId, tenantId, isTop, parentId);
    };
    addMember(topId, 1, null);
    for (const p of placed) addMember(p.tenantId, 0, p.parentId);
    for (const a of new Set(admins))
      db.prepare('INSERT INTO union_staff (union_id, staff_id) VALUES (?, ?)').run(unionId, a);
    return unionId;
  })();
}

/** The staff ids administering a union. */
export function unionAdminIds(db: Database.Database, unionId: number): number[] {
  return (
    db.prepare('SELECT staff_id FROM union_staff WHERE union_id = ? ORDER BY staff_id').all(unionId) as {
      staff_id: number;
    }[]
  ).map((r) => r.staff_id);
}

/** The facts the organisation's write guards judge a caller by. */
export function orgCaller(db: Database.Database, user: StaffUser): OrgCaller {
  return { id: user.id, tenantId: user.tenantId, roles: user.roles, visibleTenantIds: visibleTenantIds(db, user) };
}

export type ChangedRecord = 'tenant' | 'dept' | 'staff' | 'union';

/** Keeps who changed which record when, with the body as it was sent. */
export function recordChange(
  db: Database.Database,
  user: StaffUser,
  record: ChangedRecord,
  recordId: number,
  body: unknown,
  at: string,
): void {
  db.prepare('INSERT INTO org_change (staff_id, at, record, record_id, body) VALUES (?, ?, ?, ?, ?)').run(
    user.id,
    at,
    record,
    recordId,
    JSON.stringify(body ?? null),
  );
}

// Counters of organisation rows: staff by role, patients, their plans, templates and interactions.

const count = (db: Database.Database, sql: string, ...params: unknown[]): number =>
  Number((db.prepare(sql).get(...params) as { n: number | null } | undefined)?.n ?? 0);

const STAFF_OF_FAMILY = (role: string) =>
  `SELECT count(*) AS n FROM staff s WHERE s.status = 0 AND ${roleCondition(role)}`;

// A patient ("p") counts as active when a reading of the last 7 days came in.
export const ACTIVE_PATIENT = `EXISTS (SELECT 1 FROM blood_sugar b WHERE b.patient_id = p.id AND b.measure_time >= datetime('now', 'localtime', '-7 days'))
  OR EXISTS (SELECT 1 FROM blood_pressure b WHERE b.patient_id = p.id AND b.measure_time >= datetime('now', 'localtime', '-7 days'))`;

/** Counters of a set of departments (one, or one with its wards) or of a whole tenant. */
export function orgCounter(db: Database.Database, scope: { tenantIds?: number[]; deptIds?: number[] }): OrgCounter {
  const ids = (scope.deptIds ?? scope.tenantIds ?? []).filter(Number.isInteger);
  if (ids.length === 0) return { doctor: 0, nurse: 0, allPatient: 0, activePatient: 0, task: 0, plan: 0 };
  const list = ids.join(',');
  const staffCol = scope.deptIds ? 's.dept_id' : 's.tenant_id';
  const patientCol = scope.deptIds ? 'p.dept_id' : 'p.tenant_id';
  return {
    // Counted as the staff lists select them (a department head among the doctors), so a
    // hospital's or department's header agrees with its lists.
    doctor: count(db, `${STAFF_OF_FAMILY('doctor')} AND ${staffCol} IN (${list})`),
    nurse: count(db, `${STAFF_OF_FAMILY('nurse')} AND ${staffCol} IN (${list})`),
    allPatient: count(db, `SELECT count(*) AS n FROM patient p WHERE ${patientCol} IN (${list})`),
    activePatient: count(
      db,
      `SELECT count(*) AS n FROM patient p WHERE ${patientCol} IN (${list}) AND (${ACTIVE_PATIENT})`,
    ),
    task: count(
      db,
      `SELECT count(*) AS n FROM user_plan u JOIN patient p ON p.id = u.patient_id WHERE ${patientCol} IN (${list})`,
    ),
    plan: count(
      db,
      `SELECT count(*) AS n FROM health_template t JOIN staff s ON s.id = t.doctor_id WHERE ${staffCol} IN (${list})`,
    ),
  };
}

type GroupCounter = Omit<DoctorCounter, 'attending' | 'plan'>;
const NO_GROUP: GroupCounter = { doctor: 0, nurse: 0, allPatient: 0, activePatient: 0, task: 0, interact: 0 };
// Ids as one bound JSON array: lists of any length, no SQL built from them.
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/** Per-id counts from `sql`, whose rows are {id, n} for ids bound as one JSON array. */
function countsById(db: Database.Database, sql: string, ids: number[]): Map<number, number> {
  const rows = db.prepare(sql).all(JSON.stringify(ids)) as { id: number; n: number }[];
  return new Map(rows.map((r) => [Number(r.id), Number(r.n)]));
}

/** The counters of each of the tenants on its own, a few grouped queries for any number of them. */
export function tenantCounters(db: Database.Database, tenantIds: readonly number[]): Map<number, OrgCounter> {
  const ids = [...new Set(tenantIds.filter(Number.isInteger))];
  if (ids.length === 0) return new Map();
  const by = (sql: string) => countsById(db, sql, ids);
  const staff = (role: string) =>
    by(
      `SELECT s.tenant_id AS id, count(*) AS n FROM staff s
       WHERE s.tenant_id ${IN_IDS} AND s.status = 0 AND ${roleCondition(role)} GROUP BY s.tenant_id`,
    );
  const doctors = staff('doctor');
  const nurses = staff('nurse');
  const patients = by(
    `SELECT p.tenant_id AS id, count(*) AS n FROM patient p WHERE p.tenant_id ${IN_IDS} GROUP BY p.tenant_id`,
  );
  const active = by(
    `SELECT p.tenant_id AS id, count(*) AS n FROM patient p WHERE p.tenant_id ${IN_IDS} AND (${ACTIVE_PATIENT}) GROUP BY p.tenant_id`,
  );
  const tasks = by(
    `SELECT p.tenant_id AS id, count(*) AS n FROM user_plan u JOIN patient p ON p.id = u.patient_id
     WHERE p.tenant_id ${IN_IDS} GROUP BY p.tenant_id`,
  );
  const plans = by(
    `SELECT s.tenant_id AS id, count(*) AS n FROM health_template t JOIN staff s ON s.id = t.doctor_id
     WHERE s.tenant_id ${IN_IDS} GROUP BY s.tenant_id`,
  );
  return new Map(
    ids.map((id) => [
      id,
      {
        doctor: doctors.get(id) ?? 0,
        nurse: nurses.get(id) ?? 0,
        allPatient: patients.get(id) ?? 0,
        activePatient: active.get(id) ?? 0,
        task: tasks.get(id) ?? 0,
        plan: plans.get(id) ?? 0,
      },
    ]),
  );
}

/** Counters of doctor groups, a few queries for any number of groups: staff by role, patients, their plans and interactions. */
export function groupCounters(db: Database.Database, groupIds: readonly number[]): Map<number, GroupCounter> {
  const ids = [...new Set(groupIds.filter(Number.isInteger))];
  if (ids.length === 0) return new Map();
  // Doctors and nurses in one pass over the members: a member counts under each of their role codes.
  const staffRows = db
    .prepare(
      // Group by group (the ids are distinct): starting from the two role codes walks the list twice.
      `SELECT m.group_id AS id, r.code AS code, count(*) AS n FROM json_each(?) j
         CROSS JOIN group_member m ON m.group_id = j.value AND m.member_kind = 'staff' AND m.active = 1
         CROSS JOIN staff s ON s.id = m.member_id
         CROSS JOIN staff_role sr ON sr.staff_id = s.id
         CROSS JOIN role r ON r.id = sr.role_id
       WHERE s.status = 0 AND r.code IN ('doctor', 'nurse')
       GROUP BY m.group_id, r.code`,
    )
    .all(JSON.stringify(ids)) as { id: number; code: string; n: number }[];
  const doctors = new Map<number, number>();
  const nurses = new Map<number, number>();
  for (const row of staffRows) (row.code === 'doctor' ? doctors : nurses).set(Number(row.id), Number(row.n));
  const patients = countsById(
    db,
    `SELECT group_id AS id, count(*) AS n FROM group_member WHERE group_id ${IN_IDS} AND member_kind = 'patient' GROUP BY group_id`,
    ids,
  );
  const active = countsById(
    db,
    `SELECT m.group_id AS id, count(*) AS n FROM patient p JOIN group_member m ON m.member_id = p.id AND m.member_kind = 'patient'
     WHERE m.group_id ${IN_IDS} AND (${ACTIVE_PATIENT}) GROUP BY m.group_id`,
    ids,
  );
  const tasks = countsById(
    db,
    `SELECT m.group_id AS id, count(*) AS n FROM user_plan u JOIN group_member m ON m.member_id = u.patient_id AND m.member_kind = 'patient'
     WHERE m.group_id ${IN_IDS} GROUP BY m.group_id`,
    ids,
  );
  const interacts = countsById(
    db,
    `SELECT json_extract(record, '$.interactGroupId') AS id, count(*) AS n FROM article
     WHERE type = 6 AND status = 2 AND deleted = 0 AND json_extract(record, '$.interactGroupId') ${IN_IDS}
     GROUP BY 1`,
    ids,
  );
  return new Map(
    ids.map((id) => [
      id,
      {
        doctor: doctors.get(id) ?? 0,
        nurse: nurses.get(id) ?? 0,
        allPatient: patients.get(id) ?? 0,
        activePatient: active.get(id) ?? 0,
        task: tasks.get(id) ?? 0,
        interact: interacts.get(id) ?? 0,
      },
    ]),
  );
}

/** Counters of a doctor group: its staff by role, its patients, their plans and interactions. */
export function groupCounter(db: Database.Database, groupId: number | null): GroupCounter {
  return (groupId === null ? null : groupCounters(db, [groupId]).get(groupId)) ?? { ...NO_GROUP };
}

/** Doctors' own counts (patients attended, templates) with their groups' counts, for a list of doctors. */
export function doctorCounters(
  db: Database.Database,
  doctors: readonly { staffId: number; groupId: number | null }[],
): Map<number, DoctorCounter> {
  const staffIds = doctors.map((d) => d.staffId);
  const groups = groupCounters(
    db,
    doctors.flatMap((d) => (d.groupId === null ? [] : [d.groupId])),
  );
  const attending = countsById(
    db,
    `SELECT doctor_id AS id, count(*) AS n FROM patient WHERE doctor_id ${IN_IDS} GROUP BY doctor_id`,
    staffIds,
  );
  const plans = countsById(
    db,
    `SELECT doctor_id AS id, count(*) AS n FROM health_template WHERE doctor_id ${IN_IDS} GROUP BY doctor_id`,
    staffIds,
  );
  return new Map(
    doctors.map((d) => {
      const g = (d.groupId === null ? null : groups.get(d.groupId)) ?? NO_GROUP;
      // Field by field: a spread copy per doctor was a good part of a long list's time.
      const counter: DoctorCounter = {
        doctor: g.doctor,
        nurse: g.nurse,
        allPatient: g.allPatient,
        activePatient: g.activePatient,
        task: g.task,
        interact: g.interact,
        attending: attending.get(d.staffId) ?? 0,
        plan: plans.get(d.staffId) ?? 0,
      };
      return [d.staffId, counter];
    }),
  );
}

/** A doctor's own counts (patients attended, templates, stays now) with the doctor's group counts. */
export function doctorCounter(db: Database.Database, staffId: number, groupId: number | null): DoctorCounter {
  return doctorCounters(db, [{ staffId, groupId }]).get(staffId)!;
}

/** The tenant of a call: the given one, else the user's own; it must exist. */
/** The hospital a call names, else the session's; one the user may not see is refused. */
export function tenantOf(db: Database.Database, user: StaffUser, value: unknown, options: SightOptions = {}): number {
  const id = optionalId(value, '医院参数不正确') ?? user.tenantId;
  if (id === null) throw new ApiError('请先选择医院');
  if (!tenantExists(db, id)) throw new ApiError('医院不存在');
  requireVisibleTenant(db, user, id, options);
  return id;
}

/** The unions any of the tenants belongs to, by id. */
export function unionsOfTenants(db: Database.Database, tenantIds: number[]): { id: number; name: string }[] {
  const ids = tenantIds.filter(Number.isInteger);
  if (ids.length === 0) return [];
  return db
    .prepare(
      `SELECT DISTINCT u.id, u.name FROM medical_union u JOIN union_tenant ut ON ut.union_id = u.id WHERE ut.tenant_id IN (${ids.join(',')}) ORDER BY u.id`,
    )
    .all() as { id: number; name: string }[];
}

/** A union's hospitals with their names and places, as the V1 union records list them. */
export function unionHospitals(
  db: Database.Database,
  unionId: number,
): { id: number; name: string; isTop: number; parentId: number | null }[] {
  return db
    .prepare(
      `SELECT ut.tenant_id AS id, t.name, coalesce(x.is_top, 0) AS isTop, x.parent_tenant_id AS parentId FROM union_tenant ut
       JOIN tenant t ON t.id = ut.tenant_id LEFT JOIN union_tenant_extra x ON x.union_id = ut.union_id AND x.tenant_id = ut.tenant_id
       WHERE ut.union_id = ? ORDER BY ut.tenant_id`,
    )
    .all(unionId) as { id: number; name: string; isTop: number; parentId: number | null }[];
}

/** A union's administrators in the V1 short form. */
export function unionAdminsBrief(db: Database.Database, unionId: number): unknown[] {
  return db
    .prepare(
      'SELECT s.id, s.nickname AS name, s.avatar, s.mobile FROM union_staff us JOIN staff s ON s.id = us.staff_id WHERE us.union_id = ?',
    )
    .all(unionId);
}

export type UnionBrief = { id: number; name: string; type: number };

const UNIONS = 'SELECT id, name, type FROM medical_union';

export function unionsAdministeredBy(db: Database.Database, staffId: number): UnionBrief[] {
  return db
    .prepare(`${UNIONS} WHERE id IN (SELECT union_id FROM union_staff WHERE staff_id = ?) ORDER BY id`)
    .all(staffId) as UnionBrief[];
}

export function unionsOfType(db: Database.Database, type: number): UnionBrief[] {
  return db.prepare(`${UNIONS} WHERE type = ? ORDER BY id`).all(type) as UnionBrief[];
}

export function unionNamed(db: Database.Database, name: string): UnionBrief | null {
  return (db.prepare(`${UNIONS} WHERE name = ?`).get(name) as UnionBrief | undefined) ?? null;
}

/** A hospital with only a name and a level (no extra record, no administrators). */
export function insertBareTenant(db: Database.Database, name: string, level: string, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO tenant (name, type, level, province, city, address, contact_mobile, created_at) VALUES (?, 0, ?, '', '', '', '', ?)`,
      )
      .run(name, level, at).lastInsertRowid,
  );
}

/** A union with only a name and a type (no extra record). */
export function insertBareUnion(db: Database.Database, name: string, type: number, at: string): number {
  return Number(
    db.prepare('INSERT INTO medical_union (name, type, created_at) VALUES (?, ?, ?)').run(name, type, at)
      .lastInsertRowid,
  );
}

export function addUnionMember(db: Database.Database, unionId: number, tenantId: number): void {
  db.prepare('INSERT INTO union_tenant (union_id, tenant_id) VALUES (?, ?)').run(unionId, tenantId);
}

/** Every hospital's id, in order. */
export function allHospitalIds(db: Database.Database): number[] {
  return db.prepare('SELECT id FROM tenant ORDER BY id').pluck().all() as number[];
}

/** The hospitals a sales person looks after. */
export function caredHospitalIds(db: Database.Database, saleId: number): number[] {
  return db.prepare('SELECT tenant_id FROM tenant_extra WHERE sale_id = ?').pluck().all(saleId) as number[];
}
