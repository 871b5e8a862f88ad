/*
 * Checks the sales calls in three ways. A table states the request each operation sends and the
 * kind of answer it reads, a stub answers with refusals that are compared with the dialogs shown,
 * and a run against the local back end creates, finds, changes and switches to one hospital. The
 * three parts share one hospital body, so changing it alters the expected requests as well as the
 * name the back end run searches for.
 */
import { describe, expect, it } from 'vitest';
import { SaleTenantModel } from '@/model/sales/SaleTenantModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { Storage, StorageKey } from '@/util/storage';
import { describeOperations, useApiStub } from './apiTesting';
import { useLocalBackend } from './localBackendTesting';
import { SaleApi } from './SaleApi';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();

const hospital = {
  name: '岚禾市妇幼保健院',
  code: 'PDY330100012',
  logo: '',
  address: '妇幼路 5 号',
  phone: '0571-88001234',
  level: '21',
  province: 330000,
  levelName: '二级甲等',
  city: 330100,
  adminList: [],
  unionIdList: [1],
};

describeOperations('SaleApi', [
  {
    name: 'getTenantListBySale',
    call: () => SaleApi.getTenantListBySale(),
    request: 'GET /admin-api/system/auth/getTenantListByUserId1',
    kind: 'array',
    read: SaleTenantModel.fromJson,
  },
  {
    name: 'updateSaleTenantId',
    call: () => SaleApi.updateSaleTenantId(4),
    request: 'GET /admin-api/system/auth/setTenantId?tenantId=4',
    kind: 'write',
  },
  {
    name: 'createHospital',
    call: () => SaleApi.createHospital(hospital),
    request: 'POST /admin-api/system/tenant/saleCreate',
    body: hospital,
    kind: 'write',
  },
  {
    name: 'updateHospital',
    call: () => SaleApi.updateHospital({ ...hospital, id: 5 }),
    request: 'POST /admin-api/system/tenant/appUpdate',
    body: { ...hospital, id: 5 },
    kind: 'write',
  },
  {
    name: 'findHospitalByName',
    // The name holds a space and an ampersand on purpose. Encoded as %20 and %26 they stay inside
    // the one "name" value, where a bare ampersand would begin a second parameter.
    call: () => SaleApi.findHospitalByName('妇幼 & 儿童'),
    request: 'GET /admin-api/system/tenant/selectTenantByName?name=%E5%A6%87%E5%B9%BC%20%26%20%E5%84%BF%E7%AB%A5',
    kind: 'map',
    read: TenantModel.fromJson,
  },
]);

describe('SaleApi messages', () => {
  const { reply } = useApiStub();

  // An empty "msg" and the text "null" both count as no message: the write still gives false, but
  // no dialog opens.
  it.each([
    ['该医院已存在', ['该医院已存在']],
    ['', []],
    ['null', []],
  ])('a refused write with "msg" %j shows %j', async (msg, shown) => {
    // Starts the count from zero, so that the message of an earlier row is not counted in this
    // one.
    showError.mockClear();
    reply({ body: { code: 500, msg } });
    expect(await SaleApi.createHospital(hospital)).toBe(false);
    expect(showError.mock.calls.map(([t]) => t)).toEqual(shown);
  });

  it('stores nothing on a successful tenant switch', async () => {
    // The code 2001 counts as a success too, so the switch gives true while the stored tenant id
    // must stay null.
    reply({ body: { code: 2001, data: true } });
    expect(await SaleApi.updateSaleTenantId(4)).toBe(true);
    expect(await Storage.get(StorageKey.tenantId)).toBeNull();
  });
});

describe('SaleApi against the local back end', () => {
  const { signIn } = useLocalBackend();

  it('finds a hospital that a sales user created, and lists it among the tenants to switch to', async () => {
    await signIn('13800000009');
    // The null before the creation shows that the hospital found afterwards comes from this test
    // and not from the seed.
    expect(await SaleApi.findHospitalByName(hospital.name)).toBeNull();
    expect(await SaleApi.createHospital(hospital)).toBe(true);
    const found = await SaleApi.findHospitalByName(hospital.name);
    expect(found).toMatchObject({ code: 'PDY330100012', levelName: '二级甲等', name: hospital.name });
    expect((await SaleApi.getTenantListBySale())?.map((t) => t.tenantName)).toContain(hospital.name);
    // The whole body goes back with the id the search gave; the changed address is then read again
    // by the unchanged name.
    expect(await SaleApi.updateHospital({ ...hospital, id: Number(found!.id), address: '新址' })).toBe(true);
    expect(await SaleApi.findHospitalByName(hospital.name)).toMatchObject({ address: '新址' });
    expect(await SaleApi.updateSaleTenantId(Number(found!.id))).toBe(true);
  });
});
