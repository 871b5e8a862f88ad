/*
 * Sends requests as a doctor of hospital 2 at records of hospital 1 and checks that each is
 * refused without data and that the rows it could have touched are unchanged. One server is shared
 * by the whole file, with a hospital 1 admission picked in beforeAll as the common target. The as
 * helper switches the signed-in doctor for the length of a callback and then returns to the doctor
 * of hospital 1, so code outside it runs as that doctor. A typical test takes snapshots with row,
 * makes the foreign calls inside as, passes each reply to refused and compares the snapshots. Many
 * tests first make the same call as the own doctor, to show that the request itself works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// A doctor of hospital 2 (staff 13) against the records of hospital 1, area by area: every read
// and write refused, every record as it was. Staff 1 is a doctor of hospital 1.
const OUTSIDER = 13;
const OWN_DOCTOR = 1;

let server: OrgServer;
/**
 * Assigned in beforeAll, so test tables, which are evaluated earlier, must wrap any path that uses
 * it in a function or build it inside the test.
 */
let patient: number;
let stay: number;

beforeAll(async () => {
  server = await orgServer();
  // Both ids come from one admission row, so the stay belongs to the patient. Status 2 matters
  // because the discharge tests compare this row's status and leave_time afterwards. The outer
  // parentheses keep the opening brace from being parsed as a block.
  ({ patient_id: patient, id: stay } = server.db
    .prepare('SELECT patient_id, id FROM ins_patient WHERE status = 2 AND tenant_id = 1 ORDER BY id LIMIT 1')
    .get() as { patient_id: number; id: number });
});
afterAll(() => server.close());

/**
 * Takes a function and not a promise, because the request must start after the caller has been
 * switched.
 */
const as = async <T>(staffId: number, run: () => Promise<T>): Promise<T> => {
  server.signInAs(staffId);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // switch the caller back while requests in the callback are still to be sent.
    return await run();
  } finally {
    // Also runs when an expectation inside the callback throws, so one failing test does not leave
    // the outsider signed in for the following ones.
    server.signInAs(OWN_DOCTOR);
  }
};
/**
 * Shared by services with different success codes, so both 200 and 0 are ruled out. The null check
 * makes sure that no record travels along with an error code.
 */
const refused = (reply: { code: number; data: unknown }) => {
  expect(reply.code).not.toBe(200);
  expect(reply.code).not.toBe(0);
  expect(reply.data).toBeNull();
};
/**
 * Returns the first matching row, or undefined when there is none. With SELECT * the comparison
 * covers every column of the row, so it notices a changed value as well as a removed row.
 */
const row = (sql: string, ...params: unknown[]): unknown => server.db.prepare(sql).get(...params);
/**
 * Goes to the server directly so the test can choose the hospitalid header. It resolves to the raw
 * response, so callers still have to apply .json().
 */
const withHospital = (path: string, hospitalid: string) =>
  server.app.inject({ method: 'GET', url: `/v1/api${path}`, headers: { token: 't', hospitalid } });

describe('patients', () => {
  it.each([
    '/app/userOutpatientLog/list',
    '/app/user/healthInfo',
    '/app/patient/history',
    '/app/user/getSign',
    '/app/patientMedicalHistory/listByUserId',
  ])('answers %s for the own hospital only', async (path) => {
    // The own doctor's success comes first: it shows that the path and the patient are valid, so
    // the refusal on the next line is due to the caller.
    expect((await server.v1('GET', `${path}?userId=${patient}`)).code).toBe(200);
    refused(await as(OUTSIDER, () => server.v1('GET', `${path}?userId=${patient}`)));
  });

  it('refuses to change, discharge or add patients for another hospital, and changes nothing', async () => {
    // Each snapshot covers a write attempted below: the two patient rows for editSign, the
    // admission for leave and the patient count for add.
    const sign = row('SELECT * FROM patient_sign WHERE patient_id = ?', patient);
    const file = row('SELECT * FROM patient_file WHERE patient_id = ?', patient);
    const status = row('SELECT status, leave_time FROM ins_patient WHERE id = ?', stay);
    const patients = row('SELECT count(*) AS n FROM patient');
    await as(OUTSIDER, async () => {
      refused(
        await server.v1('POST', '/app/user/editSign', { userId: patient, medicalHistory: '改', address: '别处' }),
      );
      refused(await server.v1('POST', `/app/patient/leave?userId=${patient}`));
      refused(await server.v1('POST', '/app/user/add', { name: '外院', phone: '13700000001', doctorGroupId: 1 }));
    });
    expect(row('SELECT * FROM patient_sign WHERE patient_id = ?', patient)).toEqual(sign);
    expect(row('SELECT * FROM patient_file WHERE patient_id = ?', patient)).toEqual(file);
    expect(row('SELECT status, leave_time FROM ins_patient WHERE id = ?', stay)).toEqual(status);
    expect(row('SELECT count(*) AS n FROM patient')).toEqual(patients);
  });

  it('keeps V1 texts within their limits', async () => {
    // Sent as the own doctor, who may edit this patient, so the refusal comes from the length. The
    // expected messages name the field at fault, which tells the two limits apart.
    const long = 'x'.repeat(900_000);
    const before = row('SELECT * FROM patient_sign WHERE patient_id = ?', patient);
    expect(await server.v1('POST', '/app/user/editSign', { userId: patient, medicalHistory: long })).toMatchObject({
      message: '请求参数不正确：主诉过长',
    });
    expect(
      await server.v1('POST', '/app/user/add', { name: long, phone: '13700000002', doctorGroupId: 1 }),
    ).toMatchObject({ message: '请求参数不正确：姓名过长' });
    // An over-long text must be turned down whole; nothing of it may be stored in shortened form.
    expect(row('SELECT * FROM patient_sign WHERE patient_id = ?', patient)).toEqual(before);
  });

  it('takes the hospital of the doctor lists from the session, not from a header', async () => {
    // The header names the outsider's own hospital here, and the list holds exactly that
    // hospital's one doctor.
    const names = await as(OUTSIDER, async () => (await withHospital('/app/hospital/doctorList', '2')).json());
    expect(names.data.map((d: { name: string }) => d.name)).toEqual(['何志强']);
    // A header naming hospital 1 leads to a refusal, not to a quiet answer with the list of
    // hospital 2.
    refused(await as(OUTSIDER, async () => (await withHospital('/app/hospital/doctorList', '1')).json()));
  });
});

describe('wards', () => {
  it('refuses another hospital’s beds and a remark on its ward, and writes nothing', async () => {
    // The ward is taken from the chosen admission, so it is a ward in use by a hospital 1 patient.
    const ward = row('SELECT ward_id FROM ins_patient WHERE id = ?', stay) as { ward_id: number };
    const remarks = row('SELECT count(*) AS n FROM remark');
    // The same path and header succeed for the own doctor, so the refusal below depends on the
    // session alone.
    expect((await withHospital('/app/patient/list', '1')).json().code).toBe(200);
    await as(OUTSIDER, async () => {
      refused((await withHospital('/app/patient/list', '1')).json());
      refused(await server.call('POST', '/admin-api/member/remark/create', { wardId: ward.ward_id, content: '外院' }));
    });
    expect(row('SELECT count(*) AS n FROM remark')).toEqual(remarks);
  });
});

describe('measurements', () => {
  it('refuses another hospital’s medication report, group reminders and a new weighing, and records nothing', async () => {
    // One URL with a fixed date range serves both callers, leaving the signed-in doctor as the
    // sole difference between the two answers.
    const report = `/app/data/medicationReport?userId=${patient}&fromDate=2025-01-01&toDate=2025-01-31`;
    expect((await server.v1('GET', report)).code).toBe(200);
    expect((await server.v1('GET', '/app/group/remind/newData?groupId=1')).code).toBe(200);
    const weighings = row('SELECT count(*) AS n FROM weight_record WHERE patient_id = ?', patient);
    await as(OUTSIDER, async () => {
      refused(await server.v1('GET', report));
      // The three reminder routes take the same group parameter. Group 1 belongs to hospital 1, so
      // all of them must refuse the outsider.
      for (const kind of ['newData', 'outliers', 'share']) {
        refused(await server.v1('GET', `/app/group/remind/${kind}?groupId=1`));
      }
      const weighing = { userId: patient, weight: 60, height: 170, recordTime: '2025-01-02 08:00:00' };
      refused(await server.call('POST', '/admin-api/data/measure/addWeightData', weighing));
    });
    // Compares the patient's number of weighings, so a record written before the access check
    // would show up even though the reply was an error.
    expect(row('SELECT count(*) AS n FROM weight_record WHERE patient_id = ?', patient)).toEqual(weighings);
  });
});

describe('the patient detail', () => {
  // The paths are functions because patient and stay have no value yet when this table is built;
  // "as const" keeps the methods as the literals 'GET' and 'POST'.
  it.each([
    ['the health information', 'GET', () => `/admin-api/member/ins-patient/healthInfo?userId=${patient}`],
    ['the day plan', 'GET', () => `/admin-api/member/user-task-day/healthPlan?taskDate=2025-01-02&userId=${patient}`],
    ['the ranked templates', 'GET', () => `/admin-api/member/health-template/rankByTags?doctorId=1&userId=${patient}`],
    ['the discharge', 'POST', () => `/admin-api/member/ins-patient/appLeave?id=${stay}`],
  ] as const)('refuses %s of another hospital’s patient and leaves the stay as it was', async (_what, method, path) => {
    const status = row('SELECT status, leave_time FROM ins_patient WHERE id = ?', stay);
    // The control call is limited to reads. Running the discharge as the own doctor could really
    // end the stay, which would upset the comparison below and the tests that use the same
    // admission.
    if (method === 'GET') expect((await server.call(method, path())).code).toBe(0);
    // path() is called while the test runs, when the ids from beforeAll are known.
    refused(await as(OUTSIDER, () => server.call(method, path())));
    expect(row('SELECT status, leave_time FROM ins_patient WHERE id = ?', stay)).toEqual(status);
  });
});

describe('plans', () => {
  it('refuses another hospital’s plan calendar and a plan for its patient, and records nothing', async () => {
    const calendar = `/app/userTask/healthPlan?taskDate=2025-01-02&patientId=${patient}`;
    expect((await server.v1('GET', calendar)).code).toBe(200);
    // Counted before the foreign update, since a PUT for a patient might create a plan as well as
    // change one.
    const plans = row('SELECT count(*) AS n FROM user_plan WHERE patient_id = ?', patient);
    await as(OUTSIDER, async () => {
      refused(await server.v1('GET', calendar));
      refused(await server.call('PUT', '/admin-api/member/user-plan/update', { userId: patient, title: '外院计划' }));
    });
    expect(row('SELECT count(*) AS n FROM user_plan WHERE patient_id = ?', patient)).toEqual(plans);
  });

  it('refuses the older plan service’s current plan, plan detail and histories for another hospital’s patient', async () => {
    // One body fits all four POST routes in the loop. The patient id is sent as a string.
    const body = { patient_id: String(patient), page_id: 0 };
    // Shows for one of the routes that the body is accepted for the own doctor, before the
    // outsider sends it to each of them.
    expect((await server.shop('POST', '/Plan/measureHistory', body)).code).toBe(0);
    await as(OUTSIDER, async () => {
      for (const path of ['/Plan/list', '/Plan/measureHistory', '/Plan/medicationHistory', '/Plan/examinationHistory'])
        refused(await server.shop('POST', path, body));
      refused(await server.shop('GET', `/HealthPlan/userHealthPlanInfo2?user_id=${patient}`));
    });
  });
});

describe('groups', () => {
  it('lists a group’s members to its members, and another’s groups to nobody else', async () => {
    expect((await server.call('POST', '/app-api/group/member/queryGroup', { groupId: 1 })).code).toBe(0);
    await as(OUTSIDER, async () => {
      refused(await server.call('POST', '/app-api/group/member/queryGroup', { groupId: 1 }));
      // The userId names a doctor of hospital 1 while the session is the outsider's, so asking for
      // somebody else's groups must fail.
      refused(await server.call('POST', '/app-api/group/member/joinTeams', { userId: OWN_DOCTOR }));
      refused(await server.shop('POST', '/Group/queryBloodSugarList', { group_id: 1 }));
    });
    // A seeded assistant of another hospital has joined group 1 and reads its members.
    const { id: assistant, tenant_id: tenant } = row("SELECT id, tenant_id FROM staff WHERE nickname = '韩雪'") as {
      id: number;
      tenant_id: number;
    };
    // A precondition of the next check: if the assistant worked in hospital 1, the answer could be
    // explained by the hospital and would say nothing about membership.
    expect(tenant).not.toBe(1);
    // The counterpart to the refusals above: a caller from another hospital does read the member
    // list once it belongs to the group.
    await as(assistant, async () => {
      const reply = await server.call('POST', '/app-api/group/member/queryGroup', { groupId: 1 });
      expect(reply.code).toBe(0);
    });
  });

  it('neither tags nor comments on another hospital’s patient', async () => {
    // Both counts are limited to the one patient, so rows of other patients do not affect the
    // comparison.
    const tags = row('SELECT count(*) AS n FROM user_tag WHERE patient_id = ?', patient);
    const comments = row('SELECT count(*) AS n FROM health_comment WHERE patient_id = ?', patient);
    await as(OUTSIDER, async () => {
      refused(await server.v1('POST', '/app/tag/addUserTag', { userId: patient, tagId: 1 }));
      refused(
        await server.shop('POST', '/Group/addGroupComment', { user_id: patient, share_id: 's', content: '外院' }),
      );
    });
    expect(row('SELECT count(*) AS n FROM user_tag WHERE patient_id = ?', patient)).toEqual(tags);
    expect(row('SELECT count(*) AS n FROM health_comment WHERE patient_id = ?', patient)).toEqual(comments);
  });

  it('counts in the group list only the patients of the group’s own hospital, whoever reads', async () => {
    // A patient of hospital 2 left in hospital 1's group 1 (one moved away, a partner's).
    const stranger = (row('SELECT id FROM patient WHERE tenant_id = 2 ORDER BY id LIMIT 1') as { id: number }).id;
    // OR REPLACE avoids a failure if a row with the same key already exists. The row is active, so
    // leaving it out of the count has to come from the patient's hospital and not from its status.
    server.db
      .prepare(
        `INSERT OR REPLACE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
         VALUES (1, 'patient', ?, 3, 1, 0, '2026-01-01 08:00:00')`,
      )
      .run(stranger);
    // Works out the expected count straight from the tables. The tenant condition and its
    // parameter are added together, because the number of bound values must match the
    // placeholders: one for a kind alone, two with a tenant.
    const active = (kind: string, tenant?: number) =>
      (
        row(
          `SELECT count(*) AS n FROM group_member m WHERE m.group_id = 1 AND m.active = 1 AND m.member_kind = ?
           ${tenant === undefined ? '' : 'AND m.member_id IN (SELECT id FROM patient WHERE tenant_id = ?)'}`,
          ...(tenant === undefined ? [kind] : [kind, tenant]),
        ) as { n: number }
      ).n;
    // The sales manager (9) works in hospital 4, looks after hospital 1 and names no hospital; the
    // platform (3) sees every hospital's patients.
    const countOf = async (reader = OWN_DOCTOR) => {
      // Reader 9 sends no tenantId; for the other readers the query names hospital 1.
      const path = reader === 9 ? '' : '?tenantId=1';
      const list = (await as(reader, () => server.call('GET', `/admin-api/group/doctor-group/getGroupList${path}`)))
        .data as {
        groupId: number;
        memberCount: number;
      }[];
      // Gives undefined if group 1 is not in the reader's list, which then fails against the
      // expected number instead of passing as zero.
      return list.find((g) => g.groupId === 1)?.memberCount;
    };
    try {
      // Staff count whatever their hospital, patients only from hospital 1. With 3 active staff, 5
      // active patients of hospital 1 and the stranger, the answer must be 8 and not 9.
      expect(await countOf()).toBe(active('staff') + active('patient', 1));
      // The awaits in these arrays run one after another, as they must: each countOf changes the
      // caller on the shared server, so parallel calls would mix up the readers.
      expect([await countOf(9), await countOf(3)]).toEqual([await countOf(), await countOf()]);
    } finally {
      // Removes the added member even after a failed expectation, so later tests see group 1
      // without it.
      server.db
        .prepare("DELETE FROM group_member WHERE group_id = 1 AND member_kind = 'patient' AND member_id = ?")
        .run(stranger);
    }
  });

  it('adds no patients into another hospital’s group', async () => {
    const members = row('SELECT count(*) AS n FROM group_member WHERE group_id = 1');
    const userList = [{ username: '外院患者', mobile: '13700000003', sex: 1 }];
    // refused wraps the whole as call here, so it inspects the reply after the own doctor has been
    // put back.
    refused(
      await as(OUTSIDER, () =>
        server.call('POST', '/admin-api/member/user-profile/batchAddPatient', { groupId: 1, userList }),
      ),
    );
    expect(row('SELECT count(*) AS n FROM group_member WHERE group_id = 1')).toEqual(members);
    // Looks the person up by the mobile sent, to show that no patient was created on the way to
    // the refused group entry.
    expect(row('SELECT id FROM patient WHERE mobile = ?', '13700000003')).toBeUndefined();
  });
});

describe('organisation and permissions of the older services', () => {
  it('shows another hospital neither a doctor’s hospital, the offices nor the union’s hospitals', async () => {
    // Control call for the offices; the same path is repeated as the outsider below.
    expect((await server.shop('GET', '/Hospital/officeList?hospital_id=1')).code).toBe(0);
    await as(OUTSIDER, async () => {
      refused(await server.shop('GET', `/Hospital/hospitalInfo?id=${OWN_DOCTOR}`));
      refused(await server.shop('GET', '/Hospital/officeList?hospital_id=1'));
      refused(await server.shop('GET', '/Hospital/hospUnionList?hospital_id=1'));
      // The outsider gives its own id as doc_id, so this refusal has to come from the doctor being
      // looked up, who works in hospital 1.
      refused(await server.shop('GET', `/Hospital/myGroupById?doc_id=${OUTSIDER}&checked_doc_id=${OWN_DOCTOR}&id=0`));
    });
  });

  it('changes no permission of a doctor of another hospital, whatever owner the body names', async () => {
    const before = row('SELECT count(*) AS n FROM doctor_permission');
    await as(OUTSIDER, async () => {
      // The body claims user_id 10 while the session belongs to 13. Both calls must be judged by
      // the session, otherwise naming another owner would be enough to get in.
      refused(await server.shop('POST', '/Plan/configList', { user_id: 10, doc_id: OWN_DOCTOR }));
      refused(
        await server.shop('POST', '/Plan/addConfig', { type: 'isCanPlan', status: 1, user_id: 10, doc_id: OWN_DOCTOR }),
      );
    });
    expect(row('SELECT count(*) AS n FROM doctor_permission')).toEqual(before);
  });
});

describe('referrals', () => {
  it('lets neither a third doctor read a referral nor a doctor of another hospital refer its patient', async () => {
    // Picks a patient of doctor 10 or 11 without a referral in status 1, so that an existing one
    // cannot get in the way of the referral created below.
    const { id: referred, doctor_id: doctor } = row(
      `SELECT id, doctor_id FROM patient WHERE tenant_id = 1 AND doctor_id IN (10, 11)
         AND id NOT IN (SELECT patient_id FROM user_referral_log WHERE status = 1) ORDER BY id LIMIT 1`,
    ) as { id: number; doctor_id: number };
    // The receiver is the other doctor of the pair: a patient of 10 goes to 11, a patient of 11
    // goes to 10. The sender is therefore always the patient's current doctor.
    const body = {
      userId: referred,
      newDoctorId: doctor === 10 ? 11 : 10,
      newGroupId: null,
      remark: '转诊',
      imageUrl: [],
    };
    const before = row('SELECT tenant_id, doctor_id FROM patient WHERE id = ?', referred);
    const referrals = row('SELECT count(*) AS n FROM user_referral_log');
    // To themselves, to be accepted by themselves: refused at the start, nothing recorded.
    const toSelf = { ...body, newDoctorId: OUTSIDER };
    refused(await as(OUTSIDER, () => server.call('POST', '/admin-api/member/user-referral-log/create', toSelf)));
    // Checked before the permitted referral is created, since that one adds a row of its own.
    expect(row('SELECT count(*) AS n FROM user_referral_log')).toEqual(referrals);

    // Switches the caller by hand for a single request; the matching signInAs after it brings back
    // the doctor the rest of the file expects.
    server.signInAs(doctor);
    expect((await server.call('POST', '/admin-api/member/user-referral-log/create', body)).code).toBe(0);
    server.signInAs(OWN_DOCTOR);
    // The highest id is the referral just created, because nothing else writes to the table in
    // between. The outsider is neither its sender nor its receiver.
    const { id } = row('SELECT max(id) AS id FROM user_referral_log') as { id: number };
    refused(await as(OUTSIDER, () => server.call('GET', `/admin-api/member/user-referral-log/get?id=${id}`)));
    // Holds after a successful create as well: recording a referral does not by itself move the
    // patient to another doctor or hospital.
    expect(row('SELECT tenant_id, doctor_id FROM patient WHERE id = ?', referred)).toEqual(before);
  });
});

describe('organisation member details', () => {
  // Functions again, here because officeOfHospital1 is a const defined further down. It may be
  // named in this table but not called until the module has finished loading.
  it.each<[string, () => string]>([
    ['the V2 hospital', () => '/admin-api/system/tenant/get?id=1'],
    ['the V1 hospital', () => '/app/org/hospital/info?id=1'],
    ['the V2 office', () => `/admin-api/system/dept/get?id=${officeOfHospital1()}`],
    ['the V1 office', () => `/app/org/depart/info?id=${officeOfHospital1()}`],
    ['the doctor’s details', () => `/admin-api/staff/doctorDetails?userId=${OWN_DOCTOR}`],
    ['the doctor’s profile', () => `/app/staff/doctor/info?id=${OWN_DOCTOR}`],
    ['the doctor’s account', () => `/admin-api/system/user/get?id=${OWN_DOCTOR}`],
  ])('refuses a doctor of another hospital %s', async (_, path) => {
    // Checks the data and not the code, since the table mixes services whose success codes differ.
    // It also proves that the record exists before the outsider is refused it.
    expect((await server.call('GET', path())).data).not.toBeNull();
    await as(OUTSIDER, async () => refused(await server.call('GET', path())));
  });
});

/**
 * The lowest department id of hospital 1, read at each call, so both office paths ask for the same
 * office.
 */
const officeOfHospital1 = (): number =>
  (row('SELECT id FROM dept WHERE tenant_id = 1 ORDER BY id LIMIT 1') as { id: number }).id;
