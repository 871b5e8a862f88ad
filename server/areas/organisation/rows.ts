import type Database from 'better-sqlite3';
import { within } from '../../core/idList';
import { areaList } from '@vant/area-data';
import { ApiError } from '../../core/envelope';
import { dictLabel } from '../../db/dictionaries';
import { staffPerson } from '../shared/staffQueries';
import { officeAdmins, officeRows, officesIn } from './deptQueries';
import { orgCounter, tenantCounters } from './counterQueries';
import { tenantAdminIds, tenantsByIds, unionsOfTenant } from './queries';
import { unionAdmins, unionMemberRows } from './unionQueries';
import type { OrgCounter, TenantRow, OfficeRow, UnionRow } from './orgRows';
import type { DeptRow } from '../shared/deptRows';

export const UNION_TYPE_NAMES: Record<number, string> = { 1: '医联体', 2: '医共体' };

/** Whose mobile a record may carry: those whose account the caller edits (`canEditStaff`). */
export type ShowsMobileOf = (staffId: number) => boolean;

/** A person of a record, without the mobile (and its copy as "phone") unless the caller may read it. */
export function contactFor<T extends object>(person: T, showsMobileOf: ShowsMobileOf): T {
  const id = (person as { id?: unknown }).id;
  if (typeof id === 'number' && showsMobileOf(id)) return person;
  const { mobile: _mobile, phone: _phone, ...rest } = person as T & { mobile?: unknown; phone?: unknown };
  return rest as T;
}

// Hospitals

/** The names of area codes, from the area picker's own table. */
export function areaName(kind: 'province' | 'city' | 'county', code: number | null): string {
  if (code === null) return '';
  const list =
    kind === 'province' ? areaList.province_list : kind === 'city' ? areaList.city_list : areaList.county_list;
  return list[String(code)] ?? '';
}

/** A hospital in the short form of pickers and trees. */
export function tenantBrief(t: TenantRow): Record<string, unknown> {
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

/** The whole hospital record: details, administrators, unions, sales person and counters. */
export function tenantRecord(
  db: Database.Database,
  t: TenantRow,
  showsMobileOf: ShowsMobileOf,
): Record<string, unknown> {
  const admins = tenantAdminIds(db, t.id).flatMap((id) => {
    const person = staffPerson(db, id);
    return person ? [contactFor(person, showsMobileOf)] : [];
  });
  const sale = t.sale_id === null ? null : staffPerson(db, t.sale_id);
  const unions = unionsOfTenant(db, t.id).map((u) => ({
    id: u.id,
    name: u.name,
    unionName: u.name,
    type: u.type,
    typeName: UNION_TYPE_NAMES[u.type] ?? '',
    isTop: u.is_top,
    topName: u.topName ?? '',
    parentName: u.topName ?? '',
  }));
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

// Departments

/** A department or ward in the simple lists: its id, name, place and state. */
export function simpleDept(d: DeptRow): Record<string, unknown> {
  return {
    id: d.id,
    name: d.name,
    shortName: d.short_name ?? d.name,
    parentId: d.parent_id ?? 0,
    type: d.type,
    level: d.level ?? (d.parent_id === null ? 1 : 2),
    status: d.status ?? 0,
    tenantId: d.tenant_id,
    tenantName: d.tenant_name,
    leaderUserId: d.leader_user_id,
    createTime: d.created_at,
  };
}

/** Departments of one kind as a tree by parent, children of the same kind only. */
export function deptTree(rows: DeptRow[]): Record<string, unknown>[] {
  const ids = new Set(rows.map((r) => r.id));
  const children = (parent: number | null): Record<string, unknown>[] =>
    rows
      .filter((r) => (parent === null ? r.parent_id === null || !ids.has(r.parent_id) : r.parent_id === parent))
      .map((r) => ({ ...simpleDept(r), children: children(r.id) }));
  return children(null);
}

/** A department with its place, its sub-departments and the counters of it and its wards. */
export function deptWithCounter(db: Database.Database, d: DeptRow, all: DeptRow[]): Record<string, unknown> {
  const own = [d.id, ...all.filter((w) => w.parent_id === d.id).map((w) => w.id)];
  const parent = all.find((p) => p.id === d.parent_id);
  return {
    ...simpleDept(d),
    hospitalId: d.tenant_id,
    hospitalName: d.tenant_name,
    parentName: parent?.name ?? '',
    // The place line reads hospital, ancestor, parent: the ancestor is the one above the parent.
    ancestorName: all.find((a) => a.id === parent?.parent_id)?.name ?? '',
    children: all.filter((c) => c.parent_id === d.id && c.type === 1).map((c) => simpleDept(c)),
    counter: orgCounter(db, { deptIds: own }),
  };
}

// Offices of the V1 organisation service

const levelOf = (o: OfficeRow): number => o.level ?? (o.parent_id === null ? 1 : 2);

/** An office (department or ward) of the V1 organisation service, with its ancestors. */
export function officeRecord(
  db: Database.Database,
  o: OfficeRow,
  showsMobileOf: ShowsMobileOf,
  depth = 0,
): Record<string, unknown> {
  const parent = o.parent_id === null || depth > 2 ? undefined : officeRows(db, { id: o.parent_id })[0];
  return {
    id: o.id,
    name: o.name,
    type: o.type,
    level: levelOf(o),
    hospitalId: o.tenant_id,
    tenantId: o.tenant_id,
    hospitalName: o.hospital_name,
    hospital: { id: o.tenant_id, name: o.hospital_name },
    parentId: o.parent_id ?? 0,
    parent: parent ? officeRecord(db, parent, showsMobileOf, depth + 1) : null,
    adminList: depth === 0 ? officeAdmins(db, o).map((a) => contactFor(a, showsMobileOf)) : [],
    counter: depth === 0 ? orgCounter(db, { deptIds: [o.id] }) : undefined,
  };
}

export function officeById(db: Database.Database, id: number, showsMobileOf: ShowsMobileOf): Record<string, unknown> {
  const o = officeRows(db, { id })[0];
  if (!o) throw new ApiError('科室不存在');
  return officeRecord(db, o, showsMobileOf);
}

/** The offices of a hospital of the scope as a tree: departments, then their sub-departments and wards. */
export function officeTree(
  db: Database.Database,
  scope: readonly number[],
  hospitalId: number,
  maxLevel = 3,
): Record<string, unknown>[] {
  const rows = officesIn(db, within(scope, hospitalId), {});
  const build = (parent: number | null, level: number): Record<string, unknown>[] =>
    level > maxLevel
      ? []
      : rows
          .filter((r) => r.parent_id === parent)
          .map((r) => ({ id: r.id, name: r.name, type: r.type, level, hospitalId, children: build(r.id, level + 1) }));
  return build(null, 1);
}

// Unions

interface Member {
  tenant: TenantRow;
  isTop: number;
  parentId: number | null;
}

export function unionMembers(db: Database.Database, unionId: number): Member[] {
  const rows = unionMemberRows(db, unionId);
  const tenants = new Map(
    tenantsByIds(
      db,
      rows.map((r) => r.tenant_id),
    ).map((t) => [t.id, t]),
  );
  return rows.flatMap((r) => {
    const tenant = tenants.get(r.tenant_id);
    return tenant ? [{ tenant, isTop: r.is_top, parentId: r.parent_tenant_id }] : [];
  });
}

const counterKeys = (c: OrgCounter) => ({
  doctorTotal: c.doctor,
  nurseTotal: c.nurse,
  patientTotal: c.allPatient,
  patientActiveTotal: c.activePatient,
  planTotal: c.task,
  templateTotal: c.plan,
});

/**
 * The hospital nodes of a union under `roots`, each with the hospitals below it (a 医共体 nests
 * them), and with each node's own counters when asked: a few queries for the whole tree. A
 * hospital outside `shown` (the caller's hospital scope) is left out and those below it take its
 * place, so the tree offers only hospitals the caller may open.
 */
export function unionNodes(
  db: Database.Database,
  roots: readonly Member[],
  all: readonly Member[],
  counters: boolean,
  shown: ReadonlySet<number>,
): Record<string, unknown>[] {
  const below = new Map<number, Member[]>();
  for (const c of all) {
    if (c.isTop !== 0 || c.parentId === null) continue;
    const list = below.get(c.parentId);
    if (list) list.push(c);
    else below.set(c.parentId, [c]);
  }
  const counts = counters
    ? tenantCounters(
        db,
        all.filter((m) => shown.has(m.tenant.id)).map((m) => m.tenant.id),
      )
    : null;
  const none = { doctor: 0, nurse: 0, allPatient: 0, activePatient: 0, task: 0, plan: 0 };
  // A member already on the way down is not listed below itself again, so a loop in the stored
  // parents ends.
  const nodes = (m: Member, path: ReadonlySet<Member>): Record<string, unknown>[] => {
    const children = (below.get(m.tenant.id) ?? [])
      .filter((c) => c.tenant.id !== m.tenant.id && !path.has(c))
      .flatMap((c) => nodes(c, new Set([...path, c])));
    if (!shown.has(m.tenant.id)) return children;
    return [
      {
        ...tenantBrief(m.tenant),
        isTop: m.isTop,
        ...(counts ? counterKeys(counts.get(m.tenant.id) ?? none) : {}),
        children,
      },
    ];
  };
  return roots.flatMap((m) => nodes(m, new Set([m])));
}

/**
 * A union's name, lead hospital and counters over the hospitals of it the caller may open
 * (`shown`), so the counts agree with the hospitals its tree lists.
 */
export function unionSummary(db: Database.Database, u: UnionRow, shown: ReadonlySet<number>): Record<string, unknown> {
  const list = unionMembers(db, u.id).filter((m) => shown.has(m.tenant.id));
  return {
    id: u.id,
    name: u.name,
    type: u.type,
    typeName: UNION_TYPE_NAMES[u.type] ?? '',
    status: u.status ?? 1,
    topHospitalName: list.find((m) => m.isTop === 1)?.tenant.name ?? '',
    ...counterKeys(orgCounter(db, { tenantIds: list.map((m) => m.tenant.id) })),
  };
}

export function unionTree(
  db: Database.Database,
  u: UnionRow,
  shown: ReadonlySet<number>,
  showsMobileOf: ShowsMobileOf,
): Record<string, unknown> {
  const list = unionMembers(db, u.id);
  const tops = list.filter((m) => m.isTop === 1);
  const topIds = new Set(tops.map((t) => t.tenant.id));
  // Members hang under the lead hospital; in a 医共体 the lower levels under their member.
  const firstLevel = list.filter((m) => m.isTop === 0 && (m.parentId === null || topIds.has(m.parentId)));
  return {
    ...unionSummary(db, u, shown),
    adminList: (unionAdmins(db, u.id) as object[]).map((admin) => contactFor(admin, showsMobileOf)),
    topList: tops
      .filter((t) => shown.has(t.tenant.id))
      .map((t) => ({ ...tenantBrief(t.tenant), isTop: 1, children: [] })),
    memberList:
      u.type === 2
        ? unionNodes(db, firstLevel, list, false, shown)
        : firstLevel
            .filter((m) => shown.has(m.tenant.id))
            .map((m) => ({ ...tenantBrief(m.tenant), isTop: 0, children: [] })),
  };
}
