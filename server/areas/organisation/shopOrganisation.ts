/** The older organisation calls of the shop back end: the sales tree, a doctor's hospital, union hospitals, offices. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { requiredId } from '../../core/params';
import type { AreaModule } from '../area';
import { groupsOfTenant } from '../groups/queries';
import { callerHospital, ownHospital } from '../patients/guards';
import { SIGNED_IN, type Json } from '../shopUtil';
import { findStaff, staffById } from '../staff/queries';
import { ownSalesTree } from './guards';
import { officeRows, tenantById, tenantRows, unionHospitals, unionsOfTenant } from './queries';
import type { TenantRow } from './rows';

interface TenantGroup {
  groupId: number;
  groupName: string;
  ownerId: number;
  memberCount: number;
}

/** The hospitals a sales person serves, when the caller is that sales person. */
function salesTenants(db: Database.Database, user: StaffUser, value: unknown): TenantRow[] {
  const saleId = requiredId(value, '销售编号不正确');
  ownSalesTree.check(user, saleId);
  return tenantRows(db, 'x.sale_id = ?', saleId);
}

function groupsOf(db: Database.Database, tenant: TenantRow): Json[] {
  return (groupsOfTenant(db, tenant.id) as TenantGroup[]).map((g) => ({
    group_id: g.groupId,
    group_name: g.groupName,
    doctor_id: g.ownerId,
    doctor_name: staffById(db, g.ownerId)?.name ?? '',
    hospital_id: tenant.id,
    hospital_name: tenant.name,
    member_num: g.memberCount,
    isOpen: true,
  }));
}

/** The served hospitals by province, each with its groups. */
function provinces(db: Database.Database, tenants: TenantRow[]): Json[] {
  const byArea = new Map<number, TenantRow[]>();
  for (const t of tenants) {
    const area = t.province_code ?? 0;
    byArea.set(area, [...(byArea.get(area) ?? []), t]);
  }
  return [...byArea].map(([area, rows]) => {
    const groups = rows.flatMap((t) => groupsOf(db, t));
    return {
      area_id: area,
      area_name: rows[0]?.province ?? '',
      hospital_num: rows.length,
      group_num: groups.length,
      group_list: groups,
    };
  });
}

function salesPerson(db: Database.Database, user: StaffUser): Json {
  const me = staffById(db, user.id);
  return { id: user.id, username: me?.name ?? user.nickname, avatar: me?.avatar ?? '', mobile: user.mobile };
}

/** Hospital levels of the hospital picker: 1 third-level, 2 second-level, 3 community, 4 the rest. */
function levelOf(t: TenantRow): number {
  if (t.level.startsWith('三级')) return 1;
  if (t.level.startsWith('二级')) return 2;
  if (t.level.startsWith('一级')) return 3;
  return 4;
}

function ownHospitalOf(user: StaffUser, value: unknown): number {
  const id = callerHospital(user, value);
  if (id === null) throw new ApiError('医院不存在');
  return id;
}

export const shopOrganisationRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;

  shop.get(
    '/grade/org',
    ({ user, query }) => ({
      data: {
        head: salesPerson(db, user),
        regional_manager: null,
        province_list: provinces(db, salesTenants(db, user, query.sale_id)),
      },
    }),
    SIGNED_IN,
  );

  shop.get(
    '/grade/saleInfo',
    ({ user, query }) => {
      const tenants = salesTenants(db, user, query.sale_id);
      return {
        data: {
          ...salesPerson(db, user),
          hospital_num: tenants.length,
          group_num: tenants.reduce((n, t) => n + groupsOfTenant(db, t.id).length, 0),
        },
      };
    },
    SIGNED_IN,
  );

  /** The groups of one province of the caller's own tree. */
  shop.get(
    '/grade/saleInfoByAreaId',
    ({ user, query }) => {
      const area = requiredId(query.area_id, '地区编号不正确');
      const tenants = salesTenants(db, user, user.id).filter((t) => t.province_code === area);
      return { data: tenants.flatMap((t) => groupsOf(db, t)).map(({ isOpen: _open, ...g }) => g) };
    },
    SIGNED_IN,
  );

  shop.get(
    '/Hospital/hospitalInfo',
    ({ user, query }) => {
      const doctor = staffById(db, requiredId(query.id, '医生编号不正确'));
      if (!doctor || doctor.tenantId === null || !ownHospital(user, doctor.tenantId)) throw new ApiError('医生不存在');
      return {
        hospital_name: doctor.tenantName,
        hospital_office: doctor.deptName,
        office_doc_num: doctor.deptId === null ? 0 : findStaff(db, 's.dept_id = ?', doctor.deptId).length,
        office_id: doctor.deptId ?? 0,
        hospital_id: doctor.tenantId,
      };
    },
    SIGNED_IN,
  );

  shop.get(
    '/Hospital/hospUnionList',
    ({ user, query }) => {
      const own = ownHospitalOf(user, query.hospital_id);
      const ids = new Set([own, ...unionsOfTenant(db, own).flatMap((u) => unionHospitals(db, u.id).map((h) => h.id))]);
      const byLevel = new Map<number, Json[]>();
      for (const id of [...ids].sort((a, b) => a - b)) {
        const t = tenantById(db, id);
        if (!t) continue;
        byLevel.set(levelOf(t), [...(byLevel.get(levelOf(t)) ?? []), { hosp_name: t.name, hosp_id: t.id }]);
      }
      return { list: [...byLevel].sort(([a], [b]) => a - b).map(([level, list]) => ({ level, list })) };
    },
    SIGNED_IN,
  );

  shop.get(
    '/Hospital/officeList',
    ({ user, query }) => ({
      list: officeRows(db, 'd.tenant_id = ? AND d.type = 1', ownHospitalOf(user, query.hospital_id)).map((o) => ({
        office: o.name,
        id: o.id,
      })),
    }),
    SIGNED_IN,
  );
};
