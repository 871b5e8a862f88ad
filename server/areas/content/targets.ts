import type Database from 'better-sqlite3';
import { decider, type Decider, type Target, type TargetKind } from '../../core/access';
import type { StaffUser } from '../../core/auth';
import { idKind, targetOf } from '../policy';
import { commentManagement, contentDelete, contentEdit, contentReader } from './guards';
import { articleById, commentById, firstCommentOf, firstPublishedArticleOf } from './queries';
import type { ArticleRow, CommentRow } from './rows';
import { contentViewer, scopeOf } from './scope';

// The content a request names, for the routes' rules.

/** A piece the caller reads: their own, or a published one whose scope takes them in. */
function readablePiece(db: Database.Database, user: StaffUser, id: number): ArticleRow | null {
  const row = articleById(db, id);
  return row !== null && contentReader.allows(contentViewer(db, user), { ...row, scope: scopeOf(row) }) ? row : null;
}

export const CONTENT_KINDS = {
  content: idKind({
    name: 'content',
    lets: 'its author; once published, the staff its visible scope names',
    refusal: { message: '内容不存在或已删除' },
    find: readablePiece,
    sample: firstPublishedArticleOf,
  }),
  // A piece a save names, whoever may read it: the save is its author's (`authoredBy`).
  stored: idKind({
    name: 'content to change',
    lets: 'any stored piece; its author alone changes it',
    refusal: { message: '内容不存在或已删除' },
    find: (db, _user, id) => articleById(db, id),
    sample: firstPublishedArticleOf,
  }),
  comment: idKind({
    name: 'comment on content',
    lets: 'the readers of the content it is on',
    refusal: { message: '评论不存在' },
    find: (db, user, id) => {
      const comment = commentById(db, id);
      return comment !== null && readablePiece(db, user, comment.article_id) !== null ? comment : null;
    },
    sample: firstCommentOf,
  }),
} satisfies Record<string, TargetKind>;

export const contentPiece = targetOf(CONTENT_KINDS.content);
export const contentComment = targetOf(CONTENT_KINDS.comment);
export const storedPiece = targetOf(CONTENT_KINDS.stored);

/** Changing (publishing, hiding) the piece at the target is its author's (`contentEdit`). */
export const editedBy = (target: Target<ArticleRow>): Decider<ArticleRow> =>
  decider(target, "the piece's author", contentEdit.refusal, (_db, user, row) => contentEdit.allows(user, row));

/** Deleting the piece at the target is its author's (`contentDelete`). */
export const deletedBy = (target: Target<ArticleRow>): Decider<ArticleRow> =>
  decider(target, "the piece's author", contentDelete.refusal, (_db, user, row) => contentDelete.allows(user, row));

/** Answering, hiding and showing a comment is the author's of the piece it is on (`commentManagement`). */
export const managedByAuthor = (target: Target<CommentRow>): Decider<CommentRow> =>
  decider(target, 'the author of the piece it is on', commentManagement.refusal, (db, user, comment) => {
    const piece = articleById(db, comment.article_id);
    return piece !== null && commentManagement.allows(user, piece);
  });
