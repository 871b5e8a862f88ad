import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// A text longer than its form lets through is refused by the form's own word for the field.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

const long = (n: number) => '长'.repeat(n);

describe('a refused form field is named by its label', () => {
  it.each([
    ['v2', '/admin-api/member/ins-patient/create', { insPatientInfo: { medicalCard: long(51) } }, '病历号'],
    ['v2', '/admin-api/user/warning-config/updateList', [{ type: 1, value: '1'.repeat(17) }], '预警值'],
    ['put', '/admin-api/kivo/article/update', { type: 5, meetingRoom: long(101) }, '房间号'],
    ['put', '/admin-api/kivo/article/update', { type: 5, meetingPassword: long(101) }, '密码'],
    ['put', '/admin-api/kivo/article/update', { type: 4, networkAddress: long(1001) }, '直播链接'],
    ['shop', '/Address/add', { user_phone: '1'.repeat(21) }, '电话'],
    ['shop', '/Refund/fill', { express_name: long(31) }, '物流公司'],
    ['shop', '/Refund/fill', { express_no: '1'.repeat(41) }, '物流单号'],
    ['shop', '/Hospital/addGroupRequset', { group_id: 1, Initiator_id: 1, type: 2, remark: long(201) }, '留言'],
  ] as const)('%s %s names %j by its label', async (kind, path, body, label) => {
    const reply =
      kind === 'shop'
        ? await server.shop('POST', path, body)
        : await server.call(kind === 'put' ? 'PUT' : 'POST', path, body);
    expect(reply.msg ?? reply.message).toBe(`请求参数不正确：${label}过长`);
  });
});
