import type Database from 'better-sqlite3';
import type { IMMessage, IMSession, IMSessionType, IMTeam, IMTeamMember } from '../../../src/shared/im/types';
import type { OutgoingMessage } from '../../../src/shared/im/relayProtocol';

export interface MessageRow {
  id: number;
  uuid: string;
  session_type: IMSessionType;
  from_accid: string;
  to_id: string;
  msg_type: IMMessage['messageType'];
  body: string;
  sent_at: number;
  revoked: number;
  /** A one-to-one message its receiver read as it came. */
  seen: number;
}

interface SessionRow {
  session_type: IMSessionType;
  session_id: string;
  unread: number;
  last_message_id: number | null;
  cleared_before: number;
  updated_at: number;
}

interface TeamReadRow {
  read_after: number;
  base: number;
  folded_to: number;
  cleared_before: number;
}

/** Unread team messages past this many are kept as a count, so a count never reads more. */
const FOLD_AFTER = 200;

/** Past any message id: an open span's end. */
const NO_END = '9223372036854775807';

export interface TeamMemberRow {
  accid: string;
  nickname: string;
  auth_role: number;
  is_mute: number;
}

export interface Account {
  accid: string;
  nickname: string;
  kind: 'staff' | 'patient';
  /** Only enabled staff may sign in. */
  enabled: boolean;
  /** The staff member's id; null for a patient. */
  staffId: number | null;
}

const MEMBER_SQL = `
  SELECT COALESCE(s.im_accid, p.im_accid) AS accid, COALESCE(s.nickname, p.name) AS nickname,
         gm.auth_role, gm.is_mute
  FROM group_member gm
  JOIN doctor_group g ON g.id = gm.group_id
  LEFT JOIN staff s ON gm.member_kind = 'staff' AND s.id = gm.member_id
  LEFT JOIN patient p ON gm.member_kind = 'patient' AND p.id = gm.member_id
  WHERE g.im_tid = ? AND gm.active = 1`;

/** The relay's view of the back end's database: accounts, teams, messages and sessions. */
export class ImStore {
  constructor(private readonly db: Database.Database) {}

  account(accid: string): Account | null {
    const staff = this.db.prepare('SELECT id, nickname, status FROM staff WHERE im_accid = ?').get(accid) as
      { id: number; nickname: string; status: number } | undefined;
    if (staff)
      return { accid, nickname: staff.nickname, kind: 'staff', enabled: staff.status === 0, staffId: staff.id };
    const patient = this.db.prepare('SELECT name FROM patient WHERE im_accid = ?').get(accid) as
      { name: string } | undefined;
    return patient ? { accid, nickname: patient.name, kind: 'patient', enabled: false, staffId: null } : null;
  }

  teamName(teamId: string): string | null {
    const row = this.db.prepare('SELECT name FROM doctor_group WHERE im_tid = ?').get(teamId) as
      { name: string } | undefined;
    return row?.name ?? null;
  }

  /** The joined members of a team (invited ones are not in it yet). */
  teamMembers(teamId: string): TeamMemberRow[] {
    return (this.db.prepare(MEMBER_SQL).all(teamId) as TeamMemberRow[]).filter((m) => m.accid);
  }

  /** One joined member, found through the account's own row rather than the team's list. */
  teamMember(teamId: string, accid: string): TeamMemberRow | null {
    if (!accid) return null;
    return (
      (this.db
        .prepare(
          `SELECT a.accid, a.nickname, gm.auth_role, gm.is_mute
           FROM (SELECT 'staff' AS kind, id, im_accid AS accid, nickname FROM staff WHERE im_accid = @accid
                 UNION ALL SELECT 'patient', id, im_accid, name FROM patient WHERE im_accid = @accid) a
           JOIN doctor_group g ON g.im_tid = @team
           JOIN group_member gm ON gm.group_id = g.id AND gm.member_kind = a.kind AND gm.member_id = a.id
           WHERE gm.active = 1`,
        )
        .get({ team: teamId, accid }) as TeamMemberRow | undefined) ?? null
    );
  }

  teamRecord(teamId: string, owner: string): IMTeam | null {
    const name = this.teamName(teamId);
    if (name === null) return null;
    const notify = this.db
      .prepare('SELECT type FROM im_team_notify WHERE owner = ? AND team_id = ?')
      .get(owner, teamId) as { type: 'all' | 'mute' } | undefined;
    return { id: teamId, name, messageNotifyType: notify?.type ?? 'all' };
  }

  setTeamNotify(owner: string, teamId: string, type: 'all' | 'mute'): void {
    this.db
      .prepare(
        `INSERT INTO im_team_notify (owner, team_id, type) VALUES (?, ?, ?)
         ON CONFLICT (owner, team_id) DO UPDATE SET type = excluded.type`,
      )
      .run(owner, teamId, type);
  }

  memberRecord(teamId: string, row: TeamMemberRow): IMTeamMember {
    const type = row.auth_role === 1 ? 'owner' : row.auth_role === 2 ? 'manager' : 'normal';
    return { teamId, account: row.accid, nickname: row.nickname, type, isMuted: row.is_mute === 1 };
  }

  /** Whether `from` has written to `to` one-to-one: the conversation is then on `to`'s list to answer. */
  hasWrittenTo(from: string, to: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM im_message WHERE session_type = 'p2p' AND to_id = ? AND from_accid = ? LIMIT 1")
        .get(to, from) !== undefined
    );
  }

  /** A message by its uuid, revoked ones included. */
  messageByUuid(uuid: string): MessageRow | null {
    return (this.db.prepare('SELECT * FROM im_message WHERE uuid = ?').get(uuid) as MessageRow | undefined) ?? null;
  }

  /** A team's messages, oldest first (for tests). */
  teamMessages(teamId: string): MessageRow[] {
    return this.db
      .prepare("SELECT * FROM im_message WHERE session_type = 'team' AND to_id = ? ORDER BY id")
      .all(teamId) as MessageRow[];
  }

  /**
   * Stores a message once, and its one-to-one sessions. A team's conversations are computed
   * from the members' spans and read marks, so a team message writes nothing per member but
   * for those in `onScreen` (the accounts with the conversation on screen), who read it as it comes.
   */
  insertMessage(
    from: string,
    message: OutgoingMessage,
    onScreen: readonly string[],
    /** When it was sent; now unless a test backdates it. */
    now = Date.now(),
  ): MessageRow {
    const body = JSON.stringify({
      content: message.content,
      attachment: message.attachment,
      customAttachment: message.customAttachment,
      notification: message.notification,
    });
    const team = message.sessionType === 'team';
    const readers = onScreen.filter((owner) => owner !== from);
    // A one-to-one message its receiver has on screen is read as it comes.
    const seen = !team && readers.includes(message.sessionId) ? 1 : 0;
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO im_message (uuid, session_type, from_accid, to_id, msg_type, body, sent_at, seen)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(message.uuid, message.sessionType, from, message.sessionId, message.messageType, body, now, seen)
          .lastInsertRowid,
      );
      if (team) {
        // Notifications count for nobody: there is nothing to mark read.
        if (message.messageType !== 'notification') {
          const seen = this.db.prepare(
            'INSERT OR IGNORE INTO im_team_seen (owner, team_id, message_id) VALUES (?, ?, ?)',
          );
          for (const owner of readers) seen.run(owner, message.sessionId, id);
        }
      } else {
        const to = message.sessionId;
        const upsert = this.db.prepare(
          `INSERT INTO im_session (owner, session_type, session_id, unread, last_message_id, updated_at)
           VALUES (?, 'p2p', ?, ?, ?, ?)
           ON CONFLICT (owner, session_type, session_id)
           DO UPDATE SET unread = unread + excluded.unread, last_message_id = excluded.last_message_id,
                         updated_at = excluded.updated_at`,
        );
        upsert.run(from, to, 0, id, now);
        if (to !== from) upsert.run(to, from, seen ? 0 : 1, id, now);
      }
      return this.db.prepare('SELECT * FROM im_message WHERE id = ?').get(id) as MessageRow;
    })();
  }

  /**
   * The nicknames of accounts, each read once, for the many messages of one reply; those of
   * `accounts` are read together up front.
   */
  nicknames(accounts: readonly string[] = []): (accid: string) => string {
    const known = new Map<string, string>(
      accounts.length === 0
        ? []
        : (
            this.db
              .prepare(
                `SELECT j.value AS accid, coalesce((SELECT nickname FROM staff WHERE im_accid = j.value),
                   (SELECT name FROM patient WHERE im_accid = j.value), '') AS nickname
                 FROM json_each(?) j`,
              )
              .all(JSON.stringify([...new Set(accounts)])) as { accid: string; nickname: string }[]
          ).map((r) => [r.accid, r.nickname]),
    );
    return (accid) => {
      let name = known.get(accid);
      if (name === undefined) known.set(accid, (name = this.account(accid)?.nickname ?? ''));
      return name;
    };
  }

  /** A message as `viewer` holds it. */
  view(row: MessageRow, viewer: string, nickname = this.nicknames()): IMMessage {
    const body = JSON.parse(row.body) as Pick<
      IMMessage,
      'content' | 'attachment' | 'customAttachment' | 'notification'
    >;
    const outgoing = row.from_accid === viewer;
    return {
      uuid: row.uuid,
      sessionId: row.session_type === 'team' || outgoing ? row.to_id : row.from_accid,
      sessionType: row.session_type,
      fromAccount: row.from_accid,
      fromNickname: nickname(row.from_accid),
      messageType: row.msg_type,
      messageDirection: outgoing ? 'outgoing' : 'received',
      status: 'success',
      timestamp: row.sent_at,
      ...body,
    };
  }

  /** The owner's messages of one conversation, newest first. */
  history(owner: string, sessionType: IMSessionType, sessionId: string, limit: number): IMMessage[] {
    const cleared =
      sessionType === 'team'
        ? this.teamRead(owner, sessionId).cleared_before
        : (this.sessionRow(owner, sessionType, sessionId)?.cleared_before ?? 0);
    const conversation =
      sessionType === 'team'
        ? `session_type = 'team' AND to_id = @session`
        : `session_type = 'p2p' AND ((from_accid = @owner AND to_id = @session) OR (from_accid = @session AND to_id = @owner))`;
    const rows = this.db
      .prepare(
        `SELECT * FROM im_message
         WHERE ${conversation} AND revoked = 0 AND id > @cleared
           AND id NOT IN (SELECT message_id FROM im_hidden WHERE owner = @owner)
         ORDER BY id DESC LIMIT @limit`,
      )
      .all({ owner, session: sessionId, cleared, limit }) as MessageRow[];
    const nickname = this.nicknames(rows.map((r) => r.from_accid));
    return rows.map((r) => this.view(r, owner, nickname));
  }

  private sessionRow(owner: string, sessionType: IMSessionType, sessionId: string): SessionRow | null {
    if (sessionType === 'team') return this.teamRow(owner, sessionId);
    return (
      (this.db
        .prepare("SELECT * FROM im_session WHERE owner = ? AND session_type = 'p2p' AND session_id = ?")
        .get(owner, sessionId) as SessionRow | undefined) ?? null
    );
  }

  private teamRead(owner: string, teamId: string): TeamReadRow {
    return (
      (this.db
        .prepare('SELECT read_after, base, folded_to, cleared_before FROM im_team_read WHERE owner = ? AND team_id = ?')
        .get(owner, teamId) as TeamReadRow | undefined) ?? { read_after: 0, base: 0, folded_to: 0, cleared_before: 0 }
    );
  }

  /** The last message of a team that came while the owner was in it, revoked ones included. */
  private teamLast(owner: string, teamId: string): { id: number; sent_at: number } | null {
    const id = this.db
      .prepare(
        `SELECT max((SELECT max(m.id) FROM im_message m
                     WHERE m.session_type = 'team' AND m.to_id = s.team_id AND m.id > s.joined_after
                       AND m.id <= coalesce(s.left_after, ${NO_END}))) AS id
         FROM im_team_span s WHERE s.accid = ? AND s.team_id = ?`,
      )
      .pluck()
      .get(owner, teamId) as number | null | undefined;
    if (id === null || id === undefined) return null;
    const sentAt = this.db.prepare('SELECT sent_at FROM im_message WHERE id = ?').pluck().get(id) as number;
    return { id, sent_at: sentAt };
  }

  /**
   * The owner's unread messages of a team: those from others after the read mark that came
   * while the owner was in the team, not taken back, not read on screen, and no notification.
   * Many of them are kept as a count up to `upTo`, the team's last message the owner had.
   */
  private teamUnread(owner: string, teamId: string, read: TeamReadRow, upTo: number): number {
    const count = this.db
      .prepare(
        `SELECT count(*) FROM im_team_span s
         JOIN im_message m ON m.session_type = 'team' AND m.to_id = s.team_id
           AND m.id > max(s.joined_after, @mark) AND m.id <= min(coalesce(s.left_after, ${NO_END}), @upTo)
         WHERE s.accid = @owner AND s.team_id = @team AND m.revoked = 0 AND m.msg_type <> 'notification'
           AND m.from_accid <> @owner
           AND NOT EXISTS (SELECT 1 FROM im_team_seen x WHERE x.owner = @owner AND x.team_id = @team AND x.message_id = m.id)`,
      )
      .pluck()
      .get({ owner, team: teamId, mark: Math.max(read.read_after, read.folded_to), upTo }) as number;
    if (count > FOLD_AFTER) {
      this.db
        .prepare(
          `INSERT INTO im_team_read (owner, team_id, base, folded_to) VALUES (@owner, @team, @count, @upTo)
           ON CONFLICT (owner, team_id) DO UPDATE SET base = base + @count, folded_to = @upTo`,
        )
        .run({ owner, team: teamId, count, upTo });
    }
    return read.base + count;
  }

  /** A team conversation as the owner holds it; none before a message came while in the team. */
  private teamRow(owner: string, teamId: string): SessionRow | null {
    const last = this.teamLast(owner, teamId);
    if (!last) return null;
    const read = this.teamRead(owner, teamId);
    return {
      session_type: 'team',
      session_id: teamId,
      unread: this.teamUnread(owner, teamId, read, last.id),
      last_message_id: last.id,
      cleared_before: read.cleared_before,
      updated_at: last.sent_at,
    };
  }

  /** The teams the owner has been in. */
  private teamsOf(owner: string): string[] {
    return this.db.prepare('SELECT DISTINCT team_id FROM im_team_span WHERE accid = ?').pluck().all(owner) as string[];
  }

  private teamRows(owner: string): SessionRow[] {
    return this.teamsOf(owner)
      .map((team) => this.teamRow(owner, team))
      .filter((row): row is SessionRow => row !== null);
  }

  private sessionRecord(owner: string, row: SessionRow): IMSession {
    const last =
      row.last_message_id === null
        ? undefined
        : (this.db
            .prepare(
              `SELECT * FROM im_message WHERE id = ? AND revoked = 0 AND id > ?
               AND id NOT IN (SELECT message_id FROM im_hidden WHERE owner = ?)`,
            )
            .get(row.last_message_id, row.cleared_before, owner) as MessageRow | undefined);
    return {
      sessionId: row.session_id,
      sessionType: row.session_type,
      unreadCount: row.unread,
      lastMessage: last ? this.view(last, owner) : null,
      updateTime: row.updated_at,
    };
  }

  session(owner: string, sessionType: IMSessionType, sessionId: string): IMSession | null {
    const row = this.sessionRow(owner, sessionType, sessionId);
    return row ? this.sessionRecord(owner, row) : null;
  }

  /** The owner's conversations, one-to-one and team ones together, the latest first. */
  sessions(owner: string, limit?: number): IMSession[] {
    const max = limit && limit > 0 ? limit : -1;
    const p2p = this.db
      .prepare(
        `SELECT * FROM im_session WHERE owner = ? AND session_type = 'p2p'
         ORDER BY updated_at DESC, last_message_id DESC LIMIT ?`,
      )
      .all(owner, max) as SessionRow[];
    const rows = [...p2p, ...this.teamRows(owner)].sort(
      (a, b) => b.updated_at - a.updated_at || (b.last_message_id ?? -1) - (a.last_message_id ?? -1),
    );
    return (max > 0 ? rows.slice(0, max) : rows).map((r) => this.sessionRecord(owner, r));
  }

  unreadTotal(owner: string): number {
    const p2p = this.db
      .prepare("SELECT COALESCE(SUM(unread), 0) FROM im_session WHERE owner = ? AND session_type = 'p2p'")
      .pluck()
      .get(owner) as number;
    return this.teamRows(owner).reduce((total, row) => total + row.unread, p2p);
  }

  /** Marks everything of a team read up to now. */
  private markTeamRead(owner: string, teamId: string, clearedBefore: number | null): void {
    this.db.transaction(() => {
      const mark = this.db.prepare('SELECT coalesce(max(id), 0) FROM im_message').pluck().get() as number;
      this.db
        .prepare(
          `INSERT INTO im_team_read (owner, team_id, read_after, base, folded_to, cleared_before)
           VALUES (@owner, @team, @mark, 0, @mark, coalesce(@cleared, 0))
           ON CONFLICT (owner, team_id) DO UPDATE SET read_after = @mark, base = 0, folded_to = @mark,
             cleared_before = coalesce(@cleared, cleared_before)`,
        )
        .run({ owner, team: teamId, mark, cleared: clearedBefore });
      this.db
        .prepare('DELETE FROM im_team_seen WHERE owner = ? AND team_id = ? AND message_id <= ?')
        .run(owner, teamId, mark);
    })();
  }

  clearUnread(owner: string, sessionType: IMSessionType, sessionId: string): void {
    if (sessionType === 'team') {
      if (this.teamLast(owner, sessionId)) this.markTeamRead(owner, sessionId, null);
      return;
    }
    this.db
      .prepare(
        `UPDATE im_session SET unread = 0, read_after = COALESCE(last_message_id, 0)
         WHERE owner = ? AND session_type = 'p2p' AND session_id = ?`,
      )
      .run(owner, sessionId);
  }

  clearHistory(owner: string, sessionType: IMSessionType, sessionId: string): void {
    if (sessionType === 'team') {
      const last = this.teamLast(owner, sessionId);
      if (last) this.markTeamRead(owner, sessionId, last.id);
      return;
    }
    this.db
      .prepare(
        `UPDATE im_session SET cleared_before = COALESCE(last_message_id, 0), unread = 0,
           read_after = COALESCE(last_message_id, 0)
         WHERE owner = ? AND session_type = 'p2p' AND session_id = ?`,
      )
      .run(owner, sessionId);
  }

  hide(owner: string, messageId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO im_hidden (owner, message_id) VALUES (?, ?)').run(owner, messageId);
  }

  /**
   * Takes a message back. A team's counts follow by themselves, but for those kept as a count
   * of many, which lose it where it is in one; a one-to-one count loses it where it was unread:
   * not read as it came (on screen) and after the receiver's read mark (opening or clearing).
   */
  revoke(messageId: number): void {
    this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM im_message WHERE id = ? AND revoked = 0').get(messageId) as
        MessageRow | undefined;
      if (!row) return;
      this.db.prepare('UPDATE im_message SET revoked = 1 WHERE id = ?').run(row.id);
      if (row.session_type === 'team') {
        // Only where it is kept in a count of many does a count change.
        if (row.msg_type !== 'notification') {
          this.db
            .prepare(
              `UPDATE im_team_read SET base = base - 1
               WHERE team_id = @team AND folded_to >= @id AND read_after < @id AND owner <> @from
                 AND EXISTS (SELECT 1 FROM im_team_span s WHERE s.accid = im_team_read.owner AND s.team_id = @team
                               AND @id > s.joined_after AND @id <= coalesce(s.left_after, ${NO_END}))
                 AND NOT EXISTS (SELECT 1 FROM im_team_seen x
                                 WHERE x.owner = im_team_read.owner AND x.team_id = @team AND x.message_id = @id)`,
            )
            .run({ team: row.to_id, id: row.id, from: row.from_accid });
        }
        return;
      }
      if (row.seen === 1) return;
      this.db
        .prepare(
          `UPDATE im_session SET unread = unread - 1
           WHERE owner = @to AND session_type = 'p2p' AND session_id = @from AND owner <> @from
             AND read_after < @id AND unread > 0`,
        )
        .run({ from: row.from_accid, to: row.to_id, id: row.id });
    })();
  }

  /** Of the given accounts, those in a team now. */
  membersAmong(teamId: string, accounts: readonly string[]): string[] {
    if (accounts.length === 0) return [];
    return this.db
      .prepare(
        `SELECT DISTINCT accid FROM im_team_span
         WHERE team_id = ? AND left_after IS NULL AND accid IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .all(teamId, JSON.stringify(accounts)) as string[];
  }
}

/** Who sent a message and to whom, or undefined for an unknown one. */
export function messageParties(
  db: Database.Database,
  id: number,
): { session_type: string; from_accid: string; to_id: string } | undefined {
  return db.prepare('SELECT session_type, from_accid, to_id FROM im_message WHERE id = ?').get(id) as
    { session_type: string; from_accid: string; to_id: string } | undefined;
}
