/*
 * Checks through HTTP-style calls which sales staff may read whose lists, counts and organisation
 * entries. One server, started before the first test and closed after the last, is shared by the
 * tests, and so is its signed-in caller: a request runs as whoever signInAs named last. Each test
 * therefore signs in before it asks and goes back to staff 1 at its end. The expected answers lean
 * on the seeded organisation, where staff 9 stands above 18 and 18 above 20.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './orgTesting';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
// Returning the result of close() lets vitest wait for it if it is a promise.
afterAll(() => server.close());

/**
 * These are staff ids, used both as the caller who signs in and as the person asked about.
 */
const REGIONAL_MANAGER = 9;
const PROVINCE_SALES = 18;
const AREA_SALES = 20;

describe('the sales organisation', () => {
  it('answers another person’s lists only to whom may look at them', async () => {
    // Folds both reply styles into one word or the refusal text, so a single table can judge old
    // and new routes alike.
    const ask = async (caller: number, path: string): Promise<string> => {
      server.signInAs(caller);
      // The "v1:" mark is three characters long, so slice(3) leaves the bare path; a path without
      // the mark goes to server.call unchanged.
      const [prefix, rest] = path.startsWith('v1:') ? ['v1', path.slice(3)] : ['v2', path];
      const reply = prefix === 'v1' ? await server.v1('GET', rest) : await server.call('GET', rest);
      // Either 0 or 200 counts as success, and the refusal text is taken from "msg" first, then
      // from "message".
      return reply.code === 0 || reply.code === 200 ? 'answered' : String(reply.msg ?? reply.message);
    };
    const paths = (id: number): string[] => [
      `v1:/fast/staff/sales/doctorList?saleId=${id}&hospitalId=0&departId=0&searchName=&page=1`,
      `v1:/fast/staff/sales/nuserList?saleId=${id}&hospitalId=0&departId=0&searchName=&page=1`,
      `v1:/fast/staff/sales/hospitalDepartCascade?saleId=${id}`,
      `v1:/fast/staff/sales/hospitalList?saleId=${id}&page=1`,
      `/admin-api/system/org-group/unionList?userId=${id}`,
      `/admin-api/system/org-group/unionListAll?userId=${id}`,
    ];
    // Looking down or at oneself is answered, looking up is refused: 18 may read 20, but 20 may
    // not read 18. Each row is tried on all six paths.
    const table: [caller: number, target: number, answer: string][] = [
      [REGIONAL_MANAGER, AREA_SALES, 'answered'],
      [PROVINCE_SALES, AREA_SALES, 'answered'],
      [AREA_SALES, AREA_SALES, 'answered'],
      [PROVINCE_SALES, REGIONAL_MANAGER, '暂无查看权限'],
      [AREA_SALES, PROVINCE_SALES, '暂无查看权限'],
      [1, REGIONAL_MANAGER, '暂无查看权限'],
      [3, AREA_SALES, 'answered'],
    ];
    for (const [caller, target, answer] of table) {
      for (const path of paths(target)) {
        // The sales lists refuse whoever holds no sales role before they look at the person.
        const expected = caller === 1 && path.startsWith('v1:') ? '没有权限进行此操作' : answer;
        // Caller and path stand on both sides only so that a failing comparison shows which case
        // broke.
        expect([caller, path, await ask(caller, path)]).toEqual([caller, path, expected]);
      }
    }
    server.signInAs(1);
  });

  it('lists a person’s hospitals, doctors and nurses only as far as their details open for the caller', async () => {
    // The keys matter below: they pick the details route that a row of each list must open.
    const lists = (id: number) => ({
      doctor: `/fast/staff/sales/doctorList?saleId=${id}&hospitalId=0&departId=0&searchName=&page=1`,
      nurse: `/fast/staff/sales/nuserList?saleId=${id}&hospitalId=0&departId=0&searchName=&page=1`,
      hospital: `/fast/staff/sales/hospitalList?saleId=${id}&page=1`,
      filter: `/fast/staff/sales/hospitalDepartCascade?saleId=${id}`,
    });
    // Takes a bare array or a page object with its rows under "result"; a page without "result"
    // counts as no rows.
    const rowsOf = (data: unknown): Record<string, unknown>[] =>
      (Array.isArray(data) ? data : (data as { result: Record<string, unknown>[] }).result) ?? [];
    // The regional manager looks after hospitals 1 and 2; the area sales person took over 清溪县人民医院.
    const table: [caller: number, target: number, hospitals: string[]][] = [
      [AREA_SALES, AREA_SALES, ['清溪县人民医院']],
      [REGIONAL_MANAGER, AREA_SALES, []],
      [REGIONAL_MANAGER, REGIONAL_MANAGER, ['岚禾市第一人民医院', '岚禾市中医院']],
      [PROVINCE_SALES, AREA_SALES, []],
    ];
    for (const [caller, target, hospitals] of table) {
      server.signInAs(caller);
      for (const [kind, path] of Object.entries(lists(target))) {
        const rows = rowsOf((await server.v1('GET', path)).data);
        // Rows without a "hospitalName" give their own "name". The set folds many doctors of one
        // hospital into a single entry, and an empty list gives no names, which is what the rows
        // expecting [] compare with.
        const names = new Set(rows.map((r) => String(r.hospitalName ?? r.name)));
        // Both sides are sorted, so the order in which a list returns its hospitals does not
        // matter here.
        expect([caller, target, kind, [...names].sort()]).toEqual([caller, target, kind, [...hospitals].sort()]);
        // Every row offered opens: the hospital's record, the doctor's or nurse's details.
        for (const row of rows.slice(0, 3)) {
          // Rows of the hospital list and of the filter both carry a hospital id, so they share
          // the last route.
          const detail =
            kind === 'doctor'
              ? `/admin-api/staff/doctorDetails?userId=${String(row.id)}`
              : kind === 'nurse'
                ? `/admin-api/staff/nurseDetails?userId=${String(row.id)}`
                : `/admin-api/system/tenant/get?id=${String(row.id)}`;
          expect([kind, row.id, (await server.call('GET', detail)).code]).toEqual([kind, row.id, 0]);
        }
      }
    }
    server.signInAs(1);
  });

  it('shows a hospital looked after but not switched to with the counts its own doctor reads', async () => {
    // The regional manager works in hospital 4 and looks after hospital 1, whose doctor staff 1 is.
    const OWN_DOCTOR = 1;
    type Card = { id: number; counter: { allPatient: number; attending: number } | null };
    // Leaves the given caller signed in, so whoever calls it must sign in again before asking as
    // someone else.
    const read = async (caller: number) => {
      server.signInAs(caller);
      const cards = (await server.call('GET', '/admin-api/staff/doctorListByUser?tenantId=1')).data as Card[];
      const details = (await server.call('GET', `/admin-api/staff/doctorDetails?userId=${OWN_DOCTOR}`)).data as {
        doctorDetails: { insPatientTotal: number };
        doctorGroupInfo: Record<string, number>;
      };
      // Sales staff name no hospital: they get the groups of every hospital they look after.
      const named = caller === REGIONAL_MANAGER ? '' : '?tenantId=1';
      const groups = (await server.call('GET', `/admin-api/group/doctor-group/getGroupList${named}`)).data as {
        groupId: number;
        memberCount: number;
      }[];
      // A map keyed by card id makes the comparison independent of card order, while the groups
      // stay an array and must come in the same order for both callers.
      return {
        cards: new Map(cards.map((c) => [c.id, c.counter])),
        details: [details.doctorDetails.insPatientTotal, details.doctorGroupInfo],
        groups: groups.map((g) => [g.groupId, g.memberCount]),
      };
    };
    const own = await read(OWN_DOCTOR);
    const looking = await read(REGIONAL_MANAGER);
    server.signInAs(REGIONAL_MANAGER);
    // The list is narrowed to hospital 1 and asks for up to 100 rows, so its cards can be matched
    // with those the doctor read.
    const sales = (
      (
        await server.v1(
          'GET',
          `/fast/staff/sales/doctorList?saleId=${REGIONAL_MANAGER}&hospitalId=1&departId=0&searchName=&page=1&limit=100`,
        )
      ).data as { result: Card[] }
    ).result;
    server.signInAs(1);
    // The manager's groups also cover hospital 2, so they are cut down to the doctor's own before
    // the two readings are compared.
    const ownGroups = new Set(own.groups.map(([id]) => id));
    expect({ ...looking, groups: looking.groups.filter(([id]) => ownGroups.has(id)) }).toEqual(own);
    // Two readings that were both empty or zero would also be equal; these checks make sure there
    // is something to compare.
    expect(own.cards.get(OWN_DOCTOR)?.allPatient).toBeGreaterThan(0);
    expect(own.details[0]).toBeGreaterThan(0);
    expect(own.groups.every(([, n]) => n > 0)).toBe(true);
    // The sales list of the hospital draws the same cards.
    expect(sales.length).toBeGreaterThan(0);
    // A card the doctor's own list lacks yields undefined, which equals neither a counter nor
    // null, so it fails here.
    for (const card of sales) expect([card.id, card.counter]).toEqual([card.id, own.cards.get(card.id)]);
  });

  it('opens an area to the staff of its region only, and a person’s details to those above them', async () => {
    server.signInAs(PROVINCE_SALES);
    const tree = (await server.shop('GET', `/grade/org?sale_id=${PROVINCE_SALES}`)).data as {
      data: { province_list: { group_list: { area_id: number }[] }[] };
    };
    // Index 1 is the second province and index 0 its first area; if the tree is shorter, the id
    // falls back to 0 and the member check below fails.
    const area = tree.data.province_list[1]?.group_list[0]?.area_id ?? 0;
    const members = (await server.shop('GET', `/grade/saleInfoByAreaId?area_id=${area}`)).data as {
      data: { group_member: { username: string; is_look: number }[] };
    };
    // Another province's area is shown, but its people are not hers to open.
    expect(members.data.group_member.map((m) => [m.username, m.is_look])).toEqual([
      ['曹悦', 0],
      ['彭飞', 0],
    ]);
    // The manager is above the caller, so the details are refused even though both belong to one
    // region.
    expect((await server.shop('GET', `/grade/saleInfo?sale_id=${REGIONAL_MANAGER}`)).message).toBe('暂无查看权限');
    server.signInAs(1);
    // The same area that answered the province's sales person with unopenable names gives staff 1
    // no names at all.
    expect((await server.shop('GET', `/grade/saleInfoByAreaId?area_id=${area}`)).message).toBe('暂无查看权限');
  });
});
