/*
 * Calls of the health-record models run against a local HTTP stub, and both the request sent and
 * the value given back are checked. `CASES` holds a row for each call, and `describe.each` puts
 * every row through the same tests: success, failure, empty "data" and, where a sample is given,
 * mistyped "data". The stub answers with whatever the shared variable `next` holds, so a test must
 * set it before it calls. The closing blocks cover replies that do not fit the table, and the
 * records' text forms.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from '@/util/requestTesting';
import { recordDialogs } from '@/util/page/recordingPage';
import { BloodLifeModel } from './blood/BloodLifeModel';
import { BloodManagerModel } from './blood/BloodManagerModel';
import { BloodMeterModel } from './blood/BloodMeterModel';
import { BloodSugraListModel } from './blood/BloodSugraListModel';
import { BloodSugraModel } from './blood/BloodSugraModel';
import { BloodTargetModel } from './blood/BloodTargetModel';
import { BpListDayModel } from './blood/RecordListDays';
import { BooldConfigModel } from './blood/BooldConfigModel';
import { FamilyInfoModel } from './family/FamilyInfoModel';
import { BpModel } from './health_plan/bp/BpModel';
import { SportModel } from './health_manager/SportModel';
import { MultiplayerUploadModel } from './health_manager/MultiplayerUploadModel';
import lifeSample from './blood/BloodLifeModel.fixture.json';
import managerSample from './blood/BloodManagerModel.fixture.json';
import meterSample from './blood/BloodMeterModel.fixture.json';
import daySample from './blood/BloodSugraListModel.fixture.json';
import sugarSample from './blood/BloodSugraModel.fixture.json';
import targetSample from './blood/BloodTargetModel.fixture.json';
import configSample from './blood/BooldConfigModel.fixture.json';
import familySample from './family/FamilyInfoModel.fixture.json';
import bpSample from './health_plan/bp/BpModel.fixture.json';
import sportSample from './health_manager/SportModel.fixture.json';
import uploadSample from './health_manager/MultiplayerUploadModel.fixture.json';

/**
 * Both mocks live as long as the module, so `beforeEach` has to empty their recorded calls.
 */
const { showError, toast } = recordDialogs();

/**
 * A row of the table. `call` is a function because the rows are built while the module loads,
 * before the stub runs and `freshApp` points the app at it.
 */
interface CallCase {
  name: string;
  call: () => Promise<unknown>;
  /** Method and path with its query, as the stub receives them. */
  request: string;
  /**
   * The JSON body expected; a row that leaves it out demands a request without a body.
   */
  body?: unknown;
  /** A success reply's "data" and what the call gives for it, as JSON. */
  data: unknown;
  result: unknown;
  /**
   * What the call gives for a refused or malformed reply: null for reads, false for writes.
   */
  failure: unknown;
  /** What "data" [], {} and "" give. */
  empty: [list: unknown, map: unknown, text: unknown];
  /** "data" holding a value of the wrong kind somewhere the call reads. */
  mistyped?: unknown;
  /** Writes show a failure's message as an error toast. */
  shows?: boolean;
}

/**
 * A read sets no `shows`, so the failure test demands that its error message stays unshown.
 */
const read = (name: string, c: Omit<CallCase, 'name' | 'failure'>): CallCase => ({ name, failure: null, ...c });
/**
 * A write needs nothing from "data": any reply with an accepted code gives true, hence three times
 * true in `empty`. Without a `mistyped` sample the wrong-kind test is skipped. Calls that differ
 * spread this row and override single keys after it.
 */
const write = (name: string, call: () => Promise<unknown>, request: string, body: unknown): CallCase => ({
  name,
  call,
  request,
  body,
  data: null,
  result: true,
  failure: false,
  empty: [true, true, true],
  shows: true,
});

/**
 * For calls that give null when the list they look for is absent; `EMPTY` is for those that give
 * an empty list instead.
 */
const NONE: CallCase['empty'] = [null, null, null];
const EMPTY: CallCase['empty'] = [[], [], []];
const user = { user_id: '12' };
const dayBody = { user_id: '12', filter: 3, oneDay: '2024-05-01' };

/**
 * In the `BloodManagerModel.add` row, each flag that is true becomes one entry, and false or unset
 * flags give none. Title 3 with `wakeUp` and `midnight` true and `lunchAfter` false gives two
 * entries of week "3"; title 5 with `dinnerBefore` gives one of week "5". The entries travel as
 * JSON text inside the JSON body, so their order and their key order count in the comparison.
 */
const CASES: CallCase[] = [
  read('BloodSugraModel.getList', {
    // The readings of all days are joined into one flat list: a day with one reading and a day
    // with none give one reading. The wrong value sits three levels down, in a reading's mark, and
    // still fails the call.
    call: () => BloodSugraModel.getList(dayBody),
    request: 'POST /blood/group/getBloodSugraByApp',
    body: dayBody,
    data: { bloodRecordList: [{ bloodList: [sugarSample] }, { bloodList: [] }] },
    result: [sugarSample],
    empty: EMPTY,
    mistyped: { bloodRecordList: [{ bloodList: [{ ...sugarSample, life_mark: [{ remark: 5 }] }] }] },
  }),
  write(
    'BloodSugraModel.edit',
    () => BloodSugraModel.edit({ id: 3, measureValue: '6.1' }),
    'POST /blood/Group/editBloodSugra',
    {
      id: 3,
      measureValue: '6.1',
    },
  ),
  write('BloodSugraModel.del', () => BloodSugraModel.del({ ...user, id: 3 }), 'POST /blood/Group/delBloodSugra', {
    ...user,
    id: 3,
  }),
  read('BloodSugraListModel.getBloodSugraList', {
    // Same path as `BloodSugraModel.getList`, but here the days stay as records with their
    // readings inside.
    call: () => BloodSugraListModel.getBloodSugraList({ ...user, page: 2, limit: 10, pageTime: '2024-05-01' }),
    request: 'POST /blood/group/getBloodSugraByApp',
    body: { ...user, page: 2, limit: 10, pageTime: '2024-05-01' },
    data: { bloodRecordList: [daySample] },
    result: [daySample],
    empty: EMPTY,
    mistyped: { bloodRecordList: [{ ...daySample, bloodList: [{ ...sugarSample, measureDate: 20240501 }] }] },
  }),
  read('BpListDayModel.getList', {
    // The inline day holds only a few keys, so the expected value goes through the model as well,
    // which gives it the same form as the call's result.
    call: () => BpListDayModel.getList({ ...user, page_id: '' }),
    request: 'POST /shop/group/getBloodPressureList',
    body: { ...user, page_id: '' },
    data: { data: [{ date: '2024-05-01', list: [{ all_value: '120/80' }] }] },
    result: [BpListDayModel.fromJson({ date: '2024-05-01', list: [{ all_value: '120/80' }] }).toJson()],
    empty: EMPTY,
    mistyped: { data: [{ date: '2024-05-01' }, 'x'] },
  }),
  read('BloodTargetModel.getList', {
    call: () => BloodTargetModel.getList(user),
    request: 'POST /blood/group/getBloodTarget',
    body: user,
    data: { data: [targetSample] },
    result: [targetSample],
    empty: NONE,
    mistyped: { data: [{ ...targetSample, begin: 4.4 }] },
  }),
  write(
    'BloodTargetModel.add',
    () => BloodTargetModel.add({ ...user, type: '2型糖尿病', list: '[]' }),
    'POST /blood/Group/addBloodTarget',
    {
      ...user,
      type: '2型糖尿病',
      list: '[]',
    },
  ),
  read('BloodManagerModel.getList', {
    // The list comes under "bloodSugras" rather than an inner "data". A title must be a number, so
    // the text "3" fails.
    call: () => BloodManagerModel.getList(user),
    request: 'POST /blood/group/getBloodPlan',
    body: user,
    data: { bloodSugras: [managerSample] },
    result: [managerSample],
    empty: NONE,
    mistyped: { bloodSugras: [{ ...managerSample, title: '3' }] },
  }),
  write(
    'BloodManagerModel.add',
    () =>
      BloodManagerModel.add('12', [
        new BloodManagerModel({ title: 3, wakeUp: true, lunchAfter: false, midnight: true }),
        new BloodManagerModel({ title: 5, dinnerBefore: true }),
      ]),
    'POST /blood/Group/addBloodPlan',
    {
      user_id: '12',
      list: JSON.stringify([
        { week: '3', mark: '0', period: '6' },
        { week: '3', mark: '0', period: '5' },
        { week: '5', mark: '2', period: '3' },
      ]),
    },
  ),
  read('BloodLifeModel.getList', {
    call: () => BloodLifeModel.getList(user),
    request: 'POST /blood/group/getBloodLife',
    body: user,
    data: { data: [lifeSample] },
    result: [lifeSample],
    empty: NONE,
    mistyped: { data: [{ ...lifeSample, hours_mins: 630 }] },
  }),
  write('BloodLifeModel.add', () => BloodLifeModel.add({ ...user, list: '[]' }), 'POST /blood/Group/addBloodLife', {
    ...user,
    list: '[]',
  }),
  read('BooldConfigModel.getConfig', {
    // "data" is itself the record here, not a wrapper around a list. An empty map therefore gives
    // a record with null in each field, while a list or a text gives null. The null record is
    // built from the fixture's keys, so a field added to the model belongs in the fixture too.
    call: () => BooldConfigModel.getConfig(dayBody),
    request: 'POST /blood/group/getConfigApp',
    body: dayBody,
    data: configSample,
    result: configSample,
    empty: [null, Object.fromEntries(Object.keys(configSample).map((k) => [k, null])), null],
    mistyped: { ...configSample, midnight: { begin: 0 } },
  }),
  read('BloodMeterModel.getList', {
    // A stray text beside a good meter fails the whole call; it is not skipped as `listOf` does
    // for the group records.
    call: () => BloodMeterModel.getList(user),
    request: 'POST /blood/group/getBloodMeter',
    body: user,
    data: { data: [meterSample] },
    result: [meterSample],
    empty: EMPTY,
    mistyped: { data: [meterSample, 'GM1'] },
  }),
  read('BpModel.getList', {
    // The space in the id and the colon in the time show that query values are percent-encoded:
    // "12 3" is sent as "12%203".
    call: () => BpModel.getList('12 3', '2024-05-01 08:00'),
    request: 'GET /shop/HealthPlan/getBloodPressureInfo?user_id=12%203&measure_time=2024-05-01%2008%3A00',
    data: { data: [bpSample] },
    result: [bpSample],
    empty: EMPTY,
    mistyped: { data: [{ ...bpSample, sys: '138' }] },
  }),
  {
    ...write('BpModel.edit', () => BpModel.edit({ id: 9, status: 2 }), 'POST /shop/HealthPlan/editBloodPressure', {
      id: 9,
      status: 2,
    }),
    data: { data: true },
    empty: [false, false, false],
    shows: false,
  },
  read('SportModel.getDetail', {
    call: () => SportModel.getDetail({ ...user, day: '2024-05-01' }),
    request: 'POST /shop/Sports/contentData',
    body: { ...user, day: '2024-05-01' },
    data: { data: [sportSample] },
    result: [sportSample],
    empty: NONE,
    mistyped: { data: [{ ...sportSample, distance: '2.4' }] },
  }),
  read('SportModel.getUpdateDetail', {
    // The result is the "config" list inside the entry of "data", not the entry itself.
    call: () => SportModel.getUpdateDetail({ ...user, data_id: 2051, page_id: 0 }),
    request: 'POST /shop/Sports/listData',
    body: { ...user, data_id: 2051, page_id: 0 },
    data: { data: [{ id: 2051, config: [sportSample] }] },
    result: [sportSample],
    empty: NONE,
    mistyped: { data: [{ config: [{ ...sportSample, name: 1 }] }] },
  }),
  {
    ...write(
      'SportModel.uploadSport',
      () => SportModel.uploadSport({ ...user, others: '[]', data_id: 0 }),
      'POST /shop/Sports/addData',
      {
        ...user,
        others: '[]',
        data_id: 0,
      },
    ),
    shows: false,
  },
  {
    ...write('SportModel.delete', () => SportModel.delete({ id: 7714, ...user }), 'POST /shop/Sports/delData', {
      id: 7714,
      ...user,
    }),
    shows: false,
  },
  read('FamilyInfoModel.getList', {
    call: () => FamilyInfoModel.getList(user),
    request: 'POST /shop/relatives/list',
    body: user,
    data: { data: [familySample] },
    result: [familySample],
    empty: EMPTY,
    mistyped: { data: [{ ...familySample, name: 7 }] },
  }),
  write(
    'FamilyInfoModel.add',
    () => FamilyInfoModel.add({ ...user, relatives_phone: '13800000002', relatives_title: '爸爸', code: '1234' }),
    'POST /shop/relatives/addUser',
    { ...user, relatives_phone: '13800000002', relatives_title: '爸爸', code: '1234' },
  ),
  write(
    'FamilyInfoModel.del',
    () => FamilyInfoModel.del({ ...user, relatives_id: 5002, id: 31 }),
    'POST /shop/relatives/del',
    {
      ...user,
      relatives_id: 5002,
      id: 31,
    },
  ),
  read('MultiplayerUploadModel.getList', {
    // "data" is the list itself, with no inner "data" to unwrap.
    call: () => MultiplayerUploadModel.getList({ record_user_id: '1' }),
    request: 'POST /shop/Manage/bloodList',
    body: { record_user_id: '1' },
    data: [uploadSample],
    result: [uploadSample],
    empty: EMPTY,
    mistyped: [{ ...uploadSample, period: 1 }],
  }),
  write('MultiplayerUploadModel.del', () => MultiplayerUploadModel.del({ id: 5, type: '1' }), 'POST /shop/Manage/del', {
    id: 5,
    type: '1',
  }),
];

let stub: RequestStub;
/**
 * The stub's handler reads this when a request arrives, so one value answers every request until a
 * test replaces it.
 */
let next: StubReply;

beforeAll(async () => {
  stub = await startRequestStub(() => next);
});
afterAll(() => stub.close());
beforeEach(async () => {
  await freshApp({ origin: stub.url });
  // Setting the length empties the stub's own array in place, so the stub and the tests keep
  // looking at the same one.
  stub.requests.length = 0;
  showError.mockClear();
  toast.mockClear();
});

/**
 * The round trip reduces records to plain JSON data for comparison with the fixtures. Undefined is
 * passed through, because `JSON.stringify` gives no text for it and `JSON.parse` would throw.
 */
const json = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
const answer = async (c: CallCase, body: unknown): Promise<unknown> => {
  next = { body };
  return json(await c.call());
};

describe.each(CASES)('$name', (c) => {
  it('sends its request and gives its result on success codes 0 and 1', async () => {
    for (const code of [0, 1]) {
      // `beforeEach` runs once for both codes, so without this the second pass would find two
      // requests and `more` would not be empty.
      stub.requests.length = 0;
      expect(await answer(c, { code, data: c.data, message: 'ok' })).toEqual(c.result);
      const [request, ...more] = stub.requests;
      // Exactly one request may go out: a second lands in `more`, and none at all makes the next
      // line compare "undefined undefined".
      expect(more).toEqual([]);
      expect(`${request?.method} ${request?.url}`).toBe(c.request);
      expect(request?.body ? JSON.parse(request.body) : undefined).toEqual(c.body);
    }
    expect(showError).not.toHaveBeenCalled();
  });

  // The last column says whether the reply is a real refusal, a number code below 0. The other
  // replies are malformed and fail just the same, but their message "x" is not shown.
  it.each([
    ['"code" -1', { code: -1, data: null, message: 'x' }, true],
    ['a "code" of text', { code: '0', data: null, message: 'x' }, false],
    ['no "code"', { data: null, message: 'x' }, false],
    ['a list', [1], false],
  ])('fails on %s', async (_what, body, named) => {
    expect(await answer(c, body)).toEqual(c.failure);
    // Comparing the whole call list also proves that the message is shown once and with no further
    // argument.
    expect(showError.mock.calls).toEqual(named && c.shows ? [['x']] : []);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reads "data" [], {} and "" as its call does, silently', async () => {
    // The calls must run one after another, since all three share `next`; started together, they
    // could be answered with the last body.
    const got = [
      await answer(c, { code: 0, data: [] }),
      await answer(c, { code: 0, data: {} }),
      await answer(c, { code: 0, data: '' }),
    ];
    expect(got).toEqual(c.empty);
    expect(showError).not.toHaveBeenCalled();
  });

  // A bad item is not dropped from the list: the call gives its failure value. The code is 0, so
  // there is no refusal to report and no dialog may open.
  it.runIf(c.mistyped !== undefined)('fails whole on a value of the wrong kind anywhere it reads', async () => {
    expect(await answer(c, { code: 0, data: c.mistyped })).toEqual(c.failure);
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('replies of the blood-pressure edit and the sport days', () => {
  // The edit succeeds only on the boolean true inside "data"; the text "true" and a missing inner
  // value both give false, although the code is 0.
  it.each([
    [{ data: true }, true],
    [{ data: false }, false],
    [{ data: null }, false],
    [{ data: 'true' }, false],
    [null, false],
  ])('edit answered "data" %j gives %j', async (data, expected) => {
    next = { body: { code: 0, data } };
    expect(await BpModel.edit({ id: 1, status: 2 })).toBe(expected);
  });

  // With an empty "data" list `getUpdateDetail` has no entry to take a "config" from and gives
  // null, while `getDetail` gives the empty list it received. `BloodSugraModel.getList` tells two
  // cases apart: an empty "bloodRecordList" gives null, but "data" without that key gives an empty
  // list, as its row in `CASES` expects.
  it('a day without a recorded list is null, not an empty list', async () => {
    next = { body: { code: 0, data: { data: [] } } };
    expect(await SportModel.getUpdateDetail({})).toBeNull();
    next = { body: { code: 0, data: { data: [] } } };
    expect(await SportModel.getDetail({})).toEqual([]);
    next = { body: { code: 0, data: { bloodRecordList: [] } } };
    expect(await BloodSugraModel.getList({})).toBeNull();
  });
});

describe('text forms', () => {
  // Fields that were not sent print as null, and an empty text prints as nothing after its colon,
  // as with "note" here.
  it('print the fields in order, nested records by their own', () => {
    expect(String(BpModel.fromJson(bpSample))).toBe(
      '{id: 30871, sys: 138, dia: 86, heart_rate: 72, measure_time: 2024-05-01 07:42:00, lifeMark: [{blood_id: 30871, id: 912, type: 1, remark: 起床后未服药, url: https://static.lanhe.example/mark/912.jpg}], time3: 07:42, week: 周三, note: }',
    );
    expect(String(BloodManagerModel.fromJson({ title: 3, wakeUp: true }))).toBe(
      '{title: 3, wakeUp: true, breakfastBefore: null, breakfastAfter: null, lunchBefore: null, lunchAfter: null, dinnerBefore: null, dinnerAfter: null, bedtime: null, midnight: null}',
    );
    expect(String(BooldConfigModel.fromJson({ wakeUp: { begin: '04:00' } }))).toBe(
      '{wakeUp: {begin: 04:00, middle: null, end: null}, breakfast: null, lunch: null, dinner: null, bedtime: null, midnight: null}',
    );
    // Only a part is compared, which is enough to show that a number is accepted for this field
    // and printed as 7.
    expect(String(FamilyInfoModel.fromJson({ measureValue: 7 }))).toContain('measureValue: 7,');
  });
});
