/*
 * Posts readings to five add endpoints of one test server and checks the replies and, apart from
 * the refused identity, the rows left in the table behind each endpoint. The body builders take an
 * optional uuid, so one payload serves as a first send, a repeat or a reading without identity.
 * The cases share a patient and a database, so each compares row counts with one taken just before
 * its own posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READING_STORED_BEFORE } from '../../../src/shared/readingIdentity';
import { clinicalServer, patientWithReadings, type ClinicalServer } from '../clinicalTesting';

// A reading the app may send again (kept offline, or its reply lost) carries an identity: the
// back end stores one row per identity and answers a repeat with the stored row.

let s: ClinicalServer;
let patient: number;

beforeAll(async () => {
  s = await clinicalServer();
  patient = patientWithReadings(s.db);
});
afterAll(() => s.close());

const SUGAR = '/admin-api/member/user-blood-sugar/addBloodSugar';
const PRESSURE = '/admin-api/data/measure/addBloodPressure';

/**
 * Builders are functions because `patient` is set only in `beforeAll`. Without an argument the
 * spread leaves the `uuid` key out of the body altogether. This endpoint takes a list, hence the
 * one-element array.
 */
const sugar = (uuid?: string, value = 6.4) => [
  {
    userId: patient,
    recordUserId: 1,
    type: 2,
    measureDate: '2024-03-02 07:30:00',
    measureValue: value,
    note: '',
    mark: 2,
    period: 1,
    measureUnit: 'mmol/L',
    isAccpecttable: 0,
    isQualityControl: 0,
    ...(uuid === undefined ? {} : { uuid }),
  },
];
const pressure = (uuid?: string) => ({
  userId: patient,
  recordUserId: 1,
  sys: 133,
  dia: 84,
  heartRate: 70,
  measureTime: '2024-03-02 07:30:00',
  type: 2,
  note: '',
  ...(uuid === undefined ? {} : { uuid }),
});

const uric = (uuid?: string) => ({
  userId: patient,
  recordUserId: 1,
  measureValue: 420,
  measureUnit: 'μmol/L',
  measureDate: '2024-03-02 07:30:00',
  type: 2,
  note: '',
  ...(uuid === undefined ? {} : { uuid }),
});
const weighing = (uuid?: string) => ({
  userId: patient,
  weight: 66,
  height: 170,
  recordTime: '2024-03-02 07:30:00',
  ...(uuid === undefined ? {} : { uuid }),
});
const doses = (uuid?: string) => [
  {
    userId: patient,
    recordUserId: 1,
    medicineName: '盐酸二甲双胍片',
    cateName: '双胍类',
    type: 'oral_medicine',
    unit: 'mg',
    dose: 1,
    dosage: '早餐后',
    recordAt: '2024-03-02 07:30:00',
    ...(uuid === undefined ? {} : { uuid }),
  },
];
const DOSES = '/admin-api/data/medication/add';
const URIC = '/admin-api/data/measure/createUricAcid';
const WEIGHT = '/admin-api/data/measure/addWeightData';

/**
 * Both arguments are pasted into the SQL text, so pass literals only. The default '1' is true for
 * every row and counts all the patient's rows in the table.
 */
const rows = (table: string, where = '1'): number =>
  (s.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE patient_id = ? AND ${where}`).get(patient) as { n: number })
    .n;

describe('readings sent with an identity', () => {
  // The table holds builders, not bodies, since vitest reads it before `beforeAll` has run. `idOf`
  // evens out the replies: the list endpoints answer with an array of ids, the others with a
  // single id.
  it.each([
    ['blood sugar', SUGAR, 'blood_sugar', sugar, (id: unknown) => (id as number[])[0]],
    ['blood pressure', PRESSURE, 'blood_pressure', pressure, (id: unknown) => id],
    ['uric acid', URIC, 'uric_acid', uric, (id: unknown) => id],
    ['weight', WEIGHT, 'weight_record', weighing, (id: unknown) => id],
    ['medication', DOSES, 'medication_record', doses, (id: unknown) => (id as number[])[0]],
  ])('%s: a repeat answers success with the stored row and stores nothing', async (_, path, table, body, idOf) => {
    const before = rows(table);
    const first = await s.call('POST', path, body('a1b2c3d4-0000-4000-8000-000000000001'));
    expect(first).toMatchObject({ code: 0, msg: '' });
    const again = await s.call('POST', path, body('a1b2c3d4-0000-4000-8000-000000000001'));
    expect(again).toMatchObject({ code: 0, msg: READING_STORED_BEFORE });
    expect(idOf(again.data)).toBe(idOf(first.data));
    expect(rows(table)).toBe(before + 1);
    // The same identity is posted to all five endpoints, so this also shows that one stored in
    // another table does not stop a reading here.
    expect(rows(table, "client_uuid = 'a1b2c3d4-0000-4000-8000-000000000001'")).toBe(1);
  });

  it.each([
    ['blood sugar', SUGAR, 'blood_sugar', sugar],
    ['blood pressure', PRESSURE, 'blood_pressure', pressure],
    ['uric acid', URIC, 'uric_acid', uric],
    ['weight', WEIGHT, 'weight_record', weighing],
    ['medication', DOSES, 'medication_record', doses],
  ])('%s: other identities, and none at all, each make a row', async (_, path, table, body) => {
    // The four bodies differ at most in identity: same patient, time and values. Four new rows
    // therefore prove that equal content alone is not taken for a repeat.
    const before = rows(table);
    const replies = [
      await s.call('POST', path, body('b0000000-0000-4000-8000-000000000001')),
      await s.call('POST', path, body('b0000000-0000-4000-8000-000000000002')),
      await s.call('POST', path, body()),
      await s.call('POST', path, body()),
    ];
    expect(replies.map((r) => [r.code, r.msg])).toEqual(Array(4).fill([0, '']));
    expect(rows(table)).toBe(before + 4);
  });

  it('refuses an identity longer than the back end keeps', async () => {
    const reply = await s.call('POST', SUGAR, sugar('x'.repeat(65)));
    expect(reply.code).not.toBe(0);
  });
});
