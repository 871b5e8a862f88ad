/*
 * Drives the referral routes over one shared test server, as sender, receiver and outsiders in
 * turn, and checks both the answers and the rows left in the database. The tests run in order on
 * the same data: a referral left open or a patient moved by one test is seen by the next. Sign-in
 * is shared state too, so a test that switches staff ends by signing staff 1 back in. The nested
 * groups cover which groups a patient keeps and what happens to the bed they were in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededPatientId } from '../../db/schema';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

/**
 * Takes the doctor's patient with the highest id. Calls for the same doctor give the same patient
 * until an accepted referral moves that patient away or a newer one is added. A doctor without
 * patients makes this throw, so the caller names one who has some.
 */
function patientOfDoctor(doctorId: number): number {
  return (
    server.db.prepare('SELECT id FROM patient WHERE doctor_id = ? ORDER BY id DESC LIMIT 1').get(doctorId) as {
      id: number;
    }
  ).id;
}

describe('referral', () => {
  it('shows a new referral as waiting, and an accepted one moves the patient to the new doctor and group', async () => {
    const patientId = patientOfDoctor(11);
    server.signInAs(11);
    const body = {
      userId: patientId,
      newDoctorId: 10,
      newGroupId: null,
      remark: '转内分泌',
      imageUrl: ['/files/a.jpg'],
      oldInsPatientId: null,
    };
    expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({ code: 0 });
    // The same body is refused the second time because the first referral still has status 1; a
    // patient has at most one open referral made through this route.
    expect((await server.call('POST', '/admin-api/member/user-referral-log/create', body)).msg).toBe(
      '该患者已有待处理的转诊申请',
    );
    // The create route answers true and not the id, so the newest row is looked up instead.
    const logId = (server.db.prepare('SELECT max(id) AS id FROM user_referral_log').get() as { id: number }).id;
    const log = (await server.call('GET', `/admin-api/member/user-referral-log/get?id=${logId}`)).data;
    // No group was named in the body, so the route filled in the receiver's own group, which is
    // where newGroupName comes from.
    expect(log).toMatchObject({
      status: 1,
      remark: '转内分泌',
      imageUrl: ['/files/a.jpg'],
      oldDoctorName: '张建国',
      newDoctorName: '王晓燕',
      newGroupName: '王晓燕医生团队',
    });

    // Only the receiving doctor decides.
    expect((await server.call('POST', `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=2`)).msg).toBe(
      '只有接收医生可以审核该转诊',
    );
    // From here the caller is the receiver, so the refusals that follow come from the confirm code
    // itself and not from the access rule.
    server.signInAs(10);
    // The result is checked before anything is written, so 5 leaves the referral open and the next
    // call can still accept it.
    expect((await server.call('POST', `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=5`)).msg).toBe(
      '审核结果不正确',
    );
    expect(
      await server.call('POST', `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=2`),
    ).toMatchObject({ code: 0 });
    expect((await server.call('GET', `/admin-api/member/user-referral-log/get?id=${logId}`)).data).toMatchObject({
      status: 2,
    });
    expect(server.db.prepare('SELECT doctor_id FROM patient WHERE id = ?').get(patientId)).toEqual({ doctor_id: 10 });
    const groups = server.db
      .prepare(
        `SELECT g.owner_id FROM group_member m JOIN doctor_group g ON g.id = m.group_id WHERE m.member_kind = 'patient' AND m.member_id = ?`,
      )
      .all(patientId);
    // One row shows both halves of the move: the patient left the group they were referred from
    // and joined the new doctor's.
    expect(groups).toEqual([{ owner_id: 10 }]);
    // Here 3 is a valid result, so the refusal comes from the status, which is already 2. A
    // decision cannot be turned round afterwards.
    expect((await server.call('POST', `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=3`)).msg).toBe(
      '该转诊已处理',
    );
    // The refusal cases below sign nobody in and rely on staff 1 being the caller.
    server.signInAs(1);
  });

  // Each row breaks one thing in the body. An empty doctor id counts as not chosen, while 'x'
  // counts as a doctor who does not exist, so the two get different messages.
  it.each([
    [{ userId: 999999, newDoctorId: 10 }, '患者不存在'],
    [{ newDoctorId: 10 }, '请选择患者'],
    [{ userId: seededPatientId(1), newDoctorId: '' }, '请选择接收医生'],
    [{ userId: seededPatientId(1), newDoctorId: 'x' }, '接收医生不存在'],
    // Staff 9 works for a hospital that shares no union with hospital 1.
    [{ userId: seededPatientId(1), newDoctorId: 9 }, '接收医生不存在'],
    // The receiver is a doctor other than the sender (doctor 1): never itself, never a nurse.
    [{ userId: seededPatientId(1), newDoctorId: 1 }, '接收医生不存在'],
    [{ userId: seededPatientId(1), newDoctorId: 2 }, '接收医生不存在'],
    [{ userId: seededPatientId(1), newDoctorId: 10, remark: '转诊\u0000' }, '请求参数不正确：备注含有不支持的内容'],
    [{ userId: seededPatientId(1), newDoctorId: 10, imageUrl: ['/upload/../../etc/passwd'] }, '请求参数不正确'],
  ])('refuses a bad referral with the reason, and stores nothing', async (body, msg) => {
    const count = () => (server.db.prepare('SELECT count(*) AS n FROM user_referral_log').get() as { n: number }).n;
    const before = count();
    // Matching a part of the message lets a row give just its beginning, as the picture path case
    // does.
    expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({
      msg: expect.stringContaining(msg) as unknown,
    });
    expect(count()).toBe(before);
  });

  // Patient, sender and receiver belong to hospital 1 here, so the reading rule can be tried on
  // each of its grounds.
  it("leaves the receiver a message linking the audit, which the patient's hospital may read and a third hospital not", async () => {
    const patientId = patientOfDoctor(1);
    server.signInAs(1);
    const body = { userId: patientId, newDoctorId: 11, newGroupId: null, remark: '', imageUrl: [] };
    expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({ code: 0 });
    const logId = (server.db.prepare('SELECT max(id) AS id FROM user_referral_log').get() as { id: number }).id;
    // The message is written in the same transaction as the referral, and its link ends in the new
    // referral's id.
    const message = server.db
      .prepare('SELECT title, link, read_flag FROM app_message WHERE staff_id = 11 ORDER BY id DESC LIMIT 1')
      .get();
    expect(message).toEqual({ title: '转诊通知', link: `qiro:patientReferralAuditPage/${logId}`, read_flag: 0 });
    const read = async (staffId: number) => {
      server.signInAs(staffId);
      return (await server.call('GET', `/admin-api/member/user-referral-log/get?id=${logId}`)).code;
    };
    // The outsider is looked up and not hard-coded: the first staff member with a hospital other
    // than 1.
    const outsider = (
      server.db
        .prepare('SELECT id FROM staff WHERE tenant_id <> 1 AND tenant_id IS NOT NULL ORDER BY id LIMIT 1')
        .get() as {
        id: number;
      }
    ).id;
    // In order: the sender, the receiver, a colleague who is neither but works at the patient's
    // hospital, and the outsider. Staff 10 passes through the hospital alone.
    expect([await read(1), await read(11), await read(10), await read(outsider)].map((c) => c === 0)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    server.signInAs(11);
    // Refusing the referral closes it without moving the patient. Left open, it would block the
    // tests below, which pick the same patient of doctor 1 and would be told that a referral is
    // already waiting.
    await server.call('POST', `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=3`);
    server.signInAs(1);
  });

  describe('the groups a referred patient is in', () => {
    // With pluck the rows come back as bare ids, so they compare directly with a list such as [4].
    const groupsOf = (patientId: number) =>
      server.db
        .prepare(`SELECT group_id FROM group_member WHERE member_kind = 'patient' AND member_id = ? ORDER BY group_id`)
        .pluck()
        .all(patientId);
    const lastLog = () => (server.db.prepare('SELECT max(id) AS id FROM user_referral_log').get() as { id: number }).id;
    // Writes memberships straight into the table, past the routes. OR IGNORE skips a membership
    // that a unique constraint rejects, so the patient may already be in one of the groups.
    const inGroups = (patientId: number, groups: number[]) => {
      for (const g of groups) {
        server.db
          .prepare(
            `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
             VALUES (?, 'patient', ?, 3, 1, 0, '2024-01-01 00:00:00')`,
          )
          .run(g, patientId);
      }
    };

    it('refuses a new group of another hospital', async () => {
      const patientId = patientOfDoctor(1);
      server.signInAs(1);
      const before = lastLog();
      // Group 4 is hospital 2's; doctor 11 works in hospital 1.
      const body = { userId: patientId, newDoctorId: 11, newGroupId: 4, remark: '', imageUrl: [] };
      expect((await server.call('POST', '/admin-api/member/user-referral-log/create', body)).msg).toBe('医生群不存在');
      // Comparing the highest id shows that the refused call inserted no referral.
      expect(lastLog()).toBe(before);
    });

    it('an accepted move to another hospital takes the patient out of every group of the hospital it left', async () => {
      const patientId = patientOfDoctor(1);
      // Several groups are needed to show the difference: the referral records one old group, and
      // removing just that one would leave the patient in the other two.
      inGroups(patientId, [1, 2, 3]);
      server.signInAs(1);
      const body = { userId: patientId, newDoctorId: 13, newGroupId: 4, remark: '', imageUrl: [] };
      expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({ code: 0 });
      server.signInAs(13);
      expect(
        await server.call('POST', `/admin-api/member/user-referral-log/confirm?logId=${lastLog()}&result=2`),
      ).toMatchObject({ code: 0 });
      // Groups 1, 2 and 3 are gone and 4 remains, because joining the new group comes after the
      // old hospital's groups are cleared.
      expect(groupsOf(patientId)).toEqual([4]);
      server.signInAs(1);
    });
  });

  describe('the stay a referred patient leaves', () => {
    type Stay = { id: number; patient_id: number; ward_id: number; bed_id: number };
    // Counts up across the tests so that each patient gets their own mobile number and name: the
    // first call gives 13900001001, the second 13900001002.
    let serial = 0;
    /** A new patient of the first doctor, admitted by them into a free bed of their first ward. */
    async function inBed(): Promise<Stay> {
      server.signInAs(1);
      // A bed is free when no stay of status 2 points to it, and the lowest free id is taken.
      // Stays that a test leaves open keep their beds, so ward 2 must have enough beds for the
      // whole group; with none left, the read of bed.ward_id throws.
      const bed = server.db
        .prepare(
          `SELECT b.id, b.room_id, b.ward_id FROM bed b WHERE b.ward_id = 2
             AND NOT EXISTS (SELECT 1 FROM ins_patient i WHERE i.bed_id = b.id AND i.status = 2) ORDER BY b.id LIMIT 1`,
        )
        .get() as { id: number; room_id: number; ward_id: number };
      const mobile = `1390000${String(1000 + ++serial)}`;
      const name = `转出患者${serial}`;
      const created = await server.call('POST', '/admin-api/member/ins-patient/create', {
        userInfo: { id: '', birthday: '1960-03-08', sex: 2, mobile, nickname: name, username: name },
        tags: [],
        userProfile: { registerFrom: 8 },
        insPatientInfo: {
          id: null,
          name,
          mobile,
          status: 2,
          wardId: bed.ward_id,
          roomId: bed.room_id,
          bedId: bed.id,
          attendingDoctorId: 1,
          nurseId: 2,
          enterTime: '2024-05-01 08:00:00',
        },
      });
      expect(created).toMatchObject({ code: 0 });
      // The bed was free a moment ago, so its one stay of status 2 is the new one. This also gives
      // the patient's id, which the tests need for the referral.
      return server.db
        .prepare('SELECT id, patient_id, ward_id, bed_id FROM ins_patient WHERE bed_id = ? AND status = 2')
        .get(bed.id) as Stay;
    }
    // SQLite answers the IS NOT NULL test as 1 or 0, so left is compared with a number and not a
    // boolean.
    const stayNow = (id: number) =>
      server.db.prepare('SELECT status, leave_time IS NOT NULL AS left FROM ins_patient WHERE id = ?').get(id);
    /** Who the ward view shows in the stay's bed, for the first doctor. */
    const inBedShown = async (stay: Stay): Promise<unknown> => {
      server.signInAs(1);
      const wards = (await server.call('GET', '/admin-api/member/ins-patient/getWardList?hidden=1&deptId=&wardId=2'))
        .data as { bedList: { id: number; patient: { userId: number } | null }[] }[];
      // An empty bed and a bed absent from the answer both give null, so a test that expects null
      // first checks that the patient was shown there.
      return wards.flatMap((w) => w.bedList).find((b) => b.id === stay.bed_id)?.patient?.userId ?? null;
    };

    // Plays a whole referral: staff 1 sends it, the receiver decides with 2 to accept or 3 to
    // refuse, and staff 1 is signed in again at the end. Both calls must succeed, so it suits just
    // the referrals that the routes let through.
    async function refer(stay: Stay, to: number, oldInsPatientId: number | null, result: 2 | 3): Promise<void> {
      server.signInAs(1);
      const body = {
        userId: stay.patient_id,
        newDoctorId: to,
        newGroupId: null,
        remark: '',
        imageUrl: [],
        oldInsPatientId,
      };
      expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({ code: 0 });
      const logId = (server.db.prepare('SELECT max(id) AS id FROM user_referral_log').get() as { id: number }).id;
      server.signInAs(to);
      const confirm = `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=${result}`;
      expect(await server.call('POST', confirm)).toMatchObject({ code: 0 });
      server.signInAs(1);
    }

    // 何志强 works at the second hospital.
    const ELSEWHERE = 13;

    // The stay is in hospital 1 and the receiver in hospital 2, so the stay is closed for being
    // outside the new hospital, whether or not the referral names it.
    it.each([
      ['made from the stay', true],
      ['made without naming the stay', false],
    ])('an accepted referral to another hospital, %s, discharges it and frees its bed', async (_case, named) => {
      const stay = await inBed();
      expect(await inBedShown(stay)).toBe(stay.patient_id);
      await refer(stay, ELSEWHERE, named ? stay.id : null, 2);
      // Status and leaving time change in one update, so a closed stay carries both.
      expect(stayNow(stay.id)).toEqual({ status: 3, left: 1 });
      expect(await inBedShown(stay)).toBeNull();
      // The receiving hospital may admit the patient: no stay of the first is left open.
      server.signInAs(ELSEWHERE);
      // The id in userInfo names the existing patient, where inBed sends an empty one to register
      // somebody new. Status 1 is sent without a room or bed.
      const admitted = await server.call('POST', '/admin-api/member/ins-patient/create', {
        userInfo: { id: stay.patient_id },
        tags: [],
        userProfile: { registerFrom: 8 },
        insPatientInfo: { id: null, status: 1, wardId: 8, enterTime: '2024-05-02 08:00:00' },
      });
      expect(admitted).toMatchObject({ code: 0 });
      server.signInAs(1);
    });

    it('names only a stay of the referred patient: another patient’s is refused and nothing is stored', async () => {
      // Both patients are doctor 1's and both stays are open, so the mismatch between patient and
      // stay is the one reason left to refuse.
      const referred = await inBed();
      const other = await inBed();
      const count = () => server.db.prepare('SELECT count(*) AS n FROM user_referral_log').get();
      const before = count();
      server.signInAs(1);
      const body = { userId: referred.patient_id, newDoctorId: ELSEWHERE, imageUrl: [], oldInsPatientId: other.id };
      // The stay's patient_id is compared with the referred patient before the insert, so the
      // count stays as it was.
      expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({
        data: null,
        msg: '住院记录不存在',
      });
      expect(count()).toEqual(before);
    });

    it('a refused referral, or one within the hospital naming no stay, leaves the patient in the bed', async () => {
      const refused = await inBed();
      // Naming the stay makes the case strict: even then a refusal returns before the step that
      // closes stays.
      await refer(refused, ELSEWHERE, refused.id, 3);
      expect(stayNow(refused.id)).toEqual({ status: 2, left: 0 });
      expect(await inBedShown(refused)).toBe(refused.patient_id);

      const within = await inBed();
      // Doctor 10 is at the same hospital and no stay is named, so neither condition of the
      // closing update matches. The patient changes doctor but keeps the bed; naming the stay
      // would have ended it.
      await refer(within, 10, null, 2);
      expect(stayNow(within.id)).toEqual({ status: 2, left: 0 });
      expect(await inBedShown(within)).toBe(within.patient_id);
    });
  });
});
