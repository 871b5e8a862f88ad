/*
 * Holds what the content routes share: the query schemas, the piece named by its id, and the
 * helpers that narrow listed rows and turn a piece's visible comments into records. The schema has
 * already decoded types and tags into lists of numbers when filtered receives them.
 */
import { Fields, Line, Optional, QueryId, QueryInt, type Decoded } from '../../core/schemas';
import type Database from 'better-sqlite3';
import { IdText } from './articleBody';
import { contentPiece } from './targets';
import { visibleComments } from './queries';
import { commentRecord, hasTag } from './rows';
import type { ArticleRow } from './articleRow';

/** The list filters: types and tags as comma-separated ids, a search text, the page. */
export const LIST_QUERY = Fields({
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
export const ID_QUERY = Fields({ id: QueryId() });
export type ListQuery = Decoded<typeof LIST_QUERY>;
export type Filters = Pick<ListQuery, 'types' | 'tags' | 'search'>;

export const PIECE_AT_ID = contentPiece('id');

/** Narrows rows by the "types" (comma-separated, 0 or empty for all), "tags" and "search" filters. */
export function filtered(rows: ArticleRow[], query: Filters): ArticleRow[] {
  // With "0" the list ends up empty and the type filter is off, while "0,4" still narrows to type
  // 4.
  const types = (query.types ?? []).filter((t) => t !== 0);
  const tags = query.tags ?? [];
  const search = (query.search ?? '').trim();
  // A row has to pass all three filters; the search is a case-sensitive match anywhere in the
  // title.
  return rows.filter(
    (r) => (types.length === 0 || types.includes(r.type)) && hasTag(r, tags) && (!search || r.title.includes(search)),
  );
}

export function comments(db: Database.Database, articleId: number, viewerId: number): Record<string, unknown>[] {
  return visibleComments(db, articleId).map((c) => commentRecord(db, c, viewerId));
}
