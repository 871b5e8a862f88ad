/*
 * Turns tenant rows into the short hospital form or the full hospital record. tenantRows supplies
 * the joined row that both forms start from. tenantRecord spreads tenantBrief and then runs
 * further queries for administrators, sales person, unions and counters, so it costs several reads
 * per hospital and the brief form costs none.
 */
import type Database from 'better-sqlite3';
import { areaList } from '@vant/area-data';
import { dictLabel } from '../../db/dictionaries';
import { orgCounter } from './counters';

export const UNION_TYPE_NAMES: Record<number, string> = { 1: '医联体', 2: '医共体' };

export interface TenantRow {
  id: number;
  name: string;
  type: number;
  level: string;
  province: string;
  city: string;
  address: string;
  contact_mobile: string;
  created_at: string;
  code: string | null;
  logo: string | null;
  level_code: string | null;
  province_code: number | null;
  city_code: number | null;
  sale_id: number | null;
}

/**
 * The left join keeps hospitals that have no tenant_extra row; their code, logo, level, area and
 * sale columns then come back null, which is why the shapes below supply fallbacks.
 */
const SELECT = `SELECT t.*, x.code, x.logo, x.level_code, x.province_code, x.city_code, x.sale_id
  FROM tenant t LEFT JOIN tenant_extra x ON x.tenant_id = t.id`;

export function tenantRows(db: Database.Database, where = '1 = 1', ...params: unknown[]): TenantRow[] {
  return db.prepare(`${SELECT} WHERE ${where} ORDER BY t.id`).all(...params) as TenantRow[];
}

/** The names of area codes, from the area picker's own table. */
export function areaName(kind: 'province' | 'city', code: number | null): string {
  if (code === null) return '';
  // The picker's tables are keyed by text, so the numeric code is converted first. A code the
  // table lacks gives an empty name instead of an error.
  const list = kind === 'province' ? areaList.province_list : areaList.city_list;
  return list[String(code)] ?? '';
}

/** A hospital in the short form of pickers and trees. */
export function tenantBrief(t: TenantRow): Record<string, unknown> {
  // The level is the code, while levelName prefers the text stored on the tenant and asks the
  // dictionary only when that text is empty.
  return {
    id: t.id,
    tenantId: t.id,
    name: t.name,
    tenantName: t.name,
    logo: t.logo ?? '',
    address: t.address,
    level: t.level_code ?? '',
    levelName: t.level || dictLabel('tenant_level', t.level_code),
  };
}

/**
 * Two different extra rows are involved: e is this hospital's own and tells whether it is the top
 * one, while the subquery finds whichever hospital is marked top in the same union. A hospital
 * without an extra row counts as not top.
 */
function unionsOf(db: Database.Database, tenantId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.type, coalesce(e.is_top, 0) AS is_top,
         (SELECT t.name FROM union_tenant_extra x JOIN tenant t ON t.id = x.tenant_id WHERE x.union_id = u.id AND x.is_top = 1) AS topName
       FROM medical_union u JOIN union_tenant ut ON ut.union_id = u.id
       LEFT JOIN union_tenant_extra e ON e.union_id = u.id AND e.tenant_id = ut.tenant_id
       WHERE ut.tenant_id = ? ORDER BY u.id`,
    )
    .all(tenantId) as { id: number; name: string; type: number; is_top: number; topName: string | null }[];
  return rows.map((u) => ({
    id: u.id,
    name: u.name,
    unionName: u.name,
    type: u.type,
    typeName: UNION_TYPE_NAMES[u.type] ?? '',
    isTop: u.is_top,
    topName: u.topName ?? '',
    parentName: u.topName ?? '',
  }));
}

function person(db: Database.Database, id: number | null): Record<string, unknown> | null {
  if (id === null) return null;
  return (
    (db.prepare('SELECT id, nickname AS name, nickname AS username, avatar, mobile FROM staff WHERE id = ?').get(id) as
      Record<string, unknown> | undefined) ?? null
  );
}

/** The whole hospital record: details, administrators, unions, sales person and counters. */
export function tenantRecord(db: Database.Database, t: TenantRow): Record<string, unknown> {
  // Falling back to an empty list inside flatMap drops administrators whose staff row is gone:
  // three ids with one missing give two entries, with no null among them.
  const admins = (
    db.prepare('SELECT staff_id FROM tenant_admin WHERE tenant_id = ? ORDER BY staff_id').all(t.id) as {
      staff_id: number;
    }[]
  ).flatMap((a) => person(db, a.staff_id) ?? []);
  const sale = person(db, t.sale_id);
  const unions = unionsOf(db, t.id);
  // The province and city fields hold codes; their names prefer the tenant's stored text and use
  // the area table only when it is empty. The paired admin and union keys point at the same
  // arrays.
  return {
    ...tenantBrief(t),
    type: t.type,
    code: t.code ?? '',
    contactMobile: t.contact_mobile,
    phone: t.contact_mobile,
    province: t.province_code,
    provinceName: t.province || areaName('province', t.province_code),
    city: t.city_code,
    cityName: t.city || areaName('city', t.city_code),
    adminList: admins,
    adminListInfo: admins,
    unionList: unions,
    unionInfo: unions,
    saleId: t.sale_id,
    saleName: sale?.name ?? '',
    saleAvatar: sale?.avatar ?? '',
    counter: orgCounter(db, { tenantIds: [t.id] }),
    createTime: t.created_at,
  };
}
