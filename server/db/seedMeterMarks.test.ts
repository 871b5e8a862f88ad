/*
 * Checks on one shared server, closed at the end, that the seeded readings hold each kind of mark
 * a screen may need to show. It asks for at least one row of each kind, not exact numbers, since
 * the marks fall on row ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from '../areas/clinicalTesting';

let s: ClinicalServer;
beforeAll(async () => {
  s = await clinicalServer(120);
});
afterAll(() => s.close());

describe('seedMeterMarks', () => {
  it('seeds both meter models and the out-of-range notes of meters, graded as they read', () => {
    const count = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n;
    expect(
      count("SELECT count(*) AS n FROM blood_sugar WHERE source = 1 AND meter_model = 'GM700PRO'"),
    ).toBeGreaterThan(0);
    // The marking step writes only GM700PRO, to patients with even ids; readings of odd ids keep
    // the model they had.
    expect(count("SELECT count(*) AS n FROM blood_sugar WHERE source = 1 AND meter_model = 'LH-G1'")).toBeGreaterThan(
      0,
    );
    expect(count("SELECT count(*) AS n FROM blood_sugar WHERE note = '范围超高' AND data_flag = 2")).toBeGreaterThan(0);
    expect(count("SELECT count(*) AS n FROM blood_sugar WHERE note = '范围超低' AND data_flag = 1")).toBeGreaterThan(0);
    expect(count("SELECT count(*) AS n FROM blood_pressure WHERE note <> ''")).toBeGreaterThan(0);
    for (const flag of [0, 1, 2]) {
      expect(count(`SELECT count(*) AS n FROM blood_sugar WHERE data_flag = ${flag}`)).toBeGreaterThan(0);
      expect(count(`SELECT count(*) AS n FROM blood_pressure WHERE data_flag = ${flag}`)).toBeGreaterThan(0);
    }
  });
});
