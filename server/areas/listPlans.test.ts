/*
 * Runs list and counter calls against one seeded server, records the SQL each call executes and
 * checks the query plans SQLite gives for it. The server, its fixture ward and group and the
 * statement recorder are set up once and shared, so rows added by one test stay for the next. Each
 * table entry pairs a label and a staff id with a request; ran records while that staff member
 * makes the call, and slowSteps names the costly plan steps. The whole lists allow no such step,
 * while the counters allow those on tables outside GROWN.
 */
import { serviceNow } from '../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countStatements, planOf, slowSteps } from '../core/statementTesting';
import { clinicalServer, type ClinicalServer } from './clinicalTesting';
import { largeWarnings, LARGE_WARNING_DOCTOR } from './measurements/fixtures';
import { HEAD_NURSE, largeWard } from './wards/fixtures';

// The whole-list calls and the other lists called most (the pages of patients, the ward's remarks) read through indexes in a fixed number of statements: none reads a whole
// table or sorts in a temporary B-tree, and the ward tree takes as many statements for a ward of
// a thousand beds as for none.

let s: ClinicalServer;
/**
 * Records the SQL run on s.db between keep(true) and keep(false); the second call hands the
 * recorded statements back.
 */
let statements: ReturnType<typeof countStatements>;
let group: number;
let ward: number;
let stay: number;

beforeAll(async () => {
  s = await clinicalServer(300);
  group = largeWarnings(s.db, serviceNow(), 200);
  ward = largeWard(s.db, 40);
  // pluck gives the bare id and not a row object, so it can go straight into the reports URL.
  stay = s.db.prepare('SELECT min(id) FROM ins_patient WHERE tenant_id = 1').pluck().get() as number;
  // Put on last, once the fixtures have written their rows.
  statements = countStatements(s.db);
}, 120_000);
afterAll(async () => {
  // The recorder is taken off while its database is still open.
  statements.stop();
  await s.close();
});

/**
 * Stops short of pageNo and keyword, which each case below appends.
 */
const PAGE = '/admin-api/member/user-profile/patientPage?pageSize=10&dataType=2';

/**
 * The test's label, the id of the staff member who calls, and the request itself.
 */
type Call = [string, number, () => Promise<unknown>];
/**
 * The requests are functions because group, ward and stay get their values in beforeAll, after
 * this table is built. A URL written out directly would hold undefined.
 */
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
  ['in-app messages', 1, () => s.call('GET', '/admin-api/member/app-message/page?userId=1&pageSize=10')],
  ['unread in-app messages', 1, () => s.call('GET', '/admin-api/member/app-message/notReadMessageCount')],
  ["a stay's reports", HEAD_NURSE, () => s.call('GET', `/app/userInspectReport/listByInsPatient?insPatientId=${stay}`)],
];

/**
 * Takes the whole path as given; inject sends a GET when no method is named.
 */
const raw = async (url: string) =>
  (await s.app.inject({ url, headers: { authorization: 'Bearer t', token: 't' } })).json() as Promise<unknown>;
const shop = async (path: string, body: object) =>
  (
    await s.app.inject({ method: 'POST', url: `/shop${path}`, headers: { authorization: 'Bearer t' }, payload: body })
  ).json();

// The organisation's counters (departments, hospitals, unions, doctors' and groups' cards) count
// patients, their plans and their activity, and staff: none reads a table of patients, plans, group
// members, staff or templates whole, nor the tables every call of a union's or sales person's scope
// reads, and none looks into the readings (a patient's newest reading time is in the patient's row).
// Their other steps read the organisation's own few rows (every hospital, a union's few).
const COUNTERS: Call[] = [
  ['departments (V1)', 1, () => s.call('GET', '/app/org/depart/listByUser?hospitalId=1')],
  ['departments', 1, () => s.call('GET', '/admin-api/system/dept/listByUser?hospitalId=1')],
  ['hospitals', 3, () => s.call('GET', '/admin-api/system/tenant/listByUser')],
  ['unions', 3, () => s.call('GET', '/admin-api/system/org-group/unionList?userId=9')],
  ['a doctor card', 8, () => s.call('GET', '/admin-api/staff/doctorDetails?userId=1')],
  ["a hospital's doctors", 2, () => s.call('GET', '/admin-api/staff/doctorListByUser?tenantId=1')],
  ["sales' doctors", 9, () => raw('/v1/api/fast/staff/sales/doctorList?saleId=9&page=1&limit=10')],
  ["a group's doctors (shop)", 3, () => raw('/shop/Hospital/docListByGroup?group_id=1&hospital_id=1')],
];
/**
 * Anchored at both ends, so a table matches by its full name only: union_staff needs its own entry
 * beside staff.
 */
const GROWN = /^(patient|user_plan|group_member|staff|health_template|union_staff|tenant_extra|sales_unit)$/;

/** The tables a statement names after FROM and JOIN, by the alias it gives each. */
function tablesByAlias(sql: string): Map<string, string[]> {
  const tables = new Map<string, string[]>();
  // The lookahead keeps a keyword from being read as an alias: "FROM staff WHERE" gives staff
  // alone, "JOIN patient p ON" gives both patient and p. An alias used twice in one statement
  // collects both tables.
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!ON\b|WHERE\b|JOIN\b|LEFT\b|CROSS\b|INNER\b|GROUP\b|ORDER\b)(\w+))?/gi,
  ))
    for (const name of [table!, alias ?? table!]) tables.set(name, [...(tables.get(name) ?? []), table!]);
  return tables;
}

/** The statements a call runs, the first build's. */
async function ran(who: number, call: () => Promise<unknown>) {
  statements.keep(true);
  // The code is checked below because a refused call might run hardly any statements and so pass
  // the plan checks without having read a list.
  const reply = (await s.as(who, call)) as { code: number };
  const run = statements.keep(false);
  // V1 answers 200.
  expect([0, 200]).toContain(reply.code);
  return run;
}

describe('the counters', () => {
  it.each(COUNTERS)(
    '%s: read no table of patients, plans, members or staff whole, and no reading',
    async (_label, who, call) => {
      // Each offence becomes a text with its SQL, so a failing comparison with the empty list
      // prints the statement at fault.
      const wrong = (await ran(who, call)).flatMap((r) => {
        const tables = tablesByAlias(r.sql);
        // A statement that names a blood_ table fails here whatever its plan, even if it would use
        // an index.
        if ([...tables.values()].flat().some((t) => /^blood_/.test(t))) return [`reads readings: ${r.sql}`];
        return slowSteps(s.db, r)
          .filter((step) => {
            // The plan names a table by its alias: "SCAN p" after "JOIN patient p" has to be
            // traced back to patient. Steps that are no scan, such as a temporary sort, give no
            // name and are let through.
            const scanned = /^SCAN (\w+)/.exec(step)?.[1];
            const named = scanned === undefined ? [] : (tables.get(scanned) ?? [scanned]);
            // The step does not tell which table a shared alias meant, so it counts only when all
            // of them are in GROWN. The length check is needed because every is true for an empty
            // list.
            return named.length > 0 && named.every((t) => GROWN.test(t));
          })
          .map((step) => `${step} in ${r.sql}`);
      });
      expect(wrong).toEqual([]);
    },
  );

  it("counts a group card's patients with a high reading today in the high readings' index", async () => {
    statements.keep(true);
    await s.as(LARGE_WARNING_DOCTOR, () => s.call('POST', '/app-api/group/member/joinTeams', {}));
    const banners = statements.keep(false).filter((r) => /FROM group_member m\s+WHERE m.group_id = \?/.test(r.sql));
    // Without this the loop below would pass when the filter matched no statement.
    expect(banners.length).toBeGreaterThan(0);
    for (const r of banners) expect(planOf(s.db, r)).toMatch(/SEARCH b (EXISTS )?USING INDEX blood_sugar_high/);
  });

  it("lists a colleague's uploads through the recorder indexes", async () => {
    statements.keep(true);
    const reply = (await s.as(3, () => shop('/Manage/bloodList', { record_user_id: 1 }))) as { code: number };
    const run = statements.keep(false);
    expect(reply.code).toBe(0);
    // Only the statements that mention recorder_id are held to their plans here.
    expect(run.filter((r) => /recorder_id/.test(r.sql)).flatMap((r) => slowSteps(s.db, r))).toEqual([]);
  });
});

describe('the whole lists', () => {
  it.each(CALLS)('%s: read through indexes, sorted by them', async (_label, who, call) => {
    const slow = (await ran(who, call)).flatMap((r) => slowSteps(s.db, r).map((step) => `${step} in ${r.sql}`));
    expect(slow).toEqual([]);
  });

  it('builds the ward tree in the same few statements however many rooms and beds', async () => {
    // Taken from CALLS by its label, so that both tests measure the same request.
    const tree = CALLS.find(([label]) => label === 'ward tree')!;
    const before = (await ran(HEAD_NURSE, tree[2])).length;
    const big = largeWard(s.db, 1000);
    const reply = (await s.as(HEAD_NURSE, tree[2])) as { data: { id: number; roomList: { bedList: unknown[] }[] }[] };
    const after = (await ran(HEAD_NURSE, tree[2])).length;
    // One query for each room or bed would raise this count by hundreds.
    expect(after).toBe(before);
    expect(after).toBeLessThanOrEqual(6);
    const rooms = reply.data.find((w) => w.id === big)!.roomList;
    // 1,000 beds at five to a room make 200 rooms, so the few statements still brought back the
    // full ward.
    expect(rooms).toHaveLength(200);
    expect(rooms.every((r) => r.bedList.length === 5)).toBe(true);
  });
});
