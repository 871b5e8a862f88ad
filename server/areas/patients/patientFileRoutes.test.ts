/*
 * Checks the admin routes for a patient's file, stays, tags and health information against one
 * server shared by all the tests. newFile builds a complete request body, and most cases spread it
 * and change a single part, so that the refusal can be traced to that part. Refusal tests also
 * compare rows or counts before and after, to show that nothing was stored. Created patients
 * remain for the rest of the run, so the mobile numbers are shared state and some cases rely on a
 * patient that an earlier test created.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, foreignPatient, type ClinicalServer } from '../clinicalTesting';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: ClinicalServer;
// One database serves the whole run; nothing is reset between tests.
beforeAll(async () => {
  s = await clinicalServer();
});
afterAll(() => s.close());

/**
 * Only a stay of status 2 occupies a bed; waiting and discharged stays leave it free. The query
 * runs on each call, so a bed filled by an earlier test is not handed out again.
 */
const freeBed = (): { id: number; room_id: number; ward_id: number } =>
  s.db
    .prepare(
      'SELECT id, room_id, ward_id FROM bed b WHERE tenant_id = 1 AND NOT EXISTS (SELECT 1 FROM ins_patient i WHERE i.bed_id = b.id AND i.status = 2) ORDER BY id LIMIT 1',
    )
    .get() as { id: number; room_id: number; ward_id: number };

/**
 * Builds the body of a new patient, as the empty userInfo.id says. Several ids are sent as text,
 * and the mobile in userInfo has a space after its third digit ("139 12340001") while the one of
 * the stay has none, so the route has to cope with both. The default status 2 needs a bed; pass
 * status 1 for a file without one.
 */
function newFile(mobile: string, bed: number | null, status = 2): Json {
  return {
    userInfo: {
      id: '',
      avatar: null,
      birthday: '1970-03-08',
      sex: 1,
      cardNo: '330102197003081234',
      ybCard: 'YB1',
      certNo: null,
      mobile: `${mobile.slice(0, 3)} ${mobile.slice(3)}`,
      nickname: '测试患者',
      username: '测试患者',
    },
    tags: [2, 9],
    userProfile: { registerFrom: 8, height: 172.0, weight: 80.0, ghb: '7.2', isMmc: 1 },
    insPatientInfo: {
      id: null,
      name: '测试患者',
      mobile,
      medicalCard: 'ZY9',
      status,
      wardId: null,
      roomId: null,
      bedId: bed === null ? null : String(bed),
      attendingDoctorId: '1',
      nurseId: '2',
      enterTime: '2024-05-01 08:00:00',
      planLeaveTime: null,
    },
    groupId: '1',
    insPatientMedicalHistoryInfo: { gender: 1, medicalHistory: '多饮多尿1年', familyHistory: '母亲糖尿病' },
  };
}

describe('patient file', () => {
  it('creates a file with its stay in a free bed and reads it back whole', async () => {
    const bed = freeBed();
    const created = await s.call('POST', '/admin-api/member/ins-patient/create', newFile('13912340001', bed.id));
    expect(created.code).toBe(0);
    const { userId } = created.data as { userId: number };
    const file = (await s.call('GET', `/admin-api/member/ins-patient/get?id=${userId}`)).data as Json;
    // The mobile was sent with a space and must be stored without it.
    expect(file.userInfo).toMatchObject({
      username: '测试患者',
      mobile: '13912340001',
      sex: 1,
      cardNo: '330102197003081234',
    });
    // The bmi was not sent; it follows from the other two: 80 / (1.72 × 1.72) is about 27.04,
    // given as 27.
    expect(file.userProfile).toMatchObject({ height: 172, weight: 80, ghb: '7.2', isMmc: 1, bmi: 27 });
    // The body left ward and room null, so both must be derived from the bed. The two names come
    // from the staff ids sent as text.
    expect(file.insPatientInfo).toMatchObject({
      status: 2,
      bedId: bed.id,
      roomId: bed.room_id,
      wardId: bed.ward_id,
      attendingDoctorName: '李明远',
      nurseName: '陈静',
    });
    // The MMC flag brings the system's MMC tag with the tags picked.
    const mmc = s.db.prepare("SELECT id FROM tag_config WHERE name = 'MMC'").pluck().get();
    expect(file.tagInfoList.map((t: Json) => t.id)).toEqual(expect.arrayContaining([2, 9, mmc]));
    // Two tags picked plus the MMC tag make three; the length rules out a duplicate or a stray
    // one.
    expect(file.tagInfoList).toHaveLength(3);
    expect(file.groupInfo).toMatchObject({ groupId: 1, groupTid: 'lh_team_1' });
    expect(file.insPatientMedicalHistoryInfo).toMatchObject({
      medicalHistory: '多饮多尿1年',
      familyHistory: '母亲糖尿病',
    });
    // The bed is taken now, and the look-up finds the patient by any of the three numbers.
    const free = (await s.call('GET', `/admin-api/system/dept/listEmpty?wardId=${bed.ward_id}&`)).data as Json[];
    expect(bedIds(free)).not.toContain(bed.id);
    // Each query fills one number and leaves the other two blank, so a blank must be skipped and
    // not matched as a value.
    for (const q of [
      'mobile=13912340001&cardNo=&ybCard=',
      'mobile=&cardNo=330102197003081234&ybCard=',
      'mobile=&cardNo=&ybCard=YB1',
    ]) {
      expect(((await s.call('GET', `/admin-api/member/ins-patient/findUser?${q}`)).data as Json).userInfo.id).toBe(
        userId,
      );
    }
    // Editing the stay keeps its own bed on offer.
    const withOwn = (await s.call('GET', `/admin-api/system/dept/listEmpty?bedId=${bed.id}&wardId=${bed.ward_id}&`))
      .data as Json[];
    // Naming the stay's bed in the query brings it back into the list although it is occupied;
    // without this the editor could not show the current choice.
    expect(bedIds(withOwn)).toContain(bed.id);
  });

  /** A file whose stay names, at the field, the first of hospital 2's rows of the table. */
  const FOREIGN = {
    attendingDoctorId: 'SELECT id FROM staff WHERE tenant_id = 2 ORDER BY id',
    nurseId: 'SELECT id FROM staff WHERE tenant_id = 2 ORDER BY id',
    bedId: 'SELECT id FROM bed WHERE tenant_id = 2 ORDER BY id',
    wardId: 'SELECT id FROM dept WHERE type = 2 AND tenant_id = 2 ORDER BY id',
  };
  // Puts an id of hospital 2 into one field of an otherwise valid stay. Status 1 is used because
  // status 2 without a bed would be refused for the missing bed.
  const withForeign = (field: keyof typeof FOREIGN) => {
    const file = newFile('13912340009', null, 1);
    const foreign = s.db.prepare(FOREIGN[field]).pluck().get();
    // Without such a row the field would be undefined and the case would no longer test a foreign
    // id.
    expect(foreign).toBeDefined();
    return { ...file, insPatientInfo: { ...file.insPatientInfo, [field]: foreign } };
  };

  // The bodies are functions because the table is built before beforeAll has run, when there is no
  // server to query yet. The case of a mobile number already in use relies on the first test
  // having created 13912340001.
  it.each([
    [
      'an occupied bed',
      () => ({
        ...newFile('13912340002', null),
        insPatientInfo: { ...newFile('1', null).insPatientInfo, bedId: occupiedBed() },
      }),
      '该床位已有患者',
    ],
    ['an in-hospital stay without a bed', () => newFile('13912340003', null), '住院中的患者请选择床位'],
    [
      'a discharge before the admission',
      () => {
        // The planned leave on 30 April lies one day before the admission on 1 May that newFile
        // sets.
        const file = newFile('13912340007', null, 1);
        return { ...file, insPatientInfo: { ...file.insPatientInfo, planLeaveTime: '2024-04-30 08:00:00' } };
      },
      '出院时间不能早于入院时间',
    ],
    [
      'a discharged stay admitted in a year to come',
      () => {
        const file = newFile('13912340008', null, 3);
        // Reckoned from the service clock, so the date stays in the future whatever year the test
        // runs in.
        const enterTime = `${serviceNow().getFullYear() + 1}-01-01 08:00:00`;
        return { ...file, insPatientInfo: { ...file.insPatientInfo, enterTime } };
      },
      '入院时间不能晚于今天',
    ],
    ['a mobile number of another patient', () => newFile('13912340001', null, 1), '该手机号已被其他患者使用'],
    ['a bad mobile number', () => newFile('1391234', null, 1), '手机号格式不正确'],
    ['an unknown tag', () => ({ ...newFile('13912340004', null, 1), tags: [999] }), '标签不存在'],
    [
      'more of a patient of another hospital',
      () => {
        // A filled userInfo.id turns the request into an edit of that patient, and one of hospital
        // 2 must look as if it did not exist.
        const foreign = s.db.prepare('SELECT id FROM patient WHERE tenant_id = 2 ORDER BY id').pluck().get();
        return { ...newFile('13912340008', null, 1), userInfo: { ...newFile('1', null).userInfo, id: foreign } };
      },
      '患者不存在',
    ],
    ['an attending doctor of another hospital', () => withForeign('attendingDoctorId'), '主治医生不存在'],
    ['a nurse of another hospital', () => withForeign('nurseId'), '责任护士不存在'],
    ['a bed of another hospital', () => withForeign('bedId'), '床位不存在'],
    ['a ward of another hospital', () => withForeign('wardId'), '病区不存在'],
    [
      'a chief complaint over 500 characters',
      () => ({
        ...newFile('13912340005', null, 1),
        insPatientMedicalHistoryInfo: { medicalHistory: '多'.repeat(501) },
      }),
      '请求参数不正确：主诉过长',
    ],
  ])('refuses %s and keeps nothing of the file', async (_case, body, msg) => {
    // Patients and stays are counted together: a refusal that comes after the patient was inserted
    // has to undo that insert as well.
    const before = s.db
      .prepare('SELECT (SELECT count(*) FROM patient) AS p, (SELECT count(*) FROM ins_patient) AS i')
      .get();
    expect(await s.call('POST', '/admin-api/member/ins-patient/create', body())).toMatchObject({ code: 400, msg });
    expect(
      s.db.prepare('SELECT (SELECT count(*) FROM patient) AS p, (SELECT count(*) FROM ins_patient) AS i').get(),
    ).toEqual(before);
  });

  it('puts a new patient into no group of another hospital, and stores nothing', async () => {
    // Everything but the group is valid, so the refusal can come only from group 4, which belongs
    // to another hospital.
    const file = { ...newFile('13912340078', null, 1), groupId: 4 };
    // A function, so that the count is taken after the call and not before it.
    const count = () => s.db.prepare("SELECT count(*) FROM patient WHERE mobile = '13912340078'").pluck().get();
    expect((await s.call('POST', '/admin-api/member/ins-patient/create', file)).msg).toBe('医生群不存在');
    expect(count()).toBe(0);
  });

  // The attending doctor is picked among the hospital's doctors: a nurse (staff 2) or a
  // department administrator (staff 5) is none, and the new patient's doctor stays unset.
  it.each(['2', '5'])('refuses staff %s named as the attending doctor, and stores nothing', async (staff) => {
    // This file also lacks the bed that status 2 asks for, so the expected message shows that the
    // doctor is checked before the bed.
    const file = newFile('13912340077', null);
    file.insPatientInfo.attendingDoctorId = staff;
    const count = () => s.db.prepare("SELECT count(*) FROM patient WHERE mobile = '13912340077'").pluck().get();
    expect((await s.call('POST', '/admin-api/member/ins-patient/create', file)).msg).toBe('主治医生不存在');
    expect(count()).toBe(0);
  });

  it('leaves the stay another hospital kept of a patient referred here as it was', async () => {
    // The first stay is already discharged, so the later refusal cannot come from the rule against
    // a second open stay.
    const created = (await s.call('POST', '/admin-api/member/ins-patient/create', newFile('13912340079', null, 3)))
      .data as Json;
    // The stay of hospital 2 is written straight into the table. better-sqlite3 may give the row
    // id as a bigint, hence the Number.
    const kept = Number(
      s.db
        .prepare(
          `INSERT INTO ins_patient (patient_id, tenant_id, status, medical_card, created_at, updated_at)
           VALUES (?, 2, 3, 'ZY2', '2024-04-01 08:00:00', '2024-04-01 08:00:00')`,
        )
        .run(created.userId).lastInsertRowid,
    );
    const row = () => s.db.prepare('SELECT * FROM ins_patient WHERE id = ?').get(kept);
    const before = row();
    const file = newFile('13912340079', null, 1);
    // The patient is one the caller may edit, but the stay id is that of the other hospital. The
    // route must check the stay itself and not rely on the patient it belongs to.
    const reopened = {
      ...file,
      userInfo: { ...file.userInfo, id: created.userId },
      insPatientInfo: { ...file.insPatientInfo, id: kept },
    };
    expect(await s.call('POST', '/admin-api/member/ins-patient/create', reopened)).toMatchObject({
      code: 400,
      msg: '住院记录不存在',
    });
    // Compares the whole row, so even a changed updated_at would fail.
    expect(row()).toEqual(before);
  });

  it('refuses a second open stay for a patient', async () => {
    const created = (await s.call('POST', '/admin-api/member/ins-patient/create', newFile('13912340006', null, 1)))
      .data as Json;
    // The patient's id marks this as an edit, so the mobile does not count as another patient's.
    // The stay id is still null, which asks for a new stay beside the waiting one.
    const again = {
      ...newFile('13912340006', null, 1),
      userInfo: { ...newFile('1', null).userInfo, id: created.userId, mobile: '13912340006' },
    };
    expect(await s.call('POST', '/admin-api/member/ins-patient/create', again)).toMatchObject({
      code: 400,
      msg: '该患者已有未出院的住院记录',
    });
  });

  it('refuses to open a discharged stay again while another is open', async () => {
    // This number also appears in refused cases above. It is still free because those refusals
    // stored nothing, so a failure there can show up here too.
    const created = (await s.call('POST', '/admin-api/member/ins-patient/create', newFile('13912340008', null, 1)))
      .data as Json;
    const userId = Number(created.userId);
    const at = '2026-01-01 08:00:00';
    // Adds a discharged stay beside the waiting one, with the hospital copied from the patient.
    const left = Number(
      s.db
        .prepare(
          `INSERT INTO ins_patient (patient_id, tenant_id, status, leave_time, created_at, updated_at)
           SELECT id, tenant_id, 3, ?, ?, ? FROM patient WHERE id = ?`,
        )
        .run(at, at, at, userId).lastInsertRowid,
    );
    // Only the id and the new status are sent. Going from 3 to 1 would leave the patient with two
    // open stays.
    const reopen = {
      userInfo: { ...newFile('1', null).userInfo, id: userId, mobile: '13912340008' },
      insPatientInfo: { id: left, status: 1 },
    };
    expect(await s.call('POST', '/admin-api/member/ins-patient/create', reopen)).toMatchObject({
      msg: '该患者已有未出院的住院记录',
    });
    // The refusal must come before the status is written, or be rolled back with it.
    expect(s.db.prepare('SELECT status FROM ins_patient WHERE id = ?').pluck().get(left)).toBe(3);
  });

  it('updates the flat record and its address', async () => {
    const id = (s.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id LIMIT 1').get() as { id: number })
      .id;
    const record = (await s.call('GET', `/admin-api/member/ins-patient/appGetUserInfo?id=${id}`)).data as Json;
    // The record is sent back whole with a few fields changed, the way the flat editor works, so
    // the route must accept the fields it hands out.
    const edited = {
      ...record,
      username: '改名患者',
      cityName: '宁波市',
      address: '中山路1号',
      isMmc: 1,
      weight: 61.5,
      ghb: '6.1',
    };
    expect((await s.call('POST', '/admin-api/member/ins-patient/appUpdate', edited)).code).toBe(0);
    expect((await s.call('GET', `/admin-api/member/ins-patient/appGetUserInfo?id=${id}`)).data).toMatchObject({
      username: '改名患者',
      cityName: '宁波市',
      address: '中山路1号',
      isMmc: 1,
      weight: 61.5,
      ghb: '6.1',
    });
    // The same body passed a moment ago, so only the foreign patient id can cause this refusal.
    expect(
      await s.call('POST', '/admin-api/member/ins-patient/appUpdate', { ...edited, id: foreignPatient(s.db) }),
    ).toMatchObject({ code: 400, msg: '患者不存在' });
  });

  // Each case overlengthens one field of a record otherwise sent back as it was read, with texts
  // of 31, 201, 31 and 21 characters. The message must name the field in question.
  it.each([
    ['a name', { username: '名'.repeat(31) }, '请求参数不正确：姓名过长'],
    ['an address', { address: '路'.repeat(201) }, '请求参数不正确：地址过长'],
    ['an ID card number', { cardNo: '1'.repeat(31) }, '请求参数不正确：身份证号过长'],
    ['an HbA1c text', { ghb: '7'.repeat(21) }, '请求参数不正确：糖化血红蛋白格式不正确'],
  ])('refuses %s beyond its length and keeps the file as it was', async (_name, change, message) => {
    // OFFSET 1 takes the second patient, apart from the one the test above has edited.
    const id = (
      s.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id LIMIT 1 OFFSET 1').get() as {
        id: number;
      }
    ).id;
    const record = (await s.call('GET', `/admin-api/member/ins-patient/appGetUserInfo?id=${id}`)).data as Json;
    const reply = await s.call('POST', '/admin-api/member/ins-patient/appUpdate', { ...record, ...change });
    expect(reply).toMatchObject({ data: null, msg: message });
    // Comparing the full record shows that no other field was saved before the bad one was
    // refused.
    expect((await s.call('GET', `/admin-api/member/ins-patient/appGetUserInfo?id=${id}`)).data).toEqual(record);
  });

  it('adds and removes a tag of a patient', async () => {
    const id = (s.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id LIMIT 1').get() as { id: number })
      .id;
    // Reads the tags through the file route, so the test sees what a reader of the file would see.
    const tags = async (): Promise<number[]> =>
      ((await s.call('GET', `/admin-api/member/ins-patient/get?id=${id}`)).data as Json).tagInfoList.map(
        (t: Json) => t.id,
      );
    expect((await s.call('POST', '/admin-api/user/tag/create', { userId: String(id), tagId: 14, type: 1 })).code).toBe(
      0,
    );
    expect(await tags()).toContain(14);
    expect((await s.call('DELETE', `/admin-api/user/tag/deleteTagByUserId?userId=${id}&tagId=14`)).code).toBe(0);
    expect(await tags()).not.toContain(14);
    // Nor a tag the pickers do not offer: the system's MMC tag, a content tag.
    const reserved = s.db
      .prepare("SELECT id FROM tag_config WHERE name = 'MMC' OR type = 4 ORDER BY type LIMIT 2")
      .pluck()
      .all() as number[];
    // Makes sure that both reserved tags exist; with fewer the loop below would prove less than it
    // seems to.
    expect(reserved).toHaveLength(2);
    // An unknown id and a reserved tag get the same message, so the caller cannot tell them apart.
    for (const tagId of [999, ...reserved]) {
      expect(await s.call('POST', '/admin-api/user/tag/create', { userId: String(id), tagId, type: 1 })).toMatchObject({
        code: 400,
        msg: '标签不存在',
      });
    }
    expect(await tags()).not.toEqual(expect.arrayContaining([reserved[1]]));
  });

  it('keeps the MMC tag with the MMC flag: the editor sets and clears both, the tag calls take it off neither', async () => {
    // Starts from a patient whose flag is 0, so that saving 1 is a real change.
    const id = s.db
      .prepare(
        `SELECT p.id FROM patient p JOIN patient_file f ON f.patient_id = p.id
         WHERE p.tenant_id = 1 AND f.is_mmc = 0 ORDER BY p.id LIMIT 1 OFFSET 3`,
      )
      .pluck()
      .get() as number;
    const mmc = s.db.prepare("SELECT id FROM tag_config WHERE name = 'MMC'").pluck().get() as number;
    // Reads flag and tag straight from their tables. The tag is counted, so a second row for the
    // same tag would show as 2.
    const state = () => ({
      flag: s.db.prepare('SELECT is_mmc FROM patient_file WHERE patient_id = ?').pluck().get(id),
      tag: s.db.prepare('SELECT count(*) FROM user_tag WHERE patient_id = ? AND tag_id = ?').pluck().get(id, mmc),
    });
    const record = (await s.call('GET', `/admin-api/member/ins-patient/appGetUserInfo?id=${id}`)).data as Json;
    // Sends the record as first read with only the flag replaced, so each save differs in nothing
    // else.
    const save = (isMmc: number) => s.call('POST', '/admin-api/member/ins-patient/appUpdate', { ...record, isMmc });
    expect((await save(1)).code).toBe(0);
    expect(state()).toEqual({ flag: 1, tag: 1 });
    const refused = { code: 400, msg: '该标签由系统设置，不能删除' };
    // There are two ways to take a tag off, the tag route here and removedTags in the file below.
    // Both must refuse, or the flag would be left without its tag.
    expect(await s.call('DELETE', `/admin-api/user/tag/deleteTagByUserId?userId=${id}&tagId=${mmc}`)).toMatchObject(
      refused,
    );
    const file = (await s.call('GET', `/admin-api/member/ins-patient/get?id=${id}`)).data as Json;
    // The file was read after the flag was set, so its profile still says MMC while the request
    // asks for the tag to go.
    const removed = { userInfo: file.userInfo, userProfile: file.userProfile, tags: [], removedTags: [mmc] };
    expect(await s.call('POST', '/admin-api/member/ins-patient/create', removed)).toMatchObject(refused);
    expect(state()).toEqual({ flag: 1, tag: 1 });
    // Clearing the flag is the way to remove the tag, and the tag must go in the same save.
    expect((await save(0)).code).toBe(0);
    expect(state()).toEqual({ flag: 0, tag: 0 });
  });

  it('reads a tag id sent as text, a missing type as 1, and a blank tag id as none', async () => {
    const id = (s.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id LIMIT 1').get() as { id: number })
      .id;
    const stored = () => s.db.prepare('SELECT type FROM user_tag WHERE patient_id = ? AND tag_id = 15').get(id);
    // No type is sent here, and the tag id is text; the stored row must have type 1.
    expect((await s.call('POST', '/admin-api/user/tag/create', { userId: id, tagId: '15' })).code).toBe(0);
    expect(stored()).toEqual({ type: 1 });
    // A blank tag id on removal succeeds but removes nothing, as the check after it shows. It must
    // not be taken to mean all tags.
    expect((await s.call('DELETE', `/admin-api/user/tag/deleteTagByUserId?userId=${id}&tagId=`)).code).toBe(0);
    expect(stored()).toEqual({ type: 1 });
    // On adding, a blank or null tag id is refused instead, with the message for an unknown tag.
    for (const tagId of ['', null]) {
      expect(await s.call('POST', '/admin-api/user/tag/create', { userId: id, tagId })).toMatchObject({
        code: 400,
        msg: '标签不存在',
      });
    }
  });

  it('gives the health information of an in-patient with the stay and its sections', async () => {
    const stay = s.db
      .prepare('SELECT id, patient_id FROM ins_patient WHERE status = 2 AND tenant_id = 1 LIMIT 1')
      .get() as { id: number; patient_id: number };
    const info = (await s.call('GET', `/admin-api/member/ins-patient/healthInfo?userId=${stay.patient_id}`))
      .data as Json;
    // Here a stay of status 2 is answered with type 1 and a numeric status, whereas the V1 reply
    // for the same status has type 2 and the status as text.
    expect(info).toMatchObject({
      id: stay.id,
      type: 1,
      patientInfo: { id: stay.id, userId: stay.patient_id, status: 2 },
    });
    expect(Array.isArray(info.insPatientRemark)).toBe(true);
    expect(typeof info.insPatientMedicalHistory.medicalHistory).toBe('string');
  });

  it("gives each in-patient's orders, the seeded ones carrying every flag and some stays none", async () => {
    // The stays are not limited to one hospital, so some patients may lie outside the caller's
    // reach.
    const stays = s.db.prepare('SELECT patient_id FROM ins_patient WHERE status = 2 ORDER BY id').all() as {
      patient_id: number;
    }[];
    const orders: Json[][] = [];
    for (const { patient_id } of stays) {
      const info = (await s.call('GET', `/admin-api/member/ins-patient/healthInfo?userId=${patient_id}`)).data as Json;
      // Replies without data are left out; the checks below run on the remaining ones.
      if (info) orders.push(info.insPatientAdviceInfo);
    }
    const all = orders.flat();
    expect(orders.some((list) => list.length === 0)).toBe(true);
    // Comparing sets works both ways: every listed value must occur and no other may.
    expect(new Set(all.map((o) => o.mainFlag))).toEqual(new Set([0, 1]));
    expect(new Set(all.map((o) => o.longTempFlag))).toEqual(new Set([1, 2, 3]));
    // toEqual fixes the exact set of fields, so adding one to the reply means changing this test.
    expect(all[0]).toEqual({
      mainFlag: expect.any(Number),
      longTempFlag: expect.any(Number),
      typeName: expect.any(String),
      statusName: expect.any(String),
      itemName: expect.any(String),
      endTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    });
  });
});

/**
 * The tree has three levels, ward, room and bed, and only the ids of the lowest are gathered. A
 * const can stand down here because it is first used when the tests run, after the module has
 * loaded.
 */
const bedIds = (tree: Json[]): number[] =>
  tree.flatMap((w) => w.children.flatMap((r: Json) => r.children.map((b: Json) => b.id)));

/**
 * Gives a bed of hospital 1 that a patient in hospital is using, as text like the other ids in the
 * body.
 */
function occupiedBed(): string {
  return String(
    (
      s.db.prepare('SELECT bed_id FROM ins_patient WHERE status = 2 AND tenant_id = 1 LIMIT 1').get() as {
        bed_id: number;
      }
    ).bed_id,
  );
}
