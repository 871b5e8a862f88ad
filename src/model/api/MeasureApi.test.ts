/*
 * Checks MeasureApi in three rounds. A table hands describeOperations the expected request, body
 * and reader of the calls; stubbed replies then cover empty lists, refusals and missing answers; a
 * real local server finally proves paging, adding and deleting end to end. The sample bodies at
 * the top serve the first two rounds, and the last one copies the blood-pressure sample with its
 * own patient, values and time. Day lists are read through MeasureDayModel, while weights are read
 * record by record.
 */
import { serviceDate } from '@/shared/serviceDay';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { startServer, type RunningServer } from '../../../server/start';
import { asMap } from '@/model/json';
import { logger } from '@/util';
import { freshApp } from '@/util/requestTesting';
import { describeOperations, useApiStub } from './apiTesting';
import { LoginApi } from './LoginApi';
import { BloodPressureRecordModel } from '@/model/measure/BloodPressureRecordModel';
import { BloodSugarRecordModel } from '@/model/measure/BloodSugarRecordModel';
import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { MedicationRecordModel } from '@/model/measure/MedicationRecordModel';
import { UricAcidRecordModel } from '@/model/measure/UricAcidRecordModel';
import { WeightRecordModel } from '@/model/measure/WeightRecordModel';
import { MeasureApi } from './MeasureApi';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();

const M = '/admin-api/data/measure';
/**
 * A list although it holds one reading, because addBloodSugar takes and sends a list.
 */
const sugar = [
  {
    userId: 25,
    recordUserId: 1,
    type: 2,
    measureDate: '2024-05-01 07:00:00',
    measureValue: 6.1,
    measureValue2: 6.1,
    note: '',
    mark: 2,
    period: 1,
    measureUnit: 'mmol/L',
    isAccpecttable: 0,
    isQualityControl: 0,
    timeZone: 'Asia/Shanghai',
  },
];
const pressure = {
  userId: 25,
  recordUserId: 1,
  sys: 130,
  dia: 85,
  heartRate: 70,
  measureTime: '2024-05-01 08:00:00',
  type: 2,
  note: '',
};
/**
 * Id and figures are text here, unlike the numbers of the blood-pressure sample; the body is
 * expected to go out just so.
 */
const weight = { userId: '25', weight: '70', height: '170', recordTime: '2024-05-01' };
const uric = {
  userId: 25,
  recordUserId: 1,
  type: 2,
  measureValue: 420,
  measureUnit: 'μmol/L',
  measureDate: '2024-05-01 08:00:00',
  meterSn: '',
  note: '',
};
const doses = [
  {
    medicineName: '阿卡波糖片',
    cateName: 'α-糖苷酶抑制剂',
    recordUserId: 1,
    type: 'oral_medicine',
    unit: 'mg',
    userId: 25,
    dose: '50',
    dosage: '午餐前',
    recordAt: '2024-05-01 11:30:00',
  },
];
/**
 * The query of a first page. The empty dateStr is still sent and stands last, so a test with a
 * cursor only appends its value: "dateStr=" plus "2024-05-01".
 */
const firstPage = 'userId=25&page=1&limit=10&dateStr=';

describeOperations('MeasureApi', [
  {
    name: 'measureBloodSugarList',
    call: () => MeasureApi.measureBloodSugarList('25'),
    request: `GET ${M}/bloodSugarRecord?${firstPage}`,
    kind: 'list',
    read: MeasureDayModel.readerOf(BloodSugarRecordModel.fromJson),
  },
  {
    name: 'measureBloodSugarList after a day',
    call: () => MeasureApi.measureBloodSugarList('25', { dateStr: '2024-05-01' }),
    request: `GET ${M}/bloodSugarRecord?${firstPage}2024-05-01`,
    kind: 'list',
    read: MeasureDayModel.readerOf(BloodSugarRecordModel.fromJson),
  },
  {
    name: 'measureBloodPressureList',
    call: () => MeasureApi.measureBloodPressureList('25'),
    request: `GET ${M}/bloodPressureRecord?${firstPage}`,
    kind: 'list',
    read: MeasureDayModel.readerOf(BloodPressureRecordModel.fromJson),
  },
  {
    name: 'measureUricAcidList',
    call: () => MeasureApi.measureUricAcidList('25'),
    request: `GET ${M}/uricAcidRecord?${firstPage}`,
    kind: 'list',
    read: MeasureDayModel.readerOf(UricAcidRecordModel.fromJson),
  },
  {
    name: 'measureWeightList after a weighing',
    // The weight cursor carries a time as well, which shows the encoding: the space must become
    // %20 and each colon %3A.
    call: () => MeasureApi.measureWeightList('25', { dateStr: '2024-05-01 07:30:00' }),
    request: `GET ${M}/weightRecord?${firstPage}2024-05-01%2007%3A30%3A00`,
    kind: 'list',
    read: WeightRecordModel.fromJson,
  },
  {
    name: 'medicationList',
    call: () => MeasureApi.medicationList('25'),
    request: `GET /admin-api/data/medication/list?${firstPage}`,
    kind: 'list',
    read: MeasureDayModel.readerOf(MedicationRecordModel.fromJson),
  },
  {
    name: 'addBloodSugar',
    // An add answers with a word, not a boolean; the comparison gives the true or false that the
    // deletes return directly.
    call: async () => (await MeasureApi.addBloodSugar(sugar)) === 'saved',
    request: 'POST /admin-api/member/user-blood-sugar/addBloodSugar',
    body: sugar,
    kind: 'write',
  },
  {
    name: 'addBloodPressure',
    call: async () => (await MeasureApi.addBloodPressure(pressure)) === 'saved',
    request: `POST ${M}/addBloodPressure`,
    body: pressure,
    kind: 'write',
  },
  {
    name: 'addWeightData',
    call: async () => (await MeasureApi.addWeightData(weight)) === 'saved',
    request: `POST ${M}/addWeightData`,
    body: weight,
    kind: 'write',
  },
  {
    name: 'addUricAcid',
    call: async () => (await MeasureApi.addUricAcid(uric)) === 'saved',
    request: `POST ${M}/createUricAcid`,
    body: uric,
    kind: 'write',
  },
  {
    name: 'addMedication',
    call: async () => (await MeasureApi.addMedication(doses)) === 'saved',
    request: 'POST /admin-api/data/medication/add',
    body: doses,
    kind: 'write',
  },
  {
    name: 'deleteBloodSugar',
    call: () => MeasureApi.deleteBloodSugar(8),
    request: `DELETE ${M}/delBloodSugarRecord?id=8`,
    kind: 'write',
  },
  {
    name: 'deleteBloodPressure',
    call: () => MeasureApi.deleteBloodPressure(8),
    request: `DELETE ${M}/delBloodPressureRecord?id=8`,
    kind: 'write',
  },
  {
    name: 'deleteUricAcid',
    call: () => MeasureApi.deleteUricAcid(8),
    request: `DELETE ${M}/deleteUricAcid?id=8`,
    kind: 'write',
  },
  {
    name: 'deleteWeight',
    call: () => MeasureApi.deleteWeight(8),
    request: 'DELETE /admin-api/member/user-sign-data/delete?id=8',
    kind: 'write',
  },
  {
    name: 'deleteMedication',
    call: () => MeasureApi.deleteMedication(8),
    request: 'DELETE /admin-api/data/medication/del?ids=8',
    kind: 'write',
  },
]);

describe('MeasureApi replies', () => {
  const { reply } = useApiStub();

  // Empty data, a null list and no data at all must each give [], not null, and code 200 counts as
  // success just like 0.
  it.each([{ code: 0, data: {} }, { code: 0, data: { list: null } }, { code: 200 }])(
    'gives an empty day list for %j',
    async (body) => {
      reply({ body });
      expect(await MeasureApi.measureBloodSugarList('25')).toEqual([]);
    },
  );

  // The last column lists the texts shown. An empty message opens no dialog, and the two deletes
  // differ though their replies are the same: deleteWeight asks for errors to be shown,
  // deleteBloodSugar does not.
  it.each([
    [
      'addBloodPressure',
      async () => (await MeasureApi.addBloodPressure(pressure)) === 'saved',
      '舒张压应低于收缩压',
      ['舒张压应低于收缩压'],
    ],
    ['addBloodSugar', async () => (await MeasureApi.addBloodSugar(sugar)) === 'saved', '', []],
    ['deleteWeight', () => MeasureApi.deleteWeight(1), '记录不存在', ['记录不存在']],
    ['deleteBloodSugar', () => MeasureApi.deleteBloodSugar(1), '记录不存在', []],
  ])('%s refused with %j shows %j', async (_name, call, msg, shown) => {
    showError.mockClear();
    reply({ body: { code: 400, msg } });
    expect(await call()).toBe(false);
    expect(showError.mock.calls.map(([text]) => text)).toEqual(shown);
  });

  // Only an unanswered add may be kept for a later upload; a refusal must not be.
  it.each([
    ['a refusal', { body: { code: 400, msg: '不是本院患者' } }, 'refused'],
    ['a refusal without a message', { body: { code: 500 } }, 'refused'],
    ['an HTTP failure', { status: 502, body: { code: 0 } }, 'noReply'],
    ['an HTML page', { body: '<html>502</html>', contentType: 'text/html' }, 'noReply'],
  ] as const)('an add answered by %s is %s', async (_label, r, sent) => {
    // One reply answers both adds. They reach the result by different ways, addBloodSugar through
    // v2.call and sentOf, addUricAcid through v2.submit, and must agree. In the 502 row the HTTP
    // status outweighs the body's code 0.
    reply(r);
    expect(await MeasureApi.addBloodSugar(sugar)).toBe(sent);
    expect(await MeasureApi.addUricAcid(uric)).toBe(sent);
  });

  it('logs the data of a stored blood-sugar upload once and shows nothing', async () => {
    const info = vi.spyOn(logger, 'info').mockClear();
    showError.mockClear();
    reply({ body: { code: 0, data: [41] } });
    expect(await MeasureApi.addBloodSugar(sugar)).toBe('saved');
    // Only lines starting with the method's name count, so other logging can't disturb the check;
    // comparing with a list of one entry also catches a second line.
    expect(info.mock.calls.filter(([line]) => String(line).startsWith('addBloodSugar'))).toEqual([
      ['addBloodSugar [41]'],
    ]);
    expect(showError).not.toHaveBeenCalled();
    info.mockRestore();
  });
});

describe('MeasureApi against the local back end', () => {
  let server: RunningServer;
  let patient: number;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startServer({ port: 0, seed: { patients: 20 } });
    // Picks the tenant 1 patient with the most blood-sugar rows, so that the paging test has
    // plenty of history to walk through.
    patient = (
      server.context.db
        .prepare(
          'SELECT patient_id AS id FROM blood_sugar b JOIN patient p ON p.id = b.patient_id WHERE p.tenant_id = 1 GROUP BY patient_id ORDER BY count(*) DESC LIMIT 1',
        )
        .get() as { id: number }
    ).id;
  });
  afterAll(async () => {
    await server.close();
    vi.restoreAllMocks();
  });
  beforeEach(async () => {
    // The log is emptied before the sign-in, so the sign-in itself is among the writes a test
    // sees.
    server.clearWrites();
    await freshApp({ origin: server.url });
    await LoginApi.loginByMobile({ mobile: '13800000001', password: server.context.settings.demoPassword, from: 10 });
  });

  it('pages the blood-sugar days by the cursor of the last day shown, every day once', async () => {
    const dates: string[] = [];
    let cursor = '';
    // An empty page ends the walk. The limit of 20 pages, up to 200 days at 10 a page, keeps a
    // cursor that never advances from looping forever.
    for (let page = 0; page < 20; page++) {
      const days = await MeasureApi.measureBloodSugarList(patient, { dateStr: cursor });
      expect(days).not.toBeNull();
      if (!days || days.length === 0) break;
      dates.push(...days.map((d) => String(asMap(d)?.date)));
      cursor = dates[dates.length - 1] ?? '';
    }
    // The first ten characters of a time are its day: "2024-05-01 07:00:00" and "2024-05-01
    // 19:00:00" count once, as they share one entry in the day list.
    const expected = server.context.db
      .prepare('SELECT count(DISTINCT substr(measure_time, 1, 10)) AS n FROM blood_sugar WHERE patient_id = ?')
      .get(patient) as { n: number };
    expect(dates.length).toBe(expected.n);
    // Needed beside the count: one day skipped and another repeated would still give the right
    // length, but a smaller set.
    expect(new Set(dates).size).toBe(dates.length);
  });

  it('shows an added reading in the next read and no longer after its delete', async () => {
    // The time must be the present one, since find looks only at the first day of the list.
    const now = format(serviceDate(Date.now()), 'yyyy-MM-dd HH:mm:ss');
    const reading = { ...pressure, userId: patient, sys: 163, dia: 101, measureTime: now };
    expect(await MeasureApi.addBloodPressure(reading)).toBe('saved');
    // Found by path, not by position, because the sign-in is in the log too.
    expect(server.writes().find((w) => w.path === `/v2${M}/addBloodPressure`)?.body).toEqual(reading);
    // Reads the list anew at each call and recognises the reading by its values, sent as the
    // numbers 163 and 101 but read back as text. It gives undefined when the list is null or
    // empty.
    const find = async () => {
      const today = (await MeasureApi.measureBloodPressureList(patient))?.[0];
      return today?.records.find((r) => r.sys === '163' && r.dia === '101');
    };
    const added = await find();
    expect(added).toMatchObject({ heartRate: '70', dataFlag: 2, recordUserId: 1 });
    expect(await MeasureApi.deleteBloodPressure(added?.id as number)).toBe(true);
    expect(server.writes().at(-1)).toMatchObject({
      method: 'DELETE',
      path: `/v2${M}/delBloodPressureRecord`,
      query: { id: String(added?.id) },
    });
    expect(await find()).toBeUndefined();
    // A second delete of the same id finds no record and must report false, not pass as done.
    expect(await MeasureApi.deleteBloodPressure(added?.id as number)).toBe(false);
  });
});
