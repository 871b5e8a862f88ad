/** The organisation's records a request names, for the routes' rules, and who decides its saves. */
import type Database from 'better-sqlite3';
import { decider, type FieldMask, type RequestFacts, type TargetKind } from '../../core/access';
import type { StaffUser } from '../../core/auth';
import { isBlank } from '../../core/params';
import { bodyMap } from '../../core/request';
import { canSeeStaff, hospitalScope, idKind, idsIn, inPatientScope, positiveId, staffScope, targetOf } from '../policy';
import { ownHospitalId } from '../patients/guards';
import { firstStaffOf, staffById, staffExists } from '../shared/staffQueries';
import type { StaffRecord } from '../shared/staffRows';
import { bedManager, ownHospitalWard } from '../wards/guards';
import {
  hospitalEditor,
  officeEditor,
  salesColleague,
  salesViewer,
  unionEditor,
  unionManagerRead,
  unionMemberRead,
  visibleTenant,
  type UnionSight,
} from './guards';
import { firstDeptOf } from './deptQueries';
import { deptRows } from '../shared/deptQueries';
import { orgCaller, tenantAdminIds, tenantById, tenantExists, visibleTenantIds } from './queries';
import { salesPersonOf, salesPostOf, salesRootOf, salesUnit, salesViewerOf } from './salesQueries';
import {
  firstUnionOf,
  managedUnions,
  unionAdminIds,
  unionById,
  unionMemberRows,
  unionsOfTenants,
} from './unionQueries';
import type { TenantRow, UnionRow } from './orgRows';
import type { DeptRow } from '../shared/deptRows';
import { ROLE } from '../../../src/shared/roles';

/** The unions a caller manages, and those its hospitals belong to. */
export function unionSight(db: Database.Database, user: StaffUser): UnionSight {
  const hospitals = [user.tenantId, user.homeTenantId].filter((t): t is number => typeof t === 'number');
  return {
    managed: managedUnions(db, user.id).map((u) => u.id),
    memberOf: unionsOfTenants(db, hospitals).map((u) => u.id),
  };
}

const unionWhen =
  (allows: (sight: UnionSight, id: number) => boolean) =>
  (db: Database.Database, user: StaffUser, id: number): UnionRow | null =>
    allows(unionSight(db, user), id) ? unionById(db, id) : null;

const salesSample = (db: Database.Database, tenantId: number): number | null => salesPersonOf(db, tenantId);

/**
 * The kind of office or union a save makes, 1 or 2; any other value it gives is 0, left for the
 * schema to refuse.
 */
const kindOfRecord = {
  parse: (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : null),
  find: (_db: Database.Database, _user: StaffUser, id: string | number) => {
    const kind = positiveId(id);
    return kind === 1 || kind === 2 ? kind : 0;
  },
  sample: () => 1,
};

/**
 * What a rule hands on for a value that is no id at all: it names nothing, and the route's schema
 * refuses it as the form's mistake ("请求参数不正确：…"), not as a record out of reach.
 */
export const NOT_AN_ID = 'not an id';

/** The kind, with a value that is no id at all handed on for the schema to refuse (`NOT_AN_ID`). */
function schemaRefusesOthers<R>(kind: TargetKind<R>): TargetKind<R | typeof NOT_AN_ID> {
  return {
    ...kind,
    parse: (value) => kind.parse(value) ?? (typeof value === 'string' && !isBlank(value) ? NOT_AN_ID : null),
    find: (db, user, id) => (id === NOT_AN_ID ? NOT_AN_ID : kind.find(db, user, id)),
  };
}

export const ORG_KINDS = {
  office: schemaRefusesOthers(
    idKind<DeptRow>({
      name: 'department',
      lets: 'staff of the hospitals the caller sees; platform staff',
      refusal: { message: '科室不存在' },
      find: (db, user, id) => {
        const row = deptRows(db, { id })[0];
        return row !== undefined && hospitalScope(db, user).includes(row.tenant_id) ? row : null;
      },
      sample: firstDeptOf,
    }),
  ),
  // The shop's hospital calls work in the session's hospital; platform staff name one.
  sessionHospital: schemaRefusesOthers(
    idKind<number>({
      name: "session's hospital",
      lets: 'the staff of the hospital the session works in; platform staff',
      refusal: ownHospitalId.refusal,
      find: (_db, user, id) => (inPatientScope(user, id) ? id : null),
      sample: (_db, tenantId) => tenantId,
    }),
  ),
  hospitalDoctor: schemaRefusesOthers(
    idKind<StaffRecord>({
      name: "doctor of the session's hospital",
      lets: "the staff of the doctor's hospital; platform staff",
      refusal: { message: '医生不存在' },
      find: (db, user, id) => {
        const doctor = staffById(db, id);
        return doctor !== null && inPatientScope(user, doctor.tenantId) ? doctor : null;
      },
      sample: firstStaffOf,
    }),
  ),
  // The departments a referral may go to are those of union partners too.
  referralHospital: idKind<number>({
    name: 'hospital of the referral pickers',
    lets: 'hospitals the caller sees, and those sharing a union with its own; platform staff',
    refusal: visibleTenant.refusal,
    find: (db, user, id) => (staffScope(db, user).hospitals.includes(id) ? id : null),
    sample: (_db, tenantId) => tenantId,
  }),
  // A save naming a hospital, whoever may see it: the save is its editors' (`editedHospital`).
  storedHospital: idKind<TenantRow>({
    name: 'hospital to change',
    lets: 'any stored hospital; its editors change it',
    refusal: { message: '医院不存在' },
    find: (db, _user, id) => tenantById(db, id),
    sample: (_db, tenantId) => tenantId,
  }),
  managedUnion: idKind<UnionRow>({
    name: 'medical union to manage',
    lets: "the union's administrators, its sales person and those of its hospitals; platform staff",
    refusal: unionManagerRead.refusal,
    find: unionWhen(unionManagerRead.allows),
    sample: firstUnionOf,
  }),
  memberUnion: idKind<UnionRow>({
    name: 'medical union',
    lets: 'those who manage it, and the staff of its member hospitals',
    refusal: unionMemberRead.refusal,
    find: unionWhen(unionMemberRead.allows),
    sample: firstUnionOf,
  }),
  salesPerson: idKind<number>({
    name: 'sales person',
    lets: 'the person, those above them in the sales organisation; platform staff',
    refusal: salesViewer.refusal,
    find: (db, user, id) => (salesViewer.allows(salesViewerOf(db, user), id) ? id : null),
    sample: salesSample,
  }),
  salesArea: idKind<number>({
    name: 'area of the sales organisation',
    lets: 'the staff posted in its region; platform staff',
    refusal: salesColleague.refusal,
    find: (db, user, id) => {
      const root = salesUnit(db, id) === null ? null : salesRootOf(db, id);
      return root !== null && salesColleague.allows(salesViewerOf(db, user), root.id) ? id : null;
    },
    sample: (db, tenantId) => {
      const sale = salesSample(db, tenantId);
      return sale === null ? null : (salesPostOf(db, sale)?.unit_id ?? null);
    },
  }),
  officeType: {
    name: 'kind of office',
    lets: 'a department (1) or a ward (2)',
    refusal: { message: '科室类型不正确' },
    ...kindOfRecord,
  } satisfies TargetKind<number>,
  unionType: {
    name: 'kind of union',
    lets: 'a 医联体 (1) or a 医共体 (2)',
    refusal: { message: '请选择医联体类型' },
    ...kindOfRecord,
  } satisfies TargetKind<number>,
} satisfies Record<string, TargetKind>;

export const office = targetOf(ORG_KINDS.office);
export const sessionHospital = targetOf(ORG_KINDS.sessionHospital);
export const hospitalDoctor = targetOf(ORG_KINDS.hospitalDoctor);
export const referralHospital = targetOf(ORG_KINDS.referralHospital);
export const storedHospital = targetOf(ORG_KINDS.storedHospital);
export const managedUnion = targetOf(ORG_KINDS.managedUnion);
export const memberUnion = targetOf(ORG_KINDS.memberUnion);
export const salesPerson = targetOf(ORG_KINDS.salesPerson);
export const salesArea = targetOf(ORG_KINDS.salesArea);

/** A hospital save is its editors' (`hospitalEditor`): sales staff and the platform, a hospital's administrators their own. */
export const editedHospital = decider(
  storedHospital('id', { optional: true }),
  "the hospital's editors",
  hospitalEditor.refusal,
  (db, user, row) => hospitalEditor.allows(orgCaller(db, user), row.id),
);

// The saves of offices and unions name what they make by its kind ("type"), which the body always
// gives; who decides one is read from the rest of the body, as stored.

const bodyOf = (facts: RequestFacts): Record<string, unknown> =>
  facts.body && typeof facts.body === 'object' && !Array.isArray(facts.body)
    ? (facts.body as Record<string, unknown>)
    : {};

/** The kind of office a save makes: 1 a department, 2 a ward. */
export const OFFICE_TYPE = targetOf(ORG_KINDS.officeType)('type', { place: 'body' });

/**
 * The hospital a department save works in: the changed department's, else the one named, else the
 * session's; null when it names none that is there (the handler answers that).
 */
function departmentHospital(db: Database.Database, user: StaffUser, body: Record<string, unknown>) {
  const id = positiveId(body.id);
  if (id !== null) return { changes: true, tenantId: deptRows(db, { id, type: 1 })[0]?.tenant_id ?? null };
  const named = isBlank(body.tenantId) ? user.tenantId : positiveId(body.tenantId);
  return { changes: false, tenantId: named !== null && tenantExists(db, named) ? named : null };
}

/** The department a ward goes under, when the body names one that is there. */
function wardParent(db: Database.Database, body: Record<string, unknown>): DeptRow | null {
  const id = positiveId(body.deptId);
  return id === null ? null : (deptRows(db, { id, type: 1 })[0] ?? null);
}

/** A new department goes in a hospital the caller sees. */
const departmentSight = decider(
  OFFICE_TYPE,
  'staff of the hospital',
  visibleTenant.refusal,
  (db, user, type, facts) => {
    if (type !== 1) return true;
    const { changes, tenantId } = departmentHospital(db, user, bodyOf(facts));
    if (changes || tenantId === null) return true;
    return (
      visibleTenant.allows({ all: false, ids: visibleTenantIds(db, user) }, tenantId) ||
      user.roles.includes(ROLE.superAdmin)
    );
  },
);

/** Departments are written by those who manage them (`officeEditor`). */
const departmentManager = decider(
  OFFICE_TYPE,
  'the department managers',
  officeEditor.refusal,
  (db, user, type, facts) => {
    if (type !== 1) return true;
    const { tenantId } = departmentHospital(db, user, bodyOf(facts));
    return tenantId === null || officeEditor.allows(orgCaller(db, user), tenantId);
  },
);

/** Wards by the bed managers (`bedManager`), under a department of their own hospital (`ownHospitalWard`). */
const wardManager = decider(OFFICE_TYPE, 'the bed managers', bedManager.refusal, (db, user, type, facts) => {
  return type !== 2 || wardParent(db, bodyOf(facts)) === null || bedManager.allows(user, null);
});
const ownWard = decider(
  OFFICE_TYPE,
  "the bed managers of the ward's hospital",
  ownHospitalWard.refusal,
  (db, user, type, facts) => {
    const parent = type === 2 ? wardParent(db, bodyOf(facts)) : null;
    return parent === null || ownHospitalWard.allows(user, parent);
  },
);

/** Who decides an office save: department managers for a department, bed managers for a ward. */
export const OFFICE_SAVE = [departmentSight, departmentManager, wardManager, ownWard] as const;

/** The kind of union a save makes: 1 a 医联体, 2 a 医共体. */
export const UNION_TYPE = targetOf(ORG_KINDS.unionType)('type', { place: 'body' });

/** The hospitals a union body lists, as its editor sends them: a 医共体's members with those below them. */
function listedHospitals(body: Record<string, unknown>, tree: boolean): number[] {
  const ids: number[] = [];
  const walk = (records: unknown, depth: number): void => {
    if (!Array.isArray(records) || depth > 16) return;
    for (const r of records) {
      const record = r !== null && typeof r === 'object' ? (r as Record<string, unknown>) : null;
      const id = record === null ? positiveId(r) : (positiveId(record.id) ?? positiveId(record.tenantId));
      if (id !== null) ids.push(id);
      if (tree && record !== null) walk(record.children, depth + 1);
    }
  };
  walk(body.topList, 0);
  walk(body.memberList, 0);
  return ids;
}

/**
 * A union is written by the sales staff, or by its own administrators (`unionEditor`); every hospital
 * it takes in is one the caller sees, those already in it staying.
 */
export const editedUnion = decider(
  UNION_TYPE,
  "sales staff, or the union's administrators",
  unionEditor.refusal,
  (db, user, type, facts) => {
    const body = bodyOf(facts);
    const id = positiveId(body.id);
    // A union that is not there is the handler's to answer.
    if (id !== null && unionById(db, id) === null) return true;
    const members = new Set(id === null ? [] : unionMemberRows(db, id).map((m) => m.tenant_id));
    // A hospital that is not there is the handler's to answer.
    const added = listedHospitals(body, type === 2).filter((t) => !members.has(t) && tenantExists(db, t));
    return unionEditor.allows(orgCaller(db, user), {
      admins: id === null ? null : unionAdminIds(db, id),
      tenantIds: added,
    });
  },
);

/**
 * An administrator a hospital's or union's editor names: one its picker offers (staff the caller
 * may name), or one already administering the record the save changes, who stays.
 */
function pickedAdminKind(current: (db: Database.Database, id: number) => number[]) {
  return idKind({
    name: 'administrator the picker offers',
    lets: 'staff the caller may name; those already administering the record',
    refusal: { message: '管理员不存在' },
    malformed: { message: '管理员参数不正确' },
    find: (db, user, id, facts) => {
      const saved = facts ? positiveId(bodyMap(facts.body).id) : null;
      const stays = saved !== null && current(db, saved).includes(id);
      return staffExists(db, id) && (stays || canSeeStaff(db, user, id)) ? id : null;
    },
    sample: firstStaffOf,
  });
}

/** A hospital save's administrators, each one the picker offers. */
export const hospitalAdmins = targetOf(pickedAdminKind(tenantAdminIds))('adminList', {
  place: 'body',
  each: idsIn(),
});
/** A union save's administrators, as ids or the picker's records. */
export const unionAdmins = targetOf(pickedAdminKind(unionAdminIds))('adminList', {
  place: 'body',
  each: idsIn('id', 'tenantId'),
});

/** Whether the caller may open each sales person the organisation tree shows ("is_look"): `salesViewer`. */
export const OPENABLE_SALES: FieldMask<(personId: number) => boolean> = {
  fields: 'the open flag',
  of: 'of sales staff the caller may look at',
  make: (db, user) => {
    const viewer = salesViewerOf(db, user);
    return (personId) => salesViewer.allows(viewer, personId);
  },
};
