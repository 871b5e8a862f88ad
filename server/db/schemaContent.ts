/**
 * Published content ("article": patient education, academic pieces, activities, live
 * broadcasts, meetings and group interactions) with its favourites and comments.
 *
 * - article: type 1 patient education, 2 academic, 3 activity, 4 live broadcast, 5 meeting,
 *   6 interaction, 7 expert lecture (the shop's lecture list and the lecture detail only, never
 *   a content list); status 1 draft, 2 published; deleted 1 once its author deleted it.
 *   record holds the rest of the content record as the publishing forms sent it (JSON),
 *   its "tags" being tag_config rows of type 4; the columns are what lists filter and sort on.
 * - article_favorite: a staff member's favourite.
 * - article_comment: a comment by a staff member or a patient (user_kind); visible 0 once the
 *   author hid it; a comment holds at most one answer (reply, reply_user_id, reply_time).
 */
export const CONTENT_SCHEMA_SQL = `
CREATE TABLE article (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  record TEXT NOT NULL DEFAULT '{}',
  is_banner INTEGER NOT NULL DEFAULT 0,
  read_count INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  publish_time TEXT
);
CREATE INDEX article_author ON article(author_id, status);
CREATE INDEX article_published ON article(status, publish_time);

CREATE TABLE article_favorite (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES article(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (staff_id, article_id)
);

CREATE TABLE article_comment (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES article(id) ON DELETE CASCADE,
  user_kind TEXT NOT NULL CHECK (user_kind IN ('staff', 'patient')),
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1,
  reply TEXT,
  reply_user_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  reply_time TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX article_comment_article ON article_comment(article_id, created_at);
`;
