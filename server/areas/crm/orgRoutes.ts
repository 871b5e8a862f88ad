/*
 * Registers the read-only routes for hospitals, departments, unions and the union type dictionary.
 * Each route declares an access rule and a query form next to its handler, and the handler reads
 * its rows through the organisation queries and shapes them with the record builders. Contact data
 * is shown or hidden by a mask from the access rule that is handed down to those builders. A route
 * that builds records with contacts therefore needs both halves: `.masking(...)` in its rule and
 * `named.mask(...)` in its handler.
 */
import type { BackendRouter } from '../../core/router';
import { within } from '../../core/idList';
import { ROLE_SETS } from '../../../src/shared/roles';
import { EDITABLE_CONTACTS, SIGNED_IN, hospital, hospitalScope } from '../policy';
import { Fields, Id, Line, Optional, QueryId, Refusing, Type } from '../../core/schemas';
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import { officesIn } from '../organisation/deptQueries';
import {
  contactFor,
  officeRecord,
  officeTree,
  tenantRecord,
  UNION_TYPE_NAMES,
  type ShowsMobileOf,
} from '../organisation/rows';
import { tenantRows, visibleTenantIds } from '../organisation/queries';
import {
  unionAdminsBrief,
  unionHospitals,
  unionNamed,
  unionsAdministeredBy,
  unionsOfType,
} from '../organisation/unionQueries';
import { office, officeInSight } from './guards';

const NAME = Line(50);
/** checkPermissionManageUnion: the union editor. */
const UNION_MANAGERS = ROLE_SETS.unionEditors;
/** The hospital editor, whose union picker lists the unions of a type. */
const HOSPITAL_EDITORS = ROLE_SETS.hospitalEditors;

const OFFICE_AT_ID = office('id');
const OFFICE_IN_SIGHT_AT_ID = officeInSight('id');

/**
 * Gives the union's hospitals twice: as trees under the top hospitals, and as a flat list of the
 * others. A member whose chain of parents reaches no top hospital is missing from the trees but
 * still stands in `memberList`.
 */
function unionRecord(
  db: Database.Database,
  union: { id: number; name: string; type: number },
  showsMobileOf: ShowsMobileOf,
): Record<string, unknown> {
  const members = unionHospitals(db, union.id);
  // Walks down from one parent. With top 1, 2 under 1 and 3 under 2, the result for 1 is 2 holding
  // 3. `seen` carries the ids on the path from the top and is copied at each step, so parents that
  // form a loop end the walk instead of recursing for ever, and sibling branches do not affect
  // each other. A top hospital is not nested under another, even if it has a parent.
  const children = (parent: number, seen: Set<number>): Record<string, unknown>[] =>
    members
      .filter((m) => m.parentId === parent && m.isTop === 0 && !seen.has(m.id))
      .map((m) => ({ id: m.id, name: m.name, children: children(m.id, new Set([...seen, m.id])) }));
  const tops = members.filter((m) => m.isTop === 1);
  return {
    id: union.id,
    name: union.name,
    type: union.type,
    typeName: UNION_TYPE_NAMES[union.type] ?? '',
    adminList: (unionAdminsBrief(db, union.id) as object[]).map((admin) => contactFor(admin, showsMobileOf)),
    topList: tops.map((t) => ({ id: t.id, name: t.name, children: children(t.id, new Set([t.id])) })),
    memberList: members.filter((m) => m.isTop === 0).map((m) => ({ id: m.id, name: m.name })),
  };
}

/** The older service's hospitals, departments, unions and dictionary, as the sales staff and administrators read them. */
export function crmOrgRoutes(v1: BackendRouter): void {
  // Also the ward rounds' hospital list: the first entry is the hospital shown.
  v1.get(
    '/app/org/hospital/listByUser',
    ({ db, user, named }) => {
      // The ids come from the session's user alone, so the request has no way to ask for other
      // hospitals.
      return tenantRows(db, { ids: visibleTenantIds(db, user) }).map((t) =>
        tenantRecord(db, t, named.mask(EDITABLE_CONTACTS)),
      );
    },
    {
      access: SIGNED_IN.because('the hospitals the caller works in, looks after or administers').masking(
        EDITABLE_CONTACTS,
      ),
      typed: true,
      query: Fields({}),
    },
  );

  v1.get(
    '/app/org/hospital/info',
    ({ db, query, named }) => {
      // The query returns a list even for a single id; an empty one leaves `t` undefined and
      // becomes the error below.
      const t = tenantRows(db, { id: query.id })[0];
      if (!t) throw new ApiError('医院不存在');
      return tenantRecord(db, t, named.mask(EDITABLE_CONTACTS));
    },
    { access: SIGNED_IN.touching(hospital('id')).masking(EDITABLE_CONTACTS), typed: true, query: Fields({ id: Id() }) },
  );

  v1.get(
    '/app/org/depart/tree',
    ({ db, user, query }) => {
      const levels = (query.level ?? '').split(',').map(Number).filter(Number.isInteger);
      return officeTree(db, hospitalScope(db, user), query.hospitalId, levels.length ? Math.max(...levels) : 3);
    },
    {
      access: SIGNED_IN.touching(hospital('hospitalId')),
      typed: true,
      query: Fields({ hospitalId: Id(), level: Optional(Type.String({ maxLength: 20, pattern: '^[\\d,]*$' })) }),
    },
  );

  v1.get(
    '/app/org/depart/listByUser',
    ({ db, user, query, named }) => {
      // A blank name trims to an empty string, which is falsy, so the filter below lets all
      // offices through. Matching is by substring and case-sensitive.
      const name = query.name?.trim();
      // The scope is computed from the user and combined with the requested hospital here as well,
      // because `hospitalId` is optional and the access rule may have no hospital to check.
      return officesIn(db, within(hospitalScope(db, user), query.hospitalId), {})
        .filter((o) => !name || o.name.includes(name))
        .map((o) => officeRecord(db, o, named.mask(EDITABLE_CONTACTS)));
    },
    {
      access: SIGNED_IN.touching(hospital('hospitalId', { optional: true })).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ hospitalId: Optional(QueryId()), name: Optional(NAME) }),
    },
  );

  v1.get(
    '/app/org/depart/info',
    ({ db, named }) => officeRecord(db, named.of(OFFICE_IN_SIGHT_AT_ID), named.mask(EDITABLE_CONTACTS)),
    {
      access: SIGNED_IN.touching(OFFICE_AT_ID, OFFICE_IN_SIGHT_AT_ID).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ id: Refusing(Id(), '科室编号不正确') }),
    },
  );

  v1.get(
    '/app/org/depart/infoByName',
    ({ db, user, query, named }) => {
      const name = query.name?.trim();
      // Unlike the list above, a blank name finds nothing here: the answer is null, not the first
      // office. When several offices match, the first one the query returns wins.
      const o = name ? officesIn(db, within(hospitalScope(db, user), query.hospitalId), { name })[0] : undefined;
      return o ? officeRecord(db, o, named.mask(EDITABLE_CONTACTS)) : null;
    },
    {
      access: SIGNED_IN.touching(hospital('hospitalId')).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ hospitalId: Id(), name: Optional(NAME) }),
    },
  );

  v1.get(
    '/app/org/union/listByAdmin',
    ({ db, user, named }) =>
      unionsAdministeredBy(db, user.id).map((u) => unionRecord(db, u, named.mask(EDITABLE_CONTACTS))),
    {
      access: SIGNED_IN.because('the unions the caller administers').masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({}),
    },
  );

  v1.get(
    '/app/org/union/list',
    ({ db, query }) => {
      const type = query.type;
      // The hospital editor's union picker shows names and hospitals, not the administrators' mobiles.
      return unionsOfType(db, type).map((u) => unionRecord(db, u, () => false));
    },
    {
      access: SIGNED_IN.roles(...HOSPITAL_EDITORS),
      typed: true,
      query: Fields({ type: Refusing(Id(), '医联体类型不正确') }),
    },
  );

  v1.get(
    '/app/org/union/info',
    ({ db, query, named }) => {
      const name = query.name?.trim();
      // Null means that no union has this name, or that none was given; neither case is an error,
      // so the editor can ask freely.
      const u = name ? unionNamed(db, name) : null;
      return u ? unionRecord(db, u, named.mask(EDITABLE_CONTACTS)) : null;
    },
    {
      access: SIGNED_IN.roles(...UNION_MANAGERS)
        .because("the union editor's look-up of a name already taken")
        .masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ name: Optional(NAME) }),
    },
  );

  v1.get(
    '/app/sys/dictList',
    ({ query }) => {
      // An unknown or absent group gives an empty list rather than an error.
      if (query.group?.trim() !== 'union_type') return [];
      // `Object.entries` turns the numeric keys into strings, so type 1 goes out with the value
      // '1'.
      return Object.entries(UNION_TYPE_NAMES).map(([value, name]) => ({ name, value, group: 'union_type' }));
    },
    { access: SIGNED_IN.because('a fixed dictionary'), typed: true, query: Fields({ group: Optional(NAME) }) },
  );
}
