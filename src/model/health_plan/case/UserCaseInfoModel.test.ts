/*
 * Covers UserCaseInfoModel without a real back end: first how a record is recognised, read,
 * printed and saved, then how report images are uploaded. The upload tests share one stub server
 * that answers from a queue. Each test fills the queue before it uploads, and each request takes
 * the next answer, so the order of answers must match the order of uploads that reach the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simulatedImageCompressor } from '@/platform/imageCompress';
import { freshApp, startRequestStub, type RequestStub, type StubReply } from '@/util/requestTesting';
import { UserCaseInfoModel } from './UserCaseInfoModel';
import sample from './UserCaseInfoModel.fixture.json';

const SIGN_KEYS = [
  'height',
  'weight',
  'confirm_date',
  'diabetes_type',
  'use_ri',
  'use_oral_drug',
  'ghb',
  'systolic_pressure',
  'diastolic_pressure',
  'complication',
];
const RECORD_KEYS = [
  'medical_record_now_title',
  'medical_record_old_title',
  'medical_record_now',
  'medical_record_old',
];
/**
 * The values are all null on purpose: a complete reply is told by the presence of its keys, not by
 * what they hold.
 */
const complete = Object.fromEntries([...SIGN_KEYS, ...RECORD_KEYS].map((k) => [k, null]));

describe('UserCaseInfoModel', () => {
  it('tells a complete case reply by its fourteen keys', () => {
    expect(UserCaseInfoModel.isUserCaseInfoModel(complete)).toBe(true);
    // The ten sign keys alone are not enough, even with values; the four medical_record keys must
    // be there as well.
    expect(UserCaseInfoModel.isUserCaseInfoModel(Object.fromEntries(SIGN_KEYS.map((k) => [k, 1])))).toBe(false);
    expect(UserCaseInfoModel.isUserCaseInfoModel([complete])).toBe(false);
    expect(UserCaseInfoModel.isUserCaseInfoModel(null)).toBe(false);
  });

  // The initial 0 belongs to a record built with new; reading a reply without an id does not fall
  // back to it.
  it('starts with id 0; reads id null from {}', () => {
    expect(new UserCaseInfoModel().toJson()).toEqual({
      ...Object.fromEntries(SIGN_KEYS.map((k) => [k, null])),
      id: 0,
      sign_images: null,
    });
    expect(UserCaseInfoModel.fromJson({}).id).toBeNull();
  });

  it('prints its own text form', () => {
    expect(String(UserCaseInfoModel.fromJson(sample))).toBe(
      'UserCaseInfoModel{id: 412, height: 158, weight: 62, confirmDate: 2016-09-01, diabetesType: 2, useRi: 1, ' +
        'useOralDrug: 1, ghb: 7.2, systolicPressure: 138, diastolicPressure: 86, complication: 糖尿病周围神经病变,视网膜病变}',
    );
  });

  describe('toSaveJson', () => {
    it('sends back what a partial reply held and what the user changed, nothing else', () => {
      const record = UserCaseInfoModel.fromJson({ id: 412, height: 158, ghb: null });
      record.weight = 60;
      // id and height were read, ghb came as an explicit null and goes back as null, and weight
      // counts because it was set afterwards. Keys such as complication are in neither group and
      // stay out.
      expect(record.toSaveJson()).toEqual({ id: 412, height: 158, weight: 60, ghb: null });
    });

    it('never blanks a value the reply sent in a type it could not read', () => {
      // height takes integers, so the text '158' reads as null. Its key is not noted as read, and
      // the save leaves it out instead of sending null.
      const record = UserCaseInfoModel.fromJson({ height: '158', weight: 62 });
      expect(record.height).toBeNull();
      expect(record.toSaveJson()).toEqual({ weight: 62 });
    });

    it('keeps a value the user cleared', () => {
      const record = UserCaseInfoModel.fromJson(sample);
      // The sample held this key, so it stays noted as read and the null is sent; that is how a
      // user's clearing reaches the server.
      record.complication = null;
      expect(record.toSaveJson()).toEqual({ ...sample, complication: null });
    });

    it('sends the given values of a new record', () => {
      expect(new UserCaseInfoModel({ height: 170 }).toSaveJson()).toEqual({ id: 0, height: 170 });
    });
  });
});

describe('UserCaseInfoModel report images', () => {
  let stub: RequestStub;
  let answers: StubReply[] = [];

  beforeAll(async () => {
    // An empty queue answers 503, so an upload that a test did not plan for fails.
    stub = await startRequestStub(() => answers.shift() ?? { status: 503, body: '' });
  });
  afterAll(() => stub.close());
  beforeEach(async () => {
    await freshApp({ origin: stub.url });
    // The stub lives for the whole block, so its request log is emptied before each test.
    stub.requests.length = 0;
    simulatedImageCompressor().reset();
  });

  const image = (size: number): Blob => new Blob([new Uint8Array(size)], { type: 'image/png' });
  const uploaded = (url: string): StubReply => ({ body: { code: 200, data: url } });

  it('uploads one image as the form field "file" named by the time', async () => {
    answers = [uploaded('https://files.example/r1.jpg')];
    expect(await UserCaseInfoModel.setInspectionReport(image(10))).toBe('https://files.example/r1.jpg');
    const [request] = stub.requests;
    expect(request?.url).toBe('/v1/api/app/userInspectReport/upload');
    // The file name is the current time in milliseconds, which has thirteen digits.
    expect(request?.body).toMatch(/name="file"; filename="\d{13}"/);
  });

  it('recompresses images over 2 MiB at the quality that brings them to about 2 MiB', async () => {
    answers = [uploaded('a'), uploaded('b'), uploaded('c')];
    const result = await UserCaseInfoModel.uploadReportGetUrl([
      image(3 * 1024 * 1024),
      image(2 * 1024 * 1024),
      image(4 * 1024 * 1024),
    ]);
    expect(result).toEqual({ urls: ['a', 'b', 'c'], failed: [] });
    // The quality is the limit's share of the size in percent: 2/3 gives 67 and 2/4 gives 50. The
    // middle image is exactly 2 MiB, which is still within the limit, so it is sent as it is.
    expect(simulatedImageCompressor().qualities).toEqual([67, 50]);
    // Every compressed file must have been disposed of once its upload ended.
    expect(simulatedImageCompressor().live.size).toBe(0);
  });

  it('reports the images that gave no address instead of dropping them silently', async () => {
    // The second reply succeeds but has no address, and the third fails outright; both count as
    // failed, listed by their position in the input.
    answers = [uploaded('a'), { body: { code: 200 } }, { status: 503, body: '' }];
    expect(await UserCaseInfoModel.uploadReportGetUrl([image(1), image(1), image(1)])).toEqual({
      urls: ['a'],
      failed: [1, 2],
    });
    simulatedImageCompressor().failing = true;
    // One answer is enough: the large image fails in the compressor and never reaches the server,
    // so 'b' goes to the second image.
    answers = [uploaded('b')];
    expect(await UserCaseInfoModel.uploadReportGetUrl([image(3 * 1024 * 1024), image(1)])).toEqual({
      urls: ['b'],
      failed: [0],
    });
  });
});
