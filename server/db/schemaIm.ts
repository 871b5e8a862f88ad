/**
 * Tables of the instant-messaging relay (server/areas/chat/).
 * - im_message: every message sent through the relay; to_id is the partner's account
 *   (session_type "p2p") or the team id ("team", a doctor group's im_tid); body holds the
 *   JSON of content, attachment and custom attachment; sent_at in milliseconds.
 * - im_session: one row per account and conversation: unread count, last message, and the
 *   message id up to which the owner cleared the history.
 * - im_hidden: messages an account deleted for itself.
 * - im_team_notify: an account's notification choice for a team ("all" or "mute").
 */
export const IM_SCHEMA_SQL = `
CREATE TABLE im_message (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  session_type TEXT NOT NULL CHECK (session_type IN ('p2p', 'team')),
  from_accid TEXT NOT NULL,
  to_id TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX im_message_to ON im_message(session_type, to_id);
CREATE INDEX im_message_from ON im_message(session_type, from_accid);

CREATE TABLE im_session (
  owner TEXT NOT NULL,
  session_type TEXT NOT NULL,
  session_id TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  last_message_id INTEGER,
  cleared_before INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner, session_type, session_id)
);

CREATE TABLE im_hidden (
  owner TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (owner, message_id)
);

CREATE TABLE im_team_notify (
  owner TEXT NOT NULL,
  team_id TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('all', 'mute')),
  PRIMARY KEY (owner, team_id)
);
`;
