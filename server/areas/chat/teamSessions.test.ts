/*
 * Drives ImStore directly on a seeded database, without the relay or its sockets, and checks what
 * each member is told. The helpers change membership by writing group_member rows and send through
 * insertMessage, which is given the accounts that have the conversation on screen; session,
 * sessions, history and unreadTotal are then read back. The database, the clock and the id
 * counters are shared by the tests, so they make fresh teams and compare totals with a baseline or
 * a lower bound. The last test keeps to a temporary folder with a database of its own.
 */
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as inFolder } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database';
import { ImStore } from './queries';

// Team conversations as each member holds them: counts, last messages and the list, across
// joins, leaves, screens, revokes and clears; and a one-to-one count across screens and revokes.

let db: Database.Database;
let store: ImStore;
/**
 * The sending time of the latest message, in the store's units. Each send moves it on by 10 before
 * using it, so right after a post it equals that message's time, which the tests save as sentAt.
 */
let clock = 1_000_000;
let teams = 0;
/**
 * Multiplied by ten to number the accounts of a one-to-one case: the first case raises it to 101
 * and uses 1011 and 1012, well away from A, B and C, so no earlier message is in their counts.
 */
let pairs = 100;
const accid = (staff: number) => `lh_staff_${staff}`;
const A = 1;
const B = 2;
const C = 3;

beforeAll(async () => {
  db = await openDatabase(undefined, { patients: 2, now: new Date(2026, 5, 1, 9) });
  store = new ImStore(db);
});

/** A new team of the given staff members, joined. */
function team(...members: number[]): { id: string; group: number } {
  // A new im_tid for every call, so a team starts with no messages and no counts from the tests
  // before it.
  const id = `tt-${++teams}`;
  const group = Number(
    db
      .prepare(
        "INSERT INTO doctor_group (tenant_id, name, im_tid, owner_id, created_at) VALUES (1, '测试群', ?, 1, '2026-06-01 09:00:00')",
      )
      .run(id).lastInsertRowid,
  );
  // Members are joined before the id is handed out, so whatever a test posts afterwards came while
  // they were in the team.
  for (const m of members) join(group, m);
  return { id, group };
}

function join(group: number, staff: number): void {
  // Serves a first join and a return alike: after leave the row is still there and is made active
  // again, after remove a new one is inserted. The store is not told of either, so what it knows
  // of membership must come from the database.
  db.prepare(
    `INSERT INTO group_member (group_id, member_kind, member_id, active, joined_at) VALUES (?, 'staff', ?, 1, '2026-06-01')
     ON CONFLICT DO UPDATE SET active = 1`,
  ).run(group, staff);
}
/**
 * Leaving keeps the row and makes it inactive, while remove below deletes it. A member can go
 * either way, and the tests use both because the counts must stop in both.
 */
const leave = (group: number, staff: number) =>
  db
    .prepare("UPDATE group_member SET active = 0 WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?")
    .run(group, staff);
const remove = (group: number, staff: number) =>
  db
    .prepare("DELETE FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?")
    .run(group, staff);

/** Posts into a team as the relay does: those with it on screen read it as it comes. */
function post(from: number, teamId: string, options: { onScreen?: number[]; notification?: boolean } = {}): number {
  const onScreen = (options.onScreen ?? []).map(accid);
  const row = store.insertMessage(
    accid(from),
    {
      uuid: crypto.randomUUID(),
      sessionId: teamId,
      sessionType: 'team',
      messageType: options.notification ? 'notification' : 'text',
      content: '测量提醒',
    },
    onScreen,
    (clock += 10),
  );
  return row.id;
}

function p2p(from: number, to: number, onScreen: number[] = []): number {
  return store.insertMessage(
    accid(from),
    { uuid: crypto.randomUUID(), sessionId: accid(to), sessionType: 'p2p', messageType: 'text', content: '你好' },
    onScreen.map(accid),
    (clock += 10),
  ).id;
}

/**
 * Null means there is no conversation record at all, which is not the same as a record with a
 * count of 0.
 */
const unread = (staff: number, teamId: string) => store.session(accid(staff), 'team', teamId)?.unreadCount ?? null;
/**
 * Keeps two cases apart: 'none' when the member has no record of the team, null when there is a
 * record but no last message to show.
 */
const last = (staff: number, teamId: string) => {
  const s = store.session(accid(staff), 'team', teamId);
  return s === null ? 'none' : (s.lastMessage?.content ?? null);
};

describe('a team member’s unread count', () => {
  it.each([
    {
      case: 'messages from others count, own ones and notifications do not',
      // A counts the texts of B and C, B those of A and C, C those of B and A: two each. C's
      // notification adds nothing.
      run: (t: string) => [post(B, t), post(A, t), post(C, t, { notification: true }), post(C, t)],
      counts: [2, 2, 2],
    },
    {
      case: 'one that comes while the team is on screen is read, the earlier count stays',
      // A counts both of B's and C's second, which makes 3; C's first was on A's screen. It does
      // not mark B's earlier two as read, as opening the conversation would.
      run: (t: string) => [post(B, t), post(B, t), post(C, t, { onScreen: [A] }), post(C, t)],
      counts: [3, 2, 2],
    },
    {
      case: 'revoking an unread one takes it off the count; a read one changes nothing',
      run: (t: string) => {
        const first = post(B, t);
        post(C, t);
        // Takes one off for A and one off for C, who both had it unread. B sent it and keeps the 1
        // from C's message.
        store.revoke(first);
        store.clearUnread(accid(A), 'team', t);
        const read = post(B, t, { onScreen: [C] });
        post(C, t);
        // A had this one unread and goes from 2 to 1. C had it on screen and stays at 0, and B,
        // its sender, stays at 2.
        store.revoke(read);
      },
      counts: [1, 2, 0],
    },
    {
      // Once a guess from what came after: one read on screen after it kept it counted.
      case: 'revoking one unread before one read on screen takes it off the count',
      run: (t: string) => {
        const first = post(B, t);
        post(C, t, { onScreen: [A] });
        store.revoke(first);
      },
      counts: [0, 1, 0],
    },
    {
      // Once a notification's revoke lowered a count, though it never counted.
      case: 'revoking a notification changes no count',
      run: (t: string) => {
        post(B, t);
        // The count of A and B must not drop: A keeps the 1 from B's text, and B stays at 0 rather
        // than going below it.
        store.revoke(post(C, t, { notification: true }));
      },
      counts: [1, 0, 1],
    },
  ])('$case', ({ run, counts }) => {
    const t = team(A, B, C).id;
    run(t);
    expect([A, B, C].map((m) => unread(m, t))).toEqual(counts);
  });

  // b writes to a, who has the conversation on screen or not, opens it or clears it.
  it.each([
    {
      // Once a guess from what came after: one read on screen after it kept it counted.
      case: 'revoking one unread before one read on screen takes it off the count',
      run: (a: number, b: number) => {
        const first = p2p(b, a);
        p2p(b, a, [a]);
        store.revoke(first);
      },
      unread: 0,
    },
    {
      case: 'revoking the one read on screen after an unread one leaves the count',
      run: (a: number, b: number) => {
        p2p(b, a);
        store.revoke(p2p(b, a, [a]));
      },
      unread: 1,
    },
    {
      case: 'revoking one read by opening the conversation leaves the later count',
      run: (a: number, b: number) => {
        const first = p2p(b, a);
        store.clearUnread(accid(a), 'p2p', accid(b));
        p2p(b, a);
        // The count is 1 at this point, from the second message alone. Lowering it for a message
        // already read would give 0 and hide one that a has not seen.
        store.revoke(first);
      },
      unread: 1,
    },
    {
      case: 'revoking one from before a cleared history leaves the later count',
      run: (a: number, b: number) => {
        const first = p2p(b, a);
        // Clearing the history also reads what was there, so the two messages that follow make the
        // count 2, and a revoke from before the clearing must leave it so.
        store.clearHistory(accid(a), 'p2p', accid(b));
        p2p(b, a);
        p2p(b, a);
        store.revoke(first);
      },
      unread: 2,
    },
    {
      case: 'revoking an unread one between others, twice',
      run: (a: number, b: number) => {
        p2p(b, a);
        const middle = p2p(b, a);
        p2p(a, b);
        p2p(b, a);
        store.revoke(middle);
        // b's three messages count 3, and a's own adds nothing. The first revoke makes it 2;
        // repeating it must not take off another.
        store.revoke(middle);
      },
      unread: 2,
    },
  ])('one-to-one: $case', ({ run, unread: count }) => {
    // A pair of its own for each case.
    const [a, b] = [++pairs * 10 + 1, pairs * 10 + 2];
    run(a, b);
    expect(store.session(accid(a), 'p2p', accid(b))?.unreadCount).toBe(count);
  });

  it('counts only what came while the member was in the team, across leaves and joins', () => {
    const { id: t, group } = team(A, B);
    post(B, t);
    leave(group, A);
    post(B, t);
    // The message sent after the leave is not counted, but the 1 from before it stays: leaving
    // does not clear the count.
    expect(unread(A, t)).toBe(1);
    join(group, A);
    post(B, t);
    expect(unread(A, t)).toBe(2);
    remove(group, A);
    post(B, t);
    // The total is given a lower bound, because A also holds unread messages from the teams of
    // earlier tests.
    expect([unread(A, t), store.unreadTotal(accid(A)) >= 2]).toEqual([2, true]);
    // Revoking one that came while the member was away leaves their count alone.
    join(group, A);
    // The newest message is the one B sent between the remove and the join, as joining sends none.
    const away = db.prepare('SELECT max(id) FROM im_message').pluck().get() as number;
    store.revoke(away);
    expect(unread(A, t)).toBe(2);
  });

  it('keeps a count of many and still takes a revoked one off it', () => {
    const t = team(A, B, C).id;
    const first = post(B, t);
    const watched = post(B, t, { onScreen: [A] });
    const own = post(A, t);
    // A ends at 301 from these and the first, B at 301 from these and A's own message. The one A
    // had on screen is not in A's count.
    for (let i = 0; i < 300; i++) post(C, t);
    // Read once: the count of many is kept, and read the same again.
    expect([unread(A, t), unread(A, t), unread(B, t)]).toEqual([301, 301, 301]);
    for (const id of [first, watched, own]) store.revoke(id);
    post(C, t);
    // A lost the first and B lost A's message, so each fell to 300 before this post brought 301
    // again. C had the three revoked ones unread and is back to 0.
    expect([unread(A, t), unread(B, t), unread(C, t), store.unreadTotal(accid(A)) >= 301]).toEqual([301, 301, 0, true]);
    store.clearUnread(accid(A), 'team', t);
    post(B, t);
    expect(unread(A, t)).toBe(1);
  });

  it('is cleared by reading or clearing the history, and counts what comes after', () => {
    const t = team(A, B).id;
    post(B, t);
    post(B, t);
    store.clearUnread(accid(A), 'team', t);
    expect(unread(A, t)).toBe(0);
    post(B, t);
    expect(unread(A, t)).toBe(1);
    store.clearHistory(accid(A), 'team', t);
    // The record outlives its history: last gives null and not 'none', so the conversation is
    // still held, only empty.
    expect([unread(A, t), store.history(accid(A), 'team', t, 10).length, last(A, t)]).toEqual([0, 0, null]);
    post(B, t);
    expect([unread(A, t), store.history(accid(A), 'team', t, 10).length, last(A, t)]).toEqual([1, 1, '测量提醒']);
  });

  it('adds the teams’ counts to the one-to-one ones in the total', () => {
    // A baseline, since A's other conversations are in the total too. The posts below add 1 from
    // t, 2 from u and 1 from B directly, so 4; clearing u takes its 2 off again.
    const before = store.unreadTotal(accid(A));
    const t = team(A, B, C).id;
    const u = team(A, C).id;
    post(B, t);
    post(C, u);
    post(C, u);
    p2p(B, A);
    expect(store.unreadTotal(accid(A)) - before).toBe(4);
    store.clearUnread(accid(A), 'team', u);
    expect(store.unreadTotal(accid(A)) - before).toBe(2);
  });
});

describe('a team member’s conversation record', () => {
  it('exists once a message came while in the team, and shows the last one of those', () => {
    const { id: t, group } = team(A, B);
    // Being a member is not enough for a record; there must be a message. The next check turns it
    // round: a message that came after the member was removed makes no record either.
    expect(store.session(accid(A), 'team', t)).toBeNull();
    remove(group, A);
    post(B, t);
    expect(store.session(accid(A), 'team', t)).toBeNull();
    join(group, A);
    const id = post(B, t);
    const sentAt = clock;
    leave(group, A);
    post(B, t);
    const session = store.session(accid(A), 'team', t);
    expect(session).toMatchObject({ sessionId: t, sessionType: 'team', unreadCount: 1, updateTime: sentAt });
    // Looked up by id, because post makes a random uuid and returns the id alone. B's later
    // message, sent after A left, must not be the one shown.
    expect(session?.lastMessage?.uuid).toBe(store.teamMessages(t).find((m) => m.id === id)?.uuid);
  });

  it.each([
    { case: 'revoked', end: (t: string, id: number) => store.revoke(id) },
    { case: 'hidden by the member', end: (t: string, id: number) => store.hide(accid(A), id) },
    { case: 'before the cleared history', end: (t: string) => store.clearHistory(accid(A), 'team', t) },
  ])('has no last message when the last one is $case, and keeps its time', ({ end }) => {
    const t = team(A, B).id;
    post(B, t);
    const id = post(B, t);
    const sentAt = clock;
    end(t, id);
    // The earlier message does not step in as the last one, and the time stays that of the message
    // now gone, so the conversation keeps its place in a list ordered by time.
    expect(store.session(accid(A), 'team', t)).toMatchObject({ lastMessage: null, updateTime: sentAt });
    // The list must agree with the single lookup on this.
    expect(store.sessions(accid(A)).find((s) => s.sessionId === t)?.lastMessage).toBeNull();
  });

  it('has a notification as the last message, counted by nobody', () => {
    const t = team(A, B).id;
    post(B, t, { notification: true });
    expect(store.session(accid(A), 'team', t)).toMatchObject({
      unreadCount: 0,
      lastMessage: { messageType: 'notification' },
    });
  });

  it('lists one-to-one and team conversations together, the latest first, within the limit', () => {
    const t = team(A, B).id;
    const u = team(A, C).id;
    const { id: gone, group } = team(A, C);
    post(C, gone);
    // A is no longer in this team when the list is read, yet the conversation stays in it with the
    // message received before.
    remove(group, A);
    post(B, t);
    p2p(C, A);
    post(C, u);
    p2p(A, B);
    // Two at one time: the later message first.
    clock -= 10;
    // Undoing the step gives this message the same time as the one to B just before it. Counted
    // from the first post, the times are 10 for gone, 20 for t, 30 for C, 40 for u, 50 for B and
    // 50 again for t, which the later message puts first.
    post(B, t);
    const list = store.sessions(accid(A)).map((s) => s.sessionId);
    // Cut to five because A also has older conversations from the tests above.
    expect(list.slice(0, 5)).toEqual([t, accid(B), u, accid(C), gone]);
    expect(store.sessions(accid(A), 2).map((s) => s.sessionId)).toEqual([t, accid(B)]);
  });
});

describe('a data folder of the schema before team read marks', () => {
  it('answers its team conversations as before, and counts on from there', async () => {
    const dir = mkdtempSync(inFolder(tmpdir(), 'lanhe-team-'));
    try {
      const first = await openDatabase(dir, { patients: 2, now: new Date(2026, 5, 1, 9) });
      const t = 'lh_team_1';
      const [x, y] = first
        .prepare(
          `SELECT s.im_accid FROM group_member gm JOIN doctor_group g ON g.id = gm.group_id JOIN staff s ON s.id = gm.member_id
           WHERE g.im_tid = ? AND gm.member_kind = 'staff' AND gm.active = 1 ORDER BY s.id LIMIT 2`,
        )
        .pluck()
        .all(t) as [string, string];
      const former = 'lh_staff_900001';
      const message = (uuid: string, at: number) =>
        Number(
          first
            .prepare(
              `INSERT INTO im_message (uuid, session_type, from_accid, to_id, msg_type, body, sent_at)
               VALUES (?, 'team', ?, ?, 'text', '{"content":"旧消息"}', ?)`,
            )
            .run(uuid, y, t, at).lastInsertRowid,
        );
      // Written straight into im_message, so that the store adds no read marks for them.
      const m1 = message('old-1', 5000);
      const m2 = message('old-2', 6000);
      // The older schema's rows: one per member and team, and none of the new tables.
      first.exec(
        'DROP TABLE im_team_span; DROP TABLE im_team_read; DROP TABLE im_team_seen; ' +
          'DROP TRIGGER group_member_joined; DROP TRIGGER group_member_rejoined; DROP TRIGGER group_member_left; DROP TRIGGER group_member_removed',
      );
      const session = first.prepare(
        `INSERT INTO im_session (owner, session_type, session_id, unread, last_message_id, cleared_before, updated_at)
         VALUES (?, 'team', ?, ?, ?, ?, ?)`,
      );
      // Three different states to carry over: x has two unread, y has cleared everything up to the
      // first message, and the former account stopped at the first message with one unread.
      session.run(x, t, 2, m2, 0, 6000);
      session.run(y, t, 0, m2, m1, 6000);
      session.run(former, t, 1, m1, 0, 5000);
      // Marks the file as being of the older schema, so that opening it again brings back the
      // tables and triggers dropped above.
      first.pragma('user_version = 39');
      first.close();

      const db = await openDatabase(dir, { patients: 2, now: new Date(2026, 5, 1, 9) });
      const upgraded = new ImStore(db);
      const held = (owner: string) => {
        const s = upgraded.session(owner, 'team', t);
        return s && [s.unreadCount, s.lastMessage?.uuid, s.updateTime];
      };
      // The same counts, last messages and times as in the rows written above, now read through
      // the store.
      expect([held(x), held(y), held(former)]).toEqual([
        [2, 'old-2', 6000],
        [0, 'old-2', 6000],
        [1, 'old-1', 5000],
      ]);
      // y's cleared mark was the id of old-1, so that message stays out of the history after the
      // upgrade.
      expect(upgraded.history(y, 'team', t, 10).map((m) => m.uuid)).toEqual(['old-2']);
      expect(upgraded.sessions(former).map((s) => s.sessionId)).toEqual([t]);
      upgraded.insertMessage(
        y,
        { uuid: 'new-1', sessionId: t, sessionType: 'team', messageType: 'text', content: '新消息' },
        [],
        7000,
      );
      // x goes from 2 to 3. y sent the message, so the count stays 0 while the last message moves
      // on. The former account is not in the team and sees no change.
      expect([held(x), held(y), held(former)]).toEqual([
        [3, 'new-1', 7000],
        [0, 'new-1', 7000],
        [1, 'old-1', 5000],
      ]);
      // Closed before the folder is removed, as some systems refuse to delete a file that is still
      // open.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
