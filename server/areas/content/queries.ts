/*
 * Holds the SQL for articles, favourites, comments and content tags as plain functions over a
 * database handle. They check no rights: whether a caller may read or change a row is for the
 * calling code to settle first. Deleting an article only sets a flag, so a query that must not
 * show deleted pieces has to test it itself. Times are passed in as text rather than read from a
 * clock here.
 */
import type Database from 'better-sqlite3';
import { LECTURE_TYPE } from '../../db/seedContent';
import type { ArticleRow, CommentRow } from './articleRow';
import { tagById, tagsOfType } from '../patients/tagQueries';

/** Published content (article, article_favorite, article_comment) and the content tags (tag_config type 4). */

/** Content of the six listed kinds; the expert lectures are left out. */
export function articleRows(db: Database.Database, filter: ArticleFilter): ArticleRow[] {
  // Keeps each condition beside its value, so that the filter below drops both together and
  // placeholders and bound values stay in the same order. { status: 2, favouriteOf: 7 } gives "
  // AND a.status = ? AND a.id IN (...)" with the values 2 and 7. Only undefined drops a pair; a 0
  // would be kept and compared.
  const given = (
    [
      ['a.author_id = ?', filter.authorId],
      ['a.status = ?', filter.status],
      ['a.id <> ?', filter.exceptId],
      ['a.type <> ?', filter.exceptType],
      ['a.id IN (SELECT article_id FROM article_favorite WHERE staff_id = ?)', filter.favouriteOf],
    ] as const
  ).filter(([, value]) => value !== undefined);
  // Only fixed texts from the list above enter the SQL; the values are bound. Each condition must
  // hold exactly one placeholder.
  const where = given.map(([condition]) => ` AND ${condition}`).join('');
  // A piece without a publish time is ordered by its last change. The id settles equal times, so
  // the order stays the same between two reads of a paged list.
  return db
    .prepare(
      `SELECT a.* FROM article a WHERE a.deleted = 0 AND a.type <> ${LECTURE_TYPE}${where}
       ORDER BY coalesce(a.publish_time, a.updated_at) DESC, a.id DESC`,
    )
    .all(...given.map(([, value]) => value)) as ArticleRow[];
}

/** Which content a list reads; every field given narrows it. */
export interface ArticleFilter {
  /**
   * Ids and kinds to match or leave out; an absent field adds no condition.
   */
  authorId?: number;
  /** 1 a draft, 2 published. */
  status?: number;
  exceptId?: number;
  exceptType?: number;
  /** Kept as a favourite by the staff member. */
  favouriteOf?: number;
}

/** The published articles a staff member keeps as favourites. */
export function favouriteArticleRows(db: Database.Database, staffId: number): ArticleRow[] {
  // Status 2 leaves out a favourite that is not published at the moment; its favourite row stays,
  // so it returns once published again.
  return articleRows(db, { status: 2, favouriteOf: staffId });
}

/** Published lectures, newest (highest id) first, after the cursor id (0: from the newest), matching a title text. */
export function lectureRows(db: Database.Database, afterId: number, keyword: string, limit: number): ArticleRow[] {
  // The cursor and the keyword are each bound twice: once to switch the condition off (0 or
  // empty), once to apply it. With afterId 40 only ids below 40 qualify. instr takes "%" and "_"
  // literally, which LIKE would not.
  return db
    .prepare(
      `SELECT * FROM article WHERE type = ${LECTURE_TYPE} AND status = 2 AND deleted = 0
         AND (? = 0 OR id < ?) AND (? = '' OR instr(title, ?) > 0)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(afterId, afterId, keyword, keyword, limit) as ArticleRow[];
}

/**
 * Null for an unknown or deleted piece. Drafts are returned too, so a caller that serves readers
 * must check the status, as the QR picture route does.
 */
export function articleById(db: Database.Database, id: number): ArticleRow | null {
  return (db.prepare('SELECT * FROM article WHERE id = ? AND deleted = 0').get(id) as ArticleRow | undefined) ?? null;
}

/** A piece as a comment shows it, deleted or not. */
export function articleBrief(
  db: Database.Database,
  id: number,
): { id: number; title: string; author_id: number; record: string } | null {
  return (
    (db.prepare('SELECT id, title, author_id, record FROM article WHERE id = ?').get(id) as
      { id: number; title: string; author_id: number; record: string } | undefined) ?? null
  );
}

/**
 * Adds one inside the database, so no count read earlier can overwrite a newer one. updated_at
 * stays as it is, since a read must not move a piece up the lists.
 */
export function countRead(db: Database.Database, id: number): void {
  db.prepare('UPDATE article SET read_count = read_count + 1 WHERE id = ?').run(id);
}

/**
 * Only flags the row. Comments can therefore still show the title through articleBrief.
 */
export function markDeleted(db: Database.Database, id: number, at: string): void {
  db.prepare('UPDATE article SET deleted = 1, updated_at = ? WHERE id = ?').run(at, id);
}

/**
 * The columns a save writes. "record" is the piece's form fields as JSON text, and "published" is
 * null for a piece without a publish time.
 */
export interface ArticleFields {
  type: number;
  status: number;
  title: string;
  record: string;
  isBanner: number;
  published: string | null;
}

/**
 * Writes every field of the set, so a caller changing one must pass the others as they were; a
 * null "published" clears the stored time. The author, the read count and the creation time are
 * left alone.
 */
export function updateArticle(db: Database.Database, id: number, f: ArticleFields, at: string): void {
  db.prepare(
    'UPDATE article SET type = ?, status = ?, title = ?, record = ?, is_banner = ?, updated_at = ?, publish_time = ? WHERE id = ?',
  ).run(f.type, f.status, f.title, f.record, f.isBanner, at, f.published, id);
}

/**
 * Returns the new row's id; Number is needed because better-sqlite3 types lastInsertRowid as
 * number or bigint. Creation and change time start out equal.
 */
export function insertArticle(db: Database.Database, authorId: number, f: ArticleFields, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO article (author_id, type, status, title, record, is_banner, read_count, created_at, updated_at, publish_time)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(authorId, f.type, f.status, f.title, f.record, f.isBanner, at, at, f.published).lastInsertRowid,
  );
}

export function isFavourite(db: Database.Database, staffId: number, articleId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM article_favorite WHERE staff_id = ? AND article_id = ?').get(staffId, articleId) !==
    undefined
  );
}

/**
 * Both directions can be repeated: OR IGNORE skips an insert that a uniqueness constraint would
 * refuse, and deleting an absent favourite changes nothing.
 */
export function setFavourite(db: Database.Database, staffId: number, articleId: number, on: boolean, at: string): void {
  if (on) {
    db.prepare('INSERT OR IGNORE INTO article_favorite (staff_id, article_id, created_at) VALUES (?, ?, ?)').run(
      staffId,
      articleId,
      at,
    );
  } else {
    db.prepare('DELETE FROM article_favorite WHERE staff_id = ? AND article_id = ?').run(staffId, articleId);
  }
}

/**
 * An aggregate without GROUP BY yields one row even when nothing matches, so the result needs no
 * null check and is 0 for a piece without comments.
 */
export function visibleCommentCount(db: Database.Database, articleId: number): number {
  return (
    db.prepare('SELECT count(*) AS n FROM article_comment WHERE article_id = ? AND visible = 1').get(articleId) as {
      n: number;
    }
  ).n;
}

/**
 * The id decides between comments written at the same time, the later one first.
 */
export function visibleComments(db: Database.Database, articleId: number): CommentRow[] {
  return db
    .prepare('SELECT * FROM article_comment WHERE article_id = ? AND visible = 1 ORDER BY created_at DESC, id DESC')
    .all(articleId) as CommentRow[];
}

/**
 * Finds hidden comments as well, which the author needs in order to show one again.
 */
export function commentById(db: Database.Database, id: number): CommentRow | null {
  return (db.prepare('SELECT * FROM article_comment WHERE id = ?').get(id) as CommentRow | undefined) ?? null;
}

/**
 * The comment is visible from the start, and user_id refers to a staff member because user_kind is
 * fixed to 'staff'.
 */
export function insertStaffComment(
  db: Database.Database,
  articleId: number,
  staffId: number,
  content: string,
  at: string,
): void {
  db.prepare(
    `INSERT INTO article_comment (article_id, user_kind, user_id, content, visible, created_at) VALUES (?, 'staff', ?, ?, 1, ?)`,
  ).run(articleId, staffId, content, at);
}

/**
 * A comment holds one reply, so a second call replaces the first along with its author and time.
 */
export function setReply(db: Database.Database, commentId: number, reply: string, staffId: number, at: string): void {
  db.prepare('UPDATE article_comment SET reply = ?, reply_user_id = ?, reply_time = ? WHERE id = ?').run(
    reply,
    staffId,
    at,
    commentId,
  );
}

/**
 * Empties all three columns that setReply fills, so no replier or time is left without a text.
 */
export function clearReply(db: Database.Database, commentId: number): void {
  db.prepare('UPDATE article_comment SET reply = NULL, reply_user_id = NULL, reply_time = NULL WHERE id = ?').run(
    commentId,
  );
}

/**
 * Readers test for exactly 1, so any other number stored here hides the comment.
 */
export function setCommentVisible(db: Database.Database, commentId: number, visible: number): void {
  db.prepare('UPDATE article_comment SET visible = ? WHERE id = ?').run(visible, commentId);
}

/** The comments on an author's content, newest first, optionally only shown ones and those matching a text. */
export function commentsOnAuthor(
  db: Database.Database,
  authorId: number,
  search: string,
  onlyShown: boolean,
): CommentRow[] {
  // onlyShown picks between two fixed texts, so no input reaches the SQL itself. The search is
  // bound three times: an empty one matches everything, otherwise it must occur in the comment or
  // in the title of the piece.
  return db
    .prepare(
      `SELECT c.* FROM article_comment c JOIN article a ON a.id = c.article_id
       WHERE a.author_id = ? AND a.deleted = 0 ${onlyShown ? 'AND c.visible = 1' : ''}
         AND (? = '' OR instr(c.content, ?) > 0 OR instr(a.title, ?) > 0)
       ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(authorId, search, search, search) as CommentRow[];
}

// Tags are the patients area's; content uses those of its own kind.
const CONTENT_TAG = 4;

/**
 * Looks the tag up whatever its type; isContentTag is the check that limits it to content tags.
 */
export function tagName(db: Database.Database, id: number): { id: number; name: string } | null {
  const tag = tagById(db, id);
  return tag ? { id: tag.id, name: tag.name } : null;
}

/**
 * An unknown id yields undefined, which is not equal to 4, so it is refused like a tag of another
 * type.
 */
export function isContentTag(db: Database.Database, id: number): boolean {
  return tagById(db, id)?.type === CONTENT_TAG;
}

/**
 * Reduces each tag to its id and name, so its other columns do not reach the answer.
 */
export function contentTags(db: Database.Database): unknown[] {
  return (tagsOfType(db, CONTENT_TAG) as { id: number; name: string }[]).map(({ id, name }) => ({ id, name }));
}

/**
 * The statement passed in must take the tenant id as its only placeholder and select the id under
 * that name. Its ORDER BY decides which row counts as first, and no row gives null.
 */
const firstIdOf = (db: Database.Database, sql: string, tenantId: number): number | null =>
  (db.prepare(sql).get(tenantId) as { id: number } | undefined)?.id ?? null;

/** The first published piece by a hospital's staff, for an access kind's sample. */
export const firstPublishedArticleOf = (db: Database.Database, tenantId: number): number | null =>
  firstIdOf(
    db,
    `SELECT a.id FROM article a JOIN staff s ON s.id = a.author_id
     WHERE s.tenant_id = ? AND a.deleted = 0 AND a.status = 2 ORDER BY a.id`,
    tenantId,
  );

/** The first comment on a piece by a hospital's staff, for an access kind's sample. */
export const firstCommentOf = (db: Database.Database, tenantId: number): number | null =>
  firstIdOf(
    db,
    `SELECT c.id FROM article_comment c JOIN article a ON a.id = c.article_id JOIN staff s ON s.id = a.author_id
     WHERE s.tenant_id = ? AND a.deleted = 0 ORDER BY c.id`,
    tenantId,
  );
