/*
 * Runs the older plan service's records against a local back end, following writes with reads so
 * that both the request bodies and the reply parsing are exercised. Tests that need a patient
 * obtain one by calling the backend handle. The plan and drug library tests are ordered sequences,
 * whose later steps use ids and state left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { firstPatient, useSignedInBackend } from '../../records.testing';
import { MedicationPlanModel } from '../AddMedicine/MedicationPlanModel';
import { MedicationDose } from '../AddMedicine/MedicationDose';
import { PlanWeekItemModel } from '../PlanWeekItemModel';
import { TagModel } from '../TagModel';
import { UserModel } from '../UserModel';
import { PlanDetailModel } from './PlanDetailModel';
import { SportConfig } from './SportConfig';

const backend = useSignedInBackend();

describe('the older plan service on the local back end', () => {
  it('reads a patient summary', async () => {
    const patient = firstPatient(backend());
    const user = await UserModel.getInfo(String(patient));
    expect(user).toMatchObject({ id: patient, role: 1 });
    expect(typeof user?.height).toBe('string');
    expect(await UserModel.getInfo('0')).toBeNull();
  });

  it('gives a plan to a patient and reads it back with its sections and patient', async () => {
    const patient = firstPatient(backend());
    // The patient must start without a plan. A null here could also mean a failed call; the later
    // read with the same body shows that the call itself works.
    expect(await PlanDetailModel.getInfoByPlan({ user_id: patient, version: 2 })).toBeNull();
    const medicine = new MedicationPlanModel({
      medicine_name: '二甲双胍片',
      type: 'oral_medicine',
      medication_plan: new PlanWeekItemModel({ breakfastAfter: 1 }),
    });
    const added = await PlanDetailModel.planAdd({
      plan_id: 0,
      patient_id: patient,
      template_id: 0,
      template: 0,
      doc_id: 0,
      title: '患者自定义健康计划',
      tag: '',
      medication: [medicine.toJson()],
      examination: null,
      sports: null,
      lifeDiet: [{ id: 9, name: '主食', count: 3 }],
      measure: null,
    });
    expect(added).toMatchObject({ plan_id: expect.any(Number), status: '1' });
    const plan = await PlanDetailModel.getInfoByPlan({ user_id: patient, version: 2 });
    // doc_id was sent as 0 but reads back as 1, so the stored doctor does not come from the
    // request body.
    expect(plan).toMatchObject({ title: '患者自定义健康计划', doc_id: 1, examination: null });
    expect(plan?.medication?.[0]?.medication_plan.breakfastAfter).toBe(1);
    // The section is sent under lifeDiet but read back under life_diet, so the request and the
    // record do not share all their keys.
    expect(plan?.life_diet?.[0]).toMatchObject({ name: '主食', count: 3 });
    expect(plan?.user_info?.id).toBe(patient);

    expect(await PlanDetailModel.synchronizationShare({ user_id: '1', id: plan?.id ?? 0, remark: '分享给同事' })).toBe(
      true,
    );
    expect((await PlanDetailModel.getInfoByPlan({ user_id: patient }))?.is_share).toBe(1);
    // This call differs from the accepted one in both user_id and remark; the refusal arrives as
    // false, not as an exception.
    expect(await PlanDetailModel.synchronizationShare({ user_id: '2', id: plan?.id ?? 0, remark: '' })).toBe(false);
  });

  it("keeps the doctor's drug library: add, list by type, change, delete", async () => {
    const body = {
      id: 0,
      doc_id: 1,
      medicine_name: '甘精胰岛素',
      medication_plan: new PlanWeekItemModel({ bedtime: 1 }).toJson(),
      type: 'insulin',
      medication_name_plan: [new MedicationDose({ id: 6, peroid: 'bedtime', name: '睡前', dose: '10' }).toJson()],
      unit: 'U',
      week: 4,
      day: 1,
      count: 1,
      remark: '',
    };
    expect(await PlanDetailModel.addUserMedication(body)).toBe(true);
    expect(await PlanDetailModel.addUserMedication({ ...body, medicine_name: '' })).toBe(false);
    // Adding reports only true or false, so the new entry's id has to come from the list. A failed
    // read becomes an empty list, which leaves stored undefined and makes the next assertion fail.
    const [stored] = (await PlanDetailModel.getUserMedicationList({ doc_id: 1, page_id: 0, type: 'insulin' })) ?? [];
    // The body has week but neither cycle_time nor type_text; both are filled in by the time the
    // entry is read.
    expect(stored).toMatchObject({ medicine_name: '甘精胰岛素', week: 4, cycle_time: 4, type_text: '胰岛素' });
    expect(stored?.medication_name_plan?.[0]?.dose).toBe('10');
    const oral = (await PlanDetailModel.getUserMedicationList({ doc_id: 1, page_id: 0, type: 'oral_medicine' })) ?? [];
    expect(oral.map((m) => m.type)).not.toContain('insulin');

    expect(await PlanDetailModel.updateUserMedication({ ...body, id: stored?.id ?? 0, unit: 'IU' })).toBe(true);
    expect((await PlanDetailModel.getUserMedicationList({ doc_id: 1, page_id: 0, type: '' }))?.[0]?.unit).toBe('IU');
    expect(await PlanDetailModel.deleteUserMedication({ id: stored?.id ?? 0 })).toBe(true);
    // Repeating a delete is not a success: the same id gives true once, then false.
    expect(await PlanDetailModel.deleteUserMedication({ id: stored?.id ?? 0 })).toBe(false);
  });

  it("reads the sports configuration and a patient's tags", async () => {
    const sports = await SportConfig.getList({ user_id: 1 });
    expect(sports?.length).toBeGreaterThan(0);
    expect(sports?.[0]).toMatchObject({ sportsKilocalorie: 300, isCheck: false });
    const patient = String(firstPatient(backend()));
    const all = await TagModel.getTagByUser(patient, 0);
    const vital = await TagModel.getTagByUser(patient, 3);
    // Equal lengths are allowed, since a patient's tags may all be of type 3.
    expect(all.length).toBeGreaterThanOrEqual(vital.length);
    expect(vital.every((t) => (t as { type: number }).type === 3)).toBe(true);
  });
});
