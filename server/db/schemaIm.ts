/**
 * Tables of the instant-messaging relay (server/areas/chat/).
 * - im_message: every message sent through the relay; to_id is the partner's account
 *   (session_type "p2p") or the team id ("team", a doctor group's im_tid); body holds the
 *   JSON of content, attachment and custom attachment; sent_at in milliseconds; seen is 1 for a
 *   one-to-one message its receiver read as it came, the conversation on their screen.
 * - im_session: one row per account and one-to-one conversation: unread count, last message,
 *   the message id up to which the owner cleared the history, and the one up to which they read
 *   it (read_after): the unread are the partner's unseen messages after it.
 * - im_team_span: an account's time in a team, as the message ids it spans: after joined_after,
 *   up to left_after (null while in it). group_member's triggers keep it; an open span names its
 *   group_member row. A team's conversation is computed from these, so a message to a team
 *   writes nothing per member.
 * - im_team_read: an account's read mark in a team and where it cleared the history. Its unread
 *   count is base (the count of the messages up to folded_to, kept once they are many, or the
 *   count a file of an older schema held) plus the messages after read_after and folded_to.
 * - im_team_seen: team messages an account read as they came, the team on its screen.
 * - im_hidden: messages an account deleted for itself.
 * - im_team_notify: an account's notification choice for a team ("all" or "mute").
 */
/** The newest message's id: a span or mark set now takes in what comes after it. */
const LAST_ID = '(SELECT coalesce(max(id), 0) FROM im_message)';

const OPEN_SPAN = `
  INSERT INTO im_team_span (team_id, accid, joined_after, group_id, member_kind, member_id)
  SELECT g.im_tid, a.accid, ${LAST_ID}, NEW.group_id, NEW.member_kind, NEW.member_id
  FROM doctor_group g,
    (SELECT CASE NEW.member_kind WHEN 'staff' THEN (SELECT im_accid FROM staff WHERE id = NEW.member_id)
            ELSE (SELECT im_accid FROM patient WHERE id = NEW.member_id) END AS accid) a
  WHERE g.id = NEW.group_id AND a.accid IS NOT NULL;`;
const CLOSE_SPAN = `
  UPDATE im_team_span SET left_after = ${LAST_ID}
  WHERE group_id = OLD.group_id AND member_kind = OLD.member_kind AND member_id = OLD.member_id AND left_after IS NULL;`;

// A joined member (active 1) is in the team; an invited one or one removed is not.
const SPAN_TRIGGERS = `
CREATE TRIGGER group_member_joined AFTER INSERT ON group_member WHEN NEW.active = 1 BEGIN ${OPEN_SPAN} END;
CREATE TRIGGER group_member_rejoined AFTER UPDATE OF active ON group_member
  WHEN NEW.active = 1 AND OLD.active <> 1 BEGIN ${OPEN_SPAN} END;
CREATE TRIGGER group_member_left AFTER UPDATE OF active ON group_member
  WHEN OLD.active = 1 AND NEW.active <> 1 BEGIN ${CLOSE_SPAN} END;
CREATE TRIGGER group_member_removed AFTER DELETE ON group_member WHEN OLD.active = 1 BEGIN ${CLOSE_SPAN} END;
`;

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
  revoked INTEGER NOT NULL DEFAULT 0,
  seen INTEGER NOT NULL DEFAULT 0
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
  read_after INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner, session_type, session_id)
);

CREATE TABLE im_team_span (
  id INTEGER PRIMARY KEY,
  team_id TEXT NOT NULL,
  accid TEXT NOT NULL,
  joined_after INTEGER NOT NULL,
  left_after INTEGER,
  group_id INTEGER,
  member_kind TEXT,
  member_id INTEGER
);
CREATE INDEX im_team_span_owner ON im_team_span(accid, team_id);
CREATE INDEX im_team_span_in ON im_team_span(team_id, accid) WHERE left_after IS NULL;
CREATE INDEX im_team_span_member ON im_team_span(group_id, member_kind, member_id) WHERE left_after IS NULL;

CREATE TABLE im_team_read (
  owner TEXT NOT NULL,
  team_id TEXT NOT NULL,
  read_after INTEGER NOT NULL DEFAULT 0,
  base INTEGER NOT NULL DEFAULT 0,
  folded_to INTEGER NOT NULL DEFAULT 0,
  cleared_before INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, team_id)
);
CREATE INDEX im_team_read_folded ON im_team_read(team_id, folded_to);

CREATE TABLE im_team_seen (
  owner TEXT NOT NULL,
  team_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (owner, team_id, message_id)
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
${SPAN_TRIGGERS}`;

/**
 * A file of a schema before the team read marks: its team sessions become spans and read marks
 * that answer as they did. A former member's span covers just the last message it had; one in
 * the team now also has a span from here on; the unread count it had is the base of its mark.
 */
export const TEAM_READS_SINCE = 40;
export const IM_UPGRADE_SQL = `
DELETE FROM im_team_span;
DELETE FROM im_team_read;
DELETE FROM im_team_seen;
INSERT INTO im_team_span (team_id, accid, joined_after, left_after)
  SELECT session_id, owner, last_message_id - 1, last_message_id FROM im_session
  WHERE session_type = 'team' AND last_message_id IS NOT NULL;
INSERT INTO im_team_span (team_id, accid, joined_after, group_id, member_kind, member_id)
  SELECT g.im_tid, coalesce(s.im_accid, p.im_accid), ${LAST_ID}, gm.group_id, gm.member_kind, gm.member_id
  FROM group_member gm
  JOIN doctor_group g ON g.id = gm.group_id
  LEFT JOIN staff s ON gm.member_kind = 'staff' AND s.id = gm.member_id
  LEFT JOIN patient p ON gm.member_kind = 'patient' AND p.id = gm.member_id
  WHERE gm.active = 1 AND coalesce(s.im_accid, p.im_accid) IS NOT NULL;
INSERT INTO im_team_read (owner, team_id, read_after, base, folded_to, cleared_before)
  SELECT owner, session_id, ${LAST_ID}, unread, ${LAST_ID}, cleared_before FROM im_session WHERE session_type = 'team';
DELETE FROM im_session WHERE session_type = 'team';
`;

/**
 * A file of a schema before the one-to-one read marks: what its counts hold is not known, so a
 * message sent before the upgrade no longer lowers one when revoked.
 */
export const P2P_READS_SINCE = 41;
export const P2P_UPGRADE_SQL = `UPDATE im_session SET read_after = ${LAST_ID} WHERE session_type = 'p2p';`;
