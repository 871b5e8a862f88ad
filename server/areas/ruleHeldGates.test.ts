/*
 * Sends requests through the running server's real routes and compares both the reply and the
 * database rows behind it. A test picks its caller with `signInAs`, looks up ids with `one`, sends
 * a request through one of the back ends, and then reads the tables directly to see what was
 * stored. The back ends word their envelopes differently, so `said` brings replies to one shape
 * where that matters. One server and its database serve the whole suite: rows a test adds stay for
 * the later ones, so counts are compared with a value taken just before the request, not with
 * fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// Refusals the route's rule holds for objects a request reaches indirectly: a hospital named in a
// header, the ward of a room, the stay a remark goes by, a dose's patient, the hospital of an invite
// list, the doctor a shop plan is written for, a reading's mark or upload, a relative bound by mobile. Each keeps its words, and nothing is stored. Staff 1
// is a doctor of hospital 1, 6 its head nurse; staff 13 works at another hospital.

let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(12);
});
afterAll(() => server.close());

/**
 * Gives the first row of the query, so the ORDER BY in the callers decides which one. The cast
 * hides the undefined that comes back when nothing matches; reading a field of it then throws and
 * fails the test.
 */
const one = <T>(sql: string, ...params: unknown[]): T => server.db.prepare(sql).get(...params) as T;
/**
 * The table name is pasted into the SQL because a placeholder can't stand for a name. Pass
 * literals.
 */
const count = (table: string): number => one<{ n: number }>(`SELECT count(*) AS n FROM ${table}`).n;
type Reply = { code: number; msg?: string; message?: string; data: unknown };
/** The envelope's code, words and data, whichever key its back end words them under. */
const said = (reply: Reply) => ({ code: reply.code, msg: reply.msg ?? reply.message, data: reply.data });
/**
 * Uses `inject` directly because the request must carry the `hospitalid` header. The caller is
 * whoever `signInAs` chose before.
 */
const v1WithHospital = async (path: string, hospitalid: string) =>
  said((await server.app.inject({ method: 'GET', url: `/v1/api${path}`, headers: { token: 't', hospitalid } })).json());

describe('refusals the rule holds', () => {
  // Staff 1 belongs to hospital 1, so "2" is a readable id out of reach and gets 403, while "abc"
  // is no id and gets 500 with other words.
  it.each([
    ['/app/hospital/doctorList', '2', 403, '无权查看其他医院的数据'],
    ['/app/hospital/nurseList', 'abc', 500, '医院参数不正确'],
    ['/app/patient/list', '2', 403, '无权查看其他医院的数据'],
  ])('answers %s naming hospital %s in its header as before', async (path, hospital, code, msg) => {
    server.signInAs(1);
    expect(await v1WithHospital(path, hospital)).toMatchObject({ code, msg, data: null });
  });

  // The counterpart of the cases above: a rule that refused whatever the header named would pass
  // those and fail here.
  it('lets the header name the own hospital', async () => {
    server.signInAs(1);
    expect((await v1WithHospital('/app/hospital/doctorList', '1')).code).toBe(200);
  });

  it("refuses a room or bed whose ward is out of reach as the ward's, changing nothing", async () => {
    // A room of hospital 1 whose ward lies in another hospital: the ward is what is out of reach.
    const foreignWard = one<{ id: number }>('SELECT id FROM dept WHERE tenant_id = 2 AND type = 2 ORDER BY id').id;
    // Inserted straight into the table with the caller's own `tenant_id`, so a check of the room's
    // hospital alone would let the requests below through.
    const room = Number(
      server.db
        .prepare(
          `INSERT INTO room (tenant_id, ward_id, name, created_at) VALUES (1, ?, '错位病房', '2026-01-01 08:00:00')`,
        )
        .run(foreignWard).lastInsertRowid,
    );
    server.signInAs(6);
    expect(await server.call('PUT', '/admin-api/system/room/update', { id: room, name: '改名' })).toMatchObject({
      msg: '病区不存在',
      data: null,
    });
    expect(await server.call('DELETE', `/admin-api/system/room/delete?id=${room}`)).toMatchObject({
      msg: '病区不存在',
    });
    // The request names just the room, so the ward has to be found through it.
    expect(await server.call('POST', '/admin-api/system/bed/create', { roomId: room, name: '1' })).toMatchObject({
      msg: '病区不存在',
    });
    // Covers the update and the delete at once: a renamed room would differ, and a deleted one
    // would leave no row to read a name from.
    expect(one<{ name: string }>('SELECT name FROM room WHERE id = ?', room).name).toBe('错位病房');
  });

  it('files a remark naming no ward under its stay’s ward, and refuses one naming neither', async () => {
    server.signInAs(6);
    const before = count('remark');
    expect(await server.call('POST', '/admin-api/member/remark/create', { content: '查房' })).toMatchObject({
      msg: '病区不存在',
      data: null,
    });
    expect(count('remark')).toBe(before);
    const stay = one<{ id: number; ward_id: number }>(
      'SELECT id, ward_id FROM ins_patient WHERE tenant_id = 1 AND ward_id IS NOT NULL ORDER BY id',
    );
    // Names the stay but no ward. The reply's data is the new remark's id, which the next check
    // uses to read the ward it was filed under.
    const made = await server.call('POST', '/admin-api/member/remark/create', {
      content: '查房',
      insPatientId: stay.id,
    });
    expect(one<{ ward_id: number }>('SELECT ward_id FROM remark WHERE id = ?', made.data).ward_id).toBe(stay.ward_id);
  });

  it('refuses a batch of doses with an entry naming no patient, storing none', async () => {
    server.signInAs(1);
    const patient = one<{ id: number }>('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id').id;
    const dose = { medicineName: '二甲双胍', cateName: '双胍类', type: 'oral', dose: 1, unit: '片' };
    const before = count('medication_record');
    // The valid entry comes first, so storing entries one by one until the bad one would raise the
    // count by one. An unchanged count shows the batch is refused as a whole.
    const reply = await server.call('POST', '/admin-api/data/medication/add', [
      { ...dose, userId: patient, recordAt: '2026-01-01 08:00:00' },
      { ...dose, recordAt: '2026-01-01 09:00:00' },
    ]);
    expect(reply).toMatchObject({ msg: '患者不存在', data: null });
    expect(count('medication_record')).toBe(before);
  });

  it("answers an invite list of a hospital out of sight as not there, and one naming 0 as the own hospital's", async () => {
    server.signInAs(1);
    expect(said(await server.shop('GET', '/Hospital/docListByGroup?hospital_id=999'))).toMatchObject({
      msg: '医院不存在',
      data: null,
    });
    expect((await server.shop('GET', '/Hospital/docListByGroup?hospital_id=0')).code).toBe(0);
  });

  it('refuses a shop plan in the name of a doctor of another hospital, storing none', async () => {
    server.signInAs(1);
    const patient = one<{ id: number }>('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id').id;
    const before = count('shop_plan');
    // The patient is of the caller's hospital, leaving doctor 13 as the reason for the refusal.
    expect(
      said(await server.shop('POST', '/Plan/add', { patient_id: patient, doc_id: 13, title: '方案' })),
    ).toMatchObject({
      msg: '人员不存在',
      data: null,
    });
    expect(count('shop_plan')).toBe(before);
  });

  it("answers a mark or an upload on another hospital's reading as not there, changing nothing", async () => {
    const reading = one<{ id: number }>(
      'SELECT b.id FROM blood_sugar b JOIN patient p ON p.id = b.patient_id WHERE p.tenant_id = 2 ORDER BY b.id',
    ).id;
    // The mark carries no hospital of its own; it leads there through its reading and that
    // reading's patient.
    const mark = Number(
      server.db
        .prepare(
          `INSERT INTO life_mark (reading_kind, blood_id, remark, created_at) VALUES ('sugar', ?, '原', '2026-01-01')`,
        )
        .run(reading).lastInsertRowid,
    );
    server.signInAs(1);
    expect(
      said(await server.shop('POST', '/HealthPlan/editLifeMark', { id: mark, status: 1, remark: '改' })),
    ).toMatchObject({
      msg: '标记不存在',
      data: null,
    });
    expect(said(await server.shop('POST', '/Manage/del', { type: '1', id: reading }))).toMatchObject({
      msg: '记录不存在',
      data: null,
    });
    expect(one<{ remark: string }>('SELECT remark FROM life_mark WHERE id = ?', mark).remark).toBe('原');
    expect(one<{ n: number }>('SELECT count(*) AS n FROM blood_sugar WHERE id = ?', reading).n).toBe(1);
  });

  it('refuses an offline dose upload under "list" naming another hospital\'s patient, in the V1 failure code', async () => {
    server.signInAs(1);
    const [own, foreign] = [1, 2].map(
      (tenant) => one<{ id: number }>('SELECT id FROM patient WHERE tenant_id = ? ORDER BY id', tenant).id,
    );
    const medicine = one<{ id: number }>('SELECT id FROM medicine ORDER BY id').id;
    const dose = { medicineId: medicine, dose: 1, recordAt: '2026-01-01 08:00:00' };
    const before = count('medication_record');
    // As with the other batch, the allowed entry stands before the foreign one, so a partial write
    // would show in the count.
    const reply = await server.v1('POST', '/app/data/batchAddMedicationRecords', {
      list: [
        { ...dose, userId: own },
        { ...dose, userId: foreign },
      ],
    });
    expect(said(reply)).toMatchObject({ code: 500, msg: '患者不存在', data: null });
    expect(count('medication_record')).toBe(before);
  });

  it('binds no relative of another hospital, answering its number as one no patient uses', async () => {
    server.signInAs(1);
    const [own, foreign] = [1, 2].map((tenant) =>
      one<{ id: number; mobile: string }>('SELECT id, mobile FROM patient WHERE tenant_id = ? ORDER BY id', tenant),
    );
    // A second patient of hospital 1, with a higher id than `own`, so the successful binding joins
    // two different people.
    const colleague = one<{ mobile: string }>(
      'SELECT mobile FROM patient WHERE tenant_id = 1 AND id > ? ORDER BY id',
      own!.id,
    );
    // The code must be requested before it is read, since `lastCode` looks up what was sent to
    // that phone.
    const bind = async (phone: string) => {
      await server.shop('GET', `/User/sendsms?phone=${phone}&type=4`);
      const code = server.app.lanhe.sms.lastCode(phone, 104) ?? '';
      return said(
        await server.shop('POST', '/relatives/addUser', {
          user_id: own.id,
          relatives_title: '女儿',
          relatives_phone: phone,
          code,
        }),
      );
    };
    const before = count('patient_relative');
    expect(await bind(foreign.mobile)).toMatchObject({ code: -1, msg: '该手机号未注册', data: null });
    expect(await bind('12345')).toMatchObject({ code: -1, msg: '手机号不正确！' });
    expect(count('patient_relative')).toBe(before);
    // Same steps with a number from the own hospital: success here shows the refusals above came
    // from the numbers, not from the way `bind` asks.
    expect((await bind(colleague.mobile)).code).toBe(0);
    expect(count('patient_relative')).toBe(before + 1);
  });
});
