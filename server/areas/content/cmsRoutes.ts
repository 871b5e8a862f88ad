import { SIGNED_IN } from '../../core/access';
import { Fields, OneOf, QueryId, Refusing } from '../../core/schemas';
import type Database from 'better-sqlite3';
import { type StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { pageV1 } from '../../core/paging';
import { articleRows, contentTags, isContentTag, setFavourite } from './queries';
import { ARTICLE_TYPES, articleRecord } from './rows';
import type { ArticleRow } from './articleRow';
import { now } from './save';
import { READABLE_CONTENT } from './targets';
import { LIST_QUERY, PIECE_AT_ID, filtered, type ListQuery } from './contentRouteParts';
import type { AreaModule } from '../area';

const V1_FAVOURITE_QUERY = Fields({ id: QueryId(), val: Refusing(OneOf('true', 'false'), '收藏参数不正确') });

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

function v1Page(db: Database.Database, user: StaffUser, rows: ArticleRow[], query: ListQuery) {
  const { result, total } = pageV1(rows, query);
  return { result: result.map((r) => articleRecord(db, r, user.id)), total };
}

/** The V1 content service: own pieces, interaction material, types, tags and favourites. */
export const cmsRoutes: AreaModule = ({ v1 }) => {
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
    ({ db, user, query, named }) =>
      v1Page(
        db,
        user,
        materialFilter(db, articleRows(db, { status: 2, exceptType: 6 }).filter(named.mask(READABLE_CONTENT)), query),
        query,
      ),
    {
      access: SIGNED_IN.masking(READABLE_CONTENT).because("published pieces within the caller's scope"),
      typed: true,
      query: LIST_QUERY,
    },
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
