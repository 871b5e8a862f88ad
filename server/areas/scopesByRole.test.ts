/*
 * Runs the same requests as a row of callers and pins what each one gets back. Each test hands
 * byCaller a function that makes its calls and boils the replies down to ids, codes or flags;
 * byCaller signs the callers in by turns and gathers the results under their staff numbers. The
 * inline snapshots are thus tables of caller against rows, and a change in one caller's scope
 * shows under that caller's number. The tests share one server and read from it without changing
 * its data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// Which rows a list answers depends on who calls it: pinned for a caller of each kind. Staff 1 and
// 10 are doctors of hospital 1, 2 a nurse, 3 the platform administrator, 4 a tenant administrator,
// 7 a hospital administrator, 8 a union administrator, 9 a sales person, 13 a doctor of hospital 2.

let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(12);
});
afterAll(() => server.close());

/**
 * The order here is that of the calls only. The snapshots sort their keys as text, which puts 10
 * and 13 before 2.
 */
const CALLERS = [1, 2, 3, 4, 7, 8, 9, 10, 13];
type Row = Record<string, unknown>;
/**
 * Takes a bare array, or an object that wraps the rows under list or data. Null, or an object with
 * neither, gives an empty list, so a refused call and an empty answer look alike from here on.
 */
const listOf = (data: unknown): Row[] => {
  if (Array.isArray(data)) return data as Row[];
  const page = data as { list?: Row[]; data?: Row[] } | null;
  return page?.list ?? page?.data ?? [];
};
/**
 * A row without the key is not dropped: Number(undefined) gives NaN, which would show up in a
 * snapshot.
 */
const ids = (data: unknown, key = 'id'): number[] => listOf(data).map((r) => Number(r[key]));

/** What each caller gets of a call, digested by `digest`. */
async function byCaller(call: () => Promise<unknown>): Promise<Record<number, unknown>> {
  const out: Record<number, unknown> = {};
  // One caller at a time: who is signed in is state of the shared server, so calls run side by
  // side could be answered for the wrong caller.
  for (const caller of CALLERS) {
    server.signInAs(caller);
    out[caller] = await call();
  }
  return out;
}

describe('lists shaped by who calls', () => {
  it('the group picker: the own, partner and looked-after hospitals, or every one a sales person looks after', async () => {
    const got = await byCaller(async () => {
      // The first call names no hospital, so the answer rests on the caller's own account; the
      // second names hospital 1 for everyone.
      const all = ids((await server.call('GET', '/admin-api/group/doctor-group/getGroupList')).data, 'groupId');
      const one = ids(
        (await server.call('GET', '/admin-api/group/doctor-group/getGroupList?tenantId=1')).data,
        'groupId',
      );
      return { all, one };
    });
    // The two lists differ for three callers. Staff 13 has only group 4 by default but gets groups
    // 1 to 3 on naming hospital 1; staff 3 has no default groups but gets the same three by name;
    // staff 9 is the reverse, with four groups by default and none by name.
    expect(got).toMatchInlineSnapshot(`
      {
        "1": {
          "all": [
            1,
            2,
            3,
          ],
          "one": [
            1,
            2,
            3,
          ],
        },
        "10": {
          "all": [
            1,
            2,
            3,
          ],
          "one": [
            1,
            2,
            3,
          ],
        },
        "13": {
          "all": [
            4,
          ],
          "one": [
            1,
            2,
            3,
          ],
        },
        "2": {
          "all": [
            1,
            2,
            3,
          ],
          "one": [
            1,
            2,
            3,
          ],
        },
        "3": {
          "all": [],
          "one": [
            1,
            2,
            3,
          ],
        },
        "4": {
          "all": [
            1,
            2,
            3,
          ],
          "one": [
            1,
            2,
            3,
          ],
        },
        "7": {
          "all": [
            1,
            2,
            3,
          ],
          "one": [
            1,
            2,
            3,
          ],
        },
        "8": {
          "all": [
            1,
            2,
            3,
          ],
          "one": [
            1,
            2,
            3,
          ],
        },
        "9": {
          "all": [
            1,
            2,
            3,
            4,
          ],
          "one": [],
        },
      }
    `);
  });

  it("the warning lists: a doctor's own patients, anyone else's the hospital's", async () => {
    const got = await byCaller(async () => {
      // The seed holds twelve patients, so a page of 100 leaves none out.
      const page = await server.call('GET', '/admin-api/member/user-profile/patientPage?pageNo=1&pageSize=100');
      // Sorted as numbers, so the snapshot pins which patients a caller sees and not the order
      // they come in.
      return ids(page.data).sort((a, b) => a - b);
    });
    // Staff 2, 4, 7 and 8 share the same five patients, and doctors 1 and 10 each see a part of
    // those: 100006 for one, 100008 and 100010 for the other. Staff 3 sees all twelve, staff 9
    // none.
    expect(got).toMatchInlineSnapshot(`
      {
        "1": [
          100006,
        ],
        "10": [
          100008,
          100010,
        ],
        "13": [
          100003,
          100004,
          100007,
          100009,
          100011,
          100012,
        ],
        "2": [
          100001,
          100002,
          100006,
          100008,
          100010,
        ],
        "3": [
          100001,
          100002,
          100003,
          100004,
          100005,
          100006,
          100007,
          100008,
          100009,
          100010,
          100011,
          100012,
        ],
        "4": [
          100001,
          100002,
          100006,
          100008,
          100010,
        ],
        "7": [
          100001,
          100002,
          100006,
          100008,
          100010,
        ],
        "8": [
          100001,
          100002,
          100006,
          100008,
          100010,
        ],
        "9": [],
      }
    `);
  });

  it('the doctor and nurse pickers: doctors of partner hospitals too, nurses of the hospitals in sight', async () => {
    const got = await byCaller(async () => {
      const doctors = await server.call('GET', '/admin-api/staff/doctorListByUser?tenantId=1');
      const nurses = await server.call('GET', '/admin-api/staff/nurseListByUser?tenantId=1');
      // The codes are kept beside the ids because a refusal and an empty list both come out of ids
      // as an empty array.
      return { doctors: ids(doctors.data), nurses: ids(nurses.data), code: [doctors.code, nurses.code] };
    });
    // Staff 13 shows the difference between the two pickers: the doctors of hospital 1 are
    // answered, while its nurses are refused with 403. The other callers get the same rows as one
    // another.
    expect(got).toMatchInlineSnapshot(`
      {
        "1": {
          "code": [
            0,
            0,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [
            2,
            6,
            12,
          ],
        },
        "10": {
          "code": [
            0,
            0,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [
            2,
            6,
            12,
          ],
        },
        "13": {
          "code": [
            0,
            403,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [],
        },
        "2": {
          "code": [
            0,
            0,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [
            2,
            6,
            12,
          ],
        },
        "3": {
          "code": [
            0,
            0,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [
            2,
            6,
            12,
          ],
        },
        "4": {
          "code": [
            0,
            0,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [
            2,
            6,
            12,
          ],
        },
        "7": {
          "code": [
            0,
            0,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [
            2,
            6,
            12,
          ],
        },
        "8": {
          "code": [
            0,
            0,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [
            2,
            6,
            12,
          ],
        },
        "9": {
          "code": [
            0,
            0,
          ],
          "doctors": [
            1,
            5,
            10,
            11,
          ],
          "nurses": [
            2,
            6,
            12,
          ],
        },
      }
    `);
  });

  it("a patient's plan card: may plan for the patient's doctor, a group owner holding the patient, a granted keeper", async () => {
    // Takes the patient with the lowest id of doctor 1 and of doctor 10, in that order, so the
    // first flag of each pair below concerns doctor 1's patient and the second doctor 10's. A
    // doctor without patients would make this throw before a call is made.
    const patients = [1, 10].map(
      (doctor) =>
        (server.db.prepare('SELECT id FROM patient WHERE doctor_id = ? ORDER BY id').get(doctor) as { id: number }).id,
    );
    const got = await byCaller(async () => {
      const flags: unknown[] = [];
      for (const patient of patients) {
        const reply = await server.shop('GET', `/HealthPlan/userInfo?id=${patient}`);
        // An answered card gives its flag, a refused one its code, so 0 means the card may be seen
        // but not planned for and -1 that it isn't shown.
        flags.push(reply.code === 0 ? (reply.data as Row).is_can_plan : reply.code);
      }
      return flags;
    });
    // In this seed doctors 1 and 10 may each plan for their own patient and not for the other's,
    // though both cards open to them. Staff 13 and 9 are refused both cards.
    expect(got).toMatchInlineSnapshot(`
      {
        "1": [
          1,
          0,
        ],
        "10": [
          0,
          1,
        ],
        "13": [
          -1,
          -1,
        ],
        "2": [
          0,
          0,
        ],
        "3": [
          0,
          0,
        ],
        "4": [
          0,
          0,
        ],
        "7": [
          0,
          0,
        ],
        "8": [
          0,
          0,
        ],
        "9": [
          -1,
          -1,
        ],
      }
    `);
  });
});
