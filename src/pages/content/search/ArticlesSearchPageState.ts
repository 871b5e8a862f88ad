import { handedOn } from '@/model/asReceived';
import { ArticleApi } from '@/model/api/ArticleApi';
import { HomeApi } from '@/model/api/HomeApi';
import { textOf } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import { applyDetailResult } from '../card/cardActions';
import { isFavourite } from '../card/cardRules';
import { contentItems, type ContentItem } from '../card/ContentItem';
import { NO_ID } from '@/util/noId';
import { announceChange, DataKind } from '@/util/event';

/**
 * The search over one's own content: published pieces when opened with "type" "0", else drafts.
 * Only the search icon searches; every page asks with the box's text of that moment.
 */
export class ArticlesSearchPageState extends RouteState {
  readonly type: string | null;
  keyword = '';
  tip = '';
  /** Set by the first search; until then the result area is blank. */
  searched = false;
  readonly paging: ListPaging<ContentItem>;
  favouring = false;
  deleting = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const type = params.getMap().type;
    this.type = type === undefined ? null : textOf(type);
    this.paging = new ListPaging(async (pageNo) => {
      const found = await ArticleApi.getMyCreateModel(pageNo, this.keyword, { status: this.published ? 0 : 1 });
      const hits = contentItems(found?.result ?? []) ?? [];
      // A failed search counts as one without hits.
      if (hits.length > 0 && !this.isDisposed) this.tip = `为你找到了${found?.total ?? '0'}条相关结果`;
      return hits;
    });
  }

  /** Published pieces ("0"), or drafts. */
  get published(): boolean {
    return this.type === '0';
  }

  edit(keyword: string): void {
    this.keyword = keyword;
  }

  search(): void {
    this.searched = true;
    this.paging.reset();
    void this.paging.refresh();
  }

  toggleDelete(item: ContentItem): void {
    if (this.published) item.deleting = !item.deleting;
  }

  /** Opens the reader's detail; a published card takes back what the detail closes with. */
  async open(item: ContentItem): Promise<void> {
    const result = await this.page.navigation.url('qiro:recommendInfoPage', {
      arguments: { data: handedOn(item.record) },
    });
    if (this.published && !this.isDisposed) applyDetailResult(item, result);
  }

  async favourite(item: ContentItem): Promise<void> {
    const wasFavourite = isFavourite(item.record.favoriteFlag);
    const done = await this.busy('favouring', () => HomeApi.setFavorite(item.record.id, !wasFavourite));
    if (!done || this.isDisposed) return;
    this.page.dialogs.toast(wasFavourite ? '取消成功' : '收藏成功');
    item.record.favoriteFlag = wasFavourite ? 0 : 1;
  }

  async remove(item: ContentItem): Promise<void> {
    const id = item.record.id;
    if (id === null) {
      this.page.dialogs.showError(NO_ID);
      return;
    }
    if ((await this.page.dialogs.showConfirm('确定删除?')) !== true) return;
    const deleted = await this.busy('deleting', () => ArticleApi.delArticle(id));
    if (!deleted) return;
    // The home feed still shows the piece, which would only fail to open.
    announceChange({ what: DataKind.article });
    if (!this.isDisposed) await this.paging.refresh();
  }
}
