/*
 * Compares list endpoints and query functions with a plain, slower reading of the same tables, and
 * demands equal rows, order and totals. One server and database serve all the tests, and some of
 * them insert, move or delete rows. Expected values are therefore computed inside the running
 * test, after its own changes, and never fixed as constants from the seed. The staff member signed
 * in before a request decides whose patients it covers. Checks on the size of the expected lists
 * keep two empty answers from passing as agreement.
 */
import { serviceNow } from '../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from './clinicalTesting';
import { createGroup, joinGroupAsStaff } from './groups/queries';
import { patientCards, warningList } from './measurements/warnings';
import { patientById } from './patients/queries';
import type { PatientRow } from './patients/rows';
import { findStaffById } from './shared/staffQueries';

// The paged and whole-group reads done in SQL, held against the way they were read before: every
// row read in full and cut or looked up one by one in code. The old reads are spelled out here.

let server: ClinicalServer;

beforeAll(async () => {
  server = await clinicalServer(300);
});
afterAll(() => server.close());

const ids = (rows: unknown): number[] => (rows as { id: number }[]).map((r) => r.id);

/**
 * The token is the same for every caller; `signInAs`, called beforehand, decides who is asking.
 * Only the reply's `data` is returned, and its type is a cast: the reminder routes answer with a
 * bare array there, so that test casts again.
 */
async function v1(path: string): Promise<{ result: unknown[]; total: number }> {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/v1/api${path}`,
    headers: { authorization: 'Bearer test-session', token: 'test-session' },
  });
  return (reply.json() as { data: { result: unknown[]; total: number } }).data;
}

/** The follow-up order as it was computed before: the newest reading of each patient, looked up per patient. */
function followedBefore(where: string, ...params: unknown[]): number[] {
  // SQLite's two-argument max() gives NULL if either side is NULL, so a patient with only one kind
  // of reading would lose their time without the coalesce to ''. Times are compared as text, ''
  // sorts last under DESC, and equal times fall back to the id, which makes the order total and
  // pages comparable. `where` is spliced into the statement, so pass literals and bind the values
  // through `params`.
  return server.db
    .prepare(
      `SELECT p.id, max(coalesce((SELECT max(measure_time) FROM blood_sugar WHERE patient_id = p.id), ''),
                        coalesce((SELECT max(measure_time) FROM blood_pressure WHERE patient_id = p.id), '')) AS last_time
       FROM patient p WHERE ${where} ORDER BY last_time DESC, p.id`,
    )
    .pluck()
    .all(...params) as number[];
}

/**
 * Pages count from 1: page 2 of size 7 is indexes 7 to 13. A page past the end gives an empty
 * array.
 */
const slice = (rows: number[], page: number, size: number) => rows.slice((page - 1) * size, page * size);

describe('the follow-up patient page', () => {
  const path = (query: string) => `/admin-api/member/user-profile/patientPage?${query}&dataType=2`;

  it('keeps the newest-reading order and the total at every page and past the end, for a doctor and for a hospital', async () => {
    // Staff 1 is a doctor (their own patients); the hospital's administrator follows the hospital's.
    const admin = server.db
      .prepare(
        `SELECT s.id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id
         WHERE r.code = 'tenant_admin' AND s.tenant_id = 1 AND s.id NOT IN (
           SELECT staff_id FROM staff_role JOIN role ON role.id = staff_role.role_id WHERE role.code = 'doctor')`,
      )
      .pluck()
      .get() as number;
    for (const [staff, before] of [
      [1, followedBefore('p.doctor_id = ?', 1)],
      [admin, followedBefore('p.tenant_id = ?', 1)],
    ] as const) {
      server.signInAs(staff);
      // At least 13 patients means two pages or more at either size, so page 2 is never the empty
      // page past the end.
      expect(before.length).toBeGreaterThan(12);
      for (const size of [10, 7]) {
        const last = Math.ceil(before.length / size);
        // With 25 patients at size 10, `last` is 3: page 3 holds five rows, and page 4 must be
        // empty while still reporting a total of 25.
        for (const page of [1, 2, last, last + 1]) {
          const data = (await server.call('GET', path(`pageSize=${size}&pageNo=${page}&keyword=`))).data as {
            list: unknown[];
            total: number;
          };
          expect(ids(data.list), `staff ${staff}, ${size} a page, page ${page}`).toEqual(slice(before, page, size));
          expect(data.total).toBe(before.length);
        }
      }
    }
  });

  // The last two columns are the page and size of the equivalent cut, not the ones in the query: a
  // `pageSize` of 0 with page 2 must give the second patient alone, and leaving both out gives the
  // first ten. A size of 0 here only marks that an empty list is expected.
  it.each([
    ['a page far past the end', 'pageSize=10&pageNo=999999999999999&keyword=', 1, 0],
    ['a size of nought (one a page)', 'pageSize=0&pageNo=2&keyword=', 2, 1],
    ['no page at all (the first)', 'keyword=', 1, 10],
  ])('answers %s as a cut of the whole list would', async (_label, query, page, size) => {
    server.signInAs(1);
    const before = followedBefore('p.doctor_id = ?', 1);
    const data = (await server.call('GET', path(query))).data as { list: unknown[]; total: number };
    expect(ids(data.list)).toEqual(size === 0 ? [] : slice(before, page, size));
    expect(data.total).toBe(before.length);
  });

  it('pages a keyword search in the same order', async () => {
    server.signInAs(1);
    const { name } = server.db.prepare('SELECT name FROM patient WHERE doctor_id = 1 ORDER BY id').get() as {
      name: string;
    };
    // One character is enough to match the chosen patient and anyone else whose name contains it,
    // since `instr` looks anywhere in the name.
    const surname = name.slice(0, 1);
    const before = followedBefore('p.doctor_id = ? AND instr(p.name, ?) > 0', 1, surname);
    const data = (await server.call('GET', path(`pageSize=10&pageNo=1&keyword=${encodeURIComponent(surname)}`)))
      .data as { list: unknown[]; total: number };
    // Mobile and card numbers hold no Chinese characters: the name alone decides.
    expect(ids(data.list)).toEqual(slice(before, 1, 10));
    expect(data.total).toBe(before.length);
  });
});

describe('the warning lists', () => {
  it.each([
    ['', 1],
    ['', 4],
    ['7', 13],
    ['7', 4],
  ] as const)(
    'type "%s" for staff %i: the cards that the facts read kind by kind give, from one statement',
    (type, staffId) => {
      const db = server.db;
      const user = findStaffById(db, staffId)!;
      // The expected scope follows the role: a doctor is held to their own patients, any other
      // staff member to the whole hospital's. The patients are then fed to `patientCards` in
      // follow-up order, so the comparison below covers the order of the cards as well as their
      // content.
      const scope = user.roles.includes('doctor') ? 'p.doctor_id = ?' : 'p.tenant_id = ?';
      const patients = followedBefore(scope, user.roles.includes('doctor') ? user.id : user.tenantId).map(
        (id) => patientById(db, id) as PatientRow,
      );
      const now = serviceNow();
      const before = patientCards(db, user, patients, now, type);
      const after = warningList(db, user, type) as { list: unknown[]; total: number };
      expect(before.length).toBeGreaterThan(0);
      expect(after).toEqual({ list: before, total: before.length });
    },
  );
});

describe("a patient's newest-reading time", () => {
  // `newest` reads the time stored on the patient row, while `lastOf` works it out afresh from
  // both reading tables. The stored value has to keep up with every write to those tables, so the
  // tests below compare the two.
  const newest = (id: number) =>
    server.db.prepare('SELECT last_measure_time FROM patient WHERE id = ?').pluck().get(id) as string;
  const lastOf = (id: number) =>
    server.db
      .prepare(
        `SELECT max(coalesce((SELECT max(measure_time) FROM blood_sugar WHERE patient_id = ?), ''),
                    coalesce((SELECT max(measure_time) FROM blood_pressure WHERE patient_id = ?), ''))`,
      )
      .pluck()
      .get(id, id) as string;

  it('is that of every seeded patient', () => {
    // Gathers the ids that disagree instead of asserting per patient, so a failure names all of
    // them at once.
    const wrong = server.db
      .prepare('SELECT id FROM patient')
      .pluck()
      .all()
      .filter((id) => newest(id as number) !== lastOf(id as number));
    expect(wrong).toEqual([]);
  });

  it('follows readings added, moved in time, moved to another patient and removed', () => {
    const db = server.db;
    const [a, b] = db.prepare('SELECT id FROM patient ORDER BY id DESC LIMIT 2').pluck().all() as [number, number];
    const sugar = (patient: number, time: string) =>
      Number(
        db
          .prepare(
            `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, created_at)
             VALUES (?, 6.1, 1, 2, 0, ?, ?)`,
          )
          .run(patient, time, time).lastInsertRowid,
      );
    // The steps build on each other, so their order matters. The sugar of January 2099 becomes a's
    // newest, the one of 2000 changes nothing, and the pressure of February 2099 takes over. Once
    // that pressure is moved to 2001, a must fall back to the January sugar. Moving that sugar to
    // b must then lower a and raise b, and deleting it must lower b again. The updates find their
    // row by its exact time alone, so those times must stay unique in the database.
    const steps: [string, () => void][] = [
      ['a newer sugar', () => sugar(a, '2099-01-01 08:00:00')],
      ['an older sugar', () => sugar(a, '2000-01-01 08:00:00')],
      [
        'a newer pressure',
        () =>
          db
            .prepare(
              `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, created_at)
               VALUES (?, 120, 80, 70, 0, 0, 'morning', '2099-02-01 08:00:00', '2099-02-01 08:00:00')`,
            )
            .run(a),
      ],
      [
        'the pressure moved back in time',
        () =>
          db
            .prepare(
              `UPDATE blood_pressure SET measure_time = '2001-01-01 08:00:00' WHERE measure_time = '2099-02-01 08:00:00'`,
            )
            .run(),
      ],
      [
        'the newest sugar moved to another patient',
        () => db.prepare(`UPDATE blood_sugar SET patient_id = ? WHERE measure_time = '2099-01-01 08:00:00'`).run(b),
      ],
      [
        'the moved sugar removed',
        () => db.prepare(`DELETE FROM blood_sugar WHERE measure_time = '2099-01-01 08:00:00'`).run(),
      ],
      [
        'every reading of a patient removed',
        () => {
          // Both tables have to be emptied, because a reading of either kind would still give the
          // patient a newest time.
          db.prepare('DELETE FROM blood_sugar WHERE patient_id = ?').run(a);
          db.prepare('DELETE FROM blood_pressure WHERE patient_id = ?').run(a);
        },
      ],
    ];
    for (const [label, step] of steps) {
      step();
      // Both patients are checked after every step, since moving a reading changes the one it
      // leaves as well as the one it joins.
      expect([newest(a), newest(b)], label).toEqual([lastOf(a), lastOf(b)]);
    }
    // A patient without readings stores an empty string, not NULL, which keeps the column
    // comparable as text and sorts such patients last in the follow-up order.
    expect(newest(a)).toBe('');
  });
});

describe("a doctor's detail lists", () => {
  const CRM_BEFORE = `SELECT p.id FROM patient p`;
  const before = {
    attending: () => server.db.prepare(`${CRM_BEFORE} WHERE p.doctor_id = ? ORDER BY p.id`).pluck().all(1) as number[],
    // Active means at least one reading of either kind in the last seven days. The cutoff is built
    // in local time as "YYYY-MM-DD HH:MM:SS" text, the form of the stored times, so comparing
    // strings compares moments.
    group: (groupId: number, active: boolean) =>
      server.db
        .prepare(
          `${CRM_BEFORE} WHERE p.id IN (SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient')
           ${
             active
               ? `AND (EXISTS (SELECT 1 FROM blood_sugar b WHERE b.patient_id = p.id AND b.measure_time >= datetime('now', 'localtime', '-7 days'))
                  OR EXISTS (SELECT 1 FROM blood_pressure b WHERE b.patient_id = p.id AND b.measure_time >= datetime('now', 'localtime', '-7 days')))`
               : ''
           } ORDER BY p.id`,
        )
        .pluck()
        .all(groupId) as number[],
  };

  it('pages the attending, all and active patients by id with their totals, past the end too', async () => {
    server.signInAs(1);
    const groupId = server.db
      .prepare('SELECT id FROM doctor_group WHERE owner_id = 1 ORDER BY id')
      .pluck()
      .get() as number;
    // Some of the group's patients have gone quiet: the active list is a true part of the whole.
    server.db
      .prepare(
        `DELETE FROM blood_sugar WHERE measure_time >= datetime('now', 'localtime', '-8 days') AND patient_id IN (
           SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' ORDER BY member_id LIMIT 3)`,
      )
      .run(groupId);
    // Repeats the deletion for pressures, as a remaining reading of either kind would keep the
    // patient active. The same ordering and limit pick the same three members as above, and eight
    // days covers the seven-day window with a day to spare.
    server.db
      .prepare(
        `DELETE FROM blood_pressure WHERE measure_time >= datetime('now', 'localtime', '-8 days') AND patient_id IN (
           SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' ORDER BY member_id LIMIT 3)`,
      )
      .run(groupId);
    // The expected ids are read only now, after the deletions; taken earlier, the active list
    // would still include the patients made quiet.
    const lists: [string, number[]][] = [
      ['attending?id=1', before.attending()],
      [`allPatient?groupId=${groupId}`, before.group(groupId, false)],
      [`activePatient?groupId=${groupId}`, before.group(groupId, true)],
    ];
    expect(lists[2]![1].length).toBeLessThan(lists[1]![1].length);
    for (const [list, rows] of lists) {
      expect(rows.length, list).toBeGreaterThan(3);
      // With 10 rows at three a page the pages asked for are 1, 2 and 5, the last being one past
      // the end. More than three rows guarantees that page 2 has something on it.
      for (const page of [1, 2, Math.ceil(rows.length / 3) + 1]) {
        const data = await v1(`/fast/staff/doctor/downList/${list}&page=${page}&limit=3`);
        expect(ids(data.result), `${list} page ${page}`).toEqual(slice(rows, page, 3));
        expect(data.total).toBe(rows.length);
      }
    }
  });
});

describe("a group's member list", () => {
  interface Member {
    userId: number;
    memberType: string;
    tagList: unknown[];
    meter_info: string;
  }
  const members = async (groupId: number) => {
    const data = (await server.call('POST', '/app-api/group/member/queryGroup', { groupId })).data as {
      active: Member[];
      inactive: Member[];
    };
    return data;
  };

  it('gives each patient the tags and meter flag that reading them one by one gave, and staff none', async () => {
    server.signInAs(1);
    const db = server.db;
    const groupId = db.prepare('SELECT id FROM doctor_group WHERE owner_id = 1 ORDER BY id').pluck().get() as number;
    // One patient of no tags at all.
    db.prepare(
      `DELETE FROM user_tag WHERE patient_id = (
         SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' ORDER BY member_id LIMIT 1)`,
    ).run(groupId);
    const data = await members(groupId);
    // The split into active and inactive is not under test here, so the two halves are checked as
    // one list.
    const all = [...data.active, ...data.inactive];
    const tagsBefore = db.prepare(
      `SELECT t.id, t.name, t.type, t.sort_num AS sortNum FROM user_tag u JOIN tag_config t ON t.id = u.tag_id
       WHERE u.patient_id = ? ORDER BY t.type, t.sort_num`,
    );
    // Only a reading with source 1 and a non-empty model counts towards the flag. No such row
    // gives undefined, which the check below turns into '0'.
    const meterBefore = db
      .prepare(
        `SELECT meter_model FROM blood_sugar WHERE patient_id = ? AND source = 1 AND meter_model <> '' ORDER BY measure_time DESC LIMIT 1`,
      )
      .pluck();
    // Staff and patients have separate tables, so their ids can coincide; the kind must be checked
    // along with the id, or a staff member could be compared with a patient's tags.
    const patients = all.filter((m) => m.memberType === 'patient');
    for (const m of patients) {
      expect(m.tagList, `tags of ${m.userId}`).toEqual(tagsBefore.all(m.userId));
      expect(m.meter_info, `meter of ${m.userId}`).toBe(meterBefore.get(m.userId) ? '1' : '0');
    }
    // The seed holds both kinds: patients with a meter reading and without, with tags and without.
    expect(new Set(patients.map((m) => m.meter_info))).toEqual(new Set(['0', '1']));
    expect(patients.some((m) => m.tagList.length === 0)).toBe(true);
    // Someone with two or more tags is needed for the tag order to be tested at all.
    expect(patients.some((m) => m.tagList.length > 1)).toBe(true);
    expect(
      all.filter((m) => m.memberType === 'staff').every((m) => m.tagList.length === 0 && m.meter_info === '0'),
    ).toBe(true);
  });

  it('lists a group of only its owner, and shows no patient as having a meter when none read', async () => {
    const db = server.db;
    // With no patients in the group, the tag and meter lookups have no ids to work on; the reply
    // must still list the owner, with an empty tag list and a flag of '0'.
    const groupId = createGroup(
      db,
      { tenantId: 1, name: '空测试群', imTid: 'lh_team_empty_test', ownerId: 1 },
      '2024-01-01 00:00:00',
    );
    joinGroupAsStaff(db, groupId, 1, 1, '2024-01-01 00:00:00');
    server.signInAs(1);
    const data = await members(groupId);
    expect(data.inactive).toEqual([]);
    expect(data.active.map((m) => [m.memberType, m.userId, m.tagList, m.meter_info])).toEqual([['staff', 1, [], '0']]);
  });
});

describe("a group's reminders", () => {
  // The optional fields depend on the kind: the measure fields are checked for newData and
  // outliers, the comment and share ids for share.
  interface Reminder {
    userId: number;
    tags: unknown[];
    measureTotal?: number;
    measureDateHour?: string;
    measureValue?: string;
    commentId?: number;
    shareId?: string;
  }

  it.each(['newData', 'outliers', 'share'] as const)(
    'lists for %s the patients, readings, counts, tags and comments that reading each patient gave',
    async (kind) => {
      const db = server.db;
      const groupId = db.prepare('SELECT id FROM doctor_group WHERE owner_id = 1 ORDER BY id').pluck().get() as number;
      const patients = db
        .prepare(`SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' ORDER BY member_id`)
        .pluck()
        .all(groupId) as number[];
      const now = serviceNow();
      const pad = (n: number) => String(n).padStart(2, '0');
      // New data looks back 24 hours, the other two kinds 72.
      const back = new Date(now.getTime() - (kind === 'newData' ? 24 : 72) * 3600 * 1000);
      // Written out by hand in local time because SQL compares it with `measure_time` as text:
      // each part needs its leading zero, and `getMonth` counts from 0.
      const since = `${back.getFullYear()}-${pad(back.getMonth() + 1)}-${pad(back.getDate())} ${pad(back.getHours())}:${pad(back.getMinutes())}:${pad(back.getSeconds())}`;
      const latest = db.prepare(
        `SELECT value, measure_time FROM blood_sugar WHERE patient_id = ? AND measure_time >= ?${
          kind === 'outliers' ? ' AND data_flag <> 0' : ''
        } ORDER BY measure_time DESC LIMIT 1`,
      );
      // The count takes in every reading of the window, even for outliers: a patient with five
      // readings of which one is flagged is listed with that one's value and a total of 5.
      const count = db.prepare('SELECT count(*) FROM blood_sugar WHERE patient_id = ? AND measure_time >= ?').pluck();
      const tags = db.prepare(
        'SELECT t.name AS tagName, t.type FROM user_tag u JOIN tag_config t ON t.id = u.tag_id WHERE u.patient_id = ? AND t.type <= 3 ORDER BY t.type',
      );
      const comment = db.prepare('SELECT id FROM health_comment WHERE share_id = ? ORDER BY id DESC LIMIT 1').pluck();
      // A patient with no matching reading in the window is left out altogether, so the keys of
      // this map are exactly the patients the route should list.
      const expected = new Map(
        patients.flatMap((id) => {
          const reading = latest.get(id, since) as { value: number; measure_time: string } | undefined;
          return reading ? [[id, { reading, count: count.get(id, since), tags: tags.all(id) }] as const] : [];
        }),
      );
      if (kind === 'share') {
        // One shared report commented on twice: the newer comment is the one named.
        const [id, { reading }] = [...expected][0]!;
        // The share id joins the patient's id and the day of the latest reading: patient 12 with
        // "2024-03-05 08:30:00" gives "12-20240305". It has to equal the id the route reports for
        // that row, or the comments stay unmatched and the last check fails.
        const shareId = `${id}-${reading.measure_time.slice(0, 10).replaceAll('-', '')}`;
        // Both comments carry the same `created_at`, so only the higher id can mark the newer one.
        for (const content of ['先看看', '控制得不错'])
          db.prepare(
            `INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at)
             VALUES (?, 1, ?, ?, 1, 7, '2024-01-01 00:00:00')`,
          ).run(id, shareId, content);
      }
      server.signInAs(1);
      const rows = (await v1(`/app/group/remind/${kind}?groupId=${groupId}`)) as unknown as Reminder[];
      expect(expected.size).toBeGreaterThan(3);
      // Compares who is listed, not in what order. The default sort orders numbers as text, which
      // does no harm here because both sides are sorted the same way.
      expect(rows.map((r) => r.userId).sort()).toEqual([...expected.keys()].sort());
      for (const r of rows) {
        const e = expected.get(r.userId)!;
        expect(r.tags, `tags of ${r.userId}`).toEqual(e.tags);
        // A report without comments is expected to carry 0, not a missing field. For the other
        // kinds, a value of 6 reads "6.0", and "2024-03-05 08:30:00" is cut to "03-05 08:30".
        if (kind === 'share') expect(r.commentId).toBe(comment.get(r.shareId) ?? 0);
        else
          expect([r.measureValue, r.measureDateHour, r.measureTotal]).toEqual([
            e.reading.value.toFixed(1),
            e.reading.measure_time.slice(5, 16),
            e.count,
          ]);
      }
      // Without this, the share case could pass with 0 in every row, never showing that a comment
      // is found.
      if (kind === 'share') expect(rows.some((r) => (r.commentId ?? 0) > 0)).toBe(true);
    },
  );
});
