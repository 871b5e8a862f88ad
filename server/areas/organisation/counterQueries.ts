import { roleCondition, sqlCodes } from '../shared/staffQueries';
import type { OrgCounter, DoctorCounter } from './orgRows';
import type Database from 'better-sqlite3';
import { ROLE, STAFF_KINDS } from '../../../src/shared/roles';

// Counters of organisation rows: staff by role, patients, their plans, templates and interactions.

const count = (db: Database.Database, sql: string, ...params: unknown[]): number =>
  Number((db.prepare(sql).get(...params) as { n: number | null } | undefined)?.n ?? 0);

const STAFF_OF_FAMILY = (role: string) =>
  `SELECT count(*) AS n FROM staff s WHERE s.status = 0 AND ${roleCondition(role)}`;

// A patient ("p") counts as active when a reading of the last 7 days came in. The patient's newest
// reading time (kept by the readings' triggers) says so in the patient's own row: a look into
// each patient's readings made a hospital's count of 30,000 patients take a tenth of a second.
export const ACTIVE_PATIENT = `p.last_measure_time >= datetime('now', 'localtime', '-7 days')`;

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
    doctor: count(db, `${STAFF_OF_FAMILY(ROLE.doctor)} AND ${staffCol} IN (${list})`),
    nurse: count(db, `${STAFF_OF_FAMILY(ROLE.nurse)} AND ${staffCol} IN (${list})`),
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
  const doctors = staff(ROLE.doctor);
  const nurses = staff(ROLE.nurse);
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

/**
 * Counters of doctor groups, a few queries for any number of groups: staff by role, patients, their
 * plans and interactions. Patients count only of the group's own hospital, whoever reads: a group
 * may hold a partner hospital's patient, or one moved away.
 */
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
       WHERE s.status = 0 AND r.code IN (${sqlCodes(STAFF_KINDS)})
       GROUP BY m.group_id, r.code`,
    )
    .all(JSON.stringify(ids)) as { id: number; code: string; n: number }[];
  const doctors = new Map<number, number>();
  const nurses = new Map<number, number>();
  for (const row of staffRows) (row.code === ROLE.doctor ? doctors : nurses).set(Number(row.id), Number(row.n));
  const ownPatients = `doctor_group g
     JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'patient'
     JOIN patient p ON p.id = m.member_id AND p.tenant_id = g.tenant_id`;
  // The three patient counts in one walk of each group's members.
  const patientRows = db
    .prepare(
      `SELECT g.id AS id, count(*) AS n, sum(${ACTIVE_PATIENT}) AS active,
         sum((SELECT count(*) FROM user_plan u WHERE u.patient_id = p.id)) AS tasks
       FROM ${ownPatients} WHERE g.id ${IN_IDS} GROUP BY g.id`,
    )
    .all(JSON.stringify(ids)) as { id: number; n: number; active: number; tasks: number }[];
  const patients = new Map(patientRows.map((r) => [Number(r.id), r]));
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
        allPatient: Number(patients.get(id)?.n ?? 0),
        activePatient: Number(patients.get(id)?.active ?? 0),
        task: Number(patients.get(id)?.tasks ?? 0),
        interact: interacts.get(id) ?? 0,
      },
    ]),
  );
}

/** Counters of a doctor group: its staff by role, its own hospital's patients, their plans and interactions. */
export function groupCounter(db: Database.Database, groupId: number | null): GroupCounter {
  return (groupId === null ? null : groupCounters(db, [groupId]).get(groupId)) ?? { ...NO_GROUP };
}

/**
 * Doctors' own counts (patients attended, templates) with their groups' counts, for a list of
 * doctors. A doctor attends only the patients of the doctor's own hospital: one moved away stays
 * ascribed to them.
 */
export function doctorCounters(
  db: Database.Database,
  doctors: readonly { staffId: number; groupId: number | null }[],
): Map<number, DoctorCounter> {
  const staffIds = doctors.map((d) => d.staffId);
  const groups = groupCounters(
    db,
    doctors.flatMap((d) => (d.groupId === null ? [] : [d.groupId])),
  );
  // Each doctor's count read off the doctor's run of `patient_doctor_tenant`, no patient row read.
  const attending = countsById(
    db,
    `SELECT s.id AS id, (SELECT count(*) FROM patient p WHERE p.doctor_id = s.id AND p.tenant_id = s.tenant_id) AS n
     FROM staff s WHERE s.id ${IN_IDS}`,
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
