/**
 * What the accounts keep beyond the staff rows: sign-in sessions, dormant accounts, the
 * account's own extra fields, the in-app messages and the shop account's payment types.
 *
 * - auth_session: one row per signed-in device; only digests of the tokens are kept, with
 *   the expiry of each (milliseconds since the epoch) and the tenant the session has switched
 *   to (null: the account's own); code_checked_at: when the session last proved an SMS code
 *   (a code sign-in, registration or check; milliseconds, null: never);
 *   spent_refresh_digest: the refresh token the last refresh took, so that its second use,
 *   by whoever copied it, ends the session; chat_key: the session's own key its chat credential
 *   is derived from (with the installation's IM secret), so the credential ends with the session;
 *   kept_through_change: 1 only while the account's own change keeps the session that made it.
 *   A session lives as long as the state of its account it was issued for: the triggers
 *   below end every session of an account whose status, hospital, mobile or password changes,
 *   or which loses a role (its deletion cascades), whichever route or statement changes it.
 * - dormant_account: staff who sign in with "status" 3 until their account is written.
 * - account_extra: the account fields the app writes that have no column (JSON).
 * - app_message: an in-app message of a staff member (type, read_flag 1 once read,
 *   create_time in milliseconds); app_message_box: the staff whose starter messages were
 *   made, so a read-and-cleared box is not filled again.
 * - shop_payment_type: the payment types of a staff member's shop account, type 8 WeChat,
 *   2 Alipay, 3 account balance; is_default 1 on at most one row of a user; sort_num the
 *   order the service lists them in; shop_payment_box: the staff whose starter types were made.
 * - shop_coin_log: the coin ledger of a staff member's shop account, one row per movement:
 *   action 1 coins received, 2 coins spent; value_cents the coins moved in hundredths (a coin
 *   counts as one yuan); the balance is the sum of the rows.
 * - write_reply: the reply a signed-in caller's write got, under the identity the app sent it
 *   with, so a repeat of the write is answered with it and not done again: the method, the
 *   address (query included) and a digest of the body tell a repeat from another write; status,
 *   content_type and reply as sent; stored_at in milliseconds, dropped a day later.
 */
export const ACCOUNT_SCHEMA_SQL = `
CREATE TABLE auth_session (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  access_digest TEXT NOT NULL UNIQUE,
  refresh_digest TEXT NOT NULL UNIQUE,
  access_expires INTEGER NOT NULL,
  refresh_expires INTEGER NOT NULL,
  tenant_id INTEGER REFERENCES tenant(id) ON DELETE SET NULL,
  code_checked_at INTEGER,
  spent_refresh_digest TEXT UNIQUE,
  chat_key TEXT NOT NULL UNIQUE DEFAULT (lower(hex(randomblob(16)))),
  kept_through_change INTEGER NOT NULL DEFAULT 0
);

CREATE TRIGGER staff_change_ends_sessions AFTER UPDATE OF status, tenant_id, mobile, password_hash ON staff
WHEN OLD.status IS NOT NEW.status OR OLD.tenant_id IS NOT NEW.tenant_id OR OLD.mobile IS NOT NEW.mobile
  OR OLD.password_hash IS NOT NEW.password_hash
BEGIN
  DELETE FROM auth_session WHERE staff_id = NEW.id AND kept_through_change = 0;
END;
CREATE TRIGGER staff_role_removal_ends_sessions AFTER DELETE ON staff_role BEGIN
  DELETE FROM auth_session WHERE staff_id = OLD.staff_id AND kept_through_change = 0;
END;

CREATE TABLE dormant_account (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE
);

CREATE TABLE account_extra (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE,
  json TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE app_message (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  read_flag INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT ''
);
-- A user's box newest first, and its unread count (asked every few seconds), without reading everyone's.
CREATE INDEX app_message_staff ON app_message(staff_id, create_time);
CREATE TABLE app_message_box (staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE);

CREATE TABLE shop_payment_type (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort_num INTEGER NOT NULL
);
CREATE INDEX shop_payment_type_staff ON shop_payment_type (staff_id);
CREATE TABLE shop_payment_box (staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE);

CREATE TABLE shop_coin_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  action INTEGER NOT NULL CHECK (action IN (1, 2)),
  value_cents INTEGER NOT NULL CHECK (value_cents > 0),
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX shop_coin_log_staff ON shop_coin_log (staff_id, create_time);

CREATE TABLE write_reply (
  staff_id INTEGER NOT NULL,
  identity TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  body_digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  reply BLOB NOT NULL,
  stored_at INTEGER NOT NULL,
  PRIMARY KEY (staff_id, identity)
);
CREATE INDEX write_reply_stored ON write_reply(stored_at);
`;
