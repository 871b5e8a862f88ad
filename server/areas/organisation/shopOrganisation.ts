/** The older organisation calls of the shop back end: the sales organisation, a doctor's hospital, union hospitals, offices. */
import type Database from 'better-sqlite3';
import { within } from '../../core/idList';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import type { AreaModule } from '../area';
import { SIGNED_IN, type Json } from '../shopUtil';
import { patientScope } from '../policy';
import { Fields, Id, Optional, QueryId, Refusing } from '../../core/schemas';
import { findStaff, staffPerson } from '../shared/staffQueries';
import {
  NOT_AN_ID,
  OPENABLE_SALES,
  hospitalDoctor,
  salesArea,
  salesPerson as salesPersonAt,
  sessionHospital,
} from './targets';
import { officesIn } from './deptQueries';
import { tenantById, tenantRows, unionsOfTenant } from './queries';
import { unionHospitals } from './unionQueries';
import type { TenantRow } from './orgRows';
import { salesPostOf, salesPostsIn, salesRootOf, salesUnit, salesUnitsUnder, type SalesPostRow } from './salesQueries';

/** A sales person as the organisation tree shows them; "is_look" 1 when the caller may open them (`opens`). */
function salesPerson(db: Database.Database, opens: OpensSales, post: SalesPostRow | undefined): Json | null {
  // A unit with nobody posted passes undefined here, and the tree then shows null in place of a
  // person.
  if (!post) return null;
  const person = staffPerson(db, post.staff_id);
  return {
    sales_id: post.staff_id,
    username: person?.name ?? '',
    avatar: person?.avatar ?? '',
    level_name: post.level_name,
    is_look: opens(post.staff_id) ? 1 : 0,
  };
}

/**
 * OPENABLE_SALES builds this check from caller facts it reads once, so flagging a whole list does
 * not look the caller up again for each person.
 */
type OpensSales = (personId: number) => boolean;

/** The region of a sales person, with the provinces and their areas (members load per area). */
function salesTree(db: Database.Database, opens: OpensSales, saleId: number): Json {
  const post = salesPostOf(db, saleId);
  // The climb starts at the person's own unit, so a regional manager, a province's and an area's
  // sales person of one region all get the same tree.
  const root = post ? salesRootOf(db, post.unit_id) : null;
  // Covers a person without a post as well as a post whose unit has no stored row.
  if (!root) throw new ApiError('未加入销售组织');
  const provinces = salesUnitsUnder(db, root.id);
  // Counts the posts of a unit and of everything below it. A region with 1 post over two provinces
  // with 1 post each, one of them with an area of 2, gives 1 + (1 + 2) + 1 = 5. It has no depth
  // limit, so the units must form a tree without loops.
  const people = (unitId: number): number =>
    salesPostsIn(db, unitId).length + salesUnitsUnder(db, unitId).reduce((n, u) => n + people(u.id), 0);
  // Shows provinces and their areas only; units deeper than that still count in the headcount. The
  // first post of a unit is its lead, since salesPostsIn sorts by staff id.
  return {
    head: { title: root.name, text: `${provinces.length} 个省区 · ${people(root.id)} 名销售` },
    regional_manager: salesPerson(db, opens, salesPostsIn(db, root.id)[0]),
    province_list: provinces.map((p) => ({
      area_name: p.name,
      area_id: p.id,
      province_sale: salesPerson(db, opens, salesPostsIn(db, p.id)[0]),
      group_list: salesUnitsUnder(db, p.id).map((a) => ({ area_name: a.name, area_id: a.id })),
    })),
  };
}

/** Hospital levels of the hospital picker: 1 third-level, 2 second-level, 3 community, 4 the rest. */
function levelOf(t: TenantRow): number {
  // Only the beginning is compared, so a level such as 三级甲等 still gives 1.
  if (t.level.startsWith('三级')) return 1;
  if (t.level.startsWith('二级')) return 2;
  if (t.level.startsWith('一级')) return 3;
  return 4;
}

const NAMED_HOSPITAL = sessionHospital('hospital_id', { optional: true });
const DOCTOR = hospitalDoctor('id', { optional: true });

/** The hospital the session works in; platform staff, who belong to none, name one. */
function ownHospitalOf(user: StaffUser, named: number | typeof NOT_AN_ID | null): number {
  // The session's hospital wins over the named one: a caller working in hospital 1 who sends 2
  // gets 1, and a caller without a hospital who sends 3 gets 3.
  const id = user.tenantId ?? (named === NOT_AN_ID ? null : named);
  // Reached when the session has no hospital and the request names none that is an id.
  if (id === null) throw new ApiError('医院不存在');
  return id;
}

/** The sales organisation: the caller and those below them, or the staff posted in the same region. */
const PERSON = salesPersonAt('sale_id', { optional: true });
/**
 * Shared by the tree and the person's details; the tree route adds the open flag on top.
 */
const PERSON_RULE = SIGNED_IN.touching(PERSON);
const AREA = salesArea('area_id', { optional: true });
/** The caller's own hospital (the session's), and its union partners' names. */
const OWN_HOSPITAL = SIGNED_IN.touching(NAMED_HOSPITAL);
/**
 * May be left out, because ownHospitalOf falls back on the session's hospital.
 */
const HOSPITAL_QUERY = Fields({ hospital_id: Optional(QueryId()) });
const SALE_ID = Refusing(Id(), '销售编号不正确');

export const shopOrganisationRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;

  // Each reply is the "data" inside "data", as the shop's organisation service sends it.
  shop.get('/grade/org', ({ query, named }) => ({ data: salesTree(db, named.mask(OPENABLE_SALES), query.sale_id) }), {
    access: PERSON_RULE.masking(OPENABLE_SALES),
    typed: true,
    query: Fields({ sale_id: SALE_ID }),
  });

  // The rule asks only for the same region, so members of another province's area are listed too;
  // "is_look" then tells which of them the caller may open.
  shop.get(
    '/grade/saleInfoByAreaId',
    ({ query, named }) => {
      const opens = named.mask(OPENABLE_SALES);
      const area = salesUnit(db, query.area_id);
      if (!area) throw new ApiError('地区不存在');
      // Takes the people posted in the area itself, lead first, and not those of units below it.
      return { data: { group_member: salesPostsIn(db, area.id).map((p) => salesPerson(db, opens, p)) } };
    },
    {
      access: SIGNED_IN.touching(AREA).masking(OPENABLE_SALES),
      typed: true,
      query: Fields({ area_id: Refusing(Id(), '地区编号不正确') }),
    },
  );

  shop.get(
    '/grade/saleInfo',
    ({ query }) => {
      const saleId = query.sale_id;
      const person = staffPerson(db, saleId);
      const post = salesPostOf(db, saleId);
      // Both are needed: a staff member without a post is no sales person and gets the same answer
      // as an unknown id.
      if (!person || !post) throw new ApiError('销售不存在');
      // The number of hospitals is counted from the tenants looked after at the time of the call,
      // and a post whose unit has no row shows an empty area name.
      return {
        data: {
          sales_id: saleId,
          avatar: person.avatar,
          sale_name: person.name,
          level: post.level_name,
          area_name: salesUnit(db, post.unit_id)?.name ?? '',
          hospital_num: tenantRows(db, { saleId }).length,
        },
      };
    },
    { access: PERSON_RULE, typed: true, query: Fields({ sale_id: SALE_ID }) },
  );

  shop.get(
    '/Hospital/hospitalInfo',
    ({ named }) => {
      const doctor = named.ifNamed(DOCTOR);
      // A doctor who belongs to no hospital is answered like a missing one, since the reply is
      // built around the hospital.
      if (doctor === null || doctor === NOT_AN_ID || doctor.tenantId === null) throw new ApiError('医生不存在');
      // A doctor without a department gets 0 for both the office id and its head count, and no
      // staff are searched for.
      return {
        hospital_name: doctor.tenantName,
        hospital_office: doctor.deptName,
        office_doc_num: doctor.deptId === null ? 0 : findStaff(db, { deptId: doctor.deptId }).length,
        office_id: doctor.deptId ?? 0,
        hospital_id: doctor.tenantId,
      };
    },
    { access: SIGNED_IN.touching(DOCTOR), typed: true, query: Fields({ id: Refusing(Id(), '医生编号不正确') }) },
  );

  shop.get(
    '/Hospital/hospUnionList',
    ({ user, named }) => {
      const own = ownHospitalOf(user, named.ifNamed(NAMED_HOSPITAL));
      // The set keeps a hospital once even if several unions share it: own hospital 1 with unions
      // of 1, 2, 3 and 1, 4 gives 1, 2, 3, 4. Without a union only the own hospital remains.
      const ids = new Set([own, ...unionsOfTenant(db, own).flatMap((u) => unionHospitals(db, u.id).map((h) => h.id))]);
      const byLevel = new Map<number, Json[]>();
      // Sorted before grouping, so each level's list comes out in id order. The comparison is
      // numeric because a plain sort would put 10 before 2.
      for (const id of [...ids].sort((a, b) => a - b)) {
        const t = tenantById(db, id);
        if (!t) continue;
        byLevel.set(levelOf(t), [...(byLevel.get(levelOf(t)) ?? []), { hosp_name: t.name, hosp_id: t.id }]);
      }
      // Levels come in ascending order, and a level without hospitals is left out. Hospitals 1 and
      // 3 of 三级 and 2 of 二级 give level 1 with 1 and 3, then level 2 with 2.
      return { list: [...byLevel].sort(([a], [b]) => a - b).map(([level, list]) => ({ level, list })) };
    },
    { access: OWN_HOSPITAL, typed: true, query: HOSPITAL_QUERY },
  );

  // Type 1 keeps wards out of the list, and the caller's patient scope is combined with the one
  // hospital the call works in.
  shop.get(
    '/Hospital/officeList',
    ({ user, named }) => ({
      list: officesIn(db, within(patientScope(db, user), ownHospitalOf(user, named.ifNamed(NAMED_HOSPITAL))), {
        type: 1,
      }).map((o) => ({
        office: o.name,
        id: o.id,
      })),
    }),
    { access: OWN_HOSPITAL, typed: true, query: HOSPITAL_QUERY },
  );
};
