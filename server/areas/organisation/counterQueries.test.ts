import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';
import { doctorCounters, groupCounters, orgCounter, tenantCounters } from './counterQueries';

// The counters read a patient's activity off the patient's newest reading time, which the readings'
// triggers keep. They must count what a look into the readings themselves counts, after readings
// are removed, moved to another patient or moved back in time.

let s: ClinicalServer;
const WEEK = `datetime('now', 'localtime', '-7 days')`;
const RECENT = `EXISTS (SELECT 1 FROM blood_sugar b WHERE b.patient_id = p.id AND b.measure_time >= ${WEEK})
  OR EXISTS (SELECT 1 FROM blood_pressure b WHERE b.patient_id = p.id AND b.measure_time >= ${WEEK})`;

const ids = (sql: string): number[] => s.db.prepare(sql).pluck().all() as number[];
const n = (sql: string, ...params: unknown[]): number =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

/** The counts as the readings themselves give them, for patients matching `where` (alias p). */
function expected(where: string, ...params: unknown[]) {
  return {
    allPatient: n(`SELECT count(*) FROM patient p WHERE ${where}`, ...params),
    activePatient: n(`SELECT count(*) FROM patient p WHERE (${where}) AND (${RECENT})`, ...params),
    task: n(`SELECT count(*) FROM user_plan u JOIN patient p ON p.id = u.patient_id WHERE ${where}`, ...params),
  };
}
const patientCounts = (c: { allPatient: number; activePatient: number; task: number }) => ({
  allPatient: c.allPatient,
  activePatient: c.activePatient,
  task: c.task,
});

beforeAll(async () => {
  s = await clinicalServer(60);
  const recent = ids(
    `SELECT DISTINCT patient_id FROM blood_sugar WHERE measure_time >= ${WEEK} AND patient_id IN
       (SELECT id FROM patient WHERE tenant_id = 1) ORDER BY patient_id LIMIT 5`,
  );
  expect(recent).toHaveLength(5);
  const [gone, byPressure, movedTo, movedFrom, aged] = recent as [number, number, number, number, number];
  const dropRecent = (patient: number) => {
    for (const table of ['blood_sugar', 'blood_pressure'])
      s.db.prepare(`DELETE FROM ${table} WHERE patient_id = ? AND measure_time >= ${WEEK}`).run(patient);
  };
  // Its recent readings removed: no longer active.
  dropRecent(gone);
  // Only a blood pressure of two days ago keeps it active.
  dropRecent(byPressure);
  s.db
    .prepare(
      `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, created_at)
       VALUES (?, 128, 82, 70, 0, 1, 'morning', datetime('now', 'localtime', '-2 days'), datetime('now', 'localtime'))`,
    )
    .run(byPressure);
  // A recent reading entered for the wrong patient and moved to another, whose own recent ones are gone.
  dropRecent(movedTo);
  s.db
    .prepare(
      `UPDATE blood_sugar SET patient_id = ? WHERE id = (SELECT max(id) FROM blood_sugar WHERE patient_id = ? AND measure_time >= ${WEEK})`,
    )
    .run(movedTo, movedFrom);
  // The one recent reading left, its time corrected to a month ago.
  s.db
    .prepare(
      `DELETE FROM blood_sugar WHERE patient_id = ? AND measure_time >= ${WEEK}
         AND id <> (SELECT max(id) FROM blood_sugar WHERE patient_id = ? AND measure_time >= ${WEEK})`,
    )
    .run(aged, aged);
  s.db.prepare(`DELETE FROM blood_pressure WHERE patient_id = ? AND measure_time >= ${WEEK}`).run(aged);
  s.db
    .prepare(
      `UPDATE blood_sugar SET measure_time = datetime('now', 'localtime', '-30 days') WHERE patient_id = ? AND measure_time >= ${WEEK}`,
    )
    .run(aged);
}, 60_000);
afterAll(() => s.close());

describe('the organisation counters', () => {
  it('count a hospital’s active patients as their readings do', () => {
    const tenants = ids('SELECT DISTINCT tenant_id FROM patient ORDER BY tenant_id');
    const each = tenantCounters(s.db, tenants);
    for (const t of tenants) {
      const want = expected('p.tenant_id = ?', t);
      expect(patientCounts(each.get(t)!), `hospital ${t}`).toEqual(want);
      expect(patientCounts(orgCounter(s.db, { tenantIds: [t] }))).toEqual(want);
    }
    // Both kinds of patient are there to count.
    const first = expected('p.tenant_id = 1');
    expect(first.activePatient).toBeGreaterThan(0);
    expect(first.activePatient).toBeLessThan(first.allPatient);
    expect(patientCounts(orgCounter(s.db, { tenantIds: tenants }))).toEqual(expected('1 = 1'));
  });

  it('count a department’s, a group’s and a doctor’s patients as their readings do', () => {
    for (const dept of ids('SELECT DISTINCT dept_id FROM patient WHERE dept_id IS NOT NULL'))
      expect(patientCounts(orgCounter(s.db, { deptIds: [dept] })), `department ${dept}`).toEqual(
        expected('p.dept_id = ?', dept),
      );
    const groups = ids('SELECT id FROM doctor_group ORDER BY id');
    const counted = groupCounters(s.db, groups);
    for (const g of groups)
      expect(patientCounts(counted.get(g)!), `group ${g}`).toEqual(
        expected(
          `p.id IN (SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient')
           AND p.tenant_id = (SELECT tenant_id FROM doctor_group WHERE id = ?)`,
          g,
          g,
        ),
      );
    const doctors = ids('SELECT DISTINCT doctor_id FROM patient WHERE doctor_id IS NOT NULL');
    const own = doctorCounters(
      s.db,
      doctors.map((staffId) => ({ staffId, groupId: null })),
    );
    for (const d of doctors)
      expect(own.get(d)!.attending, `doctor ${d}`).toBe(
        expected('p.doctor_id = ? AND p.tenant_id = (SELECT tenant_id FROM staff WHERE id = ?)', d, d).allPatient,
      );
  });
});
