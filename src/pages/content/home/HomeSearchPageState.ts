import { CARD_BEHAVIOURS, PublishedCards } from '@/pages/content/card/publishedCards';
import { contentItems, type ContentItem } from '@/pages/content/card/ContentItem';
import { ArticleApi } from '@/model/api/ArticleApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf } from '@/model/json';
import type { TagConfigModel } from '@/model/patient/TagConfigModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';

/** The content tags, offered as hot searches. */
const CONTENT_TAGS = 4;

/**
 * The content search of the home page: hot searches first (the content tags), then the
 * published pieces matching the keyword, page by page. Only the search button or a hot search
 * starts a search; typing only keeps the keyword.
 */
export class HomeSearchPageState extends RouteState {
  /** Null until the tags arrive (and while they cannot be read). */
  hotTags: TagConfigModel[] | null = null;
  keyword = '';
  /** From the first search on, the results show in place of the hot searches. */
  searching = false;
  readonly paging: ListPaging<ContentItem>;
  readonly cards: PublishedCards;

  constructor(page?: PageContext) {
    super(page);
    this.paging = new ListPaging(async (pageNo) => contentItems(await ArticleApi.articleList(pageNo, this.keyword)));
    this.cards = new PublishedCards(this, CARD_BEHAVIOURS.search);
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const tags = await InsPatientApi.userTagConfigAll(CONTENT_TAGS);
    if (tags && !this.isDisposed) this.hotTags = tags;
  }

  /** "热门搜索:" stands over everything but a search that found nothing. */
  get showsTip(): boolean {
    return !(this.searching && this.paging.status === 'empty');
  }

  edit(text: string): void {
    this.keyword = text;
  }

  /** The search button: a new search from page 1, the loading view until it answers. */
  search(): Promise<boolean> {
    this.searching = true;
    this.paging.reset();
    return this.paging.refresh();
  }

  /** A hot search: its name becomes the keyword and is searched. */
  searchTag(tag: TagConfigModel): Promise<boolean> {
    this.keyword = textOf(tag.name);
    return this.search();
  }
}
