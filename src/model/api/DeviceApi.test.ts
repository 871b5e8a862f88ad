import { describe, expect, it, vi } from 'vitest';
import { showError } from '@/util/dlg';
import { describeOperations, useApiStub } from './apiTesting';
import { DeviceApi } from './DeviceApi';
import { HealthApi } from './HealthApi';
import { MedicationApi } from './MedicationApi';

vi.mock('@/util/dlg', () => ({ showError: vi.fn(), toast: vi.fn() }));

const meter = {
  type: 1,
  meterType: 1,
  meterSn: 'GM-1',
  meterFirmware: 'V1',
  deviceId: 'AA:BB',
  meterName: 'GM700PRO',
  userType: 2,
};
const comment = { userId: '25', doctorId: '1', content: '控制得不错 & 继续', shareId: null, type: 1, day: 7 };

describeOperations('DeviceApi', [
  {
    name: 'deviceList',
    call: () => DeviceApi.deviceList(),
    request: 'GET /admin-api/device/getDeviceAll',
    kind: 'array',
  },
  {
    name: 'deviceAdd',
    call: () => DeviceApi.deviceAdd(meter),
    request: 'POST /admin-api/device/addDevice',
    body: meter,
    kind: 'write',
  },
  {
    name: 'deviceEdit',
    call: () => DeviceApi.deviceEdit(meter),
    request: 'PUT /admin-api/device/editDevice',
    body: meter,
    kind: 'write',
  },
  {
    name: 'deviceDelete',
    call: () => DeviceApi.deviceDelete(3),
    request: 'DELETE /admin-api/device/delDevice?id=3',
    kind: 'write',
  },
  {
    name: 'deviceDelete without id',
    call: () => DeviceApi.deviceDelete(undefined),
    request: 'DELETE /admin-api/device/delDevice?id=null',
    kind: 'write',
  },
]);

describeOperations('HealthApi', [
  {
    name: 'commentGet',
    call: () => HealthApi.commentGet('', 's 1&2'),
    request: 'GET /admin-api/member/comment/get?commentId=&shareId=s%201%262',
    kind: 'map',
  },
  {
    name: 'commentAdd',
    call: () => HealthApi.commentAdd(comment),
    request: 'POST /admin-api/member/comment/add',
    body: comment,
    kind: 'map',
  },
]);

describeOperations('MedicationApi', [
  {
    name: 'medicineList',
    call: () => MedicationApi.medicineList(),
    request: 'GET /admin-api/medicine/categories/medicineList',
    kind: 'array',
  },
  {
    name: 'medicineCategoriesList',
    call: () => MedicationApi.medicineCategoriesList(),
    request: 'GET /admin-api/medicine/categories/cateList',
    kind: 'array',
  },
]);

describe('DeviceApi messages', () => {
  const { reply } = useApiStub();

  it.each([
    ['deviceAdd with a message', () => DeviceApi.deviceAdd(meter), '设备已被绑定', ['设备已被绑定']],
    ['deviceAdd with an empty message', () => DeviceApi.deviceAdd(meter), '', []],
    ['deviceEdit', () => DeviceApi.deviceEdit(meter), '设备不存在', []],
    ['deviceDelete', () => DeviceApi.deviceDelete(3), '设备不存在', []],
  ])('%s shows %j as %j', async (_name, call, msg, shown) => {
    vi.mocked(showError).mockClear();
    reply({ body: { code: 400, msg } });
    expect(await call()).toBe(false);
    expect(vi.mocked(showError).mock.calls.map(([text]) => text)).toEqual(shown);
  });
});
