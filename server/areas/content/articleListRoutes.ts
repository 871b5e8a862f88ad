/*
 * Serves the V2 listings of content pieces, along with the fixed type list and the scopes a user
 * may publish to. The list routes share one path: a query loads the rows, the READABLE_CONTENT
 * mask drops what the caller may not read, filtered narrows the rest, and page turns the rows of
 * the page asked for into records. The caller's own pieces go without the mask, as they are
 * already bound to the author id, and the related pieces go without filtered.
 */
import { SIGNED_IN } from '../../core/access';
import { Fields } from '../../core/schemas';
import type Database from 'better-sqlite3';
import { type StaffUser } from '../../core/auth';
import { pageV2 } from '../../core/paging';
import { joinedGroupsOf } from '../groups/queries';
import { tenantById, visibleTenantIds } from '../organisation/queries';
import { unionsOfTenants } from '../organisation/unionQueries';
import { articleRows, favouriteArticleRows } from './queries';
import { ARTICLE_TYPES, articleRecord, hasTag, recordOf } from './rows';
import type { ArticleRow } from './articleRow';
import { READABLE_CONTENT } from './targets';
import { LIST_QUERY, PIECE_AT_ID, filtered, type ListQuery } from './contentRouteParts';
import type { AreaModule } from '../area';

/**
 * Rows have to arrive masked and filtered, since nothing is checked after this point. Records are
 * built for the rows of the page alone, with the user's id passed on to each.
 */
function page(db: Database.Database, user: StaffUser, rows: ArticleRow[], query: ListQuery) {
  const { list, total } = pageV2(rows, query);
  return { list: list.map((r) => articleRecord(db, r, user.id)), total };
}

/** The scopes a user may publish to: everyone, own groups, own hospital, own unions. */
function pubScopes(db: Database.Database, user: StaffUser): Record<string, unknown>[] {
  const scopes: Record<string, unknown>[] = [{ type: 0, name: '全部用户', typeName: '全部' }];
  joinedGroupsOf(db, user.id).forEach((g) => scopes.push({ type: 1, groupId: g.id, name: g.name, typeName: '医生群' }));
  // A user with no tenant id, or with one that finds no tenant, simply gets no hospital scope; the
  // other scopes are still listed.
  const t = user.tenantId === null ? null : tenantById(db, user.tenantId);
  if (t) scopes.push({ type: 2, hospitalId: t.id, name: t.name, typeName: '医院' });
  unionsOfTenants(db, visibleTenantIds(db, user)).forEach((u) =>
    scopes.push({ type: 3, unionId: u.id, name: u.name, typeName: '医联体' }),
  );
  return scopes;
}

/** The lists of content pieces, their types and the scopes they publish to. */
export const articleListRoutes: AreaModule = ({ v2 }) => {
  v2.get(
    '/admin-api/kivo/article/myArticles',
    ({ db, user, query }) => {
      // Status 1 lists drafts, and anything else published pieces, so a missing status and
      // status=0 both read as 2. The V1 list differs: there a missing status lists both kinds.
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
    ({ db, user, query, named }) => {
      // The mask runs on each request, so a favourite whose piece has since left the caller's
      // scope is held back even though it is still marked.
      const rows = favouriteArticleRows(db, user.id).filter(named.mask(READABLE_CONTENT));
      return page(db, user, filtered(rows, query), query);
    },
    {
      access: SIGNED_IN.masking(READABLE_CONTENT).because("favourites still within the caller's scope"),
      typed: true,
      query: LIST_QUERY,
    },
  );

  v2.get(
    '/admin-api/kivo/article/page',
    ({ db, user, query, named }) =>
      page(db, user, filtered(articleRows(db, { status: 2 }).filter(named.mask(READABLE_CONTENT)), query), query),
    {
      access: SIGNED_IN.masking(READABLE_CONTENT).because("published pieces within the caller's scope"),
      typed: true,
      query: LIST_QUERY,
    },
  );

  v2.get(
    '/admin-api/kivo/article/relatedArticles',
    ({ db, user, query, named }) => {
      const row = named.of(PIECE_AT_ID);
      // Stored tags may be numbers or numeric strings, and a record may have none. For example,
      // [3, "5", "x", 0] becomes [3, 5], as NaN and 0 both fail the test.
      const tags = ((recordOf(row).tags as unknown[] | undefined) ?? []).map(Number).filter((n) => n > 0);
      // The piece itself and type 6 are left out by the query; then the same type or a match on
      // the tags is enough to count as related.
      const related = articleRows(db, { status: 2, exceptId: row.id, exceptType: 6 })
        .filter(named.mask(READABLE_CONTENT))
        .filter((r) => r.type === row.type || hasTag(r, tags));
      return page(db, user, related, query);
    },
    { access: SIGNED_IN.touching(PIECE_AT_ID).masking(READABLE_CONTENT), typed: true, query: LIST_QUERY },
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
    ({ db, user, named }) => {
      // Both parts are cut from this one masked list. Banners take each flagged piece, type 6
      // included, while articles leave type 6 out before taking the first ten, so an interaction
      // never uses up one of the ten places.
      const published = articleRows(db, { status: 2 }).filter(named.mask(READABLE_CONTENT));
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
    {
      access: SIGNED_IN.masking(READABLE_CONTENT).because("published pieces within the caller's scope"),
      typed: true,
      query: Fields({}),
    },
  );
};
