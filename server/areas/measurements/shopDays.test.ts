/*
 * Drives the older shop routes, and the V1 dose routes beside them, end to end: requests go in as
 * the apps send them, and results are read back through a list route or straight from the
 * database. One server and one patient are shared by the whole file, so rows written by one test
 * are still there for the next. The tests therefore look up their own rows by id or compare counts
 * before and after, and don't expect an empty patient. Many inputs are numbers sent as text or
 * lists sent as JSON text, because the routes have to accept both.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foreignPatient, patientWithReadings } from '../clinicalTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

type Json = Record<string, unknown>;

let s: OrgServer;
let patient: number;
beforeAll(async () => {
  s = await orgServer(6);
  patient = patientWithReadings(s.db);
});
afterAll(() => s.close());

/**
 * Today in local time by the service clock, with month and day padded to two digits: 3 becomes
 * "03".
 */
const day = (): string => {
  const d = serviceNow();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/**
 * Reads the day back through the shop route, so an edit is checked in the shape the app receives,
 * life marks included.
 */
async function readingsOfToday(): Promise<Json[]> {
  const reply = await s.shop('GET', `/HealthPlan/getBloodPressureInfo?user_id=${patient}&measure_time=${day()}`);
  return (reply.data as { data: Json[] }).data;
}

describe('correcting a blood-pressure reading', () => {
  it('keeps the life marks it sends back: edited ones take their texts, a new one is added, others stay', async () => {
    // Entered through the admin route and then edited through the shop route, so both work on the
    // same stored reading.
    const added = await s.call('POST', '/admin-api/data/measure/addBloodPressure', {
      userId: patient,
      sys: 150,
      dia: 95,
      heartRate: 70,
      measureTime: `${day()} 08:10:00`,
      type: 2,
    });
    const id = added.data as number;
    // The marks are sent one after the other, awaiting each, because the next check expects them
    // in this order.
    for (const remark of ['饭后', '运动后'])
      await s.shop('POST', '/HealthPlan/addBloodPressureLifeMark', { id, lifeMark: [{ remark, url: '' }] });
    // Found by id, since the patient may have other readings today.
    const marks = (await readingsOfToday()).find((r) => r.id === id)?.lifeMark as Json[];
    expect(marks.map((m) => m.remark)).toEqual(['饭后', '运动后']);

    // Covers three cases in one edit: the first mark comes back with its id and a new text, the
    // second is left out, and one with a null id is new. Two stored marks plus one new one just
    // reach the limit of three.
    const edit = await s.shop('POST', '/HealthPlan/editBloodPressure', {
      id,
      sys: '140',
      dia: '90',
      heart_rate: '72',
      measure_time: `${day()} 08:20`,
      type: 2,
      lifeMark: JSON.stringify([
        { ...marks[0], remark: '早饭后' },
        { blood_id: id, id: null, type: 1, remark: '睡前', url: '' },
      ]),
    });
    // The shop routes answer a refusal with a negative code, so zero or more means accepted.
    expect(edit.code).toBeGreaterThanOrEqual(0);
    const after = (await readingsOfToday()).find((r) => r.id === id);
    expect(after).toMatchObject({ sys: 140, dia: 90 });
    // The mark left out of the edit survives, the edited one keeps its place and the new one comes
    // last.
    expect((after?.lifeMark as Json[]).map((m) => m.remark)).toEqual(['早饭后', '运动后', '睡前']);
  });
});

describe("deleting one of the caller's uploads", () => {
  it('deletes a reading typed by hand and keeps one a meter measured', async () => {
    // type 1 is a meter reading and type 2 one typed by hand. It also sets the minute and the
    // period, so the two readings differ in time and time point.
    const sugar = (type: number, meterSn: string) => [
      {
        userId: String(patient),
        recordUserId: 1,
        type,
        measureDate: `${day()} 07:0${type}:00`,
        measureValue: 6.1,
        mark: 2,
        period: type === 1 ? 0 : 1,
        measureUnit: 'mmol/L',
        meterSn,
      },
    ];
    // The route takes a list and answers with a list of ids; one reading is sent, so the first id
    // is the one wanted.
    const idOf = async (type: number, sn: string): Promise<number> =>
      (
        (await s.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', sugar(type, sn))).data as number[]
      )[0]!;
    const typed = await idOf(2, '');
    const metered = await idOf(1, 'GM-DEL');
    const exists = (id: number) => s.db.prepare('SELECT 1 FROM blood_sugar WHERE id = ?').get(id) !== undefined;

    // This "type" names the kind of upload, "1" for blood sugar, and is unrelated to the meter or
    // hand type above.
    const refused = await s.shop('POST', '/Manage/del', { type: '1', id: metered });
    expect(refused.code).toBeLessThan(0);
    // A refusal alone isn't enough: the row must still be there.
    expect(exists(metered)).toBe(true);
    expect((await s.shop('POST', '/Manage/del', { type: '1', id: typed })).code).toBeGreaterThanOrEqual(0);
    expect(exists(typed)).toBe(false);
  });
});

describe('correcting a dose', () => {
  it('keeps the recorder the form sends back, and records any other as the caller', async () => {
    const dose = s.db.prepare('SELECT id FROM medication_record WHERE patient_id = ? ORDER BY id').get(patient) as {
      id: number;
    };
    // Written directly so that the stored recorder is someone other than the caller, which makes a
    // kept recorder tell apart from a replaced one.
    s.db.prepare('UPDATE medication_record SET recorder_id = 10 WHERE id = ?').run(dose.id);
    // Sends the whole dose form and varies only the recorder; the dose list goes as JSON text.
    const edit = (recorder: number) =>
      s.shop('POST', '/group/editDoseRecordsOne', {
        user_id: patient,
        medication_id: dose.id,
        record_at: `${day()} 09:00:00`,
        record_user_id: recorder,
        list: JSON.stringify([{ medicine_name: '门冬胰岛素注射液', dose: 4, unit: 'U', type: 'insulin' }]),
      });
    const recorder = () =>
      (s.db.prepare('SELECT recorder_id FROM medication_record WHERE id = ?').get(dose.id) as { recorder_id: number })
        .recorder_id;
    // Staff 1 corrects a dose staff 10 recorded; naming staff 13 of another hospital makes it staff 1's.
    for (const [sent, kept] of [
      [10, 10],
      [13, 1],
      [0, 1],
    ]) {
      // The cases share one row and run in order: 10 is already stored and stays, 13 is replaced
      // by the caller's 1, and 0 then starts from that 1. An accepted edit answers 2001 on this
      // route, not 0.
      expect((await edit(sent!)).code).toBe(2001);
      expect(recorder()).toBe(kept);
    }
  });
});

describe('recording a sport day', () => {
  // The app sends the entries as JSON text, with numbers as their text.
  it.each([
    ['[]', '数据为空，请选择至少一个运动'],
    ['不是列表', '运动内容不正确'],
    [JSON.stringify([{ config_id: '0', steps: '100000' }]), '步数不正确'],
    [JSON.stringify([{ config_id: 999, time: 10 }]), '运动不存在'],
    [JSON.stringify([{ config_id: '1', time: '0' }]), '运动时长不正确'],
  ])('refuses the entries %s', async (others, message) => {
    // The day id "0" means today. The bad entries sit just past a rule: 100000 steps is one over
    // the limit, sport 999 is not in the catalogue, and 0 minutes is below the minimum of one.
    const reply = await s.shop('POST', '/Sports/addData', { user_id: String(patient), data_id: '0', others });
    expect(reply).toMatchObject({ message });
  });

  it('records steps and a sport sent as text, and lists the day', async () => {
    const others = JSON.stringify([
      { config_id: '0', steps: '1200' },
      { config_id: '1', time: '30' },
    ]);
    // The returned data_id is the only link to the day just stored; the list call below asks for
    // that day alone.
    const saved = await s.shop('POST', '/Sports/addData', { user_id: String(patient), data_id: '0', others });
    const dataId = (saved.data as { data_id: number }).data_id;
    const listed = await s.shop('POST', '/Sports/listData', { user_id: String(patient), data_id: String(dataId) });
    const [recorded] = (listed.data as { data: { config: Json[] }[] }).data;
    // A timed sport has null steps, so ?? falls through to its minutes. The order of entries is
    // not fixed, and other entries may be present.
    expect(recorded?.config.map((c) => [c.config_id, c.steps ?? c.time])).toEqual(
      expect.arrayContaining([
        [0, 1200],
        [1, 30],
      ]),
    );
  });
});

describe('weighings and doses of the older service', () => {
  // Numbers as their text, "" as none (the patient's own height), and the ids to delete as one id or a comma list.
  it.each([
    [
      { weight: '70', height: '175' },
      { weight: 70, height: 175 },
    ],
    [{ weight: 68.4, height: '' }, { weight: 68 }],
  ])('weighs %j', async (sent, kept) => {
    // The form fields are spread in as the app sends them, so an empty height reaches the route as
    // "".
    const added = await s.shop('POST', '/Weight/addData', { user_id: String(patient), ...sent });
    const id = (added.data as { id: number }).id;
    const listed = (
      (await s.shop('POST', '/Weight/listData', { user_id: String(patient), day: '' })).data as {
        data: Json[];
      }
    ).data;
    // Only the listed fields are compared: 68.4 is expected back as 68, and the second case leaves
    // the height unchecked because it depends on the patient.
    expect(listed.find((w) => w.id === id)).toMatchObject(kept);
    // Also removes the weighing, so the next case starts without it.
    expect(await s.shop('POST', '/Weight/del', { user_id: String(patient), id: String(id) })).toMatchObject({
      code: 0,
    });
  });

  it.each([
    [{ weight: '5' }, '体重应在 10 到 300 kg 之间'],
    [{ weight: '70', height: '20' }, '身高应在 50 到 250 cm 之间'],
  ])('refuses the weighing %j', async (sent, message) => {
    expect(await s.shop('POST', '/Weight/addData', { user_id: patient, ...sent })).toMatchObject({ message });
  });

  it('deletes doses named by one id or a comma list', async () => {
    // Inserts straight into the table, borrowing a medicine and its unit from one row. The hour is
    // put after a "0", so it must be a single digit.
    const dose = (hour: number) =>
      s.db
        .prepare(
          'INSERT INTO medication_record (patient_id, medicine_id, dose, unit, record_time, created_at) SELECT ?, id, 1, unit, ?, ? FROM medicine LIMIT 1',
        )
        .run(patient, `${day()} 0${hour}:00:00`, `${day()} 0${hour}:00:00`).lastInsertRowid as number;
    const [a, b, c] = [dose(1), dose(2), dose(3)];
    // Counts only the three doses made here, so others of the patient don't disturb the result.
    const count = () =>
      (s.db.prepare('SELECT count(*) AS n FROM medication_record WHERE id IN (?, ?, ?)').get(a, b, c) as { n: number })
        .n;
    expect(await s.shop('POST', '/group/delDoseRecordsOne', { user_id: patient, delete_ids: a })).toMatchObject({
      code: 0,
    });
    // The first dose was named by a bare number; these two go as one comma text, and the count
    // must then be 0.
    expect(
      await s.shop('POST', '/group/delDoseRecordsOne', { user_id: patient, delete_ids: `${b},${c}` }),
    ).toMatchObject({
      code: 0,
    });
    expect(count()).toBe(0);
    // An empty list of ids is refused and not taken as nothing to do.
    expect(await s.shop('POST', '/group/delDoseRecordsOne', { user_id: patient, delete_ids: '' })).toMatchObject({
      message: '记录编号不正确',
    });
  });
});

describe('the offline dose upload', () => {
  // A function, because the server only exists once beforeAll has run; the refused bodies further
  // down are functions for the same reason.
  const medicine = () => (s.db.prepare('SELECT id FROM medicine ORDER BY id LIMIT 1').get() as { id: number }).id;
  const doses = () =>
    (s.db.prepare('SELECT count(*) AS n FROM medication_record WHERE patient_id = ?').get(patient) as { n: number }).n;

  it('stores records with their items, sent as a list or under "list", numbers as their text', async () => {
    const before = doses();
    // The patient and medicine are given once and apply to both items, so one record stands for
    // two doses.
    const record = {
      userId: String(patient),
      medicineId: String(medicine()),
      items: [
        { dose: '2', recordAt: `${day()} 07:00:00`, dosage: '早餐前' },
        { dose: 1.5, recordAt: `${day()} 12:00:00`, dosage: '午餐前' },
      ],
    };
    expect(await s.v1('POST', '/app/data/batchAddMedicationRecords', [record])).toMatchObject({ code: 200 });
    expect(await s.v1('POST', '/app/data/batchAddMedicationRecords', { list: [record] })).toMatchObject({ code: 200 });
    // Two uploads of two items make four doses: sending the same record again stores it again.
    expect(doses()).toBe(before + 4);
  });

  it.each([
    [() => [], '请至少添加一条用药记录'],
    [() => [{ userId: '', medicineId: medicine(), dose: '1', recordAt: `${day()} 07:00:00` }], '患者不存在'],
    [
      () => [{ userId: foreignPatient(s.db), medicineId: medicine(), dose: '1', recordAt: `${day()} 07:00:00` }],
      '患者不存在',
    ],
    [() => [{ userId: patient, medicineId: medicine(), dose: '', recordAt: `${day()} 07:00:00` }], '请输入剂量'],
    [() => [{ userId: patient, medicineName: '不存在的药', dose: '1', recordAt: `${day()} 07:00:00` }], '药品不存在'],
  ])('refuses an upload and stores nothing (%#)', async (body, msg) => {
    const before = doses();
    // The body is built here, inside the test, when the database can be asked for ids.
    const reply = await s.v1('POST', '/app/data/batchAddMedicationRecords', body());
    // A refusal may carry its text as "msg" or "message", so either is read.
    expect(reply.msg ?? reply.message).toBe(msg);
    expect(doses()).toBe(before);
  });
});

describe('the earlier medication of a patient', () => {
  it('gives a dose recorded without a time point the one of its time, and its slot, also in the report', async () => {
    // The left join keeps records without a detail row, and the null test picks just those. The
    // dose found decides the patient, who need not be the one the other tests use.
    const { patient_id: who } = s.db
      .prepare(
        `SELECT r.patient_id FROM medication_record r LEFT JOIN medication_detail d ON d.record_id = r.id
         WHERE d.record_id IS NULL ORDER BY r.id LIMIT 1`,
      )
      .get() as { patient_id: number };
    const reply = await s.v1('GET', `/app/data/getInsMedicationRecords?userId=${who}`);
    // Flattens days, then the medicines of a day, then the doses of a medicine.
    const doses = (reply.data as { list: { items: Json[] }[] }[]).flatMap((d) => d.list.flatMap((m) => m.items));
    expect(doses.length).toBeGreaterThan(0);
    // Pairs each time-point label with the slot name the V1 list must give beside it.
    const slots: Record<string, string> = {
      半夜: 'midnight',
      空腹: 'breakfastBefore',
      早餐后: 'breakfastAfter',
      午餐前: 'lunchBefore',
      午餐后: 'lunchAfter',
      晚餐前: 'dinnerBefore',
      晚餐后: 'dinnerAfter',
      睡前: 'bedtime',
    };
    for (const dose of doses) expect(dose.peroid).toBe(slots[String(dose.dosage)]);

    const today = day();
    // The early start day takes in doses of any age, since the one picked may be old.
    const report = await s.v1('GET', `/app/data/medicationReport?userId=${who}&fromDate=2000-01-01&toDate=${today}`);
    const lines = (report.data as { records: { list: Json[] }[] }).records.flatMap((r) => r.list);
    expect(lines.length).toBeGreaterThan(0);
    // The report fills a missing time point from the time of the dose, so its labels must come
    // from the same eight.
    for (const line of lines) expect(Object.keys(slots)).toContain(line.dosage);
  });
});
