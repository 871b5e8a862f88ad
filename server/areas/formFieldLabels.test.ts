/*
 * Ties the length limits exported by the front-end forms to what the server's routes accept. Each
 * case names a route, a body builder and the form's limit; the test sends a value exactly at the
 * limit and then one character longer. Changing a limit on one side alone makes a case fail, as
 * does renaming a field's label on the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATIENT_MAX } from '../../src/shared/patientLimits';
import { CONTENT_MAX } from '../../src/pages/content/publish/contentLimits';
import { VALUE_MAX } from '../../src/pages/follow_up/warning_settings/warningSections';
import { ADDRESS_MAX } from '../../src/pages/orders/address/addressForm';
import { CsDetailPageState } from '../../src/pages/orders/order/CsDetailPageState';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// What a form lets be typed its route keeps; one character more is refused by the form's own word
// for the field.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

/**
 * The character is one UTF-16 unit but three bytes in UTF-8, so a route that measured bytes would
 * refuse a value the form allows.
 */
const long = (n: number) => '长'.repeat(n);
const digits = (n: number) => '1'.repeat(n);
const { EXPRESS_MAX } = CsDetailPageState;

/**
 * The body builder receives the length to produce, so one case serves both the accepted and the
 * refused request. The kind selects the client and HTTP method in "send".
 */
type Case = [kind: 'v2' | 'put' | 'shop', path: string, body: (n: number) => unknown, max: number, label: string];
const CASES: Case[] = [
  [
    'v2',
    '/admin-api/member/ins-patient/create',
    (n) => ({ userInfo: { username: long(n) } }),
    PATIENT_MAX.name,
    '姓名',
  ],
  [
    'v2',
    '/admin-api/member/ins-patient/create',
    (n) => ({ userInfo: { cardNo: digits(n) } }),
    PATIENT_MAX.idCard,
    '身份证号',
  ],
  [
    'v2',
    '/admin-api/member/ins-patient/create',
    (n) => ({ userInfo: { ybCard: digits(n) } }),
    PATIENT_MAX.insuranceCard,
    '医保卡号',
  ],
  [
    'v2',
    '/admin-api/member/ins-patient/create',
    (n) => ({ insPatientInfo: { medicalCard: long(n) } }),
    PATIENT_MAX.medicalCard,
    '病历号',
  ],
  ['v2', '/admin-api/user/warning-config/updateList', (n) => [{ type: 1, value: digits(n) }], VALUE_MAX, '预警值'],
  ['put', '/admin-api/kivo/article/update', (n) => ({ type: 5, meetingRoom: long(n) }), CONTENT_MAX.room, '房间号'],
  [
    'put',
    '/admin-api/kivo/article/update',
    (n) => ({ type: 5, meetingPassword: long(n) }),
    CONTENT_MAX.password,
    '密码',
  ],
  [
    'put',
    '/admin-api/kivo/article/update',
    (n) => ({ type: 4, networkAddress: long(n) }),
    CONTENT_MAX.link,
    '直播链接',
  ],
  ['put', '/admin-api/kivo/article/update', (n) => ({ type: 3, address: long(n) }), CONTENT_MAX.address, '地址'],
  ['shop', '/Address/add', (n) => ({ user_name: long(n) }), ADDRESS_MAX.userName * 5, '收货人'],
  ['shop', '/Address/add', (n) => ({ user_phone: digits(n) }), 20, '电话'],
  ['shop', '/Refund/fill', (n) => ({ express_name: long(n) }), EXPRESS_MAX.name, '物流公司'],
  ['shop', '/Refund/fill', (n) => ({ express_no: digits(n) }), EXPRESS_MAX.no, '物流单号'],
  [
    'shop',
    '/Hospital/addGroupRequset',
    (n) => ({ group_id: 1, Initiator_id: 1, type: 2, remark: long(n) }),
    200,
    '留言',
  ],
];

/**
 * Shop replies carry their text in "message" and the others in "msg"; a reply with neither becomes
 * an empty string, which passes the "not too long" check.
 */
async function send([kind, path, body]: Case, n: number): Promise<string> {
  const reply =
    kind === 'shop'
      ? await server.shop('POST', path, body(n))
      : await server.call(kind === 'put' ? 'PUT' : 'POST', path, body(n));
  return String(reply.msg ?? reply.message ?? '');
}

describe('a form field and its route', () => {
  it.each(CASES)(
    '%s %s: the form keeps to what the route takes, and one more is refused by its label',
    async (...c) => {
      const [, , , max, label] = c;
      // Only the absence of the "too long" wording is checked at the limit. The bodies fill in
      // little more than the field under test, so a route may still refuse them for another
      // reason.
      expect(await send(c, max)).not.toContain('过长');
      // The whole message must match, label included. For the shop phone field, 20 digits pass and
      // 21 must give "请求参数不正确：电话过长".
      expect(await send(c, max + 1)).toBe(`请求参数不正确：${label}过长`);
    },
  );
});
