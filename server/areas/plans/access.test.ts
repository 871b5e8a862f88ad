/*
 * Checks who may read, save or delete plans, templates and drug entries, by sending requests to
 * one running server and looking at both the reply and the tables. The setup picks a plan of
 * hospital 1 with its patient, and the tests share these ids and the database. Rows saved by one
 * test stay for the next, so counts are compared before and after a call, not with fixed numbers.
 * Requests go out as the default doctor unless wrapped in `server.as`, and a refusal shows as null
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';
import { foreignPatient } from '../clinicalTesting';

// Staff 1 and 10 are doctors of hospital 1; staff 13 a doctor of hospital 2, a union partner.
let server: OrgServer;
/**
 * `patient` is the owner of `planId`; the cases that save over the existing plan hold only while
 * the two belong together.
 */
let patient: number;
let planId: number;
beforeAll(async () => {
  server = await orgServer();
  // The join keeps to patients of hospital 1. No order is given, so the tests must not count on
  // which plan they get.
  const plan = server.db
    .prepare(
      'SELECT up.id, up.patient_id FROM user_plan up JOIN patient p ON p.id = up.patient_id WHERE p.tenant_id = 1',
    )
    .get() as { id: number; patient_id: number };
  planId = plan.id;
  patient = plan.patient_id;
});
afterAll(() => server.close());

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; callers pass
 * literals.
 */
const count = (table: string): number =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A template of staff 1 that is not shared. */
function privateTemplate(): number {
  // `is_share` is the 0 in the values. The driver types the new row id as number or bigint, and
  // `Number` lets it equal the id read back later.
  const at = '2026-01-01 08:00:00';
  return Number(
    server.db
      .prepare(
        `INSERT INTO health_template (doctor_id, title, remark, tags, measure_plan, medication_plan, examination_plan,
           diet_advice, sport_advice, is_share, created_at, updated_at) VALUES (1, '私有模板', '', '', '{}', '[]', '{}', '{}', '{}', 0, ?, ?)`,
      )
      .run(at, at).lastInsertRowid,
  );
}

describe('plans and templates outside the caller’s reach', () => {
  it('answers a hospital-1 patient’s plans only to staff of hospital 1', async () => {
    const reads: [string, 'GET' | 'POST', string, unknown?][] = [
      ['v2 day plan', 'GET', `/admin-api/member/user-task-day/healthPlan?userId=${patient}&taskDate=2026-01-02`],
      ['v2 plan', 'GET', `/admin-api/member/user-plan/get?id=${planId}`],
      ['v1 calendar', 'GET', `/app/userTask/healthPlan?patientId=${patient}&taskDate=2026-01-02`],
      ['ranked templates', 'GET', `/app/plan/rankByTags?userId=${patient}`],
    ];
    // Each path is read twice. The first answer proves that the path and its parameters work, so
    // the null for staff 13 comes from who is asking. The name sits in both objects so that a
    // failure tells which read it was.
    for (const [name, method, path] of reads) {
      expect({ name, ok: (await server.call(method, path)).data !== null }).toEqual({ name, ok: true });
      expect({ name, ok: (await server.as(13, () => server.call(method, path))).data !== null }).toEqual({
        name,
        ok: false,
      });
    }
    for (const [path, body] of [
      ['/Plan/content', { user_id: patient }],
      ['/Plan/measureList', { plan_id: planId, id: planId, week_num: 1 }],
      ['/Plan/measureHistory', { patient_id: patient, page_id: 0 }],
    ] as const) {
      expect({ path, reply: (await server.as(13, () => server.shop('POST', path, body))).data }).toEqual({
        path,
        reply: null,
      });
    }
  });

  it('keeps a template that is not shared from colleagues and other hospitals, and lets none but its author delete it', async () => {
    const id = privateTemplate();
    expect((await server.call('GET', `/admin-api/member/health-template/get?id=${id}`)).data).not.toBeNull();
    // Staff 10 shares the author's hospital and staff 13 does not, yet both get the message for a
    // template that does not exist, so the reply does not give away that it does.
    for (const staff of [10, 13]) {
      expect(
        await server.as(staff, () => server.call('GET', `/admin-api/member/health-template/get?id=${id}`)),
      ).toMatchObject({
        data: null,
        msg: '模板不存在',
      });
      expect(
        (
          await server.as(staff, () =>
            server.call('POST', `/admin-api/member/health-template/storeTemplate?id=${id}&type=1`),
          )
        ).data,
      ).toBeNull();
      expect(
        (await server.as(staff, () => server.call('DELETE', `/admin-api/member/health-template/delete?id=${id}`))).data,
      ).toBeNull();
    }
    // Null replies alone would not prove that nothing was written, so the tables are read as well:
    // no favourite was stored and the template is still there.
    expect(server.db.prepare('SELECT count(*) AS n FROM template_favourite WHERE template_id = ?').get(id)).toEqual({
      n: 0,
    });
    expect(server.db.prepare('SELECT id FROM health_template WHERE id = ?').get(id)).toEqual({ id });
  });

  it('gives no plan to another hospital’s patient, and none in the name of a doctor of another hospital', async () => {
    // The two refused calls must leave this count alone. The last call differs only in naming
    // doctor 10 of the same hospital and adds one row, which shows that the rest of the body is
    // acceptable.
    const before = count('shop_plan');
    const plan = { title: '计划', measure: {}, medication: [], examination: {}, sports: [], lifeDiet: [] };
    expect(
      (await server.shop('POST', '/Plan/add', { ...plan, patient_id: foreignPatient(server.db) })).data,
    ).toBeNull();
    expect((await server.shop('POST', '/Plan/add', { ...plan, patient_id: patient, doc_id: 13 })).data).toBeNull();
    expect(count('shop_plan')).toBe(before);
    expect((await server.shop('POST', '/Plan/add', { ...plan, patient_id: patient, doc_id: 10 })).data).toMatchObject({
      status: 1,
    });
    expect(count('shop_plan')).toBe(before + 1);
  });

  it.each([
    ['a title past the form’s bound', { title: '模'.repeat(51) }, '方案名称过长'],
    ['a title as a map', { title: { zh: '模板' } }, '方案名称格式不正确'],
    ['a title as a list', { title: ['模板'] }, '方案名称格式不正确'],
    ['a title with a NUL', { title: '模板\u0000' }, '方案名称含有不支持的内容'],
    ['a remark with a right-to-left override', { title: '模板', remark: '\u202E备注' }, '备注含有不支持的内容'],
    ['a tag list of texts', { title: '模板', tags: ['甲'] }, '标签格式不正确'],
  ])('stores no template with %s', async (_name, body, fault) => {
    const before = count('health_template');
    const reply = await server.call('PUT', '/admin-api/member/health-template/update', body);
    expect(reply.data).toBeNull();
    expect(String(reply.msg)).toContain(fault);
    expect(count('health_template')).toBe(before);
  });

  // The table is built before `beforeAll` has run, when `planId` is still unset. The words "text"
  // and "number" therefore stand in the rows and are turned into the id inside the test.
  it.each([
    ['no plan id', {}, 'new'],
    ['a null plan id', { id: null }, 'new'],
    ['an empty plan id', { id: '' }, 'new'],
    ['the plan id as text', 'text', 'same'],
    ['the plan id', 'number', 'same'],
  ] as const)('saves a patient’s plan given %s', async (_name, idField, saved) => {
    const id = idField === 'text' ? { id: String(planId) } : idField === 'number' ? { id: planId } : idField;
    const before = count('user_plan');
    const reply = await server.call('PUT', '/admin-api/member/user-plan/update', {
      ...id,
      userId: String(patient),
      title: '复查计划',
      templateId: '',
    });
    expect(reply.code).toBe(0);
    // The comparison is strict, so the reply must carry the id as a number even where the plan id
    // was sent as text.
    expect(reply.data === planId ? 'same' : 'new').toBe(saved);
    expect(count('user_plan')).toBe(saved === 'new' ? before + 1 : before);
  });

  it('saves no plan over one of another patient', async () => {
    // The other patient is of the same hospital, so it is the mismatch of plan and patient that
    // gets refused, not the reach of the doctor.
    const other = server.db
      .prepare('SELECT id FROM patient WHERE tenant_id = 1 AND id <> ? ORDER BY id LIMIT 1')
      .get(patient) as { id: number };
    const reply = await server.call('PUT', '/admin-api/member/user-plan/update', {
      id: planId,
      userId: other.id,
      title: '计划',
    });
    expect(reply).toMatchObject({ data: null, msg: '计划不存在' });
  });

  it('stores no drug library entry with an over-long name, and changes none of another doctor', async () => {
    const entry = { medicine_name: '二甲双胍', type: 'oral_medicine', medication_plan: { lunchBefore: 1 } };
    expect((await server.shop('POST', '/Plan/addUserMedication', entry)).data).toBe(true);
    // The highest id of doctor 1 is the entry just added. The count below is taken after that, so
    // it fails both if the long name is stored and if staff 10 manages to delete the entry.
    const mine = (
      server.db.prepare('SELECT id FROM user_medication WHERE doc_id = 1 ORDER BY id DESC').get() as { id: number }
    ).id;
    const before = count('user_medication');
    expect(
      (await server.shop('POST', '/Plan/addUserMedication', { ...entry, medicine_name: '药'.repeat(65) })).data,
    ).toBeNull();
    expect(await server.as(10, () => server.shop('POST', '/Plan/delUserMedication', { id: mine }))).toMatchObject({
      data: null,
      message: '药品不存在',
    });
    expect(count('user_medication')).toBe(before);
  });
});
