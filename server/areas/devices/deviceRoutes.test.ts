/*
 * Runs the device and health-comment routes against one clinical server whose database lives for
 * the whole file. Signing in is state on that server: the caller set last stays in force until
 * another test changes it. The meter tests bind, re-default and unbind rows through the API and
 * judge the result by reading the device lists back, so each step of the first test depends on the
 * one before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, foreignPatient, patientWithReadings, type ClinicalServer } from '../clinicalTesting';

type Json = Record<string, unknown>;

let s: ClinicalServer;
beforeAll(async () => {
  s = await clinicalServer();
  s.signInAs(10); // a doctor without seeded meters
});
afterAll(() => s.close());

/**
 * The reply holds two groups, and they are joined with glucose first. That is why a default list
 * reads glucose serial, then blood-pressure serial, whatever order the meters were bound in.
 */
const devices = async (): Promise<Json[]> => {
  const { bloodSugraMeterList, bloodPressureList } = (await s.call('GET', '/admin-api/device/getDeviceAll')).data as {
    bloodSugraMeterList: Json[];
    bloodPressureList: Json[];
  };
  return [...bloodSugraMeterList, ...bloodPressureList];
};
const glucose = (sn: string): Json => ({
  type: 1,
  meterType: 1,
  meterSn: sn,
  meterFirmware: 'V1',
  deviceId: `dev-${sn}`,
  meterName: 'GM700PRO',
  userType: 2,
});

describe('meters', () => {
  it('binds meters, keeps one default per kind, renames and unbinds', async () => {
    expect((await s.call('POST', '/admin-api/device/addDevice', glucose('A1'))).code).toBe(0);
    expect((await s.call('POST', '/admin-api/device/addDevice', glucose('A2'))).code).toBe(0);
    expect(
      (
        await s.call('POST', '/admin-api/device/addDevice', {
          type: 1,
          meterSn: 'B1',
          meterName: '血压计',
          meterFirmware: '',
          deviceId: 'dev-B1',
          meterType: 2,
        })
      ).code,
    ).toBe(0);
    // Serials of the rows flagged as default. A1 is the first glucose meter and takes the flag, A2
    // arrives when one exists and gets 0, and B1 is the first of the other kind, which gives A1
    // and B1.
    const defaults = (list: Json[]): unknown[] => list.filter((d) => d.isBinding === 1).map((d) => d.meterSn);
    expect(defaults(await devices())).toEqual(['A1', 'B1']);

    const a2 = (await devices()).find((d) => d.meterSn === 'A2') as Json;
    // Drops what the server itself assigns, so the listed row can be sent back as a request body.
    // With "type" 2 the call moves the default instead of binding again.
    const { id: _id, isBinding: _b, createTime: _c, ...body } = a2;
    expect((await s.call('POST', '/admin-api/device/addDevice', { ...body, type: 2 })).code).toBe(0);
    expect(defaults(await devices())).toEqual(['A2', 'B1']);

    expect(
      (
        await s.call('PUT', '/admin-api/device/editDevice', {
          meterSn: 'B1',
          meterName: '病房血压计',
          meterFirmware: '',
          deviceId: 'dev-B1',
          meterType: 2,
        })
      ).code,
    ).toBe(0);
    expect((await devices()).find((d) => d.meterSn === 'B1')?.meterName).toBe('病房血压计');

    // Unbinding the default hands the default to the other glucose meter.
    expect((await s.call('DELETE', `/admin-api/device/delDevice?id=${String(a2.id)}`)).code).toBe(0);
    // A2 held the default when it was deleted, so the newest glucose meter left, A1, is promoted.
    // B1 is of another kind and keeps its own flag.
    expect(defaults(await devices())).toEqual(['A1', 'B1']);
  });

  // The refusals come from different depths: the meter kind 5 fails the body schema, while the
  // blank serial passes it and is caught by the handler's own check, as the specific message
  // shows.
  it.each([
    ['POST', '/admin-api/device/addDevice', { type: 1, meterType: 1, meterSn: '' }, '设备序列号不能为空'],
    ['POST', '/admin-api/device/addDevice', { type: 2, meterType: 1, meterSn: 'NOPE' }, '设备不存在'],
    [
      'POST',
      '/admin-api/device/addDevice',
      { type: 1, meterType: 5, meterSn: 'X' },
      '请求参数不正确：有一项内容格式不正确',
    ],
    ['PUT', '/admin-api/device/editDevice', { meterType: 2, meterSn: 'NOPE', meterName: 'x' }, '设备不存在'],
    ['DELETE', '/admin-api/device/delDevice?id=null', undefined, '设备不存在'],
  ] as const)('%s %s refuses %j', async (method, path, body, msg) => {
    expect(await s.call(method, path, body)).toMatchObject({ code: 400, msg });
  });

  it('does not show or remove another user’s meters', async () => {
    s.signInAs(1);
    const own = (await devices()).map((d) => d.id);
    s.signInAs(10);
    // Staff 1 needs a seeded meter for own[0] to be a real id. Deleting it as staff 10 is refused
    // because the lookup matches id and owner together.
    expect((await devices()).map((d) => d.id)).not.toContain(own[0]);
    expect(await s.call('DELETE', `/admin-api/device/delDevice?id=${String(own[0])}`)).toMatchObject({ code: 400 });
  });
});

describe('health comments', () => {
  it('stores a comment under the signed-in doctor and reads it by id and by share', async () => {
    s.signInAs(1);
    const patient = patientWithReadings(s.db);
    // The body claims doctor 99, yet the stored comment must carry doctor 1: authorship comes from
    // the session, not from the request.
    const added = await s.call('POST', '/admin-api/member/comment/add', {
      userId: String(patient),
      doctorId: '99',
      content: '血糖控制良好',
      shareId: 'share-7',
      type: 1,
      day: 7,
    });
    expect(added.data).toMatchObject({ content: '血糖控制良好', doctorId: 1, doctorName: '李明远', type: 1, day: 7 });
    const id = (added.data as Json).id;
    expect((await s.call('GET', `/admin-api/member/comment/get?commentId=${String(id)}&shareId=`)).data).toMatchObject({
      id,
      content: '血糖控制良好',
    });
    // With a blank commentId the share id alone has to find the same comment.
    expect((await s.call('GET', '/admin-api/member/comment/get?commentId=&shareId=share-7')).data).toMatchObject({
      id,
    });
    // A single space counts as empty content.
    expect(
      await s.call('POST', '/admin-api/member/comment/add', {
        userId: String(patient),
        content: ' ',
        shareId: null,
        type: 1,
        day: 7,
      }),
    ).toMatchObject({ code: 400, msg: '评论内容不能为空' });
    expect(
      await s.call('POST', '/admin-api/member/comment/add', { userId: String(foreignPatient(s.db)), content: 'x' }),
    ).toMatchObject({ code: 400, msg: '患者不存在' });
  });
});
