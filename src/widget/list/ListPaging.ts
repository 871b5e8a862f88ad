import { reactive } from 'vue';
import { failureText, type LoadSource, type LoadStatus } from '@/util/page/loadStatus';

export type { LoadStatus } from '@/util/page/loadStatus';

/** How the last pull-to-refresh ended, for the list header. */
export type RefreshOutcome = 'none' | 'success' | 'failed';

/**
 * Loads one page (numbered from 1). Null, or a thrown error whose message is then shown,
 * means the page could not be loaded. `last` is the last row shown before a later page, for
 * lists paged by a cursor; undefined for page 1.
 */
export type PageLoader<T> = (pageNo: number, last: T | undefined) => Promise<readonly T[] | null>;

type Fetched<T> = { rows: readonly T[] } | { error: string };

export interface ListPagingOptions {
  /** An empty page 1 on a refresh leaves the rows shown (the list only ends); a list never loaded becomes empty. */
  keepOnEmptyRefresh?: boolean;
}

/**
 * A paged list: page 1 replaces the rows, later pages append, an empty page ends loading.
 * The newest load wins: a refresh drops the answer of any load still on its way.
 * Bind Vant's list to `loadingMore`, `finished` and `loadMoreFailed`, its pull-refresh to `refreshing`.
 */
export class ListPaging<T> implements LoadSource {
  items: T[] = [];
  status: LoadStatus = 'loading';
  /** Why the last load failed; empty after a successful one. */
  message = '';
  /** The last page loaded; 0 before the first. */
  pageNo = 0;
  finished = false;
  refreshing = false;
  loadingMore = false;
  loadMoreFailed = false;
  lastRefresh: RefreshOutcome = 'none';
  private generation = 0;

  /**
   * `keyOf` names a row: a later page leaves out the rows already listed, as a page-numbered list
   * repeats its last rows when new ones arrive at the top while it is paged.
   */
  constructor(
    private readonly loadPage: PageLoader<T>,
    private readonly failureMessage = '加载失败',
    private readonly keyOf?: (row: T) => string | number,
    private readonly options: ListPagingOptions = {},
  ) {
    return reactive(this) as this;
  }

  /** Loads page 1 in place of the rows; true when it arrived. */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    this.refreshing = true;
    this.loadingMore = false;
    this.loadMoreFailed = false;
    if (this.pageNo === 0) this.status = 'loading';
    try {
      const fetched = await this.fetch(1);
      if (generation !== this.generation) return false;
      if ('error' in fetched) {
        this.message = fetched.error;
        this.lastRefresh = 'failed';
        // Rows already shown stay; a list that never loaded shows the failure.
        if (this.pageNo === 0 || this.items.length === 0) this.status = 'failed';
        return false;
      }
      if (fetched.rows.length === 0 && this.options.keepOnEmptyRefresh && this.items.length > 0) {
        this.finished = true;
        this.message = '';
        this.lastRefresh = 'success';
        return true;
      }
      this.items = [...fetched.rows];
      this.pageNo = 1;
      this.finished = fetched.rows.length === 0;
      this.status = fetched.rows.length === 0 ? 'empty' : 'ready';
      this.message = '';
      this.lastRefresh = 'success';
      return true;
    } finally {
      if (generation === this.generation) this.refreshing = false;
    }
  }

  /** Loads the next page after the rows; before the first page it loads page 1. */
  async loadMore(): Promise<boolean> {
    if (this.pageNo === 0 && !this.refreshing) return this.refresh();
    if (this.refreshing || this.loadingMore || this.finished) return false;
    const generation = this.generation;
    const next = this.pageNo + 1;
    this.loadingMore = true;
    this.loadMoreFailed = false;
    try {
      const fetched = await this.fetch(next);
      if (generation !== this.generation) return false;
      if ('error' in fetched) {
        this.message = fetched.error;
        this.loadMoreFailed = true;
        return false;
      }
      this.message = '';
      if (fetched.rows.length === 0) {
        this.finished = true;
        return true;
      }
      this.items.push(...this.notListed(fetched.rows));
      this.pageNo = next;
      return true;
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  /** Loads page 1 again after a failed first page. */
  retry(): Promise<boolean> {
    return this.refresh();
  }

  /** The user asked to try the failed page again: the list may ask for it once more. */
  clearLoadError(): void {
    this.loadMoreFailed = false;
  }

  /** Forgets the rows and any load on its way; the next load starts at page 1. */
  reset(): void {
    this.generation++;
    this.items = [];
    this.status = 'loading';
    this.message = '';
    this.pageNo = 0;
    this.finished = false;
    this.refreshing = false;
    this.loadingMore = false;
    this.loadMoreFailed = false;
    this.lastRefresh = 'none';
  }

  private notListed(rows: readonly T[]): readonly T[] {
    const keyOf = this.keyOf;
    if (!keyOf) return rows;
    const listed = new Set(this.items.map(keyOf));
    return rows.filter((row) => {
      const key = keyOf(row);
      if (listed.has(key)) return false;
      listed.add(key);
      return true;
    });
  }

  private async fetch(pageNo: number): Promise<Fetched<T>> {
    try {
      const rows = await this.loadPage(pageNo, pageNo === 1 ? undefined : this.items[this.items.length - 1]);
      return rows === null ? { error: this.failureMessage } : { rows };
    } catch (e) {
      return { error: failureText(e, this.failureMessage) };
    }
  }
}
