/*
 * Compares the answers of lists kept between calls with the answers of a fresh build, which unkept
 * supplies, after writes made through the API and straight in the database. Most cases follow one
 * order: read the list so that it is kept, write, read it again, then compare with the fresh
 * build. Where equal answers cannot tell a kept list from a rebuilt one, the cases count the
 * statements prepared on the database. All cases share one server, so rows changed by one stay
 * changed for the next unless the case puts them back; their order therefore matters.
 */
import { serviceNow } from '../core/serviceTime';
import { serviceMoment } from '../../src/shared/serviceDay';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { clinicalServer, unkept, type ClinicalServer } from './clinicalTesting';

// The warning and member lists are kept built between calls: after every kind of write, for every
// caller and on a new day, a kept list is the one a fresh build gives.

let s: ClinicalServer;
// The server is built once for all cases, and the hook is given 120,000 ms, two minutes, to do it.
beforeAll(async () => {
  s = await clinicalServer(40);
}, 120_000);
afterAll(() => s.close());
// Both the environment variable and the fake clock outlive a case, so they are reset here even
// when the case failed halfway.
afterEach(() => {
  delete process.env.LANHE_LIST_CACHE;
  vi.useRealTimers();
});

/**
 * A warning setting as the settings call returns it. The cases change only the status and send the
 * other fields back as they came.
 */
interface Setting {
  type: number;
  value: string;
  status: string | number;
  sickRoomStatus: number;
}

/**
 * Staff ids the cases sign in as. DOCTOR works at hospital 1, which is why several statements
 * below name that hospital outright.
 */
const DOCTOR = 1;
const OTHER_DOCTOR = 10;
const NURSE = 2;
const OTHER_HOSPITAL_DOCTOR = 13;
const GROUP = 1;
/**
 * A function, so each row gets the time of its own write, read from the service's clock.
 */
const now = () => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

/**
 * The same call gives two lists: an empty type asks for the warnings, type 7 for the visits.
 */
const warnings = () => s.call('GET', '/admin-api/visit/followUp?type=');
const visits = () => s.call('GET', '/admin-api/visit/followUp?type=7');
const members = () => s.call('POST', '/app-api/group/member/queryGroup', { groupId: GROUP });
const patientPage = () => s.call('GET', '/admin-api/member/user-profile/patientPage?pageSize=5&pageNo=1&keyword=');

const run = (sql: string, ...params: unknown[]) => s.db.prepare(sql).run(...params);
/**
 * Returns the first column of the first row. Without a row it is undefined, whatever T says.
 */
const value = <T>(sql: string, ...params: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...params) as T;
/**
 * Counts from 0 in id order, so n = 2 is the doctor's third patient. The query runs at each call,
 * and a patient moved or deleted in between shifts the places.
 */
const patientOf = (doctor: number, n = 0) =>
  value<number>('SELECT id FROM patient WHERE doctor_id = ? ORDER BY id LIMIT 1 OFFSET ?', doctor, n);
/** One of the doctor's patients on its own warning list today, so a change of it shows there. */
async function warnedPatientOf(doctor: number): Promise<number> {
  // The doctor stays signed in afterwards. The read also leaves their list built just before the
  // caller's write.
  s.signInAs(doctor);
  const list = ((await warnings()).data as { list: { userId: number }[] }).list;
  // With no warnings at all it falls back to the doctor's first patient by id.
  return list[0]?.userId ?? patientOf(doctor);
}
const otherHospital = () => value<number>('SELECT id FROM tenant WHERE id <> 1 ORDER BY id LIMIT 1');
/** The group's first patient, picked once: one the warning list's writes left in place (they
 * delete or move the doctor's first warned patient, who at some hours is this group's first). */
let picked: number | undefined;
/**
 * The patient must belong to the group's own hospital, so that the case moving them elsewhere
 * changes something. Once moved they no longer fit this query; the remembered id keeps later cases
 * on the same patient.
 */
const memberPatient = () =>
  (picked ??= value<number>(
    `SELECT m.member_id FROM group_member m JOIN patient p ON p.id = m.member_id
     WHERE m.group_id = ? AND m.member_kind = 'patient' AND p.tenant_id = (SELECT tenant_id FROM doctor_group WHERE id = ?)
     ORDER BY m.member_id`,
    GROUP,
    GROUP,
  ));

describe('a kept list shows every write that changes it', () => {
  const reading = () =>
    s.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', [
      { userId: patientOf(DOCTOR), measureValue: 27.5, period: 1, mark: 1, measureDate: now(), type: 1 },
    ]);
  // Mends share the names and settings they read: a change between two mends shows in the second.
  const betweenMends = async (change: () => unknown) => {
    // The first reading makes the lists out of date, so the reads that follow have something to
    // mend.
    await reading();
    await Promise.all([warnings(), visits(), patientPage()]);
    await change();
    // The change is taken in here, before the second reading. That reading asks for one more mend,
    // and a name or setting remembered from the first would show up in the list the case then
    // reads.
    await Promise.all([warnings(), visits(), patientPage()]);
    return reading();
  };
  // Each row is a label and a write. A write that returns a function hands back its own undo; any
  // other result is ignored and its change stays for the rows below.
  const writes: [string, () => Promise<unknown> | unknown][] = [
    ['a reading added', reading],
    [
      'a reading deleted',
      () =>
        run(
          'DELETE FROM blood_sugar WHERE id = (SELECT id FROM blood_sugar WHERE patient_id = ? ORDER BY measure_time DESC LIMIT 1)',
          patientOf(DOCTOR),
        ),
    ],
    [
      'a patient renamed',
      async () => run("UPDATE patient SET name = name || '乙' WHERE id = ?", await warnedPatientOf(DOCTOR)),
    ],
    [
      'a tag given',
      async () => {
        // Held in a variable because the statement names the patient twice, once to tag them and
        // once to skip the tags they already have.
        const warned = await warnedPatientOf(DOCTOR);
        return run(
          `INSERT INTO user_tag (patient_id, tag_id, type, created_at)
           SELECT ?, id, type, ? FROM tag_config WHERE type <= 3 AND id NOT IN (SELECT tag_id FROM user_tag WHERE patient_id = ?) LIMIT 1`,
          warned,
          now(),
          warned,
        );
      },
    ],
    [
      'a stay admitted',
      () =>
        run(
          'INSERT INTO ins_patient (patient_id, tenant_id, status, enter_time, created_at, updated_at) VALUES (?, 1, 2, ?, ?, ?)',
          patientOf(DOCTOR, 1),
          now(),
          now(),
          now(),
        ),
    ],
    [
      'a patient taken over',
      async () => {
        // One of the other doctor's warned patients, so the list shows the change.
        s.signInAs(OTHER_DOCTOR);
        // Read while the other doctor is signed in, then the caller is switched back, since the
        // case compares DOCTOR's list.
        const theirs = ((await warnings()).data as { list: { userId: number }[] }).list;
        s.signInAs(DOCTOR);
        // Kept again after the other doctor's first read wrote their settings.
        await warnings();
        return run(
          'UPDATE patient SET doctor_id = ? WHERE id = ?',
          DOCTOR,
          theirs[0]?.userId ?? patientOf(OTHER_DOCTOR),
        );
      },
    ],
    [
      'a reading for the last card',
      async () => {
        s.signInAs(DOCTOR);
        const list = ((await warnings()).data as { list: { userId: number }[] }).list;
        // Needs at least one card: on an empty list there is no last patient and the case fails
        // here.
        return s.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', [
          { userId: list[list.length - 1]!.userId, measureValue: 2.1, period: 1, mark: 1, measureDate: now(), type: 1 },
        ]);
      },
    ],
    [
      'a patient moved to another hospital',
      async () => run('UPDATE patient SET tenant_id = ? WHERE id = ?', otherHospital(), await warnedPatientOf(DOCTOR)),
    ],
    ['a patient deleted', async () => run('DELETE FROM patient WHERE id = ?', await warnedPatientOf(DOCTOR))],
    ['every patient renamed', () => run("UPDATE patient SET name = name || '戊' WHERE doctor_id = ?", DOCTOR)],
    ['the doctor renamed', () => run("UPDATE staff SET nickname = nickname || '甲' WHERE id = ?", DOCTOR)],
    ['the hospital renamed', () => run("UPDATE tenant SET name = name || '分院' WHERE id = 1")],
    [
      'the doctor renamed between two mends',
      () => betweenMends(() => run("UPDATE staff SET nickname = nickname || '己' WHERE id = ?", DOCTOR)),
    ],
    [
      'the hospital renamed between two mends',
      () => betweenMends(() => run("UPDATE tenant SET name = name || '庚' WHERE id = 1")),
    ],
    [
      'a warning setting changed between two mends',
      async () => {
        // The reading sent before and after the change is 27.5, which lies above 16.7 and below
        // 30.0, the two values this setting takes here.
        const high = 'UPDATE warning_config SET value = ? WHERE staff_id = ? AND type = 8';
        await betweenMends(() => run(high, '30.0', DOCTOR));
        // Returns the undo in place of the reply of betweenMends, so the value is 16.7 again for
        // the rows below.
        return () => run(high, '16.7', DOCTOR);
      },
    ],
    [
      'the warning settings saved',
      async () => {
        const saved = (await s.call('GET', '/admin-api/user/warning-config/getByUserId')).data as Setting[];
        // Every warning off ("1"): which kinds are on today's list depends on the hour.
        const off = saved.map((w) => ({ ...w, status: '1' }));
        // Sends copies with another status; the rows in saved are untouched and serve as the undo.
        await s.call('POST', '/admin-api/user/warning-config/updateList', off);
        // The later cases need the warnings back.
        return () => s.call('POST', '/admin-api/user/warning-config/updateList', saved);
      },
    ],
  ];

  it.each(writes)('the warning list after %s', async (_label, write) => {
    s.signInAs(DOCTOR);
    const before = await warnings();
    // The visits and the page of patients are read before the write too. Otherwise their
    // comparison below could be with a first build and say nothing about a kept one.
    await visits();
    await patientPage();
    const undo = await write();
    try {
      const after = await warnings();
      expect(after).toEqual(await unkept(warnings));
      // Guards the case itself: a write that changed nothing on the list would pass the comparison
      // above without testing anything. The other two lists need only match a fresh build, as not
      // every write shows on them.
      expect(after).not.toEqual(before);
      expect(await visits()).toEqual(await unkept(visits));
      expect(await patientPage()).toEqual(await unkept(patientPage));
    } finally {
      // Runs even after a failed expectation, so one failure does not spoil the rows below.
      // Database results and replies are not functions and are skipped.
      if (typeof undo === 'function') await (undo as () => Promise<unknown>)();
    }
  });

  // These writes are plain database statements that finish before they return; the case below
  // calls them without awaiting.
  const memberWrites: [string, () => unknown][] = [
    [
      'a patient joined',
      () =>
        run(
          "INSERT INTO group_member (group_id, member_kind, member_id, joined_at) VALUES (?, 'patient', ?, ?)",
          GROUP,
          patientOf(OTHER_DOCTOR, 1),
          now(),
        ),
    ],
    [
      'a member left',
      () =>
        run(
          "UPDATE group_member SET active = 0 WHERE group_id = ? AND member_kind = 'patient' AND member_id = ?",
          GROUP,
          memberPatient(),
        ),
    ],
    ['a member renamed', () => run("UPDATE patient SET name = name || '丙' WHERE id = ?", memberPatient())],
    [
      'a member moved to another hospital',
      () => run('UPDATE patient SET tenant_id = ? WHERE id = ?', otherHospital(), memberPatient()),
    ],
    [
      'every member renamed',
      () =>
        run(
          `UPDATE patient SET name = name || '己'
           WHERE id IN (SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient')`,
          GROUP,
        ),
    ],
    [
      'a member tagged',
      () =>
        run(
          `INSERT INTO user_tag (patient_id, tag_id, type, created_at)
           SELECT ?, id, type, ? FROM tag_config WHERE id NOT IN (SELECT tag_id FROM user_tag WHERE patient_id = ?) LIMIT 1`,
          memberPatient(),
          now(),
          memberPatient(),
        ),
    ],
    [
      "a member's meter read",
      () => {
        // The first member by id who has a reading at all, since the meter is stored on the
        // readings.
        const read = value<number>(
          `SELECT m.member_id FROM group_member m WHERE m.group_id = ? AND m.member_kind = 'patient'
           AND EXISTS (SELECT 1 FROM blood_sugar b WHERE b.patient_id = m.member_id) ORDER BY m.member_id`,
          GROUP,
        );
        const meter = value<number>(
          "SELECT count(*) FROM blood_sugar WHERE patient_id = ? AND source = 1 AND meter_model <> ''",
          read,
        );
        // Switches to whichever state the member is not in: a model already stored is blanked, and
        // without one GM-1 is written. Either way the data differs from what the list was built
        // from.
        if (meter > 0) run("UPDATE blood_sugar SET meter_model = '' WHERE patient_id = ?", read);
        else run("UPDATE blood_sugar SET source = 1, meter_model = 'GM-1' WHERE patient_id = ?", read);
      },
    ],
    ['a staff member renamed', () => run("UPDATE staff SET nickname = nickname || '丁' WHERE id = ?", DOCTOR)],
  ];

  it.each(memberWrites)('the member list after %s', async (_label, write) => {
    s.signInAs(DOCTOR);
    const before = await members();
    write();
    const after = await members();
    expect(after).toEqual(await unkept(members));
    // As with the warnings, the write has to be visible, or the equality above proves nothing.
    expect(after).not.toEqual(before);
  });
});

describe('a write that names no patient', () => {
  /** The statements prepared while the lists are read. */
  async function statementsOfLists(): Promise<{ replies: unknown[]; statements: number }> {
    // The spy still runs the real prepare and only counts the calls, so the replies are the usual
    // ones.
    const prepare = vi.spyOn(s.db, 'prepare');
    try {
      const replies = [await warnings(), await members()];
      // The count is read before the finally block restores the spy and its record of calls is
      // gone.
      return { replies, statements: prepare.mock.calls.length };
    } finally {
      prepare.mockRestore();
    }
  }
  const wardRemark = () =>
    run(
      `INSERT INTO remark (tenant_id, ward_id, content, author_id, created_at, updated_at)
       SELECT tenant_id, id, '请按时巡视', 6, ?, ? FROM dept WHERE type = 2 AND tenant_id = 1 ORDER BY id LIMIT 1`,
      now(),
      now(),
    );

  // The last value says whether the write shows on the lists. The renamed tag is the lowest id in
  // use by some patient; a ward remark shows on neither list.
  it.each([
    ['a ward remark', wardRemark, false],
    [
      'a tag renamed',
      () => run("UPDATE tag_config SET name = name || '新' WHERE id = (SELECT min(tag_id) FROM user_tag)"),
      true,
    ],
  ])('%s: the lists it does not touch stay as built', async (_label, write, touches) => {
    s.signInAs(DOCTOR);
    await statementsOfLists();
    // The first read builds the lists and the second measures what a kept answer costs. Later
    // counts are compared with that number, not with zero.
    const warm = await statementsOfLists();
    write();
    const after = await statementsOfLists();
    // The fresh builds run after the spy is gone, so their statements are not in the count.
    expect(after.replies).toEqual([await unkept(warnings), await unkept(members)]);
    // More statements than the warm read mean the lists were worked on again; the same number
    // means they were answered as kept.
    if (touches) expect(after.statements).toBeGreaterThan(warm.statements);
    else expect(after.statements).toBe(warm.statements);
  });
});

describe('a write of a patient the caller does not follow', () => {
  it("keeps the caller's page of patients, and drops it for one they follow", async () => {
    s.signInAs(DOCTOR);
    const reading = (patient: number) =>
      s.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', [
        { userId: patient, measureValue: 6.1, period: 1, mark: 1, measureDate: now(), type: 1 },
      ]);
    const prepared = async () => {
      const prepare = vi.spyOn(s.db, 'prepare');
      try {
        return { reply: await patientPage(), statements: prepare.mock.calls.length };
      } finally {
        prepare.mockRestore();
      }
    };
    await prepared();
    const warm = await prepared();
    // The write is made as the other hospital's doctor for one of their own patients. The reads
    // after it count on DOCTOR being the caller again.
    await s.as(OTHER_HOSPITAL_DOCTOR, () => reading(patientOf(OTHER_HOSPITAL_DOCTOR)));
    const kept = await prepared();
    // An exact match, because the page's content alone would look the same had it been needlessly
    // rebuilt.
    expect(kept.statements).toBe(warm.statements);
    expect(kept.reply).toEqual(await unkept(patientPage));
    // The opposite case, with one of DOCTOR's own patients: without it, a page that never noticed
    // any write would pass the count above.
    await reading(patientOf(DOCTOR, 2));
    const rebuilt = await prepared();
    expect(rebuilt.statements).toBeGreaterThan(warm.statements);
    expect(rebuilt.reply).toEqual(await unkept(patientPage));
  });
});

describe("the caller's first page of patients, mended", () => {
  // Returns a function that makes the call, so the same page can be read as kept, handed to unkept
  // or counted.
  const pageOf =
    (size: number, no = 1) =>
    () =>
      s.call('GET', `/admin-api/member/user-profile/patientPage?pageSize=${size}&pageNo=${no}&keyword=`);
  // The patient ids in the order the page shows them, so .at(-1) is the lowest card.
  const shown = async (page: () => Promise<unknown>) =>
    ((await page()) as { data: { list: { userId: number }[] } }).data.list.map((c) => c.userId);
  const reading = (patient: number, measureDate = now()) =>
    s.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', [
      { userId: patient, measureValue: 6.4, period: 1, mark: 1, measureDate, type: 1 },
    ]);
  // Takes away the patient's latest reading by measure time, not the one inserted last.
  const newestDeleted = (patient: number) =>
    run(
      'DELETE FROM blood_sugar WHERE id = (SELECT id FROM blood_sugar WHERE patient_id = ? ORDER BY measure_time DESC LIMIT 1)',
      patient,
    );
  const statementsOf = async (call: () => Promise<unknown>) => {
    const prepare = vi.spyOn(s.db, 'prepare');
    try {
      return { reply: await call(), statements: prepare.mock.calls.length };
    } finally {
      prepare.mockRestore();
    }
  };
  // Patients no card shows as a relative: a change of a relative builds the page again.
  const lone = (ids: number[]) => {
    const relatives = new Set(s.db.prepare('SELECT relative_id FROM patient_relative').pluck().all() as number[]);
    return ids.filter((id) => !relatives.has(id));
  };
  // One page of 1000 takes the place of the whole list, which holds while the doctor has no more
  // patients than that.
  const all = async () => lone(await shown(pageOf(1000)));

  // The flag says whether the page must be cheaper to bring up to date than to build. The deletion
  // is marked false, so only its content is checked; the 2020 reading is marked true although it
  // is too old to be a newest one.
  it.each([
    ['a reading of one off the page moves them onto it', async () => reading((await all()).at(-1)!), true],
    ['a reading of one on the page moves them up', async () => reading(lone(await shown(pageOf(5))).at(-1)!), true],
    // Off their place: the next patient, who was not on the page, may take it.
    [
      'the newest reading of the first on the page deleted',
      async () => newestDeleted((await shown(pageOf(5)))[0]!),
      false,
    ],
    ['a reading of one off the page long ago', async () => reading((await all()).at(-1)!, '2020-01-01 08:00:00'), true],
  ] as const)('%s: as built afresh', async (_label, write, mended) => {
    s.signInAs(DOCTOR);
    const page = pageOf(5);
    // Both pages are built before the write, the second one too, because a patient moving onto the
    // first page pushes another off it.
    await page();
    await pageOf(5, 2)();
    await write();
    // The fresh build is counted first. The kept page has not been asked for since the write, so
    // the next count is the cost of bringing it up to date.
    const rebuilt = await statementsOf(() => unkept(page));
    const after = await statementsOf(page);
    expect(after.reply).toEqual(rebuilt.reply);
    expect(await pageOf(5, 2)()).toEqual(await unkept(pageOf(5, 2)));
    // A mend reads the changed patient's card alone, not the page and the patients it is picked from.
    if (mended) expect(after.statements).toBeLessThan(rebuilt.statements);
  });
});

describe('a kept list mended', () => {
  const cards = async () => (await warnings()).data as { list: { userId: number; userRelatives: unknown[] }[] };

  it("shows a relative's new mobile on the card of the patient bound to them", async () => {
    s.signInAs(DOCTOR);
    // The relative below is looked up with IS NOT because it also matches patients whose doctor is
    // null; <> would leave them out.
    const warned = await warnedPatientOf(DOCTOR);
    // A patient of the same hospital not on the doctor's list.
    const relative = value<number>(
      'SELECT id FROM patient WHERE tenant_id = (SELECT tenant_id FROM patient WHERE id = ?) AND doctor_id IS NOT ? ORDER BY id LIMIT 1',
      warned,
      DOCTOR,
    );
    // A pair already bound is ignored, so the case holds whether or not the seed has it.
    run(
      "INSERT OR IGNORE INTO patient_relative (patient_id, relative_id, title, created_at) VALUES (?, ?, '女儿', ?)",
      warned,
      relative,
      now(),
    );
    // Builds the list with the relative already bound, so the new mobile is the only change it has
    // to take in.
    await cards();
    run("UPDATE patient SET mobile = '13900001111' WHERE id = ?", relative);
    const after = await cards();
    expect(after).toEqual((await unkept(warnings)).data);
    // Equality alone would also hold if both lists left the relative out; this checks that the new
    // number is really on the card.
    expect(after.list.find((c) => c.userId === warned)?.userRelatives).toContainEqual(
      expect.objectContaining({ relativesPhone: '13900001111' }),
    );
  });

  it('answers inside an open transaction and keeps nothing its rollback takes back', async () => {
    s.signInAs(DOCTOR);
    const warned = await warnedPatientOf(DOCTOR);
    const before = await warnings();
    // The server reads through this same connection, so it sees the rename before anything is
    // committed.
    s.db.exec('BEGIN');
    try {
      run("UPDATE patient SET name = '未存' WHERE id = ?", warned);
      const inside = await warnings();
      expect(inside).toEqual(await unkept(warnings));
      expect(inside).not.toEqual(before);
    } finally {
      // In a finally block, since a transaction left open would take in the writes of every later
      // case.
      s.db.exec('ROLLBACK');
    }
    // Had the list read inside the transaction been kept, it would still show the name that was
    // rolled back.
    expect(await warnings()).toEqual(before);
    expect(before).toEqual(await unkept(warnings));
  });
});

describe('a kept list is the caller’s own', () => {
  it('gives each caller of another scope its own warnings', async () => {
    const callers = [DOCTOR, OTHER_DOCTOR, NURSE, OTHER_HOSPITAL_DOCTOR];
    const seen = new Map<number, unknown>();
    // The first round builds a list for each caller. In the second, each asks again after the
    // other three have read theirs, so a list kept under too broad a key would come back with
    // someone else's warnings.
    for (const round of [1, 2]) {
      for (const id of callers) {
        const reply = await s.as(id, warnings);
        expect(reply).toEqual(await s.as(id, () => unkept(warnings)));
        if (round === 2) expect(reply).toEqual(seen.get(id));
        seen.set(id, reply);
      }
    }
    // All four replies differ, so handing one caller another's list could not go unnoticed above.
    expect(new Set([...seen.values()].map((r) => JSON.stringify(r))).size).toBe(callers.length);
  });

  it("hides the mobiles of another hospital's members in a kept member list", async () => {
    run(
      "INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, joined_at) VALUES (?, 'staff', ?, ?)",
      GROUP,
      OTHER_HOSPITAL_DOCTOR,
      now(),
    );
    // DOCTOR reads first, so the group's list has already been built for a caller who sees more
    // mobiles when the partner asks.
    const own = await s.as(DOCTOR, members);
    const partner = await s.as(OTHER_HOSPITAL_DOCTOR, members);
    expect(partner).toEqual(await s.as(OTHER_HOSPITAL_DOCTOR, () => unkept(members)));
    expect(own).toEqual(await s.as(DOCTOR, () => unkept(members)));
    // Counts the active members whose mobile is present and not empty.
    const mobiles = (reply: typeof own) =>
      ((reply.data as { active: { mobile?: string }[] }).active ?? []).filter((m) => m.mobile).length;
    expect(mobiles(partner)).toBeLessThan(mobiles(own));
  });
});

describe('a kept list after the rights that built it are gone', () => {
  const roleOf = (code: string) => value<number>('SELECT id FROM role WHERE code = ?', code);
  // Each change is put back after its case, so the other cases see the seed's rights.
  it.each([
    [
      'moved to another hospital',
      warnings,
      () => run('UPDATE staff SET tenant_id = ? WHERE id = ?', otherHospital(), DOCTOR),
      () => run('UPDATE staff SET tenant_id = 1 WHERE id = ?', DOCTOR),
    ],
    [
      'its doctor role changed to a nurse’s',
      patientPage,
      () =>
        run(
          'UPDATE staff_role SET role_id = ? WHERE staff_id = ? AND role_id = ?',
          roleOf('nurse'),
          DOCTOR,
          roleOf('doctor'),
        ),
      () =>
        run(
          'UPDATE staff_role SET role_id = ? WHERE staff_id = ? AND role_id = ?',
          roleOf('doctor'),
          DOCTOR,
          roleOf('nurse'),
        ),
    ],
  ])('%s: built afresh for the rights left', async (_change, list, change, undo) => {
    s.signInAs(DOCTOR);
    const before = await list();
    // The list must be granted at first, otherwise there would be no kept answer to lose.
    expect(before.code).toBe(0);
    change();
    try {
      const after = await list();
      // The comparison does not say whether the new answer is a shorter list or a refusal, only
      // that it is what the changed rights give.
      expect(after).toEqual(await unkept(list));
      expect(after).not.toEqual(before);
    } finally {
      undo();
    }
  });

  it('refuses a member list to a staff member taken out of the group', async () => {
    // Any active staff member but the owner. The role and joining time are read as well, so the
    // same membership can be put back at the end.
    const member = s.db
      .prepare(
        `SELECT member_id, auth_role, joined_at FROM group_member WHERE group_id = ? AND member_kind = 'staff'
       AND member_id <> (SELECT owner_id FROM doctor_group WHERE id = ?) AND active = 1 ORDER BY member_id`,
      )
      .get(GROUP, GROUP) as { member_id: number; auth_role: number; joined_at: string };
    expect(member).toBeDefined();
    s.signInAs(member.member_id);
    // A successful read first, so a member list has been built for this caller before the
    // membership goes.
    expect((await members()).code).toBe(0);
    run(
      "DELETE FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?",
      GROUP,
      member.member_id,
    );
    try {
      const refused = await members();
      expect(refused.code).not.toBe(0);
      // The code alone is not enough: a refusal must not carry the kept members along with it.
      expect(refused.data ?? null).toBeNull();
    } finally {
      run(
        "INSERT INTO group_member (group_id, member_kind, member_id, auth_role, joined_at) VALUES (?, 'staff', ?, ?, ?)",
        GROUP,
        member.member_id,
        member.auth_role,
        member.joined_at,
      );
    }
  });
});

describe('a new service day', () => {
  it('builds the lists afresh after midnight', async () => {
    s.signInAs(DOCTOR);
    const today = serviceNow();
    // Ten seconds before midnight on the service's current day, as the moment to set the clock to.
    const evening = new Date(
      serviceMoment(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 50)),
    );
    // Only Date is faked. Real timers keep running, so calls that wait on one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(evening);
    const late = await warnings();
    expect(late).toEqual(await unkept(warnings));
    // 23:59:50 plus 20,000 ms is 00:00:10 on the next day.
    vi.setSystemTime(new Date(evening.getTime() + 20_000));
    const next = await warnings();
    expect(next).toEqual(await unkept(warnings));
    // Nothing was written between the two reads, so the new date alone must account for the
    // difference.
    expect(next).not.toEqual(late);
  });
});
