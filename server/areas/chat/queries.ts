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
}

interface SessionRow {
  session_type: IMSessionType;
  session_id: string;
  unread: number;
  last_message_id: number | null;
  cleared_before: number;
  updated_at: number;
}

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

  teamMember(teamId: string, accid: string): TeamMemberRow | null {
    if (!accid) return null;
    return (
      (this.db.prepare(`${MEMBER_SQL} AND COALESCE(s.im_accid, p.im_accid) = ?`).get(teamId, accid) as
        TeamMemberRow | undefined) ?? null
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
   * Stores a message once and the sessions of its participants in one statement however many
   * they are, each counting it as unread when `countsUnread` says so.
   */
  insertMessage(
    from: string,
    message: OutgoingMessage,
    participants: readonly string[],
    countsUnread: (owner: string) => boolean,
    /** When it was sent; now unless a test backdates it. */
    now = Date.now(),
  ): MessageRow {
    const body = JSON.stringify({
      content: message.content,
      attachment: message.attachment,
      customAttachment: message.customAttachment,
      notification: message.notification,
    });
    const sessions = participants.map((owner) => [
      owner,
      message.sessionType === 'team' ? message.sessionId : owner === from ? message.sessionId : from,
      countsUnread(owner) ? 1 : 0,
    ]);
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO im_message (uuid, session_type, from_accid, to_id, msg_type, body, sent_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(message.uuid, message.sessionType, from, message.sessionId, message.messageType, body, now)
          .lastInsertRowid,
      );
      // "WHERE true" tells the parser the ON CONFLICT belongs to the insert, not to a join.
      this.db
        .prepare(
          `INSERT INTO im_session (owner, session_type, session_id, unread, last_message_id, updated_at)
           SELECT json_extract(j.value, '$[0]'), @type, json_extract(j.value, '$[1]'), json_extract(j.value, '$[2]'), @id, @now
           FROM json_each(@sessions) j WHERE true
           ON CONFLICT (owner, session_type, session_id)
           DO UPDATE SET unread = unread + excluded.unread, last_message_id = excluded.last_message_id,
                         updated_at = excluded.updated_at`,
        )
        .run({ type: message.sessionType, sessions: JSON.stringify(sessions), id, now });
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
    const cleared = this.sessionRow(owner, sessionType, sessionId)?.cleared_before ?? 0;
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
    return (
      (this.db
        .prepare('SELECT * FROM im_session WHERE owner = ? AND session_type = ? AND session_id = ?')
        .get(owner, sessionType, sessionId) as SessionRow | undefined) ?? null
    );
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

  /** The owner's conversations, the latest first. */
  sessions(owner: string, limit?: number): IMSession[] {
    const rows = this.db
      .prepare('SELECT * FROM im_session WHERE owner = ? ORDER BY updated_at DESC, last_message_id DESC LIMIT ?')
      .all(owner, limit && limit > 0 ? limit : -1) as SessionRow[];
    return rows.map((r) => this.sessionRecord(owner, r));
  }

  unreadTotal(owner: string): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(unread), 0) AS total FROM im_session WHERE owner = ?')
      .get(owner) as {
      total: number;
    };
    return row.total;
  }

  clearUnread(owner: string, sessionType: IMSessionType, sessionId: string): void {
    this.db
      .prepare('UPDATE im_session SET unread = 0 WHERE owner = ? AND session_type = ? AND session_id = ?')
      .run(owner, sessionType, sessionId);
  }

  clearHistory(owner: string, sessionType: IMSessionType, sessionId: string): void {
    this.db
      .prepare(
        `UPDATE im_session SET cleared_before = COALESCE(last_message_id, 0), unread = 0
         WHERE owner = ? AND session_type = ? AND session_id = ?`,
      )
      .run(owner, sessionType, sessionId);
  }

  hide(owner: string, messageId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO im_hidden (owner, message_id) VALUES (?, ?)').run(owner, messageId);
  }

  /**
   * Takes a message back, and from the count of whoever had not read it yet. A session's unread
   * messages are its last `unread` ones from others (one on screen is read as it comes, opening
   * clears the count), so the message was unread where fewer such ones came after it.
   */
  revoke(messageId: number): void {
    this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM im_message WHERE id = ? AND revoked = 0').get(messageId) as
        MessageRow | undefined;
      if (!row) return;
      this.db.prepare('UPDATE im_message SET revoked = 1 WHERE id = ?').run(row.id);
      const team = row.session_type === 'team';
      const conversation = team
        ? `m.session_type = 'team' AND m.to_id = @to`
        : `m.session_type = 'p2p' AND ((m.from_accid = @from AND m.to_id = @to) OR (m.from_accid = @to AND m.to_id = @from))`;
      this.db
        .prepare(
          `UPDATE im_session SET unread = unread - 1
           WHERE session_type = @type AND owner <> @from AND session_id = @session AND unread > (
             SELECT COUNT(*) FROM im_message m
             WHERE ${conversation} AND m.id > @id AND m.revoked = 0 AND m.msg_type <> 'notification'
               AND m.from_accid <> im_session.owner)`,
        )
        .run({
          type: row.session_type,
          from: row.from_accid,
          to: row.to_id,
          session: team ? row.to_id : row.from_accid,
          id: row.id,
        });
    })();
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
