import type { StaffUser } from '../../core/auth';
import { idList } from '../../core/idList';
import { conditions } from '../../core/conditions';
import type { OrgCaller } from './guards';
import type { TenantRow } from './orgRows';
import type Database from 'better-sqlite3';
import { ROLE } from '../../../src/shared/roles';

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
  if (user.roles.includes(ROLE.sales)) {
    const rows = db.prepare('SELECT tenant_id FROM tenant_extra WHERE sale_id = ?').all(user.id) as {
      tenant_id: number;
    }[];
    rows.forEach((r) => ids.add(r.tenant_id));
  }
  if (user.roles.includes(ROLE.unionAdmin)) {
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
export const isPlatform = (user: Pick<StaffUser, 'roles'>): boolean => user.roles.includes(ROLE.superAdmin);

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
  const partners = db
    .prepare(
      'SELECT b.tenant_id FROM union_tenant a JOIN union_tenant b ON b.union_id = a.union_id WHERE a.tenant_id = ? AND b.tenant_id <> a.tenant_id',
    )
    .pluck()
    .all(tenantId) as number[];
  // Each once, by id: the unions' few rows deduplicated and sorted here, not in a temporary B-tree.
  return [...new Set(partners)].sort((a, b) => a - b);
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

/** The unions any of the tenants belongs to, by id. */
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

/** Every hospital's id, in order. */
export function allHospitalIds(db: Database.Database): number[] {
  return db.prepare('SELECT id FROM tenant ORDER BY id').pluck().all() as number[];
}

/** The hospitals a sales person looks after. */
export function caredHospitalIds(db: Database.Database, saleId: number): number[] {
  return db.prepare('SELECT tenant_id FROM tenant_extra WHERE sale_id = ?').pluck().all(saleId) as number[];
}
