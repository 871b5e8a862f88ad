import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../../core/clinical';
import { patientWithReadings } from '../clinicalTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let s: OrgServer;
let patient: number;
let doctors: number[];

beforeAll(async () => {
  s = await orgServer(6);
  patient = patientWithReadings(s.db);
  doctors = (
    s.db
      .prepare(
        "SELECT s.id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id WHERE r.code = 'doctor' AND s.tenant_id = 1 ORDER BY s.id LIMIT 2",
      )
      .all() as { id: number }[]
  ).map((r) => r.id);
});
afterAll(() => s.close());

describe('the older plan service', () => {
  it("gives the patient's newest plan with its doctor and the patient summary", async () => {
    s.signInAs(doctors[0]!);
    const added = await s.shop('POST', '/Plan/add', {
      patient_id: patient,
      title: '控糖计划',
      measure: { bloodSugar: 1 },
    });
    const content = (await s.shop('POST', '/Plan/content', { user_id: patient })).data as {
      data: Record<string, unknown>;
    };
    expect(content.data).toMatchObject({
      id: (added.data as { plan_id: number }).plan_id,
      title: '控糖计划',
      doc_id: doctors[0],
      measure: { bloodSugar: 1 },
      user_info: { id: patient, is_can_plan: 1 },
    });
  });

  it("makes the added plan the patient's plan in force from today, and says so", async () => {
    s.signInAs(doctors[0]!);
    const medication = [
      { medicineName: '二甲双胍片', medicationNamePlan: [{ period: 'breakfastAfter', dose: '1.0' }] },
    ];
    const added = await s.shop('POST', '/Plan/add', { patient_id: patient, medication, lifeDiet: '' });
    expect(added.data).toMatchObject({ plan_id: expect.any(Number), status: 1 });
    const day = dayOf(new Date());
    const today = (await s.call('GET', `/admin-api/member/user-task-day/healthPlan?userId=${patient}&taskDate=${day}`))
      .data as { planId: number; templateName: string };
    expect(today.templateName).toBe('患者自定义健康计划');
    const plan = (await s.call('GET', `/admin-api/member/user-plan/get?id=${today.planId}`)).data as Record<
      string,
      unknown
    >;
    expect(plan).toMatchObject({ medicationPlan: medication, dietAdvice: null });
  });

  it("shares only the doctor's own plan in their own name", async () => {
    s.signInAs(doctors[0]!);
    const id = ((await s.shop('POST', '/Plan/add', { patient_id: patient })).data as { plan_id: number }).plan_id;
    s.signInAs(doctors[1]!);
    expect(await s.shop('POST', '/Plan/upShareTp', { id, user_id: doctors[1] })).toMatchObject({
      message: '只能分享自己的计划',
    });
    s.signInAs(doctors[0]!);
    expect((await s.shop('POST', '/Plan/upShareTp', { id, user_id: doctors[0], remark: '分享' })).code).toBe(0);
  });

  it("keeps each doctor's drug library their own", async () => {
    s.signInAs(doctors[0]!);
    const entry = {
      medicine_name: '二甲双胍',
      type: 'oral_medicine',
      unit: 'mg',
      medication_plan: { breakfastAfter: 1 },
    };
    expect((await s.shop('POST', '/Plan/addUserMedication', entry)).code).toBe(0);
    const [own] = (await s.shop('POST', '/Plan/userMedicationList', {})).data as { id: number }[];
    s.signInAs(doctors[1]!);
    expect(await s.shop('POST', '/Plan/editUserMedication', { ...entry, id: own!.id })).toMatchObject({
      message: '药品不存在',
    });
    expect(await s.shop('POST', '/Plan/delUserMedication', { id: own!.id })).toMatchObject({ message: '药品不存在' });
    expect((await s.shop('POST', '/Plan/userMedicationList', {})).data).toEqual([]);
  });
});
