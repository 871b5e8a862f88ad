import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countStatements, slowSteps } from '../../core/statementTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

// The colleague's upload list (the shop's bloodList): the newest 50 readings a staff member entered,
// sugars and pressures together, newest first, of patients of the caller's hospitals. Each kind is
// read newest first through its recorder index and the two are merged.

let s: OrgServer;
const RECORDER = 1;

/** The list as one sort over both kinds gives it: [type, id] newest first. */
function oneSort(hospitals: number[]): [string, number][] {
  return (
    s.db
      .prepare(
        `SELECT * FROM (
           SELECT '1' AS type, b.id, b.measure_time FROM blood_sugar b JOIN patient p ON p.id = b.patient_id
           WHERE b.recorder_id = ? AND p.tenant_id IN (SELECT value FROM json_each(?))
           UNION ALL
           SELECT '2', r.id, r.measure_time FROM blood_pressure r JOIN patient p ON p.id = r.patient_id
           WHERE r.recorder_id = ? AND p.tenant_id IN (SELECT value FROM json_each(?))
         ) ORDER BY measure_time DESC, id DESC LIMIT 50`,
      )
      .all(RECORDER, JSON.stringify(hospitals), RECORDER, JSON.stringify(hospitals)) as { type: string; id: number }[]
  ).map((r) => [r.type, r.id]);
}

beforeAll(async () => {
  s = await orgServer(40);
  const patient = (tenant: number) =>
    s.db.prepare('SELECT id FROM patient WHERE tenant_id = ? ORDER BY id').pluck().get(tenant) as number;
  const own = patient(1);
  const other = patient(2);
  const sugar = s.db.prepare(
    `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, recorder_id, created_at)
     VALUES (?, 6.1, 1, 1, 0, ?, ?, '2026-01-01 08:00:00')`,
  );
  const pressure = s.db.prepare(
    `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, recorder_id, created_at)
     VALUES (?, 120, 80, 70, 0, 1, 'morning', ?, ?, '2026-01-01 08:00:00')`,
  );
  // Far newer than the seed's readings: sugars every hour, pressures every 90 minutes, some at the
  // same minute as a sugar; a colleague's and another hospital's patient's among them.
  const at = (minutes: number) =>
    `2030-01-${String(1 + Math.floor(minutes / 1440)).padStart(2, '0')} ${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
  for (let i = 0; i < 45; i++) sugar.run(i % 9 === 4 ? other : own, at(i * 60), i % 11 === 6 ? 2 : RECORDER);
  for (let i = 0; i < 30; i++) pressure.run(i % 7 === 3 ? other : own, at(i * 90), i % 8 === 5 ? 2 : RECORDER);
}, 60_000);
afterAll(() => s.close());

const list = async () =>
  (await s.shop('POST', '/Manage/bloodList', { record_user_id: RECORDER })).data as { id: number; type: string }[];

describe("a colleague's uploads", () => {
  it('lists the newest 50 of both kinds in one order, of the caller’s hospitals only', async () => {
    const rows = await list();
    const hospital = s.db.prepare('SELECT tenant_id FROM staff WHERE id = ?').pluck().get(RECORDER) as number;
    expect(rows.map((r) => [r.type, r.id])).toEqual(oneSort([hospital]));
    expect(rows).toHaveLength(50);
    // Both kinds are in the first 50, and pressures at a sugar's minute.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['1', '2']));
  });

  it('walks each kind’s recorder index, reading no other readings', async () => {
    const statements = countStatements(s.db);
    statements.keep(true);
    await list();
    const ran = statements.keep(false).filter((r) => /recorder_id = \?/.test(r.sql));
    statements.stop();
    expect(ran).toHaveLength(2);
    expect(ran.flatMap((r) => slowSteps(s.db, r))).toEqual([]);
  });
});
