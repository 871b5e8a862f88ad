import { FollowUpApi } from '@/model/api/FollowUpApi';
import type { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { CardListState } from './CardListState';

export const SEARCH_FAILED = '搜索失败，请稍后重试';

/**
 * Finds patients of the follow-up roster by mobile, name, ID-card or case number: the first
 * page of ten, on "搜索" or the keyboard's action only. The newest search's answer is shown.
 */
export class FollowUpSearchPageState extends CardListState {
  text = '';
  results: FollowUpRowModel[] = [];
  /** A search was answered: the grey results area shows until the field is tapped again. */
  showingResults = false;
  /** The last search could not be answered. */
  failed = false;
  private generation = 0;

  constructor(page?: PageContext) {
    super('search', page);
  }

  reload(): Promise<void> {
    return Promise.resolve();
  }

  /** Searches for the text as typed; an empty text or "null" asks nothing and clears the list. */
  async search(text = this.text): Promise<void> {
    const generation = ++this.generation;
    this.results = [];
    this.failed = false;
    if (isEmpty(text)) return;
    const list = await FollowUpApi.getList(1, { keyword: text });
    if (this.isDisposed || generation !== this.generation) return;
    this.results = list ?? [];
    this.failed = list === null;
    this.showingResults = true;
  }

  /** An answered search without a match: the empty state, not a blank page. */
  get noMatch(): boolean {
    return this.showingResults && !this.failed && this.results.length === 0;
  }

  /** A tap on the field while results show starts over. */
  tapField(): void {
    if (!this.showingResults) return;
    this.generation++;
    this.text = '';
    this.results = [];
    this.failed = false;
    this.showingResults = false;
  }

  close(): void {
    void this.page.navigation.pop();
  }
}
