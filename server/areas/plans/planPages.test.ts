/*
 * Exercises the older plan service's pages over HTTP with one patient who has readings and one
 * plan with diet and sport sections. The plan is added once before the tests, and they all read
 * it; the last one also records steps for today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patientWithReadings } from '../clinicalTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

type Json = Record<string, unknown>;

let s: OrgServer;
let patient: number;
// Signing in as staff 1 has to come before the plan is added, since requests act for the signed-in
// account and a later test expects that id in doc_info.
beforeAll(async () => {
  s = await orgServer(6);
  patient = patientWithReadings(s.db);
  s.signInAs(1);
  const lifeDiet = {
    lifeDietKilocalorie: 1800,
    dietAdviceItems: [
      { lifeDietType: 1, gram: '250' },
      { lifeDietType: 2, gram: '100' },
    ],
  };
  const sports = { sportsKilocalorie: 300, sportAdviceItems: [{ sportsId: 1, time: 30 }] };
  await s.shop('POST', '/Plan/add', { patient_id: patient, title: '饮食计划', lifeDiet, sports });
});
afterAll(() => s.close());

describe('the current plan of the older plan service', () => {
  it("gives the diet's daily total and its breakfast, lunch and dinner shares, the foods in the list", async () => {
    const plan = (await s.shop('POST', '/Plan/list', { patient_id: String(patient) })).data as Json;
    const diet = plan.life_diet as Json;
    // The three shares are 20, 45 and 35 percent of the total: 360 + 810 + 630 = 1800.
    expect(diet).toMatchObject({ title_name: 1800, datas: ['1800', '360', '810', '630'] });
    expect((diet.list as Json[]).map((f) => f.gram)).toEqual(['250', '100']);
  });

  it('heads the plan editor with the sections of the plan in force, as the plan detail has them', async () => {
    const detail = ((await s.shop('GET', `/HealthPlan/userHealthPlanInfo2?user_id=${patient}`)).data as Json)
      .data as Json;
    const head = ((await s.shop('GET', `/HealthPlan/healthPlanInfoPatientInfo?user_id=${patient}`)).data as Json)
      .data as Json;
    expect(head.diet).not.toBeNull();
    expect(head.sports).not.toBeNull();
    // Only the plan's own sections are compared. The doctor is checked apart, because the editor
    // head shows the signed-in one and the detail shows the plan's.
    for (const key of ['measure', 'diet', 'examination', 'sports', 'medication', 'remark', 'plan_start_time'])
      expect(head[key]).toEqual(detail[key]);
    expect(head.patient_info).toMatchObject({ id: patient });
    expect(head.doc_info).toMatchObject({ id: 1 });
  });

  it("gives the sport section today's recorded steps and distance and the newest weight", async () => {
    // The sport section takes its steps from entries whose config_id is 0, so the entry needs that
    // value to be found.
    const steps = { steps: 4200, name: '步数', config_id: 0 };
    expect(
      (await s.shop('POST', '/Sports/addData', { user_id: patient, others: JSON.stringify([steps]), data_id: 0 })).code,
    ).toBeGreaterThanOrEqual(0);
    const detail = ((await s.shop('GET', `/HealthPlan/userHealthPlanInfo2?user_id=${patient}`)).data as Json)
      .data as Json;
    // The expected weight is read from the table instead of being fixed, because the patient comes
    // with readings of their own; the page rounds it, so the check does too.
    const weight = s.db
      .prepare('SELECT weight_kg FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC LIMIT 1')
      .pluck()
      .get(patient) as number;
    expect(detail.sports).toMatchObject({ steps: 4200, distance: expect.any(Number), weight: Math.round(weight) });
  });
});
