/*
 * Sets up one clinical server with a large group, then calls two shop lists through the app's own
 * routes and holds each reply against a plain query run on the same database. The server, the
 * group and its patient ids are filled once before the tests and shared by them, so writes of one
 * case stay for the next. Expected replies are therefore computed at the moment of each
 * comparison, not stored. A second set of cases records the SQL behind a reply, to tell a fresh
 * build from a kept one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { format, subDays, subHours } from 'date-fns';
import { serviceNow } from '../../core/serviceTime';
import { POINT_LABEL } from '../../core/clinical';
import { countStatements, slowSteps, stepLookups } from '../../core/statementTesting';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';
import { largeWarnings, LARGE_WARNING_DOCTOR } from '../measurements/fixtures';
import { latestSugarJson } from '../groups/rows';
import { FLAG_COLOURS } from './readingRows';
import type { LatestSugarRow } from './groupRows';

// The shop's lists of a group's patients (the picker's, the members' latest sugar) are kept and
// mended, a long group's first build in steps: each reply stays the one the former queries (below,
// as they were) gave, byte for byte.

// More than a step of patients, so that the first build runs in steps.
const PATIENTS = 1300;
let s: ClinicalServer;
let group: number;
/**
 * Ascending by id, the order both lists use. The tests pick patients by position here, since the
 * setup gives each position its own kind of data.
 */
let ids: number[];
const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');
/**
 * Indexed by a reading's data_flag, 0 to 2; any other flag falls back to the first colour in
 * formerPicker.
 */
const FLAG_COLOUR = ['#40CA95', '#779AFF', '#FF575F'];

/**
 * Takes joined patients only (active = 1), with the value and flag of the newest reading from two
 * subqueries. A patient without readings stays in the list with null for both, and a value of 6
 * becomes the text "6.0".
 */
function formerPicker(db: Database.Database, scope: string): unknown {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.mobile, p.sex, p.im_accid,
              (SELECT b.value FROM blood_sugar b WHERE b.patient_id = p.id ORDER BY b.measure_time DESC LIMIT 1) AS value,
              (SELECT b.data_flag FROM blood_sugar b WHERE b.patient_id = p.id ORDER BY b.measure_time DESC LIMIT 1) AS flag
       FROM group_member m JOIN patient p ON p.id = m.member_id
       WHERE m.group_id = ? AND m.member_kind = 'patient' AND m.active = 1
         AND p.tenant_id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
    )
    .all(group, scope) as {
    id: number;
    name: string;
    mobile: string;
    sex: number;
    im_accid: string;
    value: number | null;
    flag: number | null;
  }[];
  return {
    data: rows.map((r) => ({
      id: r.id,
      user_id: r.id,
      username: r.name,
      name: r.name,
      avatar: '',
      phone: r.mobile,
      gender: r.sex,
      yunxin_accid: r.im_accid,
      role: 1,
      lastMeasureValue: r.value === null ? null : r.value.toFixed(1),
      lastMeasureValueColor: r.flag === null ? null : (FLAG_COLOUR[r.flag] ?? FLAG_COLOUR[0]),
    })),
  };
}

/**
 * Has no active condition, unlike formerPicker, so patients who have not joined are listed too.
 * The left joins keep patients who lack a file or a reading.
 */
function formerSugars(db: Database.Database, scope: string): unknown {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, coalesce(f.avatar, '') AS avatar, coalesce(f.is_mmc, 0) AS is_mmc,
         b.value, b.period, b.mark, b.data_flag, b.measure_time
       FROM group_member m JOIN patient p ON p.id = m.member_id
       LEFT JOIN patient_file f ON f.patient_id = p.id
       LEFT JOIN blood_sugar b ON b.id = (SELECT id FROM blood_sugar WHERE patient_id = p.id ORDER BY measure_time DESC LIMIT 1)
       WHERE m.group_id = ? AND m.member_kind = 'patient' AND p.tenant_id IN (SELECT value FROM json_each(?))
       ORDER BY p.id`,
    )
    .all(group, scope) as LatestSugarRow[];
  const threeDaysAgo = time(subDays(serviceNow(), 3));
  return { data: rows.map((r) => latestSugarJson(r, threeDaysAgo, { point: POINT_LABEL, colour: FLAG_COLOURS })) };
}

/**
 * Label for the test name, route, request body for a group, and the query giving the expected
 * reply.
 */
type List = [string, string, (groupId: number) => object, (db: Database.Database, scope: string) => unknown];
const LISTS: List[] = [
  ["the picker's patients", '/shop/Group/queryGroup', (g) => ({ group_id: g, patient: 1 }), formerPicker],
  ["the members' latest sugar", '/shop/Group/queryBloodSugarList', (g) => ({ group_id: g }), formerSugars],
];

async function shop(path: string, body: object): Promise<{ code: number; data: unknown }> {
  const reply = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: 'Bearer test-session', token: 'test-session' },
    payload: body,
  });
  return reply.json();
}

/**
 * Read from the staff row because it serves twice: as the scope of the expected queries and as the
 * hospital a patient is moved back to.
 */
const doctorsHospital = () =>
  s.db.prepare('SELECT tenant_id FROM staff WHERE id = ?').pluck().get(LARGE_WARNING_DOCTOR) as number;

beforeAll(async () => {
  s = await clinicalServer(40);
  group = largeWarnings(s.db, serviceNow(), PATIENTS);
  ids = s.db
    .prepare("SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' ORDER BY member_id")
    .pluck()
    .all(group) as number[];
  // One transaction for the many single-row writes, which would otherwise each commit on their
  // own.
  s.db.transaction(() => {
    // Readings of days ago (older than three for some), none for others; some patients not
    // joined; some moved to another hospital, out of the doctor's sight.
    ids.forEach((id, i) => {
      // Positions 0, 4, 8 lose their readings; 1, 5, 9 get times 5 to 154 hours back, on both
      // sides of the three-day limit. Position 5 gives 5 + 55 = 60 hours, position 9 gives 5 + 99
      // = 104. The others keep the fixture's readings.
      if (i % 4 === 0) s.db.prepare('DELETE FROM blood_sugar WHERE patient_id = ?').run(id);
      else if (i % 4 === 1)
        s.db
          .prepare('UPDATE blood_sugar SET measure_time = ?, data_flag = ? WHERE patient_id = ?')
          .run(time(subHours(serviceNow(), 5 + ((i * 11) % 150))), i % 3, id);
      if (i % 9 === 0)
        s.db.prepare('UPDATE group_member SET active = 0 WHERE group_id = ? AND member_id = ?').run(group, id);
    });
    // Positions 20 to 23 leave the doctor's scope; the first test brings back one per list.
    for (const id of ids.slice(20, 24)) s.db.prepare('UPDATE patient SET tenant_id = 1 WHERE id = ?').run(id);
  })();
  s.signInAs(LARGE_WARNING_DOCTOR);
}, 120_000);
afterAll(() => s.close());

describe("the shop's lists of a group's patients", () => {
  // The added index shifts the patients each list's case writes to, so the second case does not
  // reuse those the first has already changed.
  it.each(LISTS.map((l, i) => [...l, i] as const))(
    '%s: first built in steps, kept, then mended, as the former query gave it',
    async (_label, path, body, former, i) => {
      const scope = JSON.stringify([doctorsHospital()]);
      // Compares JSON text instead of objects, so key order and number formatting count as well.
      // The former functions return their own data key because the reply's data holds such an
      // object.
      const expectFormer = async () => {
        const reply = await shop(path, body(group));
        expect(reply.code).toBeGreaterThanOrEqual(0);
        expect(JSON.stringify(reply.data)).toBe(JSON.stringify(former(s.db, scope)));
      };
      // The first call builds the list and the second finds it kept; both must give the same text.
      await expectFormer();
      await expectFormer();
      // A patient with no reading gets one, another a newer one, one is renamed, one moves back
      // into the doctor's hospital.
      const add = s.db.prepare(
        `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, source, meter_model, created_at)
         VALUES (?, ?, 1, 1, ?, ?, 0, '', ?)`,
      );
      const now = time(serviceNow());
      // Position 4 (8 for the second list) had no reading. In the picker the row goes from null to
      // "12.5" with the colour of flag 2.
      add.run(ids[4 + i * 4], 12.5, 2, now, now);
      // Position 5 or 9 already has a reading, 60 or 104 hours old, which this one must replace as
      // the newest.
      add.run(ids[5 + i * 4], 5.5, 0, now, now);
      s.db.prepare("UPDATE patient SET name = name || '改' WHERE id = ?").run(ids[6 + i]);
      // This patient was absent from the kept list, so mending has to insert a row at its place by
      // id, not just replace one.
      s.db.prepare('UPDATE patient SET tenant_id = ? WHERE id = ?').run(doctorsHospital(), ids[20 + i]);
      await expectFormer();
    },
  );

  it.each(LISTS)(
    '%s: a kept list answered without reading the group, a first build through indexes',
    async (_label, path, body) => {
      // A member row names no patient: its write drops the group's lists, built again below.
      const mute = s.db.prepare(
        "UPDATE group_member SET is_mute = 1 - is_mute WHERE group_id = ? AND member_kind = 'staff'",
      );
      // Muted and back: a write that changes nothing drops no kept list.
      mute.run(group);
      // The second toggle restores is_mute, so the fixture ends unchanged while both writes still
      // count as changes.
      mute.run(group);
      const statements = countStatements(s.db);
      try {
        statements.keep(true);
        await shop(path, body(group));
        const built = statements.keep(false);
        // Each slow step is paired with its SQL, so a failure prints the statement at fault.
        expect(built.flatMap((r) => slowSteps(s.db, r).map((step) => `${step} in ${r.sql}`))).toEqual([]);
        // The group (1,300 patients) in two steps.
        expect(stepLookups(s.db, built)).toEqual(['by member', 'by member']);
        statements.keep(true);
        await shop(path, body(group));
        const kept = statements.keep(false);
        // The second identical request must run no statement that names blood_sugar or joins
        // group_member under the alias m.
        expect(kept.filter((r) => /\b(group_member m|blood_sugar)\b/.test(r.sql)).map((r) => r.sql)).toEqual([]);
      } finally {
        // Runs even when an expectation fails, since the next case starts its own counting on the
        // same database.
        statements.stop();
      }
    },
  );
});
