import { serviceNow } from '../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countStatements, slowSteps } from '../core/statementTesting';
import { clinicalServer, type ClinicalServer } from './clinicalTesting';
import { largeWarnings, LARGE_WARNING_DOCTOR } from './measurements/fixtures';
import { HEAD_NURSE, largeWard } from './wards/fixtures';

// The whole-list calls and the other lists called most (the pages of patients, the ward's remarks) read through indexes in a fixed number of statements: none reads a whole
// table or sorts in a temporary B-tree, and the ward tree takes as many statements for a ward of
// a thousand beds as for none.

let s: ClinicalServer;
let statements: ReturnType<typeof countStatements>;
let group: number;
let ward: number;

beforeAll(async () => {
  s = await clinicalServer(300);
  group = largeWarnings(s.db, serviceNow(), 200);
  ward = largeWard(s.db, 40);
  statements = countStatements(s.db);
}, 120_000);
afterAll(async () => {
  statements.stop();
  await s.close();
});

const PAGE = '/admin-api/member/user-profile/patientPage?pageSize=10&dataType=2';

type Call = [string, number, () => Promise<unknown>];
const CALLS: Call[] = [
  ['early warnings', LARGE_WARNING_DOCTOR, () => s.call('GET', '/admin-api/visit/followUp?type=')],
  ['return visits', LARGE_WARNING_DOCTOR, () => s.call('GET', '/admin-api/visit/followUp?type=7')],
  ['group members', LARGE_WARNING_DOCTOR, () => s.call('POST', '/app-api/group/member/queryGroup', { groupId: group })],
  ['ward view', HEAD_NURSE, () => s.call('GET', `/admin-api/member/ins-patient/getWardList?hidden=1&wardId=${ward}`)],
  ['ward tree', HEAD_NURSE, () => s.call('GET', '/admin-api/member/ins-patient/wardList')],
  ['first page of patients', LARGE_WARNING_DOCTOR, () => s.call('GET', `${PAGE}&pageNo=1&keyword=`)],
  ['a later page of patients', LARGE_WARNING_DOCTOR, () => s.call('GET', `${PAGE}&pageNo=3&keyword=`)],
  [
    'patients searched',
    LARGE_WARNING_DOCTOR,
    () => s.call('GET', `${PAGE}&pageNo=1&keyword=${encodeURIComponent('张')}`),
  ],
  [
    'ward remarks',
    HEAD_NURSE,
    () => s.call('GET', `/admin-api/member/remark/page?pageNo=1&pageSize=10&wardId=${ward}`),
  ],
  ['joined groups', LARGE_WARNING_DOCTOR, () => s.call('POST', '/app-api/group/member/joinTeams', {})],
  ['group list', HEAD_NURSE, () => s.call('GET', '/admin-api/group/doctor-group/getGroupList')],
  ['V1 ward grid', HEAD_NURSE, () => s.call('GET', '/app/patient/list?hidden=1&includeEmpty=1')],
  ['free beds', HEAD_NURSE, () => s.call('GET', `/admin-api/system/dept/listEmpty?wardId=${ward}`)],
  ...([1, 2] as const).map((status): Call => [
    `stays of status ${status}`,
    HEAD_NURSE,
    () => s.call('GET', `/admin-api/member/ins-patient/waitingPatientsList?status=${status}`),
  ]),
  ...(['newData', 'outliers', 'share'] as const).map((kind): Call => [
    `group reminders (${kind})`,
    LARGE_WARNING_DOCTOR,
    () => s.call('GET', `/app/group/remind/${kind}?groupId=${group}`),
  ]),
];

/** The statements a call runs, the first build's. */
async function ran(who: number, call: () => Promise<unknown>) {
  statements.keep(true);
  const reply = (await s.as(who, call)) as { code: number };
  const run = statements.keep(false);
  // V1 answers 200.
  expect([0, 200]).toContain(reply.code);
  return run;
}

describe('the whole lists', () => {
  it.each(CALLS)('%s: read through indexes, sorted by them', async (_label, who, call) => {
    const slow = (await ran(who, call)).flatMap((r) => slowSteps(s.db, r).map((step) => `${step} in ${r.sql}`));
    expect(slow).toEqual([]);
  });

  it('builds the ward tree in the same few statements however many rooms and beds', async () => {
    const tree = CALLS.find(([label]) => label === 'ward tree')!;
    const before = (await ran(HEAD_NURSE, tree[2])).length;
    const big = largeWard(s.db, 1000);
    const reply = (await s.as(HEAD_NURSE, tree[2])) as { data: { id: number; roomList: { bedList: unknown[] }[] }[] };
    const after = (await ran(HEAD_NURSE, tree[2])).length;
    expect(after).toBe(before);
    expect(after).toBeLessThanOrEqual(6);
    const rooms = reply.data.find((w) => w.id === big)!.roomList;
    expect(rooms).toHaveLength(200);
    expect(rooms.every((r) => r.bedList.length === 5)).toBe(true);
  });
});
