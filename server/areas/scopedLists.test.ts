/*
 * Reads a table of list routes as a table of callers, twice each, and compares the ids in the
 * replies with one stored file. The callers take turns on a shared server, each reply is reduced
 * to its ids in order, and the results gather in a single record written out as JSON. An added,
 * lost or moved row, or a list that turns from answered to refused, changes that text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// The lists that narrow the caller's scope to one hospital (named, or the session's), read by
// each kind of caller naming hospital 1 and its own: the rows each gets are pinned, so the
// hospital stays bound through the scope and no kind gains or loses a row.
let server: OrgServer;
/**
 * Set in beforeAll, since the database gives the id on insert.
 */
let noHospital: number;

/**
 * Each id sits behind a function because this table is built when the module loads, before
 * beforeAll has set noHospital; a plain value would be undefined there.
 */
const CALLERS: [string, () => number][] = [
  ['a doctor of hospital 1', () => 1],
  ['a nurse of hospital 1', () => 2],
  ['a doctor of another hospital', () => 13],
  ['an account of no hospital', () => noHospital],
  ['platform staff', () => 3],
  ['a union administrator of another hospital', () => 23],
  ['a sales person', () => 9],
];

beforeAll(async () => {
  server = await orgServer();
  noHospital = Number(
    server.db
      .prepare(
        `INSERT INTO staff (tenant_id, mobile, nickname, password_hash, im_accid, created_at)
         VALUES (NULL, '13900000999', '无院账号', '', 'no-hospital-accid', '2026-01-01 08:00:00')`,
      )
      .run().lastInsertRowid,
  );
});
afterAll(() => server.close());

const KEYS = new Set(['id', 'userId', 'groupId', 'tenantId', 'hospitalId', 'deptId', 'wardId', 'parentId']);

/** The ids a reply lists, in order: what decides which rows it holds. */
function idsOf(value: unknown, out: unknown[] = []): unknown[] {
  if (Array.isArray(value)) value.forEach((v) => idsOf(v, out));
  else if (value !== null && typeof value === 'object')
    for (const [key, v] of Object.entries(value)) {
      // An id field holding null is not written out: it falls to the branch below, which adds
      // nothing. A list such as [{ id: 1, dept: { deptId: 4 } }] gives id:1 and deptId:4, in that
      // order.
      if (KEYS.has(key) && (typeof v === 'number' || typeof v === 'string')) out.push(`${key}:${v}`);
      else idsOf(v, out);
    }
  return out;
}

/**
 * Names the hospital in a request header instead of the query.
 */
const header = async (path: string, hospitalid: string) =>
  (await server.app.inject({ method: 'GET', url: `/v1/api${path}`, headers: { token: 't', hospitalid } })).json();

// Each list twice: naming hospital 1, and naming hospital 2 (the outside doctor's own).
const LISTS: [string, (hospital: number) => Promise<{ code: number; data: unknown }>][] = [
  ['the V1 doctor list', (h) => header('/app/hospital/doctorList', String(h))],
  ['the V1 nurse list', (h) => header('/app/hospital/nurseList', String(h))],
  ['the doctors by hospital', (h) => server.call('GET', `/admin-api/staff/doctorListByUser?tenantId=${h}`)],
  ['the nurses by hospital', (h) => server.call('GET', `/admin-api/staff/nurseListByUser?tenantId=${h}`)],
  ['the doctors to invite', (h) => server.v1('GET', `/app/staff/doctor/inviteList?hospitalId=${h}`)],
  ['the sales doctor list', (h) => server.v1('GET', `/fast/staff/sales/doctorList?hospitalId=${h}&page=1&limit=50`)],
  ['the departments', (h) => server.call('GET', `/admin-api/system/dept/list-all-simple?tenantId=${h}`)],
  ['the departments of the app', (h) => server.call('GET', `/admin-api/system/dept/app-list-all-simple?tenantId=${h}`)],
  ['the departments by user', (h) => server.call('GET', `/admin-api/system/dept/listByUser?tenantId=${h}`)],
  ['the office tree', (h) => server.v1('GET', `/app/org/depart/tree?hospitalId=${h}&level=1,2,3`)],
  ['the offices by user', (h) => server.v1('GET', `/app/org/depart/listByUser?hospitalId=${h}`)],
  ['the older office list', (h) => server.shop('GET', `/Hospital/officeList?hospital_id=${h}`)],
  ['the group list', (h) => server.call('GET', `/admin-api/group/doctor-group/getGroupList?tenantId=${h}`)],
  ['the group list of the session', () => server.call('GET', '/admin-api/group/doctor-group/getGroupList')],
  ['the bed settings', () => server.call('GET', '/admin-api/member/ins-patient/wardList')],
  ['the ward round', () => server.call('GET', '/admin-api/member/ins-patient/getWardList?hidden=1')],
  ['the free beds', () => server.call('GET', '/admin-api/system/dept/listEmpty')],
];

describe('lists narrowed to one hospital', () => {
  it('give each kind of caller the rows they gave before', async () => {
    const seen: Record<string, unknown> = {};
    for (const [who, caller] of CALLERS)
      await server.as(caller(), async () => {
        // Seven callers by seventeen lists by two hospitals make 238 entries. Lists that take no
        // hospital are read twice too, by the same request.
        for (const [list, read] of LISTS)
          for (const hospital of [1, 2]) {
            const reply = await read(hospital);
            // A refusal is kept as a word, so it can't be taken for a list that answered with no
            // rows.
            const rows = reply.code === 0 || reply.code === 200 ? idsOf(reply.data) : 'refused';
            seen[`${who}: ${list} of hospital ${hospital}`] = rows;
          }
      });
    // The file comparison is asynchronous: without the await the test could end before a mismatch
    // is reported.
    await expect(JSON.stringify(seen, null, 1)).toMatchFileSnapshot('./scopedLists.rows.snap');
  });
});
