/*
 * Tests who may take record-changing steps by calling a test server's routes and comparing
 * database rows before and after each call. A table of steps supplies, for each route, a way to
 * set the record up, a way to read it back and the callers expected to succeed; one loop runs
 * every step for every caller. Setup functions leave the new row's id in module variables that the
 * matching state readers use, so a setup must run before its reader. Later suites check who may
 * receive a referral and what is still shown once a patient or doctor has moved hospital. All
 * tests share one database, so rows changed by one remain for the next unless reset.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSweepServer, type Caller, type SweepServer } from './sweepTesting';

// Every route that moves a record from one state to another declares who decides the step. Here
// each demo account, a sales person moved into hospital 2 and the record's own creator try each
// step on a fresh record, and the database says who changed it: the rightful party alone.

const DEMO_ACCOUNTS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const AT = '2026-01-01 08:00:00';

/**
 * One row of the table. The functions run only inside a test, and make runs again before each
 * caller's attempt, so it has to put the record back into its starting state rather than assume it
 * is there.
 */
interface Step {
  /** The route, as the router mounts it. */
  route: string;
  what: string;
  /** Makes the record in its state before the step; answers the caller's request and the record's creator. */
  make(db: Database.Database, caller: number): { url: string; payload?: object; creator: number | null };
  /** The record's state, as the database keeps it. */
  state(db: Database.Database): unknown;
  /** The callers who may take the step ("creator": the record's own). */
  rightful: readonly (number | 'creator')[];
}

/**
 * Filled in beforeAll. The table's closures read them when called, which is why the table can be
 * built while both are still unset.
 */
let server: SweepServer;
let db: Database.Database;
/** A sales person whose session is moved into hospital 2, which it looks after. */
let movedSales: Caller;

/**
 * Gives the first column of the first row, so a query ordered by id yields the lowest id. With no
 * matching row the result is undefined, whatever T says.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as T;

beforeAll(async () => {
  server = await startSweepServer();
  db = server.db;
  // Needs db assigned first, because one() reads through it.
  movedSales = { id: one<number>('SELECT sale_id FROM tenant_extra WHERE tenant_id = 2'), movedTo: 2 };
});
afterAll(() => server.app.close());

/**
 * Id of the latest referral made, read by referralState; each call to referral() replaces it.
 */
let referralId = 0;
/**
 * Closes the patient's earlier referrals, then inserts one with status 1 and returns the URL that
 * answers it. The patient is looked up on each call, so once an accepted referral gives one to
 * another doctor, the next call takes the next patient still with doctor 11.
 */
function referral(creator: number, receiver: number): { url: string; creator: number } {
  const patient = one<number>('SELECT id FROM patient WHERE doctor_id = 11 ORDER BY id');
  db.prepare('UPDATE user_referral_log SET status = 3 WHERE patient_id = ?').run(patient);
  const tenant = one<number>('SELECT tenant_id FROM staff WHERE id = ?', receiver);
  // better-sqlite3 types the row id as number or bigint; Number() makes it a plain number for the
  // URL and later queries.
  referralId = Number(
    db
      .prepare(
        `INSERT INTO user_referral_log (patient_id, creator_id, old_tenant_id, old_doctor_id, new_tenant_id, new_doctor_id,
         remark, image_urls, status, created_at) VALUES (?, ?, 1, 11, ?, ?, '', '[]', 1, ?)`,
      )
      .run(patient, creator, tenant, receiver, AT).lastInsertRowid,
  );
  return { url: `/v2/admin-api/member/user-referral-log/confirm?logId=${referralId}&result=2`, creator };
}
/**
 * Pairs the referral's status with its patient's current doctor, so a change to either one counts
 * as the step having happened.
 */
const referralState = () => [
  one('SELECT status FROM user_referral_log WHERE id = ?', referralId),
  one('SELECT doctor_id FROM patient WHERE id = (SELECT patient_id FROM user_referral_log WHERE id = ?)', referralId),
];

// Doctor 1's group, with doctor 10 a plain member and nurse 2 its administrator (sales person 9
// administers it too, as the seed's assistant).
const groupOf1 = () => one<number>('SELECT id FROM doctor_group WHERE owner_id = 1 ORDER BY id');
/**
 * Restores both memberships by upsert: active, unmuted and with their set role. Without the reset,
 * a member removed or muted by one caller would look unchanged when the next caller tried the same
 * step.
 */
function groupMembers(): void {
  for (const [member, role] of [
    [10, 3],
    [2, 2],
  ])
    db.prepare(
      `INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
       VALUES (?, 'staff', ?, ?, 1, 0, ?)
       ON CONFLICT(group_id, member_kind, member_id) DO UPDATE SET active = 1, auth_role = excluded.auth_role, is_mute = 0`,
    ).run(groupOf1(), member, role, AT);
}
/** Staff of hospital 1 outside doctor 1's group. */
const invitee = () =>
  one<number>(
    `SELECT id FROM staff WHERE tenant_id = 1 AND status = 0
     AND id NOT IN (SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff') ORDER BY id`,
    groupOf1(),
  );
const memberState = () =>
  db
    .prepare("SELECT active, is_mute FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = 10")
    .get(groupOf1());

const adminState = () =>
  db
    .prepare("SELECT active, is_mute FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = 2")
    .get(groupOf1());

/**
 * Ids of the latest article and comment, shared between the setups that insert them and the state
 * readers below.
 */
let pieceId = 0;
let commentId = 0;
/**
 * Inserts a new article by staff 1 in the given status and remembers its id, so no attempt meets a
 * piece that an earlier one published or deleted.
 */
function piece(status: number): number {
  pieceId = Number(
    db
      .prepare(
        `INSERT INTO article (author_id, type, title, status, record, created_at, updated_at)
         VALUES (1, 1, '控糖小知识', ?, '{"content":"<p>x</p>","scope":{"all":true}}', ?, ?)`,
      )
      .run(status, AT, AT).lastInsertRowid,
  );
  return pieceId;
}

let orderId = 0;
let stayId = 0;

/**
 * A route may appear more than once, with a different record or target and so different rightful
 * callers. Creators are tried too, even when they are not rightful, which proves that having made
 * a record does not by itself give the right to decide it.
 */
const STEPS: Step[] = [
  {
    route: 'POST /v2/admin-api/member/user-referral-log/confirm',
    what: 'a referral from doctor 11 to doctor 10, accepted',
    make: () => referral(11, 10),
    state: referralState,
    rightful: [10],
  },
  {
    route: 'POST /v2/admin-api/member/user-referral-log/confirm',
    what: 'a referral nurse 2 made naming itself, accepted',
    // Nurse 2 is both creator and receiver here. The empty rightful list means that any caller who
    // changes the record, nurse 2 included, fails the test.
    make: () => referral(2, 2),
    state: referralState,
    rightful: [],
  },
  {
    route: 'POST /shop/Batch/receive',
    what: "a purchase's prize, sent",
    // Reuses the lowest-numbered purchase and sets its flag back to 0 each time. Its creator is
    // read from the row, so the rightful caller is known only at run time.
    make: () => {
      const id = one<number>('SELECT id FROM purchase_record ORDER BY id');
      db.prepare('UPDATE purchase_record SET is_receive = 0 WHERE id = ?').run(id);
      return {
        url: '/shop/Batch/receive',
        payload: { id },
        creator: one<number>('SELECT sales_id FROM purchase_record WHERE id = ?', id),
      };
    },
    state: () => one('SELECT is_receive FROM purchase_record ORDER BY id'),
    rightful: ['creator'],
  },
  {
    route: 'POST /v2/app-api/group/member/kickFromGroup',
    what: "a member removed from doctor 1's group",
    make: () => {
      groupMembers();
      return { url: '/v2/app-api/group/member/kickFromGroup?doctorId=1&userId=10&type=0', creator: 1 };
    },
    state: memberState,
    rightful: [1, 2, 9],
  },
  {
    route: 'POST /shop/Group/muteGroup',
    what: "a member of doctor 1's group muted",
    make: () => {
      groupMembers();
      return { url: '/shop/Group/muteGroup', payload: { group_id: groupOf1(), user_id: 10, mute: 2 }, creator: 1 };
    },
    state: memberState,
    rightful: [1, 2, 9],
  },
  {
    route: 'POST /v2/app-api/group/member/kickFromGroup',
    what: "an administrator removed from doctor 1's group: the owner's step alone",
    // The target is nurse 2, an administrator who also comes up as a caller. Nurse 2 and the other
    // administrator, 9, must both leave the row unchanged, unlike in the plain member's case
    // above.
    make: () => {
      groupMembers();
      return { url: '/v2/app-api/group/member/kickFromGroup?doctorId=1&userId=2&type=0', creator: 1 };
    },
    state: adminState,
    rightful: [1],
  },
  {
    route: 'POST /shop/Group/muteGroup',
    what: "an administrator of doctor 1's group muted: the owner's step alone",
    make: () => {
      groupMembers();
      return { url: '/shop/Group/muteGroup', payload: { group_id: groupOf1(), user_id: 2, mute: 2 }, creator: 1 };
    },
    state: adminState,
    rightful: [1],
  },
  {
    route: 'PUT /v2/admin-api/group/doctor-group/setGroupName',
    what: "doctor 1's group renamed",
    // Sets the old name again before each attempt; otherwise a second successful rename to the
    // same new name would show no difference.
    make: () => {
      groupMembers();
      db.prepare("UPDATE doctor_group SET name = '李明远医生团队' WHERE id = ?").run(groupOf1());
      return { url: `/v2/admin-api/group/doctor-group/setGroupName?groupId=${groupOf1()}&groupName=改名`, creator: 1 };
    },
    state: () => one('SELECT name FROM doctor_group WHERE id = ?', groupOf1()),
    rightful: [1, 2, 9],
  },
  {
    route: 'POST /shop/Hospital/addGroupRequset',
    what: "a colleague invited into doctor 1's group",
    // Deletes any earlier request to the invitee, so the count starts at 0 and one accepted
    // invitation makes it 1.
    make: (_db, caller) => {
      groupMembers();
      db.prepare('DELETE FROM group_request WHERE group_id = ? AND accept_id = ?').run(groupOf1(), invitee());
      // The sender names itself, as the invite screen does.
      const payload = { group_id: groupOf1(), Initiator_id: caller, accept_id: invitee(), type: 1, is_temp: 2 };
      return { url: '/shop/Hospital/addGroupRequset', payload, creator: 1 };
    },
    // invitee() is worked out afresh on each call, so both counts concern the same person only
    // while sending a request leaves the group's membership as it was.
    state: () => one('SELECT count(*) FROM group_request WHERE group_id = ? AND accept_id = ?', groupOf1(), invitee()),
    rightful: [1, 2, 9],
  },
  {
    route: 'PUT /shop/Order/cancel/id/:id',
    what: "doctor 1's order, cancelled",
    // Inserts a new order for each attempt, with a random part in its code to keep the codes
    // apart.
    make: () => {
      orderId = Number(
        db
          .prepare(
            `INSERT INTO shop_order (staff_id, code, status, create_time, goods_cents, real_total_cents)
             VALUES (1, ?, 2, ?, 100, 100)`,
          )
          .run(`DECIDE-${Math.random()}`, AT).lastInsertRowid,
      );
      return { url: `/shop/Order/cancel/id/${orderId}`, payload: {}, creator: 1 };
    },
    state: () => one('SELECT status FROM shop_order WHERE id = ?', orderId),
    rightful: [1],
  },
  {
    route: 'PUT /v2/admin-api/kivo/article/update',
    what: "doctor 1's draft, published",
    // piece(1) runs while the payload is being built, so its id goes into the request and into
    // pieceId for the state reader.
    make: () => ({
      url: '/v2/admin-api/kivo/article/update',
      payload: { id: piece(1), type: 1, title: '控糖小知识', status: 2, content: '<p>x</p>', isAll: 1 },
      creator: 1,
    }),
    state: () => one('SELECT status FROM article WHERE id = ?', pieceId),
    rightful: [1],
  },
  {
    route: 'DELETE /v2/admin-api/kivo/article/delete',
    what: "doctor 1's published piece, deleted",
    make: () => ({ url: `/v2/admin-api/kivo/article/delete?id=${piece(2)}`, creator: 1 }),
    state: () => one('SELECT deleted FROM article WHERE id = ?', pieceId),
    rightful: [1],
  },
  {
    route: 'GET /v1/api/fast/cms/setCommentVisible',
    what: "a comment on doctor 1's piece, hidden",
    // The comment is by staff 10 on an article by doctor 1, which separates the two roles: its
    // writer is tried as creator and must be refused, while the article's author must succeed.
    make: () => {
      commentId = Number(
        db
          .prepare(
            `INSERT INTO article_comment (article_id, user_kind, user_id, content, visible, created_at)
             VALUES (?, 'staff', 10, '请问几点开始？', 1, ?)`,
          )
          .run(piece(2), AT).lastInsertRowid,
      );
      return { url: `/v1/api/fast/cms/setCommentVisible?id=${commentId}&val=0`, creator: 10 };
    },
    state: () => one('SELECT visible FROM article_comment WHERE id = ?', commentId),
    rightful: [1],
  },
  {
    route: 'POST /v2/admin-api/member/ins-patient/appLeave',
    what: 'a stay of hospital 1, discharged',
    // Takes the same stay each time and undoes an earlier discharge by resetting its status and
    // clearing the leave time.
    make: () => {
      stayId = one<number>('SELECT id FROM ins_patient WHERE tenant_id = 1 ORDER BY id');
      db.prepare('UPDATE ins_patient SET status = 2, leave_time = NULL WHERE id = ?').run(stayId);
      return { url: `/v2/admin-api/member/ins-patient/appLeave?id=${stayId}`, payload: {}, creator: 2 };
    },
    state: () => one('SELECT status FROM ins_patient WHERE id = ?', stayId),
    // Staff working in hospital 1, and the platform.
    rightful: [1, 2, 3, 4, 5, 6, 7, 8],
  },
];

describe('who decides each step', () => {
  it('declares a decider on every route of the table', () => {
    // Maps "METHOD url" to the number of deciders declared, using the same key format as the
    // table's route field.
    const declared = new Map(
      server.app.lanhe.routes
        .filter((r) => r.declared !== undefined)
        .map((r) => [`${r.method} ${r.url}`, r.declared!.access.deciders.length]),
    );
    // A route that is absent and one declaring zero deciders both count as missing, since
    // undefined and 0 are falsy. The Set reports a repeated route once.
    const missing = [...new Set(STEPS.map((s) => s.route))].filter((r) => !declared.get(r));
    expect(missing).toEqual([]);
  });

  it.for(STEPS)('$what: only its rightful party', { timeout: 60_000 }, async (step) => {
    const wrong: string[] = [];
    const tried = new Set<string>();
    // Makes a fresh record, sends the request and notes a mismatch in either direction: a change
    // by someone not rightful, or no change by someone who is.
    const attempt = async (caller: Caller, rightful: boolean) => {
      // The hospital is part of the key, so an account in its usual session ("9@") and the same
      // account moved ("9@2") are separate attempts, while an exact repeat is skipped.
      const key = `${caller.id}@${caller.movedTo ?? ''}`;
      if (tried.has(key)) return;
      tried.add(key);
      const { url, payload } = step.make(db, caller.id);
      // Taken after make and before the call, so the setup's own writes are not counted. JSON lets
      // numbers, arrays and row objects be compared the same way.
      const before = JSON.stringify(step.state(db));
      const [method] = step.route.split(' ');
      // The verdict rests on the database alone; the reply is used only to explain a failure.
      const reply = await server.call(caller, method!, url, payload);
      const changed = JSON.stringify(step.state(db)) !== before;
      if (changed !== rightful) wrong.push(`${key}: ${changed ? 'changed it' : `refused ${reply.body.slice(0, 120)}`}`);
    };
    // This first record only tells who the creator is, with 0 standing for no caller; each attempt
    // then makes its own.
    const { creator } = step.make(db, 0);
    const rightful = step.rightful.map((r) => (r === 'creator' ? creator : r));
    for (const id of DEMO_ACCOUNTS) await attempt({ id }, rightful.includes(id));
    // Its session moved: a sales person's own records stay its own there.
    await attempt(movedSales, rightful.includes(movedSales.id));
    // Reaches creators beyond the demo accounts. For the first step, creator 11 is tried here as
    // not rightful and receiver 10 by the next line as rightful, giving twelve attempts with the
    // nine accounts and the moved session.
    if (creator !== null) await attempt({ id: creator }, rightful.includes(creator));
    for (const id of rightful) if (id !== null) await attempt({ id }, true);
    // Mismatches are collected and checked once, so a failure lists every wrong caller instead of
    // stopping at the first.
    expect(wrong).toEqual([]);
  });
});

describe("a referral's receiving doctor", () => {
  const create = (caller: Caller, patient: number, receiver: number) =>
    server
      .call(caller, 'POST', '/v2/admin-api/member/user-referral-log/create', { userId: patient, newDoctorId: receiver })
      .then((r) => JSON.parse(r.body) as { code: number; msg: string });
  const referrals = () => one<number>('SELECT count(*) FROM user_referral_log');
  // Leaves out patients with a referral in status 1, so an open referral cannot be the reason a
  // new one is turned down.
  const patientOf = (tenant: number) =>
    one<number>(
      'SELECT id FROM patient WHERE tenant_id = ? AND id NOT IN (SELECT patient_id FROM user_referral_log WHERE status = 1) ORDER BY id',
      tenant,
    );

  it('is never the sender itself, whoever sends it', async () => {
    const before = referrals();
    const stored: string[] = [];
    for (const caller of [...DEMO_ACCOUNTS.map((id) => ({ id }) as Caller), movedSales]) {
      // A patient of the hospital its session works in (the platform's: hospital 1).
      const tenant = caller.movedTo ?? one<number | null>('SELECT tenant_id FROM staff WHERE id = ?', caller.id) ?? 1;
      // The caller's own id is passed as the receiver, the one thing under test.
      const reply = await create(caller, patientOf(tenant), caller.id);
      if (reply.code === 0) stored.push(`${caller.id}@${caller.movedTo ?? ''}`);
    }
    expect(stored).toEqual([]);
    // Catches a row that was stored even though the reply carried an error code.
    expect(referrals()).toBe(before);
  });

  it('is a doctor: a nurse names no nurse or sales person, and refers to a doctor as its screen offers', async () => {
    const patient = patientOf(1);
    const doctor = one<number>('SELECT doctor_id FROM patient WHERE id = ?', patient);
    expect((await create({ id: 2 }, patient, 12)).msg).toBe('接收医生不存在');
    expect((await create({ id: 2 }, patient, 9)).msg).toBe('接收医生不存在');
    // Picks a doctor other than the patient's own: 10 normally, or 11 when the patient is already
    // with 10.
    const other = [10, 11, 1].find((d) => d !== doctor)!;
    expect(await create({ id: 2 }, patient, other)).toMatchObject({ code: 0 });
    expect(one('SELECT creator_id FROM user_referral_log ORDER BY id DESC')).toBe(2);
  });
});

describe('a record about a patient, read after the patient moved on', () => {
  it("gives a referral's sender the patient's name, not the number set at the new hospital", async () => {
    const patient = one<number>('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id DESC');
    db.prepare('UPDATE user_referral_log SET status = 3 WHERE patient_id = ?').run(patient);
    const id = Number(
      db
        .prepare(
          `INSERT INTO user_referral_log (patient_id, creator_id, old_tenant_id, new_tenant_id, new_doctor_id, remark, image_urls, status, created_at)
           VALUES (?, 11, 1, 2, 13, '', '[]', 2, ?)`,
        )
        .run(patient, AT).lastInsertRowid,
    );
    // Writes the outcome of a completed move straight into the patient row, with a new number that
    // only the receiving side should see. The row stays this way for later tests.
    db.prepare("UPDATE patient SET tenant_id = 2, doctor_id = 13, mobile = '13999990001' WHERE id = ?").run(patient);
    const read = async (caller: Caller) =>
      (
        JSON.parse((await server.call(caller, 'GET', `/v2/admin-api/member/user-referral-log/get?id=${id}`)).body) as {
          data: Record<string, unknown>;
        }
      ).data;
    const name = one<string>('SELECT name FROM patient WHERE id = ?', patient);
    expect(await read({ id: 11 })).toMatchObject({ username: name, mobile: '', avatar: '' });
    // The receiving doctor, whose patient it now is, reads the number.
    expect(await read({ id: 13 })).toMatchObject({ username: name, mobile: '13999990001' });
  });

  it("lists a moved doctor's patients and plans to its new colleagues without those it left", async () => {
    // Needs a doctor with a plan for a patient still theirs in hospital 1; otherwise the lists
    // below would be empty for the wrong reason. The next two expectations confirm this.
    const doctor = one<number>(
      `SELECT u.doctor_id FROM user_plan u JOIN patient p ON p.id = u.patient_id AND p.doctor_id = u.doctor_id
       WHERE p.tenant_id = 1 ORDER BY u.id`,
    );
    expect(doctor).toBeGreaterThan(0);
    expect(one<number>('SELECT count(*) FROM patient WHERE doctor_id = ? AND tenant_id = 1', doctor)).toBeGreaterThan(
      0,
    );
    // Moves only the doctor; the patients stay in hospital 1, so doctor 13 in hospital 2 becomes a
    // colleague of the doctor but not of those patients.
    db.prepare('UPDATE staff SET tenant_id = 2, dept_id = NULL WHERE id = ?').run(doctor);
    try {
      const list = async (kind: string) =>
        (
          JSON.parse(
            (
              await server.call(
                { id: 13 },
                'GET',
                `/v1/api/fast/staff/doctor/downList/${kind}?id=${doctor}&pageNo=1&pageSize=100`,
              )
            ).body,
          ) as { data: { result?: Record<string, unknown>[]; records?: Record<string, unknown>[] } }
        ).data;
      const attending = await list('attending');
      expect(attending.result).toEqual([]);
      const plans = await list('task');
      const rows = (plans.result ?? plans.records ?? []) as Record<string, unknown>[];
      // Must come before the every() check, which would pass on an empty list. Plans remain
      // listed, but with the patient's id and name blanked.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.userId === null && r.username === '')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the doctor does not remain in hospital 2 for
      // whatever uses the database next.
      db.prepare('UPDATE staff SET tenant_id = 1 WHERE id = ?').run(doctor);
    }
  });
});
