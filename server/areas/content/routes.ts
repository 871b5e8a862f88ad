import { OPEN, SIGNED_IN } from '../../core/access';
import {
  Fields,
  Id,
  Line,
  OneOf,
  Optional,
  QueryId,
  QueryInt,
  Refusing,
  Text,
  Type,
  type Decoded,
} from '../../core/schemas';
import type Database from 'better-sqlite3';
import { requestToken, type StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { pageV1, pageV2 } from '../../core/paging';
import { text } from '../../core/params';
import QRCode from 'qrcode';
import { requestOrigin } from '../../core/request';
import type { AreaModule } from '../area';
import { joinedGroupsOf } from '../groups/queries';
import { tenantById, visibleTenantIds } from '../organisation/queries';
import { unionsOfTenants } from '../organisation/unionQueries';
import { contentReader } from './guards';
import { ARTICLE_BODY, IdText, Maybe } from './articleBody';
import {
  CONTENT_KINDS,
  contentComment,
  contentPiece,
  deletedBy,
  editedBy,
  appliedForBy,
  interactionGroup,
  managedByAuthor,
  materials,
  materialsOfferedTo,
  namedScope,
  notStartedInteraction,
  scopeOfferedTo,
  storedPiece,
} from './targets';
import { storedNamesIn } from '../../core/fileRecords';
import { contentViewer, isMaterialFor, scopeOf } from './scope';
import { qrSignatureValid, signedQrAddress } from './signedQr';
import {
  articleById,
  articleRows,
  favouriteArticleRows,
  clearReply,
  commentsOnAuthor,
  contentTags,
  countRead,
  insertStaffComment,
  lectureRows,
  isContentTag,
  markDeleted,
  setCommentVisible,
  setFavourite,
  setReply,
  visibleComments,
} from './queries';
import { ARTICLE_TYPES, articleRecord, commentRecord, hasTag, recordOf } from './rows';
import type { ArticleRow, CommentRow } from './articleRow';
import { LECTURE_TYPE } from '../../db/seedContent';
import { articleOf, now, saveArticle } from './save';

const LECTURE_PAGE = 10;

/** The list filters: types and tags as comma-separated ids, a search text, the page. */
const LIST_QUERY = Fields({
  id: Optional(QueryId()),
  types: Optional(IdText(200)),
  tags: Optional(IdText(2000)),
  search: Optional(Line(50)),
  status: Optional(QueryInt()),
  pageNo: Optional(QueryInt()),
  pageSize: Optional(QueryInt()),
  page: Optional(QueryInt()),
  limit: Optional(QueryInt()),
});
const ID_QUERY = Fields({ id: QueryId() });
// Comments and answers hold 500 characters, which the handler says in its own words; the schema
// only stops what no input box sends.
const COMMENT_BOUND = 2000;
/** A favourite's "val": 1 marks it, 0 removes it (the V1 call says "true" and "false"). */
const FAVOURITE_QUERY = Fields({ id: QueryId(), val: Refusing(OneOf('0', '1'), '收藏参数不正确') });
const V1_FAVOURITE_QUERY = Fields({ id: QueryId(), val: Refusing(OneOf('true', 'false'), '收藏参数不正确') });
type ListQuery = Decoded<typeof LIST_QUERY>;
type Filters = Pick<ListQuery, 'types' | 'tags' | 'search'>;

const PIECE_AT_ID = contentPiece('id');
const PIECE_TO_SAVE = storedPiece('id', { optional: true });
const INTERACTION_GROUP = interactionGroup('interactGroupId', { place: 'body', optional: true });
const SCOPE_TO_SAVE = namedScope('pubScope', { place: 'body', optional: true });
const MATERIALS_TO_SAVE = materials('interactArticleIds', { place: 'body', optional: true });
const PIECE_AT_QUERY_ID = contentPiece('id', { place: 'query' });
const COMMENT_AT_ID = contentComment('id');
const COMMENT_AT_QUERY_ID = contentComment('id', { place: 'query' });

/** Narrows rows by the "types" (comma-separated, 0 or empty for all), "tags" and "search" filters. */
function filtered(rows: ArticleRow[], query: Filters): ArticleRow[] {
  const types = (query.types ?? []).filter((t) => t !== 0);
  const tags = query.tags ?? [];
  const search = (query.search ?? '').trim();
  return rows.filter(
    (r) => (types.length === 0 || types.includes(r.type)) && hasTag(r, tags) && (!search || r.title.includes(search)),
  );
}

/**
 * The interaction materials' filter: types travel in "tags" beside the tag ids, so a value that
 * names a content tag filters by tag, and any other by content type.
 */
function materialFilter(db: Database.Database, rows: ArticleRow[], query: ListQuery): ArticleRow[] {
  const values = query.tags ?? [];
  const tags = values.filter((v) => isContentTag(db, v));
  const types = values.filter((v) => !tags.includes(v));
  if (types.some((t) => !ARTICLE_TYPES.some((a) => a.value === t))) throw new ApiError('标签参数不正确');
  return filtered(rows, { ...query, types, tags });
}

function page(db: Database.Database, user: StaffUser, rows: ArticleRow[], query: ListQuery) {
  const { list, total } = pageV2(rows, query);
  return { list: list.map((r) => articleRecord(db, r, user.id)), total };
}

function v1Page(db: Database.Database, user: StaffUser, rows: ArticleRow[], query: ListQuery) {
  const { result, total } = pageV1(rows, query);
  return { result: result.map((r) => articleRecord(db, r, user.id)), total };
}

/** Keeps the rows the user may read: their own, and published ones whose scope takes them in. */
function readableRows(db: Database.Database, user: StaffUser, rows: ArticleRow[]): ArticleRow[] {
  const viewer = contentViewer(db, user);
  return rows.filter((r) => contentReader.allows(viewer, { ...r, scope: scopeOf(r) }));
}

function comments(db: Database.Database, articleId: number, viewerId: number): Record<string, unknown>[] {
  return visibleComments(db, articleId).map((c) => commentRecord(db, c, viewerId));
}

/** Writes the author's answer to a comment; a comment holds one answer. */
function answer(db: Database.Database, user: StaffUser, comment: CommentRow, sent: string | null | undefined): void {
  const reply = (sent ?? '').trim();
  if (!reply) throw new ApiError('请输入回复内容');
  if (reply.length > 500) throw new ApiError('回复不能超过500个字');
  setReply(db, comment.id, reply, user.id, now());
}

/** The scopes a user may publish to: everyone, own groups, own hospital, own unions. */
function pubScopes(db: Database.Database, user: StaffUser): Record<string, unknown>[] {
  const scopes: Record<string, unknown>[] = [{ type: 0, name: '全部用户', typeName: '全部' }];
  joinedGroupsOf(db, user.id).forEach((g) => scopes.push({ type: 1, groupId: g.id, name: g.name, typeName: '医生群' }));
  const t = user.tenantId === null ? null : tenantById(db, user.tenantId);
  if (t) scopes.push({ type: 2, hospitalId: t.id, name: t.name, typeName: '医院' });
  unionsOfTenants(db, visibleTenantIds(db, user)).forEach((u) =>
    scopes.push({ type: 3, unionId: u.id, name: u.name, typeName: '医联体' }),
  );
  return scopes;
}

function addComment(db: Database.Database, user: StaffUser, row: ArticleRow, sent: string | null | undefined): void {
  if (row.status !== 2) throw new ApiError('草稿不能评论');
  const content = (sent ?? '').trim();
  if (!content) throw new ApiError('请输入评论内容');
  if (content.length > 500) throw new ApiError('评论不能超过500个字');
  insertStaffComment(db, row.id, user.id, content, now());
}

const COMMENT_MESSAGES_QUERY = Fields({
  search: Optional(Line(50)),
  filterShow: Optional(Line(8)),
  userId: Optional(QueryId()),
  page: Optional(QueryInt()),
  limit: Optional(QueryInt()),
});

/**
 * The comments on the caller's own content, newest first, for the comment messages and their
 * search. A "userId" in the query is not trusted: naming another author lists nothing of theirs.
 */
function commentMessages(db: Database.Database, user: StaffUser, query: Decoded<typeof COMMENT_MESSAGES_QUERY>) {
  const search = (query.search ?? '').trim();
  const rows = commentsOnAuthor(db, user.id, search, (query.filterShow ?? '').trim() === '1');
  const { result, total } = pageV1(rows, query);
  return { result: result.map((c) => commentRecord(db, c, user.id)), total };
}

/**
 * Published content: writing, lists, favourites, comments and the home feed on the V2 back
 * end; the user's content, interaction materials, tags and comment messages on the V1 one.
 */
export const contentRoutes: AreaModule = ({ web, v2, v1, shop, server }) => {
  v2.put(
    '/admin-api/kivo/article/update',
    ({ db, user, body, named }) => {
      const found = { existing: named.ifNamed(PIECE_TO_SAVE), group: named.ifNamed(INTERACTION_GROUP)?.group ?? null };
      const id = saveArticle(db, user, found, body);
      server.files.file(storedNamesIn(body), { kind: CONTENT_KINDS.content.name, id });
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(
        editedBy(PIECE_TO_SAVE),
        notStartedInteraction(PIECE_TO_SAVE),
        appliedForBy(INTERACTION_GROUP),
        scopeOfferedTo(SCOPE_TO_SAVE),
        materialsOfferedTo(MATERIALS_TO_SAVE),
      ).because("a new piece of the caller's, or the caller's own"),
      typed: true,
      body: ARTICLE_BODY,
      // Its pictures are the piece's (filed above), seen by whoever may read it.
      files: () => null,
    },
  );

  v2.get(
    '/admin-api/kivo/article/get',
    ({ db, user, named, request }) => {
      const row = named.of(PIECE_AT_ID);
      if (row.author_id !== user.id && row.status === 2) countRead(db, row.id);
      // A lecture's detail is its text alone.
      if (row.type === LECTURE_TYPE) return text(recordOf(row).content);
      const fresh = articleOf(db, row.id);
      const record = articleRecord(db, fresh, user.id, true);
      // The server's own pictures as whole addresses, so the app shows them wherever it runs;
      // a drawn QR picture's address is signed, as the <img> showing it carries no session.
      if (typeof record.qrcode === 'string')
        record.qrcode = signedQrAddress(
          server.fileLinks,
          record.qrcode,
          requestOrigin(request),
          row.id,
          server.fileLinks.holderOf(requestToken(request)),
        );
      // Materials stay within the reader's scope, whatever the interaction names.
      if (Array.isArray(record.interactArticles)) {
        const viewer = contentViewer(db, user);
        record.interactArticles = record.interactArticles.filter((m: unknown) =>
          isMaterialFor(db, viewer, Number((m as { id?: unknown }).id)),
        );
      }
      return { ...record, comments: comments(db, row.id, user.id) };
    },
    { access: SIGNED_IN.touching(PIECE_AT_ID), typed: true, query: ID_QUERY },
  );

  // The expert lectures, ten a page after the cursor "id" (0 or empty: the newest).
  shop.get(
    '/Twedit/list',
    ({ db, query }) => {
      const list = lectureRows(db, query.id ?? 0, (query.keyword ?? '').trim(), LECTURE_PAGE).map((r) => ({
        id: r.id,
        title: r.title,
        pushtime: (r.publish_time ?? '').slice(0, 10),
        image: text(recordOf(r).cover),
      }));
      return { list, total: list.length };
    },
    {
      access: SIGNED_IN.because('the expert lectures, for all staff'),
      typed: true,
      query: Fields({ id: Optional(QueryId()), keyword: Optional(Line(50)) }),
    },
  );

  // A live broadcast's or a meeting's QR picture, drawn from its web address.
  web.get<{ Params: { file: string } }>(
    '/web/qrcode/content/:file',
    {
      access: OPEN("the picture of a signed, expiring address that the piece's detail gave its reader"),
      params: Fields({ file: Type.String({ pattern: '^\\d{1,9}\\.png$' }) }),
      query: Fields({ exp: Optional(QueryInt()), sig: Optional(Type.String({ pattern: '^[\\w-]{0,64}$' })) }),
    },
    async (request, reply) => {
      if (!qrSignatureValid(server.fileLinks, request.params.file, request.query as Record<string, unknown>)) {
        return reply.code(403).send({ code: 403, msg: '二维码地址已失效' });
      }
      const id = Number(/^(\d{1,9})\.png$/.exec(request.params.file)?.[1] ?? 0);
      const row = id > 0 ? articleById(server.db, id) : null;
      const address = row ? recordOf(row).networkAddress : undefined;
      if (!row || row.status !== 2 || typeof address !== 'string' || !address) {
        return reply.code(404).send({ code: 404, msg: 'not found' });
      }
      const png = await QRCode.toBuffer(address, { type: 'png', width: 420, margin: 2, errorCorrectionLevel: 'M' });
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
    },
  );

  v2.get(
    '/admin-api/kivo/article/myArticles',
    ({ db, user, query }) => {
      const status = query.status === 1 ? 1 : 2;
      return page(db, user, filtered(articleRows(db, { authorId: user.id, status }), query), query);
    },
    {
      access: SIGNED_IN.because("the caller's own pieces"),
      typed: true,
      query: LIST_QUERY,
    },
  );

  v2.get(
    '/admin-api/kivo/article/myFavoriteArticles',
    ({ db, user, query }) => {
      const rows = readableRows(db, user, favouriteArticleRows(db, user.id));
      return page(db, user, filtered(rows, query), query);
    },
    {
      access: SIGNED_IN.because("favourites still within the caller's scope"),
      typed: true,
      query: LIST_QUERY,
    },
  );

  v2.get(
    '/admin-api/kivo/article/page',
    ({ db, user, query }) =>
      page(db, user, filtered(readableRows(db, user, articleRows(db, { status: 2 })), query), query),
    { access: SIGNED_IN.because("published pieces within the caller's scope"), typed: true, query: LIST_QUERY },
  );

  v2.get(
    '/admin-api/kivo/article/relatedArticles',
    ({ db, user, query, named }) => {
      const row = named.of(PIECE_AT_ID);
      const tags = ((recordOf(row).tags as unknown[] | undefined) ?? []).map(Number).filter((n) => n > 0);
      const related = readableRows(db, user, articleRows(db, { status: 2, exceptId: row.id, exceptType: 6 })).filter(
        (r) => r.type === row.type || hasTag(r, tags),
      );
      return page(db, user, related, query);
    },
    { access: SIGNED_IN.touching(PIECE_AT_ID), typed: true, query: LIST_QUERY },
  );

  v2.post(
    '/admin-api/kivo/article/favorite',
    ({ db, user, query, named }) => {
      const row = named.of(PIECE_AT_ID);
      setFavourite(db, user.id, row.id, query.val === '1', now());
      return true;
    },
    {
      access: SIGNED_IN.touching(PIECE_AT_ID),
      typed: true,
      query: FAVOURITE_QUERY,
      body: Fields({}),
    },
  );

  v2.delete(
    '/admin-api/kivo/article/delete',
    ({ db, named }) => {
      const row = named.of(PIECE_AT_QUERY_ID);
      markDeleted(db, row.id, now());
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(deletedBy(PIECE_AT_QUERY_ID)),
      typed: true,
      query: ID_QUERY,
    },
  );

  v2.get(
    '/admin-api/kivo/comment/pageAll',
    ({ db, user, named }) => {
      const row = named.of(PIECE_AT_ID);
      const list = comments(db, row.id, user.id);
      return { list, total: list.length };
    },
    { access: SIGNED_IN.touching(PIECE_AT_ID), typed: true, query: LIST_QUERY },
  );

  // The values come in the query; the body repeats them.
  v2.post(
    '/admin-api/kivo/comment/addComment',
    ({ db, user, query, body, named }) => {
      addComment(db, user, named.of(PIECE_AT_ID), query.content ?? body.content);
      return true;
    },
    {
      access: SIGNED_IN.touching(PIECE_AT_ID),
      typed: true,
      query: Fields({ id: Optional(QueryId()), content: Optional(Text(COMMENT_BOUND, '评论')) }),
      body: Fields({ id: Maybe(Id()), content: Maybe(Text(COMMENT_BOUND, '评论')) }),
    },
  );

  v2.post(
    '/admin-api/kivo/comment/replyComment',
    ({ db, user, query, named }) => {
      answer(db, user, named.of(COMMENT_AT_ID), query.reply);
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(managedByAuthor(COMMENT_AT_ID)),
      typed: true,
      query: Fields({ id: QueryId(), reply: Optional(Text(COMMENT_BOUND, '回复')) }),
      body: Fields({}),
    },
  );

  v2.get(
    '/admin-api/kivo/article/getArticleType',
    () => ARTICLE_TYPES.map((t) => ({ label: t.label, value: t.value })),
    { access: SIGNED_IN.because('a fixed list'), typed: true, query: Fields({}) },
  );

  v2.get('/admin-api/user/pubScopeList', ({ db, user }) => pubScopes(db, user), {
    access: SIGNED_IN.because("the caller's own groups, hospital and unions"),
    typed: true,
    query: Fields({}),
  });

  v2.get(
    '/admin-api/kivo/article/index/medical',
    ({ db, user }) => {
      const published = readableRows(db, user, articleRows(db, { status: 2 }));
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
    { access: SIGNED_IN.because("published pieces within the caller's scope"), typed: true, query: Fields({}) },
  );

  // "status" 1 lists drafts, 0 or 2 published pieces; without it every piece of the user.
  v1.get(
    '/fast/cms/myArticles',
    ({ db, user, query }) => {
      const status = query.status;
      const rows =
        status === undefined || status === null
          ? articleRows(db, { authorId: user.id })
          : articleRows(db, { authorId: user.id, status: status === 1 ? 1 : 2 });
      return v1Page(db, user, filtered(rows, query), query);
    },
    { access: SIGNED_IN.because("the caller's own pieces"), typed: true, query: LIST_QUERY },
  );

  // Material for group interactions: published pieces that are not interactions themselves.
  v1.get(
    '/fast/cms/interactArticles',
    ({ db, user, query }) =>
      v1Page(
        db,
        user,
        materialFilter(db, readableRows(db, user, articleRows(db, { status: 2, exceptType: 6 })), query),
        query,
      ),
    { access: SIGNED_IN.because("published pieces within the caller's scope"), typed: true, query: LIST_QUERY },
  );

  v1.get('/fast/cms/typeSearchList', () => ARTICLE_TYPES.map((t) => ({ name: t.label, type: t.value })), {
    access: SIGNED_IN.because('a fixed list'),
    typed: true,
    query: Fields({}),
  });
  v1.get('/fast/cms/tagConfigList', ({ db }) => contentTags(db), {
    access: SIGNED_IN.because('the tag catalogue'),
    typed: true,
    query: Fields({}),
  });
  v1.get('/fast/cms/listComment', ({ db, user, query }) => commentMessages(db, user, query), {
    access: SIGNED_IN.because("comments on the caller's own pieces"),
    typed: true,
    query: COMMENT_MESSAGES_QUERY,
  });

  v1.post(
    '/fast/cms/replyComment',
    ({ db, user, body, named }) => {
      answer(db, user, named.of(COMMENT_AT_ID), body.reply);
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(managedByAuthor(COMMENT_AT_ID)),
      typed: true,
      body: Fields({ id: Id(), reply: Maybe(Text(COMMENT_BOUND, '回复')) }),
    },
  );

  v1.delete(
    '/fast/cms/delReply',
    ({ db, named }) => {
      const comment = named.of(COMMENT_AT_QUERY_ID);
      if (!comment.reply) throw new ApiError('该评论暂无回复');
      clearReply(db, comment.id);
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(managedByAuthor(COMMENT_AT_QUERY_ID)),
      typed: true,
      query: ID_QUERY,
    },
  );

  v1.get(
    '/fast/cms/setCommentVisible',
    ({ db, query, named }) => {
      const comment = named.of(COMMENT_AT_ID);
      setCommentVisible(db, comment.id, Number(query.val));
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(managedByAuthor(COMMENT_AT_ID)),
      typed: true,
      query: Fields({ id: QueryId(), val: Refusing(OneOf('0', '1'), '显示参数不正确') }),
    },
  );

  v1.get(
    '/fast/cms/favorite',
    ({ db, user, query, named }) => {
      const row = named.of(PIECE_AT_ID);
      setFavourite(db, user.id, row.id, query.val === 'true', now());
      return true;
    },
    { access: SIGNED_IN.touching(PIECE_AT_ID), typed: true, query: V1_FAVOURITE_QUERY },
  );
};
