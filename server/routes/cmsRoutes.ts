/*
 * Serves the V1 endpoints for a staff user's own articles, interaction material, comment messages
 * and favourites. Article lists load rows with articleRows, pass through narrowed and leave
 * through v1Page, which cuts the page before it builds records. Changes to a comment first load it
 * and check that the caller wrote the article, then write. Bad input ends in an ApiError.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../core/envelope';
import { pageV1 } from '../core/paging';
import { bodyMap, type Query } from '../core/request';
import type { StaffUser } from '../core/auth';
import { idList, optionalId, requiredId, text } from '../core/params';
import {
  ARTICLE_TYPES,
  articleOf,
  articleRecord,
  articleRows,
  hasTag,
  type ArticleRow,
} from './content/articleRecords';
import { answer, commentOf, commentRecord, now, requireAuthor, type CommentRow } from './content/commentRecords';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;

/**
 * Runs in memory on rows already loaded, so paging must come after it. A types value of 0 is
 * dropped: "0,2" filters on type 2, and "0" alone leaves an empty list, which lets every type
 * through. The title search is a case-sensitive substring match.
 */
function narrowed(rows: ArticleRow[], query: Query): ArticleRow[] {
  const types = idList(query.types, '内容类型不正确').filter((t) => t !== 0);
  const tags = idList(query.tags, '标签参数不正确');
  const search = text(query.search);
  return rows.filter(
    (r) => (types.length === 0 || types.includes(r.type)) && hasTag(r, tags) && (!search || r.title.includes(search)),
  );
}

function v1Page(db: Database.Database, user: StaffUser, rows: ArticleRow[], query: Query) {
  // Paging comes first so that articleRecord, which runs several queries per row, is called only
  // for the rows of the page.
  const { result, total } = pageV1(rows, query);
  return { result: result.map((r) => articleRecord(db, r, user.id)), total };
}

/** The comments on the user's content, newest first, for the comment messages and their search. */
function commentMessages(db: Database.Database, user: StaffUser, query: Query) {
  const userId = optionalId(query.userId, '用户编号不正确') ?? user.id;
  const search = text(query.search);
  const onlyShown = text(query.filterShow) === '1';
  // The search text is bound three times: the first test switches the filter off when it is empty,
  // the others look in the comment and in the article title. instr matches literally, so % and _
  // are not wildcards.
  const rows = db
    .prepare(
      `SELECT c.* FROM article_comment c JOIN article a ON a.id = c.article_id
       WHERE a.author_id = ? AND a.deleted = 0 ${onlyShown ? 'AND c.visible = 1' : ''}
         AND (? = '' OR instr(c.content, ?) > 0 OR instr(a.title, ?) > 0)
       ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(userId, search, search, search) as CommentRow[];
  const { result, total } = pageV1(rows, query);
  return { result: result.map((c) => commentRecord(db, c, user.id)), total };
}

/** The V1 content service: the user's content and interactions, materials, tags, comment messages. */
export const cmsRoutes: RouteModule = ({ v1 }) => {
  // "status" 1 lists drafts, 0 or 2 published pieces; without it every piece of the user.
  v1.get(
    '/fast/cms/myArticles',
    ({ db, user, query }) => {
      const status = text(query.status);
      const rows =
        status === ''
          ? articleRows(db, 'a.author_id = ?', user.id)
          : articleRows(db, 'a.author_id = ? AND a.status = ?', user.id, status === '1' ? 1 : 2);
      return v1Page(db, user, narrowed(rows, query), query);
    },
    SIGNED_IN,
  );

  // Material for group interactions: published pieces that are not interactions themselves.
  v1.get(
    '/fast/cms/interactArticles',
    ({ db, user, query }) => v1Page(db, user, narrowed(articleRows(db, 'a.status = 2 AND a.type <> 6'), query), query),
    SIGNED_IN,
  );

  v1.get('/fast/cms/typeSearchList', () => ARTICLE_TYPES.map((t) => ({ name: t.label, type: t.value })), SIGNED_IN);

  v1.get(
    '/fast/cms/tagConfigList',
    ({ db }) => db.prepare('SELECT id, name FROM tag_config WHERE type = 4 AND status = 1 ORDER BY sort_num, id').all(),
    SIGNED_IN,
  );

  v1.get('/fast/cms/listComment', ({ db, user, query }) => commentMessages(db, user, query), SIGNED_IN);

  v1.post(
    '/fast/cms/replyComment',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      // answer checks authorship and the reply text itself, so the raw value is passed on.
      answer(db, requiredId(body.id, '评论编号不正确'), user.id, body.reply);
      return true;
    },
    SIGNED_IN,
  );

  v1.delete(
    '/fast/cms/delReply',
    ({ db, user, query }) => {
      const comment = commentOf(db, requiredId(query.id, '评论编号不正确'));
      requireAuthor(db, comment, user.id);
      if (!comment.reply) throw new ApiError('该评论暂无回复');
      // All three reply columns are cleared together; commentRecord then reports canReply to the
      // author again.
      db.prepare('UPDATE article_comment SET reply = NULL, reply_user_id = NULL, reply_time = NULL WHERE id = ?').run(
        comment.id,
      );
      return true;
    },
    SIGNED_IN,
  );

  v1.get(
    '/fast/cms/setCommentVisible',
    ({ db, user, query }) => {
      const comment = commentOf(db, requiredId(query.id, '评论编号不正确'));
      requireAuthor(db, comment, user.id);
      // Only these two strings pass, so the Number below stores exactly 0 or 1, the values that
      // canHide and canVisible compare with.
      if (query.val !== '0' && query.val !== '1') throw new ApiError('显示参数不正确');
      db.prepare('UPDATE article_comment SET visible = ? WHERE id = ?').run(Number(query.val), comment.id);
      return true;
    },
    SIGNED_IN,
  );

  v1.get(
    '/fast/cms/favorite',
    ({ db, user, query }) => {
      const row = articleOf(db, requiredId(query.id, '内容编号不正确'));
      if (query.val === 'true') {
        db.prepare('INSERT OR IGNORE INTO article_favorite (staff_id, article_id, created_at) VALUES (?, ?, ?)').run(
          user.id,
          row.id,
          now(),
        );
      } else if (query.val === 'false') {
        // Removing a favourite that is not there changes no row and still returns true.
        db.prepare('DELETE FROM article_favorite WHERE staff_id = ? AND article_id = ?').run(user.id, row.id);
      } else {
        throw new ApiError('收藏参数不正确');
      }
      return true;
    },
    SIGNED_IN,
  );
};
