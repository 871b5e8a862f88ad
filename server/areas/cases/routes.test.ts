/*
 * Runs the case routes against one shared organisation server: signs through the shop calls,
 * inspection reports and patient tags through the V1 calls. The database lives for the whole run,
 * so signs stored for the shared patient by one test are still there for the next, and report
 * titles must differ to be found again. A shop reply means success with code 0, a V1 reply with
 * code 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foreignPatient, patientWithReadings } from '../clinicalTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let s: OrgServer;
let patient: number;

beforeAll(async () => {
  s = await orgServer(6);
  patient = patientWithReadings(s.db);
});
afterAll(() => s.close());

describe('case signs', () => {
  it('answers the file height before any signs, then keeps what was set beside it', async () => {
    const before = (await s.shop('POST', '/User/getUserSign', { user_id: patient })).data as Record<string, unknown>;
    // Without a stored sign row the reply comes from the patient file alone, so exactly these two
    // keys appear and no id.
    expect(Object.keys(before).sort()).toEqual(['diabetes_type', 'height']);
    expect(
      (await s.shop('POST', '/User/setUserSign', { user_id: patient, sign: { ghb: '6.8', weight: 70 } })).code,
    ).toBe(0);
    // Leaves weight out on purpose: 70 must survive, because only the keys a request holds are
    // written.
    expect((await s.shop('POST', '/User/setUserSign', { user_id: patient, sign: { ghb: '7.1' } })).code).toBe(0);
    expect((await s.shop('POST', '/User/getUserSign', { user_id: patient })).data).toMatchObject({
      ghb: '7.1',
      weight: 70,
    });
  });

  it('refuses a sign of the wrong kind and stores nothing for it', async () => {
    // Takes another patient of hospital 1, since the shared one has signs by now. This one must
    // have none, or the two-key check below fails.
    const fresh = (
      s.db.prepare('SELECT id FROM patient WHERE id <> ? AND tenant_id = 1 ORDER BY id').get(patient) as {
        id: number;
      }
    ).id;
    const refused = await s.shop('POST', '/User/setUserSign', { user_id: fresh, sign: { weight: '70kg' } });
    // This is the general message for a malformed body, not the per-key text that saveSigns
    // throws, so the request is turned away before the handler runs.
    expect(refused).toMatchObject({ code: -1, message: '请求参数不正确：有一项内容格式不正确' });
    expect(Object.keys((await s.shop('POST', '/User/getUserSign', { user_id: fresh })).data as object).sort()).toEqual([
      'diabetes_type',
      'height',
    ]);
  });

  it('reads the patient named inside the signs when the call names none beside them', async () => {
    const text = JSON.stringify({ user_id: String(patient), ghb: '6.5' });
    // The empty user_id reads as none, which leaves the user_id inside the JSON text to name the
    // patient.
    expect((await s.shop('POST', '/User/setUserSign', { user_id: '', sign: text })).code).toBe(0);
    expect((await s.shop('POST', '/User/getUserSign', { user_id: String(patient) })).data).toMatchObject({
      ghb: '6.5',
    });
    // The inner patient is named by "id" here and belongs to another hospital, so naming a patient
    // inside the signs must meet the same hospital check.
    const foreign = { user_id: null, sign: { id: foreignPatient(s.db), ghb: '9' } };
    expect(await s.shop('POST', '/User/setUserSign', foreign)).toMatchObject({ message: '患者不存在' });
  });

  it("refuses another hospital's patient", async () => {
    expect(await s.shop('POST', '/User/getUserSign', { user_id: foreignPatient(s.db) })).toMatchObject({
      message: '患者不存在',
    });
  });
});

describe('inspection reports', () => {
  type Report = Record<string, unknown>;
  const stayOf = (sql: string) => s.db.prepare(sql).get() as { id: number; patient_id: number };

  it("stores the app's image and tag keys under the patient's own stay and counts them on the stay", async () => {
    const stay = stayOf('SELECT id, patient_id FROM ins_patient WHERE tenant_id = 1 ORDER BY id LIMIT 1');
    // Asks the server for the count again at each call, so it shows what the app would see and not
    // what the table holds.
    const history = async () =>
      ((await s.v1('GET', `/app/patient/history?userId=${stay.patient_id}`)).data as Report[]).find(
        (h) => h.id === stay.id,
      )?.inspectReportCount;
    const before = await history();
    const saved = await s.v1('POST', '/app/userInspectReport/save', {
      title: '出院报告',
      imageUrls: ['/a.png', '/b.png'],
      tags: [{ tagId: 9, tagName: '出院报告' }],
      operatorId: null,
      insPatientId: stay.id,
      userId: String(stay.patient_id),
    });
    expect(saved.code).toBe(200);
    expect(await history()).toBe(Number(before) + 1);
    const [report] = (await s.v1('GET', `/app/userInspectReport/listByInsPatient?insPatientId=${stay.id}`))
      .data as Report[];
    // One stored list goes out under both picture names. The request sent no "tag", so it is made
    // from the tag names, and updateTime is the report time, filled with the current time on
    // saving.
    expect(report).toMatchObject({
      imageUrls: ['/a.png', '/b.png'],
      images: ['/a.png', '/b.png'],
      tags: [{ tagId: 9, tagName: '出院报告' }],
      tag: '出院报告',
      updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    });

    // Deleting sends the record back as listed, with status 2.
    expect((await s.v1('POST', '/app/userInspectReport/save', { ...report, status: 2 })).code).toBe(200);
    // A report with status 2 is hidden and no longer counted, so the count returns to its starting
    // value.
    expect(await history()).toBe(before);
  });

  it("refuses a report under another patient's stay", async () => {
    const stay = stayOf('SELECT id, patient_id FROM ins_patient WHERE tenant_id = 1 ORDER BY id LIMIT 1');
    const other = stayOf(`SELECT id, patient_id FROM ins_patient WHERE patient_id <> ${stay.patient_id} LIMIT 1`);
    const refused = await s.v1('POST', '/app/userInspectReport/save', {
      title: 'x',
      imageUrls: ['/a.png'],
      insPatientId: other.id,
      userId: stay.patient_id,
    });
    expect(refused.code).not.toBe(200);
    // Expects zero and not an unchanged count, so this stay must have no reports from the seed or
    // from another test.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM inspect_report WHERE ins_patient_id = ?').get(other.id)).toEqual({
      n: 0,
    });
  });

  // The app sends ids as texts and "no value" as "" or null: each reads as the id or as none.
  it.each([
    ['ids as texts, "" for no stay', { userId: 'P', insPatientId: '', id: '', status: '1', type: '' }, null],
    ['null for no stay and no type', { userId: 'P', insPatientId: null, id: null, type: null }, null],
    ['a stay as its digits', { userId: 'P', insPatientId: 'S' }, 'S'],
  ] as const)('saves a report with %s', async (_, fields, stayAt) => {
    const stay = stayOf('SELECT id, patient_id FROM ins_patient WHERE tenant_id = 1 ORDER BY id LIMIT 1');
    // "P" and "S" in the table stand for ids known only once the server runs. They become the
    // digits as text, and any other value passes through as it is.
    const fill = (v: string | null) => (v === 'P' ? String(stay.patient_id) : v === 'S' ? String(stay.id) : v);
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fill(v)]));
    // The case name keeps the title unique, which the lookup below relies on.
    const title = `报告-${_}`;
    expect((await s.v1('POST', '/app/userInspectReport/save', { ...body, title, imageUrls: [] })).code).toBe(200);
    const row = s.db
      .prepare('SELECT patient_id, ins_patient_id, type, status FROM inspect_report WHERE title = ?')
      .get(title);
    // Type and status end as 1 whether they were sent as "", as null, as "1" or not at all.
    expect(row).toEqual({
      patient_id: stay.patient_id,
      ins_patient_id: stayAt === null ? null : stay.id,
      type: 1,
      status: 1,
    });
  });

  it('gives the patient tags with their name and type for the app', async () => {
    const tagged = s.db.prepare('SELECT patient_id FROM user_tag LIMIT 1').get() as { patient_id: number };
    const tags = (await s.v1('GET', `/app/tag/getUserTags?type=0&userId=${tagged.patient_id}`)).data as Report[];
    expect(tags.length).toBeGreaterThan(0);
    for (const t of tags) expect(t).toMatchObject({ tagName: t.name, tagType: t.type });
  });
});
