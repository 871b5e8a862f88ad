/*
 * Opens seeded databases through openDatabase and checks with plain SQL what the seeding left in
 * them, then checks the two grading functions against tables of values. Calls without a directory
 * pass undefined, while the restart test uses a temporary directory it removes itself. Expected
 * ids come from seededPatientId and patientAccid, so the tests follow the schema's numbering
 * instead of repeating it. Expected date strings are written out by hand and hold just for the
 * fixed time below.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { openDatabase } from './database';
import { verifyPassword } from './password';
import { gradeBloodPressure, gradeBloodSugar } from './grading';
import { listDemoAccounts } from '../areas/shared/staffQueries';
import { insertPatient } from '../areas/patients/queries';
import { patientAccid, seededPatientId } from './schema';
import { ROLES } from './seedData';
import { sharedReportPatientId } from './seedReportPatient';
import { fmt } from './seedReadings';
import { SLOTS } from './planSections';

/**
 * Months count from zero, so this is 20 May 2024, 10:30 local time. The literal dates further
 * down, such as 2024-04-08, are worked out from it and must move with it.
 */
const now = new Date(2024, 4, 20, 10, 30, 0);

/**
 * Selects columns that come from the random draws and leaves out created_at, which is counted back
 * from now. That is why databases seeded at different times can still be equal here.
 */
function firstPatients(db: Database.Database): unknown[] {
  return db
    .prepare('SELECT name, sex, birthday, mobile, diabetes_type, doctor_id FROM patient ORDER BY id LIMIT 5')
    .all();
}

describe('seedDatabase', () => {
  it('makes the same first patients from the same seed and others from another seed', async () => {
    const [a, b, c] = await Promise.all([
      openDatabase(undefined, { seed: 7, patients: 20, now }),
      openDatabase(undefined, { seed: 7, patients: 20, now: new Date(2024, 6, 1) }),
      openDatabase(undefined, { seed: 8, patients: 20, now }),
    ]);
    expect(firstPatients(a)).toEqual(firstPatients(b));
    expect(firstPatients(a)).not.toEqual(firstPatients(c));
    const count = (db: Database.Database): unknown => db.prepare('SELECT count(*) AS n FROM blood_sugar').get();
    // The number of readings is compared with a, which had the same seed and the same now.
    // Database b is left out of this check because its now differs.
    const again = await openDatabase(undefined, { seed: 7, patients: 20, now });
    expect(count(again)).toEqual(count(a));
    for (const db of [a, b, c, again]) db.close();
  });

  it('numbers patients apart from staff, in the seed and for new patients, so no group has one id twice', async () => {
    // Inserts the same new patient into whichever database is given and returns the id. The
    // pendingAccid value 'new' must not survive: the check below expects an im_accid derived from
    // the id.
    const added = (db: Database.Database) =>
      insertPatient(db, {
        tenantId: 1,
        deptId: null,
        doctorId: 1,
        name: '新患者',
        sex: 1,
        birthday: '1960-01-01',
        mobile: '13900000001',
        heightCm: 170,
        pendingAccid: 'new',
        createdAt: '2024-05-20 10:00:00',
      });
    const db = await openDatabase(undefined, { patients: 40, now });
    const first = db.prepare('SELECT id, im_accid FROM patient ORDER BY id LIMIT 1').get();
    expect(first).toEqual({ id: seededPatientId(1), im_accid: patientAccid(seededPatientId(1)) });
    // The highest staff id has to stay below the first patient id, otherwise the two ranges would
    // meet in group_member, where member_id holds both kinds.
    expect(db.prepare('SELECT MAX(id) FROM staff').pluck().get()).toBeLessThan(seededPatientId(1));
    // Joins group_member to itself on group and member id, so a row comes back just when one
    // number stands for a staff member and a patient in the same group.
    const shared = db.prepare(
      `SELECT s.group_id FROM group_member s JOIN group_member p ON p.group_id = s.group_id AND p.member_id = s.member_id
       WHERE s.member_kind = 'staff' AND p.member_kind = 'patient'`,
    );
    expect(shared.all()).toEqual([]);
    const id = added(db);
    // Forty patients are seeded, so the next one is number 41. The empty database below must start
    // at number 1 of the patient range, not at id 1.
    expect(id).toBe(seededPatientId(41));
    expect(db.prepare('SELECT im_accid FROM patient WHERE id = ?').pluck().get(id)).toBe(patientAccid(id));
    db.close();

    const empty = await openDatabase(undefined, { patients: 0, now });
    expect(added(empty)).toBe(seededPatientId(1));
    empty.close();
  });

  it('gives every role a demo account whose password hash checks against the demo password', async () => {
    const db = await openDatabase(undefined, { patients: 3, now, demoPassword: 'demo-pw-1' });
    const accounts = listDemoAccounts(db);
    // Both lists are sorted but not made unique, so a role with two demo accounts fails as surely
    // as a role with none.
    expect(accounts.map((a) => a.role).sort()).toEqual(ROLES.map(([code]) => code).sort());
    // One account is enough to check the hash, since seedStaff writes the same hash to all staff.
    const doctor = db.prepare("SELECT password_hash FROM staff WHERE mobile = '13800000001'").get() as {
      password_hash: string;
    };
    expect(doctor.password_hash).not.toContain('demo-pw-1');
    expect(await verifyPassword('demo-pw-1', doctor.password_hash)).toBe(true);
    expect(await verifyPassword('wrong', doctor.password_hash)).toBe(false);
    db.close();
  });

  it('keeps readings in the last six weeks up to now, graded as stored', async () => {
    const db = await openDatabase(undefined, { patients: 40, now });
    const range = db.prepare('SELECT min(measure_time) AS first, max(measure_time) AS last FROM blood_sugar').get() as {
      first: string;
      last: string;
    };
    // Times are stored as year-first text of fixed width, so comparing strings compares times. The
    // lower bound is 42 days before 20 May, which is 8 April.
    expect(range.first >= '2024-04-08').toBe(true);
    expect(range.last <= '2024-05-20 10:30:00').toBe(true);
    expect(range.last >= '2024-05-19').toBe(true);
    const sugars = db.prepare('SELECT value, period, mark, data_flag FROM blood_sugar').all() as {
      value: number;
      period: number;
      mark: number;
      data_flag: number;
    }[];
    // Grades each stored row again, so a flag written by other rules than gradeBloodSugar is
    // caught. The next check makes sure that all three flags occur at all.
    expect(sugars.every((r) => gradeBloodSugar(r.value, r.period, r.mark) === r.data_flag)).toBe(true);
    expect(new Set(sugars.map((r) => r.data_flag))).toEqual(new Set([0, 1, 2]));
    for (const table of ['blood_pressure', 'weight_record', 'medication_record', 'group_member', 'patient_tag']) {
      expect((db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n).toBeGreaterThan(0);
    }
    db.close();
  });

  it('gives the shared week readings today at several time points, every grade and notes, even just after midnight', async () => {
    // The second time is three minutes after midnight, when hardly any of the day has passed. The
    // six readings of today must still fit in before it.
    for (const at of [now, new Date(2024, 4, 20, 0, 3, 0)]) {
      const db = await openDatabase(undefined, { patients: 40, now: at });
      const id = sharedReportPatientId(db);
      const today = db
        .prepare(
          "SELECT period || '_' || mark AS point, data_flag, note, measure_time FROM blood_sugar WHERE patient_id = ? AND measure_time >= '2024-05-20'",
        )
        .all(id) as { point: string; data_flag: number; note: string; measure_time: string }[];
      expect(today).toHaveLength(6);
      // Six readings over five different points mean that exactly one point was measured twice.
      expect(new Set(today.map((r) => r.point)).size).toBe(5);
      expect(new Set(today.map((r) => r.data_flag))).toEqual(new Set([0, 1, 2]));
      expect(today.filter((r) => r.note !== '').length).toBeGreaterThan(1);
      expect(today.every((r) => r.measure_time <= fmt(at))).toBe(true);
      db.close();
    }
  });

  it('writes every slot of a library entry, ticked just where it has a dose line', async () => {
    const db = await openDatabase(undefined, { seed: 7, patients: 20, now });
    const entries = db.prepare('SELECT medication_plan, medication_name_plan FROM user_medication').all() as {
      medication_plan: string;
      medication_name_plan: string;
    }[];
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) {
      const plan = JSON.parse(e.medication_plan) as Record<string, number>;
      const doses = (JSON.parse(e.medication_name_plan) as { peroid: string }[]).map((d) => d.peroid);
      // The stored plan must have a key for each slot plus title, with nothing missing and nothing
      // extra.
      expect(Object.keys(plan).sort()).toEqual(['title', ...SLOTS].sort());
      // Filtering SLOTS on both sides gives both lists the same order, so the order of the dose
      // lines doesn't matter.
      expect(SLOTS.filter((slot) => plan[slot] !== 0)).toEqual(SLOTS.filter((slot) => doses.includes(slot)));
    }
    db.close();
  });

  it('keeps a database file between starts, makes an unfinished one afresh and upgrades one of older seeds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-db-'));
    try {
      const first = await openDatabase(dir, { patients: 3, now });
      const id = seededPatientId(1);
      first.prepare("UPDATE patient SET name = '改过' WHERE id = ?").run(id);
      first.close();
      const second = await openDatabase(dir, { patients: 3, now });
      expect(second.prepare('SELECT name FROM patient WHERE id = ?').pluck().get(id)).toBe('改过');
      // Version 0 makes the file count as unfinished, so the next start builds it again and the
      // changed name is gone.
      second.pragma('user_version = 0');
      second.close();
      const third = await openDatabase(dir, { patients: 3, now });
      expect(third.prepare('SELECT name FROM patient WHERE id = ?').pluck().get(id)).not.toBe('改过');
      // Made from other seeds under the same schema version: upgraded, with what a user changed.
      third.prepare("UPDATE patient SET name = '改过' WHERE id = ?").run(id);
      // Here the version stays and just the stored fingerprint differs. The next start must then
      // keep the user's change.
      third.prepare("UPDATE meta SET value = 'older' WHERE key = 'fingerprint'").run();
      third.close();
      const fourth = await openDatabase(dir, { patients: 3, now });
      expect(fourth.prepare('SELECT name FROM patient WHERE id = ?').pluck().get(id)).toBe('改过');
      fourth.close();
    } finally {
      // Runs after a failed expectation too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('grading', () => {
  // Columns are value, period, mark and expected flag. The limits depend on the time point: 7.1 at
  // period 1, mark 2 gets flag 2, while the higher 9.8 at period 2, mark 1 gets 0.
  it.each([
    [5.6, 1, 2, 0],
    [7.1, 1, 2, 2],
    [9.8, 2, 1, 0],
    [10.2, 3, 1, 2],
    [3.8, 0, 0, 1],
    [10.5, 7, 0, 0],
    [11.2, 7, 0, 2],
  ])('grades blood sugar %f at period %i mark %i as %i', (value, period, mark, flag) => {
    expect(gradeBloodSugar(value, period, mark)).toBe(flag);
  });

  // Columns are systolic, diastolic, grade and flag. Several grades share a flag: 0 and 1 give 0,
  // grades 2 to 4 give 2, and -1 gives 1.
  it.each([
    [118, 76, 0, 0],
    [128, 82, 1, 0],
    [145, 85, 2, 2],
    [150, 102, 3, 2],
    [185, 95, 4, 2],
    [88, 58, -1, 1],
  ])('grades blood pressure %i/%i as grade %i flag %i', (sys, dia, grade, dataFlag) => {
    expect(gradeBloodPressure(sys, dia)).toEqual({ grade, dataFlag });
  });
});
