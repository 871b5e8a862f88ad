import { handedOn } from '@/model/asReceived';
import { ArticleApi } from '@/model/api/ArticleApi';
import { takeEarlyFeed } from '@/api/homeEarlyReads';
import { systemClock } from '@/util/clock';
import type { ContentRecord } from '@/model/content/ContentRecord';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import { applyDetailResult, dismissDeleteMode, formArgs, formRouteOf, refreshesParent } from '../card/cardActions';
import { toggledFavourite } from '../card/cardRules';
import { CARD_BEHAVIOURS, PublishedCards } from '../card/publishedCards';
import { contentItems, type ContentItem } from '../card/ContentItem';
import { ContentFilter, type FilterChoice } from '../filter/ContentFilter';
import { NO_ID } from '@/util/noId';
import { announceChange, DataKind, listenForChanges, type Unsubscribe } from '@/util/event';

/**
 * The author's published pieces, drafts, the pieces collected on the server, everyone's published
 * ones of some types, or everyone's published ones by the type and tag filter.
 */
export type ContentListKind = 'creation' | 'drafts' | 'collect' | 'feed' | 'community';

function pageOf(
  kind: ContentListKind,
  filter: ContentFilter,
  pageNo: number,
  types: string,
): Promise<ContentRecord[] | null> {
  switch (kind) {
    case 'feed':
      // The home screen may have asked for the first page of "最新" already.
      return (
        (pageNo === 1 ? takeEarlyFeed(systemClock.now(), types) : null) ??
        ArticleApi.articleList(pageNo, '', { type: types })
      );
    case 'community':
      // No type chosen asks for every type.
      return ArticleApi.articleList(pageNo, '', {
        type: filter.typesText || filter.allTypesText,
        tags: filter.tagsText,
      });
    case 'creation':
      return ArticleApi.myArticles(pageNo, filter.tagsText, filter.typesText);
    case 'drafts':
      return ArticleApi.myDrafts(pageNo);
    case 'collect':
      return ArticleApi.myFavoriteArticles(pageNo, { tags: filter.tagsText, types: filter.typesText });
  }
}

/**
 * One list of content cards: the pages, the type and tag filter (not for drafts, which no call
 * filters), delete mode, favourites, and the pages a card opens, whose results come back onto
 * the card or reload the list.
 */
export class ContentListState extends RouteState {
  readonly filter = new ContentFilter();
  readonly paging: ListPaging<ContentItem>;
  /** The filter's choices, read before the first page; the community list fails without its types. */
  readonly choices: Loadable<true>;
  favouring = false;
  deleting = false;
  /** The draft box's tags: chips of the active ones show highlighted; its panel edits the pending ones. */
  activeTags: string[] = [];
  pendingTags: string[] = [];
  /** The home feed's and 名医社区's cards act as the published cards of their kind. */
  private readonly cards: PublishedCards | null;
  private eventsOff: Unsubscribe | undefined;
  /** Notices this list sent itself, already followed by its own reload. */
  private ownNotices = 0;

  constructor(
    readonly kind: ContentListKind,
    readonly userId: string | null,
    page?: PageContext,
    /** The feed's types, each followed by a comma; empty for every type. */
    readonly types = '',
  ) {
    super(page);
    this.cards = kind === 'feed' || kind === 'community' ? new PublishedCards(this, CARD_BEHAVIOURS[kind]) : null;
    this.paging = new ListPaging(async (pageNo) => contentItems(await pageOf(kind, this.filter, pageNo, types)));
    // Its "重试" reads the choices again and then the first page.
    this.choices = new Loadable(
      async () => {
        if (this.filtered) {
          await this.filter.load();
          if (kind === 'community' && this.filter.typesFailed) return null;
        }
        if (!this.isDisposed) void this.paging.refresh();
        return true;
      },
      { owner: this, isEmpty: () => false },
    );
  }

  get filtered(): boolean {
    return this.kind !== 'drafts' && this.kind !== 'feed';
  }

  /** Delete mode is for one's own pieces only. */
  get deletable(): boolean {
    return this.kind === 'creation' || this.kind === 'drafts';
  }

  override initState(): void {
    super.initState();
    // A piece edited, published or deleted on another screen (its detail, the search) would
    // otherwise keep its old card here. The home feed reloads through the home page.
    this.eventsOff?.();
    if (this.kind !== 'feed') {
      this.eventsOff = listenForChanges({ what: [DataKind.article, DataKind.interaction] }, () => {
        if (this.ownNotices > 0) this.ownNotices--;
        else if (this.choices.status === 'ready') void this.refresh();
      });
    }
    void this.choices.load();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** Loads the first page again (after a form saved, or on a filter change). */
  refresh(): Promise<boolean> {
    return this.paging.refresh();
  }

  toggleDelete(item: ContentItem): void {
    if (this.deletable) item.deleting = !item.deleting;
  }

  /** A tap on a card: first it ends every delete mode; only a tap without one opens the card. */
  async open(item: ContentItem, options: { atComments?: boolean } = {}): Promise<void> {
    if (dismissDeleteMode(this.paging.items)) return;
    const { id, type } = item.record;
    const navigation = this.page.navigation;
    if (this.kind === 'drafts') {
      const route = formRouteOf(type);
      if (!route) return;
      const result = await navigation.url(route, { arguments: formArgs(id, type, this.userId) });
      if (refreshesParent(result) && !this.isDisposed) await this.refresh();
      return;
    }
    if (this.cards) {
      await this.cards.open(item, options.atComments ?? false);
      return;
    }
    if (this.kind === 'creation' && type === 6) {
      const result = await navigation.url('qiro:detailInteractPage', { arguments: { id, userId: this.userId } });
      if (refreshesParent(result) && !this.isDisposed) await this.refresh();
      return;
    }
    const result =
      this.kind === 'creation'
        ? await navigation.url('qiro:createArticleInfoPage', {
            arguments: { data: handedOn(item.record), init: 'create', userId: this.userId },
          })
        : await navigation.url('qiro:recommendInfoPage', {
            arguments: options.atComments
              ? { data: handedOn(item.record), bottom: 'true' }
              : { data: handedOn(item.record) },
          });
    if (!this.isDisposed) applyDetailResult(item, result);
  }

  /** The delete control of a card in delete mode: asks, deletes, reloads. */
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
    if (this.eventsOff) this.ownNotices++;
    announceChange({ what: DataKind.article });
    if (!this.isDisposed) await this.refresh();
  }

  /** The star: adds or removes the server's favourite; on the favourites list the card goes. */
  async favourite(item: ContentItem): Promise<void> {
    if (this.cards) {
      await this.cards.favourite(item);
      return;
    }
    const flag = toggledFavourite(item.record.favoriteFlag);
    const done = await this.busy('favouring', () => ArticleApi.articleFavorite(item.record.id ?? 0, flag), {
      overlay: '处理中...',
    });
    if (!done || this.isDisposed) return;
    this.page.dialogs.toast(flag === 1 ? '收藏成功' : '取消成功');
    item.record.favoriteFlag = flag;
    if (this.kind === 'collect') this.drop(item);
  }

  tapChip(choice: FilterChoice): void {
    this.filter.tapHeaderChip(choice);
    void this.refresh();
  }

  toggleFilterPanel(): void {
    this.filter.togglePanel();
  }

  confirmFilter(): void {
    this.filter.confirm();
    void this.refresh();
  }

  dismissFilter(): void {
    this.filter.dismiss();
  }

  /** A draft's tag chip: toggled in the pending tags, which become the active ones; page 1 again. */
  tapDraftTag(tag: string): void {
    const at = this.pendingTags.indexOf(tag);
    if (at >= 0) this.pendingTags.splice(at, 1);
    else this.pendingTags.push(tag);
    this.applyDraftTags();
  }

  /** A draft's overflow control: the panel opens with the pending tags copied from the active ones. */
  toggleDraftPanel(): void {
    this.filter.togglePanel();
    if (this.filter.panelShown) this.pendingTags = [...this.activeTags];
  }

  /** The draft panel's "确定", and the end of a chip's tap. The drafts call takes no tags. */
  applyDraftTags(): void {
    this.activeTags = [...this.pendingTags];
    this.filter.dismiss();
    void this.refresh();
  }

  private drop(item: ContentItem): void {
    const at = this.paging.items.indexOf(item);
    if (at >= 0) this.paging.items.splice(at, 1);
    if (this.paging.items.length === 0) this.paging.status = 'empty';
  }
}
