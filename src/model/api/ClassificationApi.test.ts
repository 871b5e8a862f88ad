/*
 * Pins the medical union calls from the request they send to what a caller gets back. The table
 * pairs each call with its expected request line and hands the pairs to the shared operation
 * checks. After that, set replies show which envelopes count as success. Last comes a round trip
 * on the local back end, where a union is created under one account, then read and changed under
 * another, so its steps depend on each other and on the seeded hospitals.
 */
import { describe, expect, it } from 'vitest';
import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import { UnionBriefModel, UnionHospitalModel, UnionModel } from '@/model/graded/UnionModel';
import { SystemUserModel } from '@/model/hospital/SystemUserModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { asMap } from '@/model/json';
import { ClassificationApi } from './ClassificationApi';
import { describeOperations, useApiStub } from './apiTesting';
import { useLocalBackend } from './localBackendTesting';

const O = '/admin-api/system/org-group';
/**
 * Holds no "id", which is what makes `create` add a union instead of changing one. The round trip
 * further down spreads it and swaps in other hospitals.
 */
const union = {
  name: '新医共体',
  type: 2,
  typeName: '医共体',
  adminList: [{ id: 8 }],
  topList: [{ id: 3 }],
  memberList: [{ id: 2 }],
};

describeOperations('ClassificationApi', [
  {
    name: 'list',
    call: () => ClassificationApi.list(8),
    request: `GET ${O}/unionList?userId=8`,
    kind: 'array',
    read: UnionModel.fromJson,
  },
  {
    name: 'allList',
    // A null user id is not dropped from the query: it goes out as the text "null".
    call: () => ClassificationApi.allList(null),
    request: `GET ${O}/unionListAll?userId=null`,
    kind: 'array',
    read: UnionBriefModel.fromJson,
  },
  {
    name: 'unionList',
    call: () => ClassificationApi.unionList('10'),
    request: `GET ${O}/appUnionList?userId=10`,
    kind: 'array',
    read: UnionBriefModel.fromJson,
  },
  {
    name: 'details',
    call: () => ClassificationApi.details('2'),
    request: `GET ${O}/getTree?unionId=2`,
    kind: 'map',
    read: UnionDetailModel.fromJson,
  },
  {
    name: 'orgList',
    call: () => ClassificationApi.orgList('1'),
    request: `GET ${O}/tenantList?unionId=1`,
    kind: 'array',
    read: UnionHospitalModel.fromJson,
  },
  {
    name: 'getHospitalByUnionId',
    call: () => ClassificationApi.getHospitalByUnionId(1),
    request: `GET ${O}/appTenantList?unionId=1`,
    kind: 'array',
    read: TenantModel.fromJson,
  },
  {
    name: 'create',
    call: () => ClassificationApi.create(union),
    request: `POST ${O}/create`,
    body: union,
    kind: 'write',
  },
  {
    name: 'tenantListAll',
    call: () => ClassificationApi.tenantListAll(),
    request: 'GET /admin-api/system/tenant/list-all-simple',
    kind: 'array',
    read: TenantModel.fromJson,
  },
  {
    name: 'systemUserListAll',
    // A space has to arrive as %20, not as a plus sign, and the Chinese characters as their UTF-8
    // bytes.
    call: () => ClassificationApi.systemUserListAll('李 明'),
    request: 'GET /admin-api/system/user/list-all-simple?name=%E6%9D%8E%20%E6%98%8E',
    kind: 'array',
    read: SystemUserModel.fromJson,
  },
]);

describe('ClassificationApi envelopes', () => {
  const { reply } = useApiStub();

  it('takes 2001 as success and a reply without "code" as failure', async () => {
    // One `reply` answers both calls that follow and stays in force until the next `reply`.
    reply({ body: { code: 2001, data: { id: 2 } } });
    expect(await ClassificationApi.details('2')).toMatchObject({ id: 2 });
    expect(await ClassificationApi.create(union)).toBe(true);
    // The data is the same as before and just the code is gone, so the null and the false come
    // from the envelope, not from the content.
    reply({ body: { data: { id: 2 } } });
    expect(await ClassificationApi.details('2')).toBeNull();
    expect(await ClassificationApi.create(union)).toBe(false);
  });
});

describe('ClassificationApi against the local back end', () => {
  const { signIn } = useLocalBackend();

  it('shows a created union in the next tree read, and an update with "id" and "status" changes it', async () => {
    // A sales person creates unions of the hospitals he looks after; its administrator reads and changes it.
    const own = { ...union, topList: [{ id: 2 }], memberList: [{ id: 1 }] };
    // The order of the sign-ins matters: the union is created under the first account and read
    // under the second. "adminList" holds id 8, the id the list is then asked for.
    await signIn('13800000009');
    expect(await ClassificationApi.create(own)).toBe(true);
    await signIn('13800000008');
    const unions = await ClassificationApi.list(8);
    // `create` gives back just a boolean, so the new record has to be found by its name, which
    // works as long as no seeded union has the same one.
    const created = unions?.map(asMap).find((u) => u?.name === '新医共体');
    expect(created).toMatchObject({ topHospitalName: '岚禾市中医院' });
    // The assertion above has already failed if nothing was found, so `created` is set here.
    // `details` takes the id as text.
    const id = String(created!.id);
    expect(await ClassificationApi.details(id)).toMatchObject({
      type: '2',
      memberList: [{ tenantName: '岚禾市第一人民医院' }],
    });
    // The same endpoint now changes the record, because the body holds its "id". The type is sent
    // as the number 1 and read back as the text '1'.
    expect(await ClassificationApi.create({ ...own, id, status: 1, type: 1, typeName: '医联体' })).toBe(true);
    expect(await ClassificationApi.details(id)).toMatchObject({ type: '1', typeName: '医联体' });
    // One lead hospital (id 2) and one member (id 1) make 2, so the update kept both.
    expect((await ClassificationApi.getHospitalByUnionId(id))?.length).toBe(2);
  });
});
