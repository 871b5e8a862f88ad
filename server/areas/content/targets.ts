import type Database from 'better-sqlite3';
import type { TargetKind } from '../../core/access';
import type { StaffUser } from '../../core/auth';
import { idKind, targetOf } from '../policy';
import { contentReader } from './guards';
import { articleById, commentById, firstCommentOf, firstPublishedArticleOf } from './queries';
import type { ArticleRow } from './rows';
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
