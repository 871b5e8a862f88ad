/*
 * Drives the chat relay over real WebSockets with hand-made frames against one started, seeded
 * server. RawClient matches replies to requests by id and collects the other frames as pushed
 * events, which tests wait for with until. A socket must log in before its other requests are
 * served, which signedIn does. The server and its database are shared by all tests, so messages,
 * unread counts, changed accounts and group settings carry over. A new message therefore needs a
 * uuid of its own, and counts are cleared or compared with a starting value where earlier tests
 * may have moved them.
 */
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { STORE_FAULTS } from '../../core/storeFaults';
import { patientAccid, seededPatientId } from '../../db/schema';
import { startServer, type RunningServer } from '../../start';
import { chatCredentialFor } from './chatTesting';
import type { OutgoingMessage } from '../../../src/shared/im/relayProtocol';
import { relayOf } from './ImRelay';

/**
 * Only the parts of a socket that RawClient uses. The module loaded below is cast to this shape,
 * so nothing checks it against the real class.
 */
interface Socket {
  readyState: number;
  send(data: string): void;
  close(): void;
  on(event: 'message', cb: (data: unknown) => void): void;
  on(event: 'open' | 'close', cb: () => void): void;
}
const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: new (url: string) => Socket };

/**
 * A reply carries the id of its request and a code, while a pushed event carries its name in
 * "event" and no id.
 */
interface Frame {
  id?: number;
  code?: number;
  data?: unknown;
  event?: string;
}

/** A bare relay client speaking the frames directly. */
class RawClient {
  readonly events: Frame[] = [];
  /**
   * The waiting requests by id. Ids count up within one client, so replies may arrive in any order
   * and still reach the right caller.
   */
  private readonly replies = new Map<number, (f: Frame) => void>();
  private next = 1;
  /**
   * Private so that clients come from open, which hands over a socket that is already connected.
   */
  private constructor(private readonly socket: Socket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      // A reply whose id nobody waits for is dropped silently, which is what would happen to an
      // answer to a frame sent through send.
      if (typeof frame.id === 'number') this.replies.get(frame.id)?.(frame);
      else this.events.push(frame);
    });
  }

  static async open(server: RunningServer): Promise<RawClient> {
    // Only the first "http" is replaced, so an http url turns into ws and an https url into wss.
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/im/ws');
    await new Promise<void>((resolve) => socket.on('open', resolve));
    return new RawClient(socket);
  }

  call(op: string, fields: Record<string, unknown> = {}): Promise<Frame> {
    return this.raw({ op, ...fields });
  }

  raw(frame: Record<string, unknown>): Promise<Frame> {
    // The id is spread in last, so a frame cannot override it. The resolver is stored before
    // sending, so the reply finds it. There is no timeout here: a request that gets no answer
    // leaves the test waiting until the runner stops it, so use send where the socket is expected
    // to close.
    const id = this.next++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  async until(event: string): Promise<Frame> {
    // Looks through everything received since the socket opened, so an event that came before the
    // call is found too. The frame is not removed: waiting again for the same name returns the
    // first one again. Gives up after 100 rounds of 10 ms, about a second.
    for (let i = 0; i < 100; i++) {
      const found = this.events.find((e) => e.event === event);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${event} event`);
  }

  /** Sends text as it is, not as a request awaiting its answer. */
  send(text: string): void {
    this.socket.send(text);
  }

  onClose(listener: () => void): void {
    this.socket.on('close', listener);
  }

  close(): void {
    this.socket.close();
  }
}

let server: RunningServer;
const token = (accid: string) => chatCredentialFor(server.context, accid);
/**
 * sessionId names the receiver: an account for "p2p", a team id for "team". The uuid is repeated
 * in the content.
 */
const text = (uuid: string, sessionId: string, sessionType = 'p2p') => ({
  message: { uuid, sessionId, sessionType, messageType: 'text', content: 'hello ' + uuid },
});

async function signedIn(accid: string): Promise<RawClient> {
  const client = await RawClient.open(server);
  // Checked here so that a failed login shows at once and not as a 403 in a later step.
  expect((await client.call('login', { account: accid, token: token(accid) })).code).toBe(200);
  return client;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and clients read the real one from server.url.
  server = await startServer({ port: 0, seed: { patients: 40, days: 2 } });
});
afterAll(async () => server.close());

describe('ImRelay sign-in', () => {
  it('accepts an enabled staff account only with its own token', async () => {
    const client = await RawClient.open(server);
    // In order: another account's token, no token, a patient with the patient's own token, an
    // unknown account, and the correct pair. They share one socket, so the last case also shows
    // that refused logins neither close it nor block a later good one.
    const cases: [account: string, token: string, code: number][] = [
      ['lh_staff_1', token('lh_staff_10'), 302],
      ['lh_staff_1', '', 302],
      [patientAccid(seededPatientId(1)), token(patientAccid(seededPatientId(1))), 302],
      ['nobody', token('nobody'), 302],
      ['lh_staff_1', token('lh_staff_1'), 200],
    ];
    for (const [account, t, code] of cases) expect((await client.call('login', { account, token: t })).code).toBe(code);
    client.close();
  });

  it('closes a socket once its account is disabled, and its credential signs in no more once enabled again', async () => {
    // Kept in a variable so that the last login uses this very credential. Calling token again
    // would ask for a credential after the account was enabled.
    const credential = token('lh_staff_12');
    const client = await RawClient.open(server);
    expect((await client.call('login', { account: 'lh_staff_12', token: credential })).code).toBe(200);
    const closed = new Promise<void>((resolve) => client.onClose(resolve));
    const db = server.context.db;
    // The account is enabled again before the relay sees another frame, so its status looks normal
    // by then. A check of the current status alone would keep the socket and accept the old
    // credential. The test therefore requires that the disabling itself ended both.
    db.prepare("UPDATE staff SET status = 1 WHERE im_accid = 'lh_staff_12'").run();
    db.prepare("UPDATE staff SET status = 0 WHERE im_accid = 'lh_staff_12'").run();
    // The next frame meets the ended session: no answer, the socket closes.
    client.send(JSON.stringify({ id: 99, ...text('u-disabled', 'lh_staff_10'), op: 'send' }));
    await closed;
    const again = await RawClient.open(server);
    expect((await again.call('login', { account: 'lh_staff_12', token: credential })).code).toBe(302);
    again.close();
    // The frame that met the ended session must not have been carried out before the socket
    // closed.
    expect(server.context.db.prepare("SELECT count(*) FROM im_message WHERE uuid = 'u-disabled'").pluck().get()).toBe(
      0,
    );
  });

  it('refuses every other request before sign-in and answers a malformed one', async () => {
    const client = await RawClient.open(server);
    expect((await client.call('sessions')).code).toBe(403);
    expect((await client.call('send', text('u-before', 'lh_staff_10'))).code).toBe(403);
    // This client is not signed in either, yet the answer is 414 and not 403: the form of a frame
    // is judged before the sign-in.
    expect((await client.raw({ op: 'history', sessionId: 'x y', sessionType: 'p2p' })).code).toBe(414);
    expect((await client.raw({ op: 'nonsense' })).code).toBe(414);
    client.close();
  });
});

describe('ImRelay frame sizes', () => {
  const closes = (client: RawClient) => new Promise<void>((resolve) => client.onClose(resolve));

  it('closes a socket that sends a large frame before signing in, and takes one after', async () => {
    const stranger = await RawClient.open(server);
    // Listens before the frame goes out, so the close cannot be missed.
    const closed = closes(stranger);
    stranger.send(
      JSON.stringify({ id: 1, op: 'upload', name: 'a.png', mimeType: 'image/png', base64: 'A'.repeat(4_000_000) }),
    );
    await closed;

    const member = await signedIn('lh_staff_1');
    // The same 4,000,000 characters, about 3 MB once decoded, are accepted here, so only the
    // sign-in makes the difference.
    const big = await member.call('upload', { name: 'a.png', mimeType: 'image/png', base64: 'A'.repeat(4_000_000) });
    expect(big.code).toBe(200);
    member.close();
  });
});

describe('ImRelay uploads', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // Being declared as an image is not enough: the svg is refused with the same code and message as
  // the program.
  it.each([
    ['a picture', 'a.png', 'image/png', PNG, 200],
    ['a program', 'run.exe', 'application/x-msdownload', Buffer.from('MZ').toString('base64'), 414],
    ['a script named as a picture', 'x.svg', 'image/svg+xml', Buffer.from('<svg/>').toString('base64'), 414],
  ])('answers %s with %i', async (_name, name, mimeType, base64, code) => {
    const client = await signedIn('lh_staff_1');
    const reply = (await client.call('upload', { name, mimeType, base64 })) as Frame & { errorDetails?: string };
    // Closed before the checks, so a failing one leaves no socket open.
    client.close();
    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.data).toMatchObject({ url: expect.any(String) });
    else expect(reply.errorDetails).toBe('不支持的文件类型');
  });

  it('keeps no message whose file the store could not file under it, and stores it once when sent again', async () => {
    const a = await signedIn('lh_staff_15');
    // The uploaded file's url becomes the message content below, which ties the message to a
    // stored file that has to be filed under it.
    const url = (
      (await a.call('upload', { name: 'a.png', mimeType: 'image/png', base64: PNG })).data as { url: string }
    ).url;
    const message = {
      uuid: 'filed-1',
      sessionId: 'lh_staff_16',
      sessionType: 'p2p',
      messageType: 'text',
      content: url,
    };
    const db = server.context.db;
    // Keeps the expected failure out of the test output.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the filing step fail the way a broken disk would, by aborting updates of record_kind.
    // A TEMP trigger exists only on the connection that created it, so this works because the
    // server uses this same db object.
    db.exec(
      "CREATE TEMP TRIGGER refuse_filing BEFORE UPDATE OF record_kind ON stored_file BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    // The trigger and the spy go away whether or not the call succeeds, so later tests can file
    // again.
    const refused = await a.call('send', { message }).finally(() => {
      db.exec('DROP TRIGGER refuse_filing');
      failed.mockRestore();
    });
    expect(refused.code).toBe(500);
    const stored = () => db.prepare("SELECT count(*) AS n FROM im_message WHERE uuid = 'filed-1'").get();
    // The message and its filing must stand or fall together: a message row left behind would
    // point to a file that is not filed under it.
    expect(stored()).toEqual({ n: 0 });
    // Sends the same uuid again. Since the failed attempt left nothing, this one stores the
    // message, and the count ends at 1.
    expect((await a.call('send', { message })).code).toBe(200);
    expect(stored()).toEqual({ n: 1 });
    a.close();
  });

  it('keeps no file a read-only store could not record, and says why', async () => {
    const client = await signedIn('lh_staff_1');
    // Earlier tests have left files in this directory, so only names that are new after the call
    // count.
    const before = readdirSync(server.context.uploads.dir);
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // SQLite then refuses writes on this connection while reads go on, so the upload gets as far
    // as recording the file and fails there.
    server.context.db.pragma('query_only = ON');
    const reply = (await client.call('upload', { name: 'a.png', mimeType: 'image/png', base64: PNG }).finally(() => {
      server.context.db.pragma('query_only = OFF');
      failed.mockRestore();
    })) as Frame & { errorDetails?: string };
    client.close();
    expect(reply).toMatchObject({ code: 500, errorDetails: STORE_FAULTS.readOnly });
    // The bytes may reach the disk before the record fails, so the file must be gone again by the
    // time of the answer.
    expect(readdirSync(server.context.uploads.dir).filter((name) => !before.includes(name))).toEqual([]);
  });
});

describe('ImRelay one-to-one', () => {
  it('delivers to the partner, counts unread for them only, and keeps both histories', async () => {
    const a = await signedIn('lh_staff_11');
    // This account was disabled and enabled again in an earlier test. signedIn asks for a new
    // credential, which works.
    const b = await signedIn('lh_staff_12');
    const sent = await a.call('send', text('p2p-1', 'lh_staff_12'));
    expect(sent.code).toBe(200);
    // Each side sees the conversation under the other's account: the sender's copy is filed under
    // lh_staff_12, the copy the partner receives under lh_staff_11.
    expect(sent.data).toMatchObject({
      sessionId: 'lh_staff_12',
      messageDirection: 'outgoing',
      fromAccount: 'lh_staff_11',
    });

    const received = await b.until('messages');
    expect(received.data).toEqual([
      expect.objectContaining({ sessionId: 'lh_staff_11', messageDirection: 'received', fromNickname: '张建国' }),
    ]);
    expect((await b.until('sessionUpdate')).data).toEqual([
      expect.objectContaining({ sessionId: 'lh_staff_11', sessionType: 'p2p', unreadCount: 1 }),
    ]);
    expect((await b.call('unreadTotal')).data).toBe(1);
    expect((await a.call('unreadTotal')).data).toBe(0);

    // The partner on screen: what arrives now is read at once.
    await b.call('chatting', { sessionId: 'lh_staff_11', sessionType: 'p2p' });
    await a.call('send', text('p2p-2', 'lh_staff_12'));
    // Still 1, from p2p-1. The second message adds nothing because the chat is on screen, and
    // opening the chat did not clear what was unread before. Only clearUnread brings it to 0.
    expect((await b.call('unreadTotal')).data).toBe(1);
    await b.call('clearUnread', { sessionId: 'lh_staff_11', sessionType: 'p2p' });
    expect((await b.call('unreadTotal')).data).toBe(0);

    const history = await b.call('history', { sessionId: 'lh_staff_11', sessionType: 'p2p', limit: 10 });
    // History comes newest first.
    expect((history.data as { uuid: string }[]).map((m) => m.uuid)).toEqual(['p2p-2', 'p2p-1']);

    // Only the sender may take a message back, the receiver gets 403. After that it is missing
    // from the history and p2p-2 stays.
    expect((await b.call('revoke', { uuid: 'p2p-1' })).code).toBe(403);
    expect((await a.call('revoke', { uuid: 'p2p-1' })).code).toBe(200);
    const after = await a.call('history', { sessionId: 'lh_staff_12', sessionType: 'p2p', limit: 10 });
    expect((after.data as { uuid: string }[]).map((m) => m.uuid)).toEqual(['p2p-2']);
    a.close();
    b.close();
  });

  it('answers a resend with the stored message and refuses an unknown partner', async () => {
    const a = await signedIn('lh_staff_13');
    const first = await a.call('send', text('p2p-resend', 'lh_staff_14'));
    const again = await a.call('send', text('p2p-resend', 'lh_staff_14'));
    // The equal timestamp shows that the stored message came back and no second one was made.
    expect(again).toMatchObject({ code: 200, data: { timestamp: (first.data as { timestamp: number }).timestamp } });
    expect((await a.call('send', text('p2p-nobody', 'nobody'))).code).toBe(404);
    const other = await signedIn('lh_staff_14');
    // A uuid counts as a resend only for the account that first used it. From another account it
    // is refused as a bad request.
    expect((await other.call('send', text('p2p-resend', 'lh_staff_13'))).code).toBe(414);
    a.close();
    other.close();
  });
});

describe('ImRelay teams', () => {
  it('lets only joined members send and read, and delivers to every joined member', async () => {
    const db = server.context.db;
    const team = 'lh_team_1';
    // Leaves the membership row of staff 10 in place but not active. This separates "has a row in
    // the group" from "has joined", and only the second may receive.
    db.prepare(
      `UPDATE group_member SET active = 0 WHERE member_kind = 'staff' AND member_id = 10
       AND group_id = (SELECT id FROM doctor_group WHERE im_tid = ?)`,
    ).run(team);
    const owner = await signedIn('lh_staff_1');
    const nurse = await signedIn('lh_staff_2');
    const outsider = await signedIn('lh_staff_13');
    const notJoined = await signedIn('lh_staff_10');

    expect((await outsider.call('send', text('team-out', team, 'team'))).code).toBe(403);
    expect((await outsider.call('history', { sessionId: team, sessionType: 'team', limit: 5 })).code).toBe(403);
    expect((await owner.call('send', text('team-1', team, 'team'))).code).toBe(200);
    expect((await nurse.until('messages')).data).toEqual([
      expect.objectContaining({ sessionId: team, sessionType: 'team' }),
    ]);
    // One message was posted, so the joined nurse has 1 and the member who has not joined has 0.
    // The 1 requires that nothing in an earlier test left her anything unread.
    expect((await nurse.call('unreadTotal')).data).toBe(1);
    expect((await notJoined.call('unreadTotal')).data).toBe(0);

    expect((await nurse.call('teamMember', { teamId: team, account: 'lh_staff_1' })).data).toMatchObject({
      type: 'owner',
      isMuted: false,
    });
    // The setting is read back through the team call to show that it was stored. It stays in place
    // for the tests that follow.
    expect((await nurse.call('teamNotify', { teamId: team, type: 'mute' })).code).toBe(200);
    expect((await nurse.call('team', { teamId: team })).data).toMatchObject({ id: team, messageNotifyType: 'mute' });
    for (const c of [owner, nurse, outsider, notJoined]) c.close();
  });

  it('takes a revoked message off the count of the members who had not read it', async () => {
    const team = 'lh_team_1';
    const doctor = await signedIn('lh_staff_1');
    const nurse = await signedIn('lh_staff_2');
    // Reads the team's own entry in the session list and not the total, so other conversations do
    // not disturb the count. A missing entry counts as 0.
    const unread = async (client: RawClient) => {
      const sessions = (await client.call('sessions')).data as { sessionId: string; unreadCount: number }[];
      return sessions.find((x) => x.sessionId === team)?.unreadCount ?? 0;
    };
    // Brings the doctor to 0, so the plain numbers below hold whatever came before.
    await doctor.call('clearUnread', { sessionId: team, sessionType: 'team' });
    // The nurse may still have unread messages from earlier. Sending and revoking her own must
    // leave this number as it is.
    const own = await unread(nurse);

    await nurse.call('send', text('revoke-1', team, 'team'));
    expect(await unread(doctor)).toBe(1);
    expect((await nurse.call('revoke', { uuid: 'revoke-1' })).code).toBe(200);
    expect(await unread(doctor)).toBe(0);

    // Of two unread ones, the other stays unread.
    await nurse.call('send', text('revoke-2', team, 'team'));
    await nurse.call('send', text('revoke-3', team, 'team'));
    await nurse.call('revoke', { uuid: 'revoke-2' });
    // Two unread messages less the revoked one leaves 1.
    expect(await unread(doctor)).toBe(1);
    // One read already takes nothing off the one that came after it.
    await doctor.call('clearUnread', { sessionId: team, sessionType: 'team' });
    await nurse.call('send', text('revoke-4', team, 'team'));
    await nurse.call('revoke', { uuid: 'revoke-3' });
    // revoke-3 was read through clearUnread and revoke-4 came after it. Simply taking one off per
    // revoked message would give 0 here, so the count has to depend on which messages were read.
    expect(await unread(doctor)).toBe(1);
    expect(await unread(nurse)).toBe(own);
    doctor.close();
    nurse.close();
  });

  it('stores a team message once and counts it unread for every member but the sender and one reading the team', async () => {
    const db = server.context.db;
    const team = 'lh_team_11';
    // Staff come first and patients after them. The test signs in as the first three, and patient
    // accounts cannot log in, so the team needs at least three active staff.
    const members = (
      db
        .prepare(
          `SELECT COALESCE(s.im_accid, p.im_accid) FROM group_member gm JOIN doctor_group g ON g.id = gm.group_id
           LEFT JOIN staff s ON gm.member_kind = 'staff' AND s.id = gm.member_id
           LEFT JOIN patient p ON gm.member_kind = 'patient' AND p.id = gm.member_id
           WHERE g.im_tid = ? AND gm.active = 1 AND gm.member_kind = 'staff'`,
        )
        .pluck()
        .all(team) as string[]
    ).concat(
      db
        .prepare(
          `SELECT p.im_accid FROM group_member gm JOIN doctor_group g ON g.id = gm.group_id JOIN patient p ON p.id = gm.member_id
           WHERE g.im_tid = ? AND gm.active = 1 AND gm.member_kind = 'patient'`,
        )
        .pluck()
        .all(team) as string[],
    );
    // Reads the relay's store directly, because most members of the team have no socket in this
    // test.
    const store = relayOf(server.context).store;
    const unread = () => new Map(members.map((m) => [m, store.session(m, 'team', team)?.unreadCount]));
    // What a post writes beside the message, however many members: a mark for the one reading on screen.
    const written = db
      .prepare(
        'SELECT (SELECT count(*) FROM im_session) + (SELECT count(*) FROM im_team_seen) + (SELECT count(*) FROM im_team_read)',
      )
      .pluck();
    const [sender, reader, away] = members as [string, string, string];
    // With more than five members, a row written per member would clearly exceed the single extra
    // row allowed below.
    expect(members.length).toBeGreaterThan(5);
    const from = await signedIn(sender);
    const onScreen = await signedIn(reader);
    // Puts the team on this member's screen, so the message counts as read for them on arrival.
    await onScreen.call('chatting', { sessionId: team, sessionType: 'team' });
    // Two sockets of one account: the one signed out hears nothing more, the other still does.
    const first = await signedIn(away);
    const second = await signedIn(away);
    expect((await first.call('logout')).code).toBe(200);
    // Taken after the logins and the chatting call, so whatever those write is not counted as an
    // effect of the post.
    const before = unread();
    const stored = server.context.db.prepare('SELECT count(*) FROM im_message WHERE to_id = ?').pluck();
    const count = stored.get(team) as number;
    const rows = written.get() as number;

    expect((await from.call('send', text('team-count-1', team, 'team'))).code).toBe(200);
    // One message row and one mark for the member reading on screen, however large the team is.
    // The others' counts must follow from what is stored, without a row for each.
    expect([stored.get(team), written.get()]).toEqual([count + 1, rows + 1]);
    const after = unread();
    for (const m of members) {
      // Someone with 2 unread goes to 3, while the sender and the member on screen stay where they
      // were. A member without a session yet starts from 0.
      const expected = (before.get(m) ?? 0) + (m === sender || m === reader ? 0 : 1);
      // The second argument names the member in the failure text.
      expect(after.get(m), m).toBe(expected);
    }
    expect((await second.until('messages')).data).toEqual([expect.objectContaining({ uuid: 'team-count-1' })]);
    expect((await onScreen.until('messages')).data).toEqual([expect.objectContaining({ uuid: 'team-count-1' })]);
    // That nothing arrives cannot be awaited, so this gives a stray push 50 ms. The account's
    // other socket already has its copy by now.
    await new Promise((r) => setTimeout(r, 50));
    expect(first.events.filter((e) => e.event === 'messages')).toEqual([]);

    // A closed socket leaves the account's others in place.
    second.close();
    const third = await signedIn(away);
    await from.call('send', text('team-count-2', team, 'team'));
    // The first "messages" event of this new socket is the second message, so the earlier one was
    // not pushed again at login.
    expect((await third.until('messages')).data).toEqual([expect.objectContaining({ uuid: 'team-count-2' })]);
    // second was closed above, so it is not in the list.
    for (const c of [from, onScreen, first, third]) c.close();
  });

  it.each([
    ['an ordinary member', 3],
    ['an administrator the owner muted', 2],
  ])('refuses %s', async (_who, role) => {
    const db = server.context.db;
    // Picks an active member of the wanted role who is not muted yet, so the refusal below comes
    // from the muting done next.
    const row = db
      .prepare(
        `SELECT s.im_accid AS accid, g.im_tid AS tid FROM group_member gm JOIN doctor_group g ON g.id = gm.group_id
         JOIN staff s ON s.id = gm.member_id WHERE gm.member_kind = 'staff' AND gm.active = 1 AND gm.auth_role = ?
           AND gm.is_mute = 0 LIMIT 1`,
      )
      .get(role) as { accid: string; tid: string };
    // Nothing takes this back, so a later test must not expect this member to write in that team.
    db.prepare(
      `UPDATE group_member SET is_mute = 1 WHERE member_kind = 'staff'
       AND member_id = (SELECT id FROM staff WHERE im_accid = ?) AND group_id = (SELECT id FROM doctor_group WHERE im_tid = ?)`,
    ).run(row.accid, row.tid);
    const member = await signedIn(row.accid);
    expect((await member.call('send', text('team-muted', row.tid, 'team'))).code).toBe(403);
    member.close();
  });
});

describe('ImRelay peers', () => {
  // A function, because the body of describe runs before beforeAll has set the server.
  const db = () => server.context.db;
  const addStaff = (tenantId: number | null, mobile: string): string => {
    const id = Number(
      db()
        .prepare(
          "INSERT INTO staff (tenant_id, mobile, nickname, password_hash, im_accid, created_at) VALUES (?, ?, '外来', '', ?, '2026-01-01')",
        )
        .run(tenantId, mobile, `lh_peer_${mobile}`).lastInsertRowid,
    );
    // The account name is read back from the row, so the tests use what is really stored. A null
    // tenantId makes an account of no hospital.
    return db().prepare('SELECT im_accid FROM staff WHERE id = ?').pluck().get(id) as string;
  };
  // Counts rows by uuid, so a refusal can be checked in the store and not only by its code.
  const stored = (uuid: string) => db().prepare('SELECT count(*) FROM im_message WHERE uuid = ?').pluck().get(uuid);
  /** A patient of the hospital who shares no group with the staff member. */
  const patientOf = (tenantId: number, staffId: number): string =>
    db()
      .prepare(
        `SELECT p.im_accid FROM patient p WHERE p.tenant_id = ? AND p.doctor_id IS NOT ? AND NOT EXISTS (
           SELECT 1 FROM group_member a JOIN group_member b ON b.group_id = a.group_id
           WHERE a.member_kind = 'staff' AND a.member_id = ? AND a.active = 1
             AND b.member_kind = 'patient' AND b.member_id = p.id AND b.active = 1) ORDER BY p.id`,
      )
      .pluck()
      .get(tenantId, staffId, staffId) as string;

  it('keeps an account of no hospital out of the relay', async () => {
    const registered = addStaff(null, '17700000101');
    // The credential belongs to this account, so the answer is 403 with a reason and not the 302
    // of a wrong login.
    const client = await RawClient.open(server);
    expect(await client.call('login', { account: registered, token: token(registered) })).toMatchObject({
      code: 403,
      errorDetails: '账号未加入医院，不能使用聊天',
    });
    // The socket stays open after the refused login but is still not signed in.
    expect((await client.call('send', text('u-registered', 'lh_staff_1'))).code).toBe(403);
    expect(stored('u-registered')).toBe(0);
    client.close();
  });

  it('lets a doctor write to colleagues, union partners and its hospital’s patients, and nobody else', async () => {
    // A hospital created here has no ties to the others, so its staff are neither colleagues nor
    // partners of the doctor.
    const outsideTenant = Number(
      db().prepare("INSERT INTO tenant (name, created_at) VALUES ('外院', '2026-01-01')").run().lastInsertRowid,
    );
    const outsider = addStaff(outsideTenant, '17700000102');
    const doctor = await signedIn('lh_staff_1');
    // Staff 10 is the colleague and staff 13 the partner. The patient of hospital 1 is not the
    // doctor's own and shares no group with them, so belonging to the hospital is enough. A
    // patient of hospital 2 is refused although staff 13 of that hospital is not: a partnership
    // opens its staff, not its patients.
    const cases: [peer: string, code: number][] = [
      ['lh_staff_10', 200],
      ['lh_staff_13', 200],
      [patientOf(1, 1), 200],
      [outsider, 403],
      [patientOf(2, 1), 403],
    ];
    for (const [i, [peer, code]] of cases.entries()) {
      const reply = await doctor.call('send', text(`u-peer-${i}`, peer));
      // The peer stands on both sides so that a failure names the case. A refused message must
      // also leave no row.
      expect([peer, reply.code, stored(`u-peer-${i}`)]).toEqual([peer, code, code === 200 ? 1 : 0]);
    }
    // The outsider, signed in, cannot write into the doctor's conversations either.
    const stranger = await signedIn(outsider);
    expect(await stranger.call('send', text('u-stranger', 'lh_staff_1'))).toMatchObject({
      code: 403,
      errorDetails: '无权给该用户发送消息',
    });
    expect(stored('u-stranger')).toBe(0);
    // A patient of another hospital who wrote first is answered from the doctor's list.
    const other = patientOf(2, 1);
    // Posted straight through the relay, because a patient cannot log in over the socket.
    // patientOf returns the same patient who was refused above, so this first message is what
    // turns the answer from 403 to 200.
    relayOf(server.context).post(other, text('u-first', 'lh_staff_1').message as OutgoingMessage);
    expect((await doctor.call('send', text('u-answer', other))).code).toBe(200);
    doctor.close();
    stranger.close();
  });
});
