/*
 * Runs the older plan service through real requests against a test server, from adding and sharing
 * plans to drug entries, the right to plan for a patient and the relatives shown. One server, one
 * patient and two doctors are set up once and shared by all tests, so rows written by one test are
 * still there in the next. Who is signed in is also shared state: a request is made as whoever
 * signInAs named last, so tests sign in before they call.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../../core/clinical';
import { patientWithReadings } from '../clinicalTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let s: OrgServer;
let patient: number;
/**
 * Two doctors of the same hospital: the first acts, the second plays the colleague who must be
 * refused.
 */
let doctors: number[];

// The server has to exist before the patient and the doctors can be read from its database. The
// query expects at least two doctors in hospital 1; with fewer, doctors[1] would be undefined.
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
    // Comparing with the plan_id just returned shows that the newest plan is given, even when
    // earlier ones exist. measure comes back as an object although the stored row holds it as
    // text.
    expect(content.data).toMatchObject({
      id: (added.data as { plan_id: number }).plan_id,
      title: '控糖计划',
      doc_id: doctors[0],
      measure: { bloodSugar: 1 },
      user_info: { id: patient },
    });
  });

  it("makes the added plan the patient's plan in force from today, and says so", async () => {
    s.signInAs(doctors[0]!);
    const medication = [
      { medicineName: '二甲双胍片', medicationNamePlan: [{ period: 'breakfastAfter', dose: '1.0' }] },
    ];
    // Leaves out the title and sends '' for lifeDiet, to cover the default name and an empty
    // section in the checks below.
    const added = await s.shop('POST', '/Plan/add', { patient_id: patient, medication, lifeDiet: '' });
    expect(added.data).toMatchObject({ plan_id: expect.any(Number), status: 1 });
    // The day is taken from the service's own clock, so that the test and the server agree on what
    // today is.
    const day = dayOf(serviceNow());
    const today = (await s.call('GET', `/admin-api/member/user-task-day/healthPlan?userId=${patient}&taskDate=${day}`))
      .data as { planId: number; templateName: string };
    // The plan added through the older path is read back through the newer day view, which proves
    // that the two services share the plan in force. The name is the default for a plan added
    // without a title.
    expect(today.templateName).toBe('患者自定义健康计划');
    const plan = (await s.call('GET', `/admin-api/member/user-plan/get?id=${today.planId}`)).data as Record<
      string,
      unknown
    >;
    // The medication list returns just as it was sent, while the empty lifeDiet text turns into
    // null under its newer name dietAdvice.
    expect(plan).toMatchObject({ medicationPlan: medication, dietAdvice: null });
  });

  it("shares only the doctor's own plan in their own name", async () => {
    s.signInAs(doctors[0]!);
    const id = ((await s.shop('POST', '/Plan/add', { patient_id: patient })).data as { plan_id: number }).plan_id;
    s.signInAs(doctors[1]!);
    // First refusal: the colleague gives their own id, but the plan is not theirs.
    expect(await s.shop('POST', '/Plan/upShareTp', { id, user_id: doctors[1] })).toMatchObject({
      message: '只能分享自己的计划',
    });
    s.signInAs(doctors[0]!);
    // Second refusal: the author is signed in but gives the colleague's id. Both conditions must
    // hold, as in the last call, where plan and name are the author's.
    expect(await s.shop('POST', '/Plan/upShareTp', { id, user_id: doctors[1] })).toMatchObject({
      message: '只能分享自己的计划',
    });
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
    // Takes the id from the first doctor's list so that the second doctor can try a real entry,
    // not one that does not exist.
    const [own] = (await s.shop('POST', '/Plan/userMedicationList', {})).data as { id: number }[];
    s.signInAs(doctors[1]!);
    expect(await s.shop('POST', '/Plan/editUserMedication', { ...entry, id: own!.id })).toMatchObject({
      message: '药品不存在',
    });
    expect(await s.shop('POST', '/Plan/delUserMedication', { id: own!.id })).toMatchObject({ message: '药品不存在' });
    // The colleague's list is empty although the first doctor's entry is still stored. That entry
    // stays for the later tests, as the attempt to delete it was refused.
    expect((await s.shop('POST', '/Plan/userMedicationList', {})).data).toEqual([]);
  });

  // Numbers come as numbers or their text, and "" or null as none.
  it.each([
    [
      { week: '3', day: '2', count: '4', base_rate: '5' },
      { week: 3, day: 2, count: 4, base_rate: 5 },
    ],
    [
      { week: '', day: '', count: null, base_rate: 'null' },
      { week: 0, day: 1, count: 0, base_rate: 2 },
    ],
    [
      { week: 1, day: 0, count: 0 },
      { week: 1, day: 1, count: 0, base_rate: 2 },
    ],
  ])('keeps a drug entry written as the editor sends it: %j', async (sent, kept) => {
    // In the second case week '' becomes 0, day '' becomes 1, count null becomes 0 and base_rate
    // 'null' becomes 2. The third shows that a day of 0 is raised to 1 as well, and that a missing
    // base_rate also gives 2.
    s.signInAs(doctors[0]!);
    const entry = { medicine_name: ' 胰岛素泵 ', type: 'insulin_pump', medication_plan: { breakfastBefore: 1 } };
    expect((await s.shop('POST', '/Plan/addUserMedication', { ...entry, ...sent })).code).toBe(0);
    // Reads the first entry as the one just added. The first doctor still has an older entry, so
    // this relies on the list giving the newest first. The empty page_id must count as none.
    const [added] = (await s.shop('POST', '/Plan/userMedicationList', { page_id: '' })).data as Record<
      string,
      unknown
    >[];
    // The name was sent with blanks around it and is expected without them.
    expect(added).toMatchObject({ medicine_name: '胰岛素泵', ...kept });
    // Sends the id as text to show that this form is accepted too, and removes the entry so that
    // the next case starts from the same library.
    expect(await s.shop('POST', '/Plan/delUserMedication', { id: String(added!.id) })).toMatchObject({ code: 0 });
  });

  it.each([
    [{ medicine_name: ' ' }, '请填写药品名称'],
    [{ type: 'tea' }, '用药类型不正确'],
    [{ medication_plan: [1] }, '请选择用药时间'],
    [{ medication_plan: null }, '请选择用药时间'],
  ])('refuses a drug entry without its name, type or times: %j', async (change, message) => {
    s.signInAs(doctors[0]!);
    // The base entry is valid and the change is spread over it, so each case has a single fault
    // and the message can be tied to it. A list such as [1] is refused because the times must be a
    // map.
    const entry = { medicine_name: '二甲双胍', type: 'oral_medicine', medication_plan: { breakfastAfter: 1 } };
    expect(await s.shop('POST', '/Plan/addUserMedication', { ...entry, ...change })).toMatchObject({ message });
  });
});

describe('who may keep a patient', () => {
  it('is the patient\'s doctor, the owner of a group holding the patient and the doctors that owner grants "isCanPlan"', async () => {
    // Looks for a doctor in a group with the patient who is neither the group's owner nor the
    // patient's own doctor. Anyone else would have the right already, and the grant would make no
    // visible difference. Without such a group in the data, get() returns undefined and the
    // destructuring throws.
    const { group, owner, patientId, doctor } = s.db
      .prepare(
        `SELECT g.id AS "group", g.owner_id AS owner, pm.member_id AS patientId, sm.member_id AS doctor
           FROM doctor_group g
           JOIN group_member pm ON pm.group_id = g.id AND pm.member_kind = 'patient' AND pm.active = 1
           JOIN patient p ON p.id = pm.member_id
           JOIN group_member sm ON sm.group_id = g.id AND sm.member_kind = 'staff' AND sm.member_id NOT IN (g.owner_id, p.doctor_id)
           JOIN staff_role sr ON sr.staff_id = sm.member_id JOIN role r ON r.id = sr.role_id AND r.code = 'doctor'
          ORDER BY g.id LIMIT 1`,
      )
      .get() as { group: number; owner: number; patientId: number; doctor: number };
    expect(group).toBeGreaterThan(0);
    const patientDoctor = (
      s.db.prepare('SELECT doctor_id FROM patient WHERE id = ?').get(patientId) as { doctor_id: number }
    ).doctor_id;
    // Signs in as the given person and leaves them signed in, so a later call has to sign in again
    // for itself.
    const canPlan = async (as: number) => {
      s.signInAs(as);
      return ((await s.shop('GET', `/HealthPlan/userInfo?id=${patientId}`)).data as { is_can_plan: number })
        .is_can_plan;
    };
    // Always acts as the owner. Status 1 gives the right and 2 takes it back; user_id is the
    // doctor who receives it.
    const grant = async (status: 1 | 2) => {
      s.signInAs(owner);
      return s.shop('POST', '/Plan/addConfig', { type: 'isCanPlan', status, user_id: doctor, doc_id: owner });
    };
    // The awaits in the list run one after another, which matters because each call changes who is
    // signed in.
    expect([await canPlan(patientDoctor), await canPlan(owner), await canPlan(doctor)]).toEqual([1, 1, 0]);
    expect((await grant(1)).code).toBeGreaterThanOrEqual(0);
    expect(await canPlan(doctor)).toBe(1);
    // Out of the group the owner can change the grant no more, and it stands no more.
    const active = s.db.prepare(
      "UPDATE group_member SET active = ? WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?",
    );
    // Switches the membership off directly in the table and leaves the grant alone, to separate
    // the two conditions.
    active.run(0, group, doctor);
    expect(await canPlan(doctor)).toBe(0);
    expect((await grant(1)).message).toBe('只有医生所在群的群主可以设置权限');
    expect(await canPlan(doctor)).toBe(0);
    // Back in the group, the right returns without a new grant: the earlier one was kept and
    // merely did not count while the doctor was out.
    active.run(1, group, doctor);
    expect(await canPlan(doctor)).toBe(1);
    expect((await grant(2)).code).toBeGreaterThanOrEqual(0);
    expect(await canPlan(doctor)).toBe(0);
  });

  // A relative referred to another hospital stays bound to the account, but is no longer this hospital's to call.
  it('names only relatives who are patients of the caller’s hospital, in the summary and on the patient cards', async () => {
    s.signInAs(1);
    const one = (sql: string) => s.db.prepare(sql).get(patient) as { id: number; mobile: string };
    // One relative from hospital 1 and one from elsewhere, each the first by id; the parameter
    // keeps the patient from being their own relative.
    const near = one('SELECT id, mobile FROM patient WHERE tenant_id = 1 AND id <> ? ORDER BY id');
    const far = one('SELECT id, mobile FROM patient WHERE tenant_id <> 1 AND id <> ? ORDER BY id');
    const bind = s.db.prepare(
      `INSERT INTO patient_relative (patient_id, relative_id, title, created_by, created_at)
       VALUES (?, ?, ?, NULL, '2026-01-01 08:00:00')`,
    );
    bind.run(patient, near.id, '女儿');
    bind.run(patient, far.id, '儿子');
    type Relative = { relativesTitle: string; relativesPhone: string };
    const summary = (await s.shop('GET', `/HealthPlan/userInfo?id=${patient}`)).data as { userRelatives: Relative[] };
    const cards = (await s.call('GET', '/admin-api/member/user-profile/patientPage?pageNo=1&pageSize=100')).data as {
      list: { id: number; userRelatives: Relative[] }[];
    };
    const card = cards.list.find((c) => c.id === patient);
    // Checks the summary and the card alike. If the patient is not among the first 100 cards, the
    // list is undefined and the first expectation fails, so a missing card cannot pass unnoticed.
    for (const relatives of [summary.userRelatives, card?.userRelatives]) {
      expect(relatives).toContainEqual({ relativesTitle: '女儿', relativesPhone: near.mobile });
      expect(relatives?.map((r) => r.relativesPhone)).not.toContain(far.mobile);
    }
    // Removes just the two bindings made here, as the database is shared by the whole run.
    s.db
      .prepare('DELETE FROM patient_relative WHERE patient_id = ? AND relative_id IN (?, ?)')
      .run(patient, near.id, far.id);
  });
});
