/*
 * Lists, adds, answers and hides comments on content pieces, over both V2 and V1 paths. Each
 * route's access entry names the piece or comment concerned, and the handler takes that same row
 * from named instead of looking the id up again. Answering, removing an answer and changing
 * visibility are decided by managedByAuthor. Both reply routes end in answer, so the text rules
 * are the same whichever path is used.
 */
import { SIGNED_IN } from '../../core/access';
import { Fields, Id, Line, OneOf, Optional, QueryId, QueryInt, Refusing, Text, type Decoded } from '../../core/schemas';
import type Database from 'better-sqlite3';
import { type StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { pageV1 } from '../../core/paging';
import { Maybe } from './articleBody';
import { contentComment, managedByAuthor } from './targets';
import { clearReply, commentsOnAuthor, insertStaffComment, setCommentVisible, setReply } from './queries';
import { commentRecord } from './rows';
import type { ArticleRow, CommentRow } from './articleRow';
import { now } from './save';
import { ID_QUERY, LIST_QUERY, PIECE_AT_ID, comments } from './contentRouteParts';
import type { AreaModule } from '../area';

// Comments and answers hold 500 characters, which the handler says in its own words; the schema
// only stops what no input box sends.
const COMMENT_BOUND = 2000;
const COMMENT_AT_ID = contentComment('id');
/**
 * Removing an answer takes its id from the query, while COMMENT_AT_ID also serves the V1 reply,
 * whose id comes in the body.
 */
const COMMENT_AT_QUERY_ID = contentComment('id', { place: 'query' });

/** Writes the author's answer to a comment; a comment holds one answer. */
function answer(db: Database.Database, user: StaffUser, comment: CommentRow, sent: string | null | undefined): void {
  // Trimming comes before both checks: blanks alone count as no answer, and 500 characters with a
  // space at either end (502 sent) still pass.
  const reply = (sent ?? '').trim();
  if (!reply) throw new ApiError('请输入回复内容');
  // The length counts UTF-16 units, so an emoji outside the basic plane takes two of the 500.
  if (reply.length > 500) throw new ApiError('回复不能超过500个字');
  setReply(db, comment.id, reply, user.id, now());
}

function addComment(db: Database.Database, user: StaffUser, row: ArticleRow, sent: string | null | undefined): void {
  // The status is checked before the text, so even an empty comment on a draft gets this message.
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
  // The author is taken from the signed-in user. The filter is on for exactly "1" after trimming;
  // "0", "true" or a missing value leaves it off.
  const rows = commentsOnAuthor(db, user.id, search, (query.filterShow ?? '').trim() === '1');
  const { result, total } = pageV1(rows, query);
  return { result: result.map((c) => commentRecord(db, c, user.id)), total };
}

/** Comments on content pieces and the answers to them. */
export const commentRoutes: AreaModule = ({ v2, v1 }) => {
  v2.get(
    '/admin-api/kivo/comment/pageAll',
    ({ db, user, named }) => {
      const row = named.of(PIECE_AT_ID);
      // The whole list goes out at once, so the total is simply its length and the paging values
      // in the query have no effect.
      const list = comments(db, row.id, user.id);
      return { list, total: list.length };
    },
    { access: SIGNED_IN.touching(PIECE_AT_ID), typed: true, query: LIST_QUERY },
  );

  // The values come in the query; the body repeats them.
  v2.post(
    '/admin-api/kivo/comment/addComment',
    ({ db, user, query, body, named }) => {
      // The body's text is used only when the query's is null or undefined. An empty string in the
      // query does not fall through to the body; it goes on to addComment, which refuses it.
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
  // No comment or piece is named here, so the limit to the caller's own content lies in
  // commentMessages, which queries by the user's id.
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
      // Null and an empty string both count as no answer, and the call is refused before anything
      // is written.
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
      // The schema lets only "0" and "1" through, so the stored flag is 0 for hidden or 1 for
      // visible.
      setCommentVisible(db, comment.id, Number(query.val));
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(managedByAuthor(COMMENT_AT_ID)),
      typed: true,
      query: Fields({ id: QueryId(), val: Refusing(OneOf('0', '1'), '显示参数不正确') }),
    },
  );
};
