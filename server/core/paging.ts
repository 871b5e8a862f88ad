import type { QueryFields } from './request';
import { intParam } from './request';

export interface V2Page<T> {
  list: T[];
  total: number;
}

export interface V1Page<T> {
  result: T[];
  total: number;
}

const MAX_PAGE_SIZE = 1000;

/** The rows of one page, for a query that cuts the page in SQL ("LIMIT @limit OFFSET @offset"). */
export interface PageWindow {
  limit: number;
  offset: number;
}

// A page number far past the end gives an empty page, as a slice would, within SQLite's integers.
const windowOf = (page: number, size: number): PageWindow => ({
  limit: size,
  offset: Math.min((page - 1) * size, Number.MAX_SAFE_INTEGER),
});

/** The window of a V2 list page: "pageNo" from 1, "pageSize" when the call sends one. */
export function windowV2(query: QueryFields, defaultSize = 10): PageWindow {
  const page = Math.max(1, intParam(query.pageNo, 1));
  return windowOf(page, Math.min(MAX_PAGE_SIZE, Math.max(1, intParam(query.pageSize, defaultSize))));
}

/** The window of a V1 list page: "page" from 1 and "limit", 10 by default. */
export function windowV1(query: QueryFields, defaultLimit = 10): PageWindow {
  const page = Math.max(1, intParam(query.page, 1));
  return windowOf(page, Math.min(MAX_PAGE_SIZE, Math.max(1, intParam(query.limit, defaultLimit))));
}

const slice = <T>(rows: readonly T[], w: PageWindow): T[] => rows.slice(w.offset, w.offset + w.limit);

/** A V2 list page of rows read whole; a long list is better cut in SQL with `windowV2`. */
export function pageV2<T>(rows: readonly T[], query: QueryFields, defaultSize = 10): V2Page<T> {
  return { list: slice(rows, windowV2(query, defaultSize)), total: rows.length };
}

/** A V1 list page of rows read whole; a long list is better cut in SQL with `windowV1`. */
export function pageV1<T>(rows: readonly T[], query: QueryFields, defaultLimit = 10): V1Page<T> {
  return { result: slice(rows, windowV1(query, defaultLimit)), total: rows.length };
}

export interface DateCursorOptions<T> {
  /** The "dateStr" of the call; empty for the first page. */
  cursor: string | undefined;
  limit?: number;
  /** The date text of an item ("yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss"). */
  dateOf: (item: T) => string;
  /**
   * "before" (the day lists): newest first, the next page holds the items older than the
   * cursor. "after": oldest first, the items newer than the cursor.
   */
  direction?: 'before' | 'after';
}

// Compares on the shorter text, so a day "2024-05-01" equals the cursor "2024-05-01 08:00:00".
function compareDates(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  const x = a.slice(0, n);
  const y = b.slice(0, n);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A page of items by date cursor; the cursor's own date is not repeated. */
export function pageByDateCursor<T>(items: readonly T[], options: DateCursorOptions<T>): T[] {
  const { cursor, dateOf, limit = 10, direction = 'before' } = options;
  const sign = direction === 'before' ? -1 : 1;
  const sorted = [...items].sort((a, b) => sign * compareDates(dateOf(a), dateOf(b)));
  const rest = cursor ? sorted.filter((item) => sign * compareDates(dateOf(item), cursor) > 0) : sorted;
  return rest.slice(0, Math.max(1, limit));
}

export interface DayGroup<T> {
  date: string;
  records: T[];
}

/** Groups rows by their day ("yyyy-MM-dd"), keeping the rows' order within a day. */
export function groupByDay<T>(rows: readonly T[], timeOf: (row: T) => string): DayGroup<T>[] {
  const days = new Map<string, T[]>();
  for (const row of rows) {
    const day = timeOf(row).slice(0, 10);
    const list = days.get(day);
    if (list) list.push(row);
    else days.set(day, [row]);
  }
  return [...days].map(([date, records]) => ({ date, records }));
}
