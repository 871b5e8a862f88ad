/*
 * Loads comments, builds their client form and stores the author's reply. commentRecord joins a
 * comment with its article and the people involved, and derives from the viewer which actions are
 * open. A change to an existing comment goes through commentOf and requireAuthor first, as in
 * answer, so a missing comment or another author's article stops it before the write.
 */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { articleOf, recordOf, showTime } from './articleRecords';
import { dictLabel } from '../../db/dictionaries';

export interface CommentRow {
  id: number;
  article_id: number;
  /**
   * Chooses the table for user_id: staff 5 and patient 5 are different people.
   */
  user_kind: 'staff' | 'patient';
  user_id: number;
  content: string;
  visible: number;
  reply: string | null;
  reply_user_id: number | null;
  reply_time: string | null;
  created_at: string;
}

/**
 * Local time in the pattern showTime parses. Its fixed width makes text order equal time order,
 * which sorting on created_at relies on.
 */
export const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

export function commentOf(db: Database.Database, id: number): CommentRow {
  const row = db.prepare('SELECT * FROM article_comment WHERE id = ?').get(id) as CommentRow | undefined;
  if (!row) throw new ApiError('评论不存在');
  return row;
}

function person(db: Database.Database, kind: 'staff' | 'patient', id: number | null): Record<string, unknown> | null {
  if (id === null) return null;
  // The patient query selects no title, so the title key is left out for patients. A row that is
  // not found gives null.
  const row =
    kind === 'staff'
      ? db.prepare('SELECT nickname AS name, avatar, title FROM staff WHERE id = ?').get(id)
      : db
          .prepare(
            `SELECT p.name, coalesce(f.avatar, '') AS avatar FROM patient p LEFT JOIN patient_file f ON f.patient_id = p.id WHERE p.id = ?`,
          )
          .get(id);
  const p = row as { name: string; avatar: string; title?: string } | undefined;
  return p
    ? {
        id,
        name: p.name,
        username: p.name,
        avatar: p.avatar,
        ...(p.title !== undefined ? { title: dictLabel('doctor_title', p.title) } : {}),
      }
    : null;
}

/** Only the author of the content answers, hides and shows its comments. */
export function requireAuthor(db: Database.Database, comment: CommentRow, staffId: number): void {
  // articleOf throws first when the article is deleted, so its comments can no longer be managed.
  if (articleOf(db, comment.article_id).author_id !== staffId) throw new ApiError('只有作者可以管理该评论');
}

/** A comment as the reader and the author's comment messages show it, with its one answer. */
export function commentRecord(db: Database.Database, c: CommentRow, viewerId: number): Record<string, unknown> {
  // The deleted flag is not tested here, so a comment on a deleted article still shows its title
  // and cover.
  const article = db.prepare('SELECT id, title, author_id, record FROM article WHERE id = ?').get(c.article_id) as
    { id: number; title: string; author_id: number; record: string } | undefined;
  const isAuthor = article?.author_id === viewerId;
  const replied = c.reply !== null && c.reply !== '';
  const cover = article ? recordOf(article).cover : '';
  // For the author, a visible comment without a reply gives canReply and canHide true, canVisible
  // and canDelReply false; other viewers get false for all four.
  return {
    id: c.id,
    articleId: c.article_id,
    articleTitle: article?.title ?? '',
    cover: cover ?? '',
    author: article ? person(db, 'staff', article.author_id) : null,
    commentUser: person(db, c.user_kind, c.user_id),
    content: c.content,
    createTime: c.created_at,
    createTimeShow: showTime(c.created_at),
    visible: c.visible,
    canReply: isAuthor && !replied,
    canHide: isAuthor && c.visible === 1,
    canVisible: isAuthor && c.visible === 0,
    canDelReply: isAuthor && replied,
    reply: replied ? c.reply : '',
    replyUser: replied ? person(db, 'staff', c.reply_user_id) : null,
    replyTime: c.reply_time ?? '',
    replyTimeShow: showTime(c.reply_time),
  };
}

/** Writes the author's answer to a comment; a comment holds one answer. */
export function answer(db: Database.Database, commentId: number, staffId: number, replyValue: unknown): void {
  const comment = commentOf(db, commentId);
  requireAuthor(db, comment, staffId);
  // A non-string value counts as empty. The length limit applies after trimming.
  const reply = typeof replyValue === 'string' ? replyValue.trim() : '';
  if (!reply) throw new ApiError('请输入回复内容');
  if (reply.length > 500) throw new ApiError('回复不能超过500个字');
  db.prepare('UPDATE article_comment SET reply = ?, reply_user_id = ?, reply_time = ? WHERE id = ?').run(
    reply,
    staffId,
    now(),
    comment.id,
  );
}
