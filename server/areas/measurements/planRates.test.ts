/*
 * Checks that plan rates worked out from the activity PatientFacts loads for a whole list equal
 * those planRates gives when no activity is handed to it. Both cases run on one server started for
 * the suite, so rows written by the first are still there for the second. Helpers insert plans,
 * sugar readings and doses straight into the tables, and the facts are built only after those
 * inserts, because they keep what they read first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, format, subDays } from 'date-fns';
import { serviceNow } from '../../core/serviceTime';
import { SLOT_POINT, SLOTS } from '../../db/planSections';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';
import type { PlanRow } from '../shared/planRows';
import { PatientFacts } from './patientFacts';
import { planRates } from './signals';

let s: ClinicalServer;
beforeAll(async () => {
  s = await clinicalServer(40);
});
afterAll(() => s.close());

/**
 * Taken once, so the inserted rows, the facts and both rate calculations agree on the day even if
 * midnight passes during the run.
 */
const now = serviceNow();
const day = (back: number): string => format(subDays(now, back), 'yyyy-MM-dd');
const nextDay = (back: number): string => format(addDays(subDays(now, back), 1), 'yyyy-MM-dd');

// Every slot planned on every weekday, two doses a day, from five days back.
const week = SLOTS.filter((slot) => SLOT_POINT[slot] !== null);
/**
 * The 0s shift with the weekday: title 1 has them at slot indexes 2, 5 and so on, title 2 at 1, 4
 * and so on.
 */
const measurePlan = JSON.stringify({
  measurePlan: [1, 2, 3, 4, 5, 6, 7].map((title) => ({
    title,
    ...Object.fromEntries(week.map((slot, i) => [slot, (title + i) % 3 === 0 ? 0 : 1])),
  })),
});

function planFor(patient: number): PlanRow {
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO user_plan (patient_id, title, measure_plan, medication_plan, begin_date, created_at, updated_at)
         VALUES (?, '计划', ?, ?, ?, ?, ?)`,
      )
      .run(patient, measurePlan, JSON.stringify([{ count: 2 }]), day(5), `${day(5)} 08:00:00`, `${day(5)} 08:00:00`)
      .lastInsertRowid,
  );
  return s.db.prepare('SELECT * FROM user_plan WHERE id = ?').get(id) as PlanRow;
}

/**
 * The value can stay fixed because the activity queries read only period, mark and time.
 */
function reading(patient: number, at: string, period: number, mark: number): void {
  s.db
    .prepare(
      `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, created_at)
       VALUES (?, 6.1, ?, ?, 1, ?, ?)`,
    )
    .run(patient, period, mark, at, at);
}

function dose(patient: number, at: string): void {
  const medicine = s.db.prepare('SELECT id FROM medicine LIMIT 1').pluck().get() as number;
  s.db
    .prepare(
      `INSERT INTO medication_record (patient_id, medicine_id, dose, unit, record_time, created_at)
       VALUES (?, ?, 1, '片', ?, ?)`,
    )
    .run(patient, medicine, at, at);
}

describe('plan rates from a list’s facts', () => {
  // A mend's few patients are probed point by point; a whole list's days are read through the time index.
  it.each([
    ['a few patients', 0],
    ['a whole list', 30],
  ])('count as the plain per-day reads do, at the days’ edges too: %s', (_label, others) => {
    const patients = s.db.prepare('SELECT id FROM patient ORDER BY id LIMIT 3').pluck().all() as number[];
    const [busy, edges, none] = patients as [number, number, number];
    // Clears other rows of these three patients, including those the previous case left, so the
    // counts come only from the inserts below.
    for (const table of ['blood_sugar', 'medication_record'])
      s.db.prepare(`DELETE FROM ${table} WHERE patient_id IN (${patients.join(',')})`).run();
    const plans = patients.map(planFor);
    // Every time point on some days, one twice, a point of no slot.
    for (const back of [0, 2, 3]) {
      for (const slot of week) reading(busy, `${day(back)} 07:30:00`, ...SLOT_POINT[slot]!);
      reading(busy, `${day(back)} 09:00:00`, 1, 2);
      reading(busy, `${day(back)} 10:00:00`, 4, 0);
    }
    // Three doses exceed the plan's count of 2, on a day without readings for this patient.
    for (const at of ['07:00:00', '12:00:00', '19:00:00']) dose(busy, `${day(1)} ${at}`);
    // Just inside and outside the week and its days.
    reading(edges, `${day(6)} 00:00:00`, 1, 2);
    reading(edges, `${day(7)} 23:59:59`, 2, 2);
    // Day ranges exclude their end: with now on 10 May the week runs from 4 May 00:00:00 up to,
    // but not including, 11 May 00:00:00.
    reading(edges, `${nextDay(0)} 00:00:00`, 3, 2);
    reading(edges, `${day(4)} 23:59:59`, 1, 1);
    dose(edges, `${day(4)} 00:00:00`);
    dose(edges, `${day(7)} 23:59:59`);

    // Only patients with a plan are read.
    const listed = s.db
      .prepare('SELECT id FROM patient ORDER BY id LIMIT ?')
      .pluck()
      .all(3 + others) as number[];
    for (const other of listed.slice(3)) planFor(other);
    const facts = new PatientFacts(s.db, listed, now);
    const rates = plans.map((plan) => planRates(s.db, plan, now, facts.activity));
    expect(rates).toEqual(plans.map((plan) => planRates(s.db, plan, now)));
    // Three different rates show that the equality above did not merely compare identical or
    // all-zero results.
    expect(new Set(rates.map((r) => r.planCompletedRate)).size).toBe(3);
    expect(rates[patients.indexOf(none)]!.planMeasureCompletedRate).toBe(0);
  });
});
