/*
 * Serves the V2 endpoints for reading, listing, deleting and marking articles, for their comments
 * and for the home feed. Lists load rows with articleRows and leave through page, most of them
 * narrowed by filtered on the way. Handlers that open one article for reading, commenting or
 * marking go through readable, which hides other people's drafts; deletion checks the author
 * instead. Replies are handed to answer, which makes its own checks.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../core/envelope';
import { pageV2 } from '../core/paging';
import { bodyMap, type Query } from '../core/request';
import type { StaffUser } from '../core/auth';
import { idList, requiredId, text } from '../core/params';
import {
  ARTICLE_TYPES,
  articleOf,
  articleRecord,
  articleRows,
  hasTag,
  recordOf,
  type ArticleRow,
} from './content/articleRecords';
import { saveArticle } from './content/articleSave';
import { answer, commentRecord, now, type CommentRow } from './content/commentRecords';
import { visibleTenantIds } from '../areas/organisation/queries';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;

/** Narrows rows by the "types" (comma-separated, 0 or empty for all) and "tags" filters. */
function filtered(rows: ArticleRow[], query: Query): ArticleRow[] {
  // Zeros are dropped, so "0" ends as an empty list and passes every type, while "1,0" keeps only
  // type 1.
  const types = idList(query.types, '内容类型不正确').filter((t) => t !== 0);
  const tags = idList(query.tags, '标签参数不正确');
  const search = text(query.search);
  return rows.filter(
    (r) => (types.length === 0 || types.includes(r.type)) && hasTag(r, tags) && (!search || r.title.includes(search)),
  );
}

function page(db: Database.Database, user: StaffUser, rows: ArticleRow[], query: Query) {
  const { list, total } = pageV2(rows, query);
  return { list: list.map((r) => articleRecord(db, r, user.id)), total };
}

/** A published record, or the author's own draft. */
function readable(db: Database.Database, user: StaffUser, id: number): ArticleRow {
  const row = articleOf(db, id);
  // The text equals that of articleOf, so another user's draft looks the same as an id that does
  // not exist.
  if (row.status !== 2 && row.author_id !== user.id) throw new ApiError('内容不存在或已删除');
  return row;
}

/**
 * Hidden comments are left out here even for the author, who finds them in the V1 comment
 * messages.
 */
function comments(db: Database.Database, articleId: number, viewerId: number): Record<string, unknown>[] {
  return (
    db
      .prepare('SELECT * FROM article_comment WHERE article_id = ? AND visible = 1 ORDER BY created_at DESC, id DESC')
      .all(articleId) as CommentRow[]
  ).map((c) => commentRecord(db, c, viewerId));
}

/** The scopes a user may publish to: everyone, own groups, own hospital, own unions. */
function pubScopes(db: Database.Database, user: StaffUser): Record<string, unknown>[] {
  // Entries differ by type in the id key they carry: 1 has groupId, 2 hospitalId, 3 unionId, and 0
  // none.
  const scopes: Record<string, unknown>[] = [{ type: 0, name: '全部用户', typeName: '全部' }];
  const groups = db
    .prepare(
      `SELECT g.id, g.name FROM group_member m JOIN doctor_group g ON g.id = m.group_id
       WHERE m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1 ORDER BY g.id`,
    )
    .all(user.id) as { id: number; name: string }[];
  groups.forEach((g) => scopes.push({ type: 1, groupId: g.id, name: g.name, typeName: '医生群' }));
  if (user.tenantId !== null) {
    const t = db.prepare('SELECT id, name FROM tenant WHERE id = ?').get(user.tenantId) as
      { id: number; name: string } | undefined;
    if (t) scopes.push({ type: 2, hospitalId: t.id, name: t.name, typeName: '医院' });
  }
  const tenants = visibleTenantIds(db, user);
  if (tenants.length > 0) {
    // The ids are joined into the SQL text, so they must be plain numbers. DISTINCT keeps a union
    // with two of these hospitals from appearing twice.
    const unions = db
      .prepare(
        `SELECT DISTINCT u.id, u.name FROM medical_union u JOIN union_tenant ut ON ut.union_id = u.id WHERE ut.tenant_id IN (${tenants.join(',')}) ORDER BY u.id`,
      )
      .all() as { id: number; name: string }[];
    unions.forEach((u) => scopes.push({ type: 3, unionId: u.id, name: u.name, typeName: '医联体' }));
  }
  return scopes;
}

function addComment(db: Database.Database, user: StaffUser, idValue: unknown, contentValue: unknown): void {
  const row = readable(db, user, requiredId(idValue, '内容编号不正确'));
  // readable lets authors open their own drafts, so drafts need this separate refusal.
  if (row.status !== 2) throw new ApiError('草稿不能评论');
  const content = text(contentValue);
  if (!content) throw new ApiError('请输入评论内容');
  if (content.length > 500) throw new ApiError('评论不能超过500个字');
  // visible is stored as 1, so the comment shows at once. user_kind is fixed to staff because the
  // id comes from a StaffUser.
  db.prepare(
    `INSERT INTO article_comment (article_id, user_kind, user_id, content, visible, created_at) VALUES (?, 'staff', ?, ?, 1, ?)`,
  ).run(row.id, user.id, content, now());
}

/** Published content on the V2 back end: writing, lists, favourites, comments and the home feed. */
export const contentRoutes: RouteModule = ({ v2 }) => {
  v2.put(
    '/admin-api/kivo/article/update',
    ({ db, user, body }) => {
      saveArticle(db, user, body);
      return true;
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/kivo/article/get',
    ({ db, user, query }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      // Authors reading their own piece do not raise the count. The addition happens in SQL, so it
      // starts from the stored value and not from the row loaded earlier.
      if (row.author_id !== user.id && row.status === 2)
        db.prepare('UPDATE article SET read_count = read_count + 1 WHERE id = ?').run(row.id);
      // Read again so that the response includes this visit: with 10 stored before, another user's
      // read returns 11.
      const fresh = articleOf(db, row.id);
      return { ...articleRecord(db, fresh, user.id, true), comments: comments(db, row.id, user.id) };
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/kivo/article/myArticles',
    ({ db, user, query }) => {
      // A missing or other value selects 2, so drafts are listed only on an explicit 1.
      const status = Number(query.status) === 1 ? 1 : 2;
      return page(
        db,
        user,
        filtered(articleRows(db, 'a.author_id = ? AND a.status = ?', user.id, status), query),
        query,
      );
    },
    SIGNED_IN,
  );

  // The status test hides favourites that went back to draft, and articleRows hides deleted ones.
  // The order is that of publication, not of when the piece was marked.
  v2.get(
    '/admin-api/kivo/article/myFavoriteArticles',
    ({ db, user, query }) =>
      page(
        db,
        user,
        filtered(
          articleRows(
            db,
            'a.status = 2 AND a.id IN (SELECT article_id FROM article_favorite WHERE staff_id = ?)',
            user.id,
          ),
          query,
        ),
        query,
      ),
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/kivo/article/page',
    ({ db, user, query }) => page(db, user, filtered(articleRows(db, 'a.status = 2'), query), query),
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/kivo/article/relatedArticles',
    ({ db, user, query }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      const tags = (recordOf(row).tags as unknown[] | undefined) ?? [];
      // The piece itself and interactions are left out. filtered is not applied to this list,
      // unlike the other paged lists.
      const related = articleRows(db, 'a.status = 2 AND a.id <> ? AND a.type <> 6', row.id).filter(
        (r) =>
          r.type === row.type ||
          hasTag(
            r,
            tags.map(Number).filter((n) => n > 0),
          ),
      );
      return page(db, user, related, query);
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/kivo/article/favorite',
    ({ db, user, query }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      if (query.val === '1') {
        // Marking twice relies on OR IGNORE: a row that would break a uniqueness constraint is
        // skipped and the call still succeeds.
        db.prepare('INSERT OR IGNORE INTO article_favorite (staff_id, article_id, created_at) VALUES (?, ?, ?)').run(
          user.id,
          row.id,
          now(),
        );
      } else if (query.val === '0') {
        db.prepare('DELETE FROM article_favorite WHERE staff_id = ? AND article_id = ?').run(user.id, row.id);
      } else {
        throw new ApiError('收藏参数不正确');
      }
      return true;
    },
    SIGNED_IN,
  );

  v2.delete(
    '/admin-api/kivo/article/delete',
    ({ db, user, query }) => {
      // A second delete ends here with the not-found error, because articleOf skips deleted rows.
      const row = articleOf(db, requiredId(query.id, '内容编号不正确'));
      if (row.author_id !== user.id) throw new ApiError('无权删除他人的内容');
      // Only the flag and the time are set; comments and favourites of the piece stay in their
      // tables.
      db.prepare('UPDATE article SET deleted = 1, updated_at = ? WHERE id = ?').run(now(), row.id);
      return true;
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/kivo/comment/pageAll',
    ({ db, user, query }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      const list = comments(db, row.id, user.id);
      return { list, total: list.length };
    },
    SIGNED_IN,
  );

  // The values come in the query; the body repeats them.
  v2.post(
    '/admin-api/kivo/comment/addComment',
    ({ db, user, query, body }) => {
      const sent = bodyMap(body);
      // The body is used only when the query lacks the key: an empty content in the query still
      // wins over the body's copy.
      addComment(db, user, query.id ?? sent.id, query.content ?? sent.content);
      return true;
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/kivo/comment/replyComment',
    ({ db, user, query }) => {
      answer(db, requiredId(query.id, '评论编号不正确'), user.id, query.reply);
      return true;
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/kivo/article/getArticleType',
    () => ARTICLE_TYPES.map((t) => ({ label: t.label, value: t.value })),
    SIGNED_IN,
  );

  v2.get('/admin-api/user/pubScopeList', ({ db, user }) => pubScopes(db, user), SIGNED_IN);

  v2.get(
    '/admin-api/kivo/article/index/medical',
    ({ db, user }) => {
      // One query feeds both lists, so a piece can be in each of them. Banners may be of any type
      // and have no limit; articles drop interactions and are cut to ten before the records are
      // built.
      const published = articleRows(db, 'a.status = 2');
      return {
        banners: published
          .filter((r) => r.is_banner === 1)
          .map((r) => ({
            id: r.id,
            title: r.title,
            imgUrl: recordOf(r).cover ?? '',
            navUrl: `qiro:recommendInfoPage/${r.id}`,
          })),
        articles: published
          .filter((r) => r.type !== 6)
          .slice(0, 10)
          .map((r) => articleRecord(db, r, user.id)),
      };
    },
    SIGNED_IN,
  );
};
