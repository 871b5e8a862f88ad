import type Database from 'better-sqlite3';

/** The six counters of a hospital, department or union row. */
export interface OrgCounter {
  doctor: number;
  nurse: number;
  allPatient: number;
  activePatient: number;
  task: number;
  plan: number;
}

/** The counters of a doctor's row: the doctor's own and those of the doctor's group. */
export interface DoctorCounter extends OrgCounter {
  attending: number;
  interact: number;
}

const count = (db: Database.Database, sql: string, ...params: unknown[]): number =>
  Number((db.prepare(sql).get(...params) as { n: number | null } | undefined)?.n ?? 0);

const STAFF_OF_ROLE = `SELECT count(*) AS n FROM staff s
  WHERE s.status = 0 AND EXISTS (SELECT 1 FROM staff_role sr JOIN role r ON r.id = sr.role_id
    WHERE sr.staff_id = s.id AND r.code = ?)`;

// A patient counts as active when a reading of the last 7 days came in.
const ACTIVE = `EXISTS (SELECT 1 FROM blood_sugar b WHERE b.patient_id = p.id AND b.measure_time >= datetime('now', 'localtime', '-7 days'))
  OR EXISTS (SELECT 1 FROM blood_pressure b WHERE b.patient_id = p.id AND b.measure_time >= datetime('now', 'localtime', '-7 days'))`;

/** Counters of a set of departments (one, or one with its wards) or of a whole tenant. */
export function orgCounter(db: Database.Database, scope: { tenantIds?: number[]; deptIds?: number[] }): OrgCounter {
  const ids = (scope.deptIds ?? scope.tenantIds ?? []).filter(Number.isInteger);
  if (ids.length === 0) return { doctor: 0, nurse: 0, allPatient: 0, activePatient: 0, task: 0, plan: 0 };
  const list = ids.join(',');
  const staffCol = scope.deptIds ? 's.dept_id' : 's.tenant_id';
  const patientCol = scope.deptIds ? 'p.dept_id' : 'p.tenant_id';
  return {
    doctor: count(db, `${STAFF_OF_ROLE} AND ${staffCol} IN (${list})`, 'doctor'),
    nurse: count(db, `${STAFF_OF_ROLE} AND ${staffCol} IN (${list})`, 'nurse'),
    allPatient: count(db, `SELECT count(*) AS n FROM patient p WHERE ${patientCol} IN (${list})`),
    activePatient: count(db, `SELECT count(*) AS n FROM patient p WHERE ${patientCol} IN (${list}) AND (${ACTIVE})`),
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

/** Counters of a doctor group: its staff by role, its patients, their plans and interactions. */
export function groupCounter(db: Database.Database, groupId: number | null): Omit<DoctorCounter, 'attending' | 'plan'> {
  if (groupId === null) return { doctor: 0, nurse: 0, allPatient: 0, activePatient: 0, task: 0, interact: 0 };
  const members = `SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND active = 1`;
  return {
    doctor: count(db, `${STAFF_OF_ROLE} AND s.id IN (${members})`, 'doctor', groupId),
    nurse: count(db, `${STAFF_OF_ROLE} AND s.id IN (${members})`, 'nurse', groupId),
    allPatient: count(
      db,
      `SELECT count(*) AS n FROM group_member WHERE group_id = ? AND member_kind = 'patient'`,
      groupId,
    ),
    activePatient: count(
      db,
      `SELECT count(*) AS n FROM patient p JOIN group_member m ON m.member_id = p.id AND m.member_kind = 'patient'
       WHERE m.group_id = ? AND (${ACTIVE})`,
      groupId,
    ),
    task: count(
      db,
      `SELECT count(*) AS n FROM user_plan u JOIN group_member m ON m.member_id = u.patient_id AND m.member_kind = 'patient'
       WHERE m.group_id = ?`,
      groupId,
    ),
    interact: count(
      db,
      `SELECT count(*) AS n FROM article WHERE type = 6 AND status = 2 AND deleted = 0
       AND json_extract(record, '$.interactGroupId') = ?`,
      groupId,
    ),
  };
}

/** A doctor's own counts (patients attended, templates) with the doctor's group counts. */
export function doctorCounter(db: Database.Database, staffId: number, groupId: number | null): DoctorCounter {
  return {
    ...groupCounter(db, groupId),
    attending: count(db, 'SELECT count(*) AS n FROM patient WHERE doctor_id = ?', staffId),
    plan: count(db, 'SELECT count(*) AS n FROM health_template WHERE doctor_id = ?', staffId),
  };
}
