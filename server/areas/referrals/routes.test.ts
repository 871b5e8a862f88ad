import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededPatientId } from '../../db/schema';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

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
    expect((await server.call('POST', '/admin-api/member/user-referral-log/create', body)).msg).toBe(
      '该患者已有待处理的转诊申请',
    );
    const logId = (server.db.prepare('SELECT max(id) AS id FROM user_referral_log').get() as { id: number }).id;
    const log = (await server.call('GET', `/admin-api/member/user-referral-log/get?id=${logId}`)).data;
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
    server.signInAs(10);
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
    expect(groups).toEqual([{ owner_id: 10 }]);
    expect((await server.call('POST', `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=3`)).msg).toBe(
      '该转诊已处理',
    );
    server.signInAs(1);
  });

  it.each([
    [{ userId: 999999, newDoctorId: 10 }, '患者不存在'],
    [{ newDoctorId: 10 }, '请选择患者'],
    [{ userId: seededPatientId(1), newDoctorId: 'x' }, '人员不存在'],
    // Staff 9 works for a hospital that shares no union with hospital 1.
    [{ userId: seededPatientId(1), newDoctorId: 9 }, '人员不存在'],
    [{ userId: seededPatientId(1), newDoctorId: 10, remark: '转诊\u0000' }, '请求参数不正确：remark含有不支持的内容'],
    [{ userId: seededPatientId(1), newDoctorId: 10, imageUrl: ['/upload/../../etc/passwd'] }, '请求参数不正确'],
  ])('refuses a bad referral with the reason, and stores nothing', async (body, msg) => {
    const count = () => (server.db.prepare('SELECT count(*) AS n FROM user_referral_log').get() as { n: number }).n;
    const before = count();
    expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({
      msg: expect.stringContaining(msg) as unknown,
    });
    expect(count()).toBe(before);
  });

  it("leaves the receiver a message linking the audit, which the patient's hospital may read and a third hospital not", async () => {
    const patientId = patientOfDoctor(1);
    server.signInAs(1);
    const body = { userId: patientId, newDoctorId: 11, newGroupId: null, remark: '', imageUrl: [] };
    expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({ code: 0 });
    const logId = (server.db.prepare('SELECT max(id) AS id FROM user_referral_log').get() as { id: number }).id;
    const message = server.db
      .prepare('SELECT title, link, read_flag FROM app_message WHERE staff_id = 11 ORDER BY id DESC LIMIT 1')
      .get();
    expect(message).toEqual({ title: '转诊通知', link: `qiro:patientReferralAuditPage/${logId}`, read_flag: 0 });
    const read = async (staffId: number) => {
      server.signInAs(staffId);
      return (await server.call('GET', `/admin-api/member/user-referral-log/get?id=${logId}`)).code;
    };
    const outsider = (
      server.db
        .prepare('SELECT id FROM staff WHERE tenant_id <> 1 AND tenant_id IS NOT NULL ORDER BY id LIMIT 1')
        .get() as {
        id: number;
      }
    ).id;
    expect([await read(1), await read(11), await read(10), await read(outsider)].map((c) => c === 0)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    server.signInAs(11);
    await server.call('POST', `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=3`);
    server.signInAs(1);
  });
});
