import { OPEN, SIGNED_IN } from '../../core/access';
import {
  DateText,
  Fields,
  FileRef,
  Id,
  Labelled,
  Line,
  ListOf,
  OneOf,
  Optional,
  OrNone,
  QueryId,
  QueryInt,
  Text,
  Type,
} from '../../core/schemas';
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { pageV1, pageV2 } from '../../core/paging';
import { idList, optionalId, requiredId, text } from '../../core/params';
import QRCode from 'qrcode';
import { bodyMap, requestOrigin, type Query } from '../../core/request';
import type { AreaModule } from '../area';
import { joinedGroupsOf } from '../groups/queries';
import { tenantById, unionsOfTenants, visibleTenantIds } from '../organisation/queries';
import { commentManagement, contentDelete, contentReader } from './guards';
import { CONTENT_KINDS, contentComment, contentPiece } from './targets';
import { storedNamesIn } from '../../core/fileRecords';
import { contentViewer, isMaterialFor, scopeOf } from './scope';
import { qrSignatureValid, signedQrAddress } from './signedQr';
import {
  articleById,
  articleRows,
  favouriteArticleRows,
  clearReply,
  commentById,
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
import {
  ARTICLE_TYPES,
  articleRecord,
  commentRecord,
  hasTag,
  recordOf,
  type ArticleRow,
  type CommentRow,
} from './rows';
import { LECTURE_TYPE } from '../../db/seedContent';
import { articleOf, now, saveArticle } from './save';

const LECTURE_PAGE = 10;

/** A JSON body of named fields; a call that sends none reads as one without fields. */
const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
const Flag = () => Maybe(OneOf(0, 1));
// Ids joined by commas, as the forms join them (an empty part left by a trailing comma too).
const ID_TEXT = (max: number) => Type.String({ maxLength: max, pattern: '^[\\d,]*$' });
/** A picture: an uploaded file's address, or a drawn cover inlined as a data address. */
const Picture = () =>
  Type.Union([
    FileRef(),
    Type.String({ maxLength: 1000, pattern: '^data:image/[a-z+.-]+(;[a-z0-9=.-]+)*,[^\\s<>"\\\\]*$' }),
  ]);
const SCOPE_IDS = Maybe(Type.Union([ID_TEXT(2000), Id()]));
const TIME = Maybe(DateText());

/** What the publishing and interaction forms send. */
const ARTICLE_BODY = Fields({
  id: Maybe(Id()),
  type: Maybe(OneOf(1, 2, 3, 4, 5, 6)),
  status: Maybe(OneOf(1, 2)),
  title: Maybe(Line(30, '标题')),
  content: Maybe(Text(100_000, '正文')),
  cover: Maybe(Picture()),
  qrcode: Maybe(Picture()),
  videoLink: Maybe(Line(1000)),
  networkAddress: Maybe(Line(1000, '直播链接')),
  platform: Maybe(Line(100, '平台')),
  meetingRoom: Maybe(Line(100, '房间号')),
  meetingPassword: Maybe(Line(100, '密码')),
  address: Maybe(Line(200, '地址')),
  interactArticleIds: Maybe(ID_TEXT(2000)),
  interactGroupId: Maybe(Id()),
  interactStatus: Maybe(OneOf(0, 1, 2, 3)),
  isOnline: Flag(),
  isBanner: Flag(),
  startTime: TIME,
  endTime: TIME,
  publishTime: TIME,
  tags: Maybe(Labelled(Type.Union([ID_TEXT(2000), ListOf(Type.Union([Id(), Fields({ id: Id() })]), 100)]), '标签')),
  pubScope: Maybe(
    Fields({
      allUser: Flag(),
      patientUser: Flag(),
      medicalUser: Flag(),
      allScope: Flag(),
      groupIds: SCOPE_IDS,
      hospitalIds: SCOPE_IDS,
      unionIds: SCOPE_IDS,
    }),
  ),
});
/** The list filters: types and tags as comma-separated ids, a search text, the page. */
const LIST_QUERY = Fields({
  id: Optional(QueryId()),
  types: Optional(ID_TEXT(200)),
  tags: Optional(ID_TEXT(2000)),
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
const FAVOURITE_QUERY = Fields({ id: QueryId(), val: Optional(Line(8)) });

/** Narrows rows by the "types" (comma-separated, 0 or empty for all), "tags" and "search" filters. */
function filtered(rows: ArticleRow[], query: Query): ArticleRow[] {
  const types = idList(query.types, '内容类型不正确').filter((t) => t !== 0);
  const tags = idList(query.tags, '标签参数不正确');
  const search = text(query.search);
  return rows.filter(
    (r) => (types.length === 0 || types.includes(r.type)) && hasTag(r, tags) && (!search || r.title.includes(search)),
  );
}

/**
 * The interaction materials' filter: types travel in "tags" beside the tag ids, so a value that
 * names a content tag filters by tag, and any other by content type.
 */
function materialFilter(db: Database.Database, rows: ArticleRow[], query: Query): ArticleRow[] {
  const values = idList(query.tags, '标签参数不正确');
  const tags = values.filter((v) => isContentTag(db, v));
  const types = values.filter((v) => !tags.includes(v));
  if (types.some((t) => !ARTICLE_TYPES.some((a) => a.value === t))) throw new ApiError('标签参数不正确');
  return filtered(rows, { ...query, types: types.join(','), tags: tags.join(',') });
}

function page(db: Database.Database, user: StaffUser, rows: ArticleRow[], query: Query) {
  const { list, total } = pageV2(rows, query);
  return { list: list.map((r) => articleRecord(db, r, user.id)), total };
}

function v1Page(db: Database.Database, user: StaffUser, rows: ArticleRow[], query: Query) {
  const { result, total } = pageV1(rows, query);
  return { result: result.map((r) => articleRecord(db, r, user.id)), total };
}

/** Keeps the rows the user may read: their own, and published ones whose scope takes them in. */
function readableRows(db: Database.Database, user: StaffUser, rows: ArticleRow[]): ArticleRow[] {
  const viewer = contentViewer(db, user);
  return rows.filter((r) => contentReader.allows(viewer, { ...r, scope: scopeOf(r) }));
}

/** A published record within the user's scope, or the author's own draft. */
function readable(db: Database.Database, user: StaffUser, id: number): ArticleRow {
  const row = articleOf(db, id);
  contentReader.check(contentViewer(db, user), { ...row, scope: scopeOf(row) });
  return row;
}

function comments(db: Database.Database, articleId: number, viewerId: number): Record<string, unknown>[] {
  return visibleComments(db, articleId).map((c) => commentRecord(db, c, viewerId));
}

function commentOf(db: Database.Database, value: unknown): CommentRow {
  const row = commentById(db, requiredId(value, '评论编号不正确'));
  if (!row) throw new ApiError('评论不存在');
  return row;
}

/** A comment the caller may manage: one on their own content. */
function managedComment(db: Database.Database, user: StaffUser, value: unknown): CommentRow {
  const comment = commentOf(db, value);
  commentManagement.check(user, articleOf(db, comment.article_id));
  return comment;
}

/** Writes the author's answer to a comment; a comment holds one answer. */
function answer(db: Database.Database, user: StaffUser, idValue: unknown, replyValue: unknown): void {
  const comment = managedComment(db, user, idValue);
  const reply = typeof replyValue === 'string' ? replyValue.trim() : '';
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

function addComment(db: Database.Database, user: StaffUser, idValue: unknown, contentValue: unknown): void {
  const row = readable(db, user, requiredId(idValue, '内容编号不正确'));
  if (row.status !== 2) throw new ApiError('草稿不能评论');
  const content = text(contentValue);
  if (!content) throw new ApiError('请输入评论内容');
  if (content.length > 500) throw new ApiError('评论不能超过500个字');
  insertStaffComment(db, row.id, user.id, content, now());
}

/**
 * The comments on the caller's own content, newest first, for the comment messages and their
 * search. A "userId" in the query is not trusted: naming another author lists nothing of theirs.
 */
function commentMessages(db: Database.Database, user: StaffUser, query: Query) {
  const rows = commentsOnAuthor(db, user.id, text(query.search), text(query.filterShow) === '1');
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
    ({ db, user, body }) => {
      const id = saveArticle(db, user, body);
      server.files.file(storedNamesIn(body), { kind: CONTENT_KINDS.content.name, id });
      return true;
    },
    {
      access: SIGNED_IN.because("a new piece of the caller's, or the caller's own"),
      body: ARTICLE_BODY,
      // Its pictures are the piece's (filed above), seen by whoever may read it.
      files: () => null,
    },
  );

  v2.get(
    '/admin-api/kivo/article/get',
    ({ db, user, query, request }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      if (row.author_id !== user.id && row.status === 2) countRead(db, row.id);
      // A lecture's detail is its text alone.
      if (row.type === LECTURE_TYPE) return text(recordOf(row).content);
      const fresh = articleOf(db, row.id);
      const record = articleRecord(db, fresh, user.id, true);
      // The server's own pictures as whole addresses, so the app shows them wherever it runs;
      // a drawn QR picture's address is signed, as the <img> showing it carries no session.
      if (typeof record.qrcode === 'string')
        record.qrcode = signedQrAddress(server.fileLinks, record.qrcode, requestOrigin(request), row.id);
      // Materials stay within the reader's scope, whatever the interaction names.
      if (Array.isArray(record.interactArticles)) {
        const viewer = contentViewer(db, user);
        record.interactArticles = record.interactArticles.filter((m: unknown) =>
          isMaterialFor(db, viewer, Number((m as { id?: unknown }).id)),
        );
      }
      return { ...record, comments: comments(db, row.id, user.id) };
    },
    { access: SIGNED_IN.touching(contentPiece('id')), query: ID_QUERY },
  );

  // The expert lectures, ten a page after the cursor "id" (0 or empty: the newest).
  shop.get(
    '/Twedit/list',
    ({ db, query }) => {
      const cursor = optionalId(query.id, '讲座编号不正确') ?? 0;
      const list = lectureRows(db, cursor, text(query.keyword).trim(), LECTURE_PAGE).map((r) => ({
        id: r.id,
        title: r.title,
        pushtime: (r.publish_time ?? '').slice(0, 10),
        image: text(recordOf(r).cover),
      }));
      return { list, total: list.length };
    },
    {
      access: SIGNED_IN.because('the expert lectures, for all staff'),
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
      const status = Number(query.status) === 1 ? 1 : 2;
      return page(db, user, filtered(articleRows(db, { authorId: user.id, status }), query), query);
    },
    {
      access: SIGNED_IN.because("the caller's own pieces"),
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
      query: LIST_QUERY,
    },
  );

  v2.get(
    '/admin-api/kivo/article/page',
    ({ db, user, query }) =>
      page(db, user, filtered(readableRows(db, user, articleRows(db, { status: 2 })), query), query),
    { access: SIGNED_IN.because("published pieces within the caller's scope"), query: LIST_QUERY },
  );

  v2.get(
    '/admin-api/kivo/article/relatedArticles',
    ({ db, user, query }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      const tags = ((recordOf(row).tags as unknown[] | undefined) ?? []).map(Number).filter((n) => n > 0);
      const related = readableRows(db, user, articleRows(db, { status: 2, exceptId: row.id, exceptType: 6 })).filter(
        (r) => r.type === row.type || hasTag(r, tags),
      );
      return page(db, user, related, query);
    },
    { access: SIGNED_IN.touching(contentPiece('id')), query: LIST_QUERY },
  );

  v2.post(
    '/admin-api/kivo/article/favorite',
    ({ db, user, query }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      if (query.val !== '1' && query.val !== '0') throw new ApiError('收藏参数不正确');
      setFavourite(db, user.id, row.id, query.val === '1', now());
      return true;
    },
    {
      access: SIGNED_IN.touching(contentPiece('id')),
      query: FAVOURITE_QUERY,
      body: Fields({}),
    },
  );

  v2.delete(
    '/admin-api/kivo/article/delete',
    ({ db, user, query }) => {
      const row = articleOf(db, requiredId(query.id, '内容编号不正确'));
      contentDelete.check(user, row);
      markDeleted(db, row.id, now());
      return true;
    },
    {
      access: SIGNED_IN.touching(contentPiece('id', { place: 'query' })).because('its author deletes it'),
      query: ID_QUERY,
    },
  );

  v2.get(
    '/admin-api/kivo/comment/pageAll',
    ({ db, user, query }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      const list = comments(db, row.id, user.id);
      return { list, total: list.length };
    },
    { access: SIGNED_IN.touching(contentPiece('id')), query: LIST_QUERY },
  );

  // The values come in the query; the body repeats them.
  v2.post(
    '/admin-api/kivo/comment/addComment',
    ({ db, user, query, body }) => {
      const sent = bodyMap(body);
      addComment(db, user, query.id ?? sent.id, query.content ?? sent.content);
      return true;
    },
    {
      access: SIGNED_IN.touching(contentPiece('id')),
      query: Fields({ id: Optional(QueryId()), content: Optional(Text(COMMENT_BOUND, '评论')) }),
      body: Fields({ id: Maybe(Id()), content: Maybe(Text(COMMENT_BOUND, '评论')) }),
    },
  );

  v2.post(
    '/admin-api/kivo/comment/replyComment',
    ({ db, user, query }) => {
      answer(db, user, query.id, query.reply);
      return true;
    },
    {
      access: SIGNED_IN.touching(contentComment('id')).because('the author of the content answers'),
      query: Fields({ id: QueryId(), reply: Optional(Text(COMMENT_BOUND, '回复')) }),
      body: Fields({}),
    },
  );

  v2.get(
    '/admin-api/kivo/article/getArticleType',
    () => ARTICLE_TYPES.map((t) => ({ label: t.label, value: t.value })),
    { access: SIGNED_IN.because('a fixed list'), query: Fields({}) },
  );

  v2.get('/admin-api/user/pubScopeList', ({ db, user }) => pubScopes(db, user), {
    access: SIGNED_IN.because("the caller's own groups, hospital and unions"),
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
    { access: SIGNED_IN.because("published pieces within the caller's scope"), query: Fields({}) },
  );

  // "status" 1 lists drafts, 0 or 2 published pieces; without it every piece of the user.
  v1.get(
    '/fast/cms/myArticles',
    ({ db, user, query }) => {
      const status = text(query.status);
      const rows =
        status === ''
          ? articleRows(db, { authorId: user.id })
          : articleRows(db, { authorId: user.id, status: status === '1' ? 1 : 2 });
      return v1Page(db, user, filtered(rows, query), query);
    },
    { access: SIGNED_IN.because("the caller's own pieces"), query: LIST_QUERY },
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
    { access: SIGNED_IN.because("published pieces within the caller's scope"), query: LIST_QUERY },
  );

  v1.get('/fast/cms/typeSearchList', () => ARTICLE_TYPES.map((t) => ({ name: t.label, type: t.value })), {
    access: SIGNED_IN.because('a fixed list'),
    query: Fields({}),
  });
  v1.get('/fast/cms/tagConfigList', ({ db }) => contentTags(db), {
    access: SIGNED_IN.because('the tag catalogue'),
    query: Fields({}),
  });
  v1.get('/fast/cms/listComment', ({ db, user, query }) => commentMessages(db, user, query), {
    access: SIGNED_IN.because("comments on the caller's own pieces"),
    query: Fields({
      search: Optional(Line(50)),
      filterShow: Optional(Line(8)),
      userId: Optional(QueryId()),
      page: Optional(QueryInt()),
      limit: Optional(QueryInt()),
    }),
  });

  v1.post(
    '/fast/cms/replyComment',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      answer(db, user, body.id, body.reply);
      return true;
    },
    {
      access: SIGNED_IN.touching(contentComment('id')).because('the author of the content answers'),
      body: Fields({ id: Id(), reply: Maybe(Text(COMMENT_BOUND, '回复')) }),
    },
  );

  v1.delete(
    '/fast/cms/delReply',
    ({ db, user, query }) => {
      const comment = managedComment(db, user, query.id);
      if (!comment.reply) throw new ApiError('该评论暂无回复');
      clearReply(db, comment.id);
      return true;
    },
    {
      access: SIGNED_IN.touching(contentComment('id', { place: 'query' })).because(
        'the author of the content manages it',
      ),
      query: ID_QUERY,
    },
  );

  v1.get(
    '/fast/cms/setCommentVisible',
    ({ db, user, query }) => {
      const comment = managedComment(db, user, query.id);
      if (query.val !== '0' && query.val !== '1') throw new ApiError('显示参数不正确');
      setCommentVisible(db, comment.id, Number(query.val));
      return true;
    },
    {
      access: SIGNED_IN.touching(contentComment('id')).because('the author of the content manages it'),
      query: Fields({ id: QueryId(), val: Optional(OneOf('0', '1')) }),
    },
  );

  v1.get(
    '/fast/cms/favorite',
    ({ db, user, query }) => {
      const row = readable(db, user, requiredId(query.id, '内容编号不正确'));
      if (query.val !== 'true' && query.val !== 'false') throw new ApiError('收藏参数不正确');
      setFavourite(db, user.id, row.id, query.val === 'true', now());
      return true;
    },
    { access: SIGNED_IN.touching(contentPiece('id')), query: FAVOURITE_QUERY },
  );
};
