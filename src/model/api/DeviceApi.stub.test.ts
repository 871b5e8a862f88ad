/*
 * Covers the meter calls with set replies, from the request sent to the result, the error or the
 * message shown. Three outcomes are kept apart: a success, a refusal that gives null or false, and
 * a missing reply that throws `NoReplyError`. The last block replaces the dialog port to see which
 * refusals reach the user, and puts the old port back afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDialogPort, setDialogPort, type DialogPort } from '@/util/dlg';
import { DeviceBodies } from '@/model/device/BoundDevice';
import { lastRequest, useApiStub } from './apiTesting';
import { DeviceApi } from './DeviceApi';
import { NoReplyError } from './NoReplyError';

const body = DeviceBodies.bindPressureMeter('C4:01', '血压计');
/**
 * `data` is no meter list, which does not matter where it is used: the request table looks at what
 * was sent and ignores the result.
 */
const ok = { body: { code: 0, data: true, msg: '' } };

describe('DeviceApi', () => {
  const { stub, reply } = useApiStub();

  // The last column is the expected body; undefined means that the call sends none, as for the
  // read and the delete, whose id travels in the query.
  it.each([
    ['deviceList', () => DeviceApi.deviceList(), 'GET /admin-api/device/getDeviceAll', undefined],
    ['deviceAdd', () => DeviceApi.deviceAdd(body), 'POST /admin-api/device/addDevice', body],
    ['deviceEdit', () => DeviceApi.deviceEdit(body), 'PUT /admin-api/device/editDevice', body],
    ['deviceDelete', () => DeviceApi.deviceDelete(3), 'DELETE /admin-api/device/delDevice?id=3', undefined],
  ])('%s sends %s', async (_name, call, request, sent) => {
    reply(ok);
    await call();
    expect(lastRequest(stub())).toEqual({ request, body: sent });
  });

  it('reads both groups, a missing one empty, and null for a refusal', async () => {
    reply({ body: { code: 0, data: { bloodSugraMeterList: [{ id: 1, meterType: 1, isBinding: 1 }] }, msg: '' } });
    const list = await DeviceApi.deviceList();
    // The single glucose meter also comes out as the default, hence the id 1 in third place. The
    // absent pressure group counts 0 because it is an empty list, not undefined.
    expect([list?.bloodSugraMeterList.length, list?.bloodPressureList.length, list?.defaultGlucoseMeter?.id]).toEqual([
      1, 0, 1,
    ]);
    reply({ body: { code: 500, msg: '出错了' } });
    expect(await DeviceApi.deviceList()).toBeNull();
  });

  it('gives false for a refused write', async () => {
    reply({ body: { code: 1, msg: '设备不存在' } });
    expect(await DeviceApi.deviceAdd(body)).toBe(false);
    expect(await DeviceApi.deviceEdit(body)).toBe(false);
    expect(await DeviceApi.deviceDelete(3)).toBe(false);
  });

  // The first row carries code 0, yet the status 502 outweighs it. A refusal differs from both
  // rows: it is a readable envelope with another code.
  it.each([
    ['an HTTP error', { status: 502, body: { code: 0 } }],
    ['an HTML page', { body: '<html>502</html>', contentType: 'text/html' }],
  ])('fails on %s instead of giving a value', async (_label, r) => {
    reply(r);
    // The calls are wrapped in functions so that each request starts on its own turn, with its
    // rejection awaited at once.
    for (const call of [
      () => DeviceApi.deviceList(),
      () => DeviceApi.deviceAdd(body),
      () => DeviceApi.deviceEdit(body),
      () => DeviceApi.deviceDelete(1),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(NoReplyError);
    }
  });
});

describe('DeviceApi messages', () => {
  const { reply } = useApiStub();
  const showError = vi.fn<DialogPort['showError']>();
  let previous: DialogPort;
  // `setDialogPort` hands back the port it replaces, which `afterAll` needs to restore. The spread
  // keeps the other dialogs as they are.
  beforeAll(() => (previous = setDialogPort({ ...appDialogPort, showError, toast: vi.fn() })));
  afterAll(() => setDialogPort(previous));
  // One mock serves every row, so without this a row would also count the messages of the rows
  // before it.
  beforeEach(() => showError.mockClear());

  // `deviceAdd` passes `onFail: 'error'`, which shows a message unless it is empty. Edit and
  // delete pass no `onFail`, so the same kind of refusal stays quiet and the result false is the
  // sole sign of it.
  it.each([
    ['deviceAdd with a message', () => DeviceApi.deviceAdd(body), '设备已被绑定', ['设备已被绑定']],
    ['deviceAdd with an empty message', () => DeviceApi.deviceAdd(body), '', []],
    ['deviceEdit', () => DeviceApi.deviceEdit(body), '设备不存在', []],
    ['deviceDelete', () => DeviceApi.deviceDelete(3), '设备不存在', []],
  ])('%s shows %j as %j', async (_name, call, msg, shown) => {
    reply({ body: { code: 400, msg } });
    expect(await call()).toBe(false);
    expect(showError.mock.calls.map(([text]) => text)).toEqual(shown);
  });
});
