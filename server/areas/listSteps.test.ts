import { serviceNow } from '../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { countStatements, slowSteps } from '../core/statementTesting';
import { clinicalServer, unkept, type ClinicalServer } from './clinicalTesting';
import { largeWarnings, LARGE_WARNING_DOCTOR } from './measurements/fixtures';

// A long list's first build runs in steps, the event loop going on between them: the list it
// keeps is the one a build in one go gives, whatever was written between the steps.

let s: ClinicalServer;
let group: number;
// Some steps' worth of warned patients in one group.
const WARNED = 2500;

beforeAll(async () => {
  s = await clinicalServer(40);
  group = largeWarnings(s.db, serviceNow(), WARNED);
}, 120_000);
afterAll(() => s.close());

const now = () => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');
const warnings = () => s.call('GET', '/admin-api/visit/followUp?type=');
const members = () => s.call('POST', '/app-api/group/member/queryGroup', { groupId: group });

const patients = () =>
  s.db
    .prepare("SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' ORDER BY member_id")
    .pluck()
    .all(group) as number[];

/** The group's patient with the oldest newest reading: the warning list's last. */
const oldestOnList = () =>
  s.db
    .prepare(
      `SELECT p.id FROM group_member m JOIN patient p ON p.id = m.member_id
       WHERE m.group_id = ? AND m.member_kind = 'patient' ORDER BY p.last_measure_time, p.id DESC LIMIT 1`,
    )
    .pluck()
    .get(group) as number;

/** Drops the kept lists: both show the doctor's name, and a write of the staff table names no patient. */
// A real change, then back: a write that changes nothing drops no kept list.
const dropKept = () => {
  const rename = s.db.prepare('UPDATE staff SET nickname = ? WHERE id = ?');
  const { nickname } = s.db.prepare('SELECT nickname FROM staff WHERE id = ?').get(LARGE_WARNING_DOCTOR) as {
    nickname: string;
  };
  rename.run(`${nickname}·`, LARGE_WARNING_DOCTOR);
  rename.run(nickname, LARGE_WARNING_DOCTOR);
};

/** Runs `write` at every turn of the event loop until `call` is answered. */
async function writingDuring<T>(call: () => Promise<T>, write: (turn: number) => void): Promise<T> {
  let done = false;
  const answer = call().finally(() => (done = true));
  for (let turn = 0; !done; turn++) {
    write(turn);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return answer;
}

describe('a first build in steps', () => {
  const writes: [string, (turn: number) => void][] = [
    ['nothing', () => undefined],
    [
      'new readings of patients already built and not yet built',
      (turn) => {
        const ids = patients();
        // Every other turn the list's last (oldest reading), of the last step, critical: to the top.
        const patient = turn % 2 ? ids[(turn * 197) % ids.length]! : oldestOnList();
        s.db
          .prepare(
            `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, source, meter_model, created_at)
             VALUES (?, ?, 1, 1, 1, ?, 0, '', ?)`,
          )
          // In range (off the list) or critical (to its top, past the steps built before).
          .run(patient, turn % 2 ? 5.5 : 28.5, now(), now());
      },
    ],
    [
      'a patient renamed',
      (turn) => s.db.prepare("UPDATE patient SET name = name || '改' WHERE id = ?").run(patients()[turn % 50]!),
    ],
    [
      'a tag renamed (no patient named: dropped and built again)',
      (turn) =>
        s.db.prepare('UPDATE tag_config SET name = ? WHERE id = (SELECT min(id) FROM tag_config)').run(`标签${turn}`),
    ],
  ];

  it.each(writes)('with %s written between the steps: the one-go list', async (_label, write) => {
    dropKept();
    s.signInAs(LARGE_WARNING_DOCTOR);
    const [list, group] = await Promise.all([writingDuring(warnings, write), writingDuring(members, write)]);
    expect(list.code).toBe(0);
    expect(group.code).toBe(0);
    // What was answered is the list of some moment of the build; what is kept is today's.
    expect(await warnings()).toEqual(await unkept(warnings));
    expect(await members()).toEqual(await unkept(members));
    // Some steps long (the new readings are in range: their patients leave the list).
    expect(((await warnings()).data as { list: unknown[] }).list.length).toBeGreaterThan(WARNED / 2);
  });

  it("reads a long group's members in the same few statements as a short one, through indexes", async () => {
    const statements = countStatements(s.db);
    try {
      dropKept();
      s.signInAs(LARGE_WARNING_DOCTOR);
      statements.keep(true);
      expect((await members()).code).toBe(0);
      const ran = statements.keep(false);
      // The member queries: the patients' order, the members, their tags and meters.
      const read = ran.filter((r) => /FROM group_member m\b/.test(r.sql));
      expect(read.length).toBeGreaterThan(0);
      expect(read.length).toBeLessThanOrEqual(3);
      expect(read.flatMap((r) => slowSteps(s.db, r).map((step) => `${step} in ${r.sql}`))).toEqual([]);
    } finally {
      statements.stop();
    }
  });

  it('lets the timers due run before each step, the first too', async () => {
    const statements = countStatements(s.db);
    try {
      dropKept();
      s.signInAs(LARGE_WARNING_DOCTOR);
      // Steps run at each timer's turn: another caller's cheap calls, a timer due at once after each.
      const stepsAt: number[] = [];
      let ran = 0;
      let done = false;
      const tick = () => {
        ran += statements.keep(true).filter((r) => /AS s_value/.test(r.sql)).length;
        stepsAt.push(ran);
        if (!done) setTimeout(tick);
      };
      statements.keep(true);
      const answer = warnings().finally(() => (done = true));
      setTimeout(tick);
      expect((await answer).code).toBe(0);
      statements.keep(false);
      // The order was read in the call's own turn: no step before the first timer, one at most between two.
      expect(stepsAt[0]).toBe(0);
      expect(Math.max(...stepsAt.map((n, i) => n - (stepsAt[i - 1] ?? 0)))).toBe(1);
    } finally {
      statements.stop();
    }
  });

  it('answers callers of the same list from one build', async () => {
    dropKept();
    s.signInAs(LARGE_WARNING_DOCTOR);
    const [a, b] = await Promise.all([warnings(), warnings()]);
    expect(a).toEqual(b);
    expect(a).toEqual(await unkept(warnings));
  });
});
