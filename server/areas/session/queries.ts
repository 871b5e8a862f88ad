import type Database from 'better-sqlite3';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SessionSettings } from './settings';

/** What sign-in and the refresh hand the app. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Expiry of the access token, milliseconds since the epoch. */
  expiresTime: number;
}

export type TokenLookup =
  { status: 'valid'; staffId: number; tenantId: number | null } | { status: 'expired' } | { status: 'unknown' };

interface SessionRow {
  id: number;
  staff_id: number;
  access_expires: number;
  refresh_expires: number;
  tenant_id: number | null;
}

/** A session something signed in with (a chat socket, a big screen): its row and its key (a row id a later session takes has another key). */
export interface SessionRef {
  id: number;
  key: string;
}

// Only digests are kept, so the database never holds a usable token.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (): string => randomBytes(24).toString('hex');

/** The sign-in sessions of the back end, one row per signed-in device. */
export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly settings: SessionSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session for a staff member; `byCode` when the sign-in proved an SMS code. */
  issue(staffId: number, options: { byCode?: boolean } = {}): TokenPair {
    const pair = this.newPair();
    this.db
      .prepare(
        `INSERT INTO auth_session (staff_id, access_digest, refresh_digest, access_expires, refresh_expires, code_checked_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        staffId,
        digest(pair.accessToken),
        digest(pair.refreshToken),
        pair.expiresTime,
        this.refreshExpiry(),
        options.byCode ? this.now() : null,
      );
    return pair;
  }

  /**
   * Whether the session of an access token proved an SMS code within the last `withinMs`: a
   * password is set without the old one only so soon after.
   */
  codeCheckedWithin(accessToken: string, withinMs: number): boolean {
    const row = this.db
      .prepare('SELECT code_checked_at FROM auth_session WHERE access_digest = ?')
      .get(digest(accessToken)) as { code_checked_at: number | null } | undefined;
    const at = row?.code_checked_at ?? null;
    return at !== null && at <= this.now() && this.now() - at <= withinMs;
  }

  /** Who an access token belongs to, or why it is refused. */
  lookup(accessToken: string): TokenLookup {
    const row = this.db
      .prepare(
        'SELECT id, staff_id, access_expires, refresh_expires, tenant_id FROM auth_session WHERE access_digest = ?',
      )
      .get(digest(accessToken)) as SessionRow | undefined;
    if (!row) return { status: 'unknown' };
    return row.access_expires > this.now()
      ? { status: 'valid', staffId: row.staff_id, tenantId: row.tenant_id }
      : { status: 'expired' };
  }

  /** Moves the session of an access token to another tenant (checked by the caller); a refresh keeps it. */
  moveTo(accessToken: string, tenantId: number): void {
    this.db.prepare('UPDATE auth_session SET tenant_id = ? WHERE access_digest = ?').run(tenantId, digest(accessToken));
  }

  /**
   * New tokens for a refresh token that is known and not expired; the old pair stops
   * working, so a refresh token is used once. A refresh token used a second time was copied:
   * the session it belonged to ends, whoever holds its newer tokens.
   */
  refresh(refreshToken: string): (TokenPair & { staffId: number }) | null {
    const presented = digest(refreshToken);
    const row = this.db
      .prepare(
        'SELECT id, staff_id, access_expires, refresh_expires, tenant_id FROM auth_session WHERE refresh_digest = ?',
      )
      .get(presented) as SessionRow | undefined;
    if (!row) {
      this.db.prepare('DELETE FROM auth_session WHERE spent_refresh_digest = ?').run(presented);
      return null;
    }
    if (row.refresh_expires <= this.now()) {
      this.db.prepare('DELETE FROM auth_session WHERE id = ?').run(row.id);
      return null;
    }
    const pair = this.newPair();
    this.db
      .prepare(
        `UPDATE auth_session SET access_digest = ?, refresh_digest = ?, spent_refresh_digest = ?, access_expires = ?,
         refresh_expires = ? WHERE id = ?`,
      )
      .run(
        digest(pair.accessToken),
        digest(pair.refreshToken),
        presented,
        pair.expiresTime,
        this.refreshExpiry(),
        row.id,
      );
    return { ...pair, staffId: row.staff_id };
  }

  /** Ends the session of an access token (sign-out). */
  revoke(accessToken: string): void {
    this.db.prepare('DELETE FROM auth_session WHERE access_digest = ?').run(digest(accessToken));
  }

  /**
   * Runs an account's own change (a new password) keeping the session of `accessToken`, which
   * made it: the change ends every other session of the account (the schema's triggers), so
   * whoever signed in with the old password, or holds a token taken from another device, is out.
   */
  keepingOnly<T>(accessToken: string | null, change: () => T): T {
    const mark = this.db.prepare('UPDATE auth_session SET kept_through_change = ? WHERE access_digest = ?');
    return this.db.transaction(() => {
      if (accessToken !== null) mark.run(1, digest(accessToken));
      try {
        return change();
      } finally {
        if (accessToken !== null) mark.run(0, digest(accessToken));
      }
    })();
  }

  /** The chat credential of the session of an access token: it lives as long as the session. */
  chatCredential(accessToken: string): string | null {
    const key = this.db
      .prepare('SELECT chat_key FROM auth_session WHERE access_digest = ?')
      .pluck()
      .get(digest(accessToken)) as string | undefined;
    return key === undefined ? null : this.chatToken(key);
  }

  /** The session of a live access token, to follow whether it ends. */
  refOf(accessToken: string): SessionRef | null {
    const row = this.db
      .prepare('SELECT id, chat_key AS key FROM auth_session WHERE access_digest = ? AND access_expires > ?')
      .get(digest(accessToken), this.now()) as SessionRef | undefined;
    return row ?? null;
  }

  /** The live session of an account whose chat credential `credential` is, if any. */
  chatSession(staffId: number, credential: string): SessionRef | null {
    const rows = this.db
      .prepare('SELECT id, chat_key AS key FROM auth_session WHERE staff_id = ? AND refresh_expires > ?')
      .all(staffId, this.now()) as SessionRef[];
    const given = Buffer.from(credential);
    return (
      rows.find((row) => {
        const expected = Buffer.from(this.chatToken(row.key));
        return given.length === expected.length && timingSafeEqual(given, expected);
      }) ?? null
    );
  }

  /** The key of a session that still lives (its refresh token not yet expired), else null. */
  liveKey(id: number): string | null {
    const key = this.db
      .prepare('SELECT chat_key FROM auth_session WHERE id = ? AND refresh_expires > ?')
      .pluck()
      .get(id, this.now()) as string | undefined;
    return key ?? null;
  }

  /** Of the given chat sessions, those that have ended (signed out, refused, or ended with their account's state). */
  endedOf(sessions: readonly SessionRef[]): SessionRef[] {
    if (sessions.length === 0) return [];
    const live = new Set(
      this.db
        .prepare(
          `SELECT id || ':' || chat_key FROM auth_session
           WHERE id IN (SELECT value FROM json_each(?)) AND refresh_expires > ?`,
        )
        .pluck()
        .all(JSON.stringify(sessions.map((s) => s.id)), this.now()) as string[],
    );
    return sessions.filter((s) => !live.has(`${s.id}:${s.key}`));
  }

  private chatToken(key: string): string {
    return createHmac('sha256', this.settings.imSecret).update(`chat:${key}`).digest('hex').slice(0, 32);
  }

  private newPair(): TokenPair {
    return {
      accessToken: newToken(),
      refreshToken: newToken(),
      expiresTime: this.now() + this.settings.accessTokenTtlMs,
    };
  }

  private refreshExpiry(): number {
    return this.now() + this.settings.refreshTokenTtlMs;
  }
}

/** Dormant accounts: they sign in with "status" 3 until their account is written. */
export function isDormant(db: Database.Database, staffId: number): boolean {
  return db.prepare('SELECT 1 FROM dormant_account WHERE staff_id = ?').get(staffId) !== undefined;
}

/** Marks an account dormant (true) or awake (false). */
export function setDormant(db: Database.Database, staffId: number, dormant: boolean): void {
  if (dormant) db.prepare('INSERT OR IGNORE INTO dormant_account (staff_id) VALUES (?)').run(staffId);
  else db.prepare('DELETE FROM dormant_account WHERE staff_id = ?').run(staffId);
}
