import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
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
   * Ends every session of an account but the one of `keepAccessToken`: a new password shuts out
   * whoever signed in with the old one, or holds a token taken from another device.
   */
  revokeAllOf(staffId: number, keepAccessToken: string | null = null): void {
    this.db
      .prepare('DELETE FROM auth_session WHERE staff_id = ? AND access_digest IS NOT ?')
      .run(staffId, keepAccessToken === null ? null : digest(keepAccessToken));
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
