/*
 * Drives the measurement calls through a running test server and checks both the replies and the
 * stored rows. Entries are posted, read back through the day lists or straight from the tables,
 * and deleted again. The tests share one server, one signed-in staff member and one patient, and
 * several leave rows behind, so later ones find their own rows by distinctive values, meter
 * serials or the highest id. A test that signs out must sign in again.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { clinicalServer, foreignPatient, patientWithReadings, type ClinicalServer } from '../clinicalTesting';

type Json = Record<string, unknown>;
/**
 * One day of a list; nums is the server's own count, which the paging test holds against the
 * length of records.
 */
type Day = { date: string; nums: number; records: Json[] };

let s: ClinicalServer;
let patient: number;

beforeAll(async () => {
  s = await clinicalServer();
  patient = patientWithReadings(s.db);
});
afterAll(() => s.close());

/**
 * Reads up to ten items from the cursor on; an empty cursor gives the newest. The cursor is
 * encoded because a weighing's holds a space and colons. A refused call fails here, so callers
 * needn't check the code.
 */
const list = async (path: string, cursor = ''): Promise<Json[]> => {
  const reply = await s.call('GET', `${path}?userId=${patient}&page=1&limit=10&dateStr=${encodeURIComponent(cursor)}`);
  expect(reply.code).toBe(0);
  return (reply.data as { list: Json[] }).list;
};

/** Follows the cursor until an empty page; gives every page. */
async function allPages(path: string, cursorOf: (item: Json) => string): Promise<Json[][]> {
  const pages: Json[][] = [];
  let cursor = '';
  // The page number stays 1 throughout, and the cursor taken from the last item alone moves the
  // reading on.
  for (;;) {
    const page = await list(path, cursor);
    if (page.length === 0) return pages;
    pages.push(page);
    cursor = cursorOf(page[page.length - 1] as Json);
    // Ends the loop with a failure at the fiftieth page, should a cursor ever stop moving.
    expect(pages.length).toBeLessThan(50);
  }
}

/**
 * Called when a body is built, not when the table of cases is, so an entry carries the time of its
 * own test and falls on the newest day.
 */
const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

describe('day lists', () => {
  it.each([
    ['/admin-api/data/measure/bloodSugarRecord', 'blood_sugar', 'measure_time'],
    ['/admin-api/data/measure/bloodPressureRecord', 'blood_pressure', 'measure_time'],
    ['/admin-api/data/medication/list', 'medication_record', 'record_time'],
  ])('%s pages by the date cursor, newest day first, every day once', async (path, table, column) => {
    // The cursor is the last day shown, so the next page has to start below it; starting at it
    // would repeat that day and fail the uniqueness check.
    const pages = await allPages(path, (d) => String(d.date));
    const days = pages.flat() as Day[];
    // The limit of ten counts days here, however many records they hold.
    expect(pages.every((p) => p.length <= 10)).toBe(true);
    expect(new Set(days.map((d) => d.date)).size).toBe(days.length);
    // Dates written year first sort as text in the order of time, so a reversed text sort is
    // newest first.
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort().reverse());
    // Counts straight from the table, as a measure independent of the paging. The first ten
    // characters of a time are its day.
    const expected = s.db
      .prepare(
        `SELECT count(DISTINCT substr(${column}, 1, 10)) AS days, count(*) AS n FROM ${table} WHERE patient_id = ?`,
      )
      .get(patient) as { days: number; n: number };
    expect(days.length).toBe(expected.days);
    // Adding up nums finds a reading lost inside a day, which the number of days alone would not
    // show.
    expect(days.reduce((n, d) => n + d.nums, 0)).toBe(expected.n);
    expect(days.every((d) => d.nums === d.records.length)).toBe(true);
  });

  it('gives the weight list ten or more weighings a page and never splits a day', async () => {
    // Three weighings on one old day put a page boundary inside that day.
    const day = (
      s.db
        .prepare('SELECT min(substr(record_time, 1, 10)) AS d FROM weight_record WHERE patient_id = ?')
        .get(patient) as { d: string }
    ).d;
    // The day chosen is the patient's oldest, so these weighings come at the end of the list,
    // after the pages before it have been walked.
    for (const t of ['06:00', '12:00', '20:00']) {
      const r = await s.call('POST', '/admin-api/data/measure/addWeightData', {
        userId: String(patient),
        weight: '70.5',
        height: '170',
        recordTime: `${day} ${t}:00`,
      });
      expect(r.code).toBe(0);
    }
    // This list is flat, one item a weighing, so its cursor is a full time and not a day.
    const pages = await allPages('/admin-api/data/measure/weightRecord', (w) => String(w.recordTime));
    const ids = pages.flat().map((w) => w.id);
    const count = (
      s.db.prepare('SELECT count(*) AS n FROM weight_record WHERE patient_id = ?').get(patient) as { n: number }
    ).n;
    // Distinct ids equal to the count mean no weighing is missing; the plain length equal to it
    // means none came twice.
    expect(new Set(ids).size).toBe(count);
    expect(ids.length).toBe(count);
  });

  it('answers a bad cursor, a foreign patient and a missing session with the failure envelope', async () => {
    const bad = await s.call(
      'GET',
      `/admin-api/data/measure/bloodSugarRecord?userId=${patient}&page=1&limit=10&dateStr=yesterday`,
    );
    expect(bad).toMatchObject({ code: 400, msg: '请求参数不正确：有一项内容含有不支持的内容' });
    // Another hospital's patient gets a "does not exist" answer, which doesn't reveal that the
    // patient is there.
    const foreign = await s.call(
      'GET',
      `/admin-api/data/measure/bloodSugarRecord?userId=${foreignPatient(s.db)}&page=1&limit=10&dateStr=`,
    );
    expect(foreign).toMatchObject({ code: 400, msg: '患者不存在' });
    // The session belongs to the shared server, so it is set back to staff 1 below; otherwise the
    // following tests would run signed out.
    s.signInAs(null);
    expect((await s.call('GET', `/admin-api/data/measure/bloodSugarRecord?userId=${patient}`)).code).toBe(401);
    s.signInAs(1);
  });
});

describe('adds and deletes', () => {
  // In order: the name, the add path, the body, a finder for the entry in a list, the list path
  // and the delete path up to its id. Bodies are functions because the patient isn't known until
  // beforeAll has run. Finders look in the first day, where an entry timed now belongs. The
  // weighing also checks the computed index: 66.6 kg at 1.68 m is 66.6 / 2.8224, or 23.6.
  const cases: [string, string, () => unknown, (day: Day[] | Json[]) => Json | undefined, string, string][] = [
    [
      'blood sugar',
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => [
        {
          userId: patient,
          recordUserId: 1,
          type: 2,
          measureDate: now(),
          measureValue: 12.3,
          measureValue2: 12.3,
          note: '',
          mark: 1,
          period: 2,
          measureUnit: 'mmol/L',
          isAccpecttable: 0,
          isQualityControl: 0,
          timeZone: 'Asia/Shanghai',
        },
      ],
      (days) =>
        (days as Day[])[0]?.records.find((r) => r.val === 12.3 && r.periodMark === '午餐后' && r.dataFlag === 2),
      '/admin-api/data/measure/bloodSugarRecord',
      '/admin-api/data/measure/delBloodSugarRecord?id=',
    ],
    [
      'blood pressure',
      '/admin-api/data/measure/addBloodPressure',
      () => ({
        userId: patient,
        recordUserId: 1,
        sys: 151,
        dia: 97,
        heartRate: 77,
        measureTime: now(),
        type: 2,
        note: '',
      }),
      (days) => (days as Day[])[0]?.records.find((r) => r.sys === 151 && r.dia === 97 && r.recordUserId === 1),
      '/admin-api/data/measure/bloodPressureRecord',
      '/admin-api/data/measure/delBloodPressureRecord?id=',
    ],
    [
      'uric acid',
      '/admin-api/data/measure/createUricAcid',
      () => ({
        userId: patient,
        recordUserId: 1,
        type: 2,
        measureValue: 433,
        measureUnit: 'μmol/L',
        measureDate: now(),
        meterSn: '',
        note: '',
      }),
      (days) => (days as Day[])[0]?.records.find((r) => r.measureValue === 433 && typeof r.measureDate === 'number'),
      '/admin-api/data/measure/uricAcidRecord',
      '/admin-api/data/measure/deleteUricAcid?id=',
    ],
    [
      'weight',
      '/admin-api/data/measure/addWeightData',
      () => ({ userId: String(patient), weight: '66.6', height: '168', recordTime: now() }),
      (items) => (items as Json[]).find((w) => w.weight === 66.6 && w.bmi === 23.6),
      '/admin-api/data/measure/weightRecord',
      '/admin-api/member/user-sign-data/delete?id=',
    ],
    [
      'medication',
      '/admin-api/data/medication/add',
      () => [
        {
          medicineName: '格列美脲片',
          cateName: '磺脲类',
          recordUserId: 1,
          type: 'oral_medicine',
          unit: 'mg',
          userId: patient,
          dose: '2',
          dosage: '早餐后',
          recordAt: now(),
        },
      ],
      (days) =>
        (days as Day[])[0]?.records.find(
          (r) => r.medicineName === '格列美脲片' && r.dosage === '早餐后' && r.typeName === '口服药',
        ),
      '/admin-api/data/medication/list',
      '/admin-api/data/medication/del?ids=',
    ],
  ];

  it.each(cases)(
    'an added %s reading shows in the next read and is gone after its delete',
    async (_kind, add, body, find, read, del) => {
      expect((await s.call('POST', add, body())).code).toBe(0);
      // Takes the id from the list, so the delete is tried with what a reader of the list would
      // send.
      const added = find(await list(read));
      expect(added).toBeDefined();
      expect((await s.call('DELETE', del + String(added?.id))).code).toBe(0);
      expect(find(await list(read))).toBeUndefined();
      // A second delete of the same id is refused, which shows the row is gone and not just left
      // out of the list.
      expect(await s.call('DELETE', del + String(added?.id))).toMatchObject({ code: 400, msg: '记录不存在' });
    },
  );

  // Each case gives a path, a body and the exact message. An empty value is refused here because
  // the note is empty too; with a note it is accepted further down.
  it.each([
    [
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => [{ userId: patient, measureDate: now(), measureValue: 99, mark: 2, period: 1, type: 2 }],
      '血糖值超出范围',
    ],
    [
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => [{ userId: patient, measureDate: now(), measureValue: 6, mark: 1, period: 0, type: 2 }],
      '测量时段不正确',
    ],
    ['/admin-api/member/user-blood-sugar/addBloodSugar', () => ({ userId: patient }), '请求参数不正确'],
    // A list names its patients one by one: none ("") is answered by the handler; one of another
    // hospital, even beside the caller's own, refuses the whole list.
    [
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => [{ userId: '', measureDate: now(), measureValue: '6', mark: '1', period: '2', type: '2' }],
      '请先选择患者',
    ],
    [
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => [{ userId: String(foreignPatient(s.db)), measureDate: now(), measureValue: '6', mark: 1, period: 2 }],
      '患者不存在',
    ],
    [
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => [
        { userId: patient, measureDate: now(), measureValue: '6', mark: 1, period: 2 },
        { userId: foreignPatient(s.db), measureDate: now(), measureValue: '6', mark: 1, period: 2 },
      ],
      '患者不存在',
    ],
    [
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => [{ userId: patient, measureDate: now(), measureValue: '', note: '', mark: 1, period: 2, type: 2 }],
      '血糖值超出范围',
    ],
    [
      '/admin-api/data/medication/add',
      () => [{ userId: String(foreignPatient(s.db)), medicineName: '不存在的药', dose: '1', recordAt: now() }],
      '患者不存在',
    ],
    [
      '/admin-api/data/measure/addBloodPressure',
      () => ({ userId: patient, sys: 80, dia: 90, measureTime: now() }),
      '舒张压应低于收缩压',
    ],
    [
      '/admin-api/data/measure/createUricAcid',
      () => ({ userId: patient, measureValue: 0, measureDate: now() }),
      '请输入尿酸值',
    ],
    [
      '/admin-api/data/medication/add',
      () => [{ userId: patient, medicineName: '不存在的药', cateName: '', dose: '1', recordAt: now() }],
      '药品不存在',
    ],
    [
      '/admin-api/data/measure/addWeightData',
      () => ({ userId: foreignPatient(s.db), weight: '60', height: '160', recordTime: now() }),
      '患者不存在',
    ],
  ])('%s refuses bad input with a message and stores nothing', async (path, body, msg) => {
    // Taken anew for each case, since earlier tests leave rows. For the list that mixes two
    // hospitals, an unchanged sum means the caller's own patient's reading wasn't stored either.
    const before = s.db
      .prepare(
        'SELECT (SELECT count(*) FROM blood_sugar) + (SELECT count(*) FROM blood_pressure) + (SELECT count(*) FROM uric_acid) + (SELECT count(*) FROM medication_record) + (SELECT count(*) FROM weight_record) AS n',
      )
      .get();
    expect(await s.call('POST', path, body())).toMatchObject({ code: 400, msg });
    expect(
      s.db
        .prepare(
          'SELECT (SELECT count(*) FROM blood_sugar) + (SELECT count(*) FROM blood_pressure) + (SELECT count(*) FROM uric_acid) + (SELECT count(*) FROM medication_record) + (SELECT count(*) FROM weight_record) AS n',
        )
        .get(),
    ).toEqual(before);
  });
});

describe('blood sugar read from a meter', () => {
  // Worked out once and cut to the minute, so repeated calls of reading() carry the same time. The
  // test of sending twice depends on that.
  const at = format(serviceNow(), 'yyyy-MM-dd HH:mm:00');
  // Overrides are spread last and replace the defaults. Tests give their own serial so their rows
  // can be told apart.
  const reading = (over: Json = {}): Json[] => [
    {
      userId: String(patient),
      recordUserId: 0,
      type: 1,
      measureDate: at,
      measureValue: 123,
      measureValue2: 123,
      note: '',
      mark: 2,
      period: 0,
      measureUnit: 'mg/dL',
      isAccpecttable: 0,
      isQualityControl: 0,
      meterSn: 'GM7000123',
      timeZone: 'Asia/Shanghai',
      ...over,
    },
  ];
  // The serial sent as meterSn is looked up in the meter_model column.
  const rows = (sn: string): Json[] =>
    s.db
      .prepare('SELECT value, period, mark, source, above_range FROM blood_sugar WHERE meter_model = ? ORDER BY id')
      .all(sn) as Json[];

  it('stores mg/dL as mmol/L under 随机, once per meter and time', async () => {
    // Both sends must succeed: a repeat is answered like a first send and not refused, though it
    // adds no row.
    for (let i = 0; i < 2; i++)
      expect(await s.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', reading())).toMatchObject({
        code: 0,
      });
    // 123 mg/dL divided by about 18 is 6.83, kept as 6.8. The period 0 and mark 2 that were sent
    // are stored as 7 and 0, which the list shows as 随机.
    expect(rows('GM7000123')).toEqual([{ value: 6.8, period: 7, mark: 0, source: 1, above_range: 0 }]);
    const days = await list('/admin-api/data/measure/bloodSugarRecord');
    expect((days as Day[])[0]?.records.some((r) => r.val === 6.8 && r.periodMark === '随机')).toBe(true);
  });

  it('keeps the HI flag; a control-solution test is kept apart from the readings', async () => {
    await s.call(
      'POST',
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      reading({ meterSn: 'GM-HI', measureValue: 600, isAccpecttable: 1 }),
    );
    // 600 mg/dL becomes 33.3, and isAccpecttable 1 is stored as above_range 1. The value is kept
    // beside the flag.
    expect(rows('GM-HI')).toEqual([{ value: 33.3, period: 7, mark: 0, source: 1, above_range: 1 }]);
    await s.call(
      'POST',
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      reading({ meterSn: 'GM-CS', isQualityControl: 1 }),
    );
    // With isQualityControl 1 the reading must stay out of blood_sugar, where it would count among
    // the patient's values; it goes to meter_control_test, converted to mmol/L all the same.
    expect(rows('GM-CS')).toEqual([]);
    expect(s.db.prepare("SELECT value FROM meter_control_test WHERE meter_sn = 'GM-CS'").all()).toEqual([
      { value: 6.8 },
    ]);
  });
});

describe('a note in place of the value', () => {
  // Newest means the highest id, not the latest time, so it finds the row just added even if
  // others share its second. The table name is written into the text because SQL can't bind a name
  // as a parameter.
  const newest = (table: string): Json =>
    s.db.prepare(`SELECT * FROM ${table} WHERE patient_id = ? ORDER BY id DESC LIMIT 1`).get(patient) as Json;

  // A note makes an empty or zero value acceptable, and the row then holds 0. Anything that
  // averages or counts values has to reckon with such rows.
  it.each([
    [
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => [
        { userId: patient, measureDate: now(), measureValue: '', note: '患者拒测', mark: '0', period: '7', type: 2 },
      ],
      'blood_sugar',
      { value: 0, note: '患者拒测', data_flag: 0 },
    ],
    [
      '/admin-api/data/measure/addBloodPressure',
      () => ({ userId: patient, sys: '0', dia: '0', heartRate: '0', note: '患者外出', measureTime: now(), type: 2 }),
      'blood_pressure',
      { systolic: 0, diastolic: 0, note: '患者外出', data_flag: 0 },
    ],
    [
      '/admin-api/data/measure/createUricAcid',
      () => ({ userId: patient, measureValue: 0, note: '范围超高', measureDate: now(), type: 2 }),
      'uric_acid',
      { value: 0, note: '范围超高' },
    ],
  ])('%s keeps the note without a value', async (path, body, table, row) => {
    expect((await s.call('POST', path, body())).code).toBe(0);
    expect(newest(table)).toMatchObject(row);
  });

  it('keeps a medicine name typed by hand under its use type', async () => {
    // An unknown medicine without a type is refused above with 药品不存在; naming the use type is what
    // differs here, and the name is then kept as typed.
    const dose = { userId: patient, medicineName: '自备中药', cateName: '', type: 'oral_medicine', unit: '片' };
    expect(
      (await s.call('POST', '/admin-api/data/medication/add', [{ ...dose, dose: '1.0', recordAt: now() }])).code,
    ).toBe(0);
    const day = (await list('/admin-api/data/medication/list'))[0] as Day;
    expect(day.records.find((r) => r.medicineName === '自备中药')).toMatchObject({ type: 'oral_medicine', unit: '片' });
  });
});

// The entry screens send numbers as texts and "no value" as "" or null; each reads as the number or as none.
describe('entries sent as texts', () => {
  // Takes the columns to read, so that toEqual can compare the whole row and no unexpected value
  // slips by.
  const newest = (table: string, columns: string): Json =>
    s.db.prepare(`SELECT ${columns} FROM ${table} WHERE patient_id = ? ORDER BY id DESC LIMIT 1`).get(patient) as Json;

  // Recorder "0" is stored as null, meaning no staff member, while an empty or absent one becomes
  // staff 1, the caller. Type "1" gives source 1; "" and "2" give source 0. An empty or null heart
  // rate is stored as 0, and a missing unit as μmol/L.
  it.each([
    [
      'a pressure from a meter, recorded by the patient',
      '/admin-api/data/measure/addBloodPressure',
      { sys: '150', dia: '95', heartRate: '', type: '1', recordUserId: '0', note: null, measureTime: 'T' },
      'blood_pressure',
      'systolic, diastolic, heart_rate, source, recorder_id, note',
      { systolic: 150, diastolic: 95, heart_rate: 0, source: 1, recorder_id: null, note: '' },
    ],
    [
      'a pressure typed in, no recorder named',
      '/admin-api/data/measure/addBloodPressure',
      { sys: 140, dia: '90', heartRate: null, type: '', recordUserId: '', measureTime: 'T' },
      'blood_pressure',
      'systolic, diastolic, heart_rate, source, recorder_id',
      { systolic: 140, diastolic: 90, heart_rate: 0, source: 0, recorder_id: 1 },
    ],
    [
      'a uric acid reading without unit or serial',
      '/admin-api/data/measure/createUricAcid',
      { measureValue: '420', measureUnit: '', meterSn: null, type: '2', measureDate: 'T' },
      'uric_acid',
      'value, unit, source, meter_sn, recorder_id',
      { value: 420, unit: 'μmol/L', source: 0, meter_sn: '', recorder_id: 1 },
    ],
    [
      'a weighing',
      '/admin-api/data/measure/addWeightData',
      { weight: '65.5', height: '170', recordTime: 'T' },
      'weight_record',
      'weight_kg, height_cm',
      { weight_kg: 65.5, height_cm: 170 },
    ],
  ] as const)('stores %s', async (_, path, fields, table, columns, stored) => {
    // Replaces the text T with the present time when the test runs, since the table of cases is
    // fixed beforehand.
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'T' ? now() : v]));
    expect((await s.call('POST', path, { userId: String(patient), ...body })).code).toBe(0);
    expect(newest(table, columns)).toEqual(stored);
  });

  it('deletes every reading a comma text names', async () => {
    const add = () =>
      s.call('POST', '/admin-api/data/measure/createUricAcid', {
        userId: String(patient),
        measureValue: 300,
        measureDate: now(),
      });
    // The add call answers with the new row's id as its data, which is used here without reading
    // the list.
    const ids = [(await add()).data, (await add()).data].map(String);
    expect((await s.call('DELETE', `/admin-api/data/measure/deleteUricAcid?id=${ids.join(',')}`)).code).toBe(0);
    // Asks the table itself, so a delete that handled just the first id of the text would leave a
    // count of 1.
    const left = s.db.prepare(`SELECT COUNT(*) AS n FROM uric_acid WHERE id IN (${ids.join(',')})`).get();
    expect(left).toEqual({ n: 0 });
  });
});

describe("a comment on another hospital's patient", () => {
  it('is read neither by its id nor by its share', async () => {
    const id = Number(
      s.db
        .prepare(
          `INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at)
           VALUES (?, 13, 'share-foreign', '外院点评', 1, 7, '2026-01-01 08:00:00')`,
        )
        .run(foreignPatient(s.db)).lastInsertRowid,
    );
    // Tries each way of naming the comment with the other left empty. The answer is a success with
    // null data, the same for both, and not an error.
    for (const q of [`commentId=${id}&shareId=`, 'commentId=&shareId=share-foreign']) {
      expect(await s.call('GET', `/admin-api/member/comment/get?${q}`)).toMatchObject({ code: 0, data: null });
    }
  });
});
