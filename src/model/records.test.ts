/*
 * Pins down how the record classes read and write JSON. A parameterised block puts each entry of
 * the shared table through the same checks: exact round trip, full key set, non-object input and
 * one damaged field at a time. The block after it covers what differs between classes, such as the
 * defaults of a new record against one read from JSON, and which fields are type-checked or kept
 * raw.
 */
import { describe, expect, it } from 'vitest';
import { RECORDS } from './records.testing';
import { MedicationPlanModel } from './health_plan/AddMedicine/MedicationPlanModel';
import { MedicationDose } from './health_plan/AddMedicine/MedicationDose';
import { MedicationHistoryModel } from './health_plan/AddMedicine/MedicationHistoryModel';
import { MedicationHistroyDose } from './health_plan/AddMedicine/MedicationHistroyDose';
import { PlanWeekItemModel } from './health_plan/PlanWeekItemModel';
import { UserDetailBloodTableModel } from './health_plan/UserDetailBloodTableModel';
import { UserModel as PlanUserModel } from './health_plan/UserModel';
import { PlanDetailModel } from './health_plan/new/PlanDetailModel';
import { WeightModel } from './health_manager/WeightModel';
import { InviteDoctorModel } from './hospital/InviteDoctorModel';
import { DoctorGroupModel } from './hospital/DoctorGroupModel';
import { MessageModel } from './MessageModel';
import { BpMark } from './health_plan/bp/BpMark';
import { InsPatientModel } from './InsPatientModel';
import insPatientSample from './InsPatientModel.fixture.json';

const JUNK: unknown[] = [null, 'x', '', 3, 2.5, -1, true, {}, { a: null }, [], [null], [1, 'x'], [{}]];

describe.each(RECORDS)('$name', ({ fromJson, create, sample }) => {
  it('writes a server sample back as it came, every key in the server order', () => {
    // Comparing text makes key order count; the toEqual below ignores it.
    expect(JSON.stringify(fromJson(sample))).toBe(JSON.stringify(sample));
    // The trip through JSON turns nested records into plain data, so the result of toJson can be
    // compared with the sample.
    expect(JSON.parse(JSON.stringify(fromJson(sample).toJson()))).toEqual(sample);
  });

  it('writes every key, for a new record and for one read from {}', () => {
    const keys = Object.keys(sample);
    expect(Object.keys(create().toJson())).toEqual(keys);
    const empty = fromJson({}).toJson();
    // Comparing key arrays also checks their order. A field missing from the input must still be
    // written, not skipped.
    expect(Object.keys(empty)).toEqual(keys);
  });

  it('reads anything that is not an object as an empty object', () => {
    const empty = JSON.stringify(fromJson({}));
    // Arrays count as non-objects here, even one holding a valid sample: its first element must
    // not be picked up.
    for (const value of [null, undefined, 'x', 7, [], [sample], true])
      expect(JSON.stringify(fromJson(value))).toBe(empty);
  });

  it('confines a missing key or a value of a wrong type to its own field', () => {
    const full = fromJson(sample).toJson();
    for (const key of Object.keys(sample)) {
      for (const junk of [undefined, ...JUNK]) {
        // The copy keeps sample intact for later rounds. An undefined entry stands for an absent
        // key, so the key is deleted rather than left with an undefined value.
        const input = { ...sample, [key]: junk };
        if (junk === undefined) delete input[key];
        const out = fromJson(input).toJson();
        for (const other of Object.keys(sample)) {
          // The damaged field itself is not compared, since a class may null it, keep it or
          // substitute a default. The message names the key and the junk value that spilled over.
          if (other !== key) expect(out[other], `${key}=${JSON.stringify(junk)} changed ${other}`).toEqual(full[other]);
        }
      }
    }
  });
});

describe('record defaults and type checks', () => {
  it('a new week item is all zeros; one read from {} all null', () => {
    expect(new PlanWeekItemModel().toJson()).toEqual({
      title: 0,
      wakeUp: 0,
      breakfastBefore: 0,
      breakfastAfter: 0,
      lunchBefore: 0,
      lunchAfter: 0,
      dinnerBefore: 0,
      dinnerAfter: 0,
      bedtime: 0,
      midnight: 0,
      medication_time: null,
    });
    expect(Object.values(PlanWeekItemModel.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    [{ title: '7' }, 7],
    [{ title: 3 }, 3],
    [{ title: ' 5 ' }, 5],
    [{}, 0],
    [{ title: null }, 0],
    [{ title: '一' }, 0],
    [{ title: 3.5 }, 0],
    [{ title: '' }, 0],
    [{ title: [1] }, 0],
    [{ title: { day: 1 } }, 0],
  ])('week item %j has the weekday %i', (json, weekday) => {
    const item = PlanWeekItemModel.fromJson(json);
    expect(item.getTitleInt).toBe(weekday);
    // The raw title survives whatever getTitleInt makes of it: ' 5 ' gives weekday 5 but is still
    // stored with its spaces, and 3.5 gives 0 yet stays 3.5. A missing title is stored as null.
    expect(item.title).toEqual((json as { title?: unknown }).title ?? null);
  });

  it('a new medicine has its defaults; one read keeps nulls but always has slots', () => {
    const fresh = new MedicationPlanModel();
    expect([fresh.day, fresh.base_rate, fresh.medication_name_plan, fresh.type]).toEqual([1, 2, [], '']);
    expect(fresh.medication_plan.toJson()).toEqual(new PlanWeekItemModel().toJson());

    const read = MedicationPlanModel.fromJson({ medication_plan: {} });
    expect([read.day, read.base_rate, read.medication_name_plan]).toEqual([null, null, null]);
    // An empty object still counts as slots, so it is read as a week item of nulls; the zeros
    // below are for slots that are not an object.
    expect(Object.values(read.medication_plan.toJson()).every((v) => v === null)).toBe(true);

    // No slots from the server: a week item of zeros rather than a medicine that cannot be used.
    for (const slots of [undefined, null, 'x', [1]]) {
      const medicine = MedicationPlanModel.fromJson({ id: 5, medication_plan: slots });
      expect(medicine.id).toBe(5);
      expect(medicine.medication_plan.toJson()).toEqual(new PlanWeekItemModel().toJson());
    }
  });

  it('dose lines and history entries have their defaults', () => {
    expect(MedicationDose.fromJson({ id: '3' }).id).toBe('3');
    expect(new MedicationHistroyDose().toJson()).toEqual({
      id: 0,
      peroid: '',
      dosage: '',
      dose: '',
      baseRate: 2,
      recordAt: '',
    });
    const history = new MedicationHistoryModel().toJson();
    // Neither medication_plan nor items is among the ten nulls: a new entry gets a zeroed week
    // item and an empty list.
    expect(Object.values(history).filter((v) => v === null)).toHaveLength(10);
    expect(history.medication_plan).toEqual(new PlanWeekItemModel().toJson());
    expect(history.items).toEqual([]);
    // Unlike a medicine, an entry read without slots keeps medication_plan null instead of getting
    // zeros.
    expect(MedicationHistoryModel.fromJson({}).toJson()).toMatchObject({ medication_plan: null, items: null });
  });

  it('a plan read from only a title has every section null', () => {
    const plan = PlanDetailModel.fromJson({ title: 't' });
    expect(plan.title).toBe('t');
    const json = plan.toJson();
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['title', 't']]);
  });

  it('checks types without converting them', () => {
    expect(WeightModel.fromJson({ bmi: 22 }).bmi).toBe(22);
    // Both values have the wrong type for their field: weight rejects the number 61.5 and height
    // the string '158', which is not parsed.
    expect(WeightModel.fromJson({ weight: 61.5, height: '158' }).toJson()).toMatchObject({
      weight: null,
      height: null,
    });
    expect(MessageModel.fromJson({ body: '[]' }).body).toBeNull();
    expect(BpMark.fromJson({ blood_id: '12' }).blood_id).toBeNull();
    expect(PlanUserModel.fromJson({ height: 158, weight: 61, BMI: 24.6 }).toJson()).toMatchObject({
      height: null,
      weight: null,
      BMI: null,
    });
    // officeId keeps its string and hospital_id its number, neither converted to match the other,
    // while a number in office_name becomes null.
    const invite = InviteDoctorModel.fromJson({ officeId: '12', hospital_id: 3, office_name: 12 });
    expect([invite.officeId, invite.hospital_id, invite.office_name]).toEqual(['12', 3, null]);
  });

  it('keeps unchecked values as they came', () => {
    // These fields must accept a number or a string and keep its type as well as its value.
    for (const accid of [30017, 'lh_pat_5001']) {
      const user = PlanUserModel.fromJson({ yunxin_accid: accid, group_tid: accid, current_user_role: accid });
      expect(user.toJson()).toMatchObject({ yunxin_accid: accid, group_tid: accid, current_user_role: accid });
    }
    const row = UserDetailBloodTableModel.fromJson({ red: '18%', count: 56, list: [1, 2] });
    expect(row.toJson()).toMatchObject({ red: '18%', count: 56, list: [1, 2] });
  });

  it('prints a patient file without its identity numbers', () => {
    const file = InsPatientModel.fromJson(insPatientSample);
    // String() goes through toString. userInfo is checked by itself too, because it can be printed
    // without the enclosing file.
    for (const text of [String(file), String(file.userInfo)]) {
      expect(text).not.toContain(insPatientSample.userInfo.cardNo);
      expect(text).not.toContain(insPatientSample.userInfo.mobile);
    }
  });

  it('writes the doctor-group keys under their server names', () => {
    const group = DoctorGroupModel.fromJson({ is_care: 1, active_num: 4, interaction_num: 2, new_member_num: 1 });
    // The snake_case server keys land in camelCase fields, with active_num read into activenNum.
    expect([group.isCare, group.activenNum, group.interactionNum, group.newMemberNum]).toEqual([1, 4, 2, 1]);
    expect(Object.keys(new DoctorGroupModel().toJson())).toHaveLength(14);
    expect(Object.keys(new InviteDoctorModel().toJson())).toHaveLength(21);
  });
});
