/*
 * Runs the V1 patient routes against one server that all the tests share, signed in as user 1
 * except where a test switches. The tests pick their patients and stays from the database, call
 * the routes and compare the replies, or look in the tables for what was written. Changes last
 * from one test to the next: a discharged stay remains discharged and an added mobile number
 * remains taken. New tests should therefore look up their rows when they run and use numbers of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
/**
 * Looks up the first stay in hospital at the time of the call. After the discharge test this is
 * another patient, so ids must not be kept from one test to the next.
 */
const inHospital = (): { patient_id: number; id: number } =>
  server.db
    .prepare('SELECT patient_id, id FROM ins_patient WHERE status = 2 AND tenant_id = 1 ORDER BY id LIMIT 1')
    .get() as { patient_id: number; id: number };

describe('patient file (V1)', () => {
  it('keeps the edited history record for the next read', async () => {
    const { patient_id: userId } = inHospital();
    const record = (await server.v1('GET', `/app/user/getSign?userId=${userId}`)).data as Row;
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['address', 'medicalHistory', 'familyHistory']));
    // The whole record goes back with two histories changed, as an edit screen would send it; the
    // address must come through untouched.
    await server.v1('POST', '/app/user/editSign', {
      ...record,
      medicalHistory: '多饮多尿半年',
      familyHistory: '母亲有糖尿病',
    });
    expect((await server.v1('GET', `/app/user/getSign?userId=${userId}`)).data).toMatchObject({
      medicalHistory: '多饮多尿半年',
      familyHistory: '母亲有糖尿病',
      address: record.address,
    });
  });

  it('shows the current stay with orders and discharges it once', async () => {
    const { patient_id: userId, id } = inHospital();
    const info = (await server.v1('GET', `/app/user/healthInfo?userId=${userId}`)).data as Row;
    // Type 2 answers to status 2, and the status inside patientInfo is text, not a number.
    expect(info).toMatchObject({ id, type: 2, patientInfo: { status: '2' } });
    expect((info.insPatientAdviceInfo as Row[]).length).toBeGreaterThan(0);
    const visits = (await server.v1('GET', `/app/userOutpatientLog/list?userId=${userId}`)).data as Row[];
    expect(visits.map((v) => v.type)).toEqual(expect.arrayContaining([1, 2]));
    // With type=2 the id is read as a stay id; with another type it would be ignored.
    const detail = (await server.v1('GET', `/app/userOutpatientLog/detail?userId=${userId}&id=${id}&type=2`))
      .data as Row;
    expect(detail).toMatchObject({ id, userInfo: { userId } });

    // This changes the shared database, so everything that needs the stay open has to come before
    // it.
    const left = (await server.v1('POST', `/app/patient/leave?userId=${userId}`)).data as Row;
    // The discharge report reads the stay as "id" and its end as "realLeaveTime".
    expect(left).toMatchObject({ id, userId, realLeaveTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) });
    // With no stay in hospital any more, the reply falls back to the latest one, now of status 3.
    expect((await server.v1('GET', `/app/user/healthInfo?userId=${userId}`)).data).toMatchObject({ type: 3 });
    // The second call finds no stay of status 2 and is refused, so the leave time cannot be
    // overwritten.
    expect((await server.v1('POST', `/app/patient/leave?userId=${userId}`)).message).toBe('该患者当前未住院');
  });

  it('adds a patient from the hospital side into the chosen group', async () => {
    expect(
      await server.v1('POST', '/app/user/add', { phone: '137 0000 2222', name: '新入院', doctorGroupId: 1 }),
    ).toMatchObject({ code: 200, data: true });
    // The join proves both writes, the patient and the group membership, and finds the number
    // stored without the spaces that were sent.
    const joined = server.db
      .prepare(
        `SELECT p.name FROM group_member m JOIN patient p ON p.id = m.member_id WHERE m.group_id = 1 AND m.member_kind = 'patient' AND p.mobile = '13700002222'`,
      )
      .get();
    expect(joined).toEqual({ name: '新入院' });
    // The same number without spaces must count as taken.
    expect(
      (await server.v1('POST', '/app/user/add', { phone: '13700002222', name: '重复', doctorGroupId: 1 })).message,
    ).toBe('该手机号已注册');
  });

  // Each query builder gets the patient's own stay id and another patient's. The last column is
  // "own" when the patient's stay must be answered, else the error message expected from both
  // routes.
  it.each([
    ['a stay named by its text id', (stay: number) => `id=${stay}&type=2`, 'own'],
    ['no stay type, the current stay', () => 'id=&type=', 'own'],
    ['the outpatient type, the current stay', () => 'id=&type=1', 'own'],
    ['a stay type with no id', () => 'id=&type=2', '记录编号不正确'],
    ['a stay type with "null" for its id', () => 'id=null&type=2', '记录编号不正确'],
    ["another patient's stay", (_stay: number, other: number) => `id=${other}&type=2`, '住院记录不存在'],
  ])('reads the history and orders of %s as the app sends it', async (_case, query, expected) => {
    const { patient_id: userId, id } = inHospital();
    // The other stay belongs to the same hospital, so its refusal rests on the patient and not on
    // the hospital.
    const other = server.db
      .prepare('SELECT id FROM ins_patient WHERE tenant_id = 1 AND patient_id <> ? ORDER BY id LIMIT 1')
      .get(userId) as { id: number };
    const q = `userId=${userId}&${query(id, other.id)}`;
    // The history and the orders get the same query, since both must settle on the stay by the
    // same rule.
    const history = await server.v1('GET', `/app/patientMedicalHistory/list?${q}`);
    const orders = await server.v1('GET', `/app/patientAdviceInfo/list?${q}`);
    if (expected === 'own') {
      expect(history.data).toMatchObject({ userId, insPatientId: id });
      expect(orders.data).toEqual(expect.any(Array));
    } else {
      expect([history.message, orders.message]).toEqual([expected, expected]);
    }
  });

  // This route has its own message for a bad id, unlike the history and order lists above.
  it.each([
    ['no id', '', '住院记录编号不正确'],
    ['"null" for its id', 'null', '住院记录编号不正确'],
  ])('refuses the discharge report of %s', async (_case, id, message) => {
    const { patient_id: userId } = inHospital();
    expect(
      (await server.v1('GET', `/app/patientMedicalHistory/listInsPatient?id=${id}&userId=${userId}`)).message,
    ).toBe(message);
  });

  // Lies outside the cases so that it counts on across them; a number used twice would be refused
  // as taken.
  let nextPhone = 3001;
  it.each([
    ['a group id as text', { doctorGroupId: '1' }, null],
    ['no group', { doctorGroupId: '' }, '请选择医生群'],
    ['a null group', { doctorGroupId: null }, '请选择医生群'],
    ['a group of another hospital', { doctorGroupId: 4 }, '医生群不存在'],
    ['a blank name', { name: '   ' }, '请输入患者姓名'],
    ['a short mobile', { phone: '1370000' }, '请输入正确的手机号'],
  ])('adds a patient from the hospital side with %s as the screen sends it', async (_case, change, message) => {
    // The first case gets 13700003001, the full 11 digits. A case that brings its own phone
    // overrides it below, because its change is spread last.
    const phone = `1370000${nextPhone++}`;
    const reply = await server.v1('POST', '/app/user/add', { phone, name: '新患者', doctorGroupId: 1, ...change });
    if (message === null) expect(reply).toMatchObject({ code: 200, data: true });
    else expect(reply.message).toBe(message);
  });

  it('lists the hospital’s doctors, chosen by the "hospitalId" header for platform staff only', async () => {
    // Node lower-cases the names of incoming headers, so "hospitalid" here is the "hospitalId" of
    // the title.
    const doctors = (hospitalid: string) =>
      server.app.inject({ method: 'GET', url: '/v1/api/app/hospital/doctorList', headers: { token: 't', hospitalid } });
    expect((await doctors('1')).json().data.map((d: Row) => d.name)).toContain('李明远');
    // A user who is not platform staff is refused when naming another hospital, rather than given
    // the list of their own.
    expect((await doctors('2')).json()).toMatchObject({ code: 403, data: null });
    // The signed-in user is shared by the whole server, so the finally block puts user 1 back even
    // when an expectation fails; otherwise the later tests would run as user 3.
    server.signInAs(3);
    try {
      expect((await doctors('2')).json().data.map((d: Row) => d.name)).toEqual(['何志强']);
    } finally {
      server.signInAs(1);
    }
  });
});

describe('ward rounds and reminders (V1)', () => {
  it('lists wards room by room or bed by bed, with who waits', async () => {
    // With hidden=2 a ward holds rooms in roomList; with hidden=1 it holds its beds directly in
    // bedList.
    const byRoom = (await server.v1('GET', '/app/patient/list?hidden=2&includeEmpty=1')).data as {
      wardList: Row[];
      waiting: Row;
    };
    expect(byRoom.wardList[0]).toHaveProperty('roomList');
    expect(byRoom.waiting).toMatchObject({ name: '待入院' });
    const byBed = (await server.v1('GET', '/app/patient/list?hidden=1&includeEmpty=1')).data as { wardList: Row[] };
    // Beds of all the wards are pooled, because a single ward may have only empty ones, whose
    // patient is null.
    const beds = byBed.wardList.flatMap((w) => w.bedList as Row[]);
    expect(beds.some((b) => b.patient !== null)).toBe(true);
  });

  it('gives a plan calendar day and the medication report', async () => {
    // The day asked for is the plan's own begin date, so the test does not depend on today's date.
    const plan = server.db.prepare('SELECT patient_id, begin_date FROM user_plan ORDER BY id LIMIT 1').get() as {
      patient_id: number;
      begin_date: string;
    };
    const day = (
      await server.v1('GET', `/app/userTask/healthPlan?taskDate=${plan.begin_date}&patientId=${plan.patient_id}`)
    ).data as Row;
    expect(['2', '4']).toContain(day.status);
    // A day outside the plan answers with the status alone; toEqual would fail on further fields.
    expect(
      (await server.v1('GET', `/app/userTask/healthPlan?taskDate=2000-01-01&patientId=${plan.patient_id}`)).data,
    ).toEqual({ status: '1' });
    // The range runs backwards, from February to January 2025, and must be refused rather than
    // answered as empty.
    expect(
      (
        await server.v1(
          'GET',
          `/app/data/medicationReport?userId=${plan.patient_id}&fromDate=2025-02-01&toDate=2025-01-01`,
        )
      ).message,
    ).toBe('结束日期不能早于开始日期');
  });

  it('lists a group’s new and abnormal readings', async () => {
    const fresh = (await server.v1('GET', '/app/group/remind/newData?groupId=1')).data as Row[];
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh[0]).toMatchObject({ measureType: 'bloodSugar', userName: expect.any(String) });
    const outliers = (await server.v1('GET', '/app/group/remind/outliers?groupId=1')).data as Row[];
    expect(outliers.every((r) => r.measureColor !== '#2FB389')).toBe(true);
    // An unknown group is an error, not an empty list.
    expect((await server.v1('GET', '/app/group/remind/share?groupId=99999')).message).toBe('医生群不存在');
  });
});
